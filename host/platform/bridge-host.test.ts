/*
 * Checks the host's half of the page bridge, first its pure decoders and encoders, then a whole
 * endpoint joined to the page script. In the second part each document is a `vm` context: its
 * binding calls `endpoint.called`, and the endpoint's expressions are run back inside it. Listen
 * notices arrive a task later, so the tests settle before they push. Batches wait on a fake clock,
 * so a test must advance it, or cause an early flush, before it looks at `got`.
 */
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { FakeClock } from '../../common/clock.fake';
import { createHostCore } from '../core';
import { FakeLive } from '../live/bridge.fake';
import { ServerLink } from '../server-link';
import { eventually } from '../testing/eventually';
import { MemorySettings } from '../settings.fake';
import {
  BRIDGE_BINDING,
  BridgeEndpoint,
  bridgeInitScript,
  decodeBridgeCall,
  decodeListenNotice,
  encodeReply,
  BATCH_FLUSH_CHARS,
  isBridgeChannel,
  PUSH_BATCH_MS,
  replyExpression,
} from './bridge-host';

// A plug-in channel must split into exactly three parts, so `feat:reports:save:again` fails with
// four. `feat:Reports:save` and `feat:r:save` have three, but their middle part does not pass the
// feature pattern.
describe('isBridgeChannel', () => {
  it.each([
    ['state:get', true],
    ['feat:upload', true],
    ['feat:setting:set', true],
    ['feat:reports:save-text', true],
    ['feat:Reports:save', false],
    ['feat:reports:save:again', false],
    ['feat:r:save', false],
    ['shell:exec', false],
    ['', false],
  ])('%s → %s', (channel, expected) => {
    expect(isBridgeChannel(channel)).toBe(expected);
  });
});

describe('decodeBridgeCall', () => {
  it('turns base64 arguments back into bytes and keeps the others as JSON', () => {
    // Each argument comes wrapped in a record: `b` holds base64 bytes, `j` a JSON value. The empty
    // record has neither and reads as undefined, which keeps the later arguments in their places.
    // `AAH/` decodes to the bytes 0, 1 and 255.
    const call = decodeBridgeCall(
      JSON.stringify({ id: 3, channel: 'feat:upload', args: [{ j: 'sons' }, {}, { b: 'AAH/' }] }),
    );
    expect(call).toEqual({ id: 3, channel: 'feat:upload', args: ['sons', undefined, Buffer.from([0, 1, 255])] });
    expect(Buffer.isBuffer(call!.args[2])).toBe(true);
  });

  // One bad field spoils the whole call: the id must be a safe integer, the channel a string, the
  // arguments an array, and each argument a record. The last row fails on the bare 1.
  it.each([
    'not json',
    '[]',
    '{"id":"1","channel":"state:get","args":[]}',
    '{"id":1.5,"channel":"state:get","args":[]}',
    '{"id":1,"channel":7,"args":[]}',
    '{"id":1,"channel":"state:get","args":{}}',
    '{"id":1,"channel":"state:get","args":[1]}',
  ])('refuses the malformed payload %s', (payload) => {
    expect(decodeBridgeCall(payload)).toBeUndefined();
  });
});

describe('decodeListenNotice', () => {
  it('keeps the channels a page may listen to and ignores the rest', () => {
    // `state:get` is a command the page may call, not a channel it may listen to, so it goes, as
    // do the number and the names that match no push channel. The good names around them still
    // count.
    const notice = decodeListenNotice({
      listen: ['update', 'live-event', 'fx', 'feat:battle:state', 'state:get', 'feat:Battle:x', 7, 'shell'],
    });
    expect([...notice!]).toEqual(['update', 'live-event', 'fx', 'feat:battle:state']);
  });

  // The last row is a well-formed call. `called` tries a payload as a notice first, so a call must
  // give undefined here or it would never be routed.
  it.each([[null], [[]], [{ listen: 'fx' }], [{ id: 1, channel: 'state:get', args: [] }]])(
    'is not a notice: %j',
    (raw) => {
      expect(decodeListenNotice(raw)).toBeUndefined();
    },
  );
});

describe('encodeReply', () => {
  // `JSON.stringify(undefined)` gives undefined, which is also the sign for a failed encoding, so
  // an empty result has to become `null` first. The cycle and the bigint make `JSON.stringify`
  // throw.
  it('writes undefined as null and refuses what JSON cannot hold', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect([encodeReply(undefined), encodeReply({ ok: true }), encodeReply(cyclic), encodeReply(1n)]).toEqual([
      'null',
      '{"ok":true}',
      undefined,
      undefined,
    ]);
  });
});

describe('the bridge endpoint, against the real page script', () => {
  const APP = 'https://app.ondaluz.invalid';
  const MAIN = 'frame-main';

  /** A document with the page script, as context `id`; the endpoint calls its dispatcher as the window does. */
  function setup(
    router: (channel: string, args: unknown[]) => Promise<unknown> = async (channel, args) => ({
      ok: true,
      channel,
      args,
    }),
  ) {
    const reports: string[] = [];
    const evaluated: string[] = [];
    const documents = new Map<number, vm.Context>();
    const clock = new FakeClock();
    const endpoint = new BridgeEndpoint({
      appOrigin: APP,
      mainFrameId: MAIN,
      router,
      clock,
      // The expression runs before this function first yields, so a flushed batch has already
      // reached the page's listeners when `push` or `clock.advance` returns. If the script throws,
      // the promise rejects, and the endpoint swallows that.
      evaluate: async (expression, contextId) => {
        evaluated.push(expression);
        return vm.runInContext(expression, documents.get(contextId)!);
      },
      report: (text) => reports.push(text),
    });
    const open = (id: number, origin = APP) => {
      // A new `vm` context has the language's own globals but no browser ones, so the location,
      // `btoa` and `window` are supplied here. `window.top` is the window itself, as in a
      // top-level document.
      const context = vm.createContext({
        location: { origin },
        btoa: (t: string) => Buffer.from(t, 'latin1').toString('base64'),
        console,
      });
      vm.runInContext('globalThis.window = globalThis; window.top = window;', context);
      // The context id is added on this side, as the browser would do it. The endpoint judges the
      // sender by that id and by nothing the payload says.
      context[BRIDGE_BINDING] = (payload: string) => void endpoint.called(payload, id);
      vm.runInContext(bridgeInitScript(APP), context);
      documents.set(id, context);
      return (code: string) => vm.runInContext(code, context);
    };
    /** The app's document as context 1, with `window.got` collecting what its listeners get. */
    const openApp = () => {
      // The endpoint must know the context before the script runs in it: a notice from an unknown
      // id is refused, and the page would then get no pushes.
      endpoint.contextCreated({ id: 1, origin: APP, auxData: { frameId: MAIN, isDefault: true } });
      const run = open(1);
      run('window.got = [];');
      return run;
    };
    return { endpoint, open, openApp, reports, evaluated, clock };
  }

  /** The page's listen notices cross the binding once its current task is over. */
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  // Picks out the batches by leaving out expressions with the quoted word "reply", which
  // `replyExpression` writes as its first argument. Pushed data holding that same quoted word
  // would be left out too.
  const batches = (evaluated: string[]) => evaluated.filter((expression) => !expression.includes('"reply"'));

  it('carries a call to the router and its result back, bytes as bytes', async () => {
    const { endpoint, open } = setup();
    endpoint.contextCreated({ id: 1, origin: APP, auxData: { frameId: MAIN, isDefault: true } });
    const run = open(1);
    // The router echoes its arguments, and a Buffer writes itself to JSON as `{ type: 'Buffer',
    // data: [...] }`. That shape in the result shows that the router got a Buffer; a plain
    // Uint8Array would have come back as an object with index keys.
    await expect(run(`ondaluz.upload('sons', '/x', new Uint8Array([1, 2]), 'audio/wav')`)).resolves.toEqual({
      ok: true,
      channel: 'feat:upload',
      args: ['sons', '/x', { type: 'Buffer', data: [1, 2] }, 'audio/wav'],
    });
  });

  // The first two rows reject in the router and travel as error text; the third resolves, but a
  // bigint has no JSON form, so the endpoint sends its fixed message. The second text would break
  // the quoted script string if its line break, quotes and backslash were not written as escapes.
  it.each([
    [
      'a failing channel',
      async () => {
        throw new Error('o canal falhou');
      },
      'o canal falhou',
    ],
    [
      'a failure whose text holds line breaks and quotes',
      async () => {
        throw new Error("linha 1\nlinha 'dois' \\ fim\u2028");
      },
      "linha 1\nlinha 'dois' \\ fim\u2028",
    ],
    ['a reply that is not JSON', async () => 10n, 'resposta inválida do canal'],
  ])('rejects the call on %s', async (_name, router, message) => {
    const { endpoint, open } = setup(router as () => Promise<unknown>);
    endpoint.contextCreated({ id: 1, origin: APP, auxData: { frameId: MAIN, isDefault: true } });
    await expect(open(1)(`ondaluz.getState()`)).rejects.toThrow(message);
  });

  it.each([
    ['another origin', { id: 2, origin: 'https://example.com', auxData: { frameId: MAIN, isDefault: true } }],
    ['a nested frame', { id: 2, origin: APP, auxData: { frameId: 'frame-inner', isDefault: true } }],
    ['an isolated world of the page', { id: 2, origin: APP, auxData: { frameId: MAIN, isDefault: false } }],
  ])('refuses a call from %s without reaching the router', async (_name, context) => {
    let routed = 0;
    const { endpoint, reports } = setup(async () => routed++);
    endpoint.contextCreated(context);
    await endpoint.called(JSON.stringify({ id: 1, channel: 'state:get', args: [] }), 2);
    // Id 99 was never announced with `contextCreated`. An unknown context is refused like a
    // foreign one, hence the two equal reports.
    await endpoint.called(JSON.stringify({ id: 1, channel: 'state:get', args: [] }), 99);
    expect(routed).toBe(0);
    expect(reports).toEqual([
      'chamada da ponte recusada: a página não é a do Ondaluz',
      'chamada da ponte recusada: a página não é a do Ondaluz',
    ]);
  });

  it('answers a channel the page may not name with "canal inválido", unrouted', async () => {
    let routed = 0;
    const { endpoint, open, evaluated } = setup(async () => routed++);
    endpoint.contextCreated({ id: 1, origin: APP, auxData: { frameId: MAIN, isDefault: true } });
    open(1);
    // The payload goes straight to `called`, past the page script, so this tests the host's own
    // check. The call is still answered, as a failure under its id 5.
    await endpoint.called(JSON.stringify({ id: 5, channel: 'shell:exec', args: [] }), 1);
    expect(routed).toBe(0);
    expect(evaluated).toEqual([replyExpression(5, false, 'canal inválido')]);
  });

  it('pushes into the app page only, and drops pushes while there is none', async () => {
    const { endpoint, open, clock } = setup();
    // No context exists yet, so this push is dropped rather than kept: `cedo` must not turn up in
    // `got` below.
    endpoint.push('update', { cedo: true });
    endpoint.contextCreated({ id: 2, origin: APP, auxData: { frameId: 'frame-inner', isDefault: true } });
    endpoint.contextCreated({ id: 1, origin: APP, auxData: { frameId: MAIN, isDefault: true } });
    const inner = open(2);
    const run = open(1);
    run(`window.got = []; ondaluz.onUpdate((s) => got.push(s));`);
    inner(`window.got = [];`);
    await settle();
    // An `update` flushes at once, so `{ n: 1 }` is delivered before the contexts are cleared. The
    // bigint push cannot be written as JSON and is skipped without an error, and the last one
    // finds no app document.
    endpoint.push('update', { n: 1 });
    endpoint.push('update', { bytes: 10n });
    endpoint.contextsCleared();
    endpoint.push('update', { n: 2 });
    clock.advance(PUSH_BATCH_MS);
    expect(run(`JSON.stringify(got)`)).toBe('[{"n":1}]');
    expect(inner(`typeof window.ondaluz`)).toBe('object'); // its own script ran, yet it got nothing
    expect(inner(`got.length`)).toBe(0);
  });

  describe('pushes in batches', () => {
    it('delivers the pushes of one interval in one call, in order, each written once', async () => {
      const { endpoint, openApp, evaluated, clock } = setup();
      const run = openApp();
      run(`
        ondaluz.onFx((fx) => got.push(['fx', fx.n]));
        ondaluz.onFx((fx) => got.push(['fx again', fx.n]));
        ondaluz.onLiveEvent((e) => got.push(['live', e.n]));
        ondaluz.on('battle', 'state', (s) => got.push(['battle', s.n]));
      `);
      await settle();
      let writes = 0;
      // Counts how often a push is turned into JSON. Four pushes must give 4, although `fx` has
      // two listeners: the text is made once per push, not once per listener.
      const counted = (n: number) => ({ n, toJSON: () => (writes++, { n }) });
      endpoint.push('fx', counted(1));
      endpoint.push('live-event', counted(2));
      endpoint.push('feat:battle:state', counted(3));
      endpoint.push('fx', counted(4));
      // The first push starts the timer and later ones do not restart it. At 15 ms nothing has
      // left; the sixteenth sends all four together.
      clock.advance(PUSH_BATCH_MS - 1);
      expect(batches(evaluated)).toHaveLength(0);
      clock.advance(1);
      expect(batches(evaluated)).toHaveLength(1);
      expect(writes).toBe(4);
      expect(run('got')).toEqual([
        ['fx', 1],
        ['fx again', 1],
        ['live', 2],
        ['battle', 3],
        ['fx', 4],
        ['fx again', 4],
      ]);
      // The next push starts the next interval.
      endpoint.push('fx', counted(5));
      clock.advance(PUSH_BATCH_MS);
      expect(batches(evaluated)).toHaveLength(2);
    });

    it('sends nothing, and writes nothing, on a channel the page does not listen to', async () => {
      const { endpoint, openApp, evaluated, clock } = setup();
      const run = openApp();
      run(`ondaluz.onFx((fx) => got.push(fx.n));`);
      await settle();
      let writes = 0;
      // `push` looks at the listened channels before it writes any JSON, so these counters must
      // stay at 0. Moving that check after the encoding would deliver the same messages and still
      // fail here.
      endpoint.push('live-event', { toJSON: () => (writes++, {}) });
      endpoint.push('feat:battle:state', { toJSON: () => (writes++, {}) });
      clock.advance(PUSH_BATCH_MS);
      expect([writes, batches(evaluated)]).toEqual([0, []]);
      endpoint.push('fx', { n: 1 });
      endpoint.push('live-event', { n: 2 });
      clock.advance(PUSH_BATCH_MS);
      expect(batches(evaluated)).toHaveLength(1);
      expect(batches(evaluated)[0]).not.toContain('live-event');
      expect(run('got')).toEqual([1]);
    });

    it('gives a listener added later the messages pushed after the page said so, and stops after the last one left', async () => {
      const { endpoint, openApp, clock } = setup();
      const run = openApp();
      // Nobody listens yet, so message 1 is dropped at the push and is not replayed to the
      // listener added next.
      endpoint.push('live-event', { n: 1 });
      run(`window.off = ondaluz.onLiveEvent((e) => got.push(e.n));`);
      await settle();
      endpoint.push('live-event', { n: 2 });
      clock.advance(PUSH_BATCH_MS);
      run(`off();`);
      await settle();
      endpoint.push('live-event', { n: 3 });
      clock.advance(PUSH_BATCH_MS);
      expect(run('got')).toEqual([2]);
      // After `off()` the page's notice no longer names the channel, so message 3 opens no batch
      // and starts no timer.
      expect(clock.pending).toBe(0);
    });

    it('sends a snapshot at once, and a reply after the pushes before it, keeping their order', async () => {
      const { endpoint, openApp, evaluated } = setup(async () => ({ ok: true }));
      const run = openApp();
      run(`
        ondaluz.onFx((fx) => got.push('fx ' + fx.n));
        ondaluz.onUpdate((s) => got.push('update ' + s.n));
      `);
      await settle();
      // The clock is not advanced in this test, so the timer can deliver nothing. `fx 1` leaves
      // because `update` flushes the batch it joined, and `fx 3` because `reply` flushes before it
      // answers. That makes two batches.
      endpoint.push('fx', { n: 1 });
      endpoint.push('update', { n: 2 });
      expect(run('got')).toEqual(['fx 1', 'update 2']);
      endpoint.push('fx', { n: 3 });
      await run(`ondaluz.resetSession().then(() => got.push('reply'))`);
      expect(run('got')).toEqual(['fx 1', 'update 2', 'fx 3', 'reply']);
      expect(batches(evaluated)).toHaveLength(2);
    });

    const deep = (depth: number): unknown => (depth === 0 ? 'fundo' : { a: deep(depth - 1) });
    // Each value must survive two steps: the quoting as a script string and the page's
    // `JSON.parse`. The `__proto__` row relies on the second, since the same text read as an
    // object literal would set the prototype instead of a field.
    it.each([
      ['line and paragraph separators', { text: 'linha\u2028parágrafo\u2029fim' }],
      ['lone surrogates', { text: 'só \ud83d metade \ude00 e 😀 inteiro' }],
      ['quotes, backslashes and a closing script tag', { text: `"'\\</script><!--\${x}\`` }],
      ['a __proto__ key, kept as an own field', JSON.parse('{"__proto__":{"x":1},"y":2}')],
      ['deep nesting', deep(3000)],
    ])('delivers %s unchanged', async (_, data) => {
      const { endpoint, openApp, evaluated, clock } = setup();
      const run = openApp();
      run(`ondaluz.onFx((fx) => got.push(fx));`);
      await settle();
      endpoint.push('fx', data);
      // A second, plain push shares the batch, so a value that upset the text around it would show
      // up here as well.
      endpoint.push('fx', { n: 2 });
      clock.advance(PUSH_BATCH_MS);
      expect(batches(evaluated)).toHaveLength(1);
      // Compared as JSON, which writes every lone surrogate as its escape.
      expect(run(`JSON.stringify(got)`)).toBe(JSON.stringify([data, { n: 2 }]));
      // Runs inside the page, whose `Object.prototype` differs from the test's own. It would be
      // false if the `__proto__` key had replaced an object's prototype.
      expect(run(`got.every((fx) => Object.getPrototypeOf(fx) === Object.prototype)`)).toBe(true);
    });

    it('gives the page a live event from the one text the server link wrote of it', async () => {
      const { endpoint, openApp, clock } = setup();
      const run = openApp();
      run(`ondaluz.onLiveEvent((event) => got.push(JSON.stringify(event)));`);
      await settle();
      const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
      await once(server, 'listening');
      const frames: string[] = [];
      server.on('connection', (client) => client.on('message', (data) => frames.push(String(data))));
      const link = new ServerLink({ clock });
      const core = createHostCore({ settings: new MemorySettings(), link, live: new FakeLive(), clock });
      core.setWindow({ isDestroyed: () => false, send: (channel, data) => endpoint.push(channel, data) });
      try {
        // The listener is attached before `link.start`, so the connected status cannot be missed.
        // The event is handled only once the link is up.
        const up = new Promise((resolve) => link.on('status', (connected) => connected && resolve(true)));
        link.start(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, 'tok');
        await up;
        let writes = 0;
        const comment = 'oi\u2028tudo bem? \ud83d';
        // `toJSON` leaves out `user` and counts its runs. The event goes both to the server and to
        // the page, yet the count must end at 1, so both have to use the same text. The separator
        // and the lone surrogate in the comment would expose any difference in escaping.
        const event = {
          type: 'chat',
          user: { nickname: 'Ana' },
          comment,
          toJSON: () => (writes++, { type: 'chat', comment }),
        };
        core.handleEvent(event);
        clock.advance(PUSH_BATCH_MS);
        // The frame crosses a local socket in real time, which the fake clock does not drive, so
        // the test has to wait for it.
        const sent = await eventually(() => frames.find((frame) => frame.includes('"event"')), 'the event frame');
        expect(sent).toBe(`{"t":"event","event":${run('got[0]') as string}}`);
        expect(writes).toBe(1);
      } finally {
        link.stop();
        core.dispose();
        server.close();
      }
    });

    it('sends a batch that grows too large at once and starts the next, keeping the order', async () => {
      const { endpoint, openApp, evaluated, clock } = setup();
      const run = openApp();
      run(`ondaluz.onFx((fx) => got.push(fx.n));`);
      await settle();
      // `repeat` rounds the third of 4,194,304 down to 1,398,101, so three fillers make 4,194,303
      // characters, one short of the limit. The channel and the other fields carry the third push
      // over it, and that batch leaves at once; the fourth push waits for the clock.
      const filler = 'x'.repeat(BATCH_FLUSH_CHARS / 3);
      for (let n = 1; n <= 4; n++) endpoint.push('fx', { n, filler });
      expect(batches(evaluated)).toHaveLength(1);
      clock.advance(PUSH_BATCH_MS);
      expect(batches(evaluated)).toHaveLength(2);
      expect(run('got')).toEqual([1, 2, 3, 4]);
    });

    it('drops what waited for a document that is gone; the next one starts listening to nothing', async () => {
      const { endpoint, openApp, open, evaluated, clock } = setup();
      openApp()(`ondaluz.onFx((fx) => got.push(fx.n));`);
      await settle();
      endpoint.push('fx', { n: 1 });
      // Destroying the app's context discards its waiting batch and the timer with it. Context 3
      // then starts with an empty set of channels, so message 2 is dropped as well, although the
      // old page had listened to `fx`.
      endpoint.contextDestroyed(1);
      endpoint.contextCreated({ id: 3, origin: APP, auxData: { frameId: MAIN, isDefault: true } });
      const next = open(3);
      endpoint.push('fx', { n: 2 });
      clock.advance(PUSH_BATCH_MS);
      expect(batches(evaluated)).toEqual([]);
      next(`window.got = []; ondaluz.onFx((fx) => got.push(fx.n));`);
      await settle();
      endpoint.push('fx', { n: 3 });
      clock.advance(PUSH_BATCH_MS);
      expect(next('got')).toEqual([3]);
      // A document that comes before the browser said the last one is gone takes its place too.
      endpoint.push('fx', { n: 4 });
      // Context 3 was never reported as destroyed. `contextCreated` itself lets go of the old
      // document, so message 4 is lost with its batch and only context 4 gets message 5.
      endpoint.contextCreated({ id: 4, origin: APP, auxData: { frameId: MAIN, isDefault: true } });
      const last = open(4);
      last(`window.got = []; ondaluz.onFx((fx) => got.push(fx.n));`);
      await settle();
      endpoint.push('fx', { n: 5 });
      clock.advance(PUSH_BATCH_MS);
      expect([next('got'), last('got')]).toEqual([[3], [5]]);
    });

    it('takes no listen notice from another document', async () => {
      const { endpoint, openApp, reports, clock } = setup();
      const run = openApp();
      run(`ondaluz.onFx((fx) => got.push(fx.n));`);
      await settle();
      // The foreign document reports the same main frame, but its origin differs, so it does not
      // take the app's place. Its empty list would silence the page if accepted; `called` checks
      // the sender before it reads the payload.
      endpoint.contextCreated({ id: 2, origin: 'https://example.com', auxData: { frameId: MAIN, isDefault: true } });
      await endpoint.called(JSON.stringify({ listen: [] }), 2);
      endpoint.push('fx', { n: 1 });
      clock.advance(PUSH_BATCH_MS);
      expect(run('got')).toEqual([1]);
      expect(reports).toEqual(['chamada da ponte recusada: a página não é a do Ondaluz']);
    });
  });
});
