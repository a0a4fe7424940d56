// The global shortcut registry on the real keyboard hook (uiohook-napi in its own process):
// combinations typed with xdotool on the X display fire what was registered. No window and no
// account: only the display.

import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { childProcessKeyHook } from '../host/platform/key-hook';
import { createShortcutRegistry, type ShortcutRegistry } from '../host/platform/shortcut-registry';
import { ensureDisplay, eventually, type Display } from './harness';

let display: Display;
let registry: ShortcutRegistry | undefined;
beforeAll(async () => {
  display = await ensureDisplay();
});
afterAll(async () => {
  registry?.unregisterAll();
  await display?.stop();
});

const type = (keys: string) =>
  promisify(execFile)('xdotool', ['key', keys], { env: { ...process.env, DISPLAY: display.DISPLAY } });

describe('global shortcuts on the real keyboard hook', () => {
  it('fires a combination typed on the display, and only that one', async () => {
    registry = createShortcutRegistry({
      hook: childProcessKeyHook({ env: { ...process.env, DISPLAY: display.DISPLAY } }),
      mac: false,
    });
    const fired: string[] = [];
    expect(registry.register('CommandOrControl+Shift+A', () => fired.push('ctrl+shift+a'))).toBe(true);
    expect(registry.register('Alt+Return', () => fired.push('alt+return'))).toBe(true);
    await eventually(() => registry!.listening, 'the keyboard hook to listen', 15_000);

    await type('ctrl+a');
    await type('ctrl+shift+a');
    await type('alt+Return');
    await eventually(() => fired.length >= 2, 'both shortcuts to fire', 10_000);
    await type('shift+a');
    // The hook reports in order: a stray press before the last one would already be in the list.
    await type('ctrl+shift+a');
    await eventually(() => fired.length >= 3, 'the shortcut to fire again', 10_000);
    expect(fired).toEqual(['ctrl+shift+a', 'alt+return', 'ctrl+shift+a']);
    expect(registry.problem).toBe('');
  });

  it('reports a hook that cannot reach a display, and the app process goes on', async () => {
    const broken = createShortcutRegistry({
      hook: childProcessKeyHook({ env: { ...process.env, DISPLAY: ':65000' } }),
      mac: false,
    });
    expect(broken.register('CommandOrControl+Shift+A', () => {})).toBe(true);
    const problem = await eventually(() => broken.problem || undefined, 'the hook failure', 15_000);
    expect(problem).toMatch(/^Não foi possível ligar as teclas de atalho globais/);
    expect(broken.listening).toBe(false);
    broken.unregisterAll();
  });
});
