/*
 * Checks that `normalizeBattle` and its helpers `battleUser`, `renderText`, `toMs` and
 * `CARD_WORDS` turn loosely typed live messages into the expected battle events. The first group
 * feeds generated input and asserts general properties: no fault, the right kind, a one-line text.
 * The groups after it use fixed messages with exact expectations, going from single reading rules
 * to whole events, then to notices and rich text. The cases share the expectation table `KINDS`
 * and a few small builders, and no test changes shared state, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BATTLE_EVENTS,
  CARD_WORDS,
  TEXT_EVENTS,
  battleUser,
  normalizeBattle,
  renderText,
  toMs,
} from './battle-normalizer';
import { armiesMessage, battleMessage, gloveCardMessage, gloveToastMessage, taskMessage } from './fixtures/fixtures';
import { anyValue, expectJson, hostile, SHAPES } from './fixtures/hostile';

/**
 * The expected `kind` for each message name, written out by hand so that the normalizer's own
 * switch is checked against something independent. It also serves as the list of known names when
 * random names are tried.
 */
const KINDS: Record<string, string> = {
  linkMicBattle: 'state',
  linkMicBattlePunishFinish: 'state',
  linkMicArmies: 'score',
  linkMicBattleItemCard: 'card',
  linkMicBattleTask: 'task',
  system: 'text',
  roomNotify: 'text',
  barrage: 'text',
  toast: 'text',
};
const HTTPS = 'https://p16.tiktokcdn.com/a.webp';

/**
 * The score goes in as text, so sorting by it also depends on `readNumber` having turned it into a
 * number first: compared as text, "90" would rank above "100".
 */
const supporter = (id: string, score: number) => ({ userIdStr: id, nickname: `U${id}`, score: String(score) });
/**
 * Runs a bare armies value through the whole normalizer, because the function that builds army
 * records is not exported. The result is undefined when the armies are malformed.
 */
const scoresOf = (armies: unknown) => normalizeBattle('linkMicArmies', { battleId: '1', armies })?.scores;

describe('battle normalization on any input', () => {
  // Both lists come from the normalizer, so a name added to either is fuzzed here at once and then
  // needs a row in `KINDS`.
  const names = [...BATTLE_EVENTS, ...TEXT_EVENTS];

  it.each(names)('%s never throws and gives nothing or a plain JSON battle event of its kind', (name) => {
    // Names without a generator shape of their own share the general `notice` shape.
    const shape = (name in SHAPES ? name : 'notice') as keyof typeof SHAPES;
    fc.assert(
      fc.property(hostile(shape), (message) => {
        // Giving nothing is right for a malformed message, not for a fault the normalizer caught.
        const crashes: unknown[] = [];
        const event = normalizeBattle(name, message, (error) => crashes.push(error));
        // This has to come before the early return below: a caught fault also yields undefined,
        // and would otherwise pass as a malformed message.
        expect(crashes).toEqual([]);
        if (event === undefined) return;
        expect(event).toMatchObject({ type: 'battle', kind: KINDS[name] });
        expectJson(event);
      }),
      { numRuns: 300 },
    );
  });

  it('gives nothing for any other message name', () => {
    fc.assert(
      fc.property(fc.string(), anyValue, (name, message) => {
        // `in` also finds inherited names such as "constructor", so a random name of that sort is
        // skipped here; the fixed check after the property covers one.
        if (!(name in KINDS)) expect(normalizeBattle(name, message)).toBeUndefined();
      }),
    );
    expect(normalizeBattle('constructor', battleMessage)).toBeUndefined();
  });

  it('renders any rich text to one trimmed line', () => {
    fc.assert(
      fc.property(fc.oneof(hostile('rich'), anyValue), (rich) => {
        const rendered = renderText(rich);
        expect(typeof rendered).toBe('string');
        // A plain string is returned as it came, spaces included, so the collapsed form is
        // required of the other inputs alone.
        if (typeof rich !== 'string') expect(rendered).toBe(rendered.replace(/\s+/g, ' ').trim());
      }),
    );
  });
});

describe('reading rules', () => {
  // The limit is 100,000,000,000: 1735500000 lies below it and is multiplied by 1000, while
  // 1735500000000 is kept. The Long is high * 2^32 + low, that is 404 * 4294967296 + 333212672 =
  // 1735500000256. -1e306 is also below the limit, and times 1000 it becomes -Infinity, which
  // reads as 0.
  it.each([
    ['zero stays zero', 0, 0],
    ['ten digits are seconds', '1735500000', 1735500000000],
    ['thirteen digits are milliseconds', '1735500000000', 1735500000000],
    ['a big integer in seconds', 1735500000n, 1735500000000],
    ['a Long in milliseconds', { low: 0x13dc6c00, high: 0x194, unsigned: false }, 1735500000256],
    ['not a time', 'amanhã', 0],
    ['seconds that overflow when scaled', -1e306, 0],
  ])('time: %s', (_, value, ms) => {
    expect(toMs(value)).toBe(ms);
    // The same rule holds inside an event: a `startTimeMs` that carries seconds is still scaled,
    // whatever its name says.
    expect(normalizeBattle('linkMicBattle', { battleSettings: { startTimeMs: value } })).toMatchObject({ startMs: ms });
  });

  // Text that is not numeric is lower-cased and passed on without a look at the table, while "2"
  // counts as the number 2. A missing status reads as 0, which has a row of its own, so it gives
  // `not_started` and not the fallback `other`.
  it.each([
    ['a number in the table', 1, 'started'],
    ['an upper-case text', 'PUNISH', 'punish'],
    ['a number as text', '2', 'finished'],
    ['a number outside the table', 9, 'other'],
    ['a big integer', 4n, 'punish_finished'],
    ['a missing status', undefined, 'not_started'],
  ])('status: %s', (_, status, expected) => {
    expect(normalizeBattle('linkMicBattle', { battleSettings: { status } })).toMatchObject({ status: expected });
  });

  // Card types have no row for 0, so a missing `msgType` ends in the fallback, as the unlisted 9
  // does. The fallback here is `unknown`, where other tables use `other`.
  it.each([
    [12, 'glove'],
    [2, 'critical'],
    [10, 'top2'],
    [9, 'unknown'],
    [undefined, 'unknown'],
    ['SMOKE', 'smoke'],
  ])('card type of msgType %s is %s', (msgType, card) => {
    expect(normalizeBattle('linkMicBattleItemCard', { msgType })).toMatchObject({ card });
  });

  // `battleUser` takes the first present value, not the first filled one. An empty `nickName`
  // therefore hides `nickname: 'x'` and ends as "viewer", and an empty `userId` is replaced by
  // `displayId` only after a name has shown that there is a user. A `displayId` alone is not
  // enough to make one.
  it.each([
    [
      'a user with id and names',
      { userId: '7', nickName: 'Caio', nickname: 'x', displayId: 'caio_' },
      { id: '7', uniqueId: 'caio_', nickname: 'Caio', avatar: '' },
    ],
    [
      'read from its `user`',
      { user: { id: '8', nickname: 'Bia', avatarThumb: { urlList: [HTTPS] } } },
      { id: '8', uniqueId: '', nickname: 'Bia', avatar: HTTPS },
    ],
    [
      'an empty id falls back to displayId',
      { userId: '', nickName: 'Duda', displayId: 'duda' },
      { id: 'duda', uniqueId: 'duda', nickname: 'Duda', avatar: '' },
    ],
    [
      'an empty nickName stops the search, then "viewer"',
      { userId: '9', nickName: '', nickname: 'x' },
      { id: '9', uniqueId: '', nickname: 'viewer', avatar: '' },
    ],
    ['no id and no name', { displayId: 'só', avatarThumb: HTTPS }, undefined],
    ['not an object', 'Caio', undefined],
  ])('battle user: %s', (_, value, expected) => {
    expect(battleUser(value)).toEqual(expected);
  });
});

describe('state and score events', () => {
  // The comparison covers the whole event, so a field added to the state builder must be added
  // here too. An anchor's score comes from `hostscore` and is not summed from its supporters, even
  // though 100 + 20 equals 120 here.
  it('reads a battle start with its anchors, results and armies', () => {
    expect(normalizeBattle('linkMicBattle', battleMessage)).toEqual({
      type: 'battle',
      kind: 'state',
      battleId: '7452000000000000001',
      action: 'open',
      status: 'started',
      startMs: 1735500000000,
      durationSec: 300,
      extraSec: 0,
      endMs: 0,
      teamBattle: false,
      anchors: [
        {
          id: '7000000000000000001',
          uniqueId: 'canal.luz',
          nickname: 'Canal Luz',
          avatar: 'https://p16-sign.tiktokcdn.com/luz.webp',
        },
        {
          id: '7000000000000000002',
          uniqueId: 'rival',
          nickname: 'Rival',
          avatar: 'https://p16-sign.tiktokcdn.com/rival.webp',
        },
      ],
      results: [
        { anchorId: '7000000000000000001', result: 'win', score: 120 },
        { anchorId: '7000000000000000002', result: 'lose', score: 45 },
      ],
      scores: [
        {
          anchorId: '7000000000000000001',
          score: 120,
          top: [
            {
              id: '7100000000000000006',
              nickname: 'Caio',
              avatar: 'https://p16-sign.tiktokcdn.com/army-7100000000000000006.webp',
              score: 100,
            },
            {
              id: '7100000000000000005',
              nickname: 'Bia',
              avatar: 'https://p16-sign.tiktokcdn.com/army-7100000000000000005.webp',
              score: 20,
            },
          ],
        },
        {
          anchorId: '7000000000000000002',
          score: 45,
          top: [
            {
              id: '7100000000000000007',
              nickname: 'Duda',
              avatar: 'https://p16-sign.tiktokcdn.com/army-7100000000000000007.webp',
              score: 45,
            },
          ],
        },
      ],
    });
  });

  // The user id "0" counts as unfilled, so `k1` keeps its map key, while "5" wins over `k3`. The
  // chosen id is spread in last and replaces the one `battleUser` found. The empty outer
  // `battleId` likewise gives way to 77n from the settings.
  it('takes anchor ids from the user, else the key, and keeps an anchor without user data as its id', () => {
    const event = normalizeBattle('linkMicBattle', {
      battleId: '',
      battleSettings: { battleId: 77n, battleType: 2 },
      anchorsInfo: {
        k1: { user: { userId: '0', nickName: 'Sem id' } },
        k2: null,
        k3: { user: { userId: '5', nickName: 'Cinco' } },
      },
      battleResult: [
        { key: 'k1', value: { result: 2, score: 10n } },
        { key: '', value: { userId: 'x' } },
      ],
    });
    // `toMatchObject` compares array lengths, so the single result also proves that the entry with
    // an empty key was dropped, although its value has a `userId`.
    expect(event).toMatchObject({
      battleId: '77',
      teamBattle: true,
      anchors: [{ id: 'k1', nickname: 'Sem id' }, { id: 'k2' }, { id: '5', nickname: 'Cinco' }],
      results: [{ anchorId: 'k1', result: 'draw', score: 10 }],
    });
  });

  it('gives the same army records for key/value entries and for an object', () => {
    const value = { hostscore: '150', userArmies: [supporter('1', 20), supporter('2', 130)] };
    // The value has no `anchorIdStr`, so in both forms the anchor id can come from the map key
    // alone.
    expect(scoresOf([{ key: '7000', value }])).toEqual(scoresOf({ 7000: value }));
    const fixture = normalizeBattle('linkMicArmies', armiesMessage);
    expect(fixture?.scores).toMatchObject([
      { anchorId: '7000000000000000001', score: 150 },
      { anchorId: '7000000000000000002', top: [] },
    ]);
  });

  it('keeps the 10 highest of 15 supporters, ties in message order', () => {
    const scores = [5, 90, 5, 70, 5, 60, 50, 40, 30, 20, 10, 5, 1, 0, 100];
    const userArmies = scores.map((score, i) => supporter(`u${i}`, score));
    const [army] = scoresOf({ a: { userArmies } }) as { top: { id: string }[] }[];
    // Nine scores lie above 5 (100, 90, 70, 60, 50, 40, 30, 20 and 10), which leaves one place for
    // the four supporters with 5. The stable sort gives it to `u0`, the first of them in the
    // message; `u2`, `u4` and `u11` fall off.
    expect(army.top.map((entry) => entry.id)).toEqual(['u14', 'u1', 'u3', 'u5', 'u6', 'u7', 'u8', 'u9', 'u10', 'u0']);
  });

  // Counts use the first filled value, so a `repeatCount` of 0 is skipped and `giftCount` 3 is
  // taken; with neither, the count is 1. A `giftId` of "0" or "" leaves the gift out altogether,
  // whatever the counts say.
  it.each([
    [
      'a gift with repeatCount',
      { giftId: '5655', fromUserId: 7n, repeatCount: 30, giftCount: 1, totalDiamondCount: '30' },
      { fromUserId: '7', giftId: '5655', count: 30, diamonds: 30 },
    ],
    [
      'repeatCount 0 falls back to giftCount',
      { giftId: 5655, repeatCount: 0, giftCount: 3 },
      { fromUserId: '', giftId: '5655', count: 3, diamonds: 0 },
    ],
    ['neither count defaults to 1', { giftId: '1' }, { fromUserId: '', giftId: '1', count: 1, diamonds: 0 }],
    ['giftId "0" is no gift', { giftId: '0', repeatCount: 3 }, undefined],
    ['an empty giftId is no gift', { giftId: '' }, undefined],
  ])('score %s', (_, message, gift) => {
    const event = normalizeBattle('linkMicArmies', { ...message, triggerCriticalStrike: true });
    expect(event?.gift).toEqual(gift);
    // The critical flag does not depend on the gift, so it must survive in the cases that have
    // none.
    expect(event?.critical).toBe(true);
  });

  // Action and status are fixed by the message name, not read from a table, and `reason` is not
  // passed on. The three lists are present but empty, so a consumer can loop over them as for any
  // other state.
  it('reports the end of the punishment as a state', () => {
    expect(normalizeBattle('linkMicBattlePunishFinish', { battleId: '9', reason: 1 })).toEqual({
      type: 'battle',
      kind: 'state',
      battleId: '9',
      action: 'punish_finished',
      status: 'punish_finished',
      anchors: [],
      results: [],
      scores: [],
    });
  });

  // The fault sits at a different depth in each case: the map itself, the supporter list, one
  // supporter, one map entry, one army's value. Wherever it is found, the whole event is given up,
  // so no partly read scores get out.
  it.each([
    ['armies of a text', { armies: 'muitos' }],
    ['supporters of a number, deep inside', { armies: { a: { userArmies: 5 } } }],
    ['a supporter of the wrong type', { armies: [{ key: 'a', value: { userArmies: [7] } }] }],
    ['an army entry that is not an object', { armies: [42] }],
    ['an army of bytes', { armies: { a: new Uint8Array(4) } }],
  ])('a malformed score message gives no event: %s', (_, message) => {
    expect(normalizeBattle('linkMicArmies', message)).toBeUndefined();
    // Battle states read `armies` with the same code, so a bad army also costs the state its
    // anchors and results.
    expect(normalizeBattle('linkMicBattle', message)).toBeUndefined();
  });
});

describe('card and task events', () => {
  // `startSec` stays in seconds, unlike the `...Ms` fields of state and task events, which pass
  // through `toMs`.
  it('reads a glove card with its sender, target creator and rendered text', () => {
    expect(normalizeBattle('linkMicBattleItemCard', gloveCardMessage)).toEqual({
      type: 'battle',
      kind: 'card',
      battleId: '7452000000000000001',
      card: 'glove',
      user: {
        id: '7100000000000000006',
        uniqueId: 'caio_',
        nickname: 'Caio',
        avatar: 'https://p16-sign.tiktokcdn.com/caio.webp',
      },
      toAnchorId: '7000000000000000001',
      startSec: 1735500105,
      durationSec: 30,
      multiple: 2,
      extraSec: 0,
      awardedUsers: [],
      text: 'Caio usou uma Luva para Canal Luz',
      cardName: 'pm_mt_vault_glove_card_name',
    });
  });

  it('reads an award notice and a flat card data, with its limits', () => {
    // With no `common` inside `cardInfo`, the card data is read from `cardInfo` itself.
    // `toAnchorId` "0" is unfilled and gives way to the card's `anchorId`, the start falls back to
    // `sendTimeSec`, and the text comes from the award because the card has no `displayContent`.
    const event = normalizeBattle('linkMicBattleItemCard', {
      msgType: 5,
      useExtraTimeCard: {
        cardInfo: { sendTimeSec: '100', extraDurationSec: '20', toAnchorId: '0', cardNameKey: 'k'.repeat(80) },
        anchorId: '7000',
      },
      awardCardNotice: {
        displayContent: { defaultPattern: '  Cartão   extra  ' },
        awardedUsers: [
          ...Array.from({ length: 25 }, (_, i) => ({ user: { userId: String(i), nickName: `N${i}` } })),
          {},
        ],
      },
    });
    expect(event).toMatchObject({
      card: 'extra_time',
      toAnchorId: '7000',
      startSec: 100,
      extraSec: 20,
      text: 'Cartão extra',
    });
    // The key must be absent, which `toMatchObject` above cannot show.
    expect(event).not.toHaveProperty('user');
    expect(event?.cardName).toBe('k'.repeat(60));
    // The empty entry is dropped first for having neither id nor name; the remaining 25 are then
    // cut to 20.
    expect(event?.awardedUsers).toHaveLength(20);
  });

  // Times arrive here in milliseconds and durations in seconds. The reward starts as the target
  // window ends, 1735500020000 + 60 * 1000 = 1735500080000, but both values are read from the
  // message and neither is worked out from the other.
  it('reads a task start from its configuration', () => {
    expect(normalizeBattle('linkMicBattleTask', taskMessage)).toEqual({
      type: 'battle',
      kind: 'task',
      battleId: '7452000000000000001',
      phase: 'start',
      targetStartMs: 1735500020000,
      targetDurationSec: 60,
      progressTarget: 5,
      progress: 0,
      multiplier: 2,
      rewardStartMs: 1735500080000,
      rewardDurationSec: 30,
      result: '',
    });
  });

  // A missing result reads as 0, which the table calls `success`. That is why the result is read
  // in the settle phase alone: otherwise a start or an update would look like a win. The first
  // case also shows the reward start being taken from `taskSettle` when the configuration has
  // none.
  it.each([
    [
      'a settled task gives its result',
      { taskMessageType: 2, taskSettle: { result: 1, rewardStartTime: '1735500080' } },
      { phase: 'settle', result: 'failed', rewardStartMs: 1735500080000 },
    ],
    [
      'a result outside the settle phase is left out',
      { taskMessageType: 1, taskUpdate: { progress: '3' }, taskSettle: { result: 0 } },
      { phase: 'update', result: '', progress: 3 },
    ],
    ['a missing result in the settle phase', { taskMessageType: 'SETTLE' }, { phase: 'settle', result: 'success' }],
  ])('task: %s', (_, message, expected) => {
    expect(normalizeBattle('linkMicBattleTask', message)).toMatchObject(expected);
  });
});

describe('card notices', () => {
  // A toast has no `content` object, so its rich text is found under `common.displayText`; the
  // users come from the pieces of that text.
  it('gives a text event for a toast saying that a viewer won a glove', () => {
    expect(normalizeBattle('toast', gloveToastMessage)).toEqual({
      type: 'battle',
      kind: 'text',
      source: 'toast',
      text: 'Ana 🌸 ganhou uma luva!',
      key: 'pm_mt_glove_award_toast',
      users: [
        {
          id: '7100000000000000001',
          uniqueId: 'ana.lima',
          nickname: 'Ana 🌸',
          avatar: 'https://p16-sign.tiktokcdn.com/ana-thumb.webp',
        },
      ],
    });
  });

  // The empty notice is dropped before any word is tested; the other two have text and a key, but
  // no card word in either.
  it.each([
    [
      'a toast without any card word',
      'toast',
      { common: { displayText: { key: 'pm_follow', defaultPattern: 'Siga o canal' } } },
    ],
    ['a notice with no text and no key', 'system', { message: '' }],
    ['a room notice about something else', 'roomNotify', { content: 'Bem-vindos!', notifyType: 'welcome' }],
  ])('gives nothing for %s', (_, name, message) => {
    expect(normalizeBattle(name, message)).toBeUndefined();
  });

  // One match is enough, in the shown text or in the key, which is how "Parabéns!" gets through.
  // Users named in the text come before the message's own user.
  it.each([
    [
      'the plain message of a system notice',
      'system',
      { message: 'Seu Booster expira em 10s' },
      { text: 'Seu Booster expira em 10s', key: '' },
    ],
    [
      'a card word only in the key',
      'roomNotify',
      { content: 'Parabéns!', notifyType: 'battle_smoke_card' },
      { text: 'Parabéns!', key: 'battle_smoke_card' },
    ],
    [
      'a rich-text barrage with its own user',
      'barrage',
      {
        content: {
          defaultPattern: '{0:user} usou NÉVOA',
          pieces: [{ userValue: { user: { userId: '1', nickName: 'Bia', uniqueId: 'bia' } } }],
        },
        user: { id: '2', nickname: 'Dono' },
      },
      {
        text: 'Bia usou NÉVOA',
        users: [
          { id: '1', uniqueId: 'bia', nickname: 'Bia', avatar: '' },
          { id: '2', uniqueId: '', nickname: 'Dono', avatar: '' },
        ],
      },
    ],
  ])('gives a text event for %s', (_, name, message, expected) => {
    expect(normalizeBattle(name, message)).toMatchObject({ source: name, ...expected });
  });

  // 12 users become 10, "luva " plus 500 letters is cut from 505 to 400, and 40 times "card" from
  // 160 to 120. The pattern has no placeholder, yet the users are still collected from the pieces.
  // Both cuts come before the word test, so a card word beyond them would not count.
  it('keeps at most 10 users, 400 characters of text and 120 of key', () => {
    const pieces = Array.from({ length: 12 }, (_, i) => ({
      userValue: { user: { id: String(i), nickname: `N${i}` } },
    }));
    const event = normalizeBattle('toast', {
      common: { displayText: { key: 'card'.repeat(40), defaultPattern: `luva ${'x'.repeat(500)}`, pieces } },
    });
    expect(event?.users).toHaveLength(10);
    expect((event?.text as string).length).toBe(400);
    expect((event?.key as string).length).toBe(120);
  });

  // The pattern matches parts of words and has no word boundaries, so stems such as "venc" or
  // "expir" cover several verb forms, and longer words that contain one count as well.
  it.each([
    'luva',
    'Impulso',
    'MOCHILA',
    'guante',
    'glove',
    'névoa',
    'nevoa',
    'niebla',
    'fog',
    'smoke',
    'mist',
    'fumaça',
    'carta',
    'cartão',
    'card',
    'booster',
    'crítico',
    'critico',
    'poção',
    'pocao',
    'poción',
    'potion',
    'onda',
    'wave',
    'top 2',
    'TOP3',
    'expira',
    'vence',
  ])('counts "%s" as a card word', (word) => {
    // The shared expression has no `g` flag, and must stay that way: with one, `test` would
    // remember its position and start the next call in the middle of another text.
    expect(CARD_WORDS.test(`o ${word} chegou`)).toBe(true);
  });
});

describe('rich text rendering', () => {
  const user = (nickname: string) => ({ userValue: { user: { nickname } } });

  // The tag after the number is ignored; the number alone picks the piece, and one past the end
  // leaves nothing. Unlike in `battleUser`, an empty nickname does not end the search: the piece's
  // first value that is not empty is used. When the pattern renders to nothing, the values that
  // are not empty are joined with single blanks.
  it.each([
    ['nothing', undefined, ''],
    ['plain text, unchanged', '  já  vem  ', '  já  vem  '],
    [
      'a user and a gift placeholder',
      {
        defaultPattern: '{0:user} enviou {1:gift}',
        pieces: [user('Ana'), { giftValue: { nameRef: { defaultPattern: 'Rosa' } } }],
      },
      'Ana enviou Rosa',
    ],
    [
      'a missing piece leaves nothing',
      { defaultPattern: '{0:user} venceu {3:string}!', pieces: [user('Ana')] },
      'Ana venceu !',
    ],
    [
      'bare and mixed-case placeholders',
      {
        default_pattern: '{0} e {1:Some_Word}',
        pieces: [{ stringValue: 'a' }, { patternRefValue: { defaultPattern: 'b' } }],
      },
      'a e b',
    ],
    [
      'nickName when there is no nickname',
      { defaultPattern: '{0}', pieces: [{ userValue: { user: { nickName: 'Bia' } } }] },
      'Bia',
    ],
    [
      'an empty nickname gives way to the string value',
      { defaultPattern: '{0}', pieces: [{ userValue: { user: { nickname: '' } }, stringValue: 's' }] },
      's',
    ],
    [
      'no pattern joins the pieces',
      { pieces: [user('Ana'), { stringValue: '' }, { stringValue: 'ganhou' }] },
      'Ana ganhou',
    ],
    ['a pattern of placeholders with no pieces joins nothing', { defaultPattern: '{0} {1}', pieces: [] }, ''],
    [
      'white space collapsed and trimmed',
      { defaultPattern: '\n {0}\t\tganhou  \n', pieces: [user('Ana')] },
      'Ana ganhou',
    ],
    ['pieces of the wrong type', { defaultPattern: 'oi {0}', pieces: 'x' }, 'oi'],
  ])('%s', (_, rich, expected) => {
    expect(renderText(rich)).toBe(expected);
  });
});
