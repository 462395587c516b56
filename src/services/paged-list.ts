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
 * The next page asked for is the one holding the first row not yet shown (rows shown ÷ page
 * size, rounded down, + 1), and a page appends only the rows not yet shown. After a row is
 * removed, the next scroll therefore brings the row that moved up into its place, once.
 */
export class PagedList<T> {
  private readonly options: PagedListOptions<T>;
  private readonly rowsState = signal<readonly T[]>([]);
  private readonly hasMoreState = signal(true);
  private readonly loadingState = signal(false);
  private readonly loadedState = signal(false);
  private generation = 0;

  /** The rows shown, in order. */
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
    const page = Math.floor(this.rowsState().length / this.options.pageSize) + 1;
    return this.load(page, true);
  }

  /** Removes the row with this key (after a delete). */
  remove(key: unknown): void {
    this.rowsState.update((rows) => rows.filter((row) => this.options.key(row) !== key));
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
    this.hasMoreState.set(true);
    this.loadingState.set(false);
    this.loadedState.set(false);
  }

  private async load(page: number, append: boolean): Promise<PageOutcome> {
    const generation = ++this.generation;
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
