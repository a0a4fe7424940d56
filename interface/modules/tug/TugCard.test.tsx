/*
 * Checks the tug-of-war card at two levels: `ropeShare` as plain arithmetic, then the card drawn
 * from a snapshot whose tug state and config each test supplies. `show` puts both under the key
 * `tug`, and the drawn result is read back through texts, inline styles and the calls kept by the
 * fake bridge. The card holds no round logic of its own here, so a winner or a score has to be
 * given in the state.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../common/records';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { ropeShare, TugCard } from './TugCard';

afterEach(cleanup);

const TUG = {
  title: 'Cabo de guerra',
  winAt: 1000,
  likePower: 1,
  giftPower: 2,
  resetSeconds: 10,
  teamA: { name: 'Rosa', command: '!rosa', color: '#ff3b8d' },
  teamB: { name: 'Azul', command: '!azul', color: '#3b8dff' },
};

/**
 * The config defaults to `TUG`, so a test normally varies the state alone.
 */
function show(state: JsonObject, config: JsonObject = TUG) {
  return renderPanel(
    <TugCard snapshot={sampleSnapshot({ config: { tug: config }, state: { features: {}, tug: state } })} />,
  );
}

/**
 * Takes the first match in the whole document, so only one card may be mounted when it is called.
 */
const partWidth = (team: 'a' | 'b') =>
  (document.querySelector(`.rope-part[data-team="${team}"]`) as HTMLElement).style.width;

describe('the rope', () => {
  // The share is (position + winAt) / (2 × winAt): 250 of 1000 gives 1250 / 2000, or 62.5%.
  // Position 5000 would give 300% and is held at 100, while a goal of 0 returns 50 before any
  // division.
  it.each([
    [0, 1000, 50],
    [1000, 1000, 100],
    [-1000, 1000, 0],
    [250, 1000, 62.5],
    [5000, 1000, 100],
    [10, 0, 50],
  ])('position %s of %s gives team A %s%%', (position, winAt, share) => {
    expect(ropeShare(position, winAt)).toBe(share);
  });

  it('draws half and half at 0 and the whole rope for team A at winAt', () => {
    const view = show({ position: 0, winAt: 1000, members: { a: 1, b: 1 }, wins: { a: 0, b: 0 } });
    expect([partWidth('a'), partWidth('b')]).toEqual(['50%', '50%']);
    // Without this the second card would stand beside the first, and `partWidth` would still read
    // the first one's 50%.
    view.unmount();
    show({ position: 1000, winAt: 1000, members: {}, wins: {} });
    expect([partWidth('a'), partWidth('b')]).toEqual(['100%', '0%']);
  });
});

describe('the card', () => {
  it('shows each team with its players, wins and command, and the rules of the round', () => {
    // Team B has no entry in `wins`, which has to read as 0 vitórias.
    show({ position: 0, winAt: 1000, members: { a: 3, b: 1200 }, wins: { a: 2 } });
    expect(screen.getByText('Rosa').style.color).toBe('rgb(255, 59, 141)');
    expect(screen.getByText(/^1\.200 jogadores · 0 vitórias · comando/).textContent).toBe(
      '1.200 jogadores · 0 vitórias · comando !azul',
    );
    expect(screen.getByText(/^3 jogadores/).textContent).toBe('3 jogadores · 2 vitórias · comando !rosa');
    expect(screen.getByText(/^Cada curtida/).textContent).toBe(
      'Cada curtida vale 1 ponto e cada diamante 2. Vence quem chegar a 1.000. Ajuste em Personalizar.',
    );
  });

  it('announces the winner and starts a new round on request', async () => {
    // A winner replaces the rules text with the announcement, whose 10 seconds come from
    // `resetSeconds` in the config.
    const { bridge } = show({ position: -1000, winAt: 1000, members: {}, wins: { b: 1 }, winner: 'b' });
    expect(screen.getByText('🏆 Azul venceu! Nova rodada em 10s.')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Nova rodada' }));
    expect(bridge.callsOf('tugAction')).toEqual([['reset']]);
  });

  it('is not shown without the tug state or config', () => {
    const { container } = renderPanel(
      <TugCard snapshot={sampleSnapshot({ config: { tug: TUG }, state: { features: {} } })} />,
    );
    expect(container.textContent).toBe('');
  });
});
