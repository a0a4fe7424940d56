// The gift jar and the subathon in the real app window against the dev server: a creator opens
// each page, runs the simulations, watches the jar fill and the clock grow (and the goal ladder
// climb, and the first mission won), and resets both.

import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../devserver/server';
import { answerConfirm, clickButton, clickInCard, fill, resizeWindow, textWhen, waitForText } from './panel-page';
import { DEMO_ACCOUNT } from '../devserver/demo';
import { startSignedInApp, type SignedInApp } from './signed-in-app';

let run: SignedInApp;
let dev: DevServer;
let page: Page;

beforeAll(async () => {
  run = await startSignedInApp(DEMO_ACCOUNT);
  ({ dev, page } = run);
  await waitForText(page, 'Online · ');
});

afterAll(async () => {
  await run?.close();
});

const BADGE = '.page-head-right .badge';
const SUBATHON_CLOCK = '.subathon-clock';
const seconds = (clock: string) =>
  clock
    .split(':')
    .map(Number)
    .reduce((total, part) => total * 60 + part, 0);

describe('games in the app window', () => {
  it('fills the jar from simulated gifts, celebrates when full and empties it after the question', async () => {
    await clickButton(page, 'Pote');
    await waitForText(page, 'Pote de presentes');
    expect(await textWhen(page, BADGE, "text === 'Enchendo · 0%'")).toBe('Enchendo · 0%');
    // The status stays on one line beside the page's long description, even in the smallest window.
    const [width, height] = await page.evaluate(() => [window.outerWidth, window.outerHeight]);
    await resizeWindow(page, 960, 640);
    const lines = await page.$eval(BADGE, (badge) => {
      const range = document.createRange();
      range.selectNodeContents(badge);
      return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size;
    });
    expect(lines).toBe(1);
    await resizeWindow(page, width!, height!);
    // A longer celebration, so that the test sees it whatever the machine's pace.
    await fill(page, 'Comemoração (segundos)', '30');
    await clickButton(page, 'Salvar alterações');
    await waitForText(page, 'Salvo ✓');
    expect(dev.config(DEMO_ACCOUNT.email)?.jar).toMatchObject({ resetDelay: 30 });

    await clickButton(page, 'Simulador');
    await clickInCard(page, 'Pote', 'Presentes variados');
    await waitForText(page, 'Enviado: Presentes variados');
    await clickButton(page, 'Pote');
    expect(await textWhen(page, BADGE, "text === 'Enchendo · 16%'")).toBe('Enchendo · 16%');
    await waitForText(page, '161 / 1.000 💎 · 16 objetos no pote');

    await clickButton(page, 'Simulador');
    await clickInCard(page, 'Pote', 'Presente raro');
    await waitForText(page, 'Enviado: Presente raro');
    await clickButton(page, 'Pote');
    await textWhen(page, BADGE, "text === 'Comemorando!'");
    await waitForText(page, 'Cheio');
    await waitForText(page, 'encheu 1×');

    await clickButton(page, '🧹 Esvaziar');
    expect(await answerConfirm(page, true)).toBe(
      'Esvaziar o pote agora? Os presentes caem pelo fundo e o nível volta a zero.',
    );
    await waitForText(page, 'Pote esvaziado 🧹');
    await textWhen(page, BADGE, "text === 'Enchendo · 0%'");
    await waitForText(page, '0 / 1.000 💎 · 0 objetos no pote · encheu 1×');
  });

  it('starts the subathon, counts it down, grows it with simulated gifts and zeroes it after the question', async () => {
    await clickButton(page, 'Metas e missões');
    await waitForText(page, 'Cronômetro da live');
    expect(await textWhen(page, SUBATHON_CLOCK, "text === '01:00:00'")).toBe('01:00:00');
    // The minutes field sits in the row of buttons, not on a line of its own.
    const [minutes, add] = await page.$$eval('input[aria-label="Minutos"], .subathon-minutes + button', (els) =>
      els.map((el) => el.getBoundingClientRect().top),
    );
    expect(minutes).toBeCloseTo(add!, -1);
    await clickInCard(page, 'Subathon', '▶ Iniciar subathon');
    await waitForText(page, 'Rodando');
    // The clock runs between the server's pushes.
    await textWhen(page, SUBATHON_CLOCK, "text < '00:59:59'");

    await clickButton(page, 'Simulador');
    await clickInCard(page, 'Metas', 'Presentes variados');
    await waitForText(page, 'Enviado: Presentes variados');
    await clickButton(page, 'Metas e missões');
    // 30 087 diamonds at 30 seconds per 100: about two and a half hours more.
    const grown = await textWhen(page, SUBATHON_CLOCK, "text > '03:00:00'");
    expect(seconds(grown)).toBeGreaterThan(3600 + 9000 - 120);
    await waitForText(page, 'Somado: 💎 9.026,1s');
    // The same gifts climb the goal ladder on this page past its last step.
    await waitForText(page, '🏆 Todos os degraus concluídos');
    expect((dev.state(DEMO_ACCOUNT.email)?.features as Record<string, unknown>).ladder).toMatchObject({
      complete: true,
      level: 3,
      total: 3,
    });

    await clickInCard(page, 'Subathon', 'Zerar');
    expect(await answerConfirm(page, true)).toBe('Zerar o subathon? O relógio volta ao início.');
    await textWhen(page, SUBATHON_CLOCK, "text === '01:00:00'");
    await waitForText(page, 'Pronto');
    expect(
      dev
        .received(DEMO_ACCOUNT.email)
        .some((r) => r.message.t === 'action' && r.message.feature === 'subathon' && r.message.action === 'reset'),
    ).toBe(true);
  });
  it("runs the first mission of the queue to its end with the simulated audience's likes", async () => {
    await clickButton(page, 'Metas e missões');
    await waitForText(page, 'Missão 1 · 1.000 curtidas em 3 min');
    await clickInCard(page, 'Missões do público', '▶ Iniciar #1');
    await waitForText(page, 'Em andamento');
    await clickButton(page, 'Simulador');
    await clickInCard(page, 'Metas', 'Curtidas em massa (~1.000)');
    await waitForText(page, 'Enviado: Curtidas em massa (~1.000)');
    await clickButton(page, 'Metas e missões');
    await waitForText(page, 'Cumprida');
    expect((dev.state(DEMO_ACCOUNT.email)?.features as Record<string, unknown>).missions).toMatchObject({
      status: 'success',
      n: 1,
    });
  });
});
