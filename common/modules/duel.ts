// The duel's configuration and live state, as the panel reads them and the dev server builds
// them. Types and the neutral state.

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
