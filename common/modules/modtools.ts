// The buttons that drive the live from outside the panel (the moderator's phone page, trigger
// links for the Stream Deck, global shortcuts), read from the account record the server gives
// (`/api/me`): the core games' buttons first, then each module's. The panel and the dev server's
// moderator page both list them this way.

import { isRecord } from '../records';
import { defineModule, type SwitchOnly } from '../module-manifest';

export type ButtonPayload = Record<string, string | number>;

export interface ActionButtonRecord {
  /** The module that runs the action. */
  feature: string;
  /** The heading the button is listed under: the module's title. */
  title: string;
  action: string;
  label: string;
  icon: string;
  /** Empty when the button sends none. */
  payload: ButtonPayload;
  /** Present (true) when the button asks before it is sent. */
  confirm?: true;
}

const CORE_TITLES: Readonly<Record<string, string>> = { poll: 'Enquete', tug: 'Cabo de guerra' };
const DEFAULT_ICON = '▶️';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The texts and finite numbers of a button's payload; anything else is left out. */
export function payloadOf(value: unknown): ButtonPayload {
  const payload: ButtonPayload = {};
  if (!isRecord(value)) return payload;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string' || (typeof entry === 'number' && Number.isFinite(entry))) payload[key] = entry;
  }
  return payload;
}

function buttonOf(value: unknown, feature: string, title: string): ActionButtonRecord | null {
  if (!isRecord(value)) return null;
  const action = text(value.action);
  if (!action) return null;
  return {
    feature,
    title,
    action,
    label: text(value.label) || action,
    icon: text(value.icon),
    payload: payloadOf(value.payload),
    ...(value.confirm === true ? { confirm: true as const } : {}),
  };
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * The buttons of the account record, in order; malformed entries are left out. A module without
 * buttons of its own lists its bare actions when `bareActions` is set.
 */
function listButtons(me: unknown, bareActions: boolean): ActionButtonRecord[] {
  if (!isRecord(me)) return [];
  const buttons: ActionButtonRecord[] = [];
  const add = (button: ActionButtonRecord | null) => button && buttons.push(button);
  if (isRecord(me.coreButtons)) {
    for (const [feature, list] of Object.entries(me.coreButtons)) {
      const title = Object.hasOwn(CORE_TITLES, feature) ? CORE_TITLES[feature]! : feature;
      for (const entry of listOf(list)) add(buttonOf(entry, feature, title));
    }
  }
  for (const module of listOf(me.modules)) {
    if (!isRecord(module)) continue;
    const feature = text(module.name);
    if (!feature) continue;
    const title = text(module.title) || feature;
    const own = listOf(module.modButtons);
    if (own.length > 0) {
      for (const entry of own) add(buttonOf(entry, feature, title));
    } else if (bareActions) {
      for (const action of listOf(module.modActions)) {
        if (text(action))
          buttons.push({ feature, title, action: text(action), label: text(action), icon: DEFAULT_ICON, payload: {} });
      }
    }
  }
  return buttons;
}

/** Every button of the account record, in order, a module's bare actions included. */
export const actionButtons = (me: unknown): ActionButtonRecord[] => listButtons(me, true);

/**
 * The moderator buttons proper: the core games' buttons, then each module's own (`modButtons`);
 * the bare actions of a module without buttons are not among them. An agency presses these.
 */
export const moderatorButtons = (me: unknown): ActionButtonRecord[] => listButtons(me, false);

/** The payload in query-string form, values as text ("" without entries). */
export function payloadQuery(payload: ButtonPayload): string {
  return new URLSearchParams(Object.entries(payload).map(([key, value]) => [key, String(value)])).toString();
}

/** What identifies a button in the list: "{feature}/{action}?" and its payload as a query. */
export function buttonKey(button: Pick<ActionButtonRecord, 'feature' | 'action' | 'payload'>): string {
  return `${button.feature}/${button.action}?${payloadQuery(button.payload)}`;
}

export const MODTOOLS_MANIFEST = defineModule<SwitchOnly, unknown>({
  name: 'modtools',
  title: 'Moderador e atalhos',
  modActions: [],
  modButtons: [],
  overlays: [],
});
