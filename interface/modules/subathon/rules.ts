// The small rules of the subathon card: the status badges and the texts built from seconds.

import { formatNumber, toNumber } from '../../../common/format';
import type { SubathonAdded, SubathonStatus } from '../../../common/modules/goals';
import type { Tone } from '../../kit/display';

export const SUBATHON_STATUS: Record<SubathonStatus, { text: string; tone: Tone | null }> = {
  idle: { text: 'Pronto', tone: null },
  running: { text: 'Rodando', tone: 'live' },
  paused: { text: 'Pausado', tone: 'warn' },
  ended: { text: 'Encerrado', tone: null },
};

/** The hint under "Segundos a cada 100 💎": the seconds each diamond adds. */
export function diamondsHint(secondsPer100: unknown): string {
  const each = toNumber(secondsPer100) / 100;
  return each > 0 ? `= ${formatNumber(each)} s por diamante` : 'Presentes não somam';
}

/** "Somado: 💎 60s · ➕ 10s · …" */
export function addedLine(added: SubathonAdded): string {
  const s = (n: number) => `${formatNumber(n)}s`;
  return `Somado: 💎 ${s(added.gifts)} · ➕ ${s(added.follows)} · 🔗 ${s(added.shares)} · ⭐ ${s(added.subs)} · ❤️ ${s(added.likes)} · manual ${s(added.manual)}`;
}
