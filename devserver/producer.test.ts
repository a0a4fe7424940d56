/*
 * Runs the producer socket protocol end to end: each test talks over real WebSockets to a dev
 * server whose time stands still until the test moves it. Setup starts that server with a demo
 * account and logs in over HTTP; the token it gets opens the producer sockets. Small builders make
 * the event messages, `sendAll` waits until the server has worked through them, and `nextState`
 * moves the clock so the throttled state goes out. Tests therefore send first, then advance, then
 * compare. Server, clock, token and open sockets are shared module variables, renewed or emptied
 * around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../common/clock.fake';
import { startDevServer, type DevServer } from './server';
import { api, SocketClient } from './testing/client';
import { DEMO_ACCOUNT } from './demo';

/**
 * One text serves as id, handle and nickname, so a test can name a viewer with a single word and
 * find the same person again in later events.
 */
const user = (id: string) => ({ id, uniqueId: id, nickname: id, avatar: '' });
const chat = (id: string, comment: string) => ({ t: 'event', event: { type: 'chat', user: user(id), comment } });
const like = (id: string, count: number) => ({ t: 'event', event: { type: 'like', user: user(id), count, total: 0 } });
/**
 * `diamonds` is the price of one gift, which the server multiplies by `count`: `gift('u1', 5, 3)`
 * is worth 15. With `repeatEnd` false the streak is still running and the gift must not count.
 */
const gift = (id: string, diamonds: number, count: number, repeatEnd = true) => ({
  t: 'event',
  event: {
    type: 'gift',
    user: user(id),
    gift: { id: '1', name: 'Rosa', diamonds, image: '' },
    count,
    groupId: '',
    streakable: true,
    repeatEnd,
  },
});

let server: DevServer;
let clock: FakeClock;
let token: string;
/**
 * Every socket a test opens has to be pushed here, or it stays open when the test ends.
 */
let sockets: SocketClient[] = [];

// A new server per test keeps configuration, session counts and votes from leaking into the next
// one. The login needs the running server's origin, so the order of these steps is fixed.
beforeEach(async () => {
  clock = new FakeClock();
  server = await startDevServer({ clock, demo: DEMO_ACCOUNT });
  token = (await api(server.origin, '/api/auth/login', { body: { ...DEMO_ACCOUNT, device: 'teste' } })).body.token;
});
// Clients are closed before the server, and the list is replaced so that the next test does not
// close them again.
afterEach(async () => {
  for (const s of sockets) s.close();
  sockets = [];
  await server.close();
});

/**
 * Waiting for `ready` means the socket already belongs to the account's room when the test goes
 * on, so it receives whatever is sent to the room's producers from then on.
 */
async function producer(): Promise<SocketClient> {
  const socket = await SocketClient.producer(server.origin, token);
  sockets.push(socket);
  await socket.next('ready');
  return socket;
}

/** Sends the messages, then waits until the server has handled all of them (results come in order). */
async function sendAll(socket: SocketClient, ...messages: unknown[]): Promise<void> {
  for (const m of messages) socket.send(m);
  await socket.settled();
}

/** The state pushed after the 100 ms throttle. */
async function nextState(socket: SocketClient): Promise<any> {
  // The position is taken before the clock moves, so a state pushed earlier in the test cannot be
  // mistaken for the new one.
  const from = socket.messages.length;
  clock.advance(100);
  return (await socket.next('state', () => true, from)).state;
}

describe('producer socket', () => {
  // The second token has 43 characters, the length of 32 bytes in base64url as `randomToken` gives
  // them, but no login ever issued it.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers the handshake with a plain 401 for %s', async (_name, bad) => {
    await expect(SocketClient.producer(server.origin, bad as string)).rejects.toMatchObject({ status: 401 });
  });

  it('greets with the full configuration, core state and one entry per module', async () => {
    // Opened without the `producer` helper because the greeting itself is what this test examines.
    const socket = await SocketClient.producer(server.origin, token);
    sockets.push(socket);
    const ready = await socket.next('ready');
    // `arrayContaining` allows further keys, so adding a module does not break this test, while
    // removing or renaming a listed one does.
    expect(Object.keys(ready.config)).toEqual(
      expect.arrayContaining([
        'theme',
        'goal',
        'tug',
        'poll',
        'alerts',
        'chat',
        'ranking',
        'topGifts',
        'jar',
        'battle',
        'audio',
      ]),
    );
    expect(ready.state.poll).toEqual({ open: false, finished: false, question: '', options: [], total: 0 });
    expect(ready.state.tug).toMatchObject({ position: 0, winAt: 100, wins: { a: 0, b: 0 } });
    expect(Object.keys(ready.state.features)).toEqual(
      expect.arrayContaining(['jar', 'roulette', 'quiz', 'duel', 'loyalty']),
    );
  });

  it('merges configuration patches deeply and sends the whole configuration to every app of the account', async () => {
    const a = await producer();
    const b = await producer();
    // Sent as raw text because `__proto__` in an object literal would set the prototype and be
    // lost in `JSON.stringify`; `JSON.parse` on the server makes it an ordinary key that reaches
    // the merge.
    a.ws.send(
      '{"t":"config","config":{"__proto__":{"polluted":true},"tug":{"teamB":{"color":"#000000"}},"community":{"levels":[3,4]}}}',
    );
    await sendAll(a, { t: 'config', config: { community: { levels: [1] }, goal: 'não é objeto' } });
    // Nothing is sent here on purpose: once `b` has had its own answer, the configurations sent to
    // it earlier have arrived too.
    await sendAll(b);
    const configs = b.messages.filter((m) => m.t === 'config');
    // One message per patch. The second holds the result of both, so the colour from the first
    // patch must still be there beside the untouched defaults.
    expect(configs).toHaveLength(2);
    const last = configs[1].config;
    expect(last.tug).toMatchObject({
      winAt: 100,
      teamA: { name: 'Time A' },
      teamB: { name: 'Time B', command: '!b', color: '#000000' },
    });
    // Lists are replaced as a whole and not joined: `[3, 4]` followed by `[1]` leaves `[1]`, while
    // `enabled` keeps its default.
    expect(last.community).toEqual({ enabled: true, levels: [1] });
    expect(last.goal).toBe('não é objeto');
    // A fresh object would show the key if the merge had written to the prototype shared by all
    // objects.
    expect(({} as any).polluted).toBeUndefined();
    expect(server.config(DEMO_ACCOUNT.email)).toEqual(last);
  });

  it('counts the session from the events and pushes one coalesced state', async () => {
    const socket = await producer();
    await sendAll(
      socket,
      gift('u1', 5, 2, false), // a streak still running is not counted yet
      gift('u1', 5, 3),
      like('u2', 7),
      { t: 'event', event: { type: 'follow', user: user('u3') } },
      { t: 'event', event: { type: 'viewers', count: 42 } },
      chat('u4', 'oi'),
      { t: 'event', event: { type: 'like', user: user('u2'), count: -5 } },
      { t: 'event', event: 'lixo' },
      { t: 'desconhecido' },
    );
    // The server has handled everything by now, yet the push waits for the throttle, and the fake
    // clock has not moved.
    expect(socket.messages.filter((m) => m.t === 'state')).toHaveLength(0);
    const state = await nextState(socket);
    // Only the finished streak counts: 3 gifts of 5 diamonds make 15. Likes are 7 plus 1, because
    // a count of -5 is unusable and reads as a single like.
    expect(state.stats).toEqual({ diamonds: 15, gifts: 3, likes: 8, followers: 1, viewers: 42, chats: 1 });
    await sendAll(socket);
    // The extra round trip would have brought any second state along, so one push covers all the
    // messages above.
    expect(socket.messages.filter((m) => m.t === 'state')).toHaveLength(1);

    await sendAll(socket, { t: 'reset' });
    expect((await socket.next('log')).text).toBe('Sessão zerada no servidor.');
    expect((await nextState(socket)).stats).toEqual({
      diamonds: 0,
      gifts: 0,
      likes: 0,
      followers: 0,
      viewers: 0,
      chats: 0,
    });
  });

  it('ignores frames it cannot use and keeps the connection and the configuration', async () => {
    const socket = await producer();
    // A deep copy, so that a change made in place to the server's configuration would still show
    // in the comparison.
    const before = structuredClone(server.config(DEMO_ACCOUNT.email));
    socket.ws.send('{não é json');
    socket.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    // This is valid JSON, but nested 20,000 levels deep, so it passes the parser and has to be
    // stopped by the depth check before it reaches the merge.
    socket.ws.send(`{"t":"config","config":${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}}`);
    // The answer `sendAll` waits for also proves that the connection survived the three frames
    // before it.
    await sendAll(socket, { t: 'config', config: 'não é objeto' });
    expect(server.config(DEMO_ACCOUNT.email)).toEqual(before);
  });

  it('runs a chat poll: one vote per viewer, votes may move, the timer closes it', async () => {
    const socket = await producer();
    await sendAll(
      socket,
      {
        t: 'config',
        config: {
          poll: { question: 'Próximo jogo?', option1: 'Roleta', option2: '', option3: 'Quiz', durationSeconds: 30 },
        },
      },
      { t: 'poll', action: 'start' },
      chat('u1', '1'),
      chat('u2', '3'),
      chat('u1', '3'),
      chat('u3', '2'), // option 2 is empty
      chat('u4', 'voto 1'),
    );
    // u1 moves from option 1 to 3 and joins u2 there, giving 0 and 2. The vote for the empty
    // option and the sentence "voto 1" count for nothing. Option 3 keeps its number although
    // option 2 is left out, since viewers vote by that number.
    expect((await nextState(socket)).poll).toEqual({
      open: true,
      finished: false,
      question: 'Próximo jogo?',
      options: [
        { n: 1, label: 'Roleta', votes: 0 },
        { n: 3, label: 'Quiz', votes: 2 },
      ],
      total: 2,
    });
    // Matches `durationSeconds: 30`; the votes stay visible after the poll closes, until `clear`
    // empties it.
    clock.advance(30_000);
    expect((await nextState(socket)).poll).toMatchObject({ open: false, finished: true, total: 2 });
    await sendAll(socket, chat('u5', '1'), { t: 'poll', action: 'clear' });
    expect((await nextState(socket)).poll).toEqual({
      open: false,
      finished: false,
      question: '',
      options: [],
      total: 0,
    });
  });

  it('refuses to start a poll without a question and two options', async () => {
    const socket = await producer();
    await sendAll(
      socket,
      { t: 'config', config: { poll: { question: 'Só uma?', option1: 'Sim' } } },
      { t: 'poll', action: 'start' },
    );
    // The refusal comes back as a `log` message to the socket that asked, since the `poll` message
    // carries no id to answer with a result.
    expect((await socket.next('log')).text).toMatch(/pelo menos duas opções/);
    expect(server.state(DEMO_ACCOUNT.email)!.poll).toMatchObject({ open: false });
  });

  it('pulls the tug of war with members’ likes and diamonds until a team wins, then starts a new round', async () => {
    const socket = await producer();
    await sendAll(
      socket,
      { t: 'config', config: { tug: { winAt: 10, likePower: 2, giftPower: 1, resetSeconds: 5 } } },
      chat('u1', '!A'),
      chat('u2', '!b'),
      like('u1', 3),
      like('fora', 100), // not in a team
      like('u2', 1),
    );
    // Team a pulls upwards and team b downwards: 3 likes × 2 is +6, 1 like × 2 is -2, which leaves
    // 4. Joining ignores case, as `!A` shows.
    expect((await nextState(socket)).tug).toMatchObject({ position: 4, members: { a: 1, b: 1 } });
    await sendAll(socket, gift('u1', 10, 1));
    const won = (await nextState(socket)).tug;
    // 4 plus 10 diamonds would be 14, but the position stops at `winAt`, 10.
    expect(won).toMatchObject({ position: 10, winner: 'a', wins: { a: 1, b: 0 } });
    clock.advance(5_000);
    const next = (await nextState(socket)).tug;
    // The new round starts in the middle with empty teams, so viewers must join again; only the
    // wins carry over.
    expect(next).toMatchObject({ position: 0, members: { a: 0, b: 0 }, wins: { a: 1, b: 0 } });
    expect(next.winner).toBeUndefined();
  });

  it('answers module actions with results and shows effects to every app of the account', async () => {
    const a = await producer();
    const b = await producer();
    a.send({ t: 'action', feature: 'community', action: 'fill', payload: {}, id: 1 });
    a.send({ t: 'action', feature: 'naoexiste', action: 'x', payload: {}, id: 2 });
    a.send({ t: 'action', feature: 'audio', action: 'play', payload: { sound: 'u:abc' }, id: 3 });
    // Sent without a payload, which the hub reads as an empty one. The module exists here, so the
    // error names the action, unlike the one for `naoexiste`.
    a.send({ t: 'action', feature: 'jar', action: 'voar', id: 4 });
    expect(await a.next('result', (m) => m.id === 1)).toMatchObject({ ok: true });
    expect(await a.next('result', (m) => m.id === 2)).toMatchObject({ ok: false, error: 'unknown_module' });
    expect(await a.next('result', (m) => m.id === 4)).toMatchObject({ ok: false, error: 'unknown_action' });
    await sendAll(b);
    expect(await b.next('fx', (m) => m.feature === 'community')).toEqual({
      t: 'fx',
      feature: 'community',
      type: 'fill',
      data: {},
    });
    expect((await b.next('fx', (m) => m.feature === 'audio')).data).toMatchObject({ sound: 'u:abc', out: 'app' });
    // Results go only to the socket that asked.
    expect(b.messages.filter((m) => m.t === 'result').every((m) => String(m.id).startsWith('sync-'))).toBe(true);
  });

  it('plays a sound asked for by hand on the output and at the master volume the creator chose', async () => {
    const socket = await producer();
    await sendAll(socket, { t: 'config', config: { audio: { output: 'overlay', volume: 50 } } });
    socket.send({ t: 'action', feature: 'audio', action: 'play', payload: { sound: 'sino' }, id: 'play' });
    // The volume is set as a percentage and sent as a fraction: 50 becomes 0.5.
    expect((await socket.next('fx', (m) => m.feature === 'audio')).data).toEqual({
      sound: 'sino',
      out: 'overlay',
      volume: 0.5,
      max: 3,
    });
  });

  it('pushes state and effects to the overlay pages as well as to the app', async () => {
    const app = await producer();
    const { overlayKey } = (await api(server.origin, '/api/me', { token })).body;
    const page = await SocketClient.open(`${server.origin.replace(/^http/, 'ws')}/o/${overlayKey}/alerts/ws`);
    sockets.push(page);
    await page.next('hello');
    // The app hears of the new count once the page is in the room, so the effect sent next is sure
    // to reach it.
    await app.next('overlays', (m) => m.count === 1);
    await sendAll(app, like('ana', 3), { t: 'action', feature: 'community', action: 'shake', payload: {}, id: 'x' });
    const effect = { t: 'fx', feature: 'community', type: 'shake', data: {} };
    expect(await page.next('fx')).toEqual(effect);
    expect(await app.next('fx')).toEqual(effect);
    const state = await nextState(app);
    expect(state.stats.likes).toBe(3);
    // Opening the page schedules a state as well, but the clock stood still until `nextState`, so
    // that and the likes share one push and the page's first state is the app's.
    expect((await page.next('state')).state).toEqual(state);
  });

  it('accepts every action that the panel, the shortcuts and the Spotify link send', async () => {
    const sent: [string, string, Record<string, unknown>?][] = [
      ['battle', 'callout', { id: 'custom', title: 'SEGURA!' }],
      ['battle', 'callout_clear'],
      ['battle', 'mvp'],
      ['battle', 'card_add', { nickname: 'ana', card: 'x2', qty: 1, days: 7 }],
      ['battle', 'card_use', { id: 'c1' }],
      ['battle', 'card_remove', { id: 'c1' }],
      ['battle', 'streak_reset'],
      ['jar', 'fill'],
      ['jar', 'shake'],
      ['jar', 'reset'],
      ['roulette', 'spin'],
      ['roulette', 'clear'],
      ['quiz', 'next', { n: 2 }],
      ['quiz', 'reveal'],
      ['quiz', 'stop'],
      ['quiz', 'reset'],
      ['duel', 'start', { a: 'ana', b: 'bia', seconds: 60 }],
      ['duel', 'stop'],
      ['duel', 'reset'],
      ['radio', 'play'],
      ['radio', 'pause'],
      ['radio', 'next'],
      ['radio', 'prev'],
      ['radio', 'volume', { value: 40 }],
      ['radio', 'spotify_now', { track: null }],
      ['audio', 'play', { sound: 'sino' }],
      ['audio', 'skip'],
      ['audio', 'stop'],
      ['crown', 'show'],
      ['crown', 'test'],
      ['vip', 'test'],
      ['vip', 'clear'],
      ['missions', 'start', { n: 1 }],
      ['missions', 'next'],
      ['missions', 'stop'],
      ['missions', 'reset'],
      ['ladder', 'reset'],
      ['subathon', 'start'],
      ['subathon', 'pause'],
      ['subathon', 'resume'],
      ['subathon', 'add', { seconds: -60 }],
      ['subathon', 'reset'],
      ['wall', 'remove', { id: 'u1' }],
      ['wall', 'clear'],
      ['wall', 'unblock'],
      ['avatars', 'party'],
      ['avatars', 'clear'],
      ['taps', 'reset'],
      ['reports', 'save'],
      ['poll', 'stop'],
      ['tug', 'reset'],
    ];
    const socket = await producer();
    // The radio plays and skips only with a link to play.
    socket.send({ t: 'config', config: { radio: { url: 'https://youtu.be/dQw4w9WgXcQ' } } });
    // The position in the list is the request id, which lets a refused result be traced back to
    // its module and action below. All run in order in one room, so an action meets the state left
    // by those before it.
    sent.forEach(([feature, action, payload = {}], id) => socket.send({ t: 'action', feature, action, payload, id }));
    const results = await Promise.all(sent.map((_, id) => socket.next('result', (m) => m.id === id)));
    // A module may turn an action down in its present state (no king to show yet); none is unknown.
    const refused = results
      .filter((r) => /^unknown_/.test(String(r.error)))
      .map((r) => sent[r.id].slice(0, 2).join('/'));
    // Comparing with an empty list makes a failure print the unknown actions by name.
    expect(refused).toEqual([]);
  });

  // A name starts with a lower-case letter and goes on with letters of either case, digits, `_` or
  // `-`, up to 40 characters in all; the pair of 40 and 41 marks that edge.
  it.each([
    ['mostrar-Top', true],
    ['a_b-C9', true],
    ['a'.repeat(40), true],
    ['a'.repeat(41), false],
    ['9inicio', false],
    ['com espaço', false],
    ['Maiuscula', false],
  ])('takes action names as a shortcut may write them: %s', async (action, ok) => {
    const socket = await producer();
    socket.send({ t: 'action', feature: 'community', action, payload: {}, id: 'n' });
    expect(await socket.next('result', (m) => m.id === 'n')).toMatchObject(
      ok ? { ok: true } : { ok: false, error: 'unknown_action' },
    );
  });
});
