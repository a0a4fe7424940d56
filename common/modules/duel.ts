// The duel's configuration and live state, as the panel reads them and the dev server builds
// them. Types and the neutral state.

import { button, defineModule, overlay } from '../module-manifest';

export type DuelMode = 'viewers' | 'teams';
export type DuelPhase = 'idle' | 'joining' | 'running' | 'ended';
export type DuelWinner = 'a' | 'b' | 'tie';

export interface DuelTeam {
  /** At most 20 characters. */
  name: string;
  /** At most 16 characters. */
  command: string;
  /** "#rrggbb". */
  color: string;
}

export interface DuelConfig {
  mode: DuelMode;
  seconds: number;
  joinCommand: string;
  resultSeconds: number;
  title: string;
  teamA: DuelTeam;
  teamB: DuelTeam;
  likes: boolean;
  likesPerPoint: number;
}

export interface DuelSide {
  name: string;
  score: number;
  avatar: string;
  /** The viewer's handle (viewers mode). */
  uid: string;
  /** The place is still free. */
  waiting: boolean;
  /** Supporters (teams mode). */
  members: number;
}

export interface DuelLast {
  winner: DuelWinner;
  a: { name: string; score: number };
  b: { name: string; score: number };
}

export interface DuelState {
  /** The server's clock when the state was built (milliseconds). */
  now: number;
  phase: DuelPhase;
  mode: DuelMode;
  a: DuelSide | null;
  b: DuelSide | null;
  remainingMs: number;
  /** Likes score in this duel (teams mode). */
  likes: boolean;
  winner: DuelWinner | null;
  last: DuelLast | null;
}

export const emptyDuelState = (mode: DuelMode = 'viewers'): DuelState => ({
  now: 0,
  phase: 'idle',
  mode,
  a: null,
  b: null,
  remainingMs: 0,
  likes: false,
  winner: null,
  last: null,
});

export const DUEL_MANIFEST = defineModule<DuelConfig, DuelState>({
  name: 'duel',
  title: 'Duelo',
  modActions: ['start', 'stop', 'reset'],
  modButtons: [
    button('start', 'Iniciar duelo', '⚔️'),
    button('stop', 'Encerrar duelo', '🏁'),
    button('reset', 'Cancelar duelo', '✖️', { confirm: true }),
  ],
  overlays: [
    overlay('Jogos', 'duel', '🤺', 'Duelo', '1080x600', 'O placar do duelo.', (s, f) =>
      s.a && s.b
        ? (s.a.name || 'aguardando') +
          ' ' +
          f.n(s.a.score) +
          ' × ' +
          f.n(s.b.score) +
          ' ' +
          (s.b.name || 'aguardando') +
          (s.phase === 'running' ? ' · ' + f.clock(s.remainingMs) : '')
        : 'Nenhum duelo em andamento',
    ),
  ],
  defaultConfig: () => ({
    mode: 'viewers',
    seconds: 60,
    joinCommand: '!duelo',
    resultSeconds: 15,
    title: 'Duelo',
    teamA: { name: 'Time Roxo', command: '!roxo', color: '#a259ff' },
    teamB: { name: 'Time Rosa', command: '!rosa', color: '#ff4fa3' },
    likes: false,
    likesPerPoint: 100,
  }),
});
