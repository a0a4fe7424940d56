// Global shortcuts in the real app: a shortcut saved through the bridge fires its module action
// at the dev server when xdotool types the combination on the display.

import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount } from '../devserver/demo';
import { eventually } from './harness';
import { startSignedInApp, type SignedInApp } from './signed-in-app';

const DEMO = demoAccount('atalhos');

let run: SignedInApp;

beforeAll(async () => {
  run = await startSignedInApp(DEMO);
});

afterAll(async () => {
  // When the set-up rejects, `startSignedInApp` has already closed what it started and `run` stays
  // undefined, hence the `?.`.
  await run?.close();
});

describe('global shortcuts in the app', () => {
  it('runs the module action of a shortcut typed on the display', async () => {
    const { page, dev: server, display } = run;
    const saved = await page.evaluate(() =>
      window.ondaluz.invoke('shortcuts', 'save', [
        { feature: 'roulette', action: 'spin', accelerator: 'ctrl+alt+y', label: 'Roleta: Girar' },
      ]),
    );
    // The accelerator goes in as 'ctrl+alt+y' and comes back in the registry's spelling, so the
    // reply shows that it was parsed and registered, not merely stored.
    expect(saved).toMatchObject({ ok: true, items: [{ accelerator: 'CommandOrControl+Alt+Y', status: 'ok' }] });
    // The combination is typed once only, and a press made before the hook listens would be lost,
    // so the typing waits for `listening`.
    await eventually(
      () =>
        page.evaluate(() =>
          window.ondaluz.invoke('shortcuts', 'list').then((view) => (view as { listening: boolean }).listening),
        ),
      'the keyboard hook',
    );

    await promisify(execFile)('xdotool', ['key', 'ctrl+alt+y'], { env: { ...process.env, DISPLAY: display.DISPLAY } });
    await eventually(
      () =>
        server
          .received(DEMO.email)
          .some((r) => r.message.t === 'action' && r.message.feature === 'roulette' && r.message.action === 'spin'),
      'the action at the server',
    );
    // `find` gives undefined until the line is logged, which keeps the wait going. The line
    // carries the saved label and shows the modifier as "Ctrl", not as the stored
    // "CommandOrControl".
    const log = await eventually(
      () => page.evaluate(() => window.ondaluz.getState().then((s) => s.log.find((e) => e.text.startsWith('⌨️')))),
      'the log line',
    );
    expect(log.text).toBe('⌨️ Roleta: Girar (Ctrl+Alt+Y)');
  });
});
