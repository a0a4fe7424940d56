/*
 * Starts a real dev server and follows one account over HTTP and then its socket, passing the
 * login's token to both, to check the state of a fresh session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { api, SocketClient } from './test-helpers';

let server: DevServer | undefined;
// Runs after a failed test too, so no server is left listening; `?.` covers a start that threw.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('dev server core', () => {
  it('signs the demo account in, gives its record and greets its producer socket', async () => {
    server = await startDevServer({ demo: { email: 'demo@ondaluz.example', password: 'ondaluz-demo-1' } });
    const login = await api(server.origin, '/api/auth/login', { body: { email: 'demo@ondaluz.example', password: 'ondaluz-demo-1', device: 'teste' } });
    expect(login.status).toBe(200);
    const me = await api(server.origin, '/api/me', { token: login.body.token });
    expect(me.body.account).toEqual({ email: 'demo@ondaluz.example', role: 'user' });
    const socket = await SocketClient.producer(server.origin, login.body.token);
    const ready = await socket.next('ready');
    expect(ready.overlays).toBe(0);
    // toEqual compares the whole object, so a new counter has to be added here.
    expect(ready.state.stats).toEqual({ diamonds: 0, gifts: 0, likes: 0, followers: 0, viewers: 0, chats: 0 });
    socket.close();
  });
});
