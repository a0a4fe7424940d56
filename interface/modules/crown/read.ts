// The crown's state as its card draws it: read into a typed record with neutral values (nothing
// here throws, every number is finite), and the card's texts.

import type { CrownPerson, CrownState } from '../../../common/modules/community';
import { formatNumber, plural, toNumber, toText } from '../../../common/format';
import { isRecord } from '../../../common/records';
import { timeAgo } from '../../game-kit';

const readPerson = (value: unknown): CrownPerson | null =>
  isRecord(value)
    ? { nickname: toText(value.nickname), avatar: toText(value.avatar), diamonds: toNumber(value.diamonds) }
    : null;

export function readCrown(state: unknown): CrownState {
  const s = isRecord(state) ? state : {};
  const king = readPerson(s.king);
  const last = isRecord(s.last) ? s.last : null;
  const nick = (person: unknown) => ({ nickname: toText(isRecord(person) ? person.nickname : '') });
  return {
    king: king && { ...king, since: toNumber((s.king as Record<string, unknown>).since) },
    next: readPerson(s.next),
    steals: toNumber(s.steals),
    last: last && { from: nick(last.from), to: nick(last.to), at: toNumber(last.at) },
  };
}

/** "acabou de assumir" within the first minute, else "reina há …". */
export function reignText(since: number, now: number): string {
  const ago = timeAgo(since, now);
  return ago === 'agora' ? 'acabou de assumir' : `reina ${ago}`;
}

/** What the runner-up needs to take the crown: one diamond more than the king has over them. */
export const stealNeed = (king: CrownPerson, next: CrownPerson): number => king.diamonds - next.diamonds + 1;

/** "Trono vazio…" with the saved minimum, 1 when it is 0 or absent. */
export function emptyThroneText(minDiamonds: unknown): string {
  const min = toNumber(minDiamonds) > 0 ? toNumber(minDiamonds) : 1;
  return `Trono vazio. Quem mandar ${formatNumber(min)} 💎 ou mais pega a coroa.`;
}

/** "2 roubos nesta sessão · último: Bia tirou de Ana há 5 min", or "Nenhum roubo ainda". */
export function stealsLine(crown: CrownState, now: number): string {
  const count = crown.steals > 0 ? `${plural(crown.steals, 'roubo', 'roubos')} nesta sessão` : 'Nenhum roubo ainda';
  const last = crown.last
    ? ` · último: ${crown.last.to.nickname} tirou de ${crown.last.from.nickname} ${timeAgo(crown.last.at, now)}`
    : '';
  return count + last;
}
