/*
 * Checks that `frameText` decodes three shapes of one message alike.
 */
import { describe, expect, it } from 'vitest';
import { frameText } from './ws-frame';

describe('frameText', () => {
  const text = '{"t":"log","msg":"olá 👋"}';
  const bytes = Buffer.from(text, 'utf8');
  // The cut at 21 falls between the two bytes of "á", so decoding the fragments separately would
  // garble it.
  it.each([
    ['one buffer', bytes],
    ['an ArrayBuffer', bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length)],
    ['fragments split inside a character', [bytes.subarray(0, 21), bytes.subarray(21)]],
  ])('reads %s as the whole text', (_name, data) => {
    expect(frameText(data)).toBe(text);
  });
});
