/*
 * Checks the duel's pure rules with tables of inputs and expected Portuguese texts, then runs the
 * simulation against a fake bridge. Many raw values pass through the readers first, so those rows
 * also cover how a missing or unknown field is read. The simulation tests share a runner that
 * fixes the random source at zero, which makes the events predictable. They then inspect the calls
 * the bridge recorded: whether a start was sent, and which events followed.
 */
import { describe, expect, it } from 'vitest';
import { rosterViewer } from '../../../common/sim-roster';
import { splitShare } from '../../kit';
import { createFakeBridge } from '../../testing/fake-bridge';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import {
  duelBadge,
  duelClock,
  duelLine,
  durationOptions,
  lastDuelText,
  readDuelConfig,
  readDuelState,
  shownMode,
  sideView,
  startPayload,
  teamLetter,
} from './rules';
import { duelSim } from './sim';

/**
 * The colour 'rosa' is not in the #rrggbb form, so side B falls back to #ff4fa3; fields left out
 * here, such as likes, take the reader's defaults.
 */
const saved = readDuelConfig({
  mode: 'viewers',
  seconds: 60,
  joinCommand: '!duelo',
  likesPerPoint: 50,
  teamA: { name: 'Time Roxo', command: '!roxo', color: '#a259ff' },
  teamB: { name: 'Rosa', command: '!rosa', color: 'rosa' },
});
/**
 * A row that names no mode reads as viewers, the fallback passed here.
 */
const state = (value: Record<string, unknown>) => readDuelState(value, 'viewers');

describe('duel modes', () => {
  it("takes a team colour only as #rrggbb, else the side's own", () => {
    expect([saved.teamA.color, saved.teamB.color]).toEqual(['#a259ff', '#ff4fa3']);
    expect(readDuelConfig({ teamA: { color: 'red;background:url(x)' }, teamB: { color: '#00FF00' } })).toMatchObject({
      teamA: { color: '#a259ff' },
      teamB: { color: '#00FF00' },
    });
  });

  // The unknown phase 'outra' reads as other and follows the saved mode, viewers, just as idle
  // does.
  it.each([
    ['idle', 'teams', 'viewers'],
    ['joining', 'teams', 'teams'],
    ['running', 'teams', 'teams'],
    ['ended', 'teams', 'teams'],
    ['outra', 'teams', 'viewers'],
  ])('in phase %s with a duel in mode %s shows mode %s', (phase, mode, shown) => {
    expect(shownMode(state({ phase, mode }), saved)).toBe(shown);
  });

  it.each([
    ['viewers, both blank, no duration', 'viewers', '  ', '', null, {}],
    ['viewers, sides typed and a duration', 'viewers', ' ana ', '@bia', 90, { a: 'ana', b: '@bia', seconds: 90 }],
    ['teams, after a duration was picked in viewers mode', 'teams', 'ana', 'bia', 90, {}],
  ] as const)('starts %s', (_, mode, a, b, seconds, payload) => {
    expect(startPayload(mode, a, b, seconds)).toEqual(payload);
  });

  // The phase goes through readDuelState first, so 'x' reaches duelBadge as other and gets the
  // empty badge.
  it.each([
    ['joining', 'Esperando jogadores', 'warn'],
    ['running', 'Em andamento', 'live'],
    ['ended', 'Encerrado', null],
    ['idle', 'Parado', null],
    ['x', '', null],
  ])('badges the phase %s', (phase, text, tone) => {
    expect(duelBadge(state({ phase }).phase)).toEqual({ text, tone });
  });

  it('offers the saved duration among the choices, once, shortest first', () => {
    expect(durationOptions(45)).toEqual([
      [30, '30 segundos'],
      [45, '45 segundos'],
      [60, '1 minuto'],
      [90, '1min30'],
      [120, '2 minutos'],
      [180, '3 minutos'],
      [300, '5 minutos'],
    ]);
    // 60 is both the saved value and a fixed choice; the Set keeps one of them, so six values
    // remain, not seven.
    expect(durationOptions(60).map(([v]) => v)).toEqual([30, 60, 90, 120, 180, 300]);
    // 1200 has no label in the fixed table, so it is written as a formatted number of seconds and
    // sorts last.
    expect(durationOptions(1200).at(-1)).toEqual([1200, '1.200 segundos']);
  });

  // 30 of 40 points is 75 per cent. With no points at all the bar must be even, and a negative
  // score must count as no share rather than a negative one.
  it.each([
    [30, 10, 75],
    [0, 0, 50],
    [-5, 10, 0],
  ])('gives side A %i and B %i a share of %i per cent', (a, b, share) => {
    expect(splitShare(a, b)).toBe(share);
  });
});

describe('the sides', () => {
  // The prefix goes only when white space follows it, so 'TIME' and 'Timeless' keep their T while
  // 'time  azul' gives A. The family emoji is several code points joined together and must come
  // out whole.
  it.each([
    ['Time Roxo', 'R'],
    ['time  azul', 'A'],
    ['TIME', 'T'],
    ['Ébano', 'É'],
    ['  ', '?'],
    ['Timeless', 'T'],
    ['👨‍👩‍👧 Família', '👨‍👩‍👧'],
  ])('badges the team %j with %s', (name, letter) => {
    expect(teamLetter(name)).toBe(letter);
  });

  const side = { name: 'Ana', score: 1500, avatar: 'https://x/a.png', uid: 'ana', waiting: false, members: 4 };
  // A null side and a waiting one look the same in viewers mode. In teams mode a missing side
  // keeps its team name and letter, and only the score becomes a dash; an empty name falls back to
  // 'Time Roxo', hence the R.
  it.each([
    ['a viewer without a place yet', null, 'viewers', false, { letter: '?' }, 'Aguardando…', '—', ''],
    ['a waiting place', { ...side, waiting: true }, 'viewers', false, { letter: '?' }, 'Aguardando…', '—', ''],
    [
      'a viewer in the duel',
      side,
      'viewers',
      false,
      { person: { nickname: 'Ana', avatar: 'https://x/a.png' } },
      'Ana',
      '💎 1.500',
      '',
    ],
    ['a team scoring points', { ...side, name: '' }, 'teams', true, { letter: 'R' }, 'Time Roxo', '1.500 pts', '👥 4'],
    ['a team missing', null, 'teams', false, { letter: 'R' }, 'Time Roxo', '—', ''],
  ] as const)('shows %s', (_, s, mode, points, face, name, score, members) => {
    expect(sideView(s, 'Time Roxo', mode, points)).toEqual({ waiting: !s || s.waiting, face, name, score, members });
  });
});

describe('the duel texts', () => {
  const teams = readDuelConfig({
    teamA: { name: 'Roxo', command: '!roxo' },
    teamB: { name: 'Rosa', command: '!rosa' },
    likesPerPoint: 50,
    joinCommand: '!eu',
  });
  // The winner's own name comes first: 'Bia' wins over the team name 'Rosa', while a winner with
  // no side data is announced by the saved team name, 'Roxo'.
  it.each([
    [{ phase: 'joining' }, 'viewers', 'Os dois primeiros que digitarem !eu entram no duelo.'],
    [{ phase: 'ended', winner: 'tie' }, 'viewers', '🤝 Empate!'],
    [{ phase: 'ended', winner: 'b', b: { name: 'Bia' } }, 'viewers', '🏆 Bia venceu!'],
    [{ phase: 'ended', winner: 'a' }, 'teams', '🏆 Roxo venceu!'],
    [
      { phase: 'running', likes: true },
      'teams',
      'O público escolhe o lado com !roxo ou !rosa. Curtidas valem 1 ponto a cada 50.',
    ],
    [{ phase: 'running' }, 'teams', 'O público escolhe o lado com !roxo ou !rosa.'],
    [{ phase: 'running' }, 'viewers', 'Vale o que cada um enviar em diamantes.'],
  ] as const)('under the bar: %j in %s mode', (s, mode, line) => {
    expect(duelLine(state(s), mode, teams)).toBe(line);
  });

  // 9100 ms reads 0:10, so a started second counts as a whole one. The joining and ended rows have
  // 0 ms left and still must not be urgent.
  it.each([
    ['running', 75_000, '1:15', false],
    ['running', 10_000, '0:10', true],
    ['running', 9100, '0:10', true],
    ['joining', 0, 'Entrando…', false],
    ['ended', 0, 'Fim', false],
  ] as const)('clocks phase %s with %i ms left', (phase, ms, text, urgent) => {
    expect(duelClock(phase, ms)).toEqual({ text, urgent });
  });

  it('tells the last duel', () => {
    expect(lastDuelText({ winner: 'tie', a: { name: 'A', score: 3 }, b: { name: 'B', score: 3 } })).toBe(
      'Último duelo: 🤝 empate (3 × 3)',
    );
    // The scores stay in the order A × B even when B wins; only the name follows the winner.
    expect(lastDuelText({ winner: 'b', a: { name: 'Ana', score: 1000 }, b: { name: 'Bia', score: 2500 } })).toBe(
      'Último duelo: 🏆 Bia (1.000 × 2.500)',
    );
  });

  // The object row has a wrong type in several fields: text and an array for sides must read as
  // null, and a remaining time in words as 0. The missing mode falls back to teams.
  it.each([null, 7, { phase: 'running', a: 'x', b: [1], remainingMs: 'muito', winner: 'nós', last: { a: 3 } }])(
    'reads %j without failing',
    (value) => {
      const s = readDuelState(value, 'teams');
      expect(s.remainingMs).toBe(0);
      expect(s.mode).toBe('teams');
      expect([s.a, s.b]).toEqual([null, null]);
    },
  );
});

describe('the duel simulation', () => {
  // Leaving out the duel gives a snapshot with no duel state, which makes the simulation send a
  // start before its events.
  const run = async (config: Record<string, unknown>, duel?: Record<string, unknown>) => {
    const snapshot = sampleSnapshot({ config: { duel: config }, state: { features: duel ? { duel } : {} } });
    const bridge = createFakeBridge(snapshot);
    // The run reads only the random source, so the clock can stay undefined. A random value of 0
    // gives the lower bound of each range, such as 1 from 1 to 3, and the first entry of each
    // list.
    await duelSim({ clock: undefined as never, random: () => 0 }).run(bridge, snapshot);
    return { bridge, events: bridge.callsOf('simulateEvents')[0]![0] as any[] };
  };
  const summary = (events: any[]) =>
    events.map(
      (e) =>
        `${e.user.uniqueId}:${e.type === 'chat' ? e.comment : e.type === 'like' ? `like${e.count}` : `${e.gift.name}x${e.count}`}`,
    );

  // Team B's blank command falls back to !2. With random at 0, each team's first member sends the
  // gifts and likes: one Donut, five Rosa and 15 likes.
  it('starts a teams duel first, then joins both teams and sends their gifts and likes', async () => {
    const { bridge, events } = await run({
      mode: 'teams',
      likes: true,
      teamA: { command: '!roxo' },
      teamB: { command: '' },
    });
    expect(bridge.callsOf('action')).toEqual([['duel', 'start', {}]]);
    const [a0, a1, a2, b0, b1, b2] = [0, 1, 2, 3, 4, 5].map((k) => rosterViewer(k).uniqueId);
    expect(summary(events)).toEqual([
      `${a0}:!roxo`,
      `${a1}:!roxo`,
      `${a2}:!roxo`,
      `${b0}:!2`,
      `${b1}:!2`,
      `${b2}:!2`,
      `${a0}:Donutx1`,
      `${b0}:Donutx1`,
      `${a0}:Rosax5`,
      `${b0}:Rosax5`,
      `${a0}:like15`,
      `${b0}:like15`,
    ]);
    expect(events[0].user).toEqual(rosterViewer(0));
    expect(events[6].gift).toEqual({ id: 'sim-donut', name: 'Donut', diamonds: 30, image: '' });
  });

  // The state is already joining, so no start is sent. Only side B is free, so one newcomer joins,
  // with the fallback !duelo because the command is blank.
  it('joins the free place of a viewers duel and gifts for the duelist already in', async () => {
    const { bridge, events } = await run(
      { mode: 'viewers', joinCommand: '' },
      {
        phase: 'joining',
        mode: 'viewers',
        a: { name: 'Ana', uid: 'ana', avatar: 'https://x/a.png', waiting: false },
        b: { waiting: true },
      },
    );
    expect(bridge.callsOf('action')).toEqual([]);
    const newcomer = rosterViewer(0).uniqueId;
    expect(summary(events)).toEqual([
      `${newcomer}:!duelo`,
      'ana:Donutx1',
      `${newcomer}:Donutx1`,
      'ana:Rosax5',
      `${newcomer}:Rosax5`,
    ]);
    // The id is built from the duelist's uid, and the picture comes from the side's state.
    expect(events[1].user).toEqual({ id: 'sim-ana', uniqueId: 'ana', nickname: 'Ana', avatar: 'https://x/a.png' });
  });

  // The ended duel still lists Ana and Bia, but the run passes empty sides for the new one, so
  // both places are filled from the audience.
  it('starts a new viewers duel after one ended, with two new duelists joining', async () => {
    const { events } = await run(
      { mode: 'viewers', joinCommand: '!eu' },
      { phase: 'ended', a: { name: 'Ana', uid: 'ana' }, b: { name: 'Bia', uid: 'bia' } },
    );
    expect(summary(events).slice(0, 2)).toEqual([`${rosterViewer(0).uniqueId}:!eu`, `${rosterViewer(1).uniqueId}:!eu`]);
  });

  // The duelist already in has the uid of the viewer whom random 0 would pick first; the filter
  // drops that viewer, so the next one takes the place.
  it('gives the free place to someone other than the duelist already in', async () => {
    const { uniqueId, nickname } = rosterViewer(0);
    const { events } = await run(
      { mode: 'viewers' },
      { phase: 'joining', mode: 'viewers', a: { name: nickname, uid: uniqueId, waiting: false }, b: { waiting: true } },
    );
    expect(events[0]).toMatchObject({ type: 'chat', user: rosterViewer(1) });
  });
});
