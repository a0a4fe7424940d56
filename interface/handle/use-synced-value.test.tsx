/*
 * Renders a probe component with changing sources and reads the hook's latest pair from a shared
 * variable, checking when the local copy follows the source and when an edit holds.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPanel } from '../testing/render';
import { useSyncedValue } from './use-synced-value';

/**
 * Reassigned on each render of the probe, so read it again after a rerender or an act.
 */
let held!: [unknown, (next: unknown) => void];
function Probe({ source }: { source: unknown }) {
  held = useSyncedValue(source);
  return null;
}

describe('useSyncedValue', () => {
  it('follows the source until edited, keeps the edit over pushes, and follows again once equal', () => {
    const view = renderPanel(<Probe source={{ q: 'a' }} />);
    view.rerenderPanel(<Probe source={{ q: 'b' }} />);
    expect(held[0]).toEqual({ q: 'b' });

    act(() => held[1]({ q: 'mine' }));
    view.rerenderPanel(<Probe source={{ q: 'c' }} />);
    expect(held[0]).toEqual({ q: 'mine' });

    // An edit equal to the current source counts as unedited, so the next push, d, replaces it.
    act(() => held[1]({ q: 'c' }));
    view.rerenderPanel(<Probe source={{ q: 'd' }} />);
    expect(held[0]).toEqual({ q: 'd' });
  });

  it('fills an empty copy when the source arrives later', () => {
    const view = renderPanel(<Probe source={null} />);
    view.rerenderPanel(<Probe source={{ q: 'a' }} />);
    expect(held[0]).toEqual({ q: 'a' });
  });
});
