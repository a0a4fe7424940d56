// The overlay pages a creator pastes into OBS, opened from the catalogue in headless Chromium
// against the dev server: the simulator's events go in through the app's socket, and each page
// must show what they did (read from its DOM, waiting for it, never for a time). Viewers' names
// with markup show as text on every page. No app window is needed (these are the pages OBS
// opens), so the test starts the dev server and a plain browser rather than the signed-in set-up.

import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppSnapshot } from '../common/app-snapshot';
import type { OndaluzBridge } from '../common/bridge-api';
import type { LiveEvent } from '../common/live-event';
import { launchChromium } from '../bench/chromium';
import { DEMO_ACCOUNT } from '../devserver/demo';
import { startDevServer, type DevServer } from '../devserver/server';
import { connectApp, type SocketClient } from '../devserver/testing/client';
import { simulate } from '../host/live/simulator';
import { createBattleSims } from '../interface/modules/battle/sims';
import { PRESETS } from '../interface/sound/presets';
import { eventually } from './harness';

const DEMO = DEMO_ACCOUNT;

/**
 * One server, one socket client standing in for the app, and one browser serve every test here, so
 * configuration sent by one test stays in force for the next ones unless it is sent again.
 */
let dev: DevServer;
let app: SocketClient;
let me: { overlayKey: string; overlays: { name: string; size: string }[] };
let browser: Browser;
/**
 * Numbers the requests, so that each action waits for its own result: the first is sent as acao-1
 * and only a result with that id answers it.
 */
let actions = 0;

beforeAll(async () => {
  dev = await startDevServer({ demo: DEMO });
  ({ me, app } = await connectApp(dev.origin, DEMO));
  browser = await launchChromium();
}, 60_000);

// Closed in the reverse order of the start; the optional calls cover a start that failed halfway.
afterAll(async () => {
  await browser?.close();
  app?.close();
  await dev?.close();
});

const send = (events: readonly unknown[]) => {
  for (const event of events) app.send({ t: 'event', event });
};
/**
 * Functions rather than values, because the waits below call them again on each try and must see
 * the server's present configuration and state.
 */
const config = () => dev.config(DEMO.email);
const state = () => dev.state(DEMO.email) as Record<string, any>;
async function action(feature: string, name: string, payload: Record<string, unknown> = {}) {
  const id = `acao-${++actions}`;
  app.send({ t: 'action', feature, action: name, payload, id });
  const result = await app.next('result', (m) => m.id === id);
  expect(result.ok, `${feature} ${name}: ${result.message}`).toBe(true);
}

interface OpenPage {
  page: Page;
  /**
   * The listeners set up in open keep adding to this array while the page lives, so a test checks
   * it after the page has done its work.
   */
  problems: string[];
  text(): Promise<string>;
}

/** Opens an overlay page from the catalogue and waits until its socket is up. */
async function open(name: string, before?: string): Promise<OpenPage> {
  const page = await browser.newPage();
  // The extra script has to be registered before goto to run ahead of the page's own scripts. The
  // error listeners are attached early for the same reason: a failure during loading must be
  // recorded too.
  if (before) await page.evaluateOnNewDocument(before);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(String(error)));
  page.on('console', (m) => {
    // A picture that cannot be fetched is logged by the browser as a console error; that says
    // nothing about the page's own code, so it is not counted.
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) problems.push(m.text());
  });
  await page.goto(`${dev.origin}/o/${me.overlayKey}/${name}`);
  // Events sent before the page's socket is up could pass it by, so no test gets the page earlier
  // than this.
  await page.waitForFunction(() => document.body.dataset.connected === '1');
  // innerText gives the text as rendered, leaving out what the styles hide, so a match means more
  // than being somewhere in the DOM.
  return { page, problems, text: () => page.evaluate(() => document.getElementById('view')!.innerText) };
}

async function waitForView(page: OpenPage, test: (text: string) => boolean, what: string): Promise<string> {
  try {
    return await eventually(async () => {
      const text = await page.text();
      return test(text) && text;
    }, what);
  } catch (error) {
    // A bare timeout would not tell what the overlay was showing, so its text goes into the
    // message and the first error is kept as the cause.
    throw new Error(`${what}; the page reads:\n${await page.text()}`, { cause: error });
  }
}

describe('overlay pages of the catalogue', () => {
  it('open every overlay at its size, connected and drawing without an error', async () => {
    // Without this check an empty catalogue would pass, since the loop would have nothing to go
    // through.
    expect(me.overlays.length).toBeGreaterThan(20);
    for (const entry of me.overlays) {
      const page = await open(entry.name);
      const size = await page.page.evaluate(() => [document.body.offsetWidth, document.body.offsetHeight].join('x'));
      // The entry's name is on both sides of the comparison only so that a failure tells which
      // overlay it was.
      expect([entry.name, size, page.problems]).toEqual([entry.name, entry.size, []]);
      await page.page.close();
    }
  });

  it('alerts show the gift with its sender, count and name, then the follow queued behind it', async () => {
    app.send({ t: 'config', config: { alerts: { durationMs: 1000 } } });
    // The page is opened only after the server holds the shorter time, so the gift's alert is not
    // shown with the former one.
    await eventually(() => state().feed.alertMs === 1000, 'the shorter alerts');
    const alerts = await open('alerts');
    const [gift] = simulate('gift_small', config(), () => 0.5) as [Extract<LiveEvent, { type: 'gift' }>];
    const [follow] = simulate('follow', config(), () => 0.1);
    send([gift, follow]);
    const shown = await waitForView(alerts, (t) => t.includes(gift.user.nickname), 'the gift alert');
    expect(shown).toContain(`${gift.count}× ${gift.gift.name}`);
    // The follow waits for the gift's time on screen.
    expect(shown).not.toContain('começou a seguir');
    await waitForView(alerts, (t) => t.includes('começou a seguir'), 'the follow alert after the gift');
    expect(alerts.problems).toEqual([]);
    await alerts.page.close();
  });

  it('the chat shows the comment with its nickname, and the goal bar rises with the diamonds', async () => {
    // Both pages are connected before the events go out, so the comment and the gift reach them
    // live.
    const chat = await open('chat');
    const goal = await open('goal');
    const [line] = simulate('chat', config(), () => 0.3) as [Extract<LiveEvent, { type: 'chat' }>];
    send([line, ...simulate('gift_medium', config(), () => 0.9)]);
    const shown = await waitForView(chat, (t) => t.includes(line.comment), 'the chat line');
    expect(shown).toContain(line.user.nickname);

    await eventually(() => state().stats.diamonds > 0, 'the counted diamonds');
    const { value, target } = state().feed.goal;
    // The share checked below is worth something only while the goal is not reached: a full bar
    // would look the same for any value past the target.
    expect(value).toBeLessThan(target);
    // The bar's fill, as drawn (after its rise), is the goal's share.
    await eventually(async () => {
      // With 300 of 1000 the fill should take 0.3 of the bar's width. The tolerance of 0.005
      // allows for whole-pixel widths, 2 px on a bar of 400, and the retries cover the time the
      // fill is still moving.
      const share = await goal.page.$eval('.goal-bar', (bar) => bar.firstElementChild!.clientWidth / bar.clientWidth);
      return Math.abs(share - value / target) < 0.005;
    }, `the goal bar at ${value} of ${target}`);
    expect(await goal.text()).toContain(new Intl.NumberFormat('pt-BR').format(target));
    await chat.page.close();
    await goal.page.close();
  });

  it('the roulette wheel stops with the drawn slice under the pointer', async () => {
    // A short spin keeps the test quick, while the long result time leaves the result on screen
    // until it has been read.
    app.send({ t: 'config', config: { roulette: { spinSeconds: 2, resultSeconds: 30 } } });
    const wheel = await open('roulette');
    await action('roulette', 'spin');
    // The server's draw is the reference; the page is then checked against it twice, by the
    // wheel's angle and by the announced label.
    const drawn = await eventually(() => state().features.roulette.current?.label as string | undefined, 'a spin');
    await wheel.page.waitForFunction(() => document.querySelector<HTMLElement>('.roulette-result')?.dataset.landed, {
      timeout: 15_000,
    });
    // Which slice the wheel's final turn leaves under the pointer at the top.
    const under = await wheel.page.evaluate(() => {
      const disc = document.querySelector<HTMLElement>('.wheel')!;
      // In a rotation matrix a is the cosine and b the sine, so atan2 gives the angle from -180 to
      // 180 and the remainder brings it into 0 to 360. Whole turns drop out: 1890 degrees, five
      // turns and a quarter, reads as 90.
      const { a, b } = new DOMMatrix(getComputedStyle(disc).transform);
      const turned = ((Math.atan2(b, a) * 180) / Math.PI + 360) % 360;
      const slices = disc.querySelectorAll('[data-slice]');
      // Turning the wheel clockwise by 90 brings under the pointer what lay at 270; with 8 slices
      // of 45 degrees that is index 6. The remainder turns 360 into 0, which would otherwise point
      // past the last slice. This counts on equal slices in DOM order, clockwise from the top.
      const at = (360 - turned) % 360;
      return slices[Math.floor(at / (360 / slices.length))]!.textContent;
    });
    expect(under).toBe(drawn);
    expect(await wheel.text()).toContain(`🎉 ${drawn}`);
    await wheel.page.close();
  });

  it('the battle scoreboard shows both scores from the simulated battle', async () => {
    const board = await open('battle');
    const { sims } = createBattleSims();
    // The simulations are written for the panel's bridge. This one has only simulateEvents, sent
    // through the test's socket, and the snapshot is empty, so the two simulations run here may
    // rely on nothing else.
    const bridge = { simulateEvents: async (events: LiveEvent[]) => send(events) } as unknown as OndaluzBridge;
    for (const id of ['bt-start', 'bt-score']) await sims.find((s) => s.id === id)!.run(bridge, {} as AppSnapshot);
    const { me: ours, opp } = await eventually(() => {
      const battle = state().features.battle.battle;
      // Before a battle exists the score is undefined, and undefined > 0 is false, so the wait
      // simply goes on.
      return battle?.me?.score > 0 && battle;
    }, 'the scores');
    const n = (v: number) => new Intl.NumberFormat('pt-BR').format(v);
    const shown = await waitForView(board, (t) => t.includes(n(ours.score)) && t.includes(n(opp.score)), 'the scores');
    expect(shown).toContain('Rival');
    await board.page.close();
  });
});

describe('the sound overlay', () => {
  it("plays a gift's sound rule and speaks its thank-you with the panel's engine, sent to the overlay", async () => {
    app.send({ t: 'config', config: { audio: { output: 'overlay' } } });
    // The gift must not be sent before the server has this setting, or its sound could still be
    // directed elsewhere.
    await eventually(() => (config()?.audio as Record<string, unknown>).output === 'overlay', 'the output saved');
    // What the page hands the speech synthesiser, as it hands it.
    const sound = await open(
      'audio',
      `window.__spoken = [];
       const speak = speechSynthesis.speak.bind(speechSynthesis);
       speechSynthesis.speak = (utterance) => { window.__spoken.push(utterance.text); speak(utterance); };`,
    );
    // Taken before the gift is sent, so that a play message from an earlier test is not mistaken
    // for this gift's.
    const before = app.messages.length;
    send(simulate('gift_medium', config(), () => 0.2));
    const play = await app.next('fx', (m) => m.feature === 'audio' && m.type === 'play', before);
    expect(play.data.out).toBe('overlay');
    // An unknown sound would give an empty label, and includes finds an empty string in any text,
    // so the wait on the page would prove nothing; the next check rules that out.
    const label = PRESETS.find((p) => p.id === play.data.sound)?.label ?? '';
    expect(label).not.toBe('');
    await sound.page.waitForFunction((wanted) => document.body.dataset.sounds?.includes(wanted), {}, label);
    // The gift's thank-you, spoken by the page.
    await sound.page.waitForFunction('window.__spoken.length > 0');
    // The array is compared whole, so the thank-you must be spoken exactly once.
    expect(await sound.page.evaluate('window.__spoken')).toEqual([expect.stringMatching(/^Valeu pelo .+!$/)]);
    expect(sound.problems).toEqual([]);
    await sound.page.close();
    // Sets the output back to the app, since the tests after this one use the same server and
    // account.
    app.send({ t: 'config', config: { audio: { output: 'app' } } });
  });
});

describe('viewer names with markup', () => {
  // Each name would set window.__hit if a page ran it, the first through an event handler and the
  // second as a script. A script element inserted through innerHTML does not run, so the elements
  // are counted as well.
  const HOSTILE = ['<img src=x onerror="window.__hit=1">', '<script>window.__hit=2</script>'];

  it('show as text on every page', async () => {
    const pages = new Map<string, OpenPage>();
    // Every overlay is open and connected before the first event, so all of them get the same
    // gifts, comments, likes and follows.
    for (const entry of me.overlays) pages.set(entry.name, await open(entry.name));
    HOSTILE.forEach((nickname, i) => {
      // Separate ids make these two different viewers. The avatar is an address that would run
      // code if followed, and must not end up as a picture's source.
      const user = { id: `hostil-${i}`, uniqueId: `hostil${i}`, nickname, avatar: 'javascript:alert(1)' };
      send([
        {
          type: 'gift',
          user,
          gift: { name: nickname, diamonds: 500, image: 'http://x.invalid/a.png' },
          count: 1,
          repeatEnd: true,
        },
        { type: 'chat', user, comment: nickname },
        { type: 'like', user, count: 500 },
        { type: 'follow', user },
      ]);
    });
    // The pages that show a viewer's name of these events.
    const naming = ['alerts', 'chat', 'ranking', 'topgifts', 'crown', 'wall', 'taps', 'avatars', 'jar'];
    // The names have to be on screen before the pages are inspected; a page that had drawn nothing
    // yet would pass without having been tested. Either name will do, as a page may show only one
    // viewer.
    for (const name of naming) {
      await waitForView(
        pages.get(name)!,
        (t) => t.includes(HOSTILE[0]!) || t.includes(HOSTILE[1]!),
        `${name} showing the name`,
      );
    }
    for (const [name, page] of pages) {
      // src is read as the property, which gives the resolved address, so a relative path counts
      // as the server's own. What remains in pictures is neither from the server nor https, as the
      // gift's http image and the avatar would be.
      const found = await page.page.evaluate(() => ({
        hit: (window as any).__hit ?? null,
        markup: document.querySelectorAll('#view script, #view [onerror]').length,
        pictures: [...document.querySelectorAll('#view img')]
          .map((img) => (img as HTMLImageElement).src)
          .filter((src) => !src.startsWith(location.origin) && !src.startsWith('https:')),
      }));
      expect([name, found, page.problems]).toEqual([name, { hit: null, markup: 0, pictures: [] }, []]);
      await page.page.close();
    }
  });
});
