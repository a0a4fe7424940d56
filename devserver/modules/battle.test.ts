// The battle module's stand-in: a battle played out from the events the app sends, its
// automations on the server's clock, the card notes and hand corrections, its routes and
// overlay pages over real HTTP, and malformed events that change nothing.
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../common/clock.fake';
import { DAY_MS, VIDEO_MAX_BYTES } from '../../common/modules/battle';
import { api } from '../testing/client';
import { startTestRoom, type TestRoom } from '../testing/module-room';
import { defaultBattleConfig } from '../../common/modules/battle';
import { videoType } from './battle';
import { BattleAccount } from './battle-account';
import { BattleRoom } from './battle-room';

/**
 * Date.UTC counts months from 0. The fake clock and the opened battles both begin at this moment,
 * so expected times can be written as START plus an offset.
 */
const START = Date.UTC(2026, 0, 1, 21, 0, 0);
/**
 * Ids are built from the lower-cased name, so fan('Ana') has the id `sim-ana`, the same as the
 * default supporter in `score`. Tests that award a card to Ana and tests that name her MVP speak
 * of one viewer.
 */
const fan = (name: string) => ({
  id: `sim-${name.toLowerCase()}`,
  uniqueId: name.toLowerCase(),
  nickname: name,
  avatar: '',
});
/**
 * The extra fields are spread last, so a test can replace even the battle id. Without that, each
 * event belongs to `b1`, and a battle opened again after its finish keeps the same id.
 */
const battleEvent = (kind: string, fields: Record<string, unknown>) => ({
  type: 'battle',
  kind,
  battleId: 'b1',
  ...fields,
});
/**
 * The rival comes first on purpose: our side has to be found by matching `criadora` with the live
 * username, not by position. With the default start the planned end is START + 300,000 ms.
 */
const open = (startMs = START) =>
  battleEvent('state', {
    action: 'open',
    status: 'started',
    startMs,
    durationSec: 300,
    anchors: [
      { id: 'rival-id', uniqueId: 'rival', nickname: 'Rival' },
      { id: 'me-id', uniqueId: 'criadora', nickname: '@criadora' },
    ],
    scores: [],
  });
/**
 * Our anchor comes first here, the reverse of `open`, so scores have to be matched by anchor id.
 * By default Ana brings half of our score: 1500 for us gives her 750. The rival's supporters stay
 * empty, which leaves her the one MVP candidate.
 */
const score = (me: number, opp: number, top = [{ id: 'sim-ana', nickname: 'Ana', score: Math.round(me / 2) }]) =>
  battleEvent('score', {
    scores: [
      { anchorId: 'me-id', score: me, top },
      { anchorId: 'rival-id', score: opp, top: [] },
    ],
  });
/**
 * Anchors and scores are empty, as the room must still know both sides from the opening. The
 * results carry final scores of their own, 900 and 700, which replace the last ones seen.
 */
const finish = (me: string, opp: string) =>
  battleEvent('state', {
    action: 'finish',
    status: 'finished',
    anchors: [],
    scores: [],
    results: [
      { anchorId: 'me-id', result: me, score: 900 },
      { anchorId: 'rival-id', result: opp, score: 700 },
    ],
  });

/**
 * Builds a room on a fake clock with a recording context, so a test can send events, move time and
 * read the effects without a server. The account is built apart and handed back, because streak,
 * cards and history are kept there and not in the battle.
 */
function makeRoom(config: Record<string, unknown> = {}) {
  const clock = new FakeClock(START);
  const effects: { type: string; data: Record<string, unknown> }[] = [];
  let changes = 0;
  const rules = { ...defaultBattleConfig(), ...config };
  const account = new BattleAccount(() => clock.now());
  const room = new BattleRoom(
    {
      clock,
      accountId: 'conta',
      liveUsername: () => 'criadora',
      // Each call returns the same `rules` object that the helper hands back, so a test that edits
      // it changes what the room reads next.
      config: () => rules,
      configOf: () => ({}),
      ranking: () => [],
      changed: () => void changes++,
      fx: (type, data) => void effects.push({ type, data }),
    },
    account,
  );
  const callouts = () => effects.filter((e) => e.type === 'callout').map((e) => e.data.id);
  // `changes` goes out as a function because a plain number would be copied at this moment and
  // stay at its value here.
  return { clock, room, account, effects, callouts, changes: () => changes, rules };
}

describe('the battle played from its events', () => {
  it('keeps score, boost, fog and result, and ends what ends on the clock', () => {
    const { clock, room, account, callouts } = makeRoom({ myLabel: 'Time da Cri' });
    // With no battle and no callout those keys are absent; toEqual also accepts a key whose value
    // is undefined. Streak and cards are there from the start, as they belong to the account.
    expect(room.state()).toEqual({
      streak: { wins: 0, losses: 0, draws: 0, current: 0, best: 0 },
      cards: { totals: {}, holders: [] },
    });

    room.event(open());
    room.event(score(1500, 400));
    // `myLabel` replaces our nickname while the rival keeps the one from the event. The end is
    // derived from start and length: START + 300 s.
    expect(room.state().battle).toEqual({
      battleId: 'b1',
      phase: 'running',
      endsAt: START + 300_000,
      me: { nickname: 'Time da Cri', score: 1500 },
      opp: { nickname: 'Rival', score: 400 },
    });

    room.event(
      battleEvent('task', {
        phase: 'start',
        targetStartMs: START,
        targetDurationSec: 20,
        progressTarget: 3000,
        multiplier: 2,
        rewardDurationSec: 20,
      }),
    );
    // The update brings progress alone. Value, target and end time below must come from the start
    // event, so the room has to keep the task between the two.
    room.event(battleEvent('task', { phase: 'update', progress: 1200 }));
    expect(room.state().battle?.multiplier).toEqual({
      phase: 'task',
      value: 2,
      progress: 1200,
      target: 3000,
      taskEndsAt: START + 20_000,
    });
    // The task succeeds after 3 s of its 20. The reward runs from that moment and not from the
    // task's planned end: 3 s + 20 s gives START + 23,000. The settle event names no multiplier,
    // so the 2 is the one kept from the start.
    clock.advance(3000);
    room.event(
      battleEvent('task', { phase: 'settle', result: 'success', rewardStartMs: clock.now(), rewardDurationSec: 20 }),
    );
    expect(room.state().battle?.multiplier).toEqual({ phase: 'active', value: 2, endsAt: START + 23_000 });

    // The card carries a length but no start, so the fog counts from the clock: 3 s + 20 s, ending
    // together with the multiplier. It covers the side in `toAnchorId`, here the rival's.
    room.event(
      battleEvent('card', {
        card: 'smoke',
        user: { id: 'sim-x', nickname: 'Fã do rival' },
        toAnchorId: 'rival-id',
        durationSec: 20,
      }),
    );
    room.event(score(1800, 900));
    // Scores still move under the fog, ours to 1800, while `lastSeen` holds the pair from the
    // moment the card was played, 1500 to 400.
    expect(room.state().battle).toMatchObject({
      fog: { side: 'opp', endsAt: START + 23_000 },
      lastSeen: { me: 1500, opp: 400 },
      me: { score: 1800 },
    });
    // One callout for each turning point, in order: the task began, the reward began, the fog
    // fell. Progress updates and scores add none.
    expect(callouts()).toEqual(['task', 'x2', 'fog']);

    // The clock now stands exactly at START + 23,000, the end of both effects. Reaching the end
    // time counts as over, so the keys must be gone at that very millisecond, with no further
    // event to clear them.
    clock.advance(20_000);
    expect(room.state().battle).not.toHaveProperty('multiplier');
    expect(room.state().battle).not.toHaveProperty('fog');
    expect(room.state().battle).not.toHaveProperty('lastSeen');
    expect(room.state()).not.toHaveProperty('callout');

    // Ten seconds before the end, ahead: the last-seconds callout.
    clock.advance(START + 290_000 - clock.now());
    // We lead by 1800 to 900, which selects `last`; the glove callout, tested further down, is for
    // being behind.
    expect(callouts().at(-1)).toBe('last');

    room.event(finish('win', 'lose'));
    // The scores of the finish message win over the 1800 and 900 known before. It lists no
    // supporters, so the MVP has to come from the last score event.
    expect(room.state().battle).toMatchObject({
      phase: 'finished',
      me: { score: 900 },
      opp: { score: 700 },
      result: { outcome: 'win', mvp: { nickname: 'Ana' } },
    });
    expect(callouts().at(-1)).toBe('mvp');
    // `endedAt` is the clock when the finish arrived, 290 s in, and not the planned end at 300 s.
    expect(account.historyReply()).toEqual({
      streak: { wins: 1, losses: 0, draws: 0, current: 1, best: 1 },
      battles: [
        {
          battleId: 'b1',
          result: 'win',
          opponent: { nickname: 'Rival' },
          startedAt: START,
          endedAt: START + 290_000,
          mvp: { nickname: 'Ana' },
          myScore: 900,
          oppScore: 700,
        },
      ],
    });
    // A second finish of the same battle counts nothing again; the result goes after its time.
    room.event(finish('win', 'lose'));
    expect(account.history).toHaveLength(1);
    // The finished battle has left the state 30 s later, while its history entry stays with the
    // account.
    clock.advance(30_000);
    expect(room.state()).not.toHaveProperty('battle');
  });

  // Traced: win, win, lose takes `current` through 1, 2, 0 and leaves `best` at 2. Win, draw, win
  // takes it through 1, 1, 2, so a draw neither adds nor resets.
  it.each([
    ['a loss ends the streak', ['win', 'win', 'lose'], { wins: 2, losses: 1, draws: 0, current: 0, best: 2 }],
    ['a draw keeps it', ['win', 'draw', 'win'], { wins: 2, losses: 0, draws: 1, current: 2, best: 2 }],
  ])('streak: %s', (_name, outcomes, streak) => {
    const { room, account } = makeRoom();
    for (const outcome of outcomes) {
      room.event(open());
      // The rival's result is a meaningless `x`: the outcome must be read from our own anchor.
      // Each round reopens `b1` after its finish, and each has to count as a new battle.
      room.event(finish(outcome, 'x'));
    }
    expect(account.streak).toEqual(streak);
  });

  it('counts no streak and names no MVP when told not to', () => {
    const { room, account } = makeRoom({ streak: false, showMvp: false });
    room.event(open());
    room.event(score(100, 50));
    room.event(finish('win', 'lose'));
    expect(account.streak.wins).toBe(0);
    // toEqual is strict about extra defined keys, so this also proves that no MVP is attached,
    // although Ana supported our side.
    expect(room.state().battle?.result).toEqual({ outcome: 'win' });
  });

  it('ends by itself at the end of its time, on the scores it has, into the history', () => {
    const { clock, room, account, effects } = makeRoom();
    room.event(open());
    room.event(score(300, 800));
    // One second before the end nothing may close yet; the next advance lands exactly on 300 s. No
    // finish message is sent, so the loss is worked out from 300 against 800.
    clock.advance(299_000);
    expect(room.state().battle?.phase).toBe('running');
    clock.advance(1000);
    expect(room.state().battle).toMatchObject({ phase: 'finished', result: { outcome: 'lose' } });
    expect(effects.at(-1)).toEqual({ type: 'notice', data: { text: 'Fim da batalha: não deu desta vez.' } });
    expect(account.historyReply().battles).toEqual([
      expect.objectContaining({
        battleId: 'b1',
        result: 'lose',
        endedAt: START + 300_000,
        myScore: 300,
        oppScore: 800,
      }),
    ]);
    // A result message that comes late counts nothing again.
    room.event(finish('win', 'lose'));
    // The late message says win, yet the recorded loss stands as the single entry: a battle closed
    // by the clock is settled.
    expect(account.history).toHaveLength(1);
    clock.advance(30_000);
    expect(room.state()).not.toHaveProperty('battle');

    // A replayed battle, with the times of its recording, waits for its result message.
    room.event(open(START - 3_600_000));
    // This battle's planned end, START minus 3,300 s, had passed before it was opened. Closing on
    // the clock would finish it at once, so it has to keep running even after another minute.
    clock.advance(60_000);
    expect(room.state().battle?.phase).toBe('running');
  });

  it('in the last seconds behind, calls by name a viewer of the live who holds a glove', () => {
    const { clock, room, effects } = makeRoom();
    // The chat message makes Bia known as a viewer of this live and the award gives her the glove.
    // Both come before the battle opens, so neither may be lost when it does.
    room.event({ type: 'chat', user: fan('Bia'), comment: 'vamos!' });
    room.event(battleEvent('card', { card: 'award', awardedUsers: [fan('Bia')], text: 'Bia ganhou uma Luva' }));
    room.event(open());
    room.event(score(100, 800));
    // The same 290 s mark as for `last`, but at 100 against 800 the call goes to a glove holder.
    // Effects are filtered to callouts because the list also collects notices and others.
    clock.advance(290_000);
    expect(effects.filter((e) => e.type === 'callout').at(-1)?.data).toMatchObject({
      id: 'glove',
      sub: 'Bia, joga a luva agora!',
    });
  });
});

describe('callouts and cards', () => {
  // A custom title is trimmed and refused if nothing is left; a known id uses its own text.
  // Unknown ids and ids that are not strings are refused, and a refusal leaves no callout in the
  // state.
  it.each([
    [{ id: 'custom', title: '  SEGURA O 1º LUGAR!  ' }, true, 'SEGURA O 1º LUGAR!'],
    [{ id: 'custom', title: '   ' }, false, undefined],
    [{ id: 'x3' }, true, '3X ATIVADO!'],
    [{ id: 'nao-existe' }, false, undefined],
    [{ id: 42 }, false, undefined],
  ])('callout %j answers ok %s', (payload, ok, title) => {
    const { room } = makeRoom();
    expect(room.action('callout', payload)?.ok).toBe(ok);
    expect(room.state().callout?.title).toBe(title);
  });

  it('clears the callout, and shows the MVP only once there is one', () => {
    const { room } = makeRoom();
    expect(room.action('mvp', {})).toMatchObject({
      ok: false,
      message: 'Ainda não há MVP: ninguém apoiou o nosso lado nesta batalha.',
    });
    room.event(open());
    // Gives Ana 150 of our 300 points, which is enough for an MVP while the battle is still
    // running. `video` is false since the account holds no video for that callout.
    room.event(score(300, 100));
    expect(room.action('mvp', {})?.ok).toBe(true);
    expect(room.state().callout).toMatchObject({ id: 'mvp', sub: 'Ana', video: false });
    expect(room.action('callout_clear', {})?.ok).toBe(true);
    expect(room.state()).not.toHaveProperty('callout');
  });

  it('notes a won card, takes it when played, and expires it', () => {
    const { clock, room, account } = makeRoom({ expiryDays: 2 });
    // Cards are learnt in two ways: from an award event, and from the wording of a toast, where
    // Névoa is read as `smoke`. The third message speaks of an expiry and must not count as
    // another glove.
    room.event(battleEvent('card', { card: 'award', awardedUsers: [fan('Ana')], text: 'Ana ganhou uma Luva' }));
    room.event(battleEvent('text', { source: 'toast', text: 'Ana ganhou uma Névoa', key: '', users: [fan('Ana')] }));
    room.event(
      battleEvent('text', { source: 'toast', text: 'Sua luva expira em 4 dias', key: '', users: [fan('Ana')] }),
    );
    expect(room.state().cards.totals).toEqual({ glove: 1, smoke: 1 });
    // Expiry follows the configured 2 days from the moment of noting, not the 4 days named in the
    // toast.
    expect(account.inventory().viewers[0]).toMatchObject({
      nickname: 'Ana',
      uniqueId: 'ana',
      nextExpiry: START + 2 * DAY_MS,
    });

    room.event(open());
    // Playing the glove takes Ana's noted one away, so the smoke remains. Advancing exactly 2 days
    // then expires it, and a viewer without cards drops out of the inventory.
    room.event(
      battleEvent('card', { card: 'glove', user: fan('Ana'), toAnchorId: 'me-id', multiple: 2, durationSec: 10 }),
    );
    expect(room.state().cards.totals).toEqual({ smoke: 1 });
    clock.advance(2 * DAY_MS);
    expect(account.inventory()).toEqual({ viewers: [], totals: {}, expiringSoon: 0 });
  });

  // Refused are a blank name, `x2` as a card, 21 of a card and 0 days. Numbers sent as strings are
  // accepted, so '2' and '3' pass.
  it.each([
    [{ nickname: '@bia', card: 'glove', qty: 3, days: 5 }, true],
    [{ nickname: '  ', card: 'glove', qty: 1, days: 5 }, false],
    [{ nickname: 'bia', card: 'x2', qty: 1, days: 5 }, false],
    [{ nickname: 'bia', card: 'glove', qty: 21, days: 5 }, false],
    [{ nickname: 'bia', card: 'glove', qty: 1, days: 0 }, false],
    [{ nickname: 'bia', card: 'glove', qty: '2', days: '3' }, true],
  ])('card_add %j answers ok %s', (payload, ok) => {
    const { room } = makeRoom();
    expect(room.action('card_add', payload)?.ok).toBe(ok);
  });

  it('uses and removes one card by id, the holder going with the last', () => {
    const { clock, room, account } = makeRoom();
    room.action('card_add', { nickname: '@bia', card: 'glove', qty: 2, days: 3 });
    clock.advance(1000);
    // The handle with @ and the one with a capital must meet in one holder. The first two cards
    // expire at START + 3 days, this one at START + 1 s + 1 day, so it sets `nextExpiry` though it
    // was added last.
    room.action('card_add', { nickname: 'Bia', card: 'glove', qty: 1, days: 1 });
    const [holder] = account.inventory().viewers;
    expect(holder).toMatchObject({ nickname: 'bia', uniqueId: 'bia', nextExpiry: START + 1000 + DAY_MS });
    // The nearest card has exactly one day left, and that does not yet count as expiring soon.
    expect(account.inventory().expiringSoon).toBe(0);
    // The ids come from the holder read before any removal, so positions 0, 1 and 2 keep naming
    // the same three cards. An id works once: using it again answers `not_found`.
    expect(room.action('card_use', { id: holder!.items[0]!.id })?.ok).toBe(true);
    expect(room.action('card_use', { id: holder!.items[0]!.id })).toMatchObject({ ok: false, error: 'not_found' });
    expect(room.action('card_remove', { id: holder!.items[1]!.id })?.ok).toBe(true);
    expect(room.action('card_remove', { id: holder!.items[2]!.id })?.ok).toBe(true);
    expect(account.inventory().viewers).toEqual([]);
  });

  it('resets the streak', () => {
    const { room, account } = makeRoom();
    room.event(open());
    room.event(finish('win', 'lose'));
    expect(room.action('streak_reset', {})?.ok).toBe(true);
    // The reset also wipes `best`, and the room's state must show it at once.
    expect(account.streak).toEqual({ wins: 0, losses: 0, draws: 0, current: 0, best: 0 });
    expect(room.state().streak.wins).toBe(0);
  });
});

describe('malformed events', () => {
  // Each row breaks the types of one kind of event: text for a list, an object for an array, null
  // entries, a negative length, numbers that are not finite. All arrive while a proper battle is
  // open, so bad values could mix with good ones.
  it.each([
    [battleEvent('state', { action: 'open', anchors: 'muitos', scores: { a: 1 }, startMs: 'ontem', durationSec: -5 })],
    [battleEvent('score', { scores: [{ anchorId: 7, score: 'NaN', top: 'x' }, null, [1]] })],
    [battleEvent('task', { phase: 'settle', result: 'success', multiplier: Infinity, rewardDurationSec: '1e400' })],
    [battleEvent('card', { card: 'award', awardedUsers: { 0: fan('Ana') }, text: 12 })],
    [battleEvent('text', { text: null, users: [null, 'Ana'] })],
  ])('%j leaves the state readable, with finite numbers', (event) => {
    const { room } = makeRoom();
    room.event(open());
    room.event(event);
    // JSON.stringify writes NaN and Infinity as null, so searching for null is what catches a
    // number that is not finite anywhere in the state.
    expect(JSON.stringify(room.state())).not.toMatch(/null|NaN|Infinity/);
  });

  it('never throws on any event', () => {
    const { room } = makeRoom();
    room.event(open());
    fc.assert(
      fc.property(
        fc.record({ kind: fc.constantFrom('state', 'score', 'task', 'card', 'text', 'x') }),
        fc.dictionary(fc.string(), fc.anything()),
        (head, rest) => {
          // Type and kind are spread after the random fields and cannot be overwritten, so each
          // event reaches the battle code. One room takes all 300 runs, which also tries odd
          // events on a state left by earlier ones.
          room.event({ ...rest, type: 'battle', ...head });
          expect(JSON.stringify(room.state())).toBeTypeOf('string');
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('battle routes and overlay pages', () => {
  // Kept outside the tests so that `send` can find the running server and the hook can close it
  // even when an assertion fails.
  let room: TestRoom | undefined;
  afterEach(async () => {
    await room?.close();
  });

  // Four signature bytes that `videoType` knows as WebM plus 60 of filler: 64 bytes, the size
  // expected in the list.
  const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60, 1)]);
  const send = (token: string, path: string, body: Uint8Array<ArrayBuffer>, type = 'video/webm') =>
    fetch(`${room!.server.origin}/f/battle${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
      body,
    });

  it('keeps callout videos within bounds and serves them to the overlays', async () => {
    room = await startTestRoom({ startAt: START });
    const { server, token } = room;
    const { overlayKey } = room.me;

    expect((await send(token, '/videos/x3?key=black', webm)).status).toBe(200);
    expect((await api(server.origin, '/f/battle/videos', { token })).body).toEqual({
      videos: [{ callout_id: 'x3', key_mode: 'black', size: 64, type: 'video/webm' }],
    });
    // In order: an unknown key mode; an id that holds a slash once decoded; text declared as
    // video/webm, refused for its bytes; and one byte over the limit, which answers 413 instead of
    // 400.
    for (const [path, body, status] of [
      ['/videos/x3?key=rosa', webm, 400],
      ['/videos/..%2Fx?key=green', webm, 400],
      ['/videos/x2', Buffer.from('não sou um vídeo, sou um texto'), 400],
      ['/videos/x2', Buffer.alloc(VIDEO_MAX_BYTES + 1), 413],
    ] as const) {
      expect((await send(token, path, body)).status, path).toBe(status);
    }
    expect(
      (await api(server.origin, '/f/battle/videos/x3', { method: 'PATCH', token, body: { key: 'none' } })).status,
    ).toBe(200);
    // Both uploads for `x2` were refused above, so there is nothing to change and the answer is
    // 404. An unknown key mode, tried next, is 400 even though `x3` exists.
    expect(
      (await api(server.origin, '/f/battle/videos/x2', { method: 'PATCH', token, body: { key: 'none' } })).status,
    ).toBe(404);
    expect(
      (await api(server.origin, '/f/battle/videos/x3', { method: 'PATCH', token, body: { key: 'azul' } })).status,
    ).toBe(400);

    // Overlays have no bearer token: the overlay key in the path identifies the account, and `v-`
    // goes before the callout id.
    const media = await fetch(`${server.origin}/f/battle/media/${overlayKey}/v-x3`);
    expect(media.headers.get('content-type')).toBe('video/webm');
    expect(Buffer.from(await media.arrayBuffer())).toEqual(webm);

    expect((await api(server.origin, '/f/battle/videos/x3', { method: 'DELETE', token })).status).toBe(200);
    expect((await api(server.origin, '/f/battle/videos/x3', { method: 'DELETE', token })).body.error).toBe('not_found');
    expect((await api(server.origin, '/f/battle/videos', { token })).body).toEqual({ videos: [] });
  });

  it('answers the cards and the history of what the app sent, and draws the battle overlays', async () => {
    room = await startTestRoom({ startAt: START });
    const { server, token, app: socket } = room;
    // Ours is the anchor the app is live as, wherever it stands among the anchors.
    socket.send({ t: 'live', status: 'connected', username: 'criadora' });
    socket.send({ t: 'event', event: open() });
    socket.send({ t: 'event', event: finish('lose', 'win') });
    socket.send({
      t: 'action',
      feature: 'battle',
      action: 'card_add',
      payload: { nickname: '@duda', card: 'potion', qty: 2, days: 4 },
      id: 1,
    });
    // Messages on one socket arrive in order, so once this result is back the open and finish have
    // reached the server too, and the HTTP reads below need no waiting.
    expect(await socket.next('result', (m) => m.id === 1)).toMatchObject({ ok: true });

    const cards = (await api(server.origin, '/f/battle/cards', { token })).body;
    expect(cards).toMatchObject({
      totals: { potion: 2 },
      expiringSoon: 0,
      viewers: [{ nickname: 'duda', uniqueId: 'duda' }],
    });
    const history = (await api(server.origin, '/f/battle/history', { token })).body;
    expect(history.streak).toEqual({ wins: 0, losses: 1, draws: 0, current: 0, best: 0 });
    expect(history.battles).toHaveLength(1);
    expect((await api(server.origin, '/f/battle/cards', { method: 'DELETE', token })).status).toBe(405);

    const { overlayKey } = room.me;
    for (const name of ['battle', 'callouts', 'cards', 'battlefx']) {
      const html = await (await fetch(`${server.origin}/o/${overlayKey}/${name}`)).text();
      expect(html).toContain(`<script src="/assets/overlay/${name}.js"></script>`);
      const script = await fetch(`${server.origin}/assets/overlay/${name}.js`);
      expect(script.headers.get('content-type')).toMatch(/javascript/);
      // Texts from the state go in as text only.
      expect(await script.text()).not.toMatch(/innerHTML|insertAdjacentHTML|document\.write/);
    }
  });

  it('tells videos by their first bytes', () => {
    // Builds 20 bytes: a 4-byte length, the box name at offset 4, the brand at offset 8 and 8
    // zeros.
    const box = (name: string, brand: string) =>
      Buffer.concat([Buffer.from([0, 0, 0, 20]), Buffer.from(name + brand, 'latin1'), Buffer.alloc(8)]);
    // `moov` counts as QuickTime whatever follows it. The Ogg sample is exactly 12 bytes, long
    // enough to be examined and still unknown; the last has 3, too short for even the first check.
    expect(
      [
        webm,
        box('ftyp', 'isom'),
        box('ftyp', 'qt  '),
        box('moov', 'xxxx'),
        Buffer.from('OggS00000000'),
        Buffer.alloc(3),
      ].map(videoType),
    ).toEqual(['video/webm', 'video/mp4', 'video/quicktime', 'video/quicktime', undefined, undefined]);
  });
});
