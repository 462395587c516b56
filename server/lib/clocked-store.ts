/**
 * A store for @fastify/rate-limit that keeps its counters in memory on the service's own clock
 * (`services.now`), so that tests can move time. One fixed window per key, as in the plugin's
 * own in-memory store.
 */
interface Counter {
  current: number;
  startedAt: number;
}

type Callback = (error: Error | null, result: { current: number; ttl: number }) => void;

/** Beyond this many keys, counters whose window has passed are dropped. */
const SWEEP_ABOVE = 10_000;

export function clockedStore(now: () => number) {
  return class ClockedStore {
    readonly #counters = new Map<string, Counter>();

    #alive(key: string, timeWindow: number): Counter | undefined {
      const counter = this.#counters.get(key);
      return counter && counter.startedAt + timeWindow > now() ? counter : undefined;
    }

    #sweep(timeWindow: number): void {
      if (this.#counters.size <= SWEEP_ABOVE) return;
      for (const [key, counter] of this.#counters) {
        if (counter.startedAt + timeWindow <= now()) this.#counters.delete(key);
      }
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      let counter = this.#alive(key, timeWindow);
      if (counter) {
        counter.current++;
      } else {
        this.#sweep(timeWindow);
        counter = { current: 1, startedAt: now() };
        this.#counters.set(key, counter);
      }
      callback(null, { current: counter.current, ttl: counter.startedAt + timeWindow - now() });
    }

    read(key: string, callback: Callback, timeWindow: number): void {
      const counter = this.#alive(key, timeWindow);
      callback(null, {
        current: counter?.current ?? 0,
        ttl: counter ? counter.startedAt + timeWindow - now() : 0,
      });
    }

    decr(key: string, callback: Callback, timeWindow: number): void {
      const counter = this.#alive(key, timeWindow);
      if (counter && counter.current > 0) counter.current--;
      callback(null, {
        current: counter?.current ?? 0,
        ttl: counter ? counter.startedAt + timeWindow - now() : 0,
      });
    }

    child(): ClockedStore {
      return new ClockedStore();
    }
  };
}
