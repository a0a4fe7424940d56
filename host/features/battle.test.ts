/*
 * Drives the battle recorder through its command channels on a test host: raw messages are emitted
 * on the fake live connection, then the file, the log and the pushed states are read back. Time
 * moves only when a test advances the host clock, which fixes the recording's file name, the line
 * timestamps and the moments of the count pushes. A test calls startFeature before the other
 * helpers, as they read the host it makes.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestHost, type TestHost } from '../testing/channel-host';
import { type FakeLive } from '../live/bridge.fake';
import { rawJson } from '../live/raw-json';
import { COUNT_PUSH_MS, RECORDING_LIMIT_BYTES, setup } from './battle';
import { featureHostOf } from './context.fake';
import { createFeatureContext } from './context';

let host: TestHost;
afterEach(() => host?.close());

/**
 * Window and preferences are put in place before setup runs, because setup reads recordOnStart
 * once and may open the file right there.
 */
function startFeature(options: { window?: boolean; prefs?: Record<string, unknown> } = {}) {
  host = makeTestHost();
  if (options.window === false) host.core.setWindow(null);
  if (options.prefs) host.settings.setFeature('battle', options.prefs);
  const ctx = createFeatureContext(featureHostOf(host), 'battle');
  setup(ctx);
}

const dir = () => path.join(host.settings.dir, 'diagnostico');
const file = () => path.join(dir(), 'batalha-2026-01-01T12-00-00-000Z.jsonl');
const logLines = () => host.core.appState.log.map((entry) => entry.text);
const lines = () =>
  readFileSync(file(), 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
const raw = (event: string, data: unknown) => (host.live as FakeLive).emit('raw', { event, data });

describe('battle message recorder', () => {
  it('starts once, records raw messages as JSON lines and stops with a count', async () => {
    startFeature();
    const idle = await host.call('feat:battle:state');
    expect(idle).toEqual({ recording: false, file: '', count: 0, dir: dir() });

    const started = await host.call('feat:battle:record', true);
    expect(started).toEqual({ recording: true, file: file(), count: 0, dir: dir() });
    // A second start at a later time would give another file name; getting the same state back
    // shows that the open recording was kept.
    host.clock.advance(1_000);
    await expect(host.call('feat:battle:record', true)).resolves.toEqual(started);

    // One object used twice without a real cycle: its second appearance is written as '<ciclo>'.
    // The bigint, beyond the safe integer range, becomes a string, and the bytes are reduced to
    // their length.
    const shared = { id: 1 };
    raw('linkMicBattle', { battleId: 7312345678901234567n, logo: new Uint8Array([1, 2, 3]) });
    host.clock.advance(5);
    raw('roomNotify', { a: shared, b: shared, texto: 'Cartão ✨' });
    await expect(host.call('feat:battle:record', false)).resolves.toEqual({
      recording: false,
      file: file(),
      count: 2,
      dir: dir(),
    });

    expect(lines()).toEqual([
      {
        t: Date.UTC(2026, 0, 1, 12, 0, 1),
        event: 'linkMicBattle',
        data: { battleId: '7312345678901234567', logo: '<3 bytes>' },
      },
      {
        t: Date.UTC(2026, 0, 1, 12, 0, 1, 5),
        event: 'roomNotify',
        data: { a: { id: 1 }, b: '<ciclo>', texto: 'Cartão ✨' },
      },
    ]);
    raw('linkMicBattle', { depois: true });
    expect(lines()).toHaveLength(2);
    expect(logLines()).toEqual([
      '🧾 Diagnóstico salvo (2 mensagens).',
      '🧾 Gravação de diagnóstico da batalha iniciada.',
    ]);
    // Two pushes only: the repeated start returned the state without announcing it, and stopping
    // cancelled the pending count push.
    expect(host.window.on('feat:battle:state')).toEqual([started, { ...started, recording: false, count: 2 }]);
  });

  it('pushes the growing count while recording, at most once per interval, and nothing after the stop', async () => {
    startFeature();
    await host.call('feat:battle:record', true);
    const counts = () =>
      (host.window.on('feat:battle:state') as { count: number; recording: boolean }[]).map(
        (s) => `${s.recording ? 'rec' : 'off'} ${s.count}`,
      );
    for (let i = 0; i < 5; i++) raw('linkMicArmies', { i });
    expect(counts()).toEqual(['rec 0']);
    host.clock.advance(COUNT_PUSH_MS);
    expect(counts()).toEqual(['rec 0', 'rec 5']);
    // Messages come 25 ms apart. The first of a round (count 6) starts the 250 ms timer, nine more
    // join it, and the push shows 15; counts 16 and 26 start the next rounds.
    for (let i = 0; i < 30; i++) {
      raw('linkMicArmies', { i });
      host.clock.advance(COUNT_PUSH_MS / 10);
    }
    expect(counts()).toEqual(['rec 0', 'rec 5', 'rec 15', 'rec 25', 'rec 35']);
    // This one leaves a timer pending. Stopping cancels it, so count 36 arrives once, with the
    // closing state.
    raw('linkMicArmies', { last: true });
    await host.call('feat:battle:record', false);
    host.clock.advance(COUNT_PUSH_MS * 4);
    expect(counts().slice(-2)).toEqual(['rec 35', 'off 36']);
  });

  it('changes nothing when stopped while idle or given something other than a boolean', async () => {
    startFeature();
    // false reaches stop, which returns early with no open file; the other values just read the
    // state, since only the booleans themselves switch the recorder.
    for (const arg of [false, 'true', 1, null, { on: true }]) {
      await expect(host.call('feat:battle:record', arg)).resolves.toMatchObject({ recording: false, file: '' });
    }
    expect(logLines()).toEqual([]);
    expect(host.window.on('feat:battle:state')).toEqual([]);
    expect(existsSync(dir())).toBe(false);
  });

  it('ends a recording that grows past 20 MiB by itself, keeping the message that crossed the limit', async () => {
    startFeature();
    await host.call('feat:battle:record', true);
    // Two bytes per character in UTF-8: counting characters would let the file grow twice as big.
    const big = 'é'.repeat(512 * 1024);
    const lineBytes = Buffer.byteLength(rawJson({ t: host.clock.now(), event: 'linkMicArmies', data: { big } })) + 1;
    // Each line is a little over 1 MiB (524,288 characters of two bytes plus the wrapping), so
    // dividing 20 MiB by it rounds down to 19, and message 20 is the first to pass the limit.
    const needed = Math.floor(RECORDING_LIMIT_BYTES / lineBytes) + 1;
    for (let i = 0; i < needed + 3; i++) raw('linkMicArmies', { big });

    const state = await host.call('feat:battle:state');
    expect(state).toMatchObject({ recording: false, count: needed });
    expect(lines()).toHaveLength(needed);
    expect(statSync(file()).size).toBeGreaterThan(RECORDING_LIMIT_BYTES);
    expect(logLines().slice(0, 2)).toEqual([
      '🧾 Diagnóstico atingiu o limite de tamanho e foi encerrado.',
      `🧾 Diagnóstico salvo (${needed} mensagens).`,
    ]);
  });

  it('starts recording at start-up when asked to, before any window exists', () => {
    // Setup starts the recorder synchronously, so the file exists as soon as it returns; the state
    // push is dropped for want of a window.
    startFeature({ window: false, prefs: { recordOnStart: true } });
    expect(readdirSync(dir())).toEqual([path.basename(file())]);
  });

  it('stores the start-up choice beside the other preferences and opens the folder', async () => {
    startFeature({ prefs: { outra: 'coisa' } });
    await expect(host.call('feat:battle:auto', true)).resolves.toEqual({ ok: true });
    expect(host.settings.getFeature('battle')).toEqual({ outra: 'coisa', recordOnStart: true });
    await expect(host.call('feat:battle:auto', 'sim')).resolves.toEqual({ ok: false, error: 'invalid' });
    expect(host.settings.getFeature('battle')).toEqual({ outra: 'coisa', recordOnStart: true });

    // Nothing was recorded here, so the folder exists only because this command makes it before
    // opening it.
    await expect(host.call('feat:battle:open-folder')).resolves.toEqual({ ok: true });
    expect(existsSync(dir())).toBe(true);
    expect(host.opener.paths).toEqual([dir()]);
  });

  it('never writes through a link planted under the name of the new recording', async () => {
    if (process.platform === 'win32') return;
    startFeature();
    mkdirSync(dir(), { recursive: true });
    const elsewhere = path.join(host.settings.dir, 'alheio.txt');
    writeFileSync(elsewhere, 'de outro programa');
    // The clock has not moved, so the name the recording will take is known beforehand.
    symlinkSync(elsewhere, file());
    await expect(host.call('feat:battle:record', true)).resolves.toMatchObject({ recording: false });
    raw('roomNotify', { texto: 'x' });
    expect(readFileSync(elsewhere, 'utf8')).toBe('de outro programa');
  });

  it('tells the user when the recording cannot start', async () => {
    startFeature();
    mkdirSync(host.settings.dir, { recursive: true });
    // A plain file at the folder's path makes mkdirSync throw even with recursive set, so start
    // logs the reason and stays idle.
    writeFileSync(dir(), 'um arquivo no lugar da pasta');
    await expect(host.call('feat:battle:record', true)).resolves.toMatchObject({ recording: false });
    expect(logLines()[0]).toMatch(/^🧾 Não foi possível iniciar a gravação de diagnóstico: /);
  });
});
