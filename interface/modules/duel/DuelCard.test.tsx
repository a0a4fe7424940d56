/*
 * Drives the duel card as a streamer would, through its fields and buttons, and checks the actions
 * that reach a fake bridge and the text on screen. The helper show() mounts the card from a config
 * and a duel state, and its push() delivers a later snapshot to the same mounted card. The cases
 * go through the set-up, a running duel, an ended one, and state of the wrong shape.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../common/records';
import { answerConfirm } from '../../testing/confirm';
import { createFakeBridge } from '../../testing/fake-bridge';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { DuelCard } from './DuelCard';

/**
 * The saved settings most cases start from. Likes are off and the duration is 45 seconds, which
 * several expected texts and payloads depend on.
 */
const CONFIG = {
  mode: 'viewers',
  seconds: 45,
  joinCommand: '!duelo',
  likes: false,
  likesPerPoint: 100,
  teamA: { name: 'Time Roxo', command: '!roxo', color: '#a259ff' },
  teamB: { name: 'Time Rosa', command: '!rosa', color: '#ff4fa3' },
};

/**
 * Without a state argument the snapshot has no duel entry at all, so the card has to fall back to
 * the idle phase by itself.
 */
function show(config: unknown = CONFIG, state: unknown = undefined) {
  const snapshot = (c: unknown, s: unknown) =>
    sampleSnapshot({
      config: { duel: c as JsonObject },
      state: { features: s === undefined ? {} : { duel: s as JsonObject } },
    });
  const bridge = createFakeBridge(snapshot(config, state));
  const view = renderPanel(<DuelCard snapshot={snapshot(config, state)} />, { bridge });
  return {
    ...view,
    user: userEvent.setup(),
    // Draws the same component again with new props, so what was typed or chosen in the card
    // survives, as it does on a real push.
    push: (c: unknown, s: unknown) => view.rerenderPanel(<DuelCard snapshot={snapshot(c, s)} />),
  };
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the duel card', () => {
  it('starts with an empty payload when nothing was typed or chosen', async () => {
    const { user, bridge } = show();
    expect(screen.getByText('Sem @, os dois primeiros que digitarem !duelo no chat entram.')).toBeTruthy();
    expect((screen.getByLabelText('Duração') as HTMLSelectElement).value).toBe('45');
    await user.click(button('⚔️ Iniciar duelo'));
    // The 45 on screen is the saved duration, not a choice, so it stays out of the payload.
    expect(bridge.callsOf('action')).toEqual([['duel', 'start', {}]]);
  });

  it('sends the typed sides and the chosen duration, and empties the names after a start that worked', async () => {
    const { user, bridge } = show();
    await user.type(screen.getByLabelText('@ do lado A (opcional)'), ' ana ');
    await user.type(screen.getByLabelText('@ do lado B (opcional)'), 'bia');
    await user.selectOptions(screen.getByLabelText('Duração'), '2 minutos');
    // The first start is refused, so the typed names must stay in their fields for another try;
    // the accepted start further down is the one that empties them.
    bridge.reply('action', { ok: false, message: 'Já há um duelo em andamento.' });
    await user.click(button('⚔️ Iniciar duelo'));
    expect(document.querySelector('.row .status-bad')!.textContent).toBe('Já há um duelo em andamento.');
    expect((screen.getByLabelText('@ do lado A (opcional)') as HTMLInputElement).value).toBe(' ana ');
    bridge.reply('action', { ok: true });
    await user.click(button('⚔️ Iniciar duelo'));
    // Index 1 is the second attempt. The blanks around " ana " are gone in the payload, though the
    // field kept them.
    expect(bridge.callsOf('action')[1]).toEqual(['duel', 'start', { a: 'ana', b: 'bia', seconds: 120 }]);
    expect((screen.getByLabelText('@ do lado A (opcional)') as HTMLInputElement).value).toBe('');
    // Only the names are cleared after a start; the chosen duration stays for the next duel.
    expect((screen.getByLabelText('Duração') as HTMLSelectElement).value).toBe('120');
  });

  it('does not send a duration picked in the viewers mode once the saved mode is teams', async () => {
    const { user, bridge, push } = show();
    await user.selectOptions(screen.getByLabelText('Duração'), '5 minutos');
    // The 300 seconds chosen before are still held by the card when the mode changes under it. The
    // empty payload at the end shows that the teams mode leaves them out.
    push(
      { ...CONFIG, mode: 'teams', likes: true },
      {
        phase: 'idle',
        mode: 'teams',
        last: { winner: 'a', a: { name: 'Time Roxo', score: 30 }, b: { name: 'Time Rosa', score: 10 } },
      },
    );
    expect(document.body.textContent).toContain(
      'Modo times: Time Roxo (!roxo) × Time Rosa (!rosa) · 45s · presentes e curtidas pontuam.',
    );
    expect(screen.getByText('Último duelo: 🏆 Time Roxo (30 × 10)')).toBeTruthy();
    await user.click(button('⚔️ Iniciar duelo'));
    expect(bridge.callsOf('action')).toEqual([['duel', 'start', {}]]);
  });

  it('follows a viewers duel: a free place, the clock, the split bar, and cancelling after a yes', async () => {
    // Side a has a player and side b is still waiting, so one state covers both looks of a side
    // panel.
    const { user, bridge, clock } = show(CONFIG, {
      now: 0,
      phase: 'running',
      mode: 'viewers',
      remainingMs: 12_000,
      a: { name: '<b>Ana</b>', score: 30, avatar: 'https://x/a.png', uid: 'ana', waiting: false },
      b: { name: '', score: 10, waiting: true },
    });
    // The name is found as literal text, tags included, which shows that it was not turned into
    // markup.
    expect(screen.getByText('<b>Ana</b>')).toBeTruthy();
    expect(screen.getByText('💎 30')).toBeTruthy();
    expect(screen.getByText('Aguardando…')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    // The bar counts the waiting side's 10 although its panel prints a dash: 30 / (30 + 10) =
    // 0.75.
    expect((document.querySelector('.split-a') as HTMLElement).style.transform).toBe('scaleX(0.75)');
    expect(screen.getByText('0:12').className).toBe('duel-timer');
    // 12 000 - 2500 leaves 9500 ms, which is rounded up to 0:10 and already counts as urgent,
    // while 0:12 did not. No push happens here; the clock alone moves the text.
    act(() => clock.advance(2500));
    expect(screen.getByText('0:10').className).toBe('duel-timer urgent');
    expect(screen.getByText('Vale o que cada um enviar em diamantes.')).toBeTruthy();
    await user.click(button('Cancelar duelo'));
    // Answering no must leave the bridge untouched. Ending the duel with a result, in the next
    // step, asks for no confirmation.
    expect(await answerConfirm(user, false)).toBe('Cancelar o duelo sem resultado?');
    expect(bridge.callsOf('action')).toEqual([]);
    await user.click(button('🏁 Encerrar agora'));
    expect(bridge.callsOf('action')).toEqual([['duel', 'stop', {}]]);
  });

  it('shows a teams duel with letter badges, points and supporters, and clears an ended one', async () => {
    // The saved mode is viewers but the duel on screen was played by teams, and the duel's own
    // mode decides how it is drawn.
    const { user, bridge } = show(
      { ...CONFIG, mode: 'viewers' },
      {
        phase: 'ended',
        mode: 'teams',
        likes: true,
        winner: 'b',
        a: { name: 'Time Roxo', score: 5, members: 3 },
        b: { name: 'Time Rosa', score: 1200, members: 1 },
      },
    );
    // Both names begin with "Time", so a badge from the first letter would show T twice; the
    // expected R comes from "Roxo" and "Rosa".
    expect([...document.querySelectorAll('.letter-badge')].map((b) => b.textContent)).toEqual(['R', 'R']);
    expect(screen.getByText('1.200 pts')).toBeTruthy();
    expect(screen.getByText('👥 3')).toBeTruthy();
    expect(screen.getByText('🏆 Time Rosa venceu!')).toBeTruthy();
    expect(screen.getByText('Fim')).toBeTruthy();
    await user.click(button('Limpar'));
    expect(bridge.callsOf('action')).toEqual([['duel', 'reset', {}]]);
  });

  it('shows the likes per point only while likes score in the draft', async () => {
    const { user } = show();
    expect(screen.queryByLabelText('Curtidas por ponto')).toBeNull();
    // Nothing is saved or pushed after this click, so the field that appears follows the draft
    // alone.
    await user.click(screen.getByRole('switch', { name: 'Curtidas dos apoiadores pontuam (modo times)' }));
    expect(screen.getByLabelText('Curtidas por ponto')).toBeTruthy();
  });

  it.each([
    ['one side missing', { phase: 'running', a: { name: 'Ana', score: 3, uid: 'ana' } }],
    ['sides of the wrong kind', { phase: 'joining', a: 'Ana', b: 7, remainingMs: 'x' }],
    ['an unknown phase', { phase: 'pausado' }],
  ])('renders with %s', (_, state) => {
    // The config is malformed as well, with a number for the mode and text for a team, so both
    // readers have to supply defaults at once.
    show({ mode: 7, teamA: 'x' }, state);
    expect(document.body.textContent).not.toMatch(/NaN|undefined/);
  });
});
