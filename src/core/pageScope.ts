import { effectScope } from 'vue';

/**
 * What a page owns: its timers, its pending answers and its reactive effects
 * (`computed`, `watch`). When the page is unloaded its timers stop, its
 * effects end and answers that arrive later are dropped, so a late answer
 * never acts on a screen the member has already left.
 */
export class PageScope {
  private alive = true;
  private readonly effects = effectScope(true);
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();

  get isAlive(): boolean {
    return this.alive;
  }

  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.timeouts.delete(id);
      if (this.alive) fn();
    }, ms);
    this.timeouts.add(id);
    return id;
  }

  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const id = setInterval(() => {
      if (this.alive) fn();
    }, ms);
    this.intervals.add(id);
    return id;
  }

  clearTimeout(id: ReturnType<typeof setTimeout> | null | undefined): void {
    if (id == null) return;
    clearTimeout(id);
    this.timeouts.delete(id);
  }

  clearInterval(id: ReturnType<typeof setInterval> | null | undefined): void {
    if (id == null) return;
    clearInterval(id);
    this.intervals.delete(id);
  }

  /** Settles like `promise` while the page lives; after unload it never settles. */
  guard<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (this.alive) resolve(value);
        },
        (error) => {
          if (this.alive) reject(error);
        },
      );
    });
  }

  /** Runs `fn` (the screen model's creation) inside the page's effect scope. */
  run<T>(fn: () => T): T {
    return this.effects.run(fn) as T;
  }

  /**
   * A wrapper for calls of which only the latest counts: an answer settles
   * only while no later call has gone out through the same wrapper, so an
   * older answer arriving late never overwrites a newer one.
   */
  latest(): <T>(promise: Promise<T>) => Promise<T> {
    let newest = 0;
    return <T>(promise: Promise<T>) => {
      const mine = ++newest;
      return new Promise<T>((resolve, reject) => {
        promise.then(
          (value) => {
            if (mine === newest) resolve(value);
          },
          (error) => {
            if (mine === newest) reject(error);
          },
        );
      });
    };
  }

  dispose(): void {
    this.alive = false;
    this.effects.stop();
    for (const id of this.timeouts) clearTimeout(id);
    for (const id of this.intervals) clearInterval(id);
    this.timeouts.clear();
    this.intervals.clear();
  }
}
