// The agency routes' replies, read into typed records: anything
// missing or odd reads as a neutral value, every number is finite, nothing throws.

import type { CommandResult } from '../../../common/bridge-api';
import { toCount, toText } from '../../../common/format';
import type {
  AgencyLink,
  AgencySide,
  CreatorSide,
  FollowedCreator,
  NewInvite,
  TopGifter,
} from '../../../common/modules/agency';
import { isRecord, recordsIn, type JsonObject } from '../../../common/records';

const field = (value: unknown, name: string): unknown => (isRecord(value) ? value[name] : undefined);
/** A moment in ms since the epoch, or undefined when there is none. */
const moment = (value: unknown): number | undefined => (toCount(value) > 0 ? toCount(value) : undefined);

export function readCreatorSide(data: unknown): CreatorSide {
  const expiresAt = moment(field(field(data, 'invite'), 'expiresAt'));
  const agencies: AgencyLink[] = recordsIn(field(data, 'agencies')).map((a) => ({
    id: toText(a.id),
    name: toText(a.name),
    since: toCount(a.since),
    allowControl: a.allowControl === true,
  }));
  return { ...(expiresAt !== undefined ? { invite: { expiresAt } } : {}), agencies };
}

export function readNewInvite(data: unknown): NewInvite | null {
  const code = toText(field(data, 'code'));
  return code ? { code, expiresAt: toCount(field(data, 'expiresAt')) } : null;
}

function readTop(value: unknown): TopGifter | undefined {
  if (!isRecord(value)) return undefined;
  return { avatar: toText(value.avatar), nickname: toText(value.nickname), diamonds: toCount(value.diamonds) };
}

function readCreator(c: JsonObject): FollowedCreator {
  const liveSince = moment(c.liveSince);
  const top = readTop(c.top);
  return {
    id: toText(c.id),
    name: toText(c.name),
    status: toText(c.status),
    ...(liveSince !== undefined ? { liveSince } : {}),
    ...(isRecord(c.stats)
      ? {
          stats: {
            diamonds: toCount(c.stats.diamonds),
            viewers: toCount(c.stats.viewers),
            followers: toCount(c.stats.followers),
          },
        }
      : {}),
    peakViewers: toCount(c.peakViewers),
    ...(top ? { top } : {}),
    allowControl: c.allowControl === true,
  };
}

export function readAgencySide(data: unknown): AgencySide {
  return { name: toText(field(data, 'name')), items: recordsIn(field(data, 'items')).map(readCreator) };
}

/** What a failed request of these screens shows: the server's own sentence first. */
export function failureText(reply: CommandResult): string {
  return toText(field(reply.data, 'message')) || toText(reply.message) || 'Não foi possível concluir. Tente de novo.';
}
