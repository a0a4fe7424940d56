// The built-in sound presets as both sides know them: their ids in the library's order, with the
// label and icon the screens show and the length in seconds, which the player's safety timer and
// the dev server's sound queue use. How each one sounds (its recipe) is the panel's own.

export interface PresetInfo {
  id: string;
  label: string;
  icon: string;
  /** Length in seconds. */
  dur: number;
  /** Factor by which the engine multiplies the requested volume. */
  norm: number;
}

export const PRESET_INFO: readonly PresetInfo[] = [
  { id: 'sino', label: 'Sino', icon: '🔔', dur: 2.2, norm: 1.4 },
  { id: 'moeda', label: 'Moeda', icon: '🪙', dur: 0.6, norm: 1.1 },
  { id: 'fanfarra', label: 'Fanfarra', icon: '🎺', dur: 2, norm: 0.9 },
  { id: 'aplausos', label: 'Aplausos', icon: '👏', dur: 2.6, norm: 2.5 },
  { id: 'confete', label: 'Explosão de confete', icon: '🎉', dur: 1.5, norm: 0.7 },
  { id: 'nivel', label: 'Subida de nível', icon: '⬆️', dur: 1, norm: 1.7 },
  { id: 'buzina', label: 'Buzina', icon: '📯', dur: 1.3, norm: 0.7 },
  { id: 'pop', label: 'Pop', icon: '🫧', dur: 0.3, norm: 0.8 },
  { id: 'whoosh', label: 'Whoosh', icon: '💨', dur: 1, norm: 2.6 },
  { id: 'tambor', label: 'Rufar de tambor', icon: '🥁', dur: 2.8, norm: 0.6 },
  { id: 'alarme', label: 'Alarme de batalha', icon: '🚨', dur: 2.3, norm: 0.7 },
  { id: 'badumtss', label: 'Ba-dum-tss', icon: '😆', dur: 1.7, norm: 0.7 },
  { id: 'trombone', label: 'Trombone triste', icon: '😢', dur: 2.9, norm: 0.65 },
  { id: 'acerto', label: 'Acerto', icon: '✅', dur: 0.7, norm: 1.4 },
  { id: 'erro', label: 'Erro', icon: '❌', dur: 0.8, norm: 0.7 },
  { id: 'magia', label: 'Brilho mágico', icon: '✨', dur: 1.8, norm: 2.4 },
  { id: 'suspense', label: 'Suspense', icon: '😱', dur: 2.3, norm: 1 },
  { id: 'contagem', label: 'Contagem 3, 2, 1', icon: '⏱️', dur: 3.2, norm: 0.9 },
  { id: 'vitoria', label: 'Vitória', icon: '🏆', dur: 2, norm: 1 },
];

// A map, not an object: a name from the server such as "constructor" or "__proto__" is no preset.
const INFO_BY_ID = new Map(PRESET_INFO.map((p) => [p.id, p]));

export function findPresetInfo(id: string): PresetInfo | undefined {
  return INFO_BY_ID.get(id);
}
