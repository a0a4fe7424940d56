// Audience missions (`missions`), the goal ladder (`ladder`) and the subathon (`subathon`) as
// the panel and the dev server both see them. Types and limits only. A time left that has no
// deadline is null (JSON has no infinity).

import { defineModule, type SwitchOnly } from '../module-manifest';

export type MissionMetric = 'likes' | 'diamonds' | 'followers' | 'shares' | 'chats' | 'gifts' | 'gift';
export const MISSION_METRICS: readonly MissionMetric[] = [
  'likes',
  'diamonds',
  'followers',
  'shares',
  'chats',
  'gifts',
  'gift',
];

export interface Mission {
  title: string;
  /** A `MissionMetric`, or a metric this build does not know yet. */
  metric: string;
  giftName: string;
  target: number;
  /** Deadline in seconds; 0 = none. */
  seconds: number;
  reward: string;
}

export const MISSIONS_MAX = 20;

export type MissionResult = 'success' | 'failed' | 'stopped';
export type MissionStatus = 'idle' | 'running' | MissionResult;

export interface MissionsState {
  /** A `MissionStatus`, or a status this build does not know yet. */
  status: string;
  /** The mission on screen (from 1); absent when none is. */
  n?: number;
  total: number;
  title: string;
  reward: string;
  metric: string;
  progress: number;
  target: number;
  /** Time left; null without a deadline. */
  remainingMs: number | null;
  autoNext: boolean;
  /** Until the next mission starts by itself; null when none will. */
  nextInMs: number | null;
  nextN?: number;
  nextTitle?: string;
  /** By list position (from 0), for the missions already played. */
  results: (MissionResult | null)[];
}

export type LadderMetric = 'diamonds' | 'likes' | 'followers';
export const LADDER_METRICS: readonly LadderMetric[] = ['diamonds', 'likes', 'followers'];
export const LADDER_STEPS_MAX = 15;

export interface LadderStep {
  target: number;
  reward: string;
}

export interface LadderState {
  metric: string;
  current: number;
  complete: boolean;
  /** Index of the next step (from 0): the number of steps reached. */
  level: number;
  total: number;
  steps: (LadderStep & { done: boolean })[];
  /** Fraction 0 to 1 towards the next step. */
  stepProgress: number;
  remaining: number;
}

export type SubathonStatus = 'idle' | 'running' | 'paused' | 'ended';

export interface SubathonAdded {
  gifts: number;
  follows: number;
  shares: number;
  subs: number;
  likes: number;
  manual: number;
}

export interface SubathonState {
  status: SubathonStatus;
  capped: boolean;
  remainingMs: number;
  autoPaused: boolean;
  /** Seconds added so far, by source. */
  added: SubathonAdded;
}

/** The goals page's own switch; missions, ladder and subathon are modules of their own. */
export const GOALS_MANIFEST = defineModule<SwitchOnly, unknown>({
  name: 'goals',
  title: 'Metas',
  modActions: [],
  modButtons: [],
  overlays: [],
});
