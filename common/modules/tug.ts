// The tug of war, a core game: viewers join a team with its chat command, and their likes and
// diamonds pull the rope. Its configuration, its state (`state.tug`) and its manifest.
import { button, defineCoreGame, overlay } from '../module-manifest';

export type TugTeam = 'a' | 'b';

export interface TugTeamConfig {
  name: string;
  command: string;
  color: string;
}

/** `config.tug`. */
export interface TugConfig {
  title: string;
  winAt: number;
  likePower: number;
  giftPower: number;
  resetSeconds: number;
  teamA: TugTeamConfig;
  teamB: TugTeamConfig;
}

/** `state.tug`. */
export interface TugState {
  position: number;
  winAt: number;
  members: { a: number; b: number };
  wins: { a: number; b: number };
  winner?: TugTeam;
  /** The teams' names as configured, for the overlay. */
  names?: { a: string; b: string };
}

export const TUG_MANIFEST = defineCoreGame<TugConfig, TugState>({
  name: 'tug',
  buttons: [button('reset', 'Nova rodada', '🪢')],
  overlays: [
    overlay(
      'Jogos',
      'tug',
      '🪢',
      'Cabo de guerra',
      '1080x400',
      'Dois times puxam a corda com curtidas e presentes.',
      (s, f) =>
        'Corda em ' +
        f.n(s.position) +
        ' de ' +
        f.n(s.winAt) +
        ' · times ' +
        f.n(s.members?.a) +
        ' × ' +
        f.n(s.members?.b),
    ),
  ],
  defaultConfig: () => ({
    title: 'Cabo de guerra',
    winAt: 100,
    likePower: 1,
    giftPower: 1,
    resetSeconds: 10,
    teamA: { name: 'Time A', command: '!a', color: '#ff3b8d' },
    teamB: { name: 'Time B', command: '!b', color: '#3b8dff' },
  }),
});
