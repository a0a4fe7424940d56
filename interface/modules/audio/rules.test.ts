// The pure rules of the sounds page, as case tables.

import { describe, expect, it } from 'vitest';
import type { UploadedSound } from '../../../common/modules/audio';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { BASIC_SWEAR_WORDS, blockedText, parseBlocked, withBasicList } from './blocked-words';
import { kindText, lengthText } from './display';
import { giftSuggestions, noticeSuggestions, previewRequest, soundOptions } from './options';
import { readAudioConfig, readAudioCounters, readSoundList } from './read';
import { rosterViewer, SIM_ROSTER } from '../../../common/sim-roster';
import { audioSims, ruleGift, soundCommand, soundViewer, spokenLine } from './sims';
import { nameFromFile, pieceCount, progressText, uploadId } from './sound-list';
import { fallbackOutcome } from './VoiceCard';
import { failureText } from '../../handle/use-module-handle';
import { nowPlayingText } from './AudioScreen';

/**
 * Gives a complete upload record, with `extra` spread last so that a test can override single
 * fields. Each call builds a new object, which is enough for `toEqual`, since it compares contents
 * rather than identity.
 */
const upload = (extra: Partial<UploadedSound> = {}): UploadedSound => ({
  id: 'a1',
  sound: 'u:m1',
  name: 'Vinheta',
  type: 'audio/wav',
  size: 2048,
  duration: 2500,
  ...extra,
});

describe('display forms', () => {
  // 'constructor' is a key every plain object inherits. `kindText` asks `Object.hasOwn` first, so
  // it gives the general word instead of an inherited function.
  it.each([
    ['audio/mpeg', 'MP3'],
    ['audio/ogg', 'OGG'],
    ['audio/wav', 'WAV'],
    ['audio/flac', 'Áudio'],
    ['constructor', 'Áudio'],
  ])('kind of %s is %s', (type, text) => expect(kindText(type)).toBe(text));

  // 2500 ms is divided to 2.5, fixed to one decimal and given a comma. Zero, negative and infinite
  // lengths all take the 0 branch of `lengthText`.
  it.each([
    [2500, '2,5 s'],
    [2200, '2,2 s'],
    [0, '0,0 s'],
    [-5, '0,0 s'],
    [Number.POSITIVE_INFINITY, '0,0 s'],
  ])('%s ms show as %s', (ms, text) => {
    expect(lengthText(ms)).toBe(text);
  });
});

describe('uploads in pieces', () => {
  // The cases fix the boundary at 368640 bytes: one byte more needs a second piece, and 1048576 /
  // 368640 is about 2.84, so three. An empty file still counts as one piece.
  it.each([
    [0, 1],
    [368_640, 1],
    [368_641, 2],
    [1_048_576, 3],
  ])('%s bytes go in %s pieces', (bytes, pieces) => {
    expect(pieceCount(bytes)).toBe(pieces);
  });

  it('writes the progress of each piece, 0 % for the first', () => {
    // The index counts from 0, so the text shows the share finished before that piece: 0/3, 1/3
    // and 2/3, rounded to 0, 33 and 67.
    expect([0, 1, 2].map((i) => progressText(i, 3))).toEqual(['Enviando… 0%', 'Enviando… 33%', 'Enviando… 67%']);
  });

  // Only the last extension goes, so inner dots stay. Control characters are removed even inside a
  // word, and a name with nothing left falls back to 'Som enviado'.
  it.each([
    ['vinheta.final.mp3', 'vinheta.final'],
    ['.mp3', 'Som enviado'],
    ['sem extensão', 'sem extensão'],
    [`${'a'.repeat(45)}.wav`, 'a'.repeat(40)],
    ['\u0001\u0002\u001b.wav', 'Som enviado'],
    ['bor\u0007dão\n.ogg', 'bordão'],
  ])('names the file %j as %j', (file, name) => expect(nameFromFile(file)).toBe(name));

  it('makes an upload id of random base-36 characters and the time in base 36', () => {
    // In base 36, 0.5 is "0.i" because i is digit 18, and 36 ** 3 is "1000". The id is the random
    // digits followed directly by the time.
    expect(uploadId(() => 0.5, 36 ** 3)).toBe('i1000');
    expect(uploadId(() => 0.123456789, 0)).toMatch(/^[0-9a-z]{1,8}0$/);
  });

  // The rows run in order of preference: `data.message` wins over `message`, and a `message` equal
  // to the `error` code is passed over for the fixed text.
  it.each([
    [
      "the server's own message",
      { ok: false, error: 'x', message: 'Sem conexão.', data: { message: 'Arquivo grande.' } },
      'Arquivo grande.',
    ],
    ["the host's sentence", { ok: false, error: 'offline', message: 'Servidor offline.' }, 'Servidor offline.'],
    ['not a message that only repeats the code', { ok: false, error: 'invalid', message: 'invalid' }, 'Texto fixo.'],
    ['nothing at all', { ok: false }, 'Texto fixo.'],
  ])('a failure shows %s', (_, reply, text) => expect(failureText(reply, 'Texto fixo.')).toBe(text));
});

describe('reading the module', () => {
  it('reads anything without throwing, with neutral values and numbers in range', () => {
    for (const raw of [
      undefined,
      null,
      3,
      'x',
      [],
      { volume: 'alto', output: 'tv', rules: 'x', tts: 4, voice: null },
    ]) {
      const read = readAudioConfig(raw);
      expect(read).toMatchObject({
        enabled: false,
        output: 'app',
        volume: 80,
        tts: { prefix: '!tts' },
        voice: { lang: 'pt-BR', rate: 100 },
      });
      // `firstOn` in the simulations calls `find` on the rules directly, so even a text in their
      // place has to be read as a list.
      expect(Array.isArray(read.rules)).toBe(true);
    }
    // Numbers out of range are moved to the nearest limit, not replaced by the default: 250
    // becomes 100, not 80, and a cooldown of 1e9 becomes 3600.
    expect(readAudioConfig({ volume: 250, rules: [{ on: true, volume: -3, cooldown: 1e9 }] })).toMatchObject({
      volume: 100,
      rules: [{ volume: 0, cooldown: 3600 }],
    });
  });

  it('reads the counters only when the server sent a state', () => {
    // Null means that no state was sent, which differs from counters that are all zero.
    expect(readAudioCounters(null)).toBeNull();
    expect(readAudioCounters({ played: 1200, said: '3', dropped: Number.NaN })).toEqual({
      played: 1200,
      said: 3,
      dropped: 0,
    });
  });

  it('keeps only sound records from a list reply', () => {
    // Two of the four records survive. The last one shows the repairs: a name with no visible
    // character gets the fallback, the size -1 becomes 0, and the absent type and duration are
    // filled in.
    const list = readSoundList({
      sounds: [upload(), { id: 'x', sound: 'sino' }, null, { id: 'b', sound: 'u:m2', name: '\u0001', size: -1 }],
    });
    expect(list).toEqual([upload(), { id: 'b', sound: 'u:m2', name: 'Som enviado', type: '', size: 0, duration: 0 }]);
    expect(readSoundList({ sounds: 'x' })).toEqual([]);
  });
});

describe('options of the page', () => {
  it("offers every preset, and the creator's sounds as a group of their own when there are any", () => {
    const [presets, own] = soundOptions([upload()]);
    expect(presets).toMatchObject({ group: 'Sons do Ondaluz' });
    // This pins the number of entries in `PRESET_INFO`, so adding or removing a preset means
    // changing it here too.
    expect((presets as { options: readonly unknown[] }).options).toHaveLength(19);
    expect((presets as { options: readonly unknown[] }).options[0]).toEqual(['sino', '🔔 Sino']);
    expect(own).toEqual({ group: 'Seus sons', options: [['u:m1', '🎙️ Vinheta']] });
    expect(soundOptions([])).toHaveLength(1);
  });

  it("suggests this live's top gifts first and the notice kinds of the account's modules, without repeats", () => {
    // The entry with `nome` and the bare 3 have no usable `name`. They become empty texts, which
    // `unique` filters out.
    const snapshot = sampleSnapshot({
      state: { features: {}, topGifts: [{ name: 'Galáxia' }, { name: 'Rosa' }, { nome: 'x' }] },
      me: { modules: [{ name: 'jar' }, { name: 'goal' }, 3] },
    });
    // A repeated name keeps its first place: 'Rosa' comes from the live's gifts, so the usual
    // names continue with 'Rose'.
    expect(giftSuggestions(snapshot).slice(0, 4)).toEqual(['Galáxia', 'Rosa', 'Rose', 'TikTok']);
    expect(giftSuggestions(snapshot).filter((n) => n === 'Rosa')).toHaveLength(1);
    expect(noticeSuggestions(snapshot)).toEqual(['goal', 'tug', 'jar']);
  });

  it('previews an upload with its name and length from the list, a preset as it is', () => {
    expect(previewRequest('u:m1', 0.4, [upload()])).toEqual({
      sound: 'u:m1',
      volume: 0.4,
      label: 'Vinheta',
      dur: 2500,
    });
    // An upload absent from the list still gives a request, only without `label` and `dur`.
    expect(previewRequest('u:gone', 0.4, [upload()])).toEqual({ sound: 'u:gone', volume: 0.4 });
    expect(previewRequest('sino', 0.8, [])).toEqual({ sound: 'sino', volume: 0.8 });
  });
});

describe('blocked words', () => {
  it('stores two words for one wildcard word typed twice and another once', () => {
    // The text splits into four pieces. Trimming makes the second equal to the first, and the
    // comma followed by a line break leaves an empty piece that is dropped.
    expect(parseBlocked('idiot*, idiot*,\nbobo')).toEqual(['idiot*', 'bobo']);
  });

  it('cuts words to 40 characters, drops empty pieces and keeps 200', () => {
    // Trimming comes before cutting, so the leading space does not use up one of the 40
    // characters.
    expect(parseBlocked(` ${'x'.repeat(45)} ,, ,`)).toEqual(['x'.repeat(40)]);
    expect(parseBlocked(Array.from({ length: 250 }, (_, i) => `p${i}`).join(','))).toHaveLength(200);
  });

  it('adds the basic list after the current one: 195 words become 200', () => {
    // 195 own words and 20 basic ones make 215 candidates. The list stops at 200, so just the
    // first five basic words fit.
    const current = Array.from({ length: 195 }, (_, i) => `p${i}`);
    const next = withBasicList(current);
    expect(next).toHaveLength(200);
    expect(next.slice(195)).toEqual(BASIC_SWEAR_WORDS.slice(0, 5));
    // 'porra' is already in the list, so it keeps its place and the basic list adds only the words
    // after it.
    expect(withBasicList(['porra', 'bobo'])).toEqual(['porra', 'bobo', ...BASIC_SWEAR_WORDS.slice(1)]);
    expect(blockedText(['a', 'b*'])).toBe('a, b*');
  });
});

describe('simulations', () => {
  const snapshotWith = (audio: unknown) => sampleSnapshot({ config: { audio } });
  // Drawn with 0, this is the first viewer of the roster. The tests below use the same draw, so
  // they can compare whole events with it.
  const user = soundViewer(() => 0);

  it('draws its viewers from the simulated audience', () => {
    expect(user).toEqual(rosterViewer(0));
    // A draw just under 1 must reach the last viewer without running past the end of the roster.
    expect(soundViewer(() => 0.999999)).toEqual(rosterViewer(SIM_ROSTER.length - 1));
  });

  // The kind of rule decides before its position: in the first case the `giftMin` rule stands
  // earlier in the list, yet the named gift wins. A disabled rule or a gift rule without a name is
  // passed over.
  it.each([
    [
      'the first enabled gift rule with a name',
      [
        { on: false, trigger: 'gift', match: 'Baleia' },
        { on: true, trigger: 'giftMin', min: 500 },
        { on: true, trigger: 'gift', match: 'Donut' },
      ],
      'Donut',
      1,
    ],
    [
      'the first enabled "a partir de" rule',
      [
        { on: true, trigger: 'gift', match: '' },
        { on: true, trigger: 'giftMin', min: 500 },
      ],
      'Leão',
      500,
    ],
    ['at least 1 diamond', [{ on: true, trigger: 'giftMin', min: 0 }], 'Leão', 1],
    ['a rose without either', [{ on: true, trigger: 'follow' }], 'Rosa', 1],
    ['a rose with no configuration', undefined, 'Rosa', 1],
  ])('audio-gift sends %s', (_, rules, name, diamonds) => {
    // With `rules` undefined the whole `audio` configuration is undefined, which covers a snapshot
    // where nothing was saved.
    const event = ruleGift(snapshotWith(rules && { rules }), user);
    expect(event).toEqual({
      type: 'gift',
      user,
      gift: { id: 'sim-som', name, diamonds, image: '' },
      count: 1,
      groupId: '',
      streakable: false,
      repeatEnd: true,
    });
  });

  it('reads the saved prefix and the first named command rule', () => {
    expect(spokenLine(snapshotWith({ tts: { prefix: '!fala' } }))).toBe(
      '!fala Olá! Essa mensagem foi lida pelo Ondaluz.',
    );
    expect(spokenLine(snapshotWith({ tts: { prefix: '' } }))).toBe('!tts Olá! Essa mensagem foi lida pelo Ondaluz.');
    // The first command rule is on but names no command, so the search goes on to the second.
    expect(
      soundCommand(
        snapshotWith({
          rules: [
            { on: true, trigger: 'command', match: '' },
            { on: true, trigger: 'command', match: '!buzina' },
          ],
        }),
      ),
    ).toBe('!buzina');
    expect(soundCommand(snapshotWith({}))).toBe('!aplausos');
  });

  it('sends one event per button', async () => {
    const sent: unknown[] = [];
    const bridge = { simulateEvents: async (events: unknown[]) => (sent.push(events), { ok: true }) };
    // `audioSims` reads only `random` from its dependencies, so the clock can be left undefined
    // here.
    const sims = audioSims({ clock: undefined as never, random: () => 0 });
    expect(sims.map((s) => [s.id, s.group, s.icon, s.label])).toEqual([
      ['audio-gift', 'Sons', '🔔', 'Presente que toca som'],
      ['audio-tts', 'Sons', '🗣️', 'Comentário !tts'],
      ['audio-cmd', 'Sons', '👏', 'Comando de som no chat'],
    ]);
    // The runs are awaited one after another, so `sent` keeps the order of the buttons. Each inner
    // list in it is one `simulateEvents` call.
    for (const sim of sims) await sim.run(bridge as never, snapshotWith({}));
    expect(sent).toEqual([
      [expect.objectContaining({ type: 'gift' })],
      [{ type: 'chat', user, comment: '!tts Olá! Essa mensagem foi lida pelo Ondaluz.' }],
      [{ type: 'chat', user, comment: '!aplausos' }],
    ]);
  });
});

describe('what the page says', () => {
  // After the case name come the kind, the server's reply, whether this computer skipped
  // something, and the expected `ok` and text. A local stop counts as done even with `false` in
  // the fourth column, because `fallbackOutcome` looks at that value only for a skip.
  it.each([
    ['the server skipped', 'skip', { ok: true }, false, true, 'Fala pulada.'],
    ['the server stopped', 'stop', { ok: true }, false, true, 'Sons e falas parados.'],
    [
      'offline, skipped here',
      'skip',
      { ok: false, message: 'Servidor offline.' },
      true,
      true,
      'Servidor offline. A fala foi pulada só neste computador.',
    ],
    [
      'offline, nothing to skip here',
      'skip',
      { ok: false, message: 'Servidor offline.' },
      false,
      false,
      'Servidor offline. Nada estava sendo falado neste computador.',
    ],
    [
      'a failure without a message, stopped here',
      'stop',
      { ok: false },
      false,
      true,
      'Não foi possível concluir. Sons e falas parados só neste computador.',
    ],
  ] as const)('"Pular fala"/"Parar tudo" when %s', (_, kind, reply, local, ok, text) => {
    expect(fallbackOutcome(kind, reply, local)).toEqual({ ok, text });
  });

  // Playing sounds take precedence over speech. The second case has 59 letters and an emoji before
  // the cut: the emoji counts as one character, though it takes two UTF-16 units, and must not be
  // split.
  it.each([
    [{ playing: 2, now: ['Sino', 'Pop'], speaking: true, speakingText: 'oi' }, 'Tocando: Sino, Pop'],
    [{ playing: 0, now: [], speaking: true, speakingText: `${'é'.repeat(59)}🎉fim` }, `Falando: “${'é'.repeat(59)}🎉”`],
    [{ playing: 0, now: [], speaking: false, speakingText: '' }, 'Nada tocando neste computador'],
  ])('the now-playing strip reads %j', (status, text) => expect(nowPlayingText(status)).toBe(text));
});
