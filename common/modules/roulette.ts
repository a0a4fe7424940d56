// The roulette's configuration and live state, as the panel reads them and the dev server
// builds them. Types, the neutral state, and the one rule both sides share: which slices are
// on the wheel.

import { button, defineModule, overlay } from '../module-manifest';

export type RoulettePhase = 'idle' | 'spinning' | 'result';
export type RouletteColorMode = 'auto' | 'custom';

export interface RouletteSlice {
  /** At most 24 characters. */
  label: string;
  /** "#rrggbb". */
  color: string;
  /** 1 to 100: only the chance of being drawn; every slice is drawn the same size. */
  weight: number;
}

export interface RouletteConfig {
  slices: RouletteSlice[];
  enabled: boolean;
  triggerGift: string;
  triggerMinDiamonds: number;
  chatCommand: string;
  chatCooldownSeconds: number;
  title: string;
  colorMode: RouletteColorMode;
  spinSeconds: number;
  resultSeconds: number;
  queueMax: number;
  autoHide: boolean;
}

export interface RouletteSpin {
  /** Position of the drawn slice among the labelled slices. */
  index: number;
  label: string;
  /** The viewer who spun; absent for the button, a moderator or a Stream Deck key. */
  by?: { nickname: string };
}

export interface RouletteResult {
  label: string;
  /** Who spun; may be empty. */
  nickname: string;
  /** Milliseconds. */
  at: number;
}

export interface RouletteState {
  /** The server's clock when the state was built (milliseconds). */
  now: number;
  phase: RoulettePhase;
  /** Spins waiting. */
  queue: number;
  /** Names of the viewers whose spins wait, in order (empty for a spin without a viewer). */
  next: string[];
  /** Newest first. */
  history: RouletteResult[];
  spins: number;
  current: RouletteSpin | null;
  /** The slices on the wheel, in order, as the overlay draws them. */
  wheel?: { label: string; color: string }[];
  /** The roulette's title on the overlay. */
  title?: string;
  /** When the current spin stops, on the server's clock. */
  landsAt?: number;
}

export const MAX_SLICES = 16;

export const emptyRouletteState = (): RouletteState => ({
  now: 0,
  phase: 'idle',
  queue: 0,
  next: [],
  history: [],
  spins: 0,
  current: null,
});

/**
 * Whether a slice label puts the slice on the wheel: not blank after trimming. The wheel, the
 * slice count, the chances and the server's draw all use this one rule, so a slice of spaces is
 * neither drawn nor drawable.
 */
export const isSliceLabel = (label: unknown): label is string => typeof label === 'string' && label.trim() !== '';

/** A slice's weight as the draw and the chances count it: a number kept within 0 to 100; anything else is 0. */
export const sliceWeight = (weight: unknown): number =>
  typeof weight === 'number' && Number.isFinite(weight) ? Math.min(100, Math.max(0, weight)) : 0;

const slice = (label: string, i: number, weight = 1) => ({ label, color: i % 2 === 1 ? '#9b1b42' : '#a259ff', weight });

export const ROULETTE_MANIFEST = defineModule<RouletteConfig, RouletteState>({
  name: 'roulette',
  title: 'Roleta',
  modActions: ['spin', 'clear'],
  modButtons: [button('spin', 'Girar', '🎡')],
  overlays: [
    overlay('Jogos', 'roulette', '🎡', 'Roleta', '1080x1080', 'A roleta de prêmios.', (s, f) =>
      s.current
        ? 'Girando: ' + s.current.label
        : s.history?.[0]
          ? 'Último prêmio: ' + s.history[0].label
          : f.plural(s.spins, 'giro', 'giros'),
    ),
  ],
  defaultConfig: () => ({
    slices: [
      slice('Dançar', 0),
      slice('Cantar', 1),
      slice('Prenda', 2),
      slice('Giro extra', 3),
      slice('Desafio', 4),
      slice('Vale nada', 5, 2),
    ],
    triggerGift: 'Donut',
    triggerMinDiamonds: 0,
    chatCommand: '!girar',
    chatCooldownSeconds: 30,
    title: 'Roleta da sorte',
    colorMode: 'auto',
    spinSeconds: 5,
    resultSeconds: 6,
    queueMax: 10,
    autoHide: false,
  }),
});
