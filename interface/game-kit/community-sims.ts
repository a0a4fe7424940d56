// The simulation builders of the community page (crown, wall of fame, mini avatars): new viewers
// of the simulated audience for each run, shuffled, and gifts named by their value.

import type { GiftEvent, LiveUser } from '../../common/live-event';
import { toNumber } from '../../common/format';
import { rosterViewer, SIM_ROSTER } from '../../common/sim-roster';
import { simGift } from './sim-events';

/** A shuffled copy (every order equally likely with a fair `random`); the list itself stays. */
export function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

let next = 0;

/**
 * `count` viewers of the simulated audience who have not come in the page's runs lately: the
 * roster in turn from where the last run stopped, so each run brings new people until the whole
 * audience has come (and then the first ones again). The place lives as long as the page.
 */
export function newcomers(count: number): LiveUser[] {
  const viewers = Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => rosterViewer(next + i));
  next = (next + viewers.length) % SIM_ROSTER.length;
  return viewers;
}

/** A name's letters without accents, in lower case: "Ana Clara" → "anaclara", "Júlia" → "julia". */
export function slug(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[^A-Za-z0-9]/g, '')
    .toLowerCase();
}

/** The gift a value buys: Leão, Donut, Perfume, Coração com os dedos or Rosa. */
export function giftNameByValue(diamonds: number): string {
  if (diamonds >= 29999) return 'Leão';
  if (diamonds >= 30) return 'Donut';
  if (diamonds >= 20) return 'Perfume';
  if (diamonds >= 5) return 'Coração com os dedos';
  return 'Rosa';
}

const MAX_DIAMONDS = 1_000_000;

/** A gift of a community run: its value kept within 1 and 1 000 000, its id "sim-" + the gift's slug. */
export function communityGift(
  user: LiveUser,
  diamonds: number,
  name = giftNameByValue(diamonds),
  count = 1,
): GiftEvent {
  const value = Math.min(MAX_DIAMONDS, Math.max(1, toNumber(diamonds)));
  return simGift(user, name, value, count, `sim-${slug(name)}`);
}
