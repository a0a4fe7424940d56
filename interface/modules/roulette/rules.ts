// The roulette card's rules: reading its configuration and state, the wheel's geometry and
// colours, the slices' chances and the texts of the live area.

import { formatNumber, plural } from '../../../common/format';
import {
  emptyRouletteState,
  isSliceLabel,
  sliceWeight,
  type RouletteColorMode,
  type RouletteConfig,
  type RoulettePhase,
  type RouletteSlice,
  type RouletteState,
} from '../../../common/modules/roulette';
import { isRecord } from '../../../common/records';
import type { Tone } from '../../kit/display';
import { colorOr, listOf, oneOf, positionOf, recordOf, toNumber, toText } from '../../game-kit/loose';

// ------------------------------------------------------------------------------ reading

const readSlice = (value: unknown): RouletteSlice => {
  const slice = recordOf(value);
  return { label: toText(slice.label), color: toText(slice.color), weight: toNumber(slice.weight) };
};

export function readRouletteConfig(value: unknown): RouletteConfig {
  const c = recordOf(value);
  return {
    slices: listOf(c.slices).map(readSlice),
    enabled: c.enabled === true,
    triggerGift: toText(c.triggerGift),
    triggerMinDiamonds: toNumber(c.triggerMinDiamonds),
    chatCommand: toText(c.chatCommand),
    chatCooldownSeconds: toNumber(c.chatCooldownSeconds),
    title: toText(c.title),
    colorMode: oneOf<RouletteColorMode>(c.colorMode, ['auto', 'custom'], 'auto'),
    spinSeconds: toNumber(c.spinSeconds),
    resultSeconds: toNumber(c.resultSeconds),
    queueMax: toNumber(c.queueMax),
    autoHide: c.autoHide === true,
  };
}

export function readRouletteState(value: unknown): RouletteState {
  const s = recordOf(value);
  const empty = emptyRouletteState();
  const current = recordOf(s.current);
  const by = recordOf(current.by);
  return {
    now: toNumber(s.now),
    phase: oneOf<RoulettePhase>(s.phase, ['idle', 'spinning', 'result'], empty.phase),
    queue: Math.max(0, toNumber(s.queue)),
    next: listOf(s.next).map(toText),
    history: listOf(s.history)
      .map(recordOf)
      .map((h) => ({ label: toText(h.label), nickname: toText(h.nickname), at: toNumber(h.at) })),
    spins: Math.max(0, toNumber(s.spins)),
    current: !isRecord(s.current)
      ? null
      : {
          index: positionOf(current.index),
          label: toText(current.label),
          ...(toText(by.nickname) ? { by: { nickname: toText(by.nickname) } } : {}),
        },
  };
}

// ------------------------------------------------------------------------------ the wheel

/** The drawing box: x from −110 to 110, y from −116 to 112. */
export const WHEEL_VIEW_BOX = '-110 -116 220 228';
export const RIM_RADIUS = 106;
export const SLICE_RADIUS = 96;
export const LABEL_RADIUS = 68;
export const HUB_RADIUS = 20;
/** The pin at the top: its tip at (0, −84), its round head above the rim. */
export const POINTER_PATH = 'M 0 -84 L -10 -108 A 11 11 0 1 1 10 -108 Z';

export const FIRST_COLOR = '#a259ff';
export const SECOND_COLOR = '#9b1b42';
/** The last slice of an odd wheel, so that no two neighbours share a colour. */
export const ODD_LAST_COLOR = '#2a1033';

/** The point at `angle` degrees (clockwise from straight up) and `radius` from the centre. */
export function wheelPoint(angle: number, radius: number): { x: number; y: number } {
  const a = (angle * Math.PI) / 180;
  return { x: radius * Math.sin(a), y: -radius * Math.cos(a) };
}

const coordinate = (n: number) => String(Math.round(n * 100) / 100);

/** Slice k of n: from the centre to the rim, clockwise along the rim (the short way), and back. */
export function slicePath(k: number, n: number): string {
  const s = 360 / n;
  const from = wheelPoint(k * s, SLICE_RADIUS);
  const to = wheelPoint((k + 1) * s, SLICE_RADIUS);
  return `M 0 0 L ${coordinate(from.x)} ${coordinate(from.y)} A ${SLICE_RADIUS} ${SLICE_RADIUS} 0 0 1 ${coordinate(to.x)} ${coordinate(to.y)} Z`;
}

/** Where slice k's number stands: the middle of its angle, at radius 68. */
export const sliceLabelPoint = (k: number, n: number) => wheelPoint(k * (360 / n) + 180 / n, LABEL_RADIUS);

/** The slices on the wheel (label not blank after trimming), in list order. */
export const wheelSlices = (slices: readonly RouletteSlice[]) => slices.filter((s) => isSliceLabel(s.label));

/**
 * The colour of each of the wheel's slices. `custom`: each slice's own colour when it is one,
 * else the brand purple. `auto`: the theme's two colours in turn (the last of an odd wheel in a
 * third colour).
 */
export function wheelColors(slices: readonly RouletteSlice[], mode: RouletteColorMode, theme: unknown): string[] {
  if (mode === 'custom') return slices.map((s) => colorOr(s.color, FIRST_COLOR));
  const t = recordOf(theme);
  const first = colorOr(t.accent, FIRST_COLOR);
  const second = colorOr(t.accent2, SECOND_COLOR);
  const n = slices.length;
  return slices.map((_, k) => (n % 2 === 1 && k === n - 1 ? ODD_LAST_COLOR : k % 2 === 1 ? second : first));
}

/** The slice to highlight: the drawn one while its result shows, when it is on the wheel. */
export function highlightedSlice(state: RouletteState, n: number): number | null {
  if (state.phase !== 'result' || !state.current) return null;
  const { index } = state.current;
  return index >= 0 && index < n ? index : null;
}

/** The turn (degrees) that puts the middle of slice `index` under the pointer. */
export const highlightTurn = (index: number, n: number) => -(index + 0.5) * (360 / n);

// ------------------------------------------------------------------------------ the slices editor

/** Slices of the draft that count (label not blank after trimming). */
export const countedSlices = (slices: unknown) => listOf(slices).filter((s) => isSliceLabel(recordOf(s).label)).length;

/** The total weight of the counted slices. */
export const totalWeight = (slices: unknown) =>
  listOf(slices)
    .map(recordOf)
    .filter((s) => isSliceLabel(s.label))
    .reduce((sum, s) => sum + sliceWeight(s.weight), 0);

/** A slice's chance of being drawn, "25%"; "—" for a slice without a label or a total of 0. */
export function sliceChance(slice: unknown, total: number): string {
  const s = recordOf(slice);
  if (!isSliceLabel(s.label) || total <= 0) return '—';
  return `${Math.round((sliceWeight(s.weight) / total) * 100)}%`;
}

/** A new slice: no label, weight 1, the colour that follows the last one. */
export const newSlice = (held: number): RouletteSlice => ({
  label: '',
  weight: 1,
  color: held % 2 === 1 ? SECOND_COLOR : FIRST_COLOR,
});

// ------------------------------------------------------------------------------ texts

export function rouletteBadge(phase: RoulettePhase): { text: string; tone: Tone | null } {
  if (phase === 'spinning') return { text: 'Girando…', tone: 'live' };
  if (phase === 'result') return { text: 'Resultado na tela', tone: 'live' };
  return { text: 'Parada', tone: null };
}

export function triggerSummary(config: RouletteConfig): string {
  if (!config.enabled) return 'Gatilhos desligados: só gira pelo botão, moderador ou Stream Deck.';
  const parts: string[] = [];
  const gift = config.triggerGift.trim();
  const command = config.chatCommand.trim();
  if (gift) parts.push(`presente ${gift}`);
  if (config.triggerMinDiamonds > 0) parts.push(`presentes de ${formatNumber(config.triggerMinDiamonds)} 💎 ou mais`);
  if (command) parts.push(`comando ${command} (a cada ${formatNumber(config.chatCooldownSeconds)}s)`);
  return parts.length > 0
    ? `Gira com: ${parts.join(' · ')}`
    : 'Gatilhos ligados, mas sem presente nem comando definido.';
}

/** The "now" block: a small line and a line in large type. */
export function nowTexts(state: RouletteState): { small: string; large: string } {
  const { current } = state;
  const nickname = current?.by?.nickname ?? '';
  if (state.phase === 'spinning' && current) {
    return { small: `Girando${nickname ? ` para ${nickname}` : ''}…`, large: '🎡 Boa sorte!' };
  }
  if (state.phase === 'result' && current) {
    return { small: nickname ? `${nickname} girou` : 'A roleta parou em', large: `${current.label}!` };
  }
  const last = state.history[0];
  return {
    small: state.spins > 0 ? `${plural(state.spins, 'giro', 'giros')} nesta live` : 'Pronta para girar',
    large: last ? `Último: ${last.label}` : '🎡 Gire a roleta!',
  };
}

/** The line under the buttons: the queue, when there is one, then the trigger summary. */
export function queueLine(state: RouletteState, summary: string): string {
  if (state.queue <= 0) return summary;
  const names = state.next.filter((name) => name.trim() !== '');
  return `🎟️ ${formatNumber(state.queue)} na fila${names.length > 0 ? `: ${names.join(', ')}` : ''} · ${summary}`;
}
