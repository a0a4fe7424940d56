// Live replay in the real app: a scripted TikTok live (e2e/fixtures/app-with-live.ts) plays a burst
// of gifts, likes, chats, follows and a viewer count while recording is on; after the live, the
// session is zeroed and the recording replayed at 10× from the simulator page: the counters come
// back to what the live left, and every viewer the server saw in the replay is a test viewer.

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount } from '../devserver/demo';
import type { DevServer } from '../devserver/server';
import { eventually, REPO_ROOT, tempUserData } from './harness';
import { answerConfirm, clickButton, fill, waitForText } from './panel-page';
import { startSignedInApp, type SignedInApp } from './signed-in-app';

const ACCOUNT = demoAccount('ensaio');
/**
 * The order matters: counters() returns its values in it, and the tests below read index 0 as
 * diamonds and index 5 as comments.
 */
const COUNTERS = ['Diamantes', 'Presentes', 'Curtidas', 'Seguidores', 'Espectadores', 'Comentários'];

/**
 * The id stays a string, as its 18 digits are more than a JavaScript number holds exactly. The
 * last test relies on the shared prefix, so a change here must be made there too.
 */
const fan = (n: number) => ({ userId: `68000000000000000${n}`, uniqueId: `fa${n}`, nickname: `Fã ${n}` });
/**
 * A finished gift in a single message: rose(1, 5) is five roses from fan 1, worth 5 × 1 = 5
 * diamonds.
 */
const rose = (n: number, count: number) => ({
  user: fan(n),
  giftId: 5655,
  repeatCount: count,
  repeatEnd: true,
  giftDetails: { giftName: 'Rosa', diamondCount: 1, giftType: 2 },
});

/** About three seconds of a busy room, in the client's own message shapes. */
const BURST = [
  { afterMs: 100, name: 'roomUser', message: { viewerCount: 42 } },
  { afterMs: 150, name: 'chat', message: { user: fan(1), comment: 'boa noite!' } },
  { afterMs: 200, name: 'gift', message: rose(1, 5) },
  { afterMs: 250, name: 'like', message: { user: fan(2), likeCount: 12, totalLikeCount: 12 } },
  { afterMs: 300, name: 'follow', message: { user: fan(3) } },
  {
    afterMs: 200,
    name: 'gift',
    message: {
      user: fan(4),
      giftId: 7934,
      repeatCount: 3,
      repeatEnd: false,
      giftDetails: { giftName: 'Coração', diamondCount: 5, giftType: 1 },
    },
  },
  {
    afterMs: 150,
    name: 'gift',
    message: {
      user: fan(4),
      giftId: 7934,
      repeatCount: 6,
      repeatEnd: true,
      giftDetails: { giftName: 'Coração', diamondCount: 5, giftType: 1 },
    },
  },
  { afterMs: 300, name: 'like', message: { user: fan(5), likeCount: 30, totalLikeCount: 42 } },
  { afterMs: 250, name: 'chat', message: { user: fan(2), comment: 'manda salve' } },
  { afterMs: 200, name: 'share', message: { user: fan(1) } },
  {
    afterMs: 300,
    name: 'gift',
    message: {
      user: fan(6),
      giftId: 6369,
      repeatCount: 1,
      repeatEnd: true,
      giftDetails: { giftName: 'Leão', diamondCount: 29_999, giftType: 2 },
    },
  },
  { afterMs: 200, name: 'follow', message: { user: fan(6) } },
  { afterMs: 250, name: 'roomUser', message: { viewerCount: 57 } },
  { afterMs: 200, name: 'chat', message: { user: fan(6), comment: 'que live!' } },
];

let run: SignedInApp;
let dev: DevServer;
let page: Page;
let scriptsCleanup: (() => Promise<void>) | undefined;

// The script must be on disk before the app starts, since the environment only carries its path.
// The cleanup is kept as soon as the folder exists, so a failed start still removes it.
beforeAll(async () => {
  const scripts = await tempUserData();
  scriptsCleanup = scripts.cleanup;
  const script = path.join(scripts.dir, 'live.json');
  writeFileSync(script, JSON.stringify(BURST));
  run = await startSignedInApp(ACCOUNT, {
    window: { entry: path.join(REPO_ROOT, 'e2e/fixtures/app-with-live.ts'), env: { ONDALUZ_FIXTURE_LIVE: script } },
  });
  ({ dev, page } = run);
});

// The app is closed before the folder with its script is removed.
afterAll(async () => {
  await run?.close();
  await scriptsCleanup?.();
});

/** The six counters of the live panel, as the window shows them. */
const counters = () =>
  page.evaluate(
    (labels) =>
      labels.map((label) => {
        // A card that isn't on the page gives null in its place, so the other values keep their
        // positions.
        const card = [...document.querySelectorAll('.stat')].find(
          (s) => s.querySelector('.stat-label')?.textContent === label,
        );
        return card?.querySelector('.stat-value')?.textContent ?? null;
      }),
    COUNTERS,
  );

/**
 * Compares the beginning of each log entry in the app's state, so extra text after the wanted
 * words doesn't matter.
 */
const logHas = (text: string) =>
  page.evaluate((wanted) => window.ondaluz.getState().then((s) => s.log.some((e) => e.text.startsWith(wanted))), text);
/**
 * Unwraps the events and drops other messages, keeping the order of arrival; the replay test cuts
 * this list by position.
 */
const serverEvents = () =>
  dev.received(ACCOUNT.email).flatMap((r) => (r.message.t === 'event' ? [r.message.event as Record<string, any>] : []));

describe('live replay', () => {
  // Handed from the first test to the second, which therefore can't run without it.
  let afterLive: (string | null)[];

  it('records a live while recording is on', async () => {
    await clickButton(page, 'Simulador');
    await waitForText(page, 'Nenhuma live gravada ainda.');
    await page.evaluate(() =>
      [...document.querySelectorAll('label.toggle')]
        .find((label) => label.textContent?.includes('Gravar as lives conectadas'))!
        .querySelector('input')!
        .click(),
    );
    // The switch must show as on before the live is connected, or its first events could be
    // missing from the recording.
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('input[role="switch"]')?.checked === true,
    );

    await clickButton(page, 'Painel');
    await fill(page, 'Usuário do TikTok', 'criadora');
    await clickButton(page, 'Conectar');
    // The scripted delays add up to 3,050 ms; the 30 seconds leave room for connecting and for a
    // slow machine.
    await waitForText(page, 'A live terminou.', 30_000);
    await eventually(() => serverEvents().length >= BURST.length, 'every event of the live at the server');
    // The script's last entry is the third chat, so a comment count of '3' marks the end of the
    // burst on the page. The callback returns the counters themselves once both conditions hold.
    afterLive = await eventually(async () => {
      const shown = await counters();
      return shown[0] !== '0' && shown[5] === '3' && shown;
    }, 'the counters after the live');
    // Diamonds: 5 roses × 1, 6 hearts × 5 and one lion at 29,999 make 30,034. The heart messages
    // with counts 3 and 6 are one streak, so they add 6 and not 9; gifts are 5 + 6 + 1 = 12. Likes
    // are 12 + 30 = 42, and viewers are the last count, 57.
    expect(afterLive).toEqual(['30.034', '12', '42', '2', '57', '3']);

    await clickButton(page, 'Simulador');
    await waitForText(page, 'Duração');
    const row = await page.$eval('.replay-lives tbody tr', (tr) =>
      [...tr.querySelectorAll('td')].map((td) => td.textContent),
    );
    // The third column holds the number of recorded events, 14, one for each entry of the script,
    // including the unfinished heart streak.
    expect(row.slice(2, 3)).toEqual([String(BURST.length)]);
  });

  it('replays it at 10× in the window, moving the counters as the live did, with test viewers only', async () => {
    await clickButton(page, 'Painel');
    // Without zeroing, the counters would already equal those of the live, and the comparison
    // after the replay would prove nothing.
    await clickButton(page, 'Zerar sessão');
    await answerConfirm(page, true);
    await eventually(async () => (await counters()).every((value) => value === '0'), 'the zeroed counters');
    // Taken after the zeroing and before the replay, so that slice(before) leaves out the events
    // of the live itself.
    const before = serverEvents().length;

    await clickButton(page, 'Simulador');
    await page.select('select[aria-label="Velocidade"]', '10');
    await clickButton(page, 'Reproduzir');
    // Both checks read log entries, not a passing state of the page, because at ten times the
    // speed the replay may be over within a fraction of a second.
    await eventually(() => logHas('▶️ Reprodução de live iniciada (10×).'), 'the replay to start');
    await eventually(() => logHas(`⏹️ Reprodução terminada (${BURST.length} eventos).`), 'the replay to end');

    await clickButton(page, 'Painel');
    // Compared as text, so all six values must match in order, down to the separators.
    await eventually(
      async () => JSON.stringify(await counters()) === JSON.stringify(afterLive),
      `the counters back at ${afterLive}`,
    );
    const replayed = serverEvents().slice(before);
    expect(replayed).toHaveLength(BURST.length);
    // The two viewer counts carry no user, so 14 events leave 12 viewers. Each id is the recorded
    // one with "sim-" in front, which is how the test tells replayed viewers from those of the
    // live.
    const viewers = replayed.filter((event) => event.user).map((event) => event.user.id);
    expect(viewers.length).toBe(BURST.length - 2);
    expect(viewers.every((id: string) => id.startsWith('sim-68000000000000000'))).toBe(true);
  });
});
