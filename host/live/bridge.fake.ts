// An in-memory live bridge whose outputs a test plays, for the host core and the live channels.

import { Emitter } from '../../common/emitter';
import type { GiftListRecord, LiveBridgeLike, LiveBridgeOutputs } from '../types';

/** `emit` plays the bridge's outputs; `disconnect` resolves when `finishDisconnect` is called, or at once. */
export class FakeLive implements LiveBridgeLike {
  private readonly outputs = new Emitter<LiveBridgeOutputs>();
  readonly lastGifts: GiftListRecord[] = [];
  signApiKey = '';
  disconnects = 0;
  holdDisconnect = false;
  private release: (() => void)[] = [];

  on: LiveBridgeLike['on'] = (topic, listener) => this.outputs.on(topic, listener);

  async connect(): Promise<void> {}

  disconnect(): Promise<void> {
    this.disconnects++;
    if (!this.holdDisconnect) return Promise.resolve();
    return new Promise((resolve) => this.release.push(resolve));
  }

  finishDisconnect(): void {
    for (const resolve of this.release.splice(0)) resolve();
  }

  async downloadGifts(): Promise<number> {
    return 0;
  }

  emit<K extends keyof LiveBridgeOutputs>(topic: K, value: LiveBridgeOutputs[K]): void {
    this.outputs.emit(topic, value);
  }
}
