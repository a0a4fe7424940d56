// The shortcuts feature's view as the page reads it (`list`, `save`, `suspend` and the `state`
// push all give it), and what each registration status says on a row.

import { isRecord } from '../../../common/records';
import { toText } from '../../../common/format';
import type { Tone } from '../../kit';

export type ShortcutPayload = Record<string, string | number | boolean>;

/** A shortcut as it is stored and sent back on `save`. */
export interface Shortcut {
  id: string;
  accelerator: string;
  feature: string;
  action: string;
  payload: ShortcutPayload;
  label: string;
  enabled: boolean;
}

export interface ShortcutRow extends Shortcut {
  status: string;
}

export interface ShortcutView {
  items: ShortcutRow[];
  suspended: boolean;
  /** Why shortcuts cannot fire on this computer; empty while they can. */
  problem: string;
}

function payloadOf(value: unknown): ShortcutPayload {
  const payload: ShortcutPayload = {};
  if (!isRecord(value)) return payload;
  for (const [key, entry] of Object.entries(value)) {
    if (
      typeof entry === 'string' ||
      typeof entry === 'boolean' ||
      (typeof entry === 'number' && Number.isFinite(entry))
    )
      payload[key] = entry;
  }
  return payload;
}

function rowOf(value: unknown): ShortcutRow | null {
  if (!isRecord(value) || !toText(value.id) || !toText(value.feature) || !toText(value.action)) return null;
  return {
    id: toText(value.id),
    accelerator: toText(value.accelerator),
    feature: toText(value.feature),
    action: toText(value.action),
    payload: payloadOf(value.payload),
    label: toText(value.label),
    enabled: value.enabled !== false,
    status: toText(value.status),
  };
}

/** The view of a reply or a push, or null when it holds none. */
export function readShortcutView(value: unknown): ShortcutView | null {
  if (!isRecord(value) || !Array.isArray(value.items)) return null;
  return {
    items: value.items.map(rowOf).filter((row): row is ShortcutRow => row !== null),
    suspended: value.suspended === true,
    problem: toText(value.problem),
  };
}

/** A row as the feature stores it: everything but its status. */
export function shortcutOf({ status: _status, ...shortcut }: ShortcutRow): Shortcut {
  return shortcut;
}

// The registry only listens and never takes the keys from other programs, so no other program
// can hold a combination against Ondaluz: "in use" can only be another shortcut of this app.
const STATUSES: Readonly<Record<string, readonly [string, Tone | null]>> = {
  ok: ['Ativo', 'ok'],
  conflict: ['Em uso por outro atalho do Ondaluz', 'bad'],
  invalid: ['Combinação inválida', 'bad'],
  off: ['Desligado', null],
  empty: ['Sem teclas', 'warn'],
  unavailable: ['Indisponível neste computador', 'warn'],
};

/** The badge of a status: its text and tone; an unknown status reads as `off`. */
export function statusBadge(status: string): { text: string; tone: Tone | null } {
  const [label, tone] = Object.hasOwn(STATUSES, status) ? STATUSES[status]! : STATUSES.off!;
  return { text: label, tone };
}
