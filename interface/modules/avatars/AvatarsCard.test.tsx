/*
 * Renders the mini avatars card against a fake bridge, then runs its chat simulation on a fake
 * clock. The card tests put a state and a configuration into one snapshot, act as a user would,
 * and read both the drawn text and the actions the bridge recorded. The simulation tests move the
 * clock to just before and just after a pause ends, so they fix the timing and the order of the
 * events as well as their contents.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../common/clock.fake';
import { answerConfirm } from '../../testing/confirm';
import { createFakeBridge } from '../../testing/fake-bridge';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { moduleCard } from '../../testing/module-card';
import { avatarsSim, CHAT_LINES, CHAT_PAUSE_MS, FINALE_PAUSE_MS } from './sim';
import { AvatarsCard } from './AvatarsCard';

const AvatarsCardAlone = moduleCard('avatars', AvatarsCard);

/**
 * Thresholds of a thousand and more, so the legend also shows the thousands separator: 1500 is
 * drawn as 1.500.
 */
const AVATARS = {
  maxWalkers: 20,
  idleSeconds: 120,
  speed: 'normal',
  hatAt: 1500,
  starAt: 10000,
  spawnOnJoin: true,
  bubbles: true,
  showNames: true,
};

/**
 * Both arguments are unknown on purpose, so that malformed states and settings can be passed as a
 * server or an old file might hold them.
 */
function show(avatars: unknown, config: unknown = AVATARS) {
  const snapshot = sampleSnapshot({
    config: { crown: { enabled: true }, avatars: config as Record<string, unknown> },
    state: { features: { avatars } },
  });
  const bridge = createFakeBridge(snapshot);
  renderPanel(<AvatarsCardAlone snapshot={snapshot} />, { bridge });
  return { bridge, card: screen.getByText('Mini avatares').closest('section')!, user: userEvent.setup() };
}

describe('the mini avatars card', () => {
  it("counts the walkers, shows the legend with the draft's values, and follows its edits", async () => {
    const { card, user } = show({ walkers: [{ id: 'a' }, { id: 'b' }] });
    const badge = within(card).getByText('2 na pista');
    expect(badge.className).toBe('badge badge-ok');
    expect([...card.querySelectorAll('.legend li')].map((li) => li.textContent)).toEqual([
      '✨ qualquer presente',
      '🎩 cartola: 1.500 💎',
      '🌟 cartola + brilho dourado: 10.000 💎',
      '👑 coroa: 1º lugar do ranking',
    ]);
    // Nothing is saved in this test: the legend reads the draft, so a typed threshold shows in it
    // straight away.
    const hat = within(card).getByLabelText('Cartola a partir de (💎)');
    await user.clear(hat);
    await user.type(hat, '200');
    expect(within(card).getByText('🎩 cartola: 200 💎')).toBeTruthy();
  });

  // An empty list, no state at all and a text where the list belongs all count as 0, and 0 drops
  // the badge's ok tone.
  it.each([[{ walkers: [] }], [undefined], [{ walkers: 'muitos' }]])(
    'reads 0 na pista in the plain tone from %j',
    (state) => {
      const { card } = show(state);
      expect(within(card).getByText('0 na pista').className).toBe('badge');
    },
  );

  it('throws a party at once and clears the floor after a yes', async () => {
    const { card, user, bridge } = show({ walkers: [] });
    await user.click(within(card).getByRole('button', { name: '🎉 Festa!' }));
    await user.click(within(card).getByRole('button', { name: '🧹 Limpar a pista' }));
    // The helper presses the dialog's answer and returns its question, so one line covers both.
    // The party was sent without a question.
    expect(await answerConfirm(user, true)).toBe('Tirar todos os personagens da tela?');
    expect(bridge.callsOf('action')).toEqual([
      ['avatars', 'party', {}],
      ['avatars', 'clear', {}],
    ]);
  });

  // A threshold that is no number is drawn as 0, where a direct conversion would show NaN.
  it('renders with a draft of the wrong kinds', () => {
    const { card } = show({}, { hatAt: 'x', starAt: null, speed: 4 });
    expect(card.textContent).not.toMatch(/NaN|undefined/);
    expect(within(card).getByText('🎩 cartola: 0 💎')).toBeTruthy();
  });
});

describe('the mini avatars simulation', () => {
  it('sends ten chat lines one by one, then the gifts and likes in one batch', async () => {
    const clock = new FakeClock();
    const bridge = createFakeBridge();
    const done = avatarsSim({ clock, random: () => 0 }).run(bridge, sampleSnapshot());
    // The lines go out at 0, 300, … 2,700 ms. At 2,999 ms all ten are sent and the pause after the
    // tenth is still running.
    await clock.advanceAsync(10 * CHAT_PAUSE_MS - 1);
    expect(bridge.callsOf('simulateEvents')).toHaveLength(10);
    // The finale is due at 3,000 + 900 = 3,900 ms; this stops at 3,899, and the next step adds the
    // missing millisecond.
    await clock.advanceAsync(1 + FINALE_PAUSE_MS - 1);
    expect(bridge.callsOf('simulateEvents')).toHaveLength(10);
    await clock.advanceAsync(1);
    await done;
    const calls = bridge.callsOf('simulateEvents') as [any[]][];
    expect(calls.slice(0, 10).map((c) => c[0][0].comment)).toEqual(CHAT_LINES);
    const users = calls.slice(0, 10).map((c) => c[0][0].user);
    expect(new Set(users.map((u) => u.id)).size).toBe(10);
    const finale = calls[10]![0];
    // Users are shuffled, so the finale is compared by position in speaking order: gifts from the
    // second and fifth speakers, then likes from the first six.
    expect(
      finale.map((e) =>
        e.type === 'gift'
          ? `${e.user.id === users[1].id ? 1 : e.user.id === users[4].id ? 4 : '?'}:${e.gift.name}x${e.count}`
          : `${users.indexOf(users.find((u) => u.id === e.user.id))}:like${e.count}`,
      ),
    ).toEqual(['1:Donutx5', '4:Rosax3', '0:like10', '1:like10', '2:like10', '3:like10', '4:like10', '5:like10']);
    // The 30 diamonds are the price of one gift; the count of 5 travels beside it and is not
    // multiplied in.
    expect(finale[0].gift).toEqual({ id: 'sim-donut', name: 'Donut', diamonds: 30, image: '' });
  });
});
