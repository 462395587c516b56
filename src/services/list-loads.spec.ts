/*
 * Checks how ListLoads wraps the loads of a Pagedlist with a loading box, toasts, the end of the
 * scroll gesture and an optional logout, and how toPageReply turns a raw reply into a page.
 * Everything the screen would show goes into one events list, so the tests compare order as well
 * as content. Fetches stay open until a test answers them, which lets it overlap two loads or
 * leave one hanging.
 */
import { ListLoads, ListLoadsOptions, toPageReply } from './list-loads';
import { PageReply, PagedList } from './paged-list';

interface Row {
  id: number;
}

/** The options under test; `logout` asks for the session to end on "请先登录". */
type Options = Omit<ListLoadsOptions, 'logout'> & { logout?: boolean };

/** A list whose fetches wait until answered, and a screen that writes down what it shows. */
function setup(options: Options = {}) {
  const events: string[] = [];
  // One answer function for each fetch still waiting, oldest first; an Error rejects the fetch,
  // anything else resolves it.
  const pending: ((reply: PageReply<Row> | Error) => void)[] = [];
  const list = new PagedList<Row>({
    pageSize: 2,
    key: (row) => row.id,
    fetch: () =>
      new Promise((resolve, reject) =>
        pending.push((reply) => (reply instanceof Error ? reject(reply) : resolve(reply))),
      ),
  });
  const loads = new ListLoads(
    {
      showLoading: async () => void events.push('box on'),
      closeLoading: () => void events.push('box off'),
      presentToast: (text) => void events.push(`toast ${text}`),
    },
    { ...options, logout: options.logout ? () => void events.push('logout') : undefined },
  );
  // Only target.complete is filled in, the call that ends an infinite-scroll gesture; the cast
  // covers the rest of Event.
  const footer = () =>
    ({ target: { complete: async () => void events.push('gesture ended') } }) as unknown as Event;
  // Yields one microtask turn, then answers the oldest waiting fetch. With no fetch started by
  // then, shift gives undefined and the call throws.
  const answer = async (reply: PageReply<Row> | Error) => {
    await Promise.resolve();
    pending.shift()!(reply);
  };
  return { events, list, loads, footer, answer };
}

/**
 * Two rows, as many as pageSize, so the page counts as full and a next page can be asked for.
 */
const full: PageReply<Row> = { ok: true, rows: [{ id: 1 }, { id: 2 }] };

describe('toPageReply', () => {
  // A reply without usable rows reads as an empty page rather than a failure; only a refusal gives
  // ok false, and it carries a text even when its message list is empty.
  it.each([
    ['the rows under the key', { Rows: [{ id: 1 }] }, { ok: true, rows: [{ id: 1 }] }],
    ['no rows when the key is missing or not a list', { Rows: 'x' }, { ok: true, rows: [] }],
    ['a reply that is no object as an empty page', null, { ok: true, rows: [] }],
    [
      'the first message of a refusal',
      { ReturnStatus: false, ReturnMessage: ['不行'] },
      { ok: false, message: '不行' },
    ],
    [
      'the common failure text for a refusal without one',
      { ReturnStatus: false, ReturnMessage: [] },
      { ok: false, message: '出现了一个问题' },
    ],
  ])('reads %s', (_, reply, page) => {
    expect(toPageReply(reply, 'Rows')).toEqual(page);
  });
});

describe('ListLoads', () => {
  it('shows the box over every page-1 load by default, never over the next page', async () => {
    const { events, list, loads, footer, answer } = setup();
    const first = loads.reload(list);
    await answer(full);
    expect(await first).toEqual({ kind: 'applied' });
    const next = loads.more(list, footer());
    await answer({ ok: true, rows: [{ id: 3 }] });
    await next;
    const again = loads.reload(list);
    await answer(full);
    await again;
    // The next page in the middle adds only 'gesture ended'; each of the two reloads adds its own
    // pair of box events.
    expect(events).toEqual(['box on', 'box off', 'gesture ended', 'box on', 'box off']);
  });

  it("with box 'first' shows it for the screen's first load only, and again after restart", async () => {
    const { events, list, loads, answer } = setup({ box: 'first' });
    // Three loads give two pairs of box events: the first load shows the box, the second does not,
    // and the third does again because restart ran before it.
    for (const restart of [false, false, true]) {
      if (restart) loads.restart();
      const load = loads.reload(list);
      await answer(full);
      await load;
    }
    expect(events).toEqual(['box on', 'box off', 'box on', 'box off']);
  });

  // Both reloads open the box. By default the replaced one also closes it, giving two 'box off';
  // with keepBoxWhenSuperseded only the newer one does.
  it.each([
    [{}, ['box on', 'box on', 'box off', 'box off']],
    [{ keepBoxWhenSuperseded: true }, ['box on', 'box on', 'box off']],
  ])('with %o, a reload replaced by a newer one closes the box: %o', async (options, shown) => {
    const { events, list, loads, answer } = setup(options);
    const older = loads.reload(list);
    // Gives the older reload a turn to get under way before the newer one replaces it.
    await Promise.resolve();
    const newer = loads.reload(list);
    // Answers go out in starting order, the first to the older reload and the second to the newer.
    await answer(full);
    await answer(full);
    expect(await older).toEqual({ kind: 'superseded' });
    expect(await newer).toEqual({ kind: 'applied' });
    expect(events).toEqual(shown);
  });

  // Each row gives a name, the options, the reply and the events expected after the gesture has
  // ended. '请先登录后再试' also logs out, so the message need not equal '请先登录' exactly.
  it.each([
    ['toasts a refusal', {}, { ok: false, message: '不行' }, ['toast 不行']],
    ['a failed request only ends the gesture', {}, new Error('offline'), []],
    [
      'keeps the session on "请先登录" unless asked',
      {},
      { ok: false, message: '请先登录' },
      ['toast 请先登录'],
    ],
    [
      'logs out after the toast of "请先登录" when asked',
      { logout: true },
      { ok: false, message: '请先登录后再试' },
      ['toast 请先登录后再试', 'logout'],
    ],
    [
      'keeps the session on other refusals',
      { logout: true },
      { ok: false, message: '不行' },
      ['toast 不行'],
    ],
  ] as [string, Options, PageReply<Row> | Error, string[]][])(
    'on the next page, %s',
    async (_, options, reply, after) => {
      const { events, list, loads, footer, answer } = setup(options);
      const first = loads.reload(list);
      await answer(full);
      await first;
      // Drops the box events of page 1, leaving only what the next page causes.
      events.length = 0;
      const next = loads.more(list, footer());
      await answer(reply);
      expect(await next).toMatchObject({ kind: 'failed' });
      // The gesture ends before any toast, and a logout comes last.
      expect(events).toEqual(['gesture ended', ...after]);
      // A failed next page must leave the rows already loaded in place.
      expect(list.rows()).toEqual([{ id: 1 }, { id: 2 }]);
    },
  );

  it('ends the gesture of a scroll that sends nothing', async () => {
    const { events, list, loads, footer } = setup();
    const next = loads.more(list, footer());
    const busy = loads.more(list, footer());
    expect(await busy).toEqual({ kind: 'busy' });
    // The single event belongs to the second scroll, which is turned away as busy; the first is
    // still waiting for its fetch.
    expect(events).toEqual(['gesture ended']);
    // This load is not answered, so awaiting it would hang the test.
    void next;
  });
});
