// The pictures and texts of the tap ranking's overlay choices: nine frame styles, each with a
// picture for the places 1 to 3 (assets/frames/<style>-<place>.svg), and two layouts.

import { DEFAULT_TAP_FRAME, TAP_FRAMES, type TapFrame, type TapLayout } from '../../../common/modules/taps';

const PICTURES = import.meta.glob('../../../assets/frames/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

export type Place = 1 | 2 | 3;

export const FRAME_STYLES: readonly { key: TapFrame; name: string; description: string }[] = [
  { key: 'royal', name: 'Realeza', description: 'Ouro, prata e bronze com rubis' },
  { key: 'amethyst', name: 'Ametista', description: 'Brilho roxo, prata com asas' },
  { key: 'raios', name: 'Asas e Raios', description: 'Asas com raios e coroa' },
  { key: 'chamas', name: 'Chamas', description: 'Anel de fogo com coroa' },
  { key: 'rubi', name: 'Rubi', description: 'Asas bordô com coroa de ouro' },
  { key: 'joias', name: 'Joias', description: 'Asas com pedras e coroa' },
  { key: 'dragoes', name: 'Dragões', description: 'Dois dragões com coroa' },
  { key: 'violeta', name: 'Violeta', description: 'Asas roxas com fita' },
  { key: 'asas', name: 'Asas', description: 'Só o anel com asas' },
];

export const LAYOUTS: readonly { key: TapLayout; name: string; description: string }[] = [
  { key: 'row', name: 'Lado a lado', description: '2º · 1º · 3º, o 1º maior no meio' },
  { key: 'list', name: 'Em lista', description: 'Um embaixo do outro, nome ao lado' },
];

/** The configured frame style; the royal one when none (or an unknown one) is set. */
export const frameStyle = (value: unknown): TapFrame =>
  (TAP_FRAMES as readonly unknown[]).includes(value) ? (value as TapFrame) : DEFAULT_TAP_FRAME;

/** The picture of a style for a place. */
export const framePicture = (style: TapFrame, place: Place): string =>
  PICTURES[`../../../assets/frames/${style}-${place}.svg`] ?? '';
