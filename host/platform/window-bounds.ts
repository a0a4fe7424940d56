// The window's size and place on the screen: the browser has no minimum size of its own, so the
// window is checked every 750 ms and grown back to 960 × 640; and a second start restores the
// window when it is minimized before bringing it to the front.

import type { Clock, TimerHandle } from '../../common/clock';

const MIN_WIDTH = 960;
const MIN_HEIGHT = 640;
/** How often the window's size is checked against the minimum. */
const MIN_SIZE_CHECK_MS = 750;

export interface Bounds {
  width?: number;
  height?: number;
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

/** The window as DevTools shows it (`Browser.getWindowForTarget` / `Browser.setWindowBounds`). */
export interface WindowControl {
  get(): Promise<{ windowId: number; bounds: Bounds }>;
  set(windowId: number, bounds: Bounds): Promise<void>;
}

/** Keeps the window at least at the minimum size until `gone()`; gives the function that stops it. */
export function keepMinimumSize(control: WindowControl, clock: Clock, gone: () => boolean): () => void {
  let timer: TimerHandle | undefined;
  let stopped = false;
  const check = async () => {
    timer = undefined;
    if (stopped || gone()) return;
    try {
      const { windowId, bounds } = await control.get();
      const width = bounds.width ?? MIN_WIDTH;
      const height = bounds.height ?? MIN_HEIGHT;
      if (bounds.windowState === 'normal' && (width < MIN_WIDTH || height < MIN_HEIGHT)) {
        await control.set(windowId, { width: Math.max(width, MIN_WIDTH), height: Math.max(height, MIN_HEIGHT) });
      }
    } catch {
      // The window is closing.
    }
    if (!stopped && !gone()) timer = clock.setTimeout(() => void check(), MIN_SIZE_CHECK_MS);
  };
  timer = clock.setTimeout(() => void check(), MIN_SIZE_CHECK_MS);
  return () => {
    stopped = true;
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  };
}

/** A minimized window comes back to its normal state; any other is left as it is. */
export async function restoreWindow(control: WindowControl): Promise<void> {
  const { windowId, bounds } = await control.get();
  if (bounds.windowState === 'minimized') await control.set(windowId, { windowState: 'normal' });
}
