/*
 * Covers missions, the goal ladder and the subathon, three modules that turn the live's events
 * into progress or time. Each test builds a room on the bench, sends events and actions, moves a
 * fake clock by hand and reads the state back. Several tests edit `b.config` halfway, which shows
 * that the rooms follow their settings without being built again. The expected numbers are worked
 * out from the settings given in the same test or group.
 */
import { describe, expect, it } from 'vitest';
import { ladder } from './ladder';
import { missions, missionTitle, readMission } from './missions';
import { benchRoom, chat, gift, like, simple } from '../testing/module-room';
import { subathon } from './subathon';

/**
 * Builds a mission as the settings store it, with a minute to finish unless told otherwise;
 * `extra` comes last and so overrides the other fields.
 */
const mission = (metric: string, target: number, seconds = 60, extra = {}) => ({
  title: '',
  metric,
  giftName: '',
  target,
  seconds,
  reward: '',
  ...extra,
});

describe('missions', () => {
  // Each row mixes in events that must not count. In the diamonds row 5 × 3 = 15 counts, while the
  // gift with `repeatEnd: false` is a streak still going and adds nothing. The gifts row counts
  // units, 2 + 5 = 7, whatever their value. The last row matches the gift name without regard to
  // case.
  it.each([
    ['likes', [like('ana', 40), like('bia', 2), gift('ana', 5)], 42],
    ['diamonds', [gift('ana', 5, 3), like('ana', 9), { ...gift('bia', 100), repeatEnd: false }], 15],
    ['followers', [simple('follow', 'ana'), simple('follow', 'bia'), simple('share', 'caio')], 2],
    ['shares', [simple('share', 'ana'), simple('follow', 'bia')], 1],
    ['chats', [chat('ana', 'oi'), chat('bia', 'olá'), like('ana', 3)], 2],
    ['gifts', [gift('ana', 30, 2), gift('bia', 1, 5)], 7],
    ['gift', [gift('ana', 1, 4, 'rosa'), gift('bia', 30, 1, 'Donut')], 4],
  ])('counts %s after the start only', (metric, events, progress) => {
    const b = benchRoom(missions, { missions: { missions: [mission(metric, 1000, 60, { giftName: 'Rosa' })] } });
    // Sent before the start, and far above the expected progress, so counting from the beginning
    // of the session would show up at once.
    b.send(like('zeca', 500), gift('zeca', 500, 9, 'Rosa'));
    expect(b.action('start')).toEqual({ ok: true });
    b.send(...events);
    expect(b.state()).toMatchObject({ status: 'running', n: 1, total: 1, progress, target: 1000 });
  });

  // The first mission has 0 seconds, which means no deadline; the second uses the helper's 60.
  it('runs a mission to success, shows the result, then leaves the screen; without a deadline its time left is null', () => {
    const b = benchRoom(missions, {
      missions: { missions: [mission('likes', 100, 0, { reward: 'Dança' }), mission('chats', 3)], resultSeconds: 5 },
    });
    b.action('start');
    expect(b.state()).toMatchObject({
      status: 'running',
      n: 1,
      title: '100 curtidas',
      reward: 'Dança',
      remainingMs: null,
      nextN: 2,
      nextTitle: '3 comentários em 1 min',
    });
    // Goes past the target of 100: the mission succeeds and the progress stays at the real 150.
    b.send(like('ana', 150));
    expect(b.state()).toMatchObject({
      status: 'success',
      n: 1,
      progress: 150,
      results: ['success', null],
      nextInMs: null,
    });
    // The result's 5 seconds run out. The outcome stays in `results`, but no mission is current,
    // so `n` is absent.
    b.clock.advance(5000);
    const after = b.state();
    expect(after).toMatchObject({ status: 'idle', results: ['success', null], nextN: 2 });
    expect(after.n).toBeUndefined();
  });

  it('fails at the deadline, pushing its time left about once a second, and starts the next by itself', () => {
    const b = benchRoom(missions, {
      missions: { missions: [mission('likes', 100, 3), mission('chats', 2, 10)], autoNext: true, resultSeconds: 4 },
    });
    b.action('start');
    const before = b.changes;
    b.clock.advance(1000);
    expect(b.state().remainingMs).toBe(2000);
    expect(b.changes).toBeGreaterThan(before);
    // Together with the first second this reaches the 3 second deadline. The 4 seconds of the
    // result then double as the countdown to the next mission.
    b.clock.advance(2000);
    expect(b.state()).toMatchObject({
      status: 'failed',
      results: ['failed', null],
      autoNext: true,
      nextInMs: 4000,
      nextN: 2,
    });
    b.clock.advance(1500);
    expect(b.state().nextInMs).toBe(2500);
    // 1500 + 2500 makes the 4000 ms wait, so the second mission begins here with its full 10
    // seconds.
    b.clock.advance(2500);
    expect(b.state()).toMatchObject({ status: 'running', n: 2, remainingMs: 10_000 });
    // The last mission of a list without `loop` has no successor to announce.
    expect(b.state().nextN).toBeUndefined();
  });

  it('starts a saved position, repeats the list with loop, and refuses what cannot start', () => {
    const b = benchRoom(missions, { missions: { missions: [], loop: true } });
    expect(b.action('start')).toMatchObject({ ok: false, error: 'empty' });
    // The list is filled in after the room was made, and the next `start` already sees it.
    b.config.missions!.missions = [mission('likes', 10), mission('chats', 10), mission('shares', 10)];
    // Positions count from 1, so 4 is past the end of three missions. The text "2" below is
    // refused as well: a position has to be a number.
    expect(b.action('start', { n: 4 })).toMatchObject({
      ok: false,
      error: 'invalid',
      message: 'Essa missão não está na lista salva.',
    });
    expect(b.action('start', { n: '2' })).toMatchObject({ ok: false, error: 'invalid' });
    expect(b.action('start', { n: 3 })).toEqual({ ok: true });
    // With `loop`, the first mission follows the third.
    expect(b.state()).toMatchObject({ n: 3, nextN: 1 });
    expect(b.action('start')).toMatchObject({ ok: false, error: 'running', message: 'Já há uma missão em andamento.' });
    // Moving on while a mission runs marks it as stopped, not failed, and starts the following
    // one.
    expect(b.action('next')).toEqual({ ok: true });
    expect(b.state()).toMatchObject({ n: 1, results: [null, null, 'stopped'] });
    expect(b.action('stop')).toEqual({ ok: true });
    expect(b.state()).toMatchObject({ status: 'stopped', results: ['stopped', null, 'stopped'], nextN: 2 });
    expect(b.action('reset')).toEqual({ ok: true });
    // A reset also forgets the outcomes and goes back to the top of the list.
    expect(b.state()).toMatchObject({ status: 'idle', results: [null, null, null], nextN: 1 });
  });

  it('ends the queue without loop', () => {
    const b = benchRoom(missions, { missions: { missions: [mission('likes', 10)] } });
    b.action('start');
    expect(b.action('next')).toMatchObject({ ok: false, error: 'end', message: 'Não há próxima missão na fila.' });
    b.action('stop');
    // `start` goes on from the place in the queue and does not run the stopped mission again, so
    // after the last one it reports the end as `next` did.
    expect(b.action('start')).toMatchObject({ ok: false, error: 'end' });
  });

  // Thousands take a dot, 90 seconds read as minutes and seconds, and 0 seconds leaves the time
  // out. An unknown metric with an unusable target and time falls back to 500 likes in 3 minutes,
  // and a title written by the creator wins over the built one.
  it.each([
    [{ metric: 'likes', target: 1000, seconds: 180 }, '1.000 curtidas em 3 min'],
    [{ metric: 'diamonds', target: 500, seconds: 90 }, '500 diamantes em 1 min 30 s'],
    [{ metric: 'gift', giftName: 'Rosa', target: 20, seconds: 45 }, '20 Rosa em 45 s'],
    [{ metric: 'followers', target: 5, seconds: 0 }, '5 novos seguidores'],
    [{ metric: 'voar', target: -3, seconds: 'x' }, '500 curtidas em 3 min'],
    [{ title: 'Chuva de rosas', metric: 'likes' }, 'Chuva de rosas'],
  ])('titles %j as "%s"', (raw, title) => {
    expect(missionTitle(readMission(raw))).toBe(title);
  });
});

describe('the goal ladder', () => {
  // Listed out of order: the ladder sorts them by target, so 1000 is step 1 and 5000 step 3.
  const steps = [
    { target: 2500, reward: 'Desafio' },
    { target: 1000, reward: 'Dança' },
    { target: 5000, reward: '' },
  ];

  it('climbs its steps by value, announces each once, completes, and counts anew after a reset', () => {
    const b = benchRoom(ladder, { ladder: { metric: 'diamonds', steps, notify: true } });
    expect(b.state()).toMatchObject({
      current: 0,
      level: 0,
      total: 3,
      complete: false,
      remaining: 1000,
      stepProgress: 0,
    });
    // 1500 is 500 into the stretch of 1500 between the first two targets, hence a progress of 1 /
    // 3 with 1000 still to go.
    b.send(gift('ana', 1500));
    expect(b.state()).toMatchObject({
      current: 1500,
      level: 1,
      remaining: 1000,
      stepProgress: 1 / 3,
      steps: [
        { target: 1000, done: true },
        { target: 2500, done: false },
        { target: 5000, done: false },
      ],
    });
    // The total becomes 5501 and crosses two steps at once; each still gets its own notice, in
    // order. The last step has no reward, so its text ends at the number.
    b.send(gift('ana', 4000), gift('bia', 1));
    expect(b.state()).toMatchObject({ level: 3, complete: true, remaining: 0, stepProgress: 1 });
    expect(b.fxOf('notice').map((n) => n.text)).toEqual([
      '🎉 Degrau 1: Dança!',
      '🎉 Degrau 2: Desafio!',
      '🎉 Degrau 3!',
    ]);
    expect(b.action('reset')).toEqual({ ok: true });
    // Counting starts from zero again after the reset, so reaching 1000 announces the first step a
    // second time and makes the fourth notice.
    b.send(gift('ana', 1000));
    expect(b.state()).toMatchObject({ current: 1000, level: 1 });
    expect(b.fxOf('notice')).toHaveLength(4);
  });

  it('follows the metric chosen, and reads an empty or odd ladder as no step', () => {
    const b = benchRoom(ladder, { ladder: { metric: 'likes', steps } });
    b.send(like('ana', 1200), gift('ana', 9999), simple('follow', 'bia'));
    expect(b.state()).toMatchObject({ metric: 'likes', current: 1200, level: 1 });
    // An unknown metric reads as diamonds. The 9999 sent earlier appear although the ladder was
    // following likes, so the other totals are kept as well. Without steps it is not complete, yet
    // its bar is full.
    b.config.ladder = { metric: 'nada', steps: 'nenhum' };
    expect(b.state()).toEqual({
      metric: 'diamonds',
      current: 9999,
      complete: false,
      level: 0,
      total: 0,
      steps: [],
      stepProgress: 1,
      remaining: 0,
    });
  });
});

describe('the subathon', () => {
  // The amounts are seconds added by each source, gifts and likes in proportion to 100. `maxHours:
  // 0` sets no ceiling.
  const rules = {
    startMinutes: 10,
    secondsPer100Diamonds: 30,
    followSeconds: 10,
    shareSeconds: 5,
    subscribeSeconds: 60,
    secondsPer100Likes: 20,
    maxHours: 0,
    autoPause: true,
  };

  it('counts down once started, adds time by source, and ends at zero', () => {
    const b = benchRoom(subathon, { subathon: rules });
    expect(b.state()).toMatchObject({ status: 'idle', remainingMs: 600_000 });
    // Events before the start add no time.
    b.send(simple('follow', 'ana'));
    expect(b.state().remainingMs).toBe(600_000);
    // Not started yet: the clock shows each edit of the start time, within the ceiling.
    b.config.subathon!.startMinutes = 90;
    expect(b.state().remainingMs).toBe(90 * 60_000);
    // A ceiling of one hour cuts the 90 minutes to 60 even before the start.
    b.config.subathon!.maxHours = 1;
    expect(b.state()).toMatchObject({ status: 'idle', remainingMs: 60 * 60_000 });
    Object.assign(b.config.subathon!, { startMinutes: 10, maxHours: 0 });
    expect(b.state().remainingMs).toBe(600_000);
    expect(b.action('start')).toEqual({ ok: true });
    b.clock.advance(60_000);
    expect(b.state().remainingMs).toBe(540_000);
    // 200 diamonds give 60 s, the follow 10, the share 5, the subscription 60 and 50 likes half of
    // 20, so 10. That is 145 s on top of the 540 left.
    b.send(
      gift('ana', 100, 2),
      simple('follow', 'ana'),
      simple('share', 'bia'),
      simple('subscribe', 'caio'),
      like('duda', 50),
    );
    expect(b.state()).toMatchObject({
      remainingMs: 540_000 + 60_000 + 10_000 + 5_000 + 60_000 + 10_000,
      added: { gifts: 60, follows: 10, shares: 5, subs: 60, likes: 10, manual: 0 },
    });
    // Exactly the 540 + 145 = 685 seconds remaining, so the clock lands on zero and the end is
    // announced once.
    b.clock.advance(685_000);
    expect(b.state()).toMatchObject({ status: 'ended', remainingMs: 0 });
    expect(b.fxOf('ended')).toHaveLength(1);
  });

  it('pauses and resumes, by hand and with the live, and changes time by hand in seconds or minutes', () => {
    const b = benchRoom(subathon, { subathon: rules });
    expect(b.action('pause')).toMatchObject({ ok: false, error: 'not_running' });
    expect(b.action('add', { seconds: 60 })).toMatchObject({ ok: false, error: 'not_running' });
    b.action('start');
    expect(b.action('start')).toMatchObject({ ok: false, error: 'running' });
    expect(b.action('pause')).toEqual({ ok: true });
    // Paused time does not run off the clock: the full 600 seconds are still there.
    b.clock.advance(30_000);
    expect(b.state()).toMatchObject({ status: 'paused', remainingMs: 600_000, autoPaused: false });
    // Negative amounts take time away, 600 - 60 = 540, and a number written as text is accepted,
    // 540 + 300 = 840.
    expect(b.action('add', { minutes: -1 })).toMatchObject({ ok: true, data: { remainingMs: 540_000 } });
    expect(b.action('add', { seconds: '300' })).toMatchObject({ ok: true, data: { remainingMs: 840_000 } });
    expect(b.action('resume')).toEqual({ ok: true });
    expect(b.action('resume')).toMatchObject({ ok: false, error: 'not_paused' });
    // An idle connection leaves the clock running; the end of the live is what pauses it.
    // Reconnecting resumes it because the pause was automatic.
    b.room.live!('idle');
    expect(b.state().status).toBe('running');
    b.room.live!('ended');
    expect(b.state()).toMatchObject({ status: 'paused', autoPaused: true });
    b.room.live!('connected');
    // The manual total is the net of both changes, -60 + 300 = 240.
    expect(b.state()).toMatchObject({ status: 'running', autoPaused: false, added: { manual: 240 } });
    // Taking away more than is left stops at zero and ends the subathon instead of going negative.
    expect(b.action('add', { seconds: -10_000 })).toEqual({ ok: true, data: { remainingMs: 0 } });
    expect(b.state().status).toBe('ended');
    expect(b.action('reset')).toEqual({ ok: true });
    expect(b.state()).toEqual({
      status: 'idle',
      capped: false,
      remainingMs: 600_000,
      autoPaused: false,
      added: { gifts: 0, follows: 0, shares: 0, subs: 0, likes: 0, manual: 0 },
    });
  });

  // A missing, zero, null or unreadable amount is refused, and so is one that is too large.
  it.each([
    [{}],
    [{ seconds: 0 }],
    [{ minutes: 'dez' }],
    [{ seconds: Number.NaN }],
    [{ minutes: 6001 }],
    [{ seconds: null }],
  ])('refuses to add %j', (payload) => {
    const b = benchRoom(subathon, { subathon: rules });
    b.action('start');
    expect(b.action('add', payload)).toMatchObject({ ok: false, error: 'invalid' });
  });

  it('stops at the ceiling, which counts running time only', () => {
    const b = benchRoom(subathon, { subathon: { ...rules, startMinutes: 50, maxHours: 1 } });
    b.action('start');
    // These 20 minutes count towards the hour; the 3 hours paused afterwards do not, or no time at
    // all could be added.
    b.clock.advance(20 * 60_000);
    b.action('pause');
    b.clock.advance(3 * 3_600_000);
    b.action('resume');
    // 20 min ran and 30 are left: at most 10 more fit under the hour.
    b.action('add', { minutes: 15 });
    // The manual total records the 600 seconds that fitted, not the 900 asked for.
    expect(b.state()).toMatchObject({ capped: true, remainingMs: 40 * 60_000, added: { manual: 600 } });
    // At the ceiling a follow adds nothing.
    b.send(simple('follow', 'ana'));
    expect(b.state().remainingMs).toBe(40 * 60_000);
  });

  it('does not pause with the live when autoPause is off', () => {
    const b = benchRoom(subathon, { subathon: { ...rules, autoPause: false } });
    b.action('start');
    // The signal that pauses the clock elsewhere is ignored here, so the time keeps running after
    // the live has ended.
    b.room.live!('ended');
    expect(b.state().status).toBe('running');
  });
});
