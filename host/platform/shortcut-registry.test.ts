/*
 * Drives the shortcut registry through a fake keyboard hook, so key presses, a hook that starts
 * listening and a hook that fails are all staged by the test. A test registers combinations,
 * presses keycodes on the hook, then counts callbacks or reads the hook's starts, running state
 * and watched keys. Starting and firing happen at once, but stopping waits for a microtask, so a
 * check that depends on a stop must flush microtasks first.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../common/clock.fake';
import { chordOf } from './key-codes';
import { FakeKeyHook } from './key-hook.fake';
import { createShortcutRegistry, NOT_A_COMBINATION } from './shortcut-registry';

/**
 * Yields the keycodes behind a key name. One name can stand for several physical keys, which is
 * why Return and num1 are also indexed at 1 below.
 */
const key = (name: string) => chordOf(name, false)!.keys;
const A = key('A')[0];

/**
 * A fresh hook and registry per call, so bindings and start counts never carry over between tests.
 */
function registry(mac = false) {
  const hook = new FakeKeyHook();
  return { hook, registry: createShortcutRegistry({ hook, mac }) };
}

describe('shortcut registry', () => {
  it('fires a combination only with exactly its modifiers held', () => {
    const { hook, registry: shortcuts } = registry();
    const fired = vi.fn();
    expect(shortcuts.register('CommandOrControl+Shift+A', fired)).toBe(true);
    hook.press(A, { ctrl: true, shift: true });
    hook.press(A, { ctrl: true });
    hook.press(A, { ctrl: true, shift: true, alt: true });
    hook.press(key('B')[0], { ctrl: true, shift: true });
    // Only the first press counts: the second lacks shift, the third adds alt, and the fourth is
    // another key. Modifiers are compared as a whole, so an extra one blocks the match just as a
    // missing one does.
    expect(fired).toHaveBeenCalledTimes(1);
  });

  // [combination, on a Mac, what is pressed, fires]
  const presses: [string, boolean, [number, Record<string, boolean>], boolean][] = [
    ['CommandOrControl+A', false, [A, { ctrl: true }], true],
    ['CommandOrControl+A', true, [A, { meta: true }], true],
    ['CommandOrControl+A', true, [A, { ctrl: true }], false],
    ['Control+A', true, [A, { ctrl: true }], true],
    ['Super+A', false, [A, { meta: true }], true],
    ['AltGr+A', false, [A, { altGr: true }], true],
    ['Alt+A', false, [A, { altGr: true }], false],
    ['CommandOrControl+Return', false, [key('Return')[0], { ctrl: true }], true],
    ['CommandOrControl+Return', false, [key('Return')[1], { ctrl: true }], true],
    ['Alt+num1', false, [key('num1')[1], { alt: true }], true],
    ['CommandOrControl+!', false, [key('1')[0], { ctrl: true, shift: true }], true],
    ['CommandOrControl+!', false, [key('1')[0], { ctrl: true }], false],
    ['CommandOrControl+Plus', false, [key('=')[0], { ctrl: true, shift: true }], true],
    ['F13', false, [key('F13')[0], {}], true],
  ];
  // CommandOrControl means ctrl off the Mac and meta on it, so ctrl+A on a Mac fires nothing. A
  // symbol brings its own shift: "CommandOrControl+!" needs ctrl, shift and the 1 key, and ctrl
  // with 1 alone gives 0 calls.
  it.each(presses)('%s (Mac: %s) and %j fires: %s', (accelerator, mac, [keycode, held], fires) => {
    const { hook, registry: shortcuts } = registry(mac);
    const fired = vi.fn();
    shortcuts.register(accelerator, fired);
    hook.press(keycode, held);
    expect(fired).toHaveBeenCalledTimes(fires ? 1 : 0);
  });

  it('refuses keys it already holds under another spelling, and throws on a text that names no keys', () => {
    const { registry: shortcuts } = registry();
    expect(shortcuts.register('CommandOrControl+A', () => {})).toBe(true);
    // Off the Mac both spellings come down to ctrl and the same keycode, and that is what is
    // compared, not the text.
    expect(shortcuts.register('Control+A', () => {})).toBe(false);
    expect(shortcuts.register('CommandOrControl+A', () => {})).toBe(false);
    expect(shortcuts.register('CommandOrControl+Return', () => {})).toBe(true);
    // The lookup goes by the exact text registered, so this is false even though the keys are
    // taken.
    expect(shortcuts.isRegistered('Control+A')).toBe(false);
    expect(() => shortcuts.register('CommandOrControl+Hyper', () => {})).toThrow(NOT_A_COMBINATION);
    expect(() => shortcuts.register('Meta+A', () => {})).toThrow(NOT_A_COMBINATION);
    // Removal also goes by the text used to register; it frees the keys for the other spelling.
    shortcuts.unregister('CommandOrControl+A');
    expect(shortcuts.register('Control+A', () => {})).toBe(true);
  });

  it('keeps one failing callback from stopping the others', () => {
    const { hook, registry: shortcuts } = registry();
    const fired = vi.fn();
    shortcuts.register('CommandOrControl+A', () => {
      throw new Error('falhou');
    });
    shortcuts.register('Alt+A', fired);
    // The throw is swallowed inside the registry, so the next press still reaches its callback.
    hook.press(A, { ctrl: true });
    hook.press(A, { alt: true });
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('listens only while something is registered, to the keys of what is registered', async () => {
    const { hook, registry: shortcuts } = registry();
    const changes = vi.fn();
    shortcuts.onChange(changes);
    expect(hook.running).toBe(false);

    shortcuts.register('CommandOrControl+A', () => {});
    shortcuts.register('Alt+Return', () => {});
    // The first registration starts the hook; the second only widens the keys it watches.
    expect(hook.starts).toBe(1);
    // Sorted on both sides because the order of watched keys carries no meaning.
    expect(hook.keys.sort()).toEqual([A, ...key('Return')].sort());
    hook.listen();
    expect(shortcuts.listening).toBe(true);
    // Registering notifies nobody; the one call comes from the hook reporting that it listens.
    expect(changes).toHaveBeenCalledTimes(1);

    // Registering everything again in one go keeps the hook running.
    shortcuts.unregisterAll();
    // Clearing queues the stop as a microtask. This registration lands in the same task, so the
    // queued check finds a binding and leaves the hook alone.
    shortcuts.register('Alt+A', () => {});
    await flushMicrotasks();
    expect(hook.running).toBe(true);
    expect(hook.starts).toBe(1);
    // Return is gone: the running hook was given a new key list without a restart.
    expect(hook.keys).toEqual([A]);

    shortcuts.unregister('Alt+A');
    await flushMicrotasks();
    expect(hook.running).toBe(false);
    expect(shortcuts.listening).toBe(false);
    // The second call reports the end of listening; swapping the bindings in between reported
    // nothing.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('reports a hook that fails, refuses meanwhile, and tries again once its shortcuts are registered anew', async () => {
    const { hook, registry: shortcuts } = registry();
    const changes = vi.fn();
    shortcuts.onChange(changes);
    shortcuts.register('CommandOrControl+A', () => {});
    hook.fail('sem teclado');
    expect(shortcuts.problem).toBe('sem teclado');
    expect(changes).toHaveBeenCalledTimes(1);
    // The keys are free, but any problem refuses every registration.
    expect(shortcuts.register('Alt+B', () => {})).toBe(false);

    shortcuts.unregister('CommandOrControl+A');
    // Removing the last binding clears the failure at once, without waiting for a microtask, so
    // the next registration can start the hook a second time.
    expect(shortcuts.problem).toBe('');
    expect(shortcuts.register('CommandOrControl+A', () => {})).toBe(true);
    expect(hook.starts).toBe(2);
  });

  it('never starts a hook that says this computer has no global keys', () => {
    const { hook, registry: shortcuts } = registry();
    hook.unavailable = 'sem X11';
    expect(shortcuts.problem).toBe('sem X11');
    // The refusal comes before anything is bound, so the hook is never asked to start.
    expect(shortcuts.register('CommandOrControl+A', () => {})).toBe(false);
    expect(hook.starts).toBe(0);
  });
});
