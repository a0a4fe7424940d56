// The simulation builders of the community page (crown, wall of fame, mini avatars): a cast of
// names shuffled for each run, a run tag that makes every run's viewers new ones, and gifts named
// by their value.

import type { GiftEvent, LiveUser } from '../../common/live-event';
import { toNumber } from '../../common/format';
import { simGift, simUser } from './sim-events';

export const COMMUNITY_NAMES: readonly string[] = [
  'Ana Clara',
  'Bruno',
  'Camila',
  'Duda',
  'Enzo',
  'Fernanda',
  'Gui',
  'Helena',
  'Igor',
  'Júlia',
  'Kaique',
  'Larissa',
  'Mateus',
  'Nina',
  'Otávio',
  'Pietra',
  'Rafa',
  'Sofia',
];

/** A shuffled copy (every order equally likely with a fair `random`); the list itself stays. */
export function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

let runs = 0;

/**
 * The tag of a new run: the word and the page's run counter after one more run ("coroa1", then
 * "muro2"…). The counter lives as long as the page.
 */
export function runTag(word: string): string {
  runs += 1;
  return `${word}${runs}`;
}

/** A name's letters without accents, in lower case: "Ana Clara" → "anaclara", "Júlia" → "julia". */
export function slug(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[^A-Za-z0-9]/g, '')
    .toLowerCase();
}

/** The viewer of a name in a run: "sim-cm-" + tag + "-" + slug. */
export function communityUser(name: string, tag: string): LiveUser {
  const handle = slug(name);
  return simUser(`sim-cm-${tag}-${handle}`, name, handle);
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
