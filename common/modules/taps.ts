// The tap ranking: the viewers who tapped the screen (liked) the most in the session. What the
// tap ranking screen and the dev server's stand-in both read; types only, plus the limits.

import { button, defineModule, overlay } from '../module-manifest';

/** One place of the ranking. */
export interface TapEntry {
  id: string;
  nickname: string;
  likes: number;
}

/** `state.features.taps`. */
export interface TapsState {
  /** Likes in the session. */
  total: number;
  /** Viewers who liked. */
  people: number;
  /** Best first. */
  top: TapEntry[];
}

/** The frame styles of the overlay, in the order the screen offers them. */
export const TAP_FRAMES = [
  'royal',
  'amethyst',
  'raios',
  'chamas',
  'rubi',
  'joias',
  'dragoes',
  'violeta',
  'asas',
] as const;
export type TapFrame = (typeof TAP_FRAMES)[number];
export const DEFAULT_TAP_FRAME: TapFrame = 'royal';

export const TAP_LAYOUTS = ['row', 'list'] as const;
export type TapLayout = (typeof TAP_LAYOUTS)[number];

/** "Pessoas no ranking": the places the overlay shows, each with a frame of its own. */
export const TAP_COUNT = { min: 1, max: 3 } as const;
/** "Curtidas mínimas para avisar novo líder". */
export const TAP_MIN_LIKES = { min: 1, max: 1_000_000 } as const;

/** `config.taps`. */
export interface TapsConfig {
  enabled: boolean;
  frames: TapFrame;
  layout: TapLayout;
  showLikes: boolean;
  count: number;
  minLikes: number;
  notifyLeader: boolean;
}

export const TAPS_MANIFEST = defineModule<TapsConfig, TapsState>({
  name: 'taps',
  title: 'Ranking de Tap',
  modActions: ['reset'],
  modButtons: [button('reset', 'Zerar ranking de tap', '🧹', { confirm: true })],
  overlays: [
    overlay('Comunidade', 'taps', '❤️', 'Ranking de Tap', '600x800', 'Quem mais curtiu.', (s, f) =>
      s.top?.[0]
        ? '❤️ ' + s.top[0].nickname + ' · ' + f.plural(s.top[0].likes, 'curtida', 'curtidas')
        : 'Ninguém curtiu ainda',
    ),
  ],
  defaultConfig: () => ({
    frames: DEFAULT_TAP_FRAME,
    layout: 'row',
    showLikes: true,
    count: 3,
    minLikes: 50,
    notifyLeader: true,
  }),
});
