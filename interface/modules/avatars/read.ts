// The mini avatars' state as their card draws it (only the number of characters on screen), and
// the card's texts.

import { formatNumber } from '../../../common/format';
import { listOf, recordOf, toNumber } from '../../game-kit/loose';

/** How many characters walk now. */
export const walkerCount = (state: unknown): number => listOf(recordOf(state).walkers).length;

/** The accessories legend, with the draft's values. */
export function accessoryLegend(draft: unknown): string[] {
  const d = recordOf(draft);
  return [
    '✨ qualquer presente',
    `🎩 cartola: ${formatNumber(toNumber(d.hatAt))} 💎`,
    `🌟 cartola + brilho dourado: ${formatNumber(toNumber(d.starAt))} 💎`,
    '👑 coroa: 1º lugar do ranking',
  ];
}
