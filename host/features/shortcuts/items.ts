// Shortcut records: what the editor sends is checked field by field against the limits below,
// and a list is reduced to the records that can be kept. Loading the stored list is lenient
// (a damaged entry is left out); saving from the editor refuses what it would otherwise lose.

import { isModuleName } from '../../../common/module-names';
import { isRecord } from '../../../common/records';
import { cut, withoutControlCharacters } from '../../../common/text';
import { normalizeAccelerator } from './accelerator';

export const MAX_ITEMS = 50;
const MAX_PAYLOAD_ENTRIES = 10;
const MAX_PAYLOAD_TEXT = 200;
const MAX_LABEL = 80;

const ID = /^[a-z0-9-]{4,40}$/;
const ACTION = /^[a-z][a-zA-Z0-9_-]{0,39}$/;
const PAYLOAD_KEY = /^[a-zA-Z][a-zA-Z0-9_]{0,30}$/;
const ID_CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyz';

export const tooMany = `Você pode ter no máximo ${MAX_ITEMS} atalhos. Remova um antes de criar outro.`;
export const badCombination = (label: string, reason: string) => `Atalho "${label}": ${reason}`;

export type PayloadValue = string | number | boolean;

export interface ShortcutRecord {
  id: string;
  /** The normalised combination, or empty: the shortcut then exists but cannot fire. */
  accelerator: string;
  feature: string;
  action: string;
  payload: Record<string, PayloadValue>;
  label: string;
  enabled: boolean;
}

export interface ItemRules {
  mac: boolean;
  random: () => number;
}

function newId(random: () => number): string {
  let id = 'sc-';
  for (let i = 0; i < 8; i++) id += ID_CHARACTERS[Math.floor(random() * ID_CHARACTERS.length) % ID_CHARACTERS.length];
  return id;
}

/** The wanted id when it is free, else a new one no other shortcut of the list holds. */
function uniqueId(wanted: string | undefined, taken: ReadonlySet<string>, random: () => number): string {
  if (wanted !== undefined && !taken.has(wanted)) return wanted;
  for (let attempt = 0; attempt < 20; attempt++) {
    const id = newId(random);
    if (!taken.has(id)) return id;
  }
  // A random source that keeps repeating itself: count instead.
  for (let n = 0; ; n++) {
    const id = `sc-${String(n).padStart(8, '0')}`;
    if (!taken.has(id)) return id;
  }
}

/** Of the first 10 entries, those with a plain key and a text, number or boolean value. */
export function payloadOf(value: unknown): Record<string, PayloadValue> {
  const payload: Record<string, PayloadValue> = {};
  if (!isRecord(value)) return payload;
  for (const [key, entry] of Object.entries(value).slice(0, MAX_PAYLOAD_ENTRIES)) {
    if (!PAYLOAD_KEY.test(key)) continue;
    if (typeof entry === 'string') payload[key] = cut(withoutControlCharacters(entry), MAX_PAYLOAD_TEXT);
    else if ((typeof entry === 'number' && Number.isFinite(entry)) || typeof entry === 'boolean') payload[key] = entry;
  }
  return payload;
}

function labelOf(value: unknown, feature: string, action: string): string {
  const given = typeof value === 'string' ? cut(withoutControlCharacters(value), MAX_LABEL).trim() : '';
  return given || cut(`${feature} · ${action}`, MAX_LABEL);
}

/** An entry whose module and action can be run; anything else is no shortcut at all. */
function isRunnable(entry: unknown): entry is Record<string, unknown> & { feature: string; action: string } {
  return (
    isRecord(entry) && isModuleName(entry.feature) && typeof entry.action === 'string' && ACTION.test(entry.action)
  );
}

/**
 * The records to keep of a list: the first 50 entries; entries that are not records or name no
 * valid module action are left out; an invalid combination becomes empty; a combination an
 * earlier shortcut already uses drops the later one; an id that is malformed or already taken
 * is replaced by a new one.
 */
export function validateItems(list: unknown, rules: ItemRules): ShortcutRecord[] {
  if (!Array.isArray(list)) return [];
  const items: ShortcutRecord[] = [];
  const ids = new Set<string>();
  const combinations = new Set<string>();
  for (const entry of list.slice(0, MAX_ITEMS)) {
    if (!isRunnable(entry)) continue;
    const normalized = normalizeAccelerator(entry.accelerator, rules.mac);
    const accelerator = normalized.ok ? normalized.accelerator : '';
    if (accelerator !== '' && combinations.has(accelerator)) continue;
    if (accelerator !== '') combinations.add(accelerator);
    const id = uniqueId(typeof entry.id === 'string' && ID.test(entry.id) ? entry.id : undefined, ids, rules.random);
    ids.add(id);
    items.push({
      id,
      accelerator,
      feature: entry.feature,
      action: entry.action,
      payload: payloadOf(entry.payload),
      label: labelOf(entry.label, entry.feature, entry.action),
      enabled: entry.enabled !== false,
    });
  }
  return items;
}

/**
 * Why a list from the editor cannot be saved as it stands, or undefined when it can: more
 * shortcuts than fit, or a combination that was typed but is not valid (it would be stored
 * empty and show as a shortcut without keys).
 */
export function refusalOf(list: unknown[], rules: Pick<ItemRules, 'mac'>): string | undefined {
  if (list.filter(isRunnable).length > MAX_ITEMS) return tooMany;
  for (const entry of list) {
    if (!isRunnable(entry) || typeof entry.accelerator !== 'string' || entry.accelerator.trim() === '') continue;
    const normalized = normalizeAccelerator(entry.accelerator, rules.mac);
    if (!normalized.ok) return badCombination(labelOf(entry.label, entry.feature, entry.action), normalized.reason);
  }
  return undefined;
}
