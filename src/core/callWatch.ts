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
