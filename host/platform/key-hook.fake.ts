// A keyboard hook for tests: a test plays key downs and the hook's start-up or failure by hand.
// Like the real one it reports only the keys it was told to watch, and only while started.

import type { KeyHook, KeyHookEvents, KeyPress } from './key-hook';

export class FakeKeyHook implements KeyHook {
  unavailable = '';
  starts = 0;
  keys: number[] = [];
  private events: KeyHookEvents | undefined;

  get running(): boolean {
    return this.events !== undefined;
  }

  start(keys: readonly number[], events: KeyHookEvents): void {
    this.starts++;
    this.keys = [...keys];
    this.events = events;
  }

  watch(keys: readonly number[]): void {
    this.keys = [...keys];
  }

  stop(): void {
    this.events = undefined;
  }

  /** The hook reports that it listens. */
  listen(): void {
    this.events?.listening();
  }

  /** The hook stops by itself with `reason`. */
  fail(reason: string): void {
    const events = this.events;
    this.events = undefined;
    events?.failed(reason);
  }

  press(keycode: number, held: Partial<Omit<KeyPress, 'keycode'>> = {}): void {
    if (!this.keys.includes(keycode)) return;
    this.events?.press({ keycode, ctrl: false, alt: false, altGr: false, shift: false, meta: false, ...held });
  }
}
