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
