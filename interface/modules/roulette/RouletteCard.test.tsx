/*
 * Renders the roulette card in the test panel over a fake bridge and checks it as the user meets
 * it: the wheel's SVG, the Portuguese texts and the actions sent. Each test builds its card
 * through one helper from a configuration and a live state, then clicks, types or pushes a newer
 * snapshot. The wheel follows the saved configuration while the editor follows the draft, so
 * several cases compare the two.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../common/records';
import { answerConfirm } from '../../testing/confirm';
import { createFakeBridge } from '../../testing/fake-bridge';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { RouletteCard } from './RouletteCard';

/**
 * The second label is only spaces and carries the largest weight, so it would distort both the
 * count and the chances if it were not left out.
 */
const SLICES = [
  { label: 'Dançar', color: '#a259ff', weight: 1 },
  { label: '   ', color: '#a259ff', weight: 5 },
  { label: 'Cantar', color: '#9b1b42', weight: 3 },
  { label: 'Prenda', color: '#a259ff', weight: 1 },
];
const CONFIG = {
  slices: SLICES,
  enabled: true,
  triggerGift: 'Donut',
  triggerMinDiamonds: 0,
  chatCommand: '',
  chatCooldownSeconds: 30,
  colorMode: 'auto',
};

/**
 * An undefined config falls back to CONFIG through the default parameter, whereas null is passed
 * on as it is; the last test relies on that difference. An undefined state leaves the roulette out
 * of the features altogether.
 */
function show(config: unknown = CONFIG, state: unknown = undefined) {
  const snapshot = (c: unknown, s: unknown) =>
    sampleSnapshot({
      config: { roulette: c as JsonObject },
      state: { features: s === undefined ? {} : { roulette: s as JsonObject } },
    });
  // The bridge and the card start from the same snapshot, so both agree on what is saved.
  const first = snapshot(config, state);
  const bridge = createFakeBridge(first);
  const view = renderPanel(<RouletteCard snapshot={first} />, { bridge });
  return {
    ...view,
    user: userEvent.setup(),
    // Renders the mounted card again with a new snapshot, as when the server sends an update; the
    // draft in the editor survives because nothing is unmounted.
    push: (c: unknown, s: unknown) => view.rerenderPanel(<RouletteCard snapshot={snapshot(c, s)} />),
  };
}

/**
 * Looks only inside the base layer, so the highlighted copy of a drawn slice is not counted twice.
 */
const wheelSlices = () => [...document.querySelectorAll('.wheel-base [data-slice]')];

describe('the roulette card', () => {
  it('draws the saved labelled slices, and the slice of spaces neither on the wheel nor in the count', () => {
    show();
    // Numbers run over the labelled slices only: 'Cantar' is third in the configuration but number
    // 2 on the wheel.
    expect(wheelSlices().map((g) => g.getAttribute('data-slice'))).toEqual(['1', '2', '3']);
    expect(screen.getByText('Fatias (3/16)')).toBeTruthy();
    // The labelled weights add up to 1 + 3 + 1 = 5, giving 1/5 = 20% and 3/5 = 60%. The slice of
    // spaces keeps its row but shows a dash.
    expect([...document.querySelectorAll('.slice-chance')].map((c) => c.textContent)).toEqual([
      '20%',
      '—',
      '60%',
      '20%',
    ]);
    expect(screen.getByText('Parada')).toBeTruthy();
    expect(screen.getByText('Gira com: presente Donut')).toBeTruthy();
  });

  it('changes the wheel only once the edited slices come back saved', async () => {
    const { user, push } = show();
    const inputs = screen.getAllByLabelText('Fatia') as HTMLInputElement[];
    // Typing is added after the three spaces already there, so the draft label becomes '   Pular',
    // the same text the pushed configuration carries below.
    await user.type(inputs[1]!, 'Pular');
    expect(screen.getByText('Fatias (4/16)')).toBeTruthy();
    // The editor already counts four slices, but the wheel still has three because nothing was
    // saved.
    expect(wheelSlices()).toHaveLength(3);
    push({ ...CONFIG, slices: SLICES.map((s, i) => (i === 1 ? { ...s, label: '   Pular' } : s)) }, undefined);
    expect(wheelSlices()).toHaveLength(4);
  });

  it('highlights the drawn slice of a result and tells who spun, as text', () => {
    show(CONFIG, {
      phase: 'result',
      queue: 2,
      next: ['<b>Ana</b>', ''],
      spins: 3,
      current: { index: 2, label: 'Prenda', by: { nickname: '<img src=x onerror=alert(1)>' } },
    });
    // Three slices take 120° each. The middle of index 2 lies at 2.5 × 120 = 300°, so turning by
    // −300° brings it under the pointer at the top.
    expect((document.querySelector('.wheel-turning') as HTMLElement).style.transform).toBe('rotate(-300deg)');
    // The others dimmed to 45 %, the drawn one on top at full strength with a white edge of 3.
    expect((document.querySelector('.wheel-base') as unknown as HTMLElement).style.opacity).toBe('0.45');
    const lit = document.querySelector('.wheel-lit')!;
    // The lit copy sits outside the dimmed layer, hence the null; inside it, the opacity of 0.45
    // would fade the copy too.
    expect([
      lit.getAttribute('data-slice'),
      lit.closest('.wheel-base'),
      lit.querySelector('path')!.getAttribute('stroke-width'),
    ]).toEqual(['3', null, '3']);
    expect(screen.getByText('<img src=x onerror=alert(1)> girou')).toBeTruthy();
    expect(screen.getByText('Prenda!')).toBeTruthy();
    // The second name in the queue is empty and is left out, while the figure stays 2.
    expect(screen.getByText('🎟️ 2 na fila: <b>Ana</b> · Gira com: presente Donut')).toBeTruthy();
    // A nickname comes from a viewer, so markup in it has to stay text and create no element.
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('Resultado na tela')).toBeTruthy();
  });

  it('spins at once and clears the queue only after a yes', async () => {
    const { user, bridge } = show(CONFIG, { phase: 'spinning', queue: 4, current: { index: 0, label: 'Dançar' } });
    expect(document.querySelector('.wheel-spinning')).not.toBeNull();
    await user.click(screen.getByRole('button', { name: '🎡 Girar agora' }));
    await user.click(screen.getByRole('button', { name: 'Limpar fila (4)' }));
    // The first click is answered with no and must send nothing; only the second, answered with
    // yes, may add a clear to the calls.
    expect(await answerConfirm(user, false)).toBe('Limpar a fila de giros?');
    await user.click(screen.getByRole('button', { name: 'Limpar fila (4)' }));
    await answerConfirm(user, true);
    expect(bridge.callsOf('action')).toEqual([
      ['roulette', 'spin', {}],
      ['roulette', 'clear', {}],
    ]);
  });

  it('shows a failed spin in the status text, and rests the clear button while the queue is empty', async () => {
    const { user, bridge, clock } = show();
    bridge.reply('action', {
      ok: false,
      error: 'no_slices',
      message: 'Cadastre 2 fatias ou mais para girar a roleta.',
    });
    // The state holds no queue here, so the button is disabled and its label drops the figure in
    // brackets.
    expect((screen.getByRole('button', { name: 'Limpar fila' }) as HTMLButtonElement).disabled).toBe(true);
    await user.click(screen.getByRole('button', { name: '🎡 Girar agora' }));
    expect(screen.getAllByText('Cadastre 2 fatias ou mais para girar a roleta.').length).toBeGreaterThan(0);
    // The message is temporary. The fake clock moves inside act so that React applies the
    // resulting update before the next check.
    act(() => clock.advance(2500));
    expect(screen.queryByText('Cadastre 2 fatias ou mais para girar a roleta.')).toBeNull();
  });

  it.each([
    ['no slices', { enabled: true }, undefined],
    ['slices of the wrong kind', { slices: 'muitas', colorMode: 7 }, 'girando'],
    ['a malformed state', CONFIG, { phase: 'result', queue: -3, next: 'x', history: 'y', current: { index: 99 } }],
  ])('renders with %s', (_, config, state) => {
    show(config, state);
    expect(document.body.textContent).not.toMatch(/NaN|undefined/);
    // The two broken configurations leave fewer than two slices, so the empty wheel is expected.
    // CONFIG itself is sound and only its state is malformed, so it still draws a wheel.
    if (config !== CONFIG) expect(screen.getByText('Cadastre 2 fatias ou mais')).toBeTruthy();
  });

  it('shows nothing until the server sent its configuration', () => {
    show(null);
    expect(document.body.textContent).toBe('');
  });
});
