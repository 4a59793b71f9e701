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
 * Notes the backend calls a piece of code starts, so that whoever ran it can
 * wait for all of them to end. A call ends however it ends: an answer, a
 * failure, an unaccepted session or a lost network.
 */
export interface CallWatch {
  /** Runs `run` and answers when every call it started at once has ended. */
  watch(run: () => unknown): Promise<void>;
  /** Called by the client as a call starts; answers the call's end signal. */
  starting(): () => void;
}

interface Group {
  pending: number;
  running: boolean;
  release(): void;
}

export function createCallWatch(): CallWatch {
  let current: Group | null = null;

  function settle(group: Group): void {
    if (group.pending === 0 && !group.running) group.release();
  }

  return {
    watch(run) {
      let release = () => undefined as void;
      const ended = new Promise<void>((resolve) => (release = resolve));
      const group: Group = { pending: 0, running: true, release };
      const outer = current;
      current = group;
      try {
        run();
      } finally {
        current = outer;
        group.running = false;
        settle(group);
      }
      return ended;
    },
    starting() {
      const group = current;
      if (!group) return () => undefined;
      group.pending += 1;
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        group.pending -= 1;
        settle(group);
      };
    },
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
