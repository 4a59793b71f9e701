/*
 * Runs `totalOf` over a table of lines, comparing the text exactly.
 */
import { describe, expect, it } from 'vitest';
import { totalOf, type PricedLine } from './amount';

describe('a total of priced lines', () => {
  // 19.90 rounds to 1990 fen, times 3 is 5970, hence "59.70"; an undefined count makes the sum
  // NaN, so no figure is shown.
  it.each<[string, PricedLine[], string]>([
    ['5.00 times 2', [['5.00', 2]], '10.00'],
    ['5 times 1', [['5', 1]], '5.00'],
    ['0.10 times 3', [['0.10', 3]], '0.30'],
    ['19.90 times 3', [['19.90', 3]], '59.70'],
    ['an empty price', [['', 1]], '0.00'],
    ['a price that is no number', [['abc', 2]], ''],
    ['two lines, in fen', [['0.10', 3], ['19.90', 1]], '20.20'],
    ['a count sent as text', [['12.50', '2']], '25.00'],
    ['a line without its count', [['12.50', undefined]], ''],
    ['no lines yet', [], ''],
  ])('%s', (_name, lines, total) => {
    expect(totalOf(lines)).toBe(total);
  });
});
