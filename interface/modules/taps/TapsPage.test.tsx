/*
 * Draws the tap ranking page over a fake bridge, which records the calls the page makes, and then
 * checks the simulation and the state reader directly. The page tests go through `show`, which
 * builds a snapshot from a config and a state, so each test states only what differs from the
 * defaults.
 */
import { screen, within } from '@testing-library/react';
import { rosterViewer } from '../../../common/sim-roster';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../common/records';
import { answerConfirm } from '../../testing/confirm';
import { createFakeBridge } from '../../testing/fake-bridge';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { framePicture, type Place } from './frames';
import { readTaps } from './read';
import { tapsRain } from './sim';
import { TapsPage } from './TapsPage';

/**
 * Has no `frames` key on purpose: the first test relies on the style being unset.
 */
const CONFIG = { layout: 'row', showLikes: true, count: 3, minLikes: 50, notifyLeader: true };

/**
 * Returns the bridge and a user next to the render result, so that a test can act and then read
 * the recorded calls.
 */
function show(config: JsonObject = CONFIG, state: JsonObject = { total: 0, people: 0, top: [] }) {
  const snapshot = sampleSnapshot({ config: { taps: config }, state: { features: { taps: state } } });
  const bridge = createFakeBridge(snapshot);
  return { ...renderPanel(<TapsPage snapshot={snapshot} />, { bridge }), user: userEvent.setup() };
}

/**
 * The page has two save bars, so this finds two buttons, in page order.
 */
const saveButtons = () => screen.getAllByRole('button', { name: 'Salvar alterações' }) as HTMLButtonElement[];

describe('the tap ranking page', () => {
  it('shows the royal frames while no style is set, and marks no style in the picker', () => {
    show(CONFIG, {
      total: 1234,
      people: 2,
      top: [
        { id: 'a', nickname: 'Ana', likes: 1000 },
        { id: 'b', nickname: 'Bia', likes: 234 },
      ],
    });
    const places = screen.getAllByRole('listitem');
    // The text content leaves out the pictures' alt text, so the name runs straight into the
    // count.
    expect(places.map((li) => li.textContent)).toEqual(['Ana1.000 ❤️', 'Bia234 ❤️']);
    const frames = places.map((li) => within(li).getByRole('img') as HTMLImageElement);
    expect(frames.map((img) => [img.alt, img.src])).toEqual([
      ['1º', framePicture('royal', 1)],
      ['2º', framePicture('royal', 2)],
    ]);
    const styles = within(screen.getByRole('radiogroup', { name: 'Molduras' })).getAllByRole('radio');
    expect(styles).toHaveLength(9);
    // The ranking falls back to the royal frames, but the picker must not present that fallback as
    // a choice the user made.
    expect(styles.filter((s) => s.getAttribute('aria-checked') === 'true')).toEqual([]);
    expect(screen.getByText('1.234 curtidas')).toBeTruthy();
    expect(screen.getByText('2 pessoas curtiram nesta sessão.')).toBeTruthy();
  });

  it('shows the frames of the configured style, and the empty ranking', () => {
    show({ ...CONFIG, frames: 'chamas' }, {});
    expect(screen.getByText('Ninguém curtiu ainda. Peça um tap tap! 😄')).toBeTruthy();
    expect(screen.getByText('0 pessoas curtiram nesta sessão.')).toBeTruthy();
    const chosen = within(screen.getByRole('radiogroup', { name: 'Molduras' })).getByRole('radio', { checked: true });
    expect(chosen.textContent).toContain('Chamas');
    // The picker draws its pictures in podium order, second, first, third, and not in ranking
    // order.
    expect([...chosen.querySelectorAll('img')].map((img) => img.src)).toEqual(
      [2, 1, 3].map((place) => framePicture('chamas', place as Place)),
    );
  });

  it("has both save bars follow one draft: an edit in one card is saved by the other's bar", async () => {
    const { user, bridge } = show();
    // Nothing has been edited yet, so neither bar has anything to save.
    expect(saveButtons().map((b) => b.disabled)).toEqual([true, true]);
    await user.click(screen.getByRole('radio', { name: /Rubi/ }));
    await user.click(screen.getByRole('switch', { name: 'Aviso nos Alertas quando alguém assume o 1º lugar' }));
    expect(saveButtons().map((b) => b.disabled)).toEqual([false, false]);
    await user.click(saveButtons()[0]!);
    // One call carries the edits of both cards, and only the changed keys: `layout`, `count` and
    // the others are left out.
    expect(bridge.callsOf('updateConfig')).toEqual([[{ taps: { frames: 'rubi', notifyLeader: false } }]]);
  });

  it('zeroes the ranking only after the question is answered yes', async () => {
    const { user, bridge } = show();
    await user.click(screen.getByRole('button', { name: 'Zerar ranking' }));
    expect(await answerConfirm(user, false)).toBe('Zerar o ranking de tap tap?');
    // Answering no must leave the bridge untouched. The second round then shows that the question
    // is asked again.
    expect(bridge.callsOf('action')).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Zerar ranking' }));
    await answerConfirm(user, true);
    expect(bridge.callsOf('action')).toEqual([['taps', 'reset', {}]]);
  });
});

describe('the simulation and the state', () => {
  it('rains 24 likes of 5 to 44 from test viewers whose ids begin with "sim-"', () => {
    let n = 0;
    // The expected values follow from two draws per event, one for the viewer and one for the
    // count. The first pair gives viewer 0 and 5 likes, the second viewer 7 and 44 likes, the two
    // ends of the range.
    const steps = [0, 0, 0.999, 0.999];
    const events = tapsRain(() => steps[n++ % steps.length]!);
    expect(events).toHaveLength(24);
    expect(events[0]).toEqual({
      type: 'like',
      user: rosterViewer(0),
      count: 5,
      total: 5,
    });
    expect(events[1]).toMatchObject({ user: rosterViewer(7), count: 44, total: 44 });
    // Without an argument the draws are not fixed, so only the bounds and the id prefix can be
    // checked.
    for (const event of tapsRain()) {
      expect(event.user.id.startsWith('sim-')).toBe(true);
      expect(event.count).toBeGreaterThanOrEqual(5);
      expect(event.count).toBeLessThan(45);
    }
  });

  it('reads an odd state as an empty ranking', () => {
    // The null entry is dropped, the negative and non-finite numbers become 0, and an entry
    // without a nickname shows its id instead.
    expect(readTaps({ total: 'x', people: -4, top: [null, { id: 'u9', likes: Infinity }] })).toEqual({
      total: 0,
      people: 0,
      top: [{ id: 'u9', nickname: 'u9', likes: 0 }],
    });
  });
});
