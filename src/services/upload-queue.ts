/** Uploads the app sends at once: the service takes no more than 2 of one user in flight. */
export const UPLOADS_AT_ONCE = 2;

/**
 * Runs tasks at most `limit` at a time, starting the waiting ones in the order they came. A task
 * that fails frees its place as one that succeeds does; its caller gets the failure.
 */
export class TaskQueue {
  readonly #limit: number;
  #running = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(limit: number) {
    this.#limit = limit;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#running < this.#limit) this.#running++;
    // A finishing task hands its place straight to the next one.
    else await new Promise<void>((start) => this.#waiting.push(start));
    try {
      return await task();
    } finally {
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running--;
    }
  }
}
