/*
 * Drives a LiveBridge through a scripted TikTok client and a hand-moved clock, and checks what it
 * puts out on its five topics: status, event, raw, gifts and log. A test plans how the next
 * connections turn out, calls connect, disconnect or downloadGifts, then plays room callbacks and
 * reads the arrays that setup fills. Time moves only through the fake clock, so backoff and
 * rate-limit waits are exact and take no real time. The user-facing texts are compared in full in
 * many cases, so a changed Portuguese wording has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../common/clock.fake';
import type { GiftListRecord, LiveStatusReport, NormalizedEvent, RawMessage } from '../types';
import { LiveBridge, MAX_RECONNECTS } from './bridge';
import { FakeLiveClient } from './tiktok-client.fake';
import { formatLogTime } from '../activity-log';
import { LiveFailure, LiveOfflineError, type LiveClient } from './tiktok-client';
import {
  armiesMessage,
  battleMessage,
  chatMessage,
  giftStreak,
  gloveCardMessage,
  gloveToastMessage,
  taskMessage,
} from './fixtures/fixtures';

/**
 * Builds a bridge and subscribes to its outputs before any connect, so the arrays hold the whole
 * sequence from the first status on. The arrays are the live ones the listeners push to: a test
 * may empty one with `length = 0`, but has to copy one to keep a snapshot.
 */
function setup(client: LiveClient | (() => Promise<LiveClient>) = new FakeLiveClient()) {
  const clock = new FakeClock();
  const faults: unknown[] = [];
  const diagnostics: string[] = [];
  const bridge = new LiveBridge({
    client,
    clock,
    // Errors thrown by output subscribers land here instead of breaking the bridge. Connection
    // failures do not: they show up in statuses, logs and diagnostics.
    onError: (error) => faults.push(error),
    onDiagnostic: (line) => diagnostics.push(line),
  });
  const statuses: LiveStatusReport[] = [];
  const events: NormalizedEvent[] = [];
  const raws: RawMessage[] = [];
  const giftLists: GiftListRecord[][] = [];
  const logs: string[] = [];
  bridge.on('status', (report) => statuses.push(report));
  bridge.on('event', (event) => events.push(event));
  bridge.on('raw', (raw) => raws.push(raw));
  bridge.on('gifts', (list) => giftLists.push(list));
  bridge.on('log', (text) => logs.push(text));
  // With a loader function there is no client to hand back yet, so `fake` is then a fresh one the
  // bridge never sees. Tests that pass a loader keep their own reference to the client it returns.
  const fake = client instanceof FakeLiveClient ? client : new FakeLiveClient();
  return {
    bridge,
    clock,
    fake,
    faults,
    diagnostics,
    statuses,
    events,
    raws,
    giftLists,
    logs,
    // A function, because the latest status has to be looked up at the moment of each check.
    last: () => statuses.at(-1),
  };
}

/** Connects to `name` and leaves the room joined. */
async function joined(name = 'meucanal') {
  // The returned `room` is fixed to this first connection, while `t.fake.last` moves on to the
  // newest one. After a reconnection or a second connect the two differ, and tests use that to
  // play callbacks of the old connection.
  const t = setup();
  await t.bridge.connect(name);
  expect(t.last()).toEqual({ status: 'connected', message: '', username: name });
  return { ...t, room: t.fake.last };
}

/**
 * One gift carries its picture under `image` and the other under `icon`, so a list made from these
 * has both shapes.
 */
const GIFTS = [
  { id: 5655, name: 'Rose', diamond_count: 1, image: { url_list: ['https://p16.tiktokcdn.com/rose.webp'] } },
  { id: 5827, name: 'Ice Cream Cone', diamond_count: 1, icon: { url_list: ['https://p16.tiktokcdn.com/ice.webp'] } },
];

const chatter = {
  userId: '6812345678901234567',
  uniqueId: 'ana.souza',
  nickname: 'Ana',
  profilePicture: { url: ['https://p16.tiktokcdn.com/ana.jpeg'] },
};

describe('LiveBridge user names', () => {
  // Outer spaces and one leading @ are removed; dots and underscores stay. Forty characters is the
  // longest name accepted, as the next table refuses 41.
  it.each([
    ['@meucanal', 'meucanal'],
    ['  meucanal  ', 'meucanal'],
    [' @meu.canal_2 ', 'meu.canal_2'],
    ['a'.repeat(40), 'a'.repeat(40)],
  ])('connects %j as %j', async (given, bare) => {
    const t = setup();
    await t.bridge.connect(given);
    expect(t.fake.last.username).toBe(bare);
    expect(t.statuses).toEqual([
      { status: 'connecting', message: '', username: bare },
      { status: 'connected', message: '', username: bare },
    ]);
  });

  it.each([['meu canal'], ['a'.repeat(41)], [''], ['   '], ['@@dupla'], ['nome!'], [42]])(
    'refuses %j without touching the running live',
    async (given) => {
      const t = await joined('meucanal');
      await t.bridge.connect(given as string);
      // The error carries the name of the live that is still running, not the refused input, so a
      // subscriber does not take the refused name for the current one.
      expect(t.last()).toEqual({
        status: 'error',
        message: 'Usuário inválido. Use o @ do TikTok, ex.: meucanal',
        username: 'meucanal',
      });
      expect(t.fake.connections).toHaveLength(1);
      // No disconnect among the calls: the name is checked before the running connection is
      // touched. The chat below then shows that its listeners still work.
      expect(t.room.calls).toEqual(['connect', 'fetchAvailableGifts']);
      t.room.emit('chat', { user: chatter, comment: 'ainda aqui' });
      expect(t.events.at(-1)).toMatchObject({ type: 'chat', comment: 'ainda aqui' });
    },
  );
});

describe('LiveBridge first attempt', () => {
  // The first row is recognised by its error class, the other two are plain errors known by their
  // text. "OFFLINE" in capitals shows that the match ignores case.
  it.each([
    ['the offline kind', new LiveOfflineError("The requested user isn't online :(")],
    ['a text saying offline', new Error('User is OFFLINE right now')],
    ['a text saying not live', new Error('Streamer is not live')],
  ])('reports a creator who is not live (%s) and does not retry', async (_, failure) => {
    const t = setup();
    // 'hold' keeps the join pending until the test calls `fail` or `join`. The microtasks have to
    // run before `last` is read, because the bridge opens the connection some promise steps after
    // connect is called.
    t.fake.plan('hold');
    const connecting = t.bridge.connect('@meucanal');
    await flushMicrotasks();
    t.fake.last.fail(failure);
    await connecting;
    expect(t.last()).toMatchObject({
      status: 'error',
      message: '@meucanal não está ao vivo agora.',
      username: 'meucanal',
    });
    // No timer is left, and a minute without a second connection confirms it: the longest backoff
    // step is 15 s, so a retry would have shown by then.
    expect(t.clock.pending).toBe(0);
    await t.clock.advanceAsync(60_000);
    expect(t.fake.connections).toHaveLength(1);
  });

  // Each row gives the failure kind, the library text and the sentence the user sees. The first
  // two library texts open with the same words, yet the user gets different advice, so that
  // opening alone must not decide the wording.
  it.each([
    [
      'network',
      'Failed to retrieve Room ID from all sources. · getaddrinfo ENOTFOUND www.tiktok.com',
      'Sem conexão com o TikTok. Confira sua internet e clique em Conectar.',
    ],
    [
      'room-not-found',
      'Failed to retrieve Room ID from all sources. · [fetchRoomInfoApiLiveRoute] API Error 19881007 (user_not_found)',
      'Não achamos a live de @meucanal. Confira se o @ está certo e se a live já começou, e tente de novo.',
    ],
    [
      'blocked',
      'Failed to parse SIGI_STATE into JSON. Are you captcha-blocked by TikTok?',
      'O TikTok pediu uma verificação (captcha) ou a live tem restrição de idade. Abra a live no navegador, confira e tente de novo em alguns minutos.',
    ],
    [
      'socket',
      'Timed out whilst connecting to WebSocket',
      'A conexão com o TikTok falhou. Confira sua internet e clique em Conectar.',
    ],
    [
      'rate-limit',
      '[Rate Limited] Too many connections started, try again later.',
      'O Euler Stream, serviço que abre a conexão com o TikTok, atingiu o limite de conexões. Tente de novo em alguns minutos. Uma chave Euler Stream (em Avançado) aumenta esse limite.',
    ],
    [
      'other',
      'Missing cursor in initial fetch response.',
      'Não foi possível falar com o TikTok. Tente de novo em instantes.',
    ],
  ] as const)(
    'words a %s failure in Portuguese, keeps the library text for the diagnostic log, and does not retry',
    async (kind, detail, text) => {
      const t = setup();
      // No wait time is passed to LiveFailure, so even the rate-limit row ends in an error. With a
      // wait time the bridge stays in reconnecting and tries again by itself, as the reconnection
      // tests show.
      t.fake.plan({ fail: new LiveFailure(kind, detail) });
      await t.bridge.connect('meucanal');
      expect(t.last()).toEqual({ status: 'error', message: text, username: 'meucanal' });
      // The library text goes to the diagnostic line alone. The status has the plain sentence, and
      // the log output stays empty because the failure is already told there.
      expect(t.diagnostics).toEqual([`${text} (TikTok: ${detail})`]);
      expect(t.logs).toEqual([]);
      expect(t.clock.pending).toBe(0);
    },
  );

  // The loader runs at the first connect, not in the constructor. A failed load must not be
  // remembered, or the user could never connect without a restart; a good one is kept and shared
  // by later connects.
  it('loads the client at the first attempt only, and tries again after a failed load', async () => {
    const fake = new FakeLiveClient();
    let loads = 0;
    const t = setup(async () => {
      loads++;
      // The first call fails, the second returns the client. Three connects therefore make two
      // loads and two connections, as the failed one never got far enough to open any.
      if (loads === 1) throw new Error('Cannot find package tiktok-live-connector');
      return fake;
    });
    expect(loads).toBe(0);
    await t.bridge.connect('meucanal');
    expect(t.last()).toMatchObject({
      status: 'error',
      message: 'Não foi possível falar com o TikTok. Tente de novo em instantes.',
    });
    expect(t.diagnostics).toEqual([
      'Não foi possível falar com o TikTok. Tente de novo em instantes. (TikTok: Cannot find package tiktok-live-connector)',
    ]);
    await t.bridge.connect('meucanal');
    await t.bridge.connect('outrocanal');
    expect(t.last()).toMatchObject({ status: 'connected', username: 'outrocanal' });
    expect(loads).toBe(2);
    expect(fake.connections.map((c) => c.username)).toEqual(['meucanal', 'outrocanal']);
  });

  // The key is trimmed before use, so " chave " becomes "chave". An empty key on the next connect
  // replaces the earlier one instead of falling back to it.
  it('creates the connection with the sign key only when there is one', async () => {
    const t = setup();
    await t.bridge.connect('meucanal', ' chave ');
    expect(t.fake.last.options).toEqual({ signApiKey: 'chave' });
    await t.bridge.connect('meucanal', '');
    expect(t.fake.last.options).toEqual({});
  });
});

describe('LiveBridge reconnection', () => {
  it('backs off 1, 2, 4, 8, then 15 s and gives up after the eighth failure', async () => {
    const t = await joined();
    // The server's reason is cut to 80 characters, so 100 letters come out as 80 both in the log
    // line and in the status.
    t.room.drop(4005, 'r'.repeat(100));
    const drop = `código 4005 · ${'r'.repeat(80)}`;
    expect(t.logs).toEqual([`TikTok fechou a conexão (${drop})`]);
    expect(t.last()).toEqual({
      status: 'reconnecting',
      message: `Reconectando (1/8)... Motivo: ${drop}`,
      username: 'meucanal',
    });

    const offTheNet = new LiveFailure('network', 'getaddrinfo ENOTFOUND webcast.tiktok.com');
    // Each planned outcome is used up by one connection, so eight of them make every reconnection
    // attempt fail. The "/8" in the texts and the list of waits are written out, and have to
    // change along with MAX_RECONNECTS.
    t.fake.plan(...Array.from({ length: MAX_RECONNECTS }, () => ({ fail: offTheNet })));
    const waits: (number | undefined)[] = [];
    for (let attempt = 1; attempt <= MAX_RECONNECTS; attempt++) {
      const wait = t.clock.nextDelay;
      waits.push(wait);
      const before = t.fake.connections.length;
      // Stopping one millisecond short shows that the attempt does not start early; the last
      // millisecond then starts exactly one.
      await t.clock.advanceAsync(wait! - 1);
      expect(t.fake.connections).toHaveLength(before);
      // Emptying the array here makes index 0 the attempt's own status and index 1 the outcome of
      // its failure.
      t.statuses.length = 0;
      await t.clock.advanceAsync(1);
      expect(t.fake.connections).toHaveLength(before + 1);
      expect(t.statuses[0]).toEqual({
        status: 'reconnecting',
        message: `Reconectando (${attempt}/8)...`,
        username: 'meucanal',
      });
      // A failure announces the next attempt with the reason: when attempt 3 fails, the text says
      // 4/8. After the eighth there is no next one, so the final error is checked below the loop
      // instead.
      if (attempt < MAX_RECONNECTS) {
        const message = `Reconectando (${attempt + 1}/8)... Motivo: sem conexão com o TikTok`;
        expect(t.statuses[1]).toEqual({ status: 'reconnecting', message, username: 'meucanal' });
        expect(t.diagnostics.at(-1)).toBe(`${message} (TikTok: getaddrinfo ENOTFOUND webcast.tiktok.com)`);
      }
    }
    // The wait doubles from 1 s to 8 s; the next doubling would give 16 s, and 15 s is used from
    // there on. The eight waits add up to 75 s before the bridge gives up.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 15000, 15000, 15000, 15000]);
    expect(t.last()).toMatchObject({
      status: 'error',
      message: 'Conexão perdida (sem conexão com o TikTok). Clique em Conectar para tentar de novo.',
      username: 'meucanal',
    });
    expect(t.clock.pending).toBe(0);
  });

  // A missing code is shown as "?", and an empty or missing reason also drops the " · " separator.
  it.each([
    [undefined, undefined, 'código ?'],
    [1006, '', 'código 1006'],
    [1000, 'bye', 'código 1000 · bye'],
  ])('describes a drop with code %j and reason %j', async (code, reason, description) => {
    const t = await joined();
    t.room.drop(code, reason);
    expect(t.logs).toEqual([`TikTok fechou a conexão (${description})`]);
    expect(t.last()?.message).toBe(`Reconectando (1/8)... Motivo: ${description}`);
  });

  // The first drop waits 1 s, and the failed attempt moves the count to 2/8 with a 2 s wait. The
  // plan is then used up, so the next connection joins, and that success resets both the count and
  // the wait.
  it('starts over at 1/8 after a successful reconnection', async () => {
    const t = await joined();
    t.room.drop(1006, '');
    t.fake.plan({ fail: new LiveFailure('socket', 'Timed out whilst connecting to WebSocket') });
    await t.clock.advanceAsync(1000);
    expect(t.last()?.message).toBe('Reconectando (2/8)... Motivo: a conexão com o TikTok falhou');
    await t.clock.advanceAsync(2000);
    expect(t.last()).toEqual({ status: 'connected', message: '', username: 'meucanal' });
    // The drop has to come from the newest connection: `t.room` is the one already replaced, and
    // its callbacks are ignored.
    t.fake.last.drop(1006, '');
    expect(t.last()?.message).toBe('Reconectando (1/8)... Motivo: a conexão com o TikTok falhou');
    expect(t.clock.nextDelay).toBe(1000);
  });

  // An error event is logged and remembered but leaves the connection up; the closing is what
  // starts a retry. The remembered error then takes the place of "código 1006" as the reason,
  // since it says more than the close code.
  it('names the last connection error as the reason, and an error alone does not reconnect', async () => {
    const t = await joined();
    t.room.error(new LiveFailure('socket', 'WebSocket Error after connecting: socket hang up'));
    expect(t.logs).toEqual(['Erro da conexão: a conexão com o TikTok falhou']);
    expect(t.diagnostics).toEqual([
      'Erro da conexão: a conexão com o TikTok falhou (TikTok: WebSocket Error after connecting: socket hang up)',
    ]);
    expect(t.last()?.status).toBe('connected');
    expect(t.clock.pending).toBe(0);
    t.room.drop(1006, '');
    expect(t.last()?.message).toBe('Reconectando (1/8)... Motivo: a conexão com o TikTok falhou');
  });

  // The text is taken from `info` when present, here winning over the exception's "boom", then
  // from the exception's message, and a bare string is used as it is. The user's log line stays
  // the same generic one for all three.
  it.each([
    [{ info: 'Websocket message decoding failed', exception: new Error('boom') }, 'Websocket message decoding failed'],
    [{ exception: { message: 'socket hang up' } }, 'socket hang up'],
    ['texto solto', 'texto solto'],
  ])('logs a connection error of any shape once, with its text %#', async (payload, text) => {
    const t = await joined();
    t.room.emit('error', payload);
    expect(t.logs).toEqual(['Erro da conexão: erro do TikTok']);
    expect(t.diagnostics).toEqual([`Erro da conexão: erro do TikTok (TikTok: ${text})`]);
  });

  // Two error events come in before the join itself fails with the same cause. While joining they
  // are left out, as the rejected join already reports the failure through a status.
  it('leaves out the errors a failing join reports, so one failure makes one log line', async () => {
    const t = setup();
    t.fake.plan('hold');
    const connecting = t.bridge.connect('meucanal');
    await flushMicrotasks();
    const failure = new LiveFailure('room-not-found', 'Failed to retrieve Room ID from all sources.');
    t.fake.last.error(failure);
    t.fake.last.error(
      new LiveFailure('room-not-found', 'Error while connecting: Failed to retrieve Room ID from all sources.'),
    );
    t.fake.last.fail(failure);
    await connecting;
    expect(t.logs).toEqual([]);
    // The connecting status has an empty message, so this counts the failure alone.
    expect(t.statuses.filter((s) => s.message !== '')).toHaveLength(1);
  });

  // Follows one drop, two attempts refused with a 90 s wait, and a third that joins. A refused
  // attempt is not counted, so the number stays at 1/8 and a long limit cannot use up the eight
  // tries.
  it('waits out a rate limit for the time it gives, saying when it tries again, without spending attempts', async () => {
    const t = await joined();
    t.room.drop(1006, '');
    const limited = new LiveFailure(
      'rate-limit',
      '[Rate Limited] Too many connections started, try again later.',
      90_000,
    );
    t.fake.plan({ fail: limited }, { fail: limited });
    // The drop's normal 1 s backoff has to pass first; the attempt it starts is the one that meets
    // the limit. The announced time is therefore counted from the clock after this step.
    await t.clock.advanceAsync(1000);
    const text =
      'O Euler Stream, serviço que abre a conexão com o TikTok, atingiu o limite de conexões. ' +
      `O Ondaluz tenta de novo sozinho às ${formatLogTime(t.clock.now() + 90_000)}. ` +
      'Uma chave Euler Stream (em Avançado) aumenta esse limite.';
    expect(t.last()).toEqual({ status: 'reconnecting', message: text, username: 'meucanal' });
    expect(t.diagnostics.at(-1)).toBe(`${text} (TikTok: ${limited.message})`);
    expect(t.clock.nextDelay).toBe(90_000);

    await t.clock.advanceAsync(90_000);
    // The joined room plus two refused attempts make three connections. The status before the last
    // is the second attempt's own, and the last is the limit text again.
    expect(t.fake.connections).toHaveLength(3);
    expect(t.statuses.at(-2)?.message).toBe('Reconectando (1/8)...');
    await t.clock.advanceAsync(90_000);
    // The limit has lifted: the attempt that follows is still the first of the eight.
    expect(t.last()).toMatchObject({ status: 'connected' });
    expect(t.fake.connections).toHaveLength(4);
    // The first line is the drop's, with its reason; the other three are one for each attempt.
    // None of them reaches 2/8.
    expect(t.statuses.map((s) => s.message).filter((m) => m.startsWith('Reconectando ('))).toEqual([
      'Reconectando (1/8)... Motivo: código 1006',
      'Reconectando (1/8)...',
      'Reconectando (1/8)...',
      'Reconectando (1/8)...',
    ]);
  });

  // The status is reconnecting although no connection was ever up, because the bridge will act by
  // itself. Disconnect has to clear that timer, or the live would open 30 s after the user
  // cancelled.
  it('waits out a rate limit on the first attempt too, and the user can cancel the wait', async () => {
    const t = setup();
    t.fake.plan({ fail: new LiveFailure('rate-limit', 'Too many connections', 30_000) });
    await t.bridge.connect('meucanal');
    expect(t.last()).toMatchObject({ status: 'reconnecting' });
    expect(t.last()?.message).toContain(`às ${formatLogTime(t.clock.now() + 30_000)}`);
    await t.bridge.disconnect();
    expect(t.clock.pending).toBe(0);
    expect(t.last()).toMatchObject({ status: 'idle' });
  });

  // The end of a stream is final, unlike a drop: the ended status must be the last word, with no
  // reconnecting status after it and no timer left behind.
  it('ends with the stream and starts no retry on the closing that follows', async () => {
    const t = await joined();
    t.room.endStream();
    expect(t.statuses.filter((s) => s.status !== 'connecting' && s.status !== 'connected')).toEqual([
      { status: 'ended', message: 'A live terminou.', username: 'meucanal' },
    ]);
    await t.clock.advanceAsync(60_000);
    expect(t.clock.pending).toBe(0);
    expect(t.fake.connections).toHaveLength(1);
  });

  // Disconnect comes while a retry is waiting and with the client set to fail on closing. The
  // bridge still reaches idle, the pending attempt is dropped, and the closing failure is not
  // passed to onError.
  it('stops retrying on disconnect and reports idle, even when closing fails', async () => {
    const t = await joined();
    t.room.drop(1006, '');
    t.fake.disconnectError = 'already closed';
    await t.bridge.disconnect();
    expect(t.last()).toEqual({ status: 'idle', message: '', username: 'meucanal' });
    await t.clock.advanceAsync(60_000);
    expect(t.fake.connections).toHaveLength(1);
    expect(t.faults).toEqual([]);
  });
});

describe('LiveBridge replaced connections', () => {
  it.each([
    ['another connect', (bridge: LiveBridge) => bridge.connect('outrocanal')],
    ['a disconnect', (bridge: LiveBridge) => bridge.disconnect()],
  ])('an attempt still joining when replaced by %s reports nothing and is closed', async (_, replace) => {
    // Both late outcomes matter. A late join has produced an open connection that nobody wants, so
    // it has to be closed; a late failure leaves nothing to close.
    for (const outcome of ['join', 'fail'] as const) {
      const t = setup();
      t.fake.plan('hold');
      const first = t.bridge.connect('meucanal');
      await flushMicrotasks();
      // Kept before the replacement, since connecting to another name moves `fake.last` on.
      const old = t.fake.last;
      await replace(t.bridge);
      // Snapshots taken after the replacement and before the old attempt settles. Whatever the old
      // attempt adds from here on makes the comparison fail, except the one disconnect after a
      // late join.
      const settled = [...t.statuses];
      const asked = old.calls.length;
      if (outcome === 'join') old.join();
      else old.fail(new LiveOfflineError());
      // The replaced connect call must resolve rather than reject, even when its join fails.
      await first;
      await flushMicrotasks();
      expect(t.statuses).toEqual(settled);
      expect(old.calls.slice(asked)).toEqual(outcome === 'join' ? ['disconnect'] : []);
      expect(t.clock.pending).toBe(0);
    }
  });

  it.each([
    ['another connect', (bridge: LiveBridge) => bridge.connect('outrocanal'), ['outrocanal']],
    ['a disconnect', (bridge: LiveBridge) => bridge.disconnect(), []],
  ])('an attempt replaced by %s while the client loads never opens a connection', async (_, replace, opened) => {
    const fake = new FakeLiveClient();
    let loaded!: (client: LiveClient) => void;
    // `loaded` is set when the bridge calls the loader, and it is used below without an await in
    // between, so connect has to start the load synchronously. The second connect has to share
    // that load: another call would overwrite `loaded` and leave the first promise pending for
    // good.
    const t = setup(() => new Promise<LiveClient>((resolve) => (loaded = resolve)));
    const first = t.bridge.connect('meucanal');
    const second = replace(t.bridge);
    loaded(fake);
    await Promise.all([first, second]);
    expect(fake.connections.map((c) => c.username)).toEqual(opened);
    // The idle comes from the replacement, at once; when the load finishes, the old attempt adds
    // neither a connected nor an error status.
    expect(t.statuses.filter((s) => s.username === 'meucanal').map((s) => s.status)).toEqual(['connecting', 'idle']);
  });

  it('silences every late callback of a replaced connection', async () => {
    const t = await joined('meucanal');
    const old = t.room;
    await t.bridge.connect('outrocanal');
    // Copies, because the arrays themselves would go on growing and then always equal themselves.
    const settled = { statuses: [...t.statuses], logs: [...t.logs] };
    old.emit('chat', { user: chatter, comment: 'atrasado' });
    old.emit('linkMicBattle', { battleId: '1', action: 4 });
    old.error(new LiveFailure('socket', 'WebSocket Error after connecting'));
    // On a current connection this would report ended, and the drop below would start a retry.
    // From a replaced one, either would wrongly change the state of the new live.
    old.endStream();
    old.drop(1006, 'late');
    expect(t.events).toEqual([]);
    expect(t.raws).toEqual([]);
    expect(t.statuses).toEqual(settled.statuses);
    expect(t.logs).toEqual(settled.logs);
    expect(t.clock.pending).toBe(0);
    // Shows that the silence above belongs to the old connection and that the new one still
    // delivers.
    t.fake.last.emit('chat', { user: chatter, comment: 'novo' });
    expect(t.events).toMatchObject([{ type: 'chat', comment: 'novo' }]);
  });

  // The old name gets its idle before the new name's connecting, so a subscriber sees one live
  // close before the next opens.
  it('reports idle for the previous name when connecting to another one', async () => {
    const t = await joined('meucanal');
    t.statuses.length = 0;
    await t.bridge.connect('outrocanal');
    expect(t.statuses.map((s) => [s.status, s.username])).toEqual([
      ['idle', 'meucanal'],
      ['connecting', 'outrocanal'],
      ['connected', 'outrocanal'],
    ]);
  });
});

describe('LiveBridge messages', () => {
  // The expected objects are partial, so a row checks just the fields it names. Counts sent as
  // strings come out as numbers ("1204" gives 1204), the viewer count is read from `totalUser` and
  // not `popularity`, and a member message becomes a join event.
  it.each([
    [
      'chat',
      chatMessage,
      {
        type: 'chat',
        comment: 'boa noite! 🔥',
        user: {
          id: '7100000000000000001',
          uniqueId: 'ana.lima',
          nickname: 'Ana 🌸',
          avatar: 'https://p16-sign.tiktokcdn.com/ana-thumb.webp',
        },
      },
    ],
    ['like', { user: chatter, count: 15, total: '1204' }, { type: 'like', count: 15, total: 1204 }],
    [
      'follow',
      { user: chatter, common: { displayText: { key: 'pm_mt_msg_viewer_follow' } } },
      { type: 'follow', user: { uniqueId: 'ana.souza' } },
    ],
    ['share', { user: chatter }, { type: 'share' }],
    ['member', { user: chatter, action: 1 }, { type: 'join', user: { nickname: 'Ana' } }],
    ['roomUser', { totalUser: '321', popularity: '0' }, { type: 'viewers', count: 321 }],
    ['subscribe', { user: chatter, subMonth: 2 }, { type: 'subscribe' }],
  ])('turns a %s message into its normalized event', async (name, message, expected) => {
    const t = await joined();
    t.room.emit(name, message);
    expect(t.events).toHaveLength(1);
    expect(t.events[0]).toMatchObject(expected);
    // These kinds have no raw output, unlike the battle and notice messages tested further down.
    expect(t.raws).toEqual([]);
  });

  // The bridge does not merge a streak: three messages give three events with counts 1, 2 and 3. A
  // consumer that wants the final number has to wait for `repeatEnd`, which is true on the third
  // alone.
  it('turns the messages of a gift streak into gift events, closed by the last one', async () => {
    const t = await joined();
    for (const message of giftStreak) t.room.emit('gift', message);
    expect(t.events).toMatchObject([
      { type: 'gift', count: 1, streakable: true, repeatEnd: false, gift: { id: '5655', name: 'Rose' } },
      { type: 'gift', count: 2, streakable: true, repeatEnd: false },
      { type: 'gift', count: 3, streakable: true, repeatEnd: true, user: { uniqueId: 'ana.lima' } },
    ]);
  });

  it('outputs battle and notice messages raw, then as battle events when they give one', async () => {
    const t = await joined();
    // Same toast shape with an ordinary welcome text, to check that a notice with no battle
    // meaning still goes out raw but makes no event.
    const plainToast = {
      ...gloveToastMessage,
      common: { displayText: { key: 'pm_welcome', defaultPattern: 'Bem-vindos à live' } },
    };
    const messages: [string, unknown][] = [
      ['linkMicBattle', battleMessage],
      ['linkMicArmies', armiesMessage],
      ['linkMicBattleItemCard', gloveCardMessage],
      ['linkMicBattleTask', taskMessage],
      ['linkMicBattlePunishFinish', { battleId: '7452000000000000001' }],
      ['toast', gloveToastMessage],
      ['toast', plainToast],
    ];
    for (const [name, message] of messages) t.room.emit(name, message);
    // Seven messages give seven raws in the order received, and six battle events, as the plain
    // toast adds none.
    expect(t.raws).toEqual(messages.map(([event, data]) => ({ event, data })));
    expect(t.events).toMatchObject([
      { type: 'battle', kind: 'state', battleId: '7452000000000000001', action: 'open', status: 'started' },
      { type: 'battle', kind: 'score', gift: { giftId: '5655', count: 30 } },
      { type: 'battle', kind: 'card', card: 'glove', toAnchorId: '7000000000000000001' },
      { type: 'battle', kind: 'task', phase: 'start' },
      { type: 'battle', kind: 'state', status: 'punish_finished' },
      { type: 'battle', kind: 'text', source: 'toast' },
    ]);
  });

  // A client may not know every message kind. The bridge has to skip the two marked as missing and
  // still join, rather than let one unknown kind stop the connection.
  it('subscribes to the battle and notice names in order, and skips kinds the client lacks', async () => {
    const fake = new FakeLiveClient();
    fake.missing.add('subscribe').add('linkMicBattleTask');
    const t = setup(fake);
    await t.bridge.connect('meucanal');
    const room = fake.last;
    expect(room.listeners('subscribe')).toBe(0);
    expect(room.listeners('linkMicBattleTask')).toBe(0);
    for (const name of ['chat', 'gift', 'like', 'follow', 'share', 'member', 'roomUser', 'linkMicBattle', 'toast']) {
      // Exactly one listener for each name; a second would turn one message into two events.
      expect(room.listeners(name), name).toBe(1);
    }
    expect(t.last()?.status).toBe('connected');
  });

  it.each([
    ['null', null],
    ['a number', 42],
    [
      'an object that throws when read',
      new Proxy(
        {},
        {
          // Throws on any property read, so even a check such as reading the user's id fails
          // inside the handler. Null and 42 cover values that are not objects at all.
          get: () => {
            throw new Error('boom');
          },
        },
      ),
    ],
  ])('survives %s as any message', async (_, garbage) => {
    const t = await joined();
    for (const name of [
      'chat',
      'gift',
      'like',
      'member',
      'roomUser',
      'linkMicBattle',
      'linkMicArmies',
      'toast',
      'error',
    ]) {
      expect(() => t.room.emit(name, garbage)).not.toThrow();
    }
    // A good message after the bad ones shows that the handlers are still subscribed and the
    // connection was not dropped.
    t.room.emit('chat', { user: chatter, comment: 'segue' });
    expect(t.events.at(-1)).toMatchObject({ type: 'chat', comment: 'segue' });
    expect(t.last()?.status).toBe('connected');
  });

  // The throwing subscriber runs for the connecting and the connected status, hence two faults.
  // The recorder from setup still gets both, and connect resolves as usual.
  it('keeps working when a subscriber of its outputs throws', async () => {
    const t = setup();
    t.bridge.on('status', () => {
      throw new Error('subscriber bug');
    });
    await expect(t.bridge.connect('meucanal')).resolves.toBeUndefined();
    expect(t.last()?.status).toBe('connected');
    expect(t.faults).toEqual([new Error('subscriber bug'), new Error('subscriber bug')]);
  });
});

describe('LiveBridge gift list', () => {
  it('loads the gifts in the background after joining, and ignores a failure there', async () => {
    const t = setup();
    t.fake.gifts = { data: { gifts: GIFTS } };
    await t.bridge.connect('meucanal');
    // Connect does not wait for the gift list, so the list is there only after the pending promise
    // steps have run.
    await flushMicrotasks();
    expect(t.giftLists).toHaveLength(1);
    expect(t.giftLists[0]!.map((g) => g.name)).toEqual(['Rose', 'Ice Cream Cone']);
    expect(t.bridge.lastGifts).toEqual(t.giftLists[0]);

    // The list is an extra: when fetching it fails, the live stays connected and no second gifts
    // output is sent.
    t.fake.giftsError = 'Premium Feature';
    await t.bridge.connect('outrocanal');
    await flushMicrotasks();
    expect(t.last()).toMatchObject({ status: 'connected', username: 'outrocanal' });
    expect(t.giftLists).toHaveLength(1);
  });

  it('drops a gift list that arrives after its connection was stopped', async () => {
    const t = setup();
    let release!: (reply: unknown) => void;
    // A reply that stays open until the test releases it. Connect still resolves, and the list
    // then arrives after disconnect, when it must change neither the output nor `lastGifts`.
    t.fake.gifts = new Promise((resolve) => (release = resolve));
    await t.bridge.connect('meucanal');
    await t.bridge.disconnect();
    release(GIFTS);
    await flushMicrotasks();
    expect(t.giftLists).toEqual([]);
    expect(t.bridge.lastGifts).toEqual([]);
  });

  // The room id is looked up and the gifts fetched without a connect call, so no live status goes
  // out. The name is cleaned as in connect, and the key comes from the `signApiKey` field because
  // downloadGifts takes no key.
  it('downloads with the live off through a lookup connection that never joins', async () => {
    const t = setup();
    t.fake.gifts = GIFTS;
    t.bridge.signApiKey = 'chave';
    expect(await t.bridge.downloadGifts(' @meucanal ')).toBe(2);
    expect(t.fake.connections).toHaveLength(1);
    expect(t.fake.last.username).toBe('meucanal');
    expect(t.fake.last.options).toEqual({ signApiKey: 'chave' });
    expect(t.fake.last.calls).toEqual(['fetchRoomId', 'fetchAvailableGifts']);
    expect(t.giftLists).toHaveLength(1);
    expect(t.statuses).toEqual([]);
  });

  it('downloads from the joined room when connected', async () => {
    const t = await joined();
    t.fake.gifts = GIFTS;
    expect(await t.bridge.downloadGifts()).toBe(2);
    // Still the one connection from joining: the open room is reused instead of making a lookup
    // connection.
    expect(t.fake.connections).toHaveLength(1);
  });

  // An empty reply resolves to 0 and is not an error, but no gifts output is sent, so subscribers
  // keep whatever list they had.
  it('keeps an empty list without sending it', async () => {
    const t = setup();
    t.fake.gifts = { gifts: [] };
    expect(await t.bridge.downloadGifts('meucanal')).toBe(0);
    expect(t.giftLists).toEqual([]);
    expect(t.bridge.lastGifts).toEqual([]);
  });

  // An invalid name counts as none given, and the call is refused before any connection is
  // created.
  it.each([[undefined], [''], ['meu canal']])('asks for a user name when given %j and none is stored', async (name) => {
    const t = setup();
    await expect(t.bridge.downloadGifts(name)).rejects.toThrow('Informe o @ do TikTok.');
    expect(t.fake.connections).toHaveLength(0);
  });

  it('falls back to the stored name, and gives a lookup failure in words with one log line', async () => {
    const t = setup();
    // The creator is offline and the connect fails, yet the name it was given stays stored, which
    // is what the download without an argument uses.
    t.fake.plan('offline');
    await t.bridge.connect('meucanal');
    t.fake.roomIdError = new LiveFailure(
      'network',
      'Failed to retrieve Room ID from all sources. · getaddrinfo ENOTFOUND www.tiktok.com',
    );
    // No live is being connected: the creator tries the download again, not Conectar.
    await expect(t.bridge.downloadGifts()).rejects.toThrow(
      'Sem conexão com o TikTok. Confira sua internet e tente de novo.',
    );
    expect(t.fake.last.username).toBe('meucanal');
    // The failed connect put nothing in the log, so the single line is the download's, with the
    // same words the caller gets in the rejection.
    expect(t.logs).toEqual(['Sem conexão com o TikTok. Confira sua internet e tente de novo.']);
    expect(t.diagnostics.at(-1)).toEqual(
      'Sem conexão com o TikTok. Confira sua internet e tente de novo. (TikTok: Failed to retrieve Room ID from all sources. · getaddrinfo ENOTFOUND www.tiktok.com)',
    );
  });
});
