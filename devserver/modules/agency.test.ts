// The agency stand-in on a real dev server, with a creator and an agency account: one-time codes,
// the link seen from both sides, the creator's status and numbers, and the moderator buttons an
// agency may press only while the creator allows it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../common/clock.fake';
import { startDevServer, type DevServer } from '../server';
import { api, SocketClient, type ApiReply } from '../testing/client';
import { creatorStatus, findModeratorButton } from './agency';
import { DEMO_ACCOUNT, DEMO_AGENCY } from '../demo';

/**
 * The lifetime the tests expect of a code, in milliseconds (86,400,000). It is written out here
 * instead of imported from the module, so a change to the module's own limit makes the tests fail.
 */
const DAY = 24 * 60 * 60 * 1000;

let clock: FakeClock;
let server: DevServer;
let creator: string;
let agency: string;
/**
 * Apps opened by `openApp` during the running test; `afterEach` closes them before it closes the
 * server.
 */
const sockets: SocketClient[] = [];

beforeEach(async () => {
  clock = new FakeClock();
  // The server runs on the fake clock, so `clock.advance` moves code expiry and `liveSince`. Links
  // and codes live in the server's memory, so a new server per test starts with none.
  server = await startDevServer({ clock, demo: DEMO_ACCOUNT, demoAgency: DEMO_AGENCY });
  creator = (await api(server.origin, '/api/auth/login', { body: DEMO_ACCOUNT })).body.token;
  agency = (await api(server.origin, '/api/auth/login', { body: DEMO_AGENCY })).body.token;
});
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its contents, so the next test does
  // not close these sockets again.
  for (const s of sockets.splice(0)) s.close();
  await server.close();
});

/**
 * The token alone decides who is acting: creator and agency use the same address prefix, and
 * several tests send one path with both tokens to compare the answers.
 */
const call = (token: string, method: string, path: string, body?: unknown): Promise<ApiReply> =>
  api(server.origin, `/f/agency${path}`, { method, token, body });

async function openApp(token: string): Promise<SocketClient> {
  const app = await SocketClient.producer(server.origin, token);
  sockets.push(app);
  // The app's `ready` message is awaited first, so a test sends nothing before it has come.
  await app.next('ready');
  return app;
}

/** The creator makes a code, the agency links with it; gives the link's id. */
async function link(): Promise<string> {
  const { code } = (await call(creator, 'POST', '/invite', { name: 'criadora' })).body;
  // The code goes in lower case with spaces around it on purpose: joining has to trim it and raise
  // it to capitals before the lookup.
  const joined = await call(agency, 'POST', '/join', { code: ` ${code.toLowerCase()} `, name: 'Agência Estrela' });
  expect(joined).toMatchObject({ status: 200, body: { ok: true, name: 'criadora' } });
  return joined.body.id;
}

describe('invitation codes', () => {
  it('are used once, last 24 hours, and a new one cancels the last', async () => {
    const first = (await call(creator, 'POST', '/invite', { name: 'criadora' })).body;
    expect(first).toEqual({
      code: expect.stringMatching(/^AG-[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/),
      expiresAt: clock.now() + DAY,
    });
    // The creator's view gives the expiry but not the code itself, so the answer to `/invite` is
    // where the code is handed out.
    expect((await call(creator, 'GET', '/creator')).body).toEqual({
      invite: { expiresAt: first.expiresAt },
      agencies: [],
    });

    // Making the second code deletes the first, which is why the first one below is `invalid_code`
    // and not `code_expired`.
    const second = (await call(creator, 'POST', '/invite', {})).body;
    expect((await call(agency, 'POST', '/join', { code: first.code })).body).toMatchObject({
      error: 'invalid_code',
      message: 'Código inválido ou já usado.',
    });
    // Exactly 24 hours later `expiresAt` equals the current time, and that moment already counts
    // as expired.
    clock.advance(DAY);
    expect((await call(agency, 'POST', '/join', { code: second.code })).body).toMatchObject({ error: 'code_expired' });
    // The refused attempt deleted the expired code, so the creator's side shows no invite.
    expect((await call(creator, 'GET', '/creator')).body).toEqual({ agencies: [] });

    const id = await link();
    expect((await call(agency, 'POST', '/join', { code: second.code })).status).toBe(404);
    expect((await call(creator, 'GET', '/creator')).body.agencies).toEqual([
      { id, name: 'Agência Estrela', since: clock.now(), allowControl: false },
    ]);
  });

  it.each([
    ["the creator's own code", 'self', 400, 'Este código é seu: envie para a sua agência.'],
    ['a code for a creator already followed', 'twice', 409, 'Você já acompanha este criador.'],
    ['no code', 'blank', 400, 'Digite o código de convite.'],
  ])('refuses %s', async (_name, kind, status, message) => {
    // The link is made before the new code, so the 409 comes from the existing link and not from a
    // spent code.
    if (kind === 'twice') await link();
    const { code } = (await call(creator, 'POST', '/invite', {})).body;
    // Two spaces trim down to nothing, which is refused with 400 before any code is looked up.
    const sent = kind === 'blank' ? '  ' : code;
    const reply = await call(kind === 'self' ? creator : agency, 'POST', '/join', { code: sent });
    expect(reply).toMatchObject({ status, body: { message } });
  });

  it('cancels the active code', async () => {
    const { code } = (await call(creator, 'POST', '/invite', {})).body;
    await call(creator, 'DELETE', '/invite');
    expect((await call(creator, 'GET', '/creator')).body).toEqual({ agencies: [] });
    // A cancelled code gets the same 404 as one that was never made.
    expect((await call(agency, 'POST', '/join', { code })).status).toBe(404);
  });
});

describe('following a creator', () => {
  it("shows the status, the numbers, the peak and the top gifter of the creator's session", async () => {
    const id = await link();
    const seen = async () => (await call(agency, 'GET', '/creators')).body;
    // With the app closed there is no `stats` key at all, while `peakViewers` is still given as 0.
    expect(await seen()).toEqual({
      name: 'Agência Estrela',
      items: [{ id, name: 'criadora', status: 'offline', peakViewers: 0, allowControl: false }],
    });

    const app = await openApp(creator);
    // The app is open but has reported no live yet: `online`, with counters at zero.
    expect((await seen()).items[0]).toMatchObject({
      status: 'online',
      stats: { diamonds: 0, viewers: 0, followers: 0 },
    });
    app.send({ t: 'live', status: 'connected', username: 'criadora' });
    // The live message must be handled before the clock moves. Otherwise `liveSince` would be
    // taken at the later time and the check for one second ago would fail.
    await app.settled();
    clock.advance(1000);
    // 80 and then 50 tell the two numbers apart: the session's `viewers` ends at 50, the latest
    // value, while `peakViewers` stays at 80.
    app.send({ t: 'event', event: { type: 'viewers', count: 80 } });
    app.send({ t: 'event', event: { type: 'viewers', count: 50 } });
    // 10 diamonds times 3 makes 30, expected both in the session's counters and as the total of
    // the top gifter.
    app.send({
      t: 'event',
      event: {
        type: 'gift',
        user: { id: 'u1', nickname: 'Fã', avatar: 'https://p/fa.jpg' },
        gift: { diamonds: 10 },
        count: 3,
        repeatEnd: true,
      },
    });
    // A follow raises the follower counter to 1 but carries no gift, so the top gifter stays the
    // same.
    app.send({ t: 'event', event: { type: 'follow', user: { id: 'u2' } } });
    await app.settled();
    // `toEqual` compares the whole record, so a field added to what agencies see makes this fail.
    expect((await seen()).items[0]).toEqual({
      id,
      name: 'criadora',
      status: 'live',
      liveSince: clock.now() - 1000,
      allowControl: false,
      stats: { diamonds: 30, viewers: 50, followers: 1 },
      peakViewers: 80,
      top: { avatar: 'https://p/fa.jpg', nickname: 'Fã', diamonds: 30 },
    });
    app.send({ t: 'live', status: 'ended', username: 'criadora' });
    await app.settled();
    expect((await seen()).items[0]).not.toHaveProperty('liveSince');
    expect((await seen()).items[0].status).toBe('ended');
  });

  it('names a creator who never gave an @ by the e-mail of their account', async () => {
    // The name is blank and no app has reported a username, so the account's e-mail is what
    // remains.
    const { code } = (await call(creator, 'POST', '/invite', { name: '' })).body;
    await call(agency, 'POST', '/join', { code, name: 'Agência Estrela' });
    expect((await call(agency, 'GET', '/creators')).body.items[0].name).toBe(DEMO_ACCOUNT.email);
  });

  it.each([
    [false, 'connected', 'offline'],
    [true, 'connected', 'live'],
    [true, 'connecting', 'connecting'],
    [true, 'reconnecting', 'connecting'],
    [true, 'ended', 'ended'],
    [true, 'idle', 'online'],
    [true, 'error', 'online'],
  ])('with the app open = %s and the room %s, the agency sees %s', (open, live, status) => {
    // The first row shows that a closed app outweighs the last live status: `connected` still
    // reads as `offline`.
    expect(creatorStatus(open, live)).toBe(status);
  });

  it('names the agency, and refuses a blank name', async () => {
    expect((await call(agency, 'PUT', '/profile', { name: '   ' })).status).toBe(400);
    // The spaces are trimmed first and the 50 letters are then cut to 40.
    expect((await call(agency, 'PUT', '/profile', { name: ` ${'A'.repeat(50)} ` })).body).toEqual({
      ok: true,
      name: 'A'.repeat(40),
    });
    expect((await call(agency, 'GET', '/creators')).body).toEqual({ name: 'A'.repeat(40), items: [] });
  });

  it('ends the link for both when either side removes it, and takes ids as one encoded segment', async () => {
    const first = await link();
    expect((await call(creator, 'DELETE', `/links/${encodeURIComponent(first)}`)).status).toBe(200);
    expect((await call(agency, 'GET', '/creators')).body.items).toEqual([]);
    const second = await link();
    // A third account on neither side of the link gets the same 404 as for an unknown id, and the
    // link survives for the agency to remove next.
    const stranger = (await server.createAccount({ email: 'outra@ondaluz.example', password: 'senha-forte-1' })).token;
    expect((await call(stranger, 'DELETE', `/links/${second}`)).status).toBe(404);
    expect((await call(agency, 'DELETE', `/links/${second}`)).status).toBe(200);
    expect((await call(creator, 'GET', '/creator')).body.agencies).toEqual([]);
    // This is broken percent-encoding, on which `decodeURIComponent` throws; the answer has to be
    // a plain 404 and not a server error.
    expect((await call(agency, 'DELETE', '/links/%E0%A4%A')).status).toBe(404);
  });
});

describe('the moderator buttons', () => {
  it("run on the creator's live only while the creator allows it, and only the creator's buttons", async () => {
    const id = await link();
    const app = await openApp(creator);
    const press = (feature: string, action: string) =>
      call(agency, 'POST', `/creators/${id}/action`, { feature, action });

    // A new link starts with control off, so the first press is refused.
    expect(await press('jar', 'shake')).toMatchObject({ status: 403, body: { error: 'forbidden' } });
    // Only the creator changes the control.
    expect((await call(agency, 'PUT', `/links/${id}/control`, { allow: true })).status).toBe(404);
    // `'sim'` is truthy but no boolean. It must be refused, or text would switch the control on.
    expect((await call(creator, 'PUT', `/links/${id}/control`, { allow: 'sim' })).status).toBe(400);
    expect((await call(creator, 'PUT', `/links/${id}/control`, { allow: true })).body).toEqual({
      ok: true,
      allowControl: true,
    });

    expect(await press('jar', 'shake')).toMatchObject({ status: 200, body: { ok: true } });
    // The effect arriving at the creator's app proves that the press ran in the creator's session,
    // beyond the agency getting an `ok`.
    expect(await app.next('fx', (m) => m.feature === 'jar' && m.type === 'shake')).toBeTruthy();
    expect(await press('tug', 'reset')).toMatchObject({ status: 200 });
    // Module actions that are no moderator button, and a module that has none.
    expect(await press('jar', 'fill')).toMatchObject({ status: 403, body: { error: 'forbidden' } });
    expect(await press('roulette', 'clear')).toMatchObject({ status: 403 });
    expect(await press('visitors', 'reset')).toMatchObject({ status: 403 });
    // A core button whose game refuses (a poll without a question): the game's reason.
    expect(await press('poll', 'start')).toMatchObject({
      status: 400,
      body: { message: 'A enquete precisa de uma pergunta e de pelo menos duas opções.' },
    });

    // Withdrawing the permission keeps the link and takes effect on the very next press.
    await call(creator, 'PUT', `/links/${id}/control`, { allow: false });
    expect(await press('jar', 'shake')).toMatchObject({
      status: 403,
      body: { message: 'O criador não liberou os botões do moderador para a sua agência.' },
    });
    // Control is off at this point, so 404 instead of 403 shows that ownership of the link is
    // checked before the permission.
    const stranger = (await server.createAccount({ email: 'outra@ondaluz.example', password: 'senha-forte-1' })).token;
    expect(
      (
        await api(server.origin, `/f/agency/creators/${id}/action`, {
          token: stranger,
          body: { feature: 'jar', action: 'shake' },
        })
      ).status,
    ).toBe(404);
  });

  // The payload is part of the match: `shake` with `{}` is a button, with `{ forca: 99 }` it is
  // not. `constructor` and `toString` are names every plain object inherits, and they must not
  // pass as modules.
  it.each([
    ['poll', 'start', {}, true],
    ['tug', 'reset', undefined, true],
    ['jar', 'shake', {}, true],
    ['jar', 'shake', { forca: 99 }, false],
    ['jar', 'fill', {}, false],
    ['roulette', 'clear', {}, false],
    ['visitors', 'reset', {}, false],
    ['constructor', 'call', {}, false],
    ['toString', 'x', {}, false],
  ])('%s/%s with the payload %j is a moderator button: %s', (feature, action, payload, yes) => {
    expect(findModeratorButton(feature, action, payload) !== undefined).toBe(yes);
  });
});
