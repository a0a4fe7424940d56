/*
 * Checks `csvCell` one value at a time: the apostrophe goes inside the quotes, and a negative
 * number, unlike text, gets none.
 */
import { describe, expect, it } from 'vitest';
import { csvCell } from './loyalty-csv';

describe('spreadsheet cells', () => {
  it.each([
    ['=1+1', "'=1+1"], ['+55 11', "'+55 11"], ['-2', "'-2"], ['@ana', "'@ana"], ['\tx', "'\tx"],
    ['Ana; Bia', '"Ana; Bia"'], ['diz "oi"', '"diz ""oi"""'], ['a\nb', '"a\nb"'], ['=a;b', `"'=a;b"`], ['Ana', 'Ana'], [-3, '-3'],
  ])('writes %j as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});
