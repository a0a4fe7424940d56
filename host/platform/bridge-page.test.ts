/*
 * Runs the bridge's init script in a vm context that stands in for a browser document, and checks
 * both what the page can do with it and what reaches the host. documentOf builds that context,
 * gathers in `sent` the payloads the page passes to the binding, and gives back `run` for page
 * code and `dispatch` and `pushes` for the host's side. The tests play both ends: page code calls
 * or listens, and the test answers through the dispatcher. The last test compares the script text
 * with a fresh build of its module.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { BRIDGE_BINDING, BRIDGE_DISPATCH, batchExpression, bridgeInitScript } from './bridge-host';
import { buildBridgePageScript } from './bridge-page.build';
import { BRIDGE_PAGE_SCRIPT } from './bridge-page.script';

const ORIGIN = 'https://app.ondaluz.invalid';

/** A document of `origin` with the host binding installed, after the init script ran. */
function documentOf(origin: string) {
  const sent: string[] = [];
  const context = vm.createContext({
    location: { origin },
    // The script makes its base64 input with one character per byte, so latin1 turns each
    // character back into exactly that byte.
    btoa: (text: string) => Buffer.from(text, 'latin1').toString('base64'),
    console: { error: () => undefined },
  });
  // The script gives up unless `window.top` is `window`, so both names must be there before it
  // runs.
  vm.runInContext('globalThis.window = globalThis; window.top = window;', context);
  // This has to come before the init script, which reads the binding once, deletes it from the
  // global object and keeps its own reference.
  context[BRIDGE_BINDING] = (payload: string) => sent.push(payload);
  vm.runInContext(bridgeInitScript(ORIGIN), context);
  const run = <T>(code: string): T => vm.runInContext(code, context) as T;
  // The dispatcher is looked up at the call, not here, because a document of another origin never
  // gets one and documentOf must still return.
  const dispatch = (...args: unknown[]) => (context[BRIDGE_DISPATCH] as (...a: unknown[]) => void)(...args);
  /** Delivers `[channel, data]` pushes as one batch, as a value in the call or as JSON text. */
  const pushes = (list: [string, unknown][]) =>
    run(batchExpression(list.map(([channel, data]) => `${JSON.stringify(channel)},${JSON.stringify(data)}`).join(',')));
  return { context, sent, run, dispatch, pushes };
}

describe('the bridge init script', () => {
  it('gives another origin no bridge and takes the raw binding away from it', () => {
    const { run } = documentOf('https://example.com');
    // The binding is deleted before the origin is compared, so a document that is refused the
    // bridge loses the binding as well.
    expect(run(`[typeof window.ondaluz, typeof window.${BRIDGE_BINDING}]`)).toEqual(['undefined', 'undefined']);
  });

  it('settles each call with the reply that carries its id', async () => {
    const { sent, run, dispatch } = documentOf(ORIGIN);
    run(`window.first = ondaluz.getState(); window.second = ondaluz.connectLive('@ana');`);
    // A call sends its payload before it returns its promise, so both payloads are here without
    // waiting.
    const [first, second] = sent.map((payload) => JSON.parse(payload));
    expect(second).toEqual({ id: second.id, channel: 'live:connect', args: [{ j: '@ana' }] });
    // The second call is answered first and with a failure: a bridge that settled calls in the
    // order they were made would mix the two up.
    dispatch('reply', second.id, false, 'falhou');
    dispatch('reply', first.id, true, '{"ok":true}');
    await expect(run<Promise<unknown>>('window.first')).resolves.toEqual({ ok: true });
    await expect(run<Promise<unknown>>('window.second')).rejects.toThrow('falhou');
  });

  it('rejects an argument that cannot cross as JSON without calling the host', async () => {
    const { sent, run } = documentOf(ORIGIN);
    // JSON.stringify throws on the cycle before the call is stored as pending or sent, so the
    // promise rejects and `sent` stays empty.
    const outcome = run<Promise<string>>(
      `const cyclic = {}; cyclic.self = cyclic;
       ondaluz.updateConfig(cyclic).then(() => 'resolved', () => 'rejected')`,
    );
    await expect(outcome).resolves.toBe('rejected');
    expect(sent).toEqual([]);
  });

  it('removes exactly one registration, and one failing listener does not starve the others', () => {
    const { run, pushes } = documentOf(ORIGIN);
    run(`
      window.got = [];
      const listener = (fx) => got.push(fx.type);
      const removeTwin = ondaluz.onFx(listener);
      ondaluz.onFx(() => { throw new Error('quebrou'); });
      ondaluz.onFx(listener);
      removeTwin();
      removeTwin();
    `);
    pushes([['fx', { feature: 'sound', type: 'play', data: {} }]]);
    // The same function was registered twice and its first registration removed twice. The second
    // removal finds its entry gone and does nothing, so one registration is left to record one
    // 'play', although the listener before it threw.
    expect(run('got')).toEqual(['play']);
  });

  it('hands each message of a batch to its listeners in order, as if it had come alone', () => {
    const { run, pushes } = documentOf(ORIGIN);
    run(`
      window.got = [];
      ondaluz.onFx((fx) => got.push('fx ' + fx.n));
      ondaluz.onUpdate((s) => got.push('update ' + s.n));
      // A listener that comes with the first effect gets the later messages of the same batch.
      const removeLate = ondaluz.onFx((fx) => {
        if (fx.n === 1) ondaluz.on('battle', 'state', (s) => got.push('battle ' + s.n));
      });
      ondaluz.onLiveEvent((e) => { got.push('live ' + e.n); removeLate(); });
    `);
    // Listeners are looked up anew for each message: effect 1 adds the battle listener in time for
    // message 3, and message 4 removes the late effect listener before effect 5. The last channel
    // has no listener and is passed over.
    pushes([
      ['fx', { n: 1 }],
      ['update', { n: 2 }],
      ['feat:battle:state', { n: 3 }],
      ['live-event', { n: 4 }],
      ['fx', { n: 5 }],
      ['feat:nobody:here', {}],
    ]);
    expect(run('got')).toEqual(['fx 1', 'update 2', 'battle 3', 'live 4', 'fx 5']);
  });

  it('tells the host the channels it listens to, once per change', async () => {
    const { sent, run } = documentOf(ORIGIN);
    // Method calls go over the same binding, so notices are told apart by their `listen` key.
    const notices = () => sent.map((payload) => JSON.parse(payload)).filter((message) => 'listen' in message);
    // The notice is sent from a promise callback, and those have run by the time an immediate
    // does.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    run(`
      window.offFx = ondaluz.onFx(() => {});
      window.offUpdate = ondaluz.onUpdate(() => {});
      window.offTwin = ondaluz.onUpdate(() => {});
      window.offFired = ondaluz.on('shortcuts', 'fired', () => {});
    `);
    await settle();
    // Four registrations on three channels make one notice, with the channels sorted and `update`
    // named once despite its twin.
    expect(notices()).toEqual([{ listen: ['feat:shortcuts:fired', 'fx', 'update'] }]);
    // A screen that goes and comes back in one go, and a twin leaving: nothing to tell.
    run(`offFired(); window.offFired = ondaluz.on('shortcuts', 'fired', () => {}); offTwin();`);
    await settle();
    // The set is worked out again after the script ends and comes to the same text as the last one
    // told, so nothing is sent.
    expect(notices()).toHaveLength(1);
    run(`offUpdate(); offFired(); ondaluz.onLiveEvent(() => {});`);
    await settle();
    // Two channels lose their last listener and one gains its first, yet a single notice carries
    // the whole new set, not the difference.
    expect(notices().at(-1)).toEqual({ listen: ['fx', 'live-event'] });
    expect(notices()).toHaveLength(2);
  });

  it('keeps the dispatcher and the bridge from being replaced by the page', () => {
    const { run } = documentOf(ORIGIN);
    // A write to a read-only property is ignored in sloppy code and throws in strict code, and the
    // catches allow for both. The last line tells the originals from the replacements: getState
    // still returns a promise, not a string, and the dispatcher has four parameters where the
    // replacement has none.
    const kept = run(`
      const bridge = window.ondaluz;
      try { window.ondaluz = {}; } catch {}
      try { window.${BRIDGE_DISPATCH} = () => {}; } catch {}
      try { bridge.getState = () => 'falso'; } catch {}
      window.ondaluz === bridge && typeof bridge.getState() === 'object' && window.${BRIDGE_DISPATCH}.length === 4
    `);
    expect(kept).toBe(true);
  });
});

describe('the script text', () => {
  it('is what the page module builds to (run `npm run build:bridge` after changing bridge-page.ts)', async () => {
    expect(BRIDGE_PAGE_SCRIPT).toBe(await buildBridgePageScript());
  });
});
