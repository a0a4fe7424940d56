// The panel as assistive technology reads it: axe-core (WCAG 2.1 A and AA rules) run inside the
// real window over the sign-in screen, every page of the side bar and the account's page, failing on any serious or
// critical finding, with the rule, the elements and axe's advice in the failure.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { ensureDisplay, startAppWindow, type AppWindow, type Display } from './harness';
import { signInThroughBridge } from './panel-page';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const DEMO = { email: 'acessivel@exemplo.com', password: 'senha-forte-123' };

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The serious and critical findings of axe over the current document, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Evaluated through the DevTools protocol, so the panel's content policy does not stand in the way.
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.evaluate(AXE_SOURCE);
  const findings = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[] }[];
      }[];
    }
    const results = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.map(String).join(' ')),
    }));
  })) as Finding[];
  return findings
    .filter((f) => f.impact === 'serious' || f.impact === 'critical')
    .map((f) => `${f.impact} ${f.id} (${f.help}): ${f.targets.join(', ')}`);
}

let display: Display;
let dev: DevServer;
let app: AppWindow | undefined;

beforeAll(async () => {
  display = await ensureDisplay();
  dev = await startDevServer({ port: 0, demo: DEMO, inviteRequired: false });
  app = await startAppWindow(display, dev.origin);
  await app.page.waitForSelector('#root > *');
}, 180_000);

afterAll(async () => {
  await app?.close();
  await dev?.close();
  await display?.stop();
});

describe('accessibility of the panel', () => {
  it('finds nothing serious on the sign-in screen', async () => {
    const page = app!.page;
    await page.waitForSelector('form button[type="submit"]');
    expect(await seriousFindings(page)).toEqual([]);
  });

  it('finds nothing serious on any page of the side bar, the account menu or the account page', async () => {
    const page = app!.page;
    await signInThroughBridge(page, DEMO);
    // Enough gifts that the Painel's activity log scrolls and the gauges hold data.
    for (let i = 0; i < 40; i++) await page.evaluate(() => window.ondaluz.simulate('gift_small'));
    await page.waitForFunction(() => {
      const log = document.querySelector('.log');
      return log !== null && log.scrollHeight > log.clientHeight;
    });
    await page.waitForSelector('.nav-item');
    const labels = await page.$$eval('.nav-item', (items) => items.map((item) => item.textContent?.trim() ?? ''));
    expect(labels.length).toBeGreaterThan(10);
    const found: Record<string, string[]> = {};
    for (const [index, label] of labels.entries()) {
      await page.$$eval('.nav-item', (items, at) => (items[at] as HTMLButtonElement).click(), index);
      await page.waitForFunction(
        (at) => document.querySelectorAll('.nav-item')[at]?.getAttribute('aria-current') === 'page',
        {},
        index,
      );
      // Lets the page's first reads from the host land, so lists and meters are drawn with data.
      await page.waitForNetworkIdle({ idleTime: 300, timeout: 10_000 }).catch(() => undefined);
      const findings = await seriousFindings(page);
      if (findings.length > 0) found[label] = findings;
    }
    // The account menu, open, and the account's page it leads to.
    await (await page.waitForSelector('.account-toggle'))!.click();
    await page.waitForSelector('.account-menu-list');
    const menu = await seriousFindings(page);
    if (menu.length > 0) found['menu da conta'] = menu;
    await page.$$eval('.account-menu-list button', (items) => (items[0] as HTMLButtonElement).click());
    await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Minha conta');
    const account = await seriousFindings(page);
    if (account.length > 0) found['Minha conta'] = account;
    expect(found).toEqual({});
  }, 180_000);
});
