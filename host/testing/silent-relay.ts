// A TCP relay for tests that can go silent without closing anything, as a dropped Wi-Fi or a
// sleeping router does: used between the server link (or the whole app) and a server.

import { once } from 'node:events';
import { connect as tcpConnect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

/** Relays every connection to a port on loopback until frozen; then nothing passes either way. */
export class SilentRelay {
  private server!: Server;
  private readonly pairs: [Socket, Socket][] = [];
  port = 0;

  async listen(targetPort: number): Promise<this> {
    this.server = createServer((inbound) => {
      const outbound = tcpConnect(targetPort, '127.0.0.1');
      inbound.pipe(outbound);
      outbound.pipe(inbound);
      inbound.on('error', () => outbound.destroy());
      outbound.on('error', () => inbound.destroy());
      this.pairs.push([inbound, outbound]);
    });
    this.server.listen(0, '127.0.0.1');
    await once(this.server, 'listening');
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Stops every open connection from carrying anything; new connections still pass. */
  freeze(): void {
    for (const [inbound, outbound] of this.pairs) {
      inbound.unpipe(outbound);
      outbound.unpipe(inbound);
      inbound.pause();
      outbound.pause();
    }
  }

  close(): void {
    for (const pair of this.pairs) pair.forEach((socket) => socket.destroy());
    this.server.close();
  }
}
