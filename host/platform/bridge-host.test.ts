import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { BRIDGE_BINDING, BridgeEndpoint, bridgeInitScript, decodeBridgeCall, encodeReply, isBridgeChannel } from './bridge-host';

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
    const call = decodeBridgeCall(JSON.stringify({ id: 3, channel: 'feat:upload', args: [{ j: 'sons' }, {}, { b: 'AAH/' }] }));
    expect(call).toEqual({ id: 3, channel: 'feat:upload', args: ['sons', undefined, Buffer.from([0, 1, 255])] });
    expect(Buffer.isBuffer(call!.args[2])).toBe(true);
  });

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

describe('encodeReply', () => {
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

  /** A document with the page script, as context `id`; the endpoint evaluates into it. */
  function setup(router: (channel: string, args: unknown[]) => Promise<unknown> = async (channel, args) => ({ ok: true, channel, args })) {
    const reports: string[] = [];
    const evaluated: string[] = [];
    const documents = new Map<number, vm.Context>();
    const endpoint = new BridgeEndpoint({
      appOrigin: APP,
      mainFrameId: MAIN,
      router,
      evaluate: async (expression, contextId) => {
        evaluated.push(expression);
        return vm.runInContext(expression, documents.get(contextId)!);
      },
      report: (text) => reports.push(text),
    });
    const open = (id: number, origin = APP) => {
      const context = vm.createContext({ location: { origin }, btoa: (t: string) => Buffer.from(t, 'latin1').toString('base64'), console });
      vm.runInContext('globalThis.window = globalThis; window.top = window;', context);
      context[BRIDGE_BINDING] = (payload: string) => void endpoint.called(payload, id);
      vm.runInContext(bridgeInitScript(APP), context);
      documents.set(id, context);
      return (code: string) => vm.runInContext(code, context);
    };
    return { endpoint, open, reports, evaluated };
  }

  it('carries a call to the router and its result back, bytes as bytes', async () => {
    const { endpoint, open } = setup();
    endpoint.contextCreated({ id: 1, origin: APP, auxData: { frameId: MAIN, isDefault: true } });
    const run = open(1);
    await expect(run(`ondaluz.upload('sons', '/x', new Uint8Array([1, 2]), 'audio/wav')`)).resolves.toEqual({
      ok: true, channel: 'feat:upload', args: ['sons', '/x', { type: 'Buffer', data: [1, 2] }, 'audio/wav'],
    });
  });

  it.each([
    ['a failing channel', async () => { throw new Error('o canal falhou'); }, 'o canal falhou'],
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
    await endpoint.called(JSON.stringify({ id: 1, channel: 'state:get', args: [] }), 99);
    expect(routed).toBe(0);
    expect(reports).toEqual(['chamada da ponte recusada: a página não é a do Ondaluz', 'chamada da ponte recusada: a página não é a do Ondaluz']);
  });

  it('answers a channel the page may not name with "canal inválido", unrouted', async () => {
    let routed = 0;
    const { endpoint, open, evaluated } = setup(async () => routed++);
    endpoint.contextCreated({ id: 1, origin: APP, auxData: { frameId: MAIN, isDefault: true } });
    open(1);
    await endpoint.called(JSON.stringify({ id: 5, channel: 'shell:exec', args: [] }), 1);
    expect(routed).toBe(0);
    expect(evaluated).toEqual([`globalThis["__ondaluzDispatch"]("reply", 5, false, "canal inválido")`]);
  });

  it('pushes into the app page only, and drops pushes while there is none', () => {
    const { endpoint, open } = setup();
    endpoint.push('update', { cedo: true });
    endpoint.contextCreated({ id: 2, origin: APP, auxData: { frameId: 'frame-inner', isDefault: true } });
    endpoint.contextCreated({ id: 1, origin: APP, auxData: { frameId: MAIN, isDefault: true } });
    const inner = open(2);
    const run = open(1);
    run(`window.got = []; ondaluz.onUpdate((s) => got.push(s));`);
    inner(`window.got = [];`);
    endpoint.push('update', { n: 1 });
    endpoint.push('update', { bytes: 10n });
    endpoint.contextsCleared();
    endpoint.push('update', { n: 2 });
    expect(run(`JSON.stringify(got)`)).toBe('[{"n":1}]');
    expect(inner(`typeof window.ondaluz`)).toBe('object'); // its own script ran, yet it got nothing
    expect(inner(`got.length`)).toBe(0);
  });
});
