// A window that records what the host pushes to the page, as the page would receive it.

import type { RendererWindow } from '../types';

export class RecordingWindow implements RendererWindow {
  readonly messages: { channel: string; data: unknown }[] = [];
  destroyed = false;

  isDestroyed(): boolean {
    return this.destroyed;
  }

  send(channel: string, data: unknown): void {
    // Serialised as the real bridge does, so a test sees what the page would see.
    this.messages.push({ channel, data: JSON.parse(JSON.stringify(data)) });
  }

  on(channel: string): unknown[] {
    return this.messages.filter((m) => m.channel === channel).map((m) => m.data);
  }
}
