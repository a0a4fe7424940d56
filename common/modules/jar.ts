// The gift jar (`jar`) as the panel and the dev server both see it: its configuration and its
// state. Types and neutral values only.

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
