// The duel card's rules: reading its configuration and state, the shown mode, the badge, the
// duration choices and what the start sends, the sides as the card shows them, and the texts.

import { formatNumber } from '../../../common/format';
import {
  emptyDuelState,
  type DuelConfig,
  type DuelLast,
  type DuelMode,
  type DuelPhase,
  type DuelSide,
  type DuelState,
  type DuelTeam,
  type DuelWinner,
} from '../../../common/modules/duel';
import { isRecord, type JsonObject } from '../../../common/records';
import { initialOf } from '../../kit/avatar';
import type { Tone } from '../../kit/display';
import { gameTime } from '../../game-kit';
import { colorOr, oneOf, recordOf, toNumber, toText } from '../../game-kit/loose';

// ------------------------------------------------------------------------------ reading

/** The state as the card reads it: a phase this panel does not know reads as `other`. */
export type DuelView = Omit<DuelState, 'phase'> & { phase: DuelPhase | 'other' };

const TEAM_COLORS = { a: '#a259ff', b: '#ff4fa3' } as const;

const readTeam = (value: unknown, side: 'a' | 'b'): DuelTeam => {
  const t = recordOf(value);
  return { name: toText(t.name), command: toText(t.command), color: colorOr(t.color, TEAM_COLORS[side]) };
};

export function readDuelConfig(value: unknown): DuelConfig {
  const c = recordOf(value);
  return {
    mode: oneOf<DuelMode>(c.mode, ['viewers', 'teams'], 'viewers'),
    seconds: toNumber(c.seconds),
    joinCommand: toText(c.joinCommand),
    resultSeconds: toNumber(c.resultSeconds),
    title: toText(c.title),
    teamA: readTeam(c.teamA, 'a'),
    teamB: readTeam(c.teamB, 'b'),
    likes: c.likes === true,
    likesPerPoint: toNumber(c.likesPerPoint),
  };
}

const readSide = (value: unknown): DuelSide | null => {
  if (!isRecord(value)) return null;
  return {
    name: toText(value.name),
    score: toNumber(value.score),
    avatar: toText(value.avatar),
    uid: toText(value.uid),
    waiting: value.waiting === true,
    members: Math.max(0, toNumber(value.members)),
  };
};

const WINNERS = ['a', 'b', 'tie'] as const;

const readLast = (value: unknown): DuelLast | null => {
  if (!isRecord(value)) return null;
  const side = (v: unknown) => ({ name: toText(recordOf(v).name), score: toNumber(recordOf(v).score) });
  return { winner: oneOf<DuelWinner>(value.winner, WINNERS, 'tie'), a: side(value.a), b: side(value.b) };
};

/** The duel state; `savedMode` stands in while the state names no mode. */
export function readDuelState(value: unknown, savedMode: DuelMode): DuelView {
  const s = recordOf(value);
  return {
    ...emptyDuelState(savedMode),
    now: toNumber(s.now),
    phase:
      s.phase === undefined || s.phase === null
        ? 'idle'
        : oneOf(s.phase, ['idle', 'joining', 'running', 'ended', 'other'], 'other'),
    mode: oneOf<DuelMode>(s.mode, ['viewers', 'teams'], savedMode),
    a: readSide(s.a),
    b: readSide(s.b),
    remainingMs: Math.max(0, toNumber(s.remainingMs)),
    likes: s.likes === true,
    winner: s.winner === undefined || s.winner === null ? null : oneOf<DuelWinner>(s.winner, WINNERS, 'tie'),
    last: readLast(s.last),
  };
}

// ------------------------------------------------------------------------------ the card

/** A duel is under way or its result shows: the state's mode holds, else the saved one. */
export const shownMode = (state: DuelView, saved: DuelConfig): DuelMode =>
  state.phase === 'joining' || state.phase === 'running' || state.phase === 'ended' ? state.mode : saved.mode;

export function duelBadge(phase: DuelView['phase']): { text: string; tone: Tone | null } {
  switch (phase) {
    case 'joining':
      return { text: 'Esperando jogadores', tone: 'warn' };
    case 'running':
      return { text: 'Em andamento', tone: 'live' };
    case 'ended':
      return { text: 'Encerrado', tone: null };
    case 'idle':
      return { text: 'Parado', tone: null };
    default:
      return { text: '', tone: null };
  }
}

const DURATIONS: ReadonlyMap<number, string> = new Map([
  [30, '30 segundos'],
  [60, '1 minuto'],
  [90, '1min30'],
  [120, '2 minutos'],
  [180, '3 minutos'],
  [300, '5 minutos'],
]);

/** The durations to choose from: the saved one and the six choices, without repeats, shortest first. */
export function durationOptions(saved: number): [number, string][] {
  const values = [...new Set([...(saved > 0 ? [saved] : []), ...DURATIONS.keys()])].sort((x, y) => x - y);
  return values.map((v) => [v, DURATIONS.get(v) ?? `${formatNumber(v)} segundos`]);
}

/**
 * What `start` sends: only what the shown mode's set-up shows. In the viewers mode the typed
 * sides, trimmed, and the duration when one was chosen; the teams mode shows neither (its line
 * gives the saved duration), so a duration picked before switching modes is not sent.
 */
export function startPayload(mode: DuelMode, a: string, b: string, seconds: number | null): JsonObject {
  const payload: JsonObject = {};
  if (mode !== 'viewers') return payload;
  if (a.trim()) payload.a = a.trim();
  if (b.trim()) payload.b = b.trim();
  if (seconds !== null) payload.seconds = seconds;
  return payload;
}

/** The letter of a team's badge: its name's first letter, in upper case, after a leading "time ". */
export function teamLetter(name: string): string {
  return initialOf(name.trim().replace(/^time\s+/i, ''));
}

export interface SideView {
  waiting: boolean;
  /** The face: a team's letter, the "?" of a free place, or the viewer's picture. */
  face: { letter: string } | { person: { nickname: string; avatar: string } };
  name: string;
  score: string;
  /** "👥 3" in the teams mode; empty otherwise. */
  members: string;
}

/** A side as its panel shows it. */
export function sideView(side: DuelSide | null, fallback: string, mode: DuelMode, points: boolean): SideView {
  const waiting = !side || side.waiting;
  const name = side?.name || fallback;
  const face =
    mode === 'teams'
      ? { letter: teamLetter(name) }
      : waiting
        ? { letter: '?' }
        : { person: { nickname: name, avatar: side!.avatar } };
  return {
    waiting,
    face,
    name: waiting && mode === 'viewers' ? 'Aguardando…' : name,
    score: !waiting ? (points ? `${formatNumber(side!.score)} pts` : `💎 ${formatNumber(side!.score)}`) : '—',
    members: mode === 'teams' && side ? `👥 ${formatNumber(side.members)}` : '',
  };
}

/** The line under the split bar. */
export function duelLine(state: DuelView, mode: DuelMode, saved: DuelConfig): string {
  const join = saved.joinCommand;
  if (state.phase === 'joining') return `Os dois primeiros que digitarem ${join} entram no duelo.`;
  if (state.phase === 'ended') {
    if (state.winner === 'tie' || !state.winner) return '🤝 Empate!';
    const side = state.winner === 'a' ? state.a : state.b;
    const team = state.winner === 'a' ? saved.teamA : saved.teamB;
    return `🏆 ${side?.name || team.name} venceu!`;
  }
  if (state.phase !== 'running') return '';
  if (mode === 'viewers') return 'Vale o que cada um enviar em diamantes.';
  const likes = state.likes ? ` Curtidas valem 1 ponto a cada ${formatNumber(saved.likesPerPoint)}.` : '';
  return `O público escolhe o lado com ${saved.teamA.command} ou ${saved.teamB.command}.${likes}`;
}

/** "Último duelo: …" of the set-up. */
export function lastDuelText(last: DuelLast): string {
  const result = last.winner === 'tie' ? '🤝 empate' : `🏆 ${(last.winner === 'a' ? last.a : last.b).name}`;
  return `Último duelo: ${result} (${formatNumber(last.a.score)} × ${formatNumber(last.b.score)})`;
}

/** The middle of the duel view: the clock while running (urgent at 10 seconds or less). */
export function duelClock(phase: DuelView['phase'], remainingMs: number): { text: string; urgent: boolean } {
  if (phase === 'running') return { text: gameTime(remainingMs), urgent: remainingMs <= 10_000 };
  return { text: phase === 'joining' ? 'Entrando…' : 'Fim', urgent: false };
}
