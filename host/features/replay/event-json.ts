// The JSON text of a pipeline event for the recorder, made cheaply for the shapes the live bridge
// gives. A busy room sends thousands of events a second, most of them likes, entries and chats
// from viewers seen before, and `JSON.stringify` of each one would cost the pipeline a tenth of
// its speed: here each viewer's text is made once per live and each event of a known shape is
// put together from its fields. An event of any other shape, or with a field of another type,
// gets `JSON.stringify`, so the text always reads back as the same event (the field order may
// differ, which JSON does not mind).

import type { LiveEvent } from '../../types';

const text = (value: unknown): string | undefined => (typeof value === 'string' ? JSON.stringify(value) : undefined);
/** A finite number's text, which is its JSON text too. */
const number = (value: unknown): string | undefined => (typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined);
const flag = (value: unknown): string | undefined => (typeof value === 'boolean' ? String(value) : undefined);

/** Whether `value` is a plain record holding exactly `count` fields of its own. */
function fieldCount(value: unknown, count: number): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return false;
  let n = 0;
  for (const key in value) if (Object.hasOwn(value, key)) n++;
  return n === count;
}

/** Viewers seen in this live, by id, with their text; bounded, as a live may see a crowd. */
const MAX_VIEWERS = 20_000;

export class EventJson {
  private readonly viewers = new Map<string, { uniqueId: string; nickname: string; avatar: string; json: string }>();

  /** The JSON text of `event`; undefined when it has none (a cycle, a BigInt). */
  of(event: LiveEvent): string | undefined {
    try {
      return this.known(event as Record<string, unknown>) ?? JSON.stringify(event);
    } catch {
      return undefined;
    }
  }

  /** Forgets the viewers (a new live). */
  clear(): void {
    this.viewers.clear();
  }

  private known(e: Record<string, unknown>): string | undefined {
    switch (e.type) {
      case 'like': {
        if (!fieldCount(e, 4)) return undefined;
        const [user, count, total] = [this.viewer(e.user), number(e.count), number(e.total)];
        return user && count && total && `{"type":"like","user":${user},"count":${count},"total":${total}}`;
      }
      case 'chat': {
        if (!fieldCount(e, 3)) return undefined;
        const [user, comment] = [this.viewer(e.user), text(e.comment)];
        return user && comment && `{"type":"chat","user":${user},"comment":${comment}}`;
      }
      case 'join':
      case 'follow':
      case 'share':
      case 'subscribe': {
        if (!fieldCount(e, 2)) return undefined;
        const user = this.viewer(e.user);
        return user && `{"type":"${e.type}","user":${user}}`;
      }
      case 'gift': {
        if (!fieldCount(e, 7) || !fieldCount(e.gift, 4)) return undefined;
        const { id, name, diamonds, image } = e.gift;
        const parts = [
          this.viewer(e.user), text(id), text(name), number(diamonds), text(image),
          number(e.count), text(e.groupId), flag(e.streakable), flag(e.repeatEnd),
        ];
        if (parts.includes(undefined)) return undefined;
        const [user, giftId, giftName, giftDiamonds, giftImage, count, groupId, streakable, repeatEnd] = parts;
        return `{"type":"gift","user":${user},"gift":{"id":${giftId},"name":${giftName},"diamonds":${giftDiamonds},"image":${giftImage}},`
          + `"count":${count},"groupId":${groupId},"streakable":${streakable},"repeatEnd":${repeatEnd}}`;
      }
      case 'viewers': {
        if (!fieldCount(e, 2)) return undefined;
        const count = number(e.count);
        return count && `{"type":"viewers","count":${count}}`;
      }
      default:
        return undefined;
    }
  }

  /** A viewer's text, made once per viewer while their fields stay the same. */
  private viewer(user: unknown): string | undefined {
    if (!fieldCount(user, 4)) return undefined;
    const { id, uniqueId, nickname, avatar } = user;
    if (typeof id !== 'string' || typeof uniqueId !== 'string' || typeof nickname !== 'string' || typeof avatar !== 'string') return undefined;
    const seen = this.viewers.get(id);
    if (seen && seen.uniqueId === uniqueId && seen.nickname === nickname && seen.avatar === avatar) return seen.json;
    const json = `{"id":${JSON.stringify(id)},"uniqueId":${JSON.stringify(uniqueId)},"nickname":${JSON.stringify(nickname)},"avatar":${JSON.stringify(avatar)}}`;
    if (this.viewers.size >= MAX_VIEWERS) this.viewers.clear();
    this.viewers.set(id, { uniqueId, nickname, avatar, json });
    return json;
  }
}
