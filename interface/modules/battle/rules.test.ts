/*
 * Checks the battle screens' rules against fixed times, and the readers against input of the wrong
 * shape. Battles for the clock and badge cases pass through `readBattle` first, so those cases
 * cover the reader and the rule together, from the server's field names to the text on screen. The
 * other rules get their arguments directly. The expected texts are the exact pt-BR wording, with a
 * dot for thousands and a comma for decimals, so a change of wording or number format shows up
 * here. Nothing is shared between cases but constants and small helpers.
 */
import { describe, expect, it } from 'vitest';
import { readBattle, readBattleSettings, readBattleState, readHistory, readInventory, readVideos } from './read';
import {
  battleClock,
  calloutIdsProblem,
  cardFigure,
  countNoun,
  durationMinutes,
  expiryText,
  groupCards,
  newCalloutId,
  scoreBadges,
  streakHeadline,
  timeLeft,
  videoSizeText,
} from './rules';

/**
 * A fixed moment passed as `now`, so the results do not depend on when the tests run. Times in the
 * cases are offsets from it.
 */
const NOW = Date.UTC(2026, 0, 1, 21, 0, 0);
/**
 * A running 0 × 0 battle in the server's raw form, with `fields` laid over it. The overlay is
 * shallow: `me: { score: 850 }` replaces the whole side, nickname included. The `!` holds because
 * the argument is a record.
 */
const battle = (fields: Record<string, unknown>) =>
  readBattle({ me: { nickname: 'Nós', score: 0 }, opp: { nickname: 'Eles', score: 0 }, phase: 'running', ...fields })!;
/**
 * Writes each badge as one line, tone first ("-" for none), then icon and text, so a case checks
 * content and order at once. Keys are left out.
 */
const texts = (fields: Record<string, unknown>) =>
  scoreBadges(battle(fields), NOW).map((b) => `${b.tone ?? '-'} ${b.icon ?? ''}${b.text}`);

describe('time texts', () => {
  // Part of a second counts as a whole one, so 400 ms left still reads 0:01 and 0:00 appears only
  // when the time is up. An end 5 seconds in the past stays at 0:00 instead of going negative.
  it.each([
    [NOW + 61_000, '1:01'],
    [NOW + 400, '0:01'],
    [NOW + 300_000, '5:00'],
    [NOW - 5_000, '0:00'],
    [null, '—'],
  ])('%s left reads %s', (endsAt, text) => {
    expect(timeLeft(endsAt, NOW)).toBe(text);
  });

  it('shows FIM on the clock of a finished battle', () => {
    expect(battleClock(battle({ phase: 'finished', endsAt: NOW + 9000 }), NOW)).toBe('FIM');
    expect(battleClock(battle({ endsAt: NOW + 9000 }), NOW)).toBe('0:09');
  });
});

describe('score card badges', () => {
  // The first case is the plain battle, and 'Empatado' stays at the head of the later ones while
  // the battle runs with equal scores. Turning the battle takes one point more than the gap: 1000
  // - 850 = 150, so 151 are missing. Once finished, the difference badge gives way to the result.
  it.each([
    ['0 × 0', {}, ['- Empatado']],
    ['behind by 150', { me: { score: 850 }, opp: { score: 1000 } }, ['bad Faltam 151 para virar']],
    ['ahead by 1.234', { me: { score: 2234 }, opp: { score: 1000 } }, ['ok Vantagem de 1.234']],
    [
      'a finished battle, no difference',
      { phase: 'finished', me: { score: 1 }, opp: { score: 9 }, result: { outcome: 'lose' } },
      ['bad Derrota'],
    ],
    [
      'an active boost',
      { multiplier: { phase: 'active', value: 3, endsAt: NOW + 15_000 } },
      ['- Empatado', 'live ⚡ 3X ativo · 0:15'],
    ],
    [
      'a lightning task',
      { multiplier: { phase: 'task', value: 2, progress: 1500, target: 3000, taskEndsAt: NOW + 20_000 } },
      ['- Empatado', 'warn ⚡ Desafio 2x: 1.500/3.000 · 0:20'],
    ],
    [
      'their fog with the last score seen',
      { fog: { side: 'opp', endsAt: NOW + 20_000 }, lastSeen: { me: 1200, opp: 300 } },
      ['- Empatado', '- 🌫️ Névoa deles · 0:20', '- Último placar visto: 1.200 × 300'],
    ],
    ['our fog, without a last score', { fog: { side: 'me' } }, ['- Empatado', '- 🌫️ Névoa nossa · —']],
    ['a last score without fog', { lastSeen: { me: 1, opp: 2 } }, ['- Empatado']],
    [
      'a win with its MVP',
      { phase: 'finished', result: { outcome: 'win', mvp: { nickname: 'Ana' } } },
      ['ok 🏆Vitória · MVP Ana'],
    ],
    ['a draw', { phase: 'finished', result: { outcome: 'draw' } }, ['- Empate']],
  ])('%s', (_name, fields, expected) => {
    expect(texts(fields)).toEqual(expected);
  });

  it('shows the streak at the head from two wins in a row', () => {
    // `current` is the only field that counts here: `best`, `wins` and the rest are 0 in each
    // case. One win is not yet a streak, so the headline starts at 2.
    expect([0, 1, 2, 12].map((current) => streakHeadline({ wins: 0, losses: 0, draws: 0, best: 0, current }))).toEqual([
      null,
      null,
      '🔥 2 vitórias seguidas',
      '🔥 12 vitórias seguidas',
    ]);
    expect(streakHeadline(null)).toBeNull();
  });
});

describe('viewer cards', () => {
  const HOUR = 3_600_000;
  // Below 24 hours the text is in hours, rounded and at least 1: 20 minutes round to 0 and are
  // raised to "1 h", 90 minutes are 1.5 and give "2 h". From a day on it is in days: 30 hours are
  // 1.25 and give "1 dia", 3 days and 13 hours are 3.54 and give "4 dias".
  it.each([
    [20 * 60_000, '1 h', true],
    [90 * 60_000, '2 h', true],
    [30 * HOUR, '1 dia', false],
    [49 * HOUR, '2 dias', false],
    [4 * 24 * HOUR - 1000, '4 dias', false],
    [3 * 24 * HOUR + 13 * HOUR, '4 dias', false],
    [0, 'venceu', true],
    [-HOUR, 'venceu', true],
  ])('expiring in %i ms reads "%s" (soon: %s)', (left, text, soon) => {
    expect(expiryText(NOW + left, NOW)).toEqual({ text, soon });
  });

  // Numbers are rounded and then held within the range, so "0" gives 1 while an empty field gives
  // the fallback 4. Blank text needs its own check in `cardFigure` because `Number('')` is 0,
  // which would otherwise be raised to 1.
  it.each([
    ['2', 2],
    ['20', 20],
    ['21', 20],
    ['500', 20],
    ['0', 1],
    ['-3', 1],
    ['2.6', 3],
    ['', 4],
    ['  ', 4],
    ['e', 4],
  ])('the add row sends "%s" as %i (1 to 20, 4 when emptied)', (typed, sent) => {
    expect(cardFigure(typed, 20, 4)).toBe(sent);
  });

  it("groups one holder's cards by kind, in first-met order, keeping the earliest to expire", () => {
    // g2 and g3 expire at the same moment. The comparison is strict, so g3 does not displace g2,
    // and the first one met stays marked for use.
    const items = [
      { id: 'g1', card: 'glove', expiresAt: NOW + 3 },
      { id: 's1', card: 'smoke', expiresAt: NOW + 9 },
      { id: 'g2', card: 'glove', expiresAt: NOW + 1 },
      { id: 'g3', card: 'glove', expiresAt: NOW + 1 },
    ];
    expect(groupCards(items).map((g) => [g.card, g.count, g.first.id])).toEqual([
      ['glove', 3, 'g2'],
      ['smoke', 1, 's1'],
    ]);
  });

  it.each([
    [1, '1 vitória'],
    [0, '0 vitórias'],
    [1234, '1.234 vitórias'],
  ])('counts %i with its noun', (n, text) => {
    expect(countNoun(n, 'vitória', 'vitórias')).toBe(text);
  });
});

describe('history', () => {
  // 5:29 is 5.48 minutes and gives 5; 5:31 is 5.52 and gives 6. An end before the start rounds to
  // -1 and is raised to the minimum of 1.
  it.each([
    [20_000, 1],
    [5 * 60_000 + 29_000, 5],
    [5 * 60_000 + 31_000, 6],
    [-60_000, 1],
  ])('a battle of %i ms lasts %i min', (length, minutes) => {
    expect(durationMinutes(NOW, NOW + length)).toBe(minutes);
  });

  it('gives no duration without both times', () => {
    expect(durationMinutes(0, NOW)).toBeNull();
  });
});

describe('custom callout ids', () => {
  it('gives a new callout an id no other holds, also after a delete', () => {
    expect(newCalloutId([])).toBe('minha1');
    // "minha2" was made second, then the first callout was deleted: the list has one item again.
    expect(newCalloutId([{ id: 'minha2' }])).toBe('minha3');
    // The search starts at length plus 1: three callouts start it at "minha4", which is taken, so
    // it moves on to "minha5".
    expect(newCalloutId([{ id: 'x2' }, { id: 'minha3' }, { id: 'minha4' }])).toBe('minha5');
  });

  // The message counts callouts from 1 and names the first problem met. The last case passes a
  // record instead of a list: that is not judged here and gives null.
  it.each([
    [[{ id: 'x2' }, { id: 'minha1' }], null],
    [[{ id: 'x2' }, { id: '' }], 'A chamada 2 está sem id: dê um id a ela para poder salvar.'],
    [[{ title: 'sem id' }], 'A chamada 1 está sem id: dê um id a ela para poder salvar.'],
    [
      [{ id: 'glove' }, { id: 'glove' }],
      'O id "glove" aparece em mais de uma chamada: cada chamada precisa de um id só dela.',
    ],
    [[{ id: 'custom' }], 'O id "custom" é da chamada rápida: escolha outro para a chamada 1.'],
    [{ id: 'x2' }, null],
  ])('%j: %s', (callouts, problem) => {
    expect(calloutIdsProblem(callouts)).toBe(problem);
  });
});

describe('videos', () => {
  it('writes the size in pt-BR, in MB with one decimal', () => {
    // One MB is 1,048,576 bytes here: 5,242,880 is exactly 5 of them, and 1,153,434 is about 1.1.
    expect(videoSizeText(5_242_880)).toBe('Vídeo enviado · 5,0 MB');
    expect(videoSizeText(1_153_434)).toBe('Vídeo enviado · 1,1 MB');
  });
});

describe('reading what the server sent', () => {
  // `JSON.stringify` alone would write NaN and Infinity as null and leave out undefined fields,
  // hiding just what is looked for. The replacer turns them into texts first, so the pattern can
  // find them.
  const finite = (value: unknown) =>
    !/NaN|Infinity|undefined/.test(
      JSON.stringify(value, (_k, v) =>
        typeof v === 'number' && !Number.isFinite(v) ? String(v) : v === undefined ? 'undefined' : v,
      ),
    );

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'batalha'],
    [
      'parts of the wrong types',
      {
        battle: {
          me: 'nós',
          opp: [5],
          phase: 7,
          endsAt: 'amanhã',
          multiplier: { phase: 'active', value: '3', endsAt: Infinity },
          fog: 'sim',
          lastSeen: [],
          result: { outcome: 9, mvp: 'Ana' },
        },
        streak: { wins: '2', current: NaN },
        callout: { id: 5, endsAt: 'x' },
        cards: { totals: { glove: '3', smoke: {} } },
      },
    ],
  ])('reads state %s into neutral values', (_name, state) => {
    // The same value is given to each reader, also those meant for another reply: none may throw
    // or let a non-finite number through. No case has a `videos` list, hence the empty map.
    const view = readBattleState(state);
    expect(finite(view)).toBe(true);
    expect(finite(readBattleSettings(state))).toBe(true);
    expect(finite(readInventory(state))).toBe(true);
    expect(finite(readHistory(state))).toBe(true);
    expect(readVideos(state).size).toBe(0);
  });

  it('takes numbers given as texts and keeps a battle of the wrong parts readable', () => {
    const view = readBattleState({
      battle: { me: { nickname: 'A', score: '1500' }, opp: null, multiplier: { phase: 'task', value: '2' } },
      cards: { totals: { glove: '3', smoke: {} } },
    });
    expect(view.battle).toMatchObject({
      me: { nickname: 'A', score: 1500 },
      opp: { nickname: '', score: 0 },
      endsAt: null,
      boost: { phase: 'task', value: 2, target: 0, taskEndsAt: null },
    });
    expect(view.totalsKey).toBe('{"glove":3,"smoke":0}');
  });

  it('lets only #rrggbb colours reach the styles', () => {
    // The accepted colour comes out in lower case. The two refused ones come out as the defaults
    // of their own side.
    expect(readBattleSettings({ myColor: '#12AB9f', oppColor: 'red; background: url(x)' })).toMatchObject({
      myColor: '#12ab9f',
      oppColor: '#3b9dff',
    });
    expect(readBattleSettings({ myColor: 'javascript:1' }).myColor).toBe('#ff3b8d');
  });
});
