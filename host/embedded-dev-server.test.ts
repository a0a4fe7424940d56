import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { devPort, startEmbeddedDevServer, wantsDevServer, type EmbeddedDevServer } from './embedded-dev-server';

describe('embedded dev server', () => {
  let embedded: EmbeddedDevServer | undefined;
  let blocker: net.Server | undefined;
  // Runs after a failed assertion too, so no port stays open. Resetting both variables keeps the
  // next cleanup from closing the same servers again.
  afterEach(async () => {
    await embedded?.server.close();
    await new Promise((resolve) => (blocker ? blocker.close(resolve) : resolve(undefined)));
    embedded = blocker = undefined;
  });

  // Unusable text falls back to 3210: not a number, a fraction, or above 65535. 0 is accepted and
  // lets the system choose a free port.
  it.each([
    [undefined, 3210],
    ['4321', 4321],
    ['0', 0],
    ['3000', 3210],
    ['abc', 3210],
    ['70000', 3210],
    ['12.5', 3210],
  ])('takes ONDALUZ_DEV_PORT=%s as port %i', (text, port) => {
    expect(devPort({ ONDALUZ_DEV_PORT: text })).toBe(port);
  });

  // Either one is enough. The variable counts only as exactly "1".
  it('is asked for by the flag or the environment', () => {
    expect(wantsDevServer(['--dev-server'], {})).toBe(true);
    expect(wantsDevServer([], { ONDALUZ_DEV_SERVER: '1' })).toBe(true);
    expect(wantsDevServer(['--outro'], { ONDALUZ_DEV_SERVER: '0' })).toBe(false);
  });

  it('falls back to a free port when its own is taken, and names the demo accounts', async () => {
    blocker = net.createServer();
    // Port 0 gets a free port that stays occupied; its number can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => blocker!.listen(0, '127.0.0.1', resolve));
    const taken = (blocker.address() as net.AddressInfo).port;

    embedded = await startEmbeddedDevServer(
      { ONDALUZ_DEV_PORT: String(taken), ONDALUZ_DEMO_PASSWORD: 'senha-demo-9' },
      () => {},
    );
    expect(embedded.server.port).not.toBe(taken);
    expect(embedded.server.origin).toBe(`http://127.0.0.1:${embedded.server.port}`);
    expect(embedded.lines).toContain('  conta de demo:    demo@ondaluz.example / senha-demo-9');
    expect(embedded.lines).toContain('  agência de demo:  agencia@ondaluz.example / senha-demo-9');

    // Logging in proves that the printed credentials work for both accounts.
    for (const email of ['demo@ondaluz.example', 'agencia@ondaluz.example']) {
      const login = await fetch(`${embedded.server.origin}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'senha-demo-9', device: 'teste' }),
      });
      expect(login.status).toBe(200);
    }
  });
});
