// The battle page in the real app window against the dev server: a creator signs in, plays a
// whole simulated PK battle from the simulator page and watches it on the battle page (score,
// clock, boost, callouts, cards, result and streak), resets the streak, uploads a callout video
// and sees the battle overlays drawn from the same state.
//
// The video fixture (e2e/fixtures/chamada-3x.webm, 1.2 s of VP8 at 160 × 90, 4 KB) was recorded
// for this test from a canvas with Chromium's MediaRecorder.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIM_ROSTER } from '../common/sim-roster';
import { formatSize } from '../common/format';
import { launchChromium } from '../bench/chromium';
import { demoAccount } from '../devserver/demo';
import type { DevServer } from '../devserver/server';
import { api, signIn } from '../devserver/testing/client';
import { eventually, REPO_ROOT } from './harness';
import { answerConfirm, bodyText, clickButton, fill, waitForText } from './panel-page';
import { startSignedInApp, type SignedInApp } from './signed-in-app';

/**
 * The window, `battleState`, the direct API calls and the overlay addresses all go through this
 * one account, so they look at the same battle from different sides.
 */
const ACCOUNT = demoAccount('batalha');
const VIDEO = path.join(REPO_ROOT, 'e2e/fixtures/chamada-3x.webm');

let run: SignedInApp;
let dev: DevServer;
let account: { token: string; overlayKey: string };
let page: Page;

beforeAll(async () => {
  run = await startSignedInApp(ACCOUNT);
  ({ dev, page } = run);
  // The test signs in by itself as well as through the app: the token authorises its own API
  // calls, and the overlay key forms the media and overlay addresses.
  const { token, me } = await signIn(dev.origin, ACCOUNT);
  account = { token, overlayKey: me.overlayKey };
});

afterAll(async () => {
  // `run` is still unset when the start-up failed, and this hook must not add a second error to
  // that one.
  await run?.close();
});

/**
 * Read straight from the dev server in this process, afresh on each call, so it can be polled.
 * Before any state exists it gives `{}`, which lets `battleState().callout?.id` be undefined
 * instead of throwing.
 */
const battleState = () => (dev.state(ACCOUNT.email)?.features as Record<string, any> | undefined)?.battle ?? {};

/** Runs one simulation of the simulator page and waits until the page says it was sent. */
async function simulate(label: string): Promise<void> {
  // This leaves the window on the simulator page, so a test has to click "Batalha" again before it
  // reads a card there.
  await clickButton(page, 'Simulador');
  await clickButton(page, label);
  await waitForText(page, `Enviado: ${label}`);
}

/** The text of the battle page's card titled `title`. */
const cardText = (title: string) =>
  page.evaluate((wanted) => {
    // The title must match exactly. A card that is not on the page gives '', so callers can keep
    // polling until it appears.
    const heading = [...document.querySelectorAll('.card-title')].find((h) => h.textContent === wanted);
    return (heading?.closest('section') as HTMLElement | null)?.innerText ?? '';
  }, title);

/**
 * Polls the card until `test` accepts its text and returns that same text, so later assertions
 * check the reading that passed and not a newer one. An empty card counts as not ready, whatever
 * `test` says.
 */
async function waitForCard(title: string, test: (text: string) => boolean, what: string): Promise<string> {
  try {
    return await eventually(async () => {
      const text = await cardText(title);
      return test(text) && text;
    }, what);
  } catch (error) {
    // A timeout alone would not tell which word was missing, so the card is read once more for the
    // message and the first error is kept as the cause.
    throw new Error(`${what}; the card reads:\n${await cardText(title)}`, { cause: error });
  }
}

// The tests share one window and one account and must run in this order: the empty page is seen
// before the first simulation, the history then counts exactly one battle, and the last test
// starts a new battle after that one has ended.
describe('a PK battle in the app window', () => {
  it('opens "Batalha" with no battle yet', async () => {
    await waitForText(page, 'Online · ');
    await clickButton(page, 'Batalha');
    await waitForText(page, 'Batalha (PK)');
    await waitForText(page, 'Nenhuma batalha agora.');
    // The dev server's callouts, as saved, are the callout buttons.
    await waitForText(page, 'MANDEM A LUVA!');
  });

  it('plays the battle from the simulations: score, running clock, boost, fog and callouts', async () => {
    await simulate('Começar batalha (5 min)');
    await simulate('Placar subindo');
    await simulate('Placar subindo');
    await simulate('Desafio relâmpago → 2X');
    await simulate('Névoa do adversário');
    // The fog's automation puts its callout on screen.
    await eventually(() => battleState().callout?.id === 'fog', 'the fog callout');
    await clickButton(page, 'Batalha');

    // All three marks must be there in the same reading: the battle live, the boost active and the
    // opponent's fog.
    const score = await waitForCard(
      'Placar ao vivo',
      (t) => t.includes('Ao vivo') && t.includes('2X ativo') && t.includes('Névoa deles'),
      'the live score',
    );
    expect(score).toMatch(/Nosso time/);
    expect(score).toMatch(/Rival/);
    expect(score).toMatch(/Último placar visto: /);
    expect(score).toMatch(/Vantagem de |Faltam |Empatado/);
    const { me, opp } = battleState().battle;
    // The page groups thousands the Brazilian way: a score of 1234 has to be found as "1.234".
    expect(score).toContain(new Intl.NumberFormat('pt-BR').format(me.score));
    expect(score).toContain(new Intl.NumberFormat('pt-BR').format(opp.score));

    // The clock runs on the page's own 500 ms redraw, without new snapshots.
    const clockText = async () => page.evaluate(() => document.querySelector('.battle-time')?.textContent ?? '');
    const before = await clockText();
    // A five-minute battle read within its first minute: 4:59 down to 4:00 pass, while 5:00 or
    // 3:59 would fail. The simulations above therefore have to fit in that minute.
    expect(before).toMatch(/^4:\d\d$/);
    await eventually(async () => (await clockText()) !== before, 'the clock to move on');

    // A callout by hand, cleared, then one typed on the spot.
    await page.click('.callout-button ::-p-text(MANDEM A LUVA!)');
    await eventually(() => battleState().callout?.id === 'glove', 'the glove callout by hand');
    await clickButton(page, 'Limpar chamada');
    // Cleared before the next step, so that the glove callout expected in the following test
    // cannot be a leftover of this one.
    await eventually(() => battleState().callout === undefined, 'the callout cleared');
    // The outer spaces are typed on purpose: the title reaches the state without them, the inner
    // ones kept.
    await page.type('input[aria-label="Chamada rápida"]', '  SEGURA O 1º LUGAR!  ');
    await page.keyboard.press('Enter');
    await eventually(() => battleState().callout?.title === 'SEGURA O 1º LUGAR!', 'the quick callout');
    await page.waitForFunction(
      () => (document.querySelector('input[aria-label="Chamada rápida"]') as HTMLInputElement).value === '',
    );
  });

  it('notes the glove a viewer won, and shows the card on the page', async () => {
    await simulate('Espectador ganhou luva');
    await clickButton(page, 'Batalha');
    const cards = await waitForCard('Cartas da batalha', (t) => t.includes('Luva: 1'), 'the won glove');
    // The winner can be any of the first six people of the roster, so one match among them is
    // enough.
    expect(SIM_ROSTER.slice(0, 6).some(({ nickname, uniqueId }) => cards.includes(`${nickname} @${uniqueId}`))).toBe(
      true,
    );
    expect(cards).toContain('4 dias');
    await simulate('Luva usada pelo time');
    await eventually(() => battleState().callout?.id === 'glove', 'the glove callout');
  });

  it('ends the battle with its result and streak, then resets the streak', async () => {
    await simulate('Terminar batalha');
    await clickButton(page, 'Batalha');
    const { result } = battleState().battle;
    // The expected words follow the server's result: 'win' means "Vitória", "1 vitória" and a
    // streak of 1; otherwise "Derrota", "1 derrota" and a streak of 0.
    const outcome = result.outcome === 'win' ? 'Vitória' : 'Derrota';
    const score = await waitForCard(
      'Placar ao vivo',
      (t) => t.includes('Encerrada') && t.includes(outcome),
      'the result',
    );
    expect(score).toContain('FIM');
    // The lead only makes sense while the battle runs, so its wording has to go once the result is
    // shown.
    expect(score).not.toMatch(/Vantagem de|Faltam|Empatado/);
    if (result.mvp) expect(score).toContain(`MVP ${result.mvp.nickname}`);

    const history = await waitForCard(
      'Histórico de batalhas',
      (t) => t.includes('contra Rival'),
      'the finished battle',
    );
    expect(history).toContain(result.outcome === 'win' ? '1 vitória' : '1 derrota');
    expect(history).toContain(`🔥 sequência atual ${result.outcome === 'win' ? 1 : 0}`);

    await clickButton(page, 'Zerar sequência');
    expect(await answerConfirm(page, true)).toBe('Zerar a sequência de vitórias?');
    await waitForCard(
      'Histórico de batalhas',
      (t) => t.includes('0 vitórias') && t.includes('0 derrotas'),
      'the streak reset',
    );
    // The card was checked for wins and losses only; the server's answer also covers draws, the
    // current streak and the best one.
    expect((await api(dev.origin, '/f/battle/history', { token: account.token })).body.streak).toEqual({
      wins: 0,
      losses: 0,
      draws: 0,
      current: 0,
      best: 0,
    });
  });

  it('uploads a real video for a callout, lists it and plays it in the test', async () => {
    // Finds the row anew on each call, so a redraw between two uses cannot leave the test holding
    // a detached element.
    const row = async () =>
      page.evaluateHandle(() =>
        [...document.querySelectorAll('.video-row')].find((r) => r.textContent?.includes('3X ATIVADO!')),
      );
    const rowText = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('.video-row')].find((r) => r.textContent?.includes('3X ATIVADO!'))
            ?.textContent ?? '',
      );
    // Searched inside the row, so the file goes to this callout and not to the first file input on
    // the page.
    const input = (await (await row()).asElement()!.$('input[type="file"]')) as ElementHandle<HTMLInputElement>;
    await input.uploadFile(VIDEO);
    await waitForText(page, 'Vídeo enviado ✓ Clique em Testar para ver no overlay.');
    const bytes = readFileSync(VIDEO);
    const { videos } = (await api(dev.origin, '/f/battle/videos', { token: account.token })).body;
    expect(videos).toEqual([{ callout_id: 'x3', key_mode: 'green', size: bytes.length, type: 'video/webm' }]);
    await eventually(
      async () => (await rowText()).includes(`Vídeo enviado · ${formatSize(bytes.length)}`),
      'the listed video',
    );
    // The address takes the overlay key instead of the token, and `v-x3` is `v-` plus the
    // callout's id. The bytes must come back exactly as uploaded.
    const served = await fetch(`${dev.origin}/f/battle/media/${account.overlayKey}/v-x3`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);

    // `$` looks once without waiting, so this comes after the row has listed the video.
    const test = await (await row()).asElement()!.$('button:not([disabled])::-p-text(Testar)');
    await test!.click();
    // The id alone would also match a callout without its video, hence the check of the flag.
    await eventually(
      () => battleState().callout?.id === 'x3' && battleState().callout.video === true,
      'the callout with its video',
    );
    expect(await bodyText(page)).not.toMatch(/NaN|Infinity|undefined/);
  });

  it('draws the battle overlays from the same state, the battle run from the battle page itself', async () => {
    await clickButton(page, 'Batalha');
    await clickButton(page, 'Começar batalha (5 min)');
    await waitForText(page, 'Enviado: Começar batalha (5 min)');
    await clickButton(page, 'Placar subindo');
    await waitForText(page, 'Enviado: Placar subindo');
    // The finished battle may still be in the state, so the phase must be running. The score must
    // be above 0 because a bare "0" could be found in almost any overlay text.
    await eventually(
      () => battleState().battle?.phase === 'running' && battleState().battle.me.score > 0,
      'the new battle',
    );
    const browser = await launchChromium();
    try {
      const overlay = await browser.newPage();
      // Loads the named overlay in the one shared tab and polls its `#view`; until that element
      // exists the text is '' and the wait goes on.
      const viewOf = async (name: string, test: (text: string) => boolean) => {
        await overlay.goto(`${dev.origin}/o/${account.overlayKey}/${name}`);
        return eventually(async () => {
          const text = await overlay.evaluate(() => document.getElementById('view')?.innerText ?? '');
          return test(text) && text;
        }, `the ${name} overlay`);
      };
      const { me } = battleState().battle;
      expect(await viewOf('battle', (t) => t.includes('Rival'))).toContain(
        new Intl.NumberFormat('pt-BR').format(me.score),
      );
      // Sent before the callouts overlay is opened, so the overlay has to draw a callout that may
      // already be in the state when it loads.
      await fill(page, 'Chamada rápida', 'VAMOS TIME');
      await page.keyboard.press('Enter');
      expect(await viewOf('callouts', (t) => t.includes('VAMOS TIME'))).toContain('📣');
    } finally {
      // Closed even when an assertion fails, or this second browser would outlive the test.
      await browser.close();
    }
  });
});
