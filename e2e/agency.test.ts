// The agency page in the real app window, against a dev server with its two demo accounts: the
// demo agency signs in, links the demo creator (whose app is open) with a fresh code, presses one
// of the creator's moderator buttons once the creator allows it, and is refused once the creator
// forbids control again. The page asks for its creators on a short interval set through the
// app's test switch, so each refresh comes within about a second.

import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, DEMO_AGENCY } from '../devserver/demo';
import type { DevServer } from '../devserver/server';
import { api, connectApp, type SocketClient } from '../devserver/testing/client';
import { testIntervalEnv } from '../host/platform/test-switches';
import { clickButton, fill, waitForText } from './panel-page';
import { startSignedInApp, type SignedInApp } from './signed-in-app';

/** Long enough for the test to press a button between two refreshes on a busy machine. */
const REFRESH_MS = 1_200;

let run: SignedInApp;
let dev: DevServer;
let page: Page;
let creatorToken: string;
let creatorApp: SocketClient;

beforeAll(async () => {
  run = await startSignedInApp(DEMO_AGENCY, {
    server: { demo: DEMO_ACCOUNT, demoAgency: DEMO_AGENCY },
    // The creator's own app is open (a producer connection of the creator's account).
    beforeApp: async (server) => {
      ({ token: creatorToken, app: creatorApp } = await connectApp(server.origin, DEMO_ACCOUNT));
    },
    window: { env: testIntervalEnv({ agencyRefreshMs: REFRESH_MS }) },
  });
  ({ dev, page } = run);
});

afterAll(async () => {
  creatorApp?.close();
  await run?.close();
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
    // The app hands the page the interval its test switch set.
    expect(await page.evaluate(() => window.ondaluz.getState().then((s) => s.testIntervals))).toEqual({
      agencyRefreshMs: REFRESH_MS,
    });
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
    await waitForText(page, '🎛️ Controle liberado');
    await page.click('.creator-card summary');
    await clickButton(page, '🫨 Sacudir');
    await waitForText(page, 'Sacudir enviado para criadora.');
    expect(await creatorApp.next('fx', (m) => m.feature === 'jar' && m.type === 'shake')).toBeTruthy();

    // Right after a refresh, the creator forbids control; the button still on screen is refused.
    const before = await refreshedAt();
    await page.waitForFunction(
      (seen) => /atualizado (\S+)/.exec(document.body.innerText)?.[1] !== seen,
      { timeout: 10_000 },
      before,
    );
    await allowControl(false);
    await clickButton(page, '🫨 Sacudir');
    await waitForText(page, 'O criador não liberou os botões do moderador para a sua agência.');
    // And the next refresh takes the buttons away.
    await waitForText(page, 'Só acompanhamento');
    expect(await page.evaluate(() => document.body.innerText.includes('Botões do moderador'))).toBe(false);
  });
});
