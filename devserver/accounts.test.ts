/*
 * Starts real dev servers in-process and drives them over HTTP and WebSocket, checking the status
 * and error code that account requests get back. `start` makes a server with the demo account and
 * records it in the shared `servers` list, which `afterEach` closes and empties. Tests then sign
 * in with `login`, which hands back a token, and use that token to see which sessions, keys and
 * passwords still work. Rules that depend on time run on a `FakeClock` passed in at start, so a
 * test moves the server's time by advancing the clock it kept.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../common/clock.fake';
import { startDevServer, type DevServer, type DevServerOptions } from './server';
import { api, SocketClient } from './testing/client';
import { DEMO_ACCOUNT } from './demo';

/**
 * Shared by the whole file. A server that is not in this list keeps its port open after its test.
 */
let servers: DevServer[] = [];
afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  // Emptied so that the next test's cleanup does not close the same servers a second time.
  servers = [];
});

/**
 * `options` is spread after `demo`, so a test can replace the demo account as well as add
 * settings. The server is recorded before it is returned, so it gets closed even when the test
 * fails on its next line.
 */
async function start(options: DevServerOptions = {}): Promise<DevServer> {
  const server = await startDevServer({ demo: DEMO_ACCOUNT, ...options });
  servers.push(server);
  return server;
}

/**
 * Answers with the raw reply and does not throw on a refusal, so the same helper serves successful
 * logins and expected errors.
 */
const login = (s: DevServer, email = DEMO_ACCOUNT.email, password = DEMO_ACCOUNT.password) =>
  api(s.origin, '/api/auth/login', { body: { email, password, device: 'Ondaluz · teste' } });

describe('account error codes', () => {
  // A labelled tuple, so `it.each` can spread a row into typed arguments. `run` makes the request
  // under test and returns its reply; it also gets the clock for rows that need time to pass.
  type Case = [
    name: string,
    options: DevServerOptions,
    run: (s: DevServer, clock: FakeClock) => Promise<{ status: number; body: any }>,
    status: number,
    error: string,
  ];
  // The defaults form a valid sign-up and `fields` is spread last, so a row breaks one thing and
  // the error it gets can come from that alone.
  const signup = (s: DevServer, fields: Record<string, unknown>) =>
    api(s.origin, '/api/auth/signup', {
      body: { email: 'nova@ondaluz.example', password: 'senha-forte-1', invite: s.invites[0], ...fields },
    });

  const cases: Case[] = [
    ['wrong password', {}, (s) => login(s, DEMO_ACCOUNT.email, 'errada-123'), 401, 'invalid_login'],
    ['unknown e-mail at login', {}, (s) => login(s, 'ninguem@ondaluz.example'), 404, 'no_account'],
    ['malformed e-mail at login', {}, (s) => login(s, 'sem-arroba'), 400, 'invalid_email'],
    ['e-mail taken (any case)', {}, (s) => signup(s, { email: ' DEMO@ondaluz.example ' }), 409, 'email_exists'],
    ['password under 8 characters', {}, (s) => signup(s, { password: 'abc1234' }), 400, 'weak_password'],
    ['password without digits', {}, (s) => signup(s, { password: 'somenteletras' }), 400, 'weak_password'],
    ['password without letters', {}, (s) => signup(s, { password: '1234567890' }), 400, 'weak_password'],
    ['malformed e-mail at sign-up', {}, (s) => signup(s, { email: 'nova@' }), 400, 'invalid_email'],
    ['unknown invitation', {}, (s) => signup(s, { invite: 'ONDA-AAAA-AAAA' }), 400, 'invalid_invite'],
    [
      'missing invitation when required',
      { inviteRequired: true },
      (s) => signup(s, { invite: '' }),
      400,
      'invalid_invite',
    ],
    [
      'expired invitation',
      {},
      async (s, clock) => {
        // The code expires at now + 60,000 and the clock then moves exactly 60,000. `checkInvite`
        // compares with `<=`, so the invitation is already expired at that very millisecond.
        const code = s.createInvite(60_000);
        clock.advance(60_000);
        return signup(s, { invite: code });
      },
      400,
      'invite_expired',
    ],
    [
      'used invitation',
      {},
      async (s) => {
        const code = s.invites[0];
        // Uses another e-mail than the second attempt. With the same one, the second sign-up could
        // fail as `email_exists` and say nothing about the invitation.
        expect((await signup(s, { email: 'primeira@ondaluz.example', invite: code })).status).toBe(200);
        return signup(s, { invite: code });
      },
      400,
      'invite_used',
    ],
    [
      'disabled account',
      {},
      async (s) => {
        // The login that follows carries the right password, so the 403 comes from the disabled
        // flag and not from a failed password check.
        s.disableAccount(DEMO_ACCOUNT.email);
        return login(s);
      },
      403,
      'account_disabled',
    ],
    [
      'sixth login after five failures in a minute, right password included',
      {},
      async (s) => {
        // Checking the error inside the loop proves that the limit does not cut in early: attempts
        // 1 to 5 are still judged on their password, and the sixth is refused before a correct
        // password can help.
        for (let i = 0; i < 5; i++)
          expect((await login(s, DEMO_ACCOUNT.email, `errada-${i}`)).body.error).toBe('invalid_login');
        return login(s);
      },
      429,
      'too_many_requests',
    ],
    [
      'reset by e-mail switched off',
      { resetByEmail: false },
      (s) => api(s.origin, '/api/auth/forgot', { body: { email: DEMO_ACCOUNT.email } }),
      403,
      'forbidden',
    ],
  ];

  it.each(cases)('%s', async (_name, options, run, status, error) => {
    const clock = new FakeClock();
    // The server and `run` share one clock object. With two separate clocks, `clock.advance` in a
    // row would not age anything on the server.
    const server = await start({ clock, ...options });
    const reply = await run(server, clock);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toBe(error);
  });

  it('lets logins through again once the failures are a minute old', async () => {
    const clock = new FakeClock();
    const server = await start({ clock });
    for (let i = 0; i < 5; i++) await login(server, DEMO_ACCOUNT.email, 'errada-123');
    expect((await login(server)).status).toBe(429);
    // One millisecond past the minute, so the five failures, all made at the same fake instant,
    // have left the window together.
    clock.advance(60_001);
    expect((await login(server)).status).toBe(200);
  });

  it('signs up without a code when invitations are optional and tells the app so', async () => {
    const server = await start({ inviteRequired: false, resetByEmail: true });
    expect((await api(server.origin, '/api/auth/config')).body).toMatchObject({
      inviteRequired: false,
      resetByEmail: true,
    });
    // No `invite` field at all, and an address with capitals. The reply below shows it in lower
    // case, the form that `normalizeEmail` gives and that later lookups compare with.
    const reply = await api(server.origin, '/api/auth/signup', {
      body: { email: 'Nova@Ondaluz.example', password: 'senha-forte-1', device: 'x' },
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ account: { email: 'nova@ondaluz.example' } });
    // Only URL-safe base64 characters, without padding; 43 is the length that 32 bytes take in
    // that encoding.
    expect(reply.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A reset request gives the same answer whether or not the e-mail has an account.
    for (const email of [DEMO_ACCOUNT.email, 'ninguem@ondaluz.example']) {
      // `toEqual` covers status and body together, so an extra field in one of the two answers
      // would fail as well.
      expect(await api(server.origin, '/api/auth/forgot', { body: { email } })).toEqual({
        status: 200,
        body: { ok: true },
      });
    }
  });
});

describe('requests racing each other', () => {
  // The eight requests are sent without waiting for replies. If a failure were counted only after
  // its password check finished, all eight could pass the limit first; counted on arrival, five
  // are checked and 8 − 5 = 3 are turned away.
  it('counts parallel wrong passwords against the limit while they are still being checked', async () => {
    const server = await start();
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => login(server, DEMO_ACCOUNT.email, `errada-${i}`)),
    );
    const errors = replies.map((r) => r.body.error).sort();
    expect(errors.filter((e) => e === 'invalid_login')).toHaveLength(5);
    expect(errors.filter((e) => e === 'too_many_requests')).toHaveLength(3);
  });

  // Both rows send the same invitation code twice. In the first row the e-mail clashes too, and
  // the expected `email_exists` means that the e-mail clash is reported ahead of the used code.
  it.each([
    ['the same e-mail', ['dupla@ondaluz.example', 'dupla@ondaluz.example'], 'email_exists'],
    ['the same invitation', ['um@ondaluz.example', 'dois@ondaluz.example'], 'invite_used'],
  ])('lets only one of two parallel sign-ups with %s through', async (_name, emails, error) => {
    const server = await start();
    const code = server.invites[0];
    const replies = await Promise.all(
      emails.map((email) =>
        api(server.origin, '/api/auth/signup', { body: { email, password: 'senha-forte-1', invite: code } }),
      ),
    );
    // Either request may win, so the statuses are sorted first. The loser gets 400 + 9 = 409 for a
    // taken e-mail and 400 for a used invitation.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400 + (error === 'email_exists' ? 9 : 0)]);
    // The winner's body has no `error`, and `filter(Boolean)` drops that gap, leaving exactly one
    // refusal.
    expect(replies.map((r) => r.body.error).filter(Boolean)).toEqual([error]);
  });
});

describe('sessions ended elsewhere', () => {
  // Two logins to the same account give two separate sessions. `here` is the device that acts in
  // the tests, `there` the one that feels the effect.
  async function twoDevices(server: DevServer) {
    const here = (await login(server)).body.token as string;
    const there = (await login(server)).body.token as string;
    return { here, there };
  }

  // An ended token has to fail both ways in: the HTTP API and the opening of a producer socket.
  const expectEnded = async (server: DevServer, token: string) => {
    expect(await api(server.origin, '/api/me', { token })).toEqual({ status: 401, body: { error: 'unauthorized' } });
    await expect(SocketClient.producer(server.origin, token)).rejects.toMatchObject({ status: 401 });
  };
  const expectAlive = async (server: DevServer, token: string) => {
    expect((await api(server.origin, '/api/me', { token })).status).toBe(200);
  };

  it("end-others closes the other device's socket and refuses its token; this device stays", async () => {
    const server = await start();
    const { here, there } = await twoDevices(server);
    const otherSocket = await SocketClient.producer(server.origin, there);
    // Waiting for `ready` makes sure the socket is fully set up, so the close below is that of a
    // live connection.
    await otherSocket.next('ready');
    expect((await api(server.origin, '/api/auth/sessions/end-others', { token: here, body: {} })).status).toBe(200);
    // `closed` resolves with the close code. Codes from 4000 to 4999 are left to applications by
    // the WebSocket standard.
    expect(await otherSocket.closed).toBe(4001);
    await expectEnded(server, there);
    await expectAlive(server, here);
  });

  it('a password change ends the other sessions and needs the current password', async () => {
    const server = await start();
    const { here, there } = await twoDevices(server);
    const wrong = await api(server.origin, '/api/auth/password', {
      token: here,
      body: { current: 'errada-123', next: 'nova-senha-2' },
    });
    expect(wrong.body.error).toBe('invalid_login');
    // A refused change must have no side effects: the other session is still alive after the wrong
    // password.
    await expectAlive(server, there);
    const weak = await api(server.origin, '/api/auth/password', {
      token: here,
      body: { current: DEMO_ACCOUNT.password, next: 'curta' },
    });
    expect(weak.body.error).toBe('weak_password');
    expect(
      (
        await api(server.origin, '/api/auth/password', {
          token: here,
          body: { current: DEMO_ACCOUNT.password, next: 'nova-senha-2' },
        })
      ).status,
    ).toBe(200);
    await expectEnded(server, there);
    await expectAlive(server, here);
    expect((await login(server, DEMO_ACCOUNT.email, 'nova-senha-2')).status).toBe(200);
    // The old password has to stop working, otherwise the change would merely have added a second
    // one.
    expect((await login(server)).body.error).toBe('invalid_login');
  });

  it('logout ends only this session; disabling the account ends all', async () => {
    const server = await start();
    const { here, there } = await twoDevices(server);
    // Logout comes before the disabling. In the other order both tokens would already be dead and
    // the logout would prove nothing.
    await api(server.origin, '/api/auth/logout', { token: here, body: {} });
    await expectEnded(server, here);
    await expectAlive(server, there);
    server.disableAccount(DEMO_ACCOUNT.email);
    await expectEnded(server, there);
  });
});

describe('legacy accounts and keys', () => {
  it('links a legacy account to an e-mail login, keeping its keys', async () => {
    const server = await start();
    const before = await api(server.origin, '/api/me', { token: server.legacyToken });
    expect(before.status).toBe(200);
    // A legacy account has no e-mail, and its `/api/me` reply leaves `account` out.
    expect(before.body.account).toBeUndefined();
    expect(before.body.overlays.length).toBeGreaterThan(0);

    // A refused link leaves the legacy account as it was, which is why the next request can use
    // the same token with a free address.
    const taken = await api(server.origin, '/api/auth/link', {
      token: server.legacyToken,
      body: { email: DEMO_ACCOUNT.email, password: 'senha-forte-1' },
    });
    expect(taken.body.error).toBe('email_exists');
    const linked = await api(server.origin, '/api/auth/link', {
      token: server.legacyToken,
      body: { email: 'antiga@ondaluz.example', password: 'senha-forte-1', device: 'x' },
    });
    expect(linked.body).toMatchObject({
      overlayKey: before.body.overlayKey,
      account: { email: 'antiga@ondaluz.example' },
    });
    expect((await api(server.origin, '/api/me', { token: linked.body.token })).body.account.email).toBe(
      'antiga@ondaluz.example',
    );
    expect((await login(server, 'antiga@ondaluz.example', 'senha-forte-1')).status).toBe(200);
    // The address is free this time, so the 409 comes from the account already having an e-mail.
    const again = await api(server.origin, '/api/auth/link', {
      token: linked.body.token,
      body: { email: 'outra@ondaluz.example', password: 'senha-forte-1' },
    });
    expect(again.status).toBe(409);
  });

  it('renews one key at a time; only an overlay renewal answers with overlayKey', async () => {
    const server = await start();
    const token = (await login(server)).body.token;
    const me = (await api(server.origin, '/api/me', { token })).body;
    const rotate = (kind: string) => api(server.origin, '/api/rotate-key', { token, body: { kind } });

    const mod = await rotate('mod');
    expect(mod.body.overlayKey).toBeUndefined();
    const overlay = await rotate('overlay');
    expect(overlay.body.overlayKey).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    // `tudo` is not a key kind; the server refuses it instead of falling back to one of the three.
    expect((await rotate('tudo')).status).toBe(400);

    const after = (await api(server.origin, '/api/me', { token })).body;
    expect(after.modKey).not.toBe(me.modKey);
    expect(after.overlayKey).toBe(overlay.body.overlayKey);
    // The trigger key was not renewed, so it must survive the two rotations around it.
    expect(after.triggerKey).toBe(me.triggerKey);
    // A renewed key takes effect at once: the old overlay link is gone while the new one opens,
    // with no restart between.
    expect((await fetch(`${server.origin}/o/${me.overlayKey}/alerts`)).status).toBe(404);
    expect((await fetch(`${server.origin}/o/${after.overlayKey}/alerts`)).status).toBe(200);
    expect((await fetch(`${server.origin}/m/${me.modKey}`)).status).toBe(404);
  });
});

describe('data file', () => {
  it('keeps accounts, sessions and configuration across restarts without storing tokens', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ondaluz-dev-'));
    try {
      // The `dados` folder does not exist yet, so the server has to create the parent folder
      // itself.
      const dataFile = join(dir, 'dados', 'dev.json');
      const first = await start({ dataFile });
      const token = (await login(first)).body.token as string;
      const socket = await SocketClient.producer(first.origin, token);
      await socket.next('ready');
      socket.send({ t: 'config', config: { goal: { target: 5000 } } });
      // Waits for the server to answer with the configuration. Closing right after `send` could
      // stop the server before it had taken the change in.
      await socket.next('config');
      await first.close();
      // `first` is already closed, so it is taken off the list before `afterEach` runs.
      servers = [];
      // Searches the raw file text, so the token would be found under whatever field it was
      // written. The second server still accepts it, so what is saved must be enough to recognise
      // it.
      expect(readFileSync(dataFile, 'utf8')).not.toContain(token);

      const second = await start({ dataFile });
      expect((await api(second.origin, '/api/me', { token })).status).toBe(200);
      // The change sent only `target`. Finding `metric` still at its starting value shows that the
      // change was merged into `goal` and did not replace it.
      expect(second.config(DEMO_ACCOUNT.email)).toMatchObject({ goal: { target: 5000, metric: 'diamonds' } });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
