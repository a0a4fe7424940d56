/*
 * Checks the pure rules behind the ranking card and the event builders behind the loyalty
 * simulations, with no rendering and no requests. Text goes in and a path, an amount or a sentence
 * comes out, so the cases are plain tables. The simulations take their randomness as a function,
 * which lets a test list the draws and expect exact events. Those draws are consumed in order, so
 * adding or moving a random call in the builders shifts every later value here.
 */
import { describe, expect, it } from 'vitest';
import { adjustAmount, adjustedText, rankingPath, resetQuestion } from './rules';
import { rosterViewer } from '../../../common/sim-roster';
import { commandEvent, pointsEvents } from './sims';
import { sampleSnapshot } from '../../testing/sample-snapshot';

describe('the ranking card rules', () => {
  // The fraction is cut before the sign is dropped, so "-12.7" goes to -12 and then 12. Blank text
  // has its own case because Number('') is 0 rather than NaN.
  it.each([
    ['12.7', 12],
    ['-12.7', 12],
    ['10', 10],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['0', 0],
    ['1e3', 1000],
    ['1e999', Infinity],
  ])('the typed amount %j counts as %d', (typed, amount) => {
    expect(adjustAmount(typed)).toBe(amount);
  });

  it.each([
    ['week', 1, '', '/ranking?period=week&page=1&limit=15'],
    ['month', 2, 'Ana...', '/ranking?period=month&page=2&limit=15&q=Ana...'],
    ['all', 1, 'a&b=c d', '/ranking?period=all&page=1&limit=15&q=a%26b%3Dc+d'],
    ['week', 1, '@fã', '/ranking?period=week&page=1&limit=15&q=%40f%C3%A3'],
  ] as const)('asks %s page %d with the search %j at %s', (period, page, query, path) => {
    expect(rankingPath(period, page, query)).toBe(path);
  });

  it.each([
    ['40 CJK characters, shortened to fit what the host sends', '検'.repeat(40), /^検{20,39}$/],
    ['a text past 40 characters, cut to 40', 'a'.repeat(60), /^a{40}$/],
  ])('sends %s', (_name, query, sent) => {
    // Each of these characters encodes to nine ("%" and two digits, three times), so 40 of them
    // need 360 and cannot fit in a path of 300.
    const path = rankingPath('all', 12, query);
    expect(path.length).toBeLessThanOrEqual(300);
    // Reading the search back decoded shows the cut fell between whole characters, not inside an
    // encoded one. The host name is only there because URL needs a base.
    expect(new URL(path, 'http://servidor').searchParams.get('q')).toMatch(sent);
  });

  it('words results and questions', () => {
    expect([adjustedText(1200, 'pontos'), adjustedText(-12, 'estrelas')]).toEqual([
      '+1.200 pontos aplicados ✓',
      '-12 estrelas aplicados ✓',
    ]);
    expect([resetQuestion('week'), resetQuestion('month'), resetQuestion('all')]).toEqual([
      'Zerar os pontos da semana?',
      'Zerar os pontos do mês?',
      'Zerar os pontos de TODOS os períodos (não dá para desfazer)?',
    ]);
  });
});

describe('the loyalty simulations', () => {
  /** Dice that give the listed draws in turn. */
  const dice =
    (...draws: number[]) =>
    () =>
      draws.shift() ?? 0;

  it('bring the first 4 to 8 regulars, each in, saying hello and liking, some with roses and a share', () => {
    // 4 names (0 → 4); Ana: 20 likes, roses (0.1 < 0.6) ×30, share (0.2 < 0.3); Bruno: 150 likes, none; …
    const events = pointsEvents(dice(0, 0, 0.1, 0.99, 0.2, 0.999, 0.7, 0.9, 0.5, 0.7, 0.9, 0.5, 0.7, 0.9));
    const ana = rosterViewer(0);
    expect(events.slice(0, 5)).toEqual([
      { type: 'join', user: ana },
      { type: 'chat', user: ana, comment: 'Cheguei! 💜' },
      { type: 'like', user: ana, count: 20, total: 0 },
      {
        type: 'gift',
        user: ana,
        gift: { id: 'sim-rosa', name: 'Rosa', diamonds: 1, image: '' },
        count: 30,
        groupId: '',
        streakable: false,
        repeatEnd: true,
      },
      { type: 'share', user: ana },
    ]);
    // Three draws serve each viewer without roses, since the rose count is drawn only once the
    // gift is decided.
    expect(events.slice(5).map((e) => `${e.type} ${(e as { user: { id: string } }).user.id}`)).toEqual(
      [1, 2, 3].flatMap((k) => ['join', 'chat', 'like'].map((type) => `${type} ${rosterViewer(k).id}`)),
    );
    // Ana fills places 0 to 4, so 7 is Bruno's like: 20 + floor(0.999 × 131) = 150, the top of the
    // range.
    expect(events[7]).toMatchObject({ count: 150 });
    expect(
      new Set(pointsEvents(dice(0.9999)).map((e) => (e as { user: { nickname: string } }).user.nickname)).size,
    ).toBe(8);
  });

  it('send the saved chat command from one of the first four regulars, or !pontos', () => {
    const saved = sampleSnapshot({ config: { loyalty: { command: '!meus' } } });
    expect(commandEvent(saved, () => 0.99)).toEqual({
      type: 'chat',
      user: rosterViewer(3),
      comment: '!meus',
    });
    expect(commandEvent(sampleSnapshot({ config: { loyalty: { command: '  ' } } }), () => 0)).toMatchObject({
      comment: '!pontos',
      user: rosterViewer(0),
    });
  });
});
