/*
 * Feeds recorded events to `replayedEvent` and checks what comes back for three kinds of input:
 * plain events, where the viewer becomes a test one and the rest stays; an edited one, rebuilt
 * from known fields with defaults for unusable values; and battles, copied with their viewer and
 * battle ids prefixed. Input of an unknown type gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { replayedEvent } from './replayed-event';

const viewer = {
  id: '6812345678901234567',
  uniqueId: 'fa_da_live',
  nickname: 'Fã da Live',
  avatar: 'https://p16.example/a.webp',
};
const asTest = { ...viewer, id: 'sim-6812345678901234567' };

describe('replayed event', () => {
  // Each row is a name, the recorded event and the expected one. The id falls back to uniqueId and
  // then 'anon', the nickname to uniqueId and then 'viewer', so a lone uniqueId 'bia' gives
  // 'sim-bia' and 'bia'. An id that has the prefix already is kept, so replaying twice adds no
  // second one.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a chat', { type: 'chat', user: viewer, comment: 'oi' }, { type: 'chat', user: asTest, comment: 'oi' }],
    [
      'a follow, which can never pass for a new real follower',
      { type: 'follow', user: viewer },
      { type: 'follow', user: asTest },
    ],
    [
      'a viewer already marked as a test one',
      { type: 'share', user: { ...viewer, id: 'sim-ana' } },
      { type: 'share', user: { ...viewer, id: 'sim-ana' } },
    ],
    [
      'a viewer without an id',
      { type: 'join', user: { uniqueId: 'bia' } },
      { type: 'join', user: { id: 'sim-bia', uniqueId: 'bia', nickname: 'bia', avatar: '' } },
    ],
    [
      'no user at all',
      { type: 'subscribe' },
      { type: 'subscribe', user: { id: 'sim-anon', uniqueId: '', nickname: 'viewer', avatar: '' } },
    ],
    [
      'a gift, its streak kept',
      {
        type: 'gift',
        user: viewer,
        gift: { id: '5655', name: 'Rosa', diamonds: 1, image: 'https://p16.example/r.webp' },
        count: 3,
        groupId: 'g1',
        streakable: true,
        repeatEnd: false,
      },
      {
        type: 'gift',
        user: asTest,
        gift: { id: '5655', name: 'Rosa', diamonds: 1, image: 'https://p16.example/r.webp' },
        count: 3,
        groupId: 'g1',
        streakable: true,
        repeatEnd: false,
      },
    ],
    [
      'likes and a viewer count',
      { type: 'like', user: viewer, count: 15, total: 900 },
      { type: 'like', user: asTest, count: 15, total: 900 },
    ],
    ['the viewer count', { type: 'viewers', count: 321 }, { type: 'viewers', count: 321 }],
  ])('%s: every viewer becomes a test viewer', (_, recorded, replayed) => {
    expect(replayedEvent(recorded)).toEqual(replayed);
  });

  it('rebuilds an edited event from what a live event holds, never more', () => {
    const edited = {
      type: 'gift',
      user: { id: 42, nickname: { html: '<b>x</b>' }, avatar: 'http://inseguro.example/a.png', extra: 'x' },
      gift: { name: 'Leão', diamonds: 'muitos', image: 'javascript:alert(1)' },
      count: -5,
      streakable: 'sim',
      repeatEnd: false,
      script: '<script>',
    };
    // The count is raised from -5 to 1 and unreadable diamonds fall to 0. 'sim' does not read as
    // true, so streakable is false, and a gift outside a streak gets repeatEnd true whatever the
    // record says, here false.
    expect(replayedEvent(edited)).toEqual({
      type: 'gift',
      user: { id: 'sim-42', uniqueId: '', nickname: 'viewer', avatar: '' },
      gift: { id: '', name: 'Leão', diamonds: 0, image: '' },
      count: 1,
      groupId: '',
      streakable: false,
      repeatEnd: true,
    });
    expect((replayedEvent({ type: 'chat', comment: 'x'.repeat(5_000) }) as { comment: string }).comment).toHaveLength(
      1_000,
    );
  });

  // it.each spreads an array row into arguments, hence the inner brackets. The switch compares
  // strictly, so ['chat'] does not pass for 'chat'.
  it.each([[{ type: 'reset' }], [{ type: 'event' }], [{}], [{ type: ['chat'] }]])(
    'leaves out %j, which is no live event',
    (recorded) => {
      expect(replayedEvent(recorded)).toBeUndefined();
    },
  );

  // The gift's sender and the fan on the score board go through the same prefixing, so 'sim-6001'
  // still links the two. Fields that name no viewer or battle are copied as recorded.
  it('turns the fans of a battle into test viewers and keeps the anchors, giving it a test battle id', () => {
    const replayed = replayedEvent({
      type: 'battle',
      kind: 'score',
      battleId: '7400000000000000001',
      scores: [{ anchorId: '111', score: 900, top: [{ id: '6001', nickname: 'Fã', avatar: '', score: 500 }] }],
      gift: { fromUserId: '6001', giftId: '5655', count: 1, diamonds: 1 },
      critical: false,
    });
    expect(replayed).toEqual({
      type: 'battle',
      kind: 'score',
      battleId: 'sim-7400000000000000001',
      scores: [{ anchorId: '111', score: 900, top: [{ id: 'sim-6001', nickname: 'Fã', avatar: '', score: 500 }] }],
      gift: { fromUserId: 'sim-6001', giftId: '5655', count: 1, diamonds: 1 },
      critical: false,
    });
    // An empty battle id stays empty: prefixing it would turn "no id" into the id 'sim-'.
    const card = replayedEvent({
      type: 'battle',
      kind: 'card',
      battleId: '',
      user: viewer,
      awardedUsers: [viewer],
      toAnchorId: '111',
    });
    expect(card).toMatchObject({ battleId: '', user: asTest, awardedUsers: [asTest], toAnchorId: '111' });
    // 'x' is no record, so it is read as a viewer with no fields and becomes 'sim-anon' rather
    // than being dropped; the list keeps its length.
    expect(replayedEvent({ type: 'battle', kind: 'text', users: [viewer, 'x'] })).toMatchObject({
      users: [asTest, { id: 'sim-anon' }],
    });
  });
});
