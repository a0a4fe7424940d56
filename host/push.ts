// The main window holder and the push channels into it. Snapshots are coalesced: at most one
// `update` per 100 ms whatever the event rate, built at the moment it is sent so it shows every
// change made in between. A window gets the whole snapshot first and then only what changed
// (host/snapshot-delta.ts).

import type { Clock, TimerHandle } from '../common/clock';
import { SnapshotDeltaEncoder } from './snapshot-delta';
import type { AppSnapshot, PushChannels, RendererWindow } from './types';

const PUSH_DELAY_MS = 100;

export type PushData<K extends string> = K extends keyof PushChannels ? PushChannels[K] : unknown;

export interface WindowPush {
  setWindow(win: RendererWindow | null): void;
  getWindow(): RendererWindow | null;
  /** Sends on a push channel when the window exists and is not destroyed; otherwise drops it. */
  toRenderer<K extends string>(channel: K, data: PushData<K>): void;
  /** Asks for a snapshot to be sent; dropped (not deferred) while there is no window. */
  push(): void;
}

export function createWindowPush(clock: Clock, snapshot: () => AppSnapshot): WindowPush {
  let win: RendererWindow | null = null;
  let scheduled: TimerHandle | null = null;
  const updates = new SnapshotDeltaEncoder();

  const usable = (): RendererWindow | null => (win && !win.isDestroyed() ? win : null);

  const toRenderer = <K extends string>(channel: K, data: PushData<K>): void => {
    const target = usable();
    if (!target) return;
    try {
      target.send(channel, data);
    } catch {
      // The page went away between the check and the send; the push is simply lost.
    }
  };

  return {
    setWindow(next) {
      if (next !== win) updates.reset();
      win = next;
    },
    getWindow: () => win,
    toRenderer,
    push() {
      if (scheduled !== null || !usable()) return;
      scheduled = clock.setTimeout(() => {
        scheduled = null;
        const target = usable();
        if (!target) return;
        try {
          target.send('update', updates.encode(snapshot()));
        } catch {
          updates.reset(); // the page may not hold what the next delta would build on
        }
      }, PUSH_DELAY_MS);
    },
  };
}
