// The agency page in the real app window, against a dev server with its two demo accounts: the
// demo agency signs in, links the demo creator (whose app is open) with a fresh code, presses one
// of the creator's moderator buttons once the creator allows it, and is refused once the creator
// forbids control again.

import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { api, SocketClient } from '../devserver/testing/client';
import { ensureDisplay, startAppWindow, type AppWindow, type Display } from './harness';
import { clickButton, fill, signInThroughBridge, waitForText } from './panel-page';
import { DEMO_ACCOUNT, DEMO_AGENCY } from '../devserver/demo';

let display: Display;
let dev: DevServer;
let app: AppWindow;
let page: Page;
let creatorToken: string;
let creatorApp: SocketClient;

beforeAll(async () => {
  display = await ensureDisplay();
  dev = await startDevServer({ port: 0, demo: DEMO_ACCOUNT, demoAgency: DEMO_AGENCY });
  creatorToken = (await api(dev.origin, '/api/auth/login', { body: { ...DEMO_ACCOUNT, device: 'teste' } })).body.token;
  // The creator's own app is open (a producer connection of the creator's account).
  creatorApp = await SocketClient.producer(dev.origin, creatorToken);
  await creatorApp.next('ready');
  app = await startAppWindow(display, dev.origin);
  page = app.page;
  await page.waitForSelector('#root > *');
}, 180_000);

afterAll(async () => {
  creatorApp?.close();
  await app?.close();
  await dev?.close();
  await display?.stop();
});

const asCreator = (method: string, subpath: string, body?: unknown) =>
  api(dev.origin, `/f/agency${subpath}`, { method, token: creatorToken, body });

/** Sets the creator's control of the one linked agency, as the creator's own toggle does. */
async function allowControl(allow: boolean): Promise<void> {
  const [link] = (await asCreator('GET', '/creator')).body.agencies;
  expect((await asCreator('PUT', `/links/${encodeURIComponent(link.id)}/control`, { allow })).body).toEqual({
    ok: true,
    allowControl: allow,
  });
}

const refreshedAt = () => page.evaluate(() => /atualizado (\S+)/.exec(document.body.innerText)?.[1] ?? '');

describe('an agency on the agency page', () => {
  it('links the demo creator with a fresh code, presses an allowed button, and is refused once control is forbidden', async () => {
    await signInThroughBridge(page, DEMO_AGENCY);
    await clickButton(page, 'Agência');
    await waitForText(page, 'Nenhum criador vinculado ainda. Peça um código de convite ao criador.');

    const { code } = (await asCreator('POST', '/invite', { name: 'criadora' })).body;
    await fill(page, 'Nome da agência', 'Agência Estrela');
    await fill(page, 'Vincular criador', code);
    await clickButton(page, 'Vincular');
    await waitForText(page, 'Pronto! Agora você acompanha criadora.');
    await waitForText(page, 'App aberto');
    await waitForText(page, 'Só acompanhamento');
    expect((await asCreator('GET', '/creator')).body.agencies).toMatchObject([
      { name: 'Agência Estrela', allowControl: false },
    ]);

    // The creator allows control: the next refresh shows the buttons.
    await allowControl(true);
    await waitForText(page, '🎛️ Controle liberado', 15_000);
    await page.click('.creator-card summary');
    await clickButton(page, '🫨 Sacudir');
    await waitForText(page, 'Sacudir enviado para criadora.');
    expect(await creatorApp.next('fx', (m) => m.feature === 'jar' && m.type === 'shake')).toBeTruthy();

    // Right after a refresh, the creator forbids control; the button still on screen is refused.
    const before = await refreshedAt();
    await page.waitForFunction(
      (seen) => /atualizado (\S+)/.exec(document.body.innerText)?.[1] !== seen,
      { timeout: 15_000 },
      before,
    );
    await allowControl(false);
    await clickButton(page, '🫨 Sacudir');
    await waitForText(page, 'O criador não liberou os botões do moderador para a sua agência.');
    // And the next refresh takes the buttons away.
    await waitForText(page, 'Só acompanhamento', 15_000);
    expect(await page.evaluate(() => document.body.innerText.includes('Botões do moderador'))).toBe(false);
  });
});
