// The system-wide keyboard shortcut registry as plug-in features see it. It listens through a
// keyboard hook and never takes a key from the program that has the focus, so no other program
// can hold a combination against us: a combination is refused only when this app already holds
// the same keys. The hook starts with the first registration and stops when none is left, so
// nothing listens to the keyboard while no shortcut is in force.

import { chordOf, modifierText, type Chord, type PhysicalModifier } from './key-codes';
import type { KeyHook, KeyPress } from './key-hook';

export interface ShortcutRegistry {
  /**
   * Binds `accelerator` (e.g. "CommandOrControl+Shift+1"). False when the same keys are already
   * bound or the registry cannot listen (see `problem`); throws when the text names no keys.
   */
  register(accelerator: string, callback: () => void): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
  isRegistered(accelerator: string): boolean;
  /** Why shortcuts cannot fire on this computer, for the user; empty while they can. */
  readonly problem: string;
  /** True while the hook listens. */
  readonly listening: boolean;
  /** Called after `problem` or `listening` changed. */
  onChange(listener: () => void): () => void;
}

export const NOT_A_COMBINATION = 'combinação inválida';

interface Binding {
  chord: Chord;
  callback: () => void;
}

function heldModifiers(press: KeyPress): string {
  const held: PhysicalModifier[] = [];
  for (const name of ['ctrl', 'alt', 'altGr', 'shift', 'meta'] as const) if (press[name]) held.push(name);
  return modifierText(held);
}

function sameKeys(a: Chord, b: Chord): boolean {
  return a.modifiers === b.modifiers && a.keys.some((key) => b.keys.includes(key));
}

export function createShortcutRegistry(options: { hook: KeyHook; mac: boolean }): ShortcutRegistry {
  const { hook, mac } = options;
  const bindings = new Map<string, Binding>();
  const listeners = new Set<() => void>();
  let state: 'stopped' | 'starting' | 'listening' | 'failed' = 'stopped';
  let failure = '';
  let settleQueued = false;

  const changed = () => {
    for (const listener of [...listeners]) listener();
  };

  const watchedKeys = () => [...new Set([...bindings.values()].flatMap((binding) => binding.chord.keys))];

  function press(event: KeyPress): void {
    const held = heldModifiers(event);
    for (const binding of [...bindings.values()]) {
      if (binding.chord.modifiers !== held || !binding.chord.keys.includes(event.keycode)) continue;
      try {
        binding.callback();
      } catch {
        // One failing shortcut must not stop the others from firing.
      }
    }
  }

  /**
   * Starts, retargets or stops the hook to match the bindings. Stopping waits for the current
   * task to finish, so re-registering everything (unregister all, then register each) keeps
   * the hook running instead of restarting it.
   */
  function settle(): void {
    if (bindings.size > 0) {
      if (state === 'stopped') {
        state = 'starting';
        hook.start(watchedKeys(), {
          press,
          listening() {
            if (state !== 'starting') return;
            state = 'listening';
            changed();
          },
          failed(reason) {
            if (state === 'stopped') return;
            state = 'failed';
            failure = reason;
            changed();
          },
        });
      } else if (state !== 'failed') {
        hook.watch(watchedKeys());
      }
      return;
    }
    // A hook that failed is tried again once its shortcuts are registered anew.
    if (state === 'failed') {
      state = 'stopped';
      failure = '';
    }
    if (settleQueued) return;
    settleQueued = true;
    queueMicrotask(() => {
      settleQueued = false;
      if (bindings.size > 0 || state === 'stopped') return;
      const wasListening = state === 'listening';
      hook.stop();
      state = 'stopped';
      if (wasListening) changed();
    });
  }

  const registry: ShortcutRegistry = {
    register(accelerator, callback) {
      const chord = typeof accelerator === 'string' ? chordOf(accelerator, mac) : undefined;
      if (!chord || typeof callback !== 'function') throw new Error(NOT_A_COMBINATION);
      if (registry.problem !== '') return false;
      if ([...bindings.values()].some((binding) => sameKeys(binding.chord, chord))) return false;
      bindings.set(accelerator, { chord, callback });
      settle();
      return true;
    },
    unregister(accelerator) {
      if (bindings.delete(accelerator)) settle();
    },
    unregisterAll() {
      bindings.clear();
      settle();
    },
    isRegistered: (accelerator) => bindings.has(accelerator),
    get problem() {
      return hook.unavailable || failure;
    },
    get listening() {
      return state === 'listening';
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return registry;
}
