// The window's life after it opened: reloading the page when its renderer dies (a bounded
// number of times), and telling a crash of the browser from a quit when the window is gone.

import type { Clock } from '../../common/clock';

/**
 * Reloads allowed after the page's renderer dies, within a span of time: a page that keeps
 * crashing is left as it is, while a rare crash late in a long live is still recovered.
 */
const RENDERER_RELOADS = 3;
const RENDERER_RELOAD_SPAN_MS = 10 * 60_000;

export class ReloadBudget {
  private reloads: number[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly max = RENDERER_RELOADS,
    private readonly spanMs = RENDERER_RELOAD_SPAN_MS,
  ) {}

  /** True (and counted) when one more reload fits in the span. */
  take(): boolean {
    const now = this.clock.now();
    this.reloads = this.reloads.filter((at) => now - at < this.spanMs);
    if (this.reloads.length >= this.max) return false;
    this.reloads.push(now);
    return true;
  }
}

export type WindowClosed = { reason: 'closed' } | { reason: 'crashed'; message: string };

export interface BrowserExit {
  code: number | null;
  signal: string | null;
}

/** How the window ended: closed when the host asked for it or the browser quit cleanly, else crashed. */
export function windowClosed(exit: BrowserExit, closing: boolean): WindowClosed {
  const crashed = !closing && (exit.signal !== null || (exit.code !== null && exit.code !== 0));
  return crashed
    ? {
        reason: 'crashed',
        message: `O navegador da janela fechou de forma inesperada (${exit.signal ?? `código ${exit.code}`}).`,
      }
    : { reason: 'closed' };
}
