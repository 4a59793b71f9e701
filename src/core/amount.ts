// Amounts in yuan as the backend writes them ("19.90"), worked out in fen, so
// that 0.1 × 3 is 0.30.

/** One priced line: a price in yuan and how many of it. */
export type PricedLine = readonly [price: unknown, count: unknown];

/**
 * The sum of the lines' prices times their counts, in yuan with two decimals
 * like the prices; the empty text when there are no lines yet or a figure is
 * not a number.
 */
export function totalOf(lines: readonly PricedLine[]): string {
  if (lines.length === 0) return '';
  let fen = 0;
  for (const [price, count] of lines) fen += Math.round(Number(price) * 100) * Number(count);
  return Number.isFinite(fen) ? (fen / 100).toFixed(2) : '';
}
