// The subathon's manifest. Its types sit with the missions' and the ladder's in goals.ts.

import { button, defineModule, overlay } from '../module-manifest';
import type { SubathonState } from './goals';

/** `config.subathon`. */
export interface SubathonConfig {
  enabled: boolean;
  title: string;
  /**
   * Units differ by place: this is in minutes, the rates below and the `add` payloads are in
   * seconds, and the state's `remainingMs` is in milliseconds, so the default 60 equals 3,600,000
   * there.
   */
  startMinutes: number;
  secondsPer100Diamonds: number;
  followSeconds: number;
  shareSeconds: number;
  subscribeSeconds: number;
  secondsPer100Likes: number;
  /** The longest the clock may reach; 0 = no limit. */
  maxHours: number;
  /** The clock stops while the live is off. */
  autoPause: boolean;
  showRules: boolean;
}

/**
 * Three buttons share the action `add` and differ only in payload, so the action alone can't
 * identify one; `buttonKey` in modtools.ts appends the payload, giving `subathon/add?seconds=60`
 * and `subathon/add?seconds=-60`. A negative value is how time is taken off, without an action of
 * its own.
 */
export const SUBATHON_MANIFEST = defineModule<SubathonConfig, SubathonState>({
  name: 'subathon',
  title: 'Subathon',
  modActions: ['start', 'pause', 'resume', 'add', 'reset'],
  modButtons: [
    button('start', 'Iniciar subathon', '▶️'),
    button('pause', 'Pausar subathon', '⏸️'),
    button('resume', 'Retomar subathon', '▶️'),
    button('add', '+1 min', '⏱️', { payload: { seconds: 60 } }),
    button('add', '+5 min', '⏱️', { payload: { seconds: 300 } }),
    button('add', '−1 min', '⏱️', { payload: { seconds: -60 } }),
    button('reset', 'Zerar subathon', '🧹', { confirm: true }),
  ],
  overlays: [
    overlay(
      'Metas',
      'subathon',
      '⏳',
      'Subathon',
      '800x300',
      'O relógio que presentes e seguidores aumentam.',
      (s, f) => f.clock(s.remainingMs) + (s.status === 'paused' ? ' · pausado' : ''),
    ),
  ],
  // Sets every field of `SubathonConfig` except `enabled`. A new field needs its starting value
  // here too.
  defaultConfig: () => ({
    title: 'Subathon',
    startMinutes: 60,
    secondsPer100Diamonds: 30,
    followSeconds: 10,
    shareSeconds: 5,
    subscribeSeconds: 60,
    secondsPer100Likes: 0,
    maxHours: 0,
    autoPause: true,
    showRules: true,
  }),
});
