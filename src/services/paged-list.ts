import { computed, signal } from '@angular/core';

/** One fetched page: its rows, or the message of a refused reply. */
export type PageReply<T> = { ok: true; rows: T[] } | { ok: false; message: string };

/**
 * What became of a load:
 * - `applied`: the rows were laid into the list;
 * - `failed`: the latest load was refused (`message`) or its request failed (`message` null:
 *   the back-end client has already shown its toast);
 * - `superseded`: a newer load started meanwhile, so this reply was dropped;
 * - `busy`: nothing was sent (another load is in flight, or there is no further page).
 * Whatever the outcome, the caller ends its gesture (pull, scroll) and closes a box it opened.
 */
export type PageOutcome =
  | { kind: 'applied' }
  | { kind: 'failed'; message: string | null }
  | { kind: 'superseded' }
  | { kind: 'busy' };

export interface PagedListOptions<T> {
  pageSize: number;
  /** The identity of a row: a page appends only rows whose key is not shown yet. */
  key: (row: T) => unknown;
  /** Fetches page `page` (from 1). May reject when the request fails. */
  fetch: (page: number) => Promise<PageReply<T>>;
}

/**
 * A list that loads page by page. Each load is numbered; only the latest one changes the list,
 * so a reply that arrives after a reload (a new search, a pull, a save) is dropped.
 *
 * The next page follows the rows the service has handed over, not the rows shown: after page p
 * comes back, the offset is (p − 1) × page size + the rows it held, each row removed here
 * lowers it by one, and the next page is offset ÷ page size, rounded down, + 1. A page appends
 * only the rows not yet shown. So a row that joined the service's list between two pages
 * shows once and nothing stalls, and after a removal the row that moved up is brought once.
 * The same page is asked for twice in a row only after a removal. Rows deleted on the service
 * between two pages (not here) move others up past the offset: k of them let k rows slip
 * until the list is loaded again.
 */
export class PagedList<T> {
  private readonly options: PagedListOptions<T>;
  private readonly rowsState = signal<readonly T[]>([]);
  private readonly hasMoreState = signal(true);
  private readonly loadingState = signal(false);
  private readonly loadedState = signal(false);
  private generation = 0;
  /** Rows of the service's list before the next page to ask for. */
  private offset = 0;
  /** Rows removed here since the list was made; a load in flight subtracts its share. */
  private removals = 0;

  /** The rows shown, in order; a new array after every applied load and every removal. */
  readonly rows = this.rowsState.asReadonly();
  /** False once a page came back shorter than the page size. */
  readonly hasMore = this.hasMoreState.asReadonly();
  /** A load is in flight. */
  readonly loading = this.loadingState.asReadonly();
  /** A first page has been applied since the list was made or cleared. */
  readonly loaded = this.loadedState.asReadonly();
  /** Loaded and holding no row: the screen shows its empty text. */
  readonly empty = computed(() => this.loadedState() && this.rowsState().length === 0);

  constructor(options: PagedListOptions<T>) {
    this.options = options;
  }

  /** Loads page 1 and replaces the rows with it; supersedes any load in flight. */
  reload(): Promise<PageOutcome> {
    return this.load(1, false);
  }

  /** Loads the next page and appends it. Sends nothing while a load is in flight or at the end. */
  more(): Promise<PageOutcome> {
    if (this.loadingState() || !this.hasMoreState()) return Promise.resolve({ kind: 'busy' });
    const page = Math.floor(this.offset / this.options.pageSize) + 1;
    return this.load(page, true);
  }

  /** Removes the row with this key (after a delete); the rows after it move up one place. */
  remove(key: unknown): void {
    const rows = this.rowsState();
    const kept = rows.filter((row) => this.options.key(row) !== key);
    if (kept.length === rows.length) return;
    this.rowsState.set(kept);
    this.removals += rows.length - kept.length;
    this.offset = Math.max(0, this.offset - (rows.length - kept.length));
  }

  /** Puts `row` in place of the row with the same key (after an edit). */
  replace(row: T): void {
    const key = this.options.key(row);
    this.rowsState.update((rows) => rows.map((old) => (this.options.key(old) === key ? row : old)));
  }

  /** Empties the list and drops any load in flight. */
  clear(): void {
    this.generation++;
    this.rowsState.set([]);
    this.offset = 0;
    this.hasMoreState.set(true);
    this.loadingState.set(false);
    this.loadedState.set(false);
  }

  private async load(page: number, append: boolean): Promise<PageOutcome> {
    const generation = ++this.generation;
    const removalsBefore = this.removals;
    this.loadingState.set(true);
    let reply: PageReply<T> | null;
    try {
      reply = await this.options.fetch(page);
    } catch {
      reply = null;
    }
    if (generation !== this.generation) return { kind: 'superseded' };
    this.loadingState.set(false);
    if (reply === null) return { kind: 'failed', message: null };
    if (!reply.ok) return { kind: 'failed', message: reply.message };

    const rows = Array.isArray(reply.rows) ? reply.rows : [];
    // A row removed while the page was on its way may or may not be missing from it: counting
    // it out can only repeat a page, never skip a row.
    const removedMeanwhile = this.removals - removalsBefore;
    this.offset = Math.max(0, (page - 1) * this.options.pageSize + rows.length - removedMeanwhile);
    if (append) {
      const shown = new Set(this.rowsState().map(this.options.key));
      const fresh = rows.filter((row) => !shown.has(this.options.key(row)));
      this.rowsState.update((old) => [...old, ...fresh]);
    } else {
      this.rowsState.set(rows);
    }
    this.hasMoreState.set(rows.length >= this.options.pageSize);
    this.loadedState.set(true);
    return { kind: 'applied' };
  }
}
