/*
 * Pins how loosely typed message values are read as numbers, texts and flags, and how texts are
 * cut. The tables pair an input with its exact result, including the shapes that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { cut, readBool, readNumber, readText } from './read';

describe('number rule', () => {
  // The signed Long shows the arithmetic: low -1 is read as 4294967295, high -1 adds -4294967296,
  // and the sum is -1.
  it.each([
    ['a number', 12.5, 12.5],
    ['a text of digits', '29999', 29999],
    ['a text with blanks around', ' 42 ', 42],
    ['a bigint', 7100000000000000001n, Number(7100000000000000001n)],
    ['a signed Long', { low: -1, high: -1, unsigned: false }, -1],
    ['an unsigned Long', { low: 5, high: 1, unsigned: true }, 4294967301],
    ['minus zero', -0, 0],
  ])('reads %s', (_, value, expected) => {
    // Object.is tells 0 from -0, which === would not, so the minus zero row really checks the
    // sign.
    expect(Object.is(readNumber(value), expected)).toBe(true);
  });

  it.each([
    ['a blank text', '  '],
    ['a word', 'dez'],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a bigint beyond the number range', 10n ** 400n],
    ['a boolean', true],
    ['a list', [5]],
    ['an object with low and high only', { low: 1, high: 0 }],
    ['bytes', new Uint8Array([1])],
  ])('gives the default for %s', (_, value) => {
    // A fallback of 7 keeps a refused value apart from one read as 0. The object without
    // `unsigned` is refused because all three Long fields are needed.
    expect(readNumber(value, 7)).toBe(7);
  });
});

describe('text rule', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['oi', 'oi'],
    [0, '0'],
    [false, 'false'],
    [12345678901234567890n, '12345678901234567890'],
    [{ low: 1, high: 1, unsigned: true }, '4294967297'],
    [{ a: 1 }, ''],
    [[1, 2], ''],
    [Buffer.from('ab'), ''],
  ])('%s reads as %j', (value, expected) => {
    expect(readText(value)).toBe(expected);
  });
});

describe('flags and cuts', () => {
  it.each([
    [true, true],
    [1, true],
    ['true', true],
    ['1', true],
    [1n, true],
    [false, false],
    [0, false],
    ['sim', false],
    [undefined, false],
  ])('flag %s is %s', (value, expected) => {
    expect(readBool(value)).toBe(expected);
  });

  // Each lion takes two UTF-16 units, so cutting by string length would keep one lion of the three
  // instead of two.
  it('cuts by characters, never inside one outside the basic plane', () => {
    expect(cut('abc', 5)).toBe('abc');
    expect(cut('🦁🦁🦁', 2)).toBe('🦁🦁');
    expect(cut('a🦁b', 2)).toBe('a🦁');
  });
});
