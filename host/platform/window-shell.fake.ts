// An in-memory app window for tests of the host core: records pushes and focus requests, and
// lets a test close it the way the user would.

import type { AppWindow, WindowClosed } from './window-shell';

export class FakeAppWindow implements AppWindow {
  readonly sent: { channel: string; data: unknown }[] = [];
  focused = 0;
  private destroyed = false;
  private readonly listeners = new Set<(closed: WindowClosed) => void>();

  isDestroyed(): boolean {
    return this.destroyed;
  }

  send(channel: string, data: unknown): void {
    if (this.destroyed) return;
    // Pushes cross as JSON in the real window; a copy keeps the test honest about that.
    this.sent.push({ channel, data: data === undefined ? undefined : JSON.parse(JSON.stringify(data)) });
  }

  async focus(): Promise<void> {
    this.focused++;
  }

  async close(): Promise<void> {
    this.userClosed();
  }

  onClosed(listener: (closed: WindowClosed) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Ends the window as the user closing it (or the browser crashing) would. */
  userClosed(closed: WindowClosed = { reason: 'closed' }): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const listener of [...this.listeners]) listener(closed);
  }
}
