/*
 * Drives a real dev server over HTTP and WebSocket to check module storage and media, the overlay,
 * moderator and trigger links, and the record of received messages. Each test logs in to a fresh
 * demo account, then uses its bearer token for private routes and the keys in `me` for the public
 * links. Sockets opened through track() are closed before the server stops. Tests that count
 * overlays first wait for the app's `ready` message, so that the later count messages reach a
 * socket that is already connected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { api, SocketClient } from './testing/client';
import { DEMO_ACCOUNT } from './demo';

let server: DevServer;
let token: string;
let me: any;
/**
 * Shared by all tests in the file, so the cleanup empties it with splice(0); otherwise sockets
 * from earlier tests would be closed again.
 */
const opened: SocketClient[] = [];

beforeEach(async () => {
  server = await startDevServer({ demo: DEMO_ACCOUNT });
  token = (await api(server.origin, '/api/auth/login', { body: { ...DEMO_ACCOUNT, device: 'teste' } })).body.token;
  me = (await api(server.origin, '/api/me', { token })).body;
});
afterEach(async () => {
  for (const s of opened.splice(0)) s.close();
  await server.close();
});

/**
 * Takes the promise, so opening and registering are one step. A socket that fails to open rejects
 * here and is never added to the list.
 */
async function track(socket: Promise<SocketClient>): Promise<SocketClient> {
  const s = await socket;
  opened.push(s);
  return s;
}

/**
 * A function because the origin is known only once beforeEach has started the server. Replacing
 * just the leading `http` also turns `https` into `wss`.
 */
const wsOrigin = () => server.origin.replace(/^http/, 'ws');

describe('module routes', () => {
  it('stores a JSON document per path: put, read, merge, delete', async () => {
    const path = '/f/loyalty/settings/main';
    expect(
      (
        await api(server.origin, path, {
          method: 'PUT',
          token,
          body: { points: { name: 'pontos', per: 1 }, tags: ['a', 'b'] },
        })
      ).status,
    ).toBe(200);
    // The merge goes into nested objects but replaces arrays: `per` becomes 5 and `name` stays,
    // while `tags` ends as only `c`, not a, b, c.
    await api(server.origin, path, { method: 'PATCH', token, body: { points: { per: 5 }, tags: ['c'] } });
    expect((await api(server.origin, path, { token })).body).toEqual({
      points: { name: 'pontos', per: 5 },
      tags: ['c'],
    });
    // Another account sees nothing of it.
    const other = await server.createAccount({ email: 'outra@ondaluz.example', password: 'senha-forte-1' });
    expect((await api(server.origin, path, { token: other.token })).status).toBe(404);
    await api(server.origin, path, { method: 'DELETE', token });
    expect((await api(server.origin, path, { token })).body.error).toBe('not_found');
  });

  it.each([
    ['no token', '/f/jar/x', undefined, 401],
    ['an upper-case module name', '/f/Jar/x', 'token', 404],
    ['a one-letter module name', '/f/j/x', 'token', 404],
    ['a module name of 25 characters', `/f/a${'b'.repeat(24)}/x`, 'token', 404],
  ])('refuses %s', async (_name, path, withToken, status) => {
    // The table is built before beforeEach has logged in, so its rows hold only a marker.
    // `withToken && token` reads the real token now, or gives undefined for the row without one.
    expect((await api(server.origin, path, { token: withToken && token })).status).toBe(status);
  });

  it('accepts raw uploads of any type and serves them on the media route of the overlay key', async () => {
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3]);
    const res = await fetch(`${server.origin}/f/jar/videos/c1`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'video/webm' },
      body: bytes,
    });
    const reply = await res.json();
    expect(reply).toMatchObject({ ok: true, size: 8, type: 'video/webm' });
    const list = await (await fetch(`${server.origin}/f/jar/media/${me.overlayKey}`)).json();
    // An exact match on the list: the path is stored without `/f/jar`, and the id is the one the
    // upload returned.
    expect(list.media).toEqual([{ id: reply.id, size: 8, type: 'video/webm', path: '/videos/c1' }]);
    const file = await fetch(`${server.origin}/f/jar/media/${me.overlayKey}/${reply.id}`);
    expect(file.headers.get('content-type')).toBe('video/webm');
    // Compared as bytes, since reading the body as text would alter values that are not valid
    // UTF-8.
    expect(Buffer.from(await file.arrayBuffer())).toEqual(bytes);
    // The file id is valid here, so the 404 comes from the key alone.
    expect((await fetch(`${server.origin}/f/jar/media/chave-errada/${reply.id}`)).status).toBe(404);
  });

  it('refuses an upload over 25 MiB', async () => {
    const res = await fetch(`${server.origin}/f/jar/videos/big`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' },
      body: Buffer.alloc(25 * 1024 * 1024 + 1),
    });
    expect(res.status).toBe(413);
  });

  it('joins uploaded sound pieces into one playable sound that can be renamed and deleted', async () => {
    // A 44-byte header and 16,000 bytes of sound, 16,044 in all, so each of the two pieces carries
    // 8,022. Only the fields written here are filled in; the rest stay zero.
    const wav = Buffer.alloc(44 + 16000);
    wav.write('RIFF', 0, 'latin1');
    wav.write('WAVE', 8, 'latin1');
    wav.writeUInt32LE(8000, 28); // bytes per second → 2 s of sound
    const half = wav.length / 2;
    const piece = (index: number, data: Buffer) =>
      api(server.origin, '/f/audio/upload', {
        token,
        body: { upload: 'up1', index, total: 2, name: 'Vinheta', data: data.toString('base64') },
      });
    // The last piece is sent first. The list must stay empty until both are in, and the joined
    // bytes must follow the index rather than the order of arrival.
    await piece(1, wav.subarray(half));
    expect((await api(server.origin, '/f/audio/sounds', { token })).body.sounds).toEqual([]);
    expect((await piece(0, wav.subarray(0, half))).status).toBe(200);

    const [sound] = (await api(server.origin, '/f/audio/sounds', { token })).body.sounds;
    expect(sound).toMatchObject({ name: 'Vinheta', type: 'audio/wav', size: wav.length, duration: 2000 });
    // `sound.sound` has a two-character prefix before the media id. The file is fetched with the
    // overlay key, without the token, as a player would do it.
    const media = await fetch(`${server.origin}/f/audio/media/${me.overlayKey}/${sound.sound.slice(2)}`);
    expect(Buffer.from(await media.arrayBuffer())).toEqual(wav);

    // The spaces around the new name are there to be trimmed, as the next check expects.
    await api(server.origin, `/f/audio/sounds/${sound.id}`, {
      method: 'PATCH',
      token,
      body: { name: '  Nova vinheta  ' },
    });
    expect((await api(server.origin, '/f/audio/sounds', { token })).body.sounds[0].name).toBe('Nova vinheta');
    await api(server.origin, `/f/audio/sounds/${sound.id}`, { method: 'DELETE', token });
    expect((await api(server.origin, '/f/audio/sounds', { token })).body.sounds).toEqual([]);

    // Complete in a single piece and correctly encoded, so only its content, plain text, can be
    // the reason for the refusal.
    const notAudio = await api(server.origin, '/f/audio/upload', {
      token,
      body: { upload: 'up2', index: 0, total: 1, name: 'x', data: Buffer.from('texto').toString('base64') },
    });
    expect(notAudio.body.error).toBe('invalid');
  });
});

describe('overlay, moderator and trigger links', () => {
  it('serves an overlay page whose open socket counts as a connected overlay', async () => {
    const page = await fetch(`${server.origin}/o/${me.overlayKey}/alerts`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await page.text();
    expect(html).toContain('Alertas');
    // Matches a bare script tag with code after it. Inline code would break the page's policy,
    // which the check above ties to scripts from its own origin.
    expect(html).not.toMatch(/<script>(?!<)/);
    expect((await fetch(`${server.origin}/assets/overlay-kit.js`)).status).toBe(200);

    const app = await track(SocketClient.producer(server.origin, token));
    await app.next('ready');
    const first = await track(SocketClient.open(`${wsOrigin()}/o/${me.overlayKey}/alerts/ws`));
    expect((await app.next('overlays')).count).toBe(1);
    expect((await app.next('log')).text).toContain('Alertas');
    await track(SocketClient.open(`${wsOrigin()}/o/${me.overlayKey}/chat/ws`));
    expect((await app.next('overlays', (m) => m.count === 2)).count).toBe(2);
    first.close();
    // A count of 1 already arrived when the first overlay opened. Starting from the current length
    // skips the old messages, so only the one caused by this close can match.
    expect((await app.next('overlays', (m) => m.count === 1, app.messages.length)).count).toBe(1);

    // An app that connects late has missed the count messages, so `ready` must carry the current
    // number.
    const later = await track(SocketClient.producer(server.origin, token));
    expect((await later.next('ready')).overlays).toBe(1);
  });

  it('lists and serves every overlay that a module screen links to', async () => {
    const linked = [
      'battle',
      'callouts',
      'cards',
      'battlefx',
      'audio',
      'jar',
      'crown',
      'vip',
      'missions',
      'ladder',
      'roulette',
      'quiz',
      'duel',
      'subathon',
      'wall',
      'avatars',
      'loyalty',
      'taps',
      'radio',
    ];
    const listed = new Set(me.overlays.map((o: any) => o.name));
    // Names the linked overlays missing from the account's list, so a failure shows which ones;
    // the requests below then check that each page is really served.
    expect(linked.filter((name) => !listed.has(name))).toEqual([]);
    const statuses = await Promise.all(
      linked.map(async (name) => (await fetch(`${server.origin}/o/${me.overlayKey}/${name}`)).status),
    );
    expect(statuses.every((s) => s === 200)).toBe(true);
  });

  it('takes an overlay off the count when its connection drops without a goodbye', async () => {
    const app = await track(SocketClient.producer(server.origin, token));
    await app.next('ready');
    const pages = await Promise.all(
      ['alerts', 'chat', 'poll'].map((name) => track(SocketClient.open(`${wsOrigin()}/o/${me.overlayKey}/${name}/ws`))),
    );
    await app.next('overlays', (m) => m.count === 3);
    // Taken before the connections drop, so the wait below looks only at what follows. The count
    // may pass through 2 on its way from 3, hence the wait for exactly 1.
    const from = app.messages.length;
    pages[0].ws.terminate(); // the browser source crashed: no closing handshake
    pages[1].ws.terminate();
    expect((await app.next('overlays', (m) => m.count === 1, from)).count).toBe(1);
    expect(server.overlayCount(DEMO_ACCOUNT.email)).toBe(1);
  });

  it.each([
    ['an unknown key', 'chave-errada', 'alerts'],
    ['an unknown overlay name', 'KEY', 'nada'],
  ])('answers 404 for %s', async (_name, key, name) => {
    // `KEY` stands for the account's real overlay key, which does not exist yet when the table is
    // built. With it, the second row fails on the overlay name alone.
    const k = key === 'KEY' ? me.overlayKey : key;
    expect((await fetch(`${server.origin}/o/${k}/${name}`)).status).toBe(404);
    // The socket is refused during its HTTP handshake, with the same status as the page.
    await expect(SocketClient.open(`${wsOrigin()}/o/${k}/${name}/ws`)).rejects.toMatchObject({ status: 404 });
  });

  it('runs a module action from a trigger link and shows its effect in the app', async () => {
    const app = await track(SocketClient.producer(server.origin, token));
    await app.next('ready');
    const reply = await api(server.origin, `/t/${me.triggerKey}/community/shake?forca=3`);
    expect(reply).toMatchObject({ status: 200, body: { ok: true } });
    // Values from a link's query stay text, so the effect carries '3' and not the number 3.
    expect(await app.next('fx')).toEqual({ t: 'fx', feature: 'community', type: 'shake', data: { forca: '3' } });
    expect((await api(server.origin, `/t/${me.triggerKey}/naoexiste/x`)).body.error).toBe('unknown_module');
    expect((await api(server.origin, `/t/errada/jar/shake`)).status).toBe(404);
    expect((await fetch(`${server.origin}/m/${me.modKey}`)).status).toBe(200);
  });
});

describe('inspection endpoint', () => {
  it('lists what the app sent, to its own token only', async () => {
    const app = await track(SocketClient.producer(server.origin, token));
    await app.next('ready');
    app.send({ t: 'live', status: 'connected', username: 'criadora' });
    app.send({ t: 'action', feature: 'jar', action: 'fill', payload: {}, id: 1 });
    // The result answers the second message. Both travel on one socket in order, so by now the
    // `live` message has been recorded too and the HTTP reads below find both.
    await app.next('result');

    const byToken = await api(server.origin, '/dev/received', { token });
    expect(byToken.body.messages.map((m: any) => m.message.t)).toEqual(['live', 'action']);
    // The limit keeps the newest messages: of `live` and `action`, only `action` remains.
    const last = await api(server.origin, '/dev/received?limit=1', { token });
    expect(last.body).toMatchObject({
      email: DEMO_ACCOUNT.email,
      messages: [{ message: { t: 'action', feature: 'jar' } }],
    });
    expect((await api(server.origin, '/dev/received')).status).toBe(401);
    // An email in the query takes no part in choosing the account. Without a token it is still a
    // 401, and with another account's token it shows that account's own empty list.
    expect((await api(server.origin, `/dev/received?email=${encodeURIComponent(DEMO_ACCOUNT.email)}`)).status).toBe(
      401,
    );
    const other = await server.createAccount({ email: 'outra@ondaluz.example', password: 'senha-forte-1' });
    expect(
      (
        await api(server.origin, `/dev/received?email=${encodeURIComponent(DEMO_ACCOUNT.email)}`, {
          token: other.token,
        })
      ).body.messages,
    ).toEqual([]);
    // Still two: reading the list removes nothing from it.
    expect(server.received(DEMO_ACCOUNT.email)).toHaveLength(2);
  });
});
