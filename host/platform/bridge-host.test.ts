import { describe, expect, it } from 'vitest';
import { decodeBridgeCall, encodeReply, isBridgeChannel } from './bridge-host';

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
