// What the sounds page offers to choose from: the outputs, the triggers of a rule, the sounds of
// a rule's picker, and the suggestions of its match field; and what a preview plays for a sound.

import type { AppSnapshot } from '../../../common/app-snapshot';
import type { AudioOutput, SoundTrigger, UploadedSound } from '../../../common/modules/audio';
import { UPLOAD_PREFIX } from '../../../common/modules/audio';
import { PRESET_INFO } from '../../../common/sound-presets';
import { isRecord, listOf, recordOf } from '../../../common/records';
import type { ChoiceItem, ChoiceOption } from '../../kit';

export interface OutputInfo {
  value: AudioOutput;
  icon: string;
  title: string;
  help: string;
}

export const OUTPUTS: readonly OutputInfo[] = [
  {
    value: 'app',
    icon: '💻',
    title: 'No computador',
    help: 'O app toca no PC. Recomendado para o TikTok LIVE Studio, que captura o áudio do computador.',
  },
  {
    value: 'overlay',
    icon: '🖼️',
    title: 'No overlay (OBS)',
    help: 'Fonte de navegador com “Controlar áudio pelo OBS” marcado.',
  },
  { value: 'both', icon: '🔀', title: 'Nos dois', help: 'Toca no app e no overlay ao mesmo tempo.' },
];

export const outputTitle = (output: AudioOutput): string => OUTPUTS.find((o) => o.value === output)!.title;

export const TRIGGERS: readonly (readonly [SoundTrigger, string])[] = [
  ['gift', '🎁 Presente pelo nome'],
  ['giftMin', '💎 Presente a partir de'],
  ['follow', '➕ Novo seguidor'],
  ['share', '🔗 Compartilhamento'],
  ['subscribe', '⭐ Assinatura'],
  ['command', '💬 Comando no chat'],
  ['goal', '🎯 Meta batida'],
  ['notice', '🔔 Aviso de outro módulo'],
];

export const MISSING_SOUND = '⚠️ Som não encontrado';

/** The options of a rule's "Som": every preset, then the creator's own sounds when there are any. */
export function soundOptions(uploads: readonly UploadedSound[]): ChoiceItem[] {
  const items: ChoiceItem[] = [
    { group: 'Sons do Ondaluz', options: PRESET_INFO.map((p) => [p.id, `${p.icon} ${p.label}`] as ChoiceOption) },
  ];
  if (uploads.length > 0)
    items.push({ group: 'Seus sons', options: uploads.map((u) => [u.sound, `🎙️ ${u.name}`] as ChoiceOption) });
  return items;
}

const KNOWN_GIFTS = [
  'Rosa',
  'Rose',
  'TikTok',
  'GG',
  'Coração com os dedos',
  'Finger Heart',
  'Sorvete',
  'Donut',
  'Perfume',
  'Leão',
  'Lion',
  'Universo',
  'Universe',
  'Galáxia',
  'Galaxy',
  'Baleia',
];

const unique = (names: readonly string[]) => [...new Set(names.filter((n) => n !== ''))];
const names = (list: unknown, field: string): string[] =>
  listOf(list).map((entry) => (isRecord(entry) && typeof entry[field] === 'string' ? entry[field] : ''));

/** Gift names for a gift rule: this live's top gifts first, then the usual ones. */
export function giftSuggestions(snapshot: AppSnapshot): string[] {
  return unique([...names(recordOf(snapshot.state).topGifts, 'name'), ...KNOWN_GIFTS]);
}

/** Kinds of notice for a notice rule: goals, the tug of war, then the account's modules. */
export function noticeSuggestions(snapshot: AppSnapshot): string[] {
  return unique(['goal', 'tug', ...names(recordOf(snapshot.me).modules, 'name')]);
}

/** What a preview of `sound` plays at `volume` (0..1): an upload's name and length come from the list. */
export function previewRequest(sound: string, volume: number, uploads: readonly UploadedSound[]) {
  if (sound.startsWith(UPLOAD_PREFIX)) {
    const upload = uploads.find((u) => u.sound === sound);
    return upload ? { sound, volume, label: upload.name, dur: upload.duration } : { sound, volume };
  }
  return { sound, volume };
}
