/*
 * Runs the app on a fake bridge and counts drawings, to check that a push draws again only the
 * screens that read a changed part. `at` builds a snapshot from two module states and an overlay
 * key; the page and the background component in `REGISTRY` each add to `renders` when drawn. Those
 * counts are never reset, so the first test compares them with values saved along the way. The
 * second test uses a registry of its own.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { memo, useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppSnapshot } from '../common/app-snapshot';
import { App, frameLoaded } from './App';
import { useModuleHandle } from './handle/use-module-handle';
import type { ModuleEntry, SnapshotProps } from './module-entry';
import { createFakeBridge } from './testing/fake-bridge';
import { renderPanel } from './testing/render';
import { sampleSnapshot } from './testing/sample-snapshot';

// The signed-in frame is a chunk of its own: in before the first test, not raced by its queries.
beforeAll(async () => {
  await frameLoaded;
});

const renders = { alfa: 0, background: 0 };

/** A module page that shows its module's state and, on a click, what it reads of another module then. */
function AlfaPage({ snapshot }: SnapshotProps) {
  renders.alfa++;
  const handle = useModuleHandle('alfa', snapshot);
  const [seen, setSeen] = useState('');
  // Runs on the click, not while drawing, so until then `beta` is not among the parts this page
  // has read.
  const beta = () => JSON.stringify((snapshot.state as { features: Record<string, unknown> }).features.beta);
  return (
    <>
      <p data-testid="alfa">{JSON.stringify(handle.state)}</p>
      <button type="button" onClick={() => setSeen(beta())}>
        Ler beta
      </button>
      <p data-testid="seen">{seen}</p>
    </>
  );
}

function AccountWatcher({ snapshot }: SnapshotProps) {
  renders.background++;
  return <p data-testid="key">{snapshot.account.overlayKey}</p>;
}

const REGISTRY: ModuleEntry[] = [
  {
    tabs: [{ id: 'alfa', icon: '🎮', label: 'Alfa', Component: AlfaPage }],
    background: [{ id: 'watcher', Component: AccountWatcher }],
  },
];

const at = (alfa: number, beta: number, overlayKey = 'ovk-1'): AppSnapshot =>
  sampleSnapshot({
    config: { alfa: { on: true }, beta: { on: true } },
    state: { now: alfa + beta, features: { alfa: { v: alfa }, beta: { v: beta } } },
    account: { overlayKey },
  });

describe('screens that read the snapshot', () => {
  it('draw again only when a part they read changed, and read the current one later', async () => {
    const bridge = createFakeBridge(at(1, 1));
    renderPanel(<App registry={REGISTRY} />, { bridge });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Alfa' }));
    expect(screen.getByTestId('alfa').textContent).toBe('{"v":1}');
    // A copy, because `renders` itself goes on counting.
    const drawn = { ...renders };

    // These pushes move `beta` and also `state.now` (from 2 to 3, then 4), which neither screen
    // has read.
    act(() => bridge.pushUpdate(at(1, 2)));
    act(() => bridge.pushUpdate(at(1, 3)));
    expect(renders).toEqual(drawn);
    await user.click(screen.getByRole('button', { name: 'Ler beta' }));
    // The page was last drawn when `beta` was 1. The handler still gets 3, because the view looks
    // in the store at each access.
    expect(screen.getByTestId('seen').textContent).toBe('{"v":3}');

    // The click drew the page once more by setting `seen`, so the count is taken again.
    const clicked = renders.alfa;
    act(() => bridge.pushUpdate(at(2, 3)));
    expect(screen.getByTestId('alfa').textContent).toBe('{"v":2}');
    expect(renders).toEqual({ alfa: clicked + 1, background: drawn.background });

    // The account is followed as one top-level part, so its change draws the watcher and leaves
    // the page alone.
    act(() => bridge.pushUpdate(at(2, 3, 'ovk-2')));
    expect(screen.getByTestId('key').textContent).toBe('ovk-2');
    expect(renders).toEqual({ alfa: clicked + 1, background: drawn.background + 1 });
  });

  it('keep following what a memoised part read of a record it was handed, after drawings it skipped', async () => {
    // Handed the same `config` record, the part skips the drawing a module's state causes.
    const BetaConfig = memo(function BetaConfig({ config }: { config: unknown }) {
      return <p data-testid="beta">{JSON.stringify((config as Record<string, unknown>).beta)}</p>;
    });
    // Taking `snapshot.config` notes no read, as it only hands out a view of that record. The read
    // of `beta` is noted when `BetaConfig` is drawn.
    function Watcher({ snapshot }: SnapshotProps) {
      const { alfa } = (snapshot.state as { features: Record<string, unknown> }).features;
      return (
        <>
          <p data-testid="alfa">{JSON.stringify(alfa)}</p>
          <BetaConfig config={snapshot.config} />
        </>
      );
    }
    const withBeta = (alfa: number, beta: boolean) => ({
      ...at(alfa, 1),
      config: { alfa: { on: true }, beta: { on: beta } },
    });
    const bridge = createFakeBridge(withBeta(1, true));
    renderPanel(<App registry={[{ background: [{ id: 'watcher', Component: Watcher }] }]} />, { bridge });
    expect((await screen.findByTestId('beta')).textContent).toBe('{"on":true}');

    // `config` keeps its text, so the store keeps the record and the view stays the same object:
    // `Watcher` draws, `BetaConfig` is skipped and reads nothing this time.
    act(() => bridge.pushUpdate(withBeta(2, true)));
    expect(screen.getByTestId('alfa').textContent).toBe('{"v":2}');
    // Now only `beta` in `config` changes, and the sole note of it dates from the first drawing.
    // If the reads were cleared whenever a screen draws again, this push would go unnoticed and
    // the text would stay at true.
    act(() => bridge.pushUpdate(withBeta(2, false)));
    expect(screen.getByTestId('beta').textContent).toBe('{"on":false}');
  });
});
