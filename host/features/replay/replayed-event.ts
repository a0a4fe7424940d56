// A recorded event made ready to run again. A recording is a file on disk that anyone can edit or
// pass around, so each event is rebuilt from the fields a live event has (texts as texts, numbers
// finite, pictures https only) and everything else is dropped. Every viewer becomes a test viewer:
// the "sim-" prefix on the id lets the server tell replayed viewers from real ones (its cleaning
// of test viewers and the points page's "Limpar testes" take them away), so nothing replayed
// counts as a new real follower. Replayed battles get a test battle id for the same reason.

import { isRecord } from '../../../common/records';
import { cut } from '../../../common/text';
import { pickImage, readBool, readNumber, readText } from '../../live/read';
import type { LiveEvent, LiveUser } from '../../types';

const TEST_PREFIX = 'sim-';
const NAME_CHARS = 200;
const COMMENT_CHARS = 1_000;

export const asTestId = (id: string): string => (id.startsWith(TEST_PREFIX) ? id : TEST_PREFIX + id);

const text = (value: unknown, max = NAME_CHARS) => cut(typeof value === 'string' ? value : readText(value), max);

function testViewer(value: unknown): LiveUser {
  const user = isRecord(value) ? value : {};
  const uniqueId = text(user.uniqueId);
  return {
    id: asTestId(text(user.id) || uniqueId || 'anon'),
    uniqueId,
    nickname: text(user.nickname) || uniqueId || 'viewer',
    avatar: pickImage(user.avatar),
  };
}

const atLeastOne = (value: unknown) => Math.max(1, Math.floor(readNumber(value, 1)));

function gift(value: unknown) {
  const record = isRecord(value) ? value : {};
  return {
    id: text(record.id),
    name: text(record.name) || 'Presente',
    diamonds: Math.max(0, readNumber(record.diamonds)),
    image: pickImage(record.image),
  };
}

/** Viewer records inside battle events: card senders, awarded fans, fans on the score board. */
function battle(event: Record<string, unknown>): LiveEvent {
  const out: Record<string, unknown> = { ...event, type: 'battle', kind: text(event.kind) };
  if (typeof event.battleId === 'string' && event.battleId !== '') out.battleId = asTestId(event.battleId);
  if (isRecord(event.user)) out.user = testViewer(event.user);
  for (const list of ['awardedUsers', 'users'] as const) {
    if (Array.isArray(event[list])) out[list] = (event[list] as unknown[]).map(testViewer);
  }
  if (Array.isArray(event.scores)) {
    out.scores = (event.scores as unknown[]).map((score) =>
      isRecord(score) && Array.isArray(score.top)
        ? {
            ...score,
            top: (score.top as unknown[]).map((fan) => ({ ...(isRecord(fan) ? fan : {}), id: testViewer(fan).id })),
          }
        : score,
    );
  }
  if (isRecord(event.gift) && typeof event.gift.fromUserId === 'string' && event.gift.fromUserId !== '') {
    out.gift = { ...event.gift, fromUserId: asTestId(event.gift.fromUserId) };
  }
  return out as LiveEvent;
}

/** The event to run again for one recorded event, or undefined when it is not a live event. */
export function replayedEvent(event: Record<string, unknown>): LiveEvent | undefined {
  switch (event.type) {
    case 'chat':
      return { type: 'chat', user: testViewer(event.user), comment: text(event.comment, COMMENT_CHARS) };
    case 'gift':
      return {
        type: 'gift',
        user: testViewer(event.user),
        gift: gift(event.gift),
        count: atLeastOne(event.count),
        groupId: text(event.groupId),
        streakable: readBool(event.streakable),
        // Only a streak's closing step counts; anything else is counted at once, as live.
        repeatEnd: readBool(event.streakable) ? readBool(event.repeatEnd) : true,
      };
    case 'like':
      return {
        type: 'like',
        user: testViewer(event.user),
        count: atLeastOne(event.count),
        total: Math.max(0, readNumber(event.total)),
      };
    case 'follow':
    case 'share':
    case 'join':
    case 'subscribe':
      return { type: event.type, user: testViewer(event.user) };
    case 'viewers':
      return { type: 'viewers', count: Math.max(0, readNumber(event.count)) };
    case 'battle':
      return battle(event);
    default:
      return undefined;
  }
}
