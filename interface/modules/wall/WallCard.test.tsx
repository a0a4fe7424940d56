/*
 * Covers the wall of fame from both ends: the card drawn from a snapshot, and the simulation that
 * sends it new people. The card tests click its buttons and read back the actions that a fake
 * bridge recorded, along with the texts on screen. The simulation tests look first at the events
 * chosen for each source, then at their timing on a fake clock, so no real time has to pass.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../common/clock.fake';
import { answerConfirm } from '../../testing/confirm';
import { createFakeBridge } from '../../testing/fake-bridge';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { moduleCard } from '../../testing/module-card';
import { wallEvents, wallSim, WALL_SIM_PAUSE_MS } from './sim';
import { WallCard } from './WallCard';

const WallCardAlone = moduleCard('wall', WallCard);

const CONFIG = {
  crown: { enabled: true },
  vip: { enabled: true },
  wall: { title: 'Muro', source: 'both', maxTiles: 30 },
};

/**
 * Each call builds its own snapshot and bridge, so recorded actions never carry over between
 * tests. The value goes in as it is, typed unknown, which lets a test pass a malformed state.
 */
function show(wall: unknown) {
  const snapshot = sampleSnapshot({ config: CONFIG, state: { features: { wall } } });
  const bridge = createFakeBridge(snapshot);
  const view = renderPanel(<WallCardAlone snapshot={snapshot} />, { bridge });
  return { ...view, card: screen.getByText('Muro da fama').closest('section')!, user: userEvent.setup() };
}

describe('the wall of fame card', () => {
  it('shows the newest tile first, with its name as text, and removes one at once', async () => {
    const { card, user, bridge } = show({
      tiles: [
        { id: 'u1', nickname: 'Ana', avatar: 'https://x/a.png' },
        { id: 'u2', nickname: '<script>x</script>', avatar: 'javascript:alert(1)' },
      ],
      total: 1234,
      blocked: 2,
    });
    expect(within(card).getByText('No muro agora: 2 · 1.234 na sessão')).toBeTruthy();
    expect(within(card).getByText('2 removidos não voltam')).toBeTruthy();
    const tiles = [...card.querySelectorAll('.wall-tile')];
    // The state lists u1 before u2, oldest first, and the card reverses it.
    expect(tiles.map((t) => t.getAttribute('title'))).toEqual(['<script>x</script>', 'Ana']);
    // An avatar with a `javascript:` address must not end up in an image element.
    expect(tiles[0]!.querySelector('img')).toBeNull();
    expect(card.querySelector('script')).toBeNull();
    await user.click(within(card).getByRole('button', { name: 'Tirar <script>x</script> do muro' }));
    expect(bridge.callsOf('action')).toEqual([['wall', 'remove', { id: 'u2' }]]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows a failed removal in the status text, and flashes "Feito ✓" after clearing with a yes', async () => {
    const { card, user, bridge, clock } = show({ tiles: [{ id: 'u1', nickname: 'Ana' }], total: 1, blocked: 1 });
    // This reply answers the removal; it has to be replaced below before clearing, or that action
    // would fail as well.
    bridge.reply('action', { ok: false, message: 'Servidor offline.' });
    await user.click(within(card).getByRole('button', { name: 'Tirar Ana do muro' }));
    expect(within(card).getByText('Servidor offline.')).toBeTruthy();
    bridge.reply('action', { ok: true });
    await user.click(within(card).getByRole('button', { name: '🧹 Limpar o muro' }));
    expect(await answerConfirm(user, true)).toBe('Tirar todas as fotos do muro da fama?');
    await user.click(within(card).getByRole('button', { name: 'Desbloquear removidos' }));
    expect(await answerConfirm(user, false)).toBe('Permitir que as pessoas removidas voltem ao muro?');
    // The slice skips the earlier removal. With only the clear left, the declined unblock is shown
    // to have sent nothing.
    expect(bridge.callsOf('action').slice(1)).toEqual([['wall', 'clear', {}]]);
    expect(within(card).getByText('Feito ✓')).toBeTruthy();
    // The message goes away on a timer of the fake clock; `act` lets React apply that update
    // before the text is looked up.
    act(() => clock.advance(2500));
    expect(within(card).queryByText('Feito ✓')).toBeNull();
  });

  // The malformed values all read as neutral ones: the tiles as an empty list, the total and the
  // negative count as 0. The count line and the button both need `blocked` above 0.
  it.each([
    ['an empty wall', { tiles: [], total: 0, blocked: 0 }],
    ['no state', undefined],
    ['a malformed state', { tiles: 'x', total: 'muitos', blocked: -1 }],
  ])('with %s hides the removed count and the unblock button', (_, wall) => {
    const { card } = show(wall);
    expect(within(card).getByText('O muro está vazio. Quem seguir a live aparece aqui.')).toBeTruthy();
    expect(within(card).getByText('No muro agora: 0 · 0 na sessão')).toBeTruthy();
    expect(within(card).queryByText(/removido/)).toBeNull();
    expect(within(card).queryByRole('button', { name: 'Desbloquear removidos' })).toBeNull();
  });
});

describe('the wall simulation', () => {
  it.each([
    ['both', ['follow', 'follow', 'gift', 'follow', 'follow', 'gift']],
    ['gifters', ['gift', 'gift', 'gift', 'gift', 'gift', 'gift']],
    [undefined, ['follow', 'follow', 'follow', 'follow', 'follow', 'follow']],
  ])('with source %s sends %j', (source, types) => {
    // The kind of event depends on the position after shuffling, not on the person, so with "both"
    // the gifts fall on indexes 2 and 5. A fixed random number keeps the run repeatable.
    const events = wallEvents(sampleSnapshot({ config: { wall: { source } } }), () => 0.5) as {
      type: string;
      gift?: unknown;
    }[];
    expect(events.map((e) => e.type)).toEqual(types);
    // A run made only of follows has no gift to check.
    const gift = events.find((e) => e.type === 'gift');
    if (gift) expect(gift.gift).toEqual({ id: 'sim-rosa', name: 'Rosa', diamonds: 1, image: '' });
  });

  it('sends each event in a call of its own, 350 ms after the reply to the one before', async () => {
    const clock = new FakeClock();
    const bridge = createFakeBridge();
    // The run is not awaited here: it pauses on the fake clock, which moves only when the lines
    // below advance it.
    const done = wallSim({ clock, random: () => 0 }).run(bridge, sampleSnapshot());
    // Advancing by zero lets pending promises settle; the first event has no pause before it.
    await clock.advanceAsync(0);
    expect(bridge.callsOf('simulateEvents')).toHaveLength(1);
    await clock.advanceAsync(WALL_SIM_PAUSE_MS - 1);
    expect(bridge.callsOf('simulateEvents')).toHaveLength(1);
    // Six events have five pauses between them, 1750 ms in all: 349 have passed, and 1 + 4 × 350
    // adds the other 1401.
    await clock.advanceAsync(1 + 4 * WALL_SIM_PAUSE_MS);
    await done;
    const calls = bridge.callsOf('simulateEvents') as [[{ user: { id: string } }]][];
    expect(calls.map((c) => c[0].length)).toEqual([1, 1, 1, 1, 1, 1]);
    // Six different people of the simulated audience.
    const users = calls.map((c) => c[0][0].user.id);
    expect(new Set(users).size).toBe(6);
    expect(users.every((id) => id.startsWith('sim-'))).toBe(true);
  });
});
