import type { CallWatch } from './callWatch';

/** Sending buttons act on the first tap and ignore taps within the next `ms`. */
export const THROTTLE_MS = 1000;

export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, ms = THROTTLE_MS): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const now = Date.now();
    if (now - last < ms) return;
    last = now;
    fn(...args);
  };
}

/**
 * A sending button: it acts on the first tap, ignores taps within the next
 * `ms`, and ignores taps while the calls of its last tap are still on their
 * way, so a slow answer never lets a second send go out.
 */
export function sendingButton<A extends unknown[]>(
  calls: Pick<CallWatch, 'watch'>,
  fn: (...args: A) => unknown,
  ms = THROTTLE_MS,
): (...args: A) => void {
  let sending = false;
  const throttled = throttle((...args: A) => {
    sending = true;
    void calls.watch(() => fn(...args)).then(() => {
      sending = false;
    });
  }, ms);
  return (...args: A) => {
    if (!sending) throttled(...args);
  };
}

/**
 * A sending button on every row of a list: each row's button holds as
 * `sendingButton` does, while a tap on another row's button goes through.
 */
export function rowSendingButtons<Row>(
  calls: Pick<CallWatch, 'watch'>,
  keyOf: (row: Row) => PropertyKey,
  fn: (row: Row) => unknown,
  ms = THROTTLE_MS,
): (row: Row) => void {
  const buttons = new Map<PropertyKey, (row: Row) => void>();
  return (row) => {
    const key = keyOf(row);
    let button = buttons.get(key);
    if (!button) {
      button = sendingButton(calls, fn, ms);
      buttons.set(key, button);
    }
    button(row);
  };
}
