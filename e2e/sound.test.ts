// Sound and voice in the real app window: the host entry with its Chromium window under Xvfb,
// signed in against a dev server on loopback. The presets are rendered offline in that browser
// and measured; then the dev server's `audio` effects play through the page's engine, whose
// status the page shows on `window.ondaluzSound` (read here instead of waiting blindly).

import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../devserver/server';
import { toneWav } from './fixtures/wav';
import { soundStatusUntil } from './sound-status';
import { REPO_ROOT } from './harness';
import { DEMO_ACCOUNT } from '../devserver/demo';
import { startSignedInApp, type SignedInApp } from './signed-in-app';

/** The Debian packages through which Chromium reaches the system's voices (CI installs them). */
const HAS_SPEECH = existsSync('/usr/bin/speech-dispatcher') && existsSync('/usr/bin/espeak-ng');

let run: SignedInApp;
let dev: DevServer;
let page: Page;

beforeAll(async () => {
  run = await startSignedInApp(DEMO_ACCOUNT);
  ({ dev, page } = run);
});

afterAll(async () => {
  await run?.close();
});

/**
 * Keeps, in the page, every text the engine hands to the speech synthesizer (a short line may be
 * over between two looks at the status).
 */
const recordSpeech = () =>
  page.evaluate(`(() => {
  if (window.__spoken) return;
  window.__spoken = [];
  const speak = speechSynthesis.speak.bind(speechSynthesis);
  speechSynthesis.speak = (utterance) => { window.__spoken.push(utterance.text); speak(utterance); };
})()`);
const spoken = () => page.evaluate('window.__spoken.slice()') as Promise<string[]>;

const statusUntil = (test: string, timeoutMs?: number) => soundStatusUntil(page, test, timeoutMs);

/** The preset table and the engine's scheduling, bundled for a page of their own. */
async function synthesiserScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'error',
    build: {
      write: false,
      minify: false,
      lib: { entry: path.join(REPO_ROOT, 'e2e/fixtures/synth-entry.ts'), formats: ['iife'], name: 'OndaluzSynth' },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as { output: { code: string }[] };
  return output.output[0]!.code;
}

describe('sound and voice in the app window', () => {
  it("serves the page with a policy that lets media come from the creator's server", async () => {
    const response = await page.reload({ waitUntil: 'domcontentloaded' });
    const policy = response!.headers()['content-security-policy']!;
    expect(policy).toContain(`media-src 'self' ${dev.origin} http://localhost:* http://127.0.0.1:*`);
    expect(policy).not.toMatch(/media-src[^;]*https:(?!\/)/);
    await page.waitForFunction(() => typeof window.ondaluz?.login === 'function');
  });

  it('renders every preset offline: not silent, within [-1, 1], and as long as its table says', async () => {
    await page.evaluate(await synthesiserScript());
    const rendered = await page.evaluate(async () => {
      const { PRESETS, masterChain, schedulePreset } = (
        window as unknown as { OndaluzSynth: typeof import('./fixtures/synth-entry') }
      ).OndaluzSynth;
      const rate = 44_100;
      const results = [];
      for (const preset of PRESETS) {
        const graph = new OfflineAudioContext(2, Math.ceil((preset.dur + 1) * rate), rate);
        schedulePreset(graph, masterChain(graph), preset, 1);
        const buffer = await graph.startRendering();
        let peak = 0;
        let finite = true;
        let last = 0;
        let energy = 0;
        for (let channel = 0; channel < buffer.numberOfChannels; channel++) {
          const samples = buffer.getChannelData(channel);
          for (let i = 0; i < samples.length; i++) {
            const value = samples[i]!;
            if (!Number.isFinite(value)) finite = false;
            const size = Math.abs(value);
            if (size > peak) peak = size;
            if (size > 0.0001 && i > last) last = i;
            energy += value * value;
          }
        }
        results.push({
          id: preset.id,
          dur: preset.dur,
          peak,
          finite,
          end: last / rate,
          rms: Math.sqrt(energy / (buffer.length * buffer.numberOfChannels)),
        });
      }
      return results;
    });
    expect(rendered.map((r) => r.id)).toHaveLength(19);
    for (const r of rendered) {
      const where = `${r.id}: ${JSON.stringify(r)}`;
      expect(r.finite, where).toBe(true);
      expect(r.peak, where).toBeGreaterThan(0.05);
      expect(r.peak, where).toBeLessThanOrEqual(1);
      expect(r.rms, where).toBeGreaterThan(0.001);
      // Heard (above -80 dB) into the second half of its stated length, and over by its end: the
      // engine starts a preset 20 ms ahead, and filters and the compressor ring for a few more.
      expect(r.end, where).toBeLessThanOrEqual(r.dur + 0.05);
      expect(r.end, where).toBeGreaterThan(r.dur * 0.5);
    }
  });

  it('plays the preset of a simulated gift, thanks the sender by voice, and frees both', async () => {
    await page.waitForSelector('.frame');
    await page.waitForFunction(() => window.ondaluzSound !== undefined);
    await recordSpeech();
    // A small gift is a rose: the dev server's rules give it the bell, and a thank-you.
    await page.evaluate(() => window.ondaluz.simulate('gift_small'));
    const playing = await statusUntil("s.now.includes('Sino')");
    expect(playing.playing).toBeGreaterThanOrEqual(1);
    await page.waitForFunction('window.__spoken.length > 0', { timeout: 20_000 });
    expect(await spoken()).toEqual([expect.stringMatching(/^Valeu pelo Rosa, .+!$/)]);
    // The bell lasts 2.2 s; a line ends by its end, or its watchdog when the machine has no sound.
    await statusUntil('s.playing === 0', 10_000);
    await statusUntil('!s.speaking', 30_000);
    const [sent] = dev
      .received(DEMO_ACCOUNT.email)
      .filter((r) => r.message.t === 'event')
      .slice(-1);
    expect(sent!.message.event).toMatchObject({ type: 'gift', gift: { name: 'Rosa' } });
  });

  it.runIf(HAS_SPEECH)("lists the system's Brazilian Portuguese voices first", async () => {
    await page.waitForFunction(
      () => (window.ondaluzSound!.voices()[0]?.lang ?? '').toLowerCase().replace('_', '-') === 'pt-br',
      { timeout: 20_000 },
    );
    const voices = await page.evaluate(() => window.ondaluzSound!.voices().slice(0, 3));
    expect(voices[0]!.name).toMatch(/Portuguese|Brazil/i);
  });

  it('stops sounds and speech when the creator presses "Parar tudo"', async () => {
    await page.evaluate(() => window.ondaluz.simulate('gift_big'));
    await statusUntil("s.now.includes('Fanfarra')");
    await page.waitForFunction('window.__spoken.some((text) => text.includes("Leão"))', { timeout: 20_000 });
    const stopped = await page.evaluate(() => window.ondaluz.action('audio', 'stop'));
    expect(stopped).toMatchObject({ ok: true });
    const after = await statusUntil('s.playing === 0 && !s.speaking', 5000);
    expect(after).toMatchObject({ now: [], speakingText: '' });
  });

  it("plays an uploaded sound from the server's media address until it ends", async () => {
    const data = toneWav(0.6).toString('base64');
    const sent = await page.evaluate((body) => window.ondaluz.request('audio', 'POST', '/upload', body), {
      upload: 'e2e1',
      index: 0,
      total: 1,
      name: 'Vinheta',
      data,
    });
    expect(sent).toMatchObject({ ok: true });
    const listed = await page.evaluate(() => window.ondaluz.request('audio', 'GET', '/sounds'));
    const sound = (listed.data as { sounds: { sound: string }[] }).sounds[0]!.sound;
    await page.evaluate((id) => window.ondaluz.action('audio', 'play', { sound: id }), sound);
    // The server names the sound it plays, and gives its length.
    await statusUntil("s.now.includes('Vinheta')");
    // Ended by the player (0.6 s), well before its 2.1 s safety timer.
    const started = Date.now();
    await statusUntil('s.playing === 0', 10_000);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
