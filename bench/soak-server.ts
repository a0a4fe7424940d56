// The soak's dev server, in a process of its own so its heap is measured apart from the host's:
// the real dev server with every module, on a clock that runs `SOAK_SPEED` times faster than the
// wall clock from `SOAK_START` (the soak feeds the live at the same pace, so a five-hour live
// fits in minutes and every timer of the modules fires as often as in the real live). Besides
// the app, it has peers of its own: overlay pages on their sockets, and an agency linked to the
// creator that follows her and presses her moderator buttons.
//
// The soak (bench/soak.ts) forks it and talks over IPC: it answers `ready` once the accounts
// exist, and then `figures` (heap, timers, the collections kept, by where they were made),
// `drop` (cuts the server's side of every connection) and `close`.

import { aliveCollections, listsIn, trackCollections } from './collections';

const collections = trackCollections((file) => !file.startsWith('node:'));

const diagnostics = (await import('node:diagnostics_channel')).default;
const { default: WebSocket } = await import('ws');
const { startDevServer } = await import('../devserver/server');
const { MODULE_SERVERS } = await import('../devserver/modules/index');
const { scaledClock } = await import('./soak-clock');
import type { Socket } from 'node:net';
import type { ModuleRoom, ModuleServerFactory } from '../devserver/modules/module';

const SOAK_EMAIL = 'soak@exemplo.com';
const AGENCY_EMAIL = 'agencia-soak@exemplo.com';
const PASSWORD = 'senha-do-soak-123';
const OVERLAY_PAGES = ['alerts', 'jar', 'roulette'];
const AGENCY_EVERY_MS = 20_000; // of the fast clock

export interface SoakServerReady {
  origin: string;
  token: string;
  overlayKey: string;
}

export interface SoakServerFigures {
  heap: number;
  timers: number;
  /** Maps and Sets alive, by where they were made; then the arrays their values hold. */
  collections: { site: string; alive: number; entries: number; largest: number }[];
  lists: { site: string; alive: number; entries: number; largest: number }[];
  received: number;
  overlays: number;
  agencyCalls: number;
  agencyFailures: number;
}

const speed = Number(process.env.SOAK_SPEED ?? 1);
const start = Number(process.env.SOAK_START ?? Date.now());
const clock = scaledClock(speed, start);

// The module rooms the dev server makes, kept for the list count.
const rooms: ModuleRoom[] = [];
const modules: ModuleServerFactory[] = MODULE_SERVERS.map((make) => (deps) => {
  const server = make(deps);
  const room = server.room?.bind(server);
  if (room)
    server.room = (ctx) => {
      const made = room(ctx);
      rooms.push(made);
      return made;
    };
  return server;
});

// The server's side of every connection, so the soak can cut them.
const serverSockets = new Set<Socket>();
let port = -1;
diagnostics.subscribe('net.server.socket', (message) => {
  const socket = (message as { socket: Socket }).socket;
  if (socket.localPort !== port) return;
  serverSockets.add(socket);
  socket.once('close', () => serverSockets.delete(socket));
});

const dev = await startDevServer({ port: 0, clock, modules, inviteRequired: false });
port = dev.port;
const creator = await dev.createAccount({ email: SOAK_EMAIL, password: PASSWORD });
const agency = await dev.createAccount({ email: AGENCY_EMAIL, password: PASSWORD });

async function call(
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(dev.origin + path, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json().catch(() => ({}))) as Record<string, unknown> };
}

// The agency links the creator, who lets it press her moderator buttons.
const invite = await call(creator.token, 'POST', '/f/agency/invite', { name: 'Criadora do soak' });
const joined = await call(agency.token, 'POST', '/f/agency/join', { code: invite.body.code, name: 'Agência do soak' });
await call(creator.token, 'PUT', `/f/agency/links/${String(joined.body.id)}/control`, { allow: true });

// Overlay pages stay open on their sockets, opened again whenever they are cut.
let overlays = 0;
let closing = false;
const overlaySockets = new Set<InstanceType<typeof WebSocket>>();
const overlayPorts = new Set<number>();
function openOverlay(name: string): void {
  const ws = new WebSocket(`${dev.origin.replace('http', 'ws')}/o/${creator.overlayKey}/${name}/ws`);
  overlaySockets.add(ws);
  let localPort = -1;
  ws.on('open', () => {
    overlays++;
    localPort = (ws as unknown as { _socket: Socket })._socket.localPort ?? -1;
    overlayPorts.add(localPort);
  });
  ws.on('message', () => {}); // the page reads every state and effect
  ws.on('error', () => {});
  ws.on('close', () => {
    overlaySockets.delete(ws);
    overlayPorts.delete(localPort);
    if (!closing) setTimeout(() => openOverlay(name), 50);
  });
}
OVERLAY_PAGES.forEach(openOverlay);

// The agency's app follows the creator and now and then presses one of her buttons.
let agencyCalls = 0;
let agencyFailures = 0;
let agencyTimer: unknown;
const follow = async () => {
  const calls = [call(agency.token, 'GET', '/f/agency/creators')];
  if (agencyCalls % 5 === 0)
    calls.push(
      call(agency.token, 'POST', `/f/agency/creators/${String(joined.body.id)}/action`, {
        feature: 'jar',
        action: 'shake',
      }),
    );
  for (const reply of await Promise.allSettled(calls)) {
    agencyCalls++;
    if (reply.status === 'rejected' || reply.value.status !== 200) agencyFailures++;
  }
  if (!closing) agencyTimer = clock.setTimeout(() => void follow(), AGENCY_EVERY_MS);
};
void follow();

const gc = (globalThis as { gc?: () => void }).gc;

async function figures(): Promise<SoakServerFigures> {
  gc?.();
  await new Promise((resolve) => setImmediate(resolve)); // the weak references' clean-up runs
  gc?.();
  return {
    heap: process.memoryUsage().heapUsed,
    timers: clock.pending(),
    collections: collections(),
    lists: listsIn([...aliveCollections(), ...rooms]),
    received: dev.received(SOAK_EMAIL).length,
    overlays,
    agencyCalls,
    agencyFailures,
  };
}

process.on('message', (message: { id: number; cmd: string; ports?: number[] }) => {
  const answer = (value: unknown) => process.send!({ id: message.id, value });
  if (message.cmd === 'figures') void figures().then(answer);
  else if (message.cmd === 'drop') {
    // The app's producer socket (named by its port) and one overlay page's.
    const ports = new Set(message.ports ?? []);
    let overlayCut = false;
    for (const socket of serverSockets) {
      const producer = ports.has(socket.remotePort ?? -1);
      if (!producer && (overlayCut || !overlayPorts.has(socket.remotePort ?? -1))) continue;
      overlayCut ||= !producer;
      socket.destroy();
    }
    answer(true);
  } else if (message.cmd === 'close') {
    closing = true;
    clock.clearTimeout(agencyTimer);
    for (const ws of overlaySockets) ws.terminate();
    void dev.close().then(() => {
      answer(true);
      process.disconnect();
    });
  }
});

// The soak is gone (it failed, or was stopped): so is its server.
process.on('disconnect', () => {
  if (!closing) process.exit(1);
});

const ready: SoakServerReady = { origin: dev.origin, token: creator.token, overlayKey: creator.overlayKey };
process.send!({ ready });
