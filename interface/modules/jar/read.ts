// The jar's state as the page draws it: `state.features.jar` read into a typed record with
// neutral values (nothing here throws, every number is finite), and the page's small rules.

import type { JarChampion, JarGauge, JarState, JarTeamGauge } from '../../../common/modules/jar';
import { EMPTY_GAUGE } from '../../../common/modules/jar';
import { toNumber, toText } from '../../../common/format';
import type { Tone } from '../../kit/display';
import { isRecord, recordsIn } from '../../../common/records';

const UNIT_SYMBOLS: Record<string, string> = {
  diamonds: '💎',
  likes: '❤️',
  followers: 'seguidores',
  units: 'presentes',
};

/** How a jar's unit (or the main goal's metric) is written; nothing for an unknown one. */
export const unitSymbol = (unit: unknown): string => UNIT_SYMBOLS[toText(unit)] ?? '';

export function readGauge(value: unknown): JarGauge {
  if (!isRecord(value)) return { ...EMPTY_GAUGE };
  return {
    level: Math.min(1, Math.max(0, toNumber(value.level))),
    full: value.full === true,
    holding: value.holding === true,
    progress: toNumber(value.progress),
    need: toNumber(value.need),
    objects: toNumber(value.objects),
    cycles: toNumber(value.cycles),
  };
}

function readTeam(value: unknown): JarTeamGauge {
  const team = isRecord(value) ? value : {};
  return {
    ...readGauge(team),
    name: toText(team.name),
    color: toText(team.color),
    members: toNumber(team.members),
    wins: toNumber(team.wins),
  };
}

/** The jar's state, or null while the server has sent none (no state, or one without a jar). */
export function readJar(state: unknown): JarState | null {
  if (!isRecord(state) || (!isRecord(state.jar) && !isRecord(state.teams))) return null;
  const champions: JarChampion[] = recordsIn(state.champions).map((c) => ({
    nickname: toText(c.nickname),
    diamonds: toNumber(c.diamonds),
  }));
  return {
    jar: readGauge(state.jar),
    ...(isRecord(state.teams) ? { teams: { a: readTeam(state.teams.a), b: readTeam(state.teams.b) } } : {}),
    unit: toText(state.unit),
    champions,
  };
}

/** A level (0 to 1) in whole per cent. */
export const levelPercent = (level: number): number => Math.round(level * 100);

/** The page head's badge: none without state. */
export function jarBadge(state: JarState | null): { text: string; tone: Tone | null } | null {
  if (!state) return null;
  if (state.teams) return { text: 'Batalha de potes', tone: 'live' };
  if (state.jar.full) return { text: state.jar.holding ? 'Comemorando!' : 'Transbordando', tone: 'live' };
  return { text: `Enchendo · ${levelPercent(state.jar.level)}%`, tone: null };
}
