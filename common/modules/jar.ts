// The gift jar (`jar`) as the panel and the dev server both see it: its configuration and its
// state. Types and neutral values only.

import { button, defineModule, overlay } from '../module-manifest';

export type JarFillMode = 'goal' | 'target' | 'accumulate';
export type JarOnFull = 'reset' | 'overflow';
/** The unit of a jar's progress; the main goal's metrics use the same words. */
export type JarUnit = 'diamonds' | 'likes' | 'followers' | 'units';

export interface JarConfig {
  style: string;
  title: string;
  labels: boolean;
  showLabel: boolean;
  showGivers: boolean;
  showBubble: boolean;
  mode: JarFillMode;
  target: number;
  capacity: number;
  onFull: JarOnFull;
  resetDelay: number;
  likesPerHeart: number;
  rareMin: number;
  shakeCommand: string;
  shakeLikes: number;
  shakeCooldown: number;
  rareAlert: boolean;
  teamJars: boolean;
  maxObjects: number;
}

/** One jar's gauge. */
export interface JarGauge {
  /** Fraction 0 to 1. */
  level: number;
  full: boolean;
  /** The full jar celebrates before it empties. */
  holding: boolean;
  /** Amount reached and amount that fills the jar, in the state's `unit`. */
  progress: number;
  need: number;
  objects: number;
  /** How many times it has filled. */
  cycles: number;
}

export interface JarTeamGauge extends JarGauge {
  name: string;
  color: string;
  members: number;
  wins: number;
}

export interface JarChampion {
  nickname: string;
  diamonds: number;
}

export interface JarState {
  jar: JarGauge;
  /** Only during a jar battle (one jar per tug-of-war team). */
  teams?: { a: JarTeamGauge; b: JarTeamGauge };
  unit: string;
  /** The label's champions, best first. */
  champions: JarChampion[];
  /** The jar's style and title, as its overlay draws them. */
  style?: string;
  title?: string;
}

export const EMPTY_GAUGE: Readonly<JarGauge> = Object.freeze({
  level: 0,
  full: false,
  holding: false,
  progress: 0,
  need: 0,
  objects: 0,
  cycles: 0,
});

/** What a new account starts with. */
export function defaultJarConfig(): JarConfig {
  return {
    style: 'jar_purple',
    title: '',
    labels: true,
    showLabel: true,
    showGivers: true,
    showBubble: true,
    mode: 'target',
    target: 1000,
    capacity: 100,
    onFull: 'reset',
    resetDelay: 8,
    likesPerHeart: 100,
    rareMin: 1000,
    shakeCommand: '!sacudir',
    shakeLikes: 0,
    shakeCooldown: 30,
    rareAlert: true,
    teamJars: false,
    maxObjects: 150,
  };
}

export const JAR_MANIFEST = defineModule<JarConfig, JarState>({
  name: 'jar',
  title: 'Pote',
  modActions: ['fill', 'shake', 'reset'],
  modButtons: [button('shake', 'Sacudir', '🫨'), button('reset', 'Esvaziar', '🧹', { confirm: true })],
  overlays: [
    // In a battle of jars the teams' jars fill, not the single one.
    overlay('Jogos', 'jar', '🫙', 'Pote de presentes', '1080x1920', 'Os presentes caem no pote.', (s, f) =>
      s.teams
        ? [s.teams.a, s.teams.b].map((t) => t.name + ' ' + f.pct(t.level)).join(' × ')
        : s.jar
          ? 'Nível ' + f.pct(s.jar.level) + ' · ' + f.n(s.jar.progress) + ' / ' + f.n(s.jar.need)
          : '',
    ),
  ],
  defaultConfig: defaultJarConfig,
});
