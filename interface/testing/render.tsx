// Renders a screen inside the panel's context with a fake bridge and a manual clock.

import { cleanup, render, type RenderResult } from '@testing-library/react';
import { afterEach } from 'vitest';
import type { ReactElement } from 'react';
import { FakeClock } from '../../common/clock.fake';
import { PanelProvider } from '../panel-context';
import { createFakeBridge, type FakeBridge } from './fake-bridge';

// Tests run without vitest globals, so Testing Library's own clean-up is not wired: do it here.
afterEach(() => cleanup());

export interface PanelRender extends RenderResult {
  bridge: FakeBridge;
  clock: FakeClock;
  /** Renders another element in the same context (a new snapshot, new props). */
  rerenderPanel(ui: ReactElement): void;
}

export function renderPanel(ui: ReactElement, options: { bridge?: FakeBridge; clock?: FakeClock } = {}): PanelRender {
  const bridge = options.bridge ?? createFakeBridge();
  const clock = options.clock ?? new FakeClock();
  const wrap = (element: ReactElement) => (
    <PanelProvider bridge={bridge} clock={clock}>
      {element}
    </PanelProvider>
  );
  const result = render(wrap(ui));
  return { ...result, bridge, clock, rerenderPanel: (next) => result.rerender(wrap(next)) };
}
