// "Ranking de Tap" in the real app window against the dev server: a rain of simulated taps fills
// the ranking with what the server counted, and the reset empties it after the question.

import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatNumber, plural, pluralWord } from '../common/format';
import type { TapsState } from '../common/modules/taps';
import type { DevServer } from '../devserver/server';
import { eventually } from './harness';
import { answerConfirm, clickButton, clickInCard, textWhen, waitForText } from './panel-page';
import { startSignedInApp, type SignedInApp } from './signed-in-app';
import { demoAccount } from '../devserver/demo';

const DEMO = demoAccount('toques');
const BADGE = '.page-head-right .badge';
const EMPTY = 'Ninguém curtiu ainda. Peça um tap tap! 😄';

let run: SignedInApp;
let dev: DevServer;
let page: Page;

beforeAll(async () => {
  run = await startSignedInApp(DEMO);
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as an assignment.
  ({ dev, page } = run);
}, 120_000);

afterAll(() => run?.close());

/**
 * Reads the ranking from the server's own state, so that the page can be compared with it.
 * Undefined while the account has no state there.
 */
const taps = () => (dev.state(DEMO.email)?.features as Record<string, TapsState> | undefined)?.taps;
const likesSent = () =>
  dev
    .received(DEMO.email)
    .filter((r) => r.message.t === 'event' && (r.message.event as { type?: string }).type === 'like').length;

describe('the tap ranking in the app window', () => {
  it('ranks the simulated taps as the server counted them, then empties after the question', async () => {
    await clickButton(page, 'Ranking de Tap');
    await waitForText(page, EMPTY);
    expect(await textWhen(page, BADGE, "text === '0 curtidas'")).toBe('0 curtidas');

    await clickButton(page, 'Simulador');
    await clickInCard(page, 'Curtidas', 'Chuva de tap tap');
    await waitForText(page, 'Enviado: Chuva de tap tap');
    // All 24 likes must have arrived before the ranking is read. A copy taken earlier could hold a
    // smaller total than the one the page ends up showing.
    await eventually(() => likesSent() === 24, 'the 24 simulated likes at the server');
    // The number of taps in each like is not fixed here, so the total is only bounded from below:
    // 24 likes of at least 5 taps make 120. The exact figures for the page's texts come from this
    // reading.
    const counted = taps()!;
    expect(counted.total).toBeGreaterThanOrEqual(24 * 5);
    expect(counted.top.length).toBeGreaterThan(0);

    await clickButton(page, 'Ranking de Tap');
    // The condition is source text evaluated in the page, so `JSON.stringify` turns the expected
    // badge into a quoted literal.
    await textWhen(page, BADGE, `text === ${JSON.stringify(plural(counted.total, 'curtida', 'curtidas'))}`);
    await waitForText(
      page,
      `${plural(counted.people, 'pessoa', 'pessoas')} ${pluralWord(counted.people, 'curtiu', 'curtiram')} nesta sessão.`,
    );
    const rows = await page.$$eval('.tap-ranking li', (items) =>
      items.map((li) => [li.querySelector('b')?.textContent, li.querySelector('.muted')?.textContent]),
    );
    // Compares order as well as content: the list items must follow the server's `top` from first
    // to last, with no extra row.
    expect(rows).toEqual(counted.top.map((entry) => [entry.nickname, `${formatNumber(entry.likes)} ❤️`]));

    await clickButton(page, 'Zerar ranking');
    // `answerConfirm` accepts the question and hands back its wording, so one call checks the text
    // and lets the reset go on.
    expect(await answerConfirm(page, true)).toBe('Zerar o ranking de tap tap?');
    await waitForText(page, EMPTY);
    await textWhen(page, BADGE, "text === '0 curtidas'");
    // The page has shown the empty ranking by now; this checks that the server's count was cleared
    // too, and not just the view.
    expect(taps()).toMatchObject({ total: 0, people: 0, top: [] });
  });
});
