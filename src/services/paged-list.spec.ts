/*
 * Exercises PagedList against an in-memory service whose rows can change between page requests.
 * Tests either let each fetch answer at once or hold the replies back and release them in a chosen
 * order, which reproduces overlapping loads. Together they require that rows appear once and in
 * order, that outdated replies are dropped, and that a failure keeps what is already shown.
 */
import { PageReply, PagedList } from './paged-list';

interface Row {
  id: number;
}

/** A fake service holding rows 1..n, newest first, answering each fetch when told. */
function fakeService(count: number, pageSize: number) {
  // Ids run from count down to 1, so the highest id is the newest row and heads page 1.
  let rows: Row[] = Array.from({ length: count }, (_, i) => ({ id: count - i }));
  // Requests are kept in the order they were made, so an index into this array names one
  // particular fetch.
  const pending: { page: number; resolve: () => void }[] = [];
  // Pages count from 1 and are cut from the current rows, so an added or removed row shifts the
  // contents of later pages.
  const pageOf = (page: number): Row[] => rows.slice((page - 1) * pageSize, page * pageSize);
  return {
    pending,
    remove: (id: number) => (rows = rows.filter((row) => row.id !== id)),
    add: (id: number) => (rows = [{ id }, ...rows]),
    /** Answers at once. */
    immediate: (page: number): Promise<PageReply<Row>> =>
      Promise.resolve({ ok: true, rows: pageOf(page) }),
    /** Answers once `pending[i].resolve()` is called, with the rows as they are then. */
    deferred: (page: number): Promise<PageReply<Row>> =>
      new Promise((resolve) =>
        pending.push({ page, resolve: () => resolve({ ok: true, rows: pageOf(page) }) }),
      ),
  };
}

const ids = (list: PagedList<Row>) => list.rows().map((row) => row.id);

describe('PagedList', () => {
  it('appends pages until one comes back short', async () => {
    const service = fakeService(32, 15);
    const list = new PagedList<Row>({ pageSize: 15, key: (r) => r.id, fetch: service.immediate });
    expect(await list.reload()).toEqual({ kind: 'applied' });
    await list.more();
    // Page 2 came back full with 15 rows, so the list can't know yet that only two remain.
    expect(list.hasMore()).toBe(true);
    await list.more();
    expect(ids(list)).toEqual(Array.from({ length: 32 }, (_, i) => 32 - i));
    expect(list.hasMore()).toBe(false);
    // 'busy' is also the answer when nothing is left to load, not just while a load is running.
    expect(await list.more()).toEqual({ kind: 'busy' });
  });

  it('applies only the latest of two overlapping loads, answered in reverse', async () => {
    const service = fakeService(20, 10);
    const list = new PagedList<Row>({ pageSize: 10, key: (r) => r.id, fetch: service.deferred });
    const first = list.reload();
    const second = list.reload();
    // The newer request is answered first; the older reply, arriving last, must neither replace
    // the rows nor disturb the loading state.
    service.pending[1]!.resolve();
    expect(await second).toEqual({ kind: 'applied' });
    service.pending[0]!.resolve();
    expect(await first).toEqual({ kind: 'superseded' });
    expect(ids(list)).toEqual([20, 19, 18, 17, 16, 15, 14, 13, 12, 11]);
    expect(list.loading()).toBe(false);
  });

  it('drops a scroll page that a reload overtook', async () => {
    const service = fakeService(30, 10);
    const list = new PagedList<Row>({ pageSize: 10, key: (r) => r.id, fetch: service.deferred });
    const initial = list.reload();
    service.pending[0]!.resolve();
    await initial;
    const scroll = list.more();
    // A refused call must not reach the service: the reload below is expected at pending[2],
    // straight after the initial load and the first scroll.
    expect(await list.more()).toEqual({ kind: 'busy' });
    const reload = list.reload();
    service.pending[2]!.resolve();
    await reload;
    service.pending[1]!.resolve();
    expect(await scroll).toEqual({ kind: 'superseded' });
    expect(ids(list)).toHaveLength(10);
    // The next scroll asks for page 2 again: nothing skipped.
    const next = list.more();
    expect(service.pending[3]!.page).toBe(2);
    service.pending[3]!.resolve();
    await next;
    expect(ids(list)).toEqual(Array.from({ length: 20 }, (_, i) => 30 - i));
  });

  it('brings the row that moved up after a delete, once', async () => {
    const service = fakeService(25, 10);
    const list = new PagedList<Row>({ pageSize: 10, key: (r) => r.id, fetch: service.immediate });
    await list.reload();
    // Row 15 now moves from the service's page 2 into its page 1. Going straight on to page 2
    // would miss it.
    service.remove(22);
    list.remove(22);
    while (list.hasMore()) await list.more();
    const shown = ids(list);
    expect(shown).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i).filter((id) => id !== 22));
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('skips rows already shown when others joined meanwhile', async () => {
    const service = fakeService(20, 10);
    const list = new PagedList<Row>({ pageSize: 10, key: (r) => r.id, fetch: service.immediate });
    await list.reload();
    service.add(21);
    service.add(22);
    // With 21 and 22 on top, page 2 now holds 12 down to 3. Rows 12 and 11 are already shown, so
    // only 10 down to 3 are appended.
    await list.more();
    expect(ids(list)).toEqual([20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
  });

  type Step = 'more' | { joins: number } | { removedHere: number };

  /** Ids from `from` down to `to`. */
  const down = (from: number, to: number) =>
    Array.from({ length: from - to + 1 }, (_, i) => from - i);
  /** Rows `from` … `to` joining the service's list at the top, one after the other. */
  const joining = (from: number, to: number): Step[] =>
    Array.from({ length: to - from + 1 }, (_, i) => ({ joins: from + i }));

  // The list of pages asked for matters as much as the rows: a removal here makes the list repeat
  // page 1, whereas a row joining elsewhere must not cause a repeat. When ten rows join a list of
  // 20, page 2 brings only known rows, 20 to 11, and the list must still go on to pages 3 and 4.
  it.each<[string, number, number, Step[], number[], number[]]>([
    // [case, rows on the service, page size, steps after page 1, rows shown, pages asked for]
    ['a short last page ends the list', 23, 10, [], down(23, 1), [1, 2, 3]],
    ['a full last page ends with an empty one', 20, 10, [], down(20, 1), [1, 2, 3]],
    // Page 2 then starts with a row already shown; the next page is 3, not 2 again.
    ['a row joining at the top between two pages', 25, 10, joining(26, 26), down(25, 1), [1, 2, 3]],
    [
      'a fan joining between pages of 15',
      288,
      15,
      joining(289, 289),
      down(288, 1),
      Array.from({ length: 20 }, (_, i) => i + 1),
    ],
    [
      'a page that brings only rows already shown',
      20,
      10,
      joining(21, 30),
      down(20, 1),
      [1, 2, 3, 4],
    ],
    [
      // The row that moved up into page 1 is brought by page 1 again, once.
      'a row removed on this screen',
      25,
      10,
      [{ removedHere: 22 }],
      down(25, 1).filter((id) => id !== 22),
      [1, 1, 2, 3],
    ],
    [
      'a row removed on this screen before a page and another after it',
      25,
      10,
      [{ removedHere: 25 }, 'more', { removedHere: 18 }],
      down(25, 1).filter((id) => id !== 25 && id !== 18),
      [1, 1, 1, 2, 3],
    ],
  ])('%s: every row once, no page stalls', async (_name, count, pageSize, steps, shown, pages) => {
    const service = fakeService(count, pageSize);
    const asked: number[] = [];
    const list = new PagedList<Row>({
      pageSize,
      key: (r) => r.id,
      // Records the page number before answering, so repeated requests show up in the final
      // comparison.
      fetch: (page) => (asked.push(page), service.immediate(page)),
    });
    await list.reload();
    for (const step of steps) {
      if (step === 'more') await list.more();
      else if ('joins' in step) service.add(step.joins);
      else {
        // The service loses the row before the list does, and no request is running in between.
        service.remove(step.removedHere);
        list.remove(step.removedHere);
      }
    }
    // Bounded, so a list that stalls ends the test instead of looping.
    for (let i = 0; i < 40 && list.hasMore(); i++) await list.more();
    // Separates a list that really finished from one that merely used up the 40 attempts.
    expect(list.hasMore()).toBe(false);
    expect(ids(list)).toEqual(shown);
    expect(asked).toEqual(pages);
    expect(await list.more()).toEqual({ kind: 'busy' });
  });

  it('a row removed while the next page is on its way skips no row', async () => {
    const service = fakeService(25, 10);
    const list = new PagedList<Row>({ pageSize: 10, key: (r) => r.id, fetch: service.deferred });
    const first = list.reload();
    service.pending[0]!.resolve();
    await first;
    const scroll = list.more();
    // The service answered page 2 before the delete reached it…
    service.pending[1]!.resolve();
    // Resolving page 2 has already fixed its rows as 15 to 6, but the list handles them only once
    // the test awaits. Both removals therefore happen while that reply is still on its way.
    service.remove(20);
    list.remove(20);
    await scroll;
    // …so row 5 moved up into page 2, past the rows handed over: page 2 is asked again.
    for (let i = 2; i < 10 && list.hasMore(); i++) {
      // The fetch must be registered as soon as more() is called, because pending[i] is resolved
      // on the next line, before anything is awaited.
      const next = list.more();
      service.pending[i]!.resolve();
      await next;
    }
    // The second request for page 2 returns 14 to 5, of which only row 5 is new; page 3 then
    // brings the last four.
    expect(service.pending.map((p) => p.page)).toEqual([1, 2, 2, 3]);
    expect(ids(list)).toEqual(down(25, 1).filter((id) => id !== 20));
  });

  it.each([
    [
      'a refused reply',
      () => Promise.resolve({ ok: false, message: '请先登录' } as const),
      '请先登录',
    ],
    ['a failed request', () => Promise.reject(new Error('offline')), null],
  ])('reports %s and keeps the rows', async (_name, failing, message) => {
    const service = fakeService(12, 10);
    let fetch: (page: number) => Promise<PageReply<Row>> = service.immediate;
    // The wrapper looks up the variable on each call, so the failing fetch assigned below takes
    // effect on a list that already exists.
    const list = new PagedList<Row>({ pageSize: 10, key: (r) => r.id, fetch: (p) => fetch(p) });
    await list.reload();
    fetch = failing;
    // A refusal passes on the service's message, while a rejected request gives null instead of
    // the error's own text.
    expect(await list.more()).toEqual({ kind: 'failed', message });
    expect(ids(list)).toHaveLength(10);
    expect(list.loading()).toBe(false);
    // A failure must not count as the end of the list, so the same page can be tried again.
    expect(list.hasMore()).toBe(true);
  });

  it('replaces an edited row in place and tells an empty list apart from an unloaded one', async () => {
    const service = fakeService(0, 10);
    const list = new PagedList<Row & { name?: string }>({
      pageSize: 10,
      key: (r) => r.id,
      fetch: service.immediate,
    });
    // Nothing has been loaded yet, so the list must not claim to be empty; only a completed load
    // without rows does that.
    expect(list.empty()).toBe(false);
    await list.reload();
    expect(list.empty()).toBe(true);
    service.add(1);
    service.add(2);
    await list.reload();
    // The row is matched by its key and keeps its second place, behind row 2.
    list.replace({ id: 1, name: 'edited' });
    expect(list.rows()).toEqual([{ id: 2 }, { id: 1, name: 'edited' }]);
  });
});
