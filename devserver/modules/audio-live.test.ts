/*
 * Exercises the audio module at two levels: `AudioLive` directly, with a fake clock and a list
 * that records its `fx` messages, and then a test room reached over a socket. In the direct tests
 * an event or effect goes in, the settings are read afresh, and the recorded `play` and `say`
 * messages show what was decided. Time moves only when a test advances the clock, so pauses,
 * viewer intervals and sound lengths are exact. State builds up inside one module, which makes the
 * order of calls within a test matter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../common/clock.fake';
import { AudioLive } from './audio-live';
import { defaultAudioConfig } from '../../common/modules/audio';
import { deepMerge } from '../../common/deep-merge';
import { startTestRoom, type TestRoom } from '../testing/module-room';

/**
 * The id also serves as the nickname by default, which is why expected sentences begin with the
 * id, as in "ana disse: ...".
 */
const user = (id: string, nickname = id) => ({ id, uniqueId: id, nickname, avatar: '' });
/**
 * `repeatEnd: true` marks the gift as finished; without it `readRuleEvent` returns null and
 * nothing is counted or played. `diamonds` is the price of one gift and is multiplied by `count`.
 */
const gift = (id: string, name: string, diamonds: number, extra: Record<string, unknown> = {}) => ({
  type: 'gift',
  user: user(id),
  gift: { id: `g-${name}`, name, diamonds, image: '' },
  count: 1,
  groupId: '',
  streakable: false,
  repeatEnd: true,
  ...extra,
});
const chat = (id: string, comment: string, nickname?: string) => ({ type: 'chat', user: user(id, nickname), comment });

/**
 * Builds a module whose settings are the defaults with `audio` merged over them. Each call starts
 * with fresh counters, cooldowns and gift ranking.
 */
function setup(audio: Record<string, unknown> = {}) {
  const clock = new FakeClock();
  const sent: { type: string; data: Record<string, unknown> }[] = [];
  let config: Record<string, unknown> = deepMerge(defaultAudioConfig() as unknown as Record<string, unknown>, audio);
  const module = new AudioLive({
    clock,
    // A closure over the variable, not a fixed object: `configure` replaces `config`, and the
    // module sees the new one at its next event while keeping its ranking and cooldowns.
    config: () => config,
    fx: (type, data) => sent.push({ type, data }),
    changed: () => {},
  });
  return {
    clock,
    module,
    sent,
    // Looks at `play` messages alone, because a gift or chat line may also produce a `say`.
    plays: () => sent.filter((m) => m.type === 'play').map((m) => m.data.sound),
    lines: () => sent.filter((m) => m.type === 'say').map((m) => m.data.text),
    configure: (patch: Record<string, unknown>) => (config = deepMerge(config, patch)),
  };
}

describe('sound rules', () => {
  // Gifts and commands are matched loosely: "Rose" and "Rosa" share an alias group, and a command
  // is compared with only the first word of the comment, so "agora" does not matter.
  it.each([
    ['a big gift plays the first rule, "a partir de"', gift('ana', 'Leão', 29_999), 'fanfarra'],
    ['a rose named in English plays the rule named in Portuguese', gift('ana', 'Rose', 1), 'sino'],
    ['any other gift plays the catch-all gift rule', gift('ana', 'Donut', 30), 'moeda'],
    ['a follow', { type: 'follow', user: user('bia') }, 'pop'],
    ['a share', { type: 'share', user: user('bia') }, 'whoosh'],
    ['a chat command', chat('bia', '!aplausos agora'), 'aplausos'],
  ])('%s', (_, event, sound) => {
    const { module, plays } = setup();
    module.onEvent(event);
    expect(plays()).toEqual([sound]);
  });

  it("sends where and how loud the creator chose: master volume times the rule's", () => {
    const { module, sent } = setup({
      output: 'both',
      volume: 50,
      maxConcurrent: 4,
      rules: [{ on: true, trigger: 'follow', sound: 'pop', volume: 40 }],
    });
    module.onEvent({ type: 'follow', user: user('bia') });
    // 50 / 100 times 40 / 100 gives 0.2. `max` carries `maxConcurrent`, and no `resolve` is
    // supplied, so the sound name goes out without a label or length.
    expect(sent[0]).toEqual({ type: 'play', data: { sound: 'pop', volume: 0.2, max: 4, out: 'both' } });
  });

  // Each case stops at a different point: the module's switch, the rule's own switch, the reading
  // of the event, and the command match, which needs the comment's first word to equal the rule's
  // text.
  it.each([
    ['sounds are off', { enabled: false }, gift('ana', 'Rosa', 1)],
    ['the rule is off', { rules: [{ on: false, trigger: 'gift', sound: 'sino' }] }, gift('ana', 'Rosa', 1)],
    ['a gift streak has not ended', {}, gift('ana', 'Rosa', 1, { repeatEnd: false })],
    ['a chat message is no command', { tts: { enabled: false } }, chat('bia', 'aplausos')],
  ])('plays nothing when %s', (_, audio, event) => {
    const { module, plays } = setup(audio);
    module.onEvent(event);
    expect(plays()).toEqual([]);
  });

  // A rule that is still pausing uses up the event: `firstRule` picks index 0 without looking at
  // cooldowns, so the second gift is silent and does not fall through to "moeda". The pause ends
  // at exactly 10,000 ms, since only a later free time blocks.
  it('keeps a rule quiet during its pause, and the first matching rule decides', () => {
    const { module, plays, clock } = setup({
      rules: [
        { on: true, trigger: 'gift', sound: 'sino', cooldown: 10 },
        { on: true, trigger: 'gift', sound: 'moeda' },
      ],
    });
    module.onEvent(gift('ana', 'Rosa', 1));
    module.onEvent(gift('bia', 'Rosa', 1));
    clock.advance(10_000);
    module.onEvent(gift('ana', 'Rosa', 1));
    expect(plays()).toEqual(['sino', 'sino']);
  });

  it('queues sounds beyond the concurrency, drops what passes the queue, and counts', () => {
    const { module, plays, clock } = setup({ maxConcurrent: 1, maxQueue: 1, tts: { thanks: false } });
    // With one slot and one queue place, "Rosa" plays, the first "Donut" waits and the second is
    // dropped.
    for (const name of ['Rosa', 'Donut', 'Donut']) module.onEvent(gift('ana', name, 1));
    expect(plays()).toEqual(['sino']);
    expect(module.state()).toEqual({ played: 1, said: 0, dropped: 1 });
    // The end of a sound is a clock timer, and its callback is what sends the queued sound.
    clock.advance(2200); // the bell's length
    expect(plays()).toEqual(['sino', 'moeda']);
    module.action('stop', {});
    module.onEvent(gift('ana', 'Donut', 1)); // stop freed every slot
    // Two plays before the stop and one after make 3; stopping leaves the counters alone.
    expect(module.state()).toEqual({ played: 3, said: 0, dropped: 1 });
  });

  it('stop empties the queue and tells the players; skip is passed on', () => {
    const { module, sent, plays, clock } = setup({ maxConcurrent: 1, tts: { thanks: false } });
    module.onEvent(gift('ana', 'Rosa', 1));
    module.onEvent(gift('ana', 'Donut', 1));
    expect(module.action('stop', {})).toEqual({ ok: true });
    expect(module.action('skip', {})).toEqual({ ok: true });
    // Long enough for the first sound to have ended. Had its timer or the queue survived the stop,
    // "moeda" would play here.
    clock.advance(10_000);
    expect(plays()).toEqual(['sino']);
    expect(sent.slice(-2)).toEqual([
      { type: 'stop', data: { what: 'all' } },
      { type: 'skip', data: {} },
    ]);
    // The name is trimmed before the check, so spaces count as no choice and nothing is queued.
    expect(module.action('play', { sound: '  ' })).toMatchObject({ ok: false, message: 'Escolha um som.' });
  });

  it('takes junk without a throw and without a sound', () => {
    // The settings are malformed as well as the events, so both readers must fall back to usable
    // values.
    const { module, sent } = setup({ rules: 'muitas', output: 7, volume: 'alto', tts: { blocked: 'x', template: 3 } });
    for (const event of [
      null,
      3,
      'gift',
      [],
      {},
      { type: 'gift' },
      { type: 'chat', comment: {} },
      { type: 'gift', repeatEnd: true, gift: 'Rosa', count: 'x' },
    ]) {
      module.onEvent(event);
    }
    // Holds for an empty list too; any message that was sent must carry a string text or sound.
    expect(sent.every((m) => typeof m.data.text === 'string' || typeof m.data.sound === 'string')).toBe(true);
  });
});

describe("other modules' effects", () => {
  // Order matters: the "Battle" rule precedes the catch-all notice rule, which would otherwise
  // take battle notices too. The match is lowercased before it is compared with the module's name.
  const rules = [
    { on: true, trigger: 'goal', match: '', min: 0, sound: 'vitoria', volume: 100, cooldown: 0 },
    { on: true, trigger: 'notice', match: 'Battle', min: 0, sound: 'sino', volume: 50, cooldown: 0 },
    { on: true, trigger: 'notice', match: '', min: 0, sound: 'pop', volume: 100, cooldown: 0 },
  ];
  // Callouts bypass the rules altogether: their own sound is trimmed and queued at full rule
  // volume, and an empty one ends there.
  it.each([
    ['a step of the ladder is a goal met', 'ladder', 'step', { n: 1 }, ['vitoria']],
    ['a mission won is a goal met', 'missions', 'result', { result: 'success' }, ['vitoria']],
    ['a mission lost is not', 'missions', 'result', { result: 'failed' }, []],
    ["a notice plays the rule of its module's kind", 'battle', 'notice', { text: '⚔️' }, ['sino']],
    ['a notice of another module, the catch-all notice rule', 'crown', 'notice', { text: '👑' }, ['pop']],
    [
      'a battle callout with a sound of its own plays it',
      'battle',
      'callout',
      { id: 'x2', sound: ' moeda ' },
      ['moeda'],
    ],
    ['a callout without one plays nothing', 'battle', 'callout', { id: 'x2', sound: '' }, []],
    ['any other effect plays nothing', 'roulette', 'spin', {}, []],
  ])('%s', (_, feature, type, data, sounds) => {
    const { module, plays } = setup({ rules });
    module.onEffect(feature, type, data);
    expect(plays()).toEqual(sounds);
  });

  // The switch is checked before the callout branch, so a callout's own sound is silenced as well.
  it('plays none of them with the sounds off', () => {
    const { module, plays } = setup({ rules, enabled: false });
    module.onEffect('ladder', 'step', {});
    module.onEffect('battle', 'callout', { sound: 'moeda' });
    expect(plays()).toEqual([]);
  });
});

describe('chat speech', () => {
  it('reads a chat line with the template and the voice settings', () => {
    const { module, sent } = setup({
      output: 'app',
      volume: 80,
      voice: { name: 'Luciana', lang: 'pt-BR', rate: 120, pitch: 90, volume: 50 },
      tts: { maxQueue: 7 },
    });
    module.onEvent(chat('ana', 'boa noite pessoal', 'Ana 🌸'));
    // Percentages become factors: rate 120 is 1.2, and volume is 0.8 times 0.5, or 0.4. Here `max`
    // is the speech queue's limit, not the sound concurrency, and the flower is stripped from the
    // name.
    expect(sent).toEqual([
      {
        type: 'say',
        data: {
          text: 'Ana disse: boa noite pessoal',
          voice: 'Luciana',
          lang: 'pt-BR',
          rate: 1.2,
          pitch: 0.9,
          volume: 0.4,
          max: 7,
          out: 'app',
        },
      },
    ]);
    expect(module.state().said).toBe(1);
  });

  // The prefix is removed before the command check, so "!tts" is not skipped as a command. Blocked
  // words are compared without accents or case, and length is measured after emojis are removed:
  // "😍" becomes empty, and "olá pessoal" is cut to five characters.
  it.each([
    [
      'mode "prefix" reads only prefixed messages, without the prefix',
      { mode: 'prefix' },
      ['olá', '!tts Olá, pessoal!'],
      ['ana disse: Olá, pessoal!'],
    ],
    ['commands are skipped', {}, ['!a', 'oi gente'], ['ana disse: oi gente']],
    ['links are skipped', {}, ['vejam www.site.com', 'entra em loja.com.br', 'oi'], ['ana disse: oi']],
    [
      'blocked words, and stems with "*"',
      { blocked: ['chato', 'idiot*'] },
      ['que chato', 'seu IDIOTA', 'legal'],
      ['ana disse: legal'],
    ],
    ['emojis are not read', {}, ['🔥🔥 bora 🔥', '😍'], ['ana disse: bora']],
    [
      'too short messages are skipped and long ones cut',
      { minLength: 3, maxLength: 5 },
      ['oi', 'olá pessoal'],
      ['ana disse: olá p'],
    ],
  ])('%s', (_, tts, comments, lines) => {
    const { module, lines: read } = setup({ tts });
    for (const comment of comments) module.onEvent(chat('ana', comment));
    expect(read()).toEqual(lines);
  });

  it('reads only gifters, or only the top of the ranking, when the creator says so', () => {
    // Thank-yous are off so that `lines` holds chat alone; the gifts still enter the ranking.
    const { module, lines, configure } = setup({ tts: { who: 'gifters', thanks: false } });
    module.onEvent(chat('ana', 'antes do presente'));
    module.onEvent(gift('ana', 'Rosa', 1));
    module.onEvent(gift('bia', 'Leão', 500));
    module.onEvent(chat('ana', 'depois do presente'));
    // The ranking survives the change of settings: bia has 500 diamonds against ana's 1, so a top
    // of one admits only bia.
    configure({ tts: { who: 'top', topN: 1 } });
    module.onEvent(chat('ana', 'fora do top'));
    module.onEvent(chat('bia', 'no topo'));
    expect(lines()).toEqual(['ana disse: depois do presente', 'bia disse: no topo']);
  });

  // Intervals are kept per user id. The refused "dois" does not restart ana's wait, so she is read
  // again exactly 30 seconds after "um".
  it('waits the interval per viewer between read messages', () => {
    const { module, lines, clock } = setup({ tts: { userCooldown: 30 } });
    module.onEvent(chat('ana', 'um'));
    module.onEvent(chat('ana', 'dois'));
    module.onEvent(chat('bia', 'três'));
    clock.advance(30_000);
    module.onEvent(chat('ana', 'quatro'));
    expect(lines()).toEqual(['ana disse: um', 'bia disse: três', 'ana disse: quatro']);
  });

  it('thanks gifts by voice, also with chat reading off, from the smallest gift thanked', () => {
    const { module, lines } = setup({
      tts: { enabled: false, thanksMin: 10, thanksTemplate: '{nome}: {quantidade}x {presente} ({diamantes} 💎)' },
    });
    // The minimum applies to the total: 1 is below 10, while 2 times 30 gives the 60 that passes
    // and fills `{diamantes}`.
    module.onEvent(gift('ana', 'Rosa', 1));
    module.onEvent(gift('bia', 'Donut', 30, { count: 2 }));
    expect(lines()).toEqual(['bia: 2x Donut (60 💎)']);
  });
});

describe('the audio module on the dev server', () => {
  let room: TestRoom | undefined;
  afterEach(async () => {
    // Optional because `room` stays undefined if the first start fails.
    await room?.close();
  });

  it('answers a gift from the app with a sound, a thank-you and its counters in the state', async () => {
    room = await startTestRoom();
    const { clock, app: socket } = room;
    const ready = await socket.next('ready');
    expect(ready.config.audio).toMatchObject({ enabled: true, output: 'app', rules: expect.any(Array) });
    expect(ready.state.features.audio).toEqual({ played: 0, said: 0, dropped: 0 });
    socket.send({ t: 'event', event: gift('ana', 'Rosa', 1) });
    expect((await socket.next('fx', (m) => m.type === 'play')).data).toEqual({
      sound: 'sino',
      volume: 0.8,
      max: 3,
      out: 'app',
    });
    expect((await socket.next('fx', (m) => m.type === 'say')).data).toMatchObject({
      text: 'Valeu pelo Rosa, ana!',
      out: 'app',
    });
    // Counters arrive in a later `state` push, so the room's clock is moved before waiting for it.
    clock.advance(100);
    expect((await socket.next('state')).state.features.audio).toEqual({ played: 1, said: 1, dropped: 0 });
  });

  it('sounds the goals, notices and callouts of the other modules, so every trigger can be rehearsed', async () => {
    room = await startTestRoom();
    const { app } = room;
    await app.next('ready');
    // No cooldown, because "pop" must sound twice without the clock moving.
    const rule = (trigger: string, sound: string, match = '') => ({
      on: true,
      trigger,
      match,
      min: 0,
      sound,
      volume: 100,
      cooldown: 0,
    });
    // Eight slots let all five sounds go out at once; the clock never advances here, so a queued
    // one would never be sent.
    app.send({
      t: 'config',
      config: {
        audio: {
          maxConcurrent: 8,
          rules: [rule('goal', 'vitoria'), rule('notice', 'sino', 'battle'), rule('notice', 'pop')],
        },
        battle: {
          callouts: [{ id: 'x2', emoji: '', title: '2X', sub: '', color: '#a259ff', seconds: 8, sound: 'moeda' }],
        },
      },
    });
    // The rules must be in place before the gift, or it would be matched against the starting
    // ones.
    await app.settled();
    app.send({ t: 'event', event: gift('ana', 'Leão', 1000) });
    app.send({
      t: 'event',
      event: {
        type: 'battle',
        kind: 'state',
        battleId: 'b1',
        action: 'open',
        status: 'started',
        durationSec: 300,
        anchors: [],
        scores: [],
      },
    });
    app.send({ t: 'action', feature: 'battle', action: 'callout', payload: { id: 'x2' }, id: 1 });
    // The action's result marks the point where the recorded messages can be examined.
    await app.next('result', (m) => m.id === 1);
    const played = app.messages.filter((m) => m.t === 'fx' && m.feature === 'audio' && m.type === 'play');
    const notices = app.messages.filter((m) => m.t === 'fx' && m.type === 'notice').map((m) => m.feature);
    expect(notices).toEqual(['crown', 'ladder', 'battle']);
    // The new king's notice; the ladder's first step, a goal met, and its notice; the battle's; the callout's.
    expect(played.map((m) => m.data.sound)).toEqual(['pop', 'vitoria', 'pop', 'sino', 'moeda']);
    app.close();
  });
});
