// The agency page's rules: status texts, which creators count as live, and when a creator's card
// offers the moderator buttons.

import type { FollowedCreator } from '../../../common/modules/agency';
import type { Tone } from '../../kit';

const STATUS: Record<string, { text: string; tone: Tone | null }> = {
  live: { text: 'Ao vivo', tone: 'live' },
  connecting: { text: 'Conectando…', tone: 'warn' },
  online: { text: 'App aberto', tone: 'ok' },
  ended: { text: 'Live encerrada', tone: null },
  offline: { text: 'Offline', tone: null },
};

/** The status's text and the colour of its dot; a status outside the table is shown as it is. */
export const creatorStatus = (status: string): { text: string; tone: Tone | null } =>
  STATUS[status] ?? { text: status, tone: null };

/** Only a creator whose room is live counts as "ao vivo" (not one whose app is merely open). */
export const liveCount = (items: readonly FollowedCreator[]): number => items.filter((c) => c.status === 'live').length;

const REACHABLE = new Set(['live', 'online', 'connecting']);

/** The buttons show while the creator allows control and the creator's app can take them. */
export const offersButtons = (creator: FollowedCreator, buttons: number): boolean =>
  creator.allowControl && REACHABLE.has(creator.status) && buttons > 0;

/** A link's id as one segment of a sub-path, whatever it holds. */
export const linkPath = (id: string, rest = '') => `/links/${encodeURIComponent(id)}${rest}`;
export const creatorActionPath = (id: string) => `/creators/${encodeURIComponent(id)}/action`;
