/*
 * Tests the fans list logic apart from any page, through the dependencies it is given. The harness
 * holds back each page request and delete until the test answers it, so replies can be made to
 * arrive late or out of order. The cases follow a list through entering, paging, searching and
 * deleting, then cover the version check and the export. Toasts and other visible effects are
 * collected in two arrays, which lets a test check their order as well as their content.
 */
import { UserDTO } from '../../../services/api-models';
import { FansList, FansListDeps, MemberEntry, exportUrl, updateNeeded } from './fans-list';

/**
 * Both ids derive from one number but differ, so a request that mixes them up is noticed: SMID 18
 * goes with User_Id 1018.
 */
const fan = (smid: number): MemberEntry => ({
  SMID: smid,
  User_Id: 1000 + smid,
  User_Photo: '',
  Name: `粉丝${smid}`,
  Mobile: `1380000${String(smid).padStart(4, '0')}`,
});

/** SMIDs from `from` down to `to`. */
const range = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => fan(from - i));

type Reply = Record<string, unknown>;

/** The service side of the list: each request waits until the test answers it. */
function harness(overrides: Partial<FansListDeps> = {}) {
  const requests: { query: Record<string, unknown>; answer: (reply: Reply) => void }[] = [];
  const deletes: { request: object; answer: (reply: Reply) => void }[] = [];
  const toasts: string[] = [];
  const events: string[] = [];
  // Does nothing until a delete has opened its alert; from then on it answers the latest one.
  let confirmDelete: (yes: boolean) => void = () => undefined;
  const deps: FansListDeps = {
    // The query is copied, so the recorded values stay as they were when the request was sent.
    getMemberList: (query) =>
      new Promise((resolve) => requests.push({ query: { ...query }, answer: resolve })),
    deleteMemberById: (request) =>
      new Promise((resolve) => deletes.push({ request, answer: resolve })),
    getUserStatus: () =>
      Promise.resolve({ ReturnStatus: true, Detail: { Version: '1.0.9,1.0.0' } }),
    toast: (text) => toasts.push(text),
    showLoading: async () => void events.push('box on'),
    closeLoading: () => void events.push('box off'),
    logout: () => void events.push('logout'),
    confirmDelete: () => new Promise((resolve) => (confirmDelete = resolve)),
    offerUpdate: () => void events.push('update'),
    isIos: () => false,
    appVersion: () => '1.0.9',
    // The code holds a space and a slash so that the export test can see both escaped.
    readUser: () => Promise.resolve({ User_LevelId: 1, InvitationCode: 'AB CD/7' } as UserDTO),
    download: () => Promise.resolve('下载成功！'),
    blockingAlert: (text) => void events.push(`alert ${text}`),
    apiBase: '/api/',
    ...overrides,
  };
  const list = new FansList(deps);
  const smids = () => list.list.rows().map((row) => row.SMID);
  // A timer callback runs after the pending promise callbacks, so awaiting this lets the chains
  // already started move on.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  /** The i-th page request, once it has been sent. */
  const request = async (i: number) => {
    // Polls until the request exists. If it is never sent, the test ends in a timeout instead of a
    // failed expectation.
    while (!requests[i]) await settle();
    return requests[i]!;
  };
  return {
    list,
    deps,
    request,
    requests,
    deletes,
    toasts,
    events,
    smids,
    settle,
    confirm: (yes: boolean) => confirmDelete(yes),
  };
}

describe('FansList', () => {
  it('asks for page 1 with the search text, then the page after the rows handed over', async () => {
    const h = harness();
    const entered = h.list.enter();
    expect((await h.request(0)).query).toEqual({
      CurrentPageNumber: 1,
      PageSize: 15,
      SearchText: '',
    });
    (await h.request(0)).answer({ MemberList: range(30, 16) });
    await entered;
    expect(h.events).toEqual(['box on', 'box off']);

    // Two fans joined meanwhile, so page 2 repeats two shown SMIDs: only the rest are added.
    const more = h.list.more();
    // The 15 rows answered here are two repeats and 13 new fans, so the page counts as full while
    // the list grows from 15 to 28.
    expect((await h.request(1)).query['CurrentPageNumber']).toBe(2);
    (await h.request(1)).answer({ MemberList: [fan(17), fan(16), ...range(15, 3)] });
    await more;
    expect(h.smids()).toEqual(range(30, 3).map((f) => f.SMID));
    // Neither a later load nor a second page shows the box again.
    expect(h.events).toEqual(['box on', 'box off']);

    // 28 fans are shown, but the service has handed over two pages: the next is page 3.
    const third = h.list.more();
    expect((await h.request(2)).query['CurrentPageNumber']).toBe(3);
    // Two rows are fewer than the page size of 15, which marks the end of the list.
    (await h.request(2)).answer({ MemberList: [fan(2), fan(1)] });
    await third;
    expect(h.smids()).toEqual(range(30, 1).map((f) => f.SMID));
    expect(h.list.list.hasMore()).toBe(false);
  });

  it('after a delete the next page is the one the fan that moved up is on', async () => {
    const h = harness();
    const entered = h.list.enter();
    (await h.request(0)).answer({ MemberList: range(40, 26) });
    await entered;
    // The delete waits on the alert, so the order matters: start it, confirm, let the request go
    // out, answer it, and only then await the whole.
    const deleting = h.list.delete(fan(30));
    h.confirm(true);
    await h.settle();
    h.deletes[0]!.answer({ ReturnStatus: true });
    await deleting;
    // Fan 25 is now the 15th on the service: page 1 again brings it, and only it.
    const more = h.list.more();
    // Fourteen fans are left of the first fifteen. Asking for page 2 now would skip fan 25, who
    // has moved up to page 1.
    expect((await h.request(1)).query['CurrentPageNumber']).toBe(1);
    // Numbers 40 to 25 are 16 fans; without 30 they make a full page of 15, of which 14 are
    // already shown.
    (await h.request(1)).answer({ MemberList: range(40, 25).filter((f) => f.SMID !== 30) });
    await more;
    const next = h.list.more();
    expect((await h.request(2)).query['CurrentPageNumber']).toBe(2);
    (await h.request(2)).answer({ MemberList: range(24, 10) });
    await next;
    expect(h.smids()).toEqual(
      range(40, 10)
        .filter((f) => f.SMID !== 30)
        .map((f) => f.SMID),
    );
  });

  it('a search empties the list at once and drops the reply it overtook', async () => {
    const h = harness();
    const entered = h.list.enter();
    const searched = h.list.search('1234');
    // Read before any reply is in: the old rows must not stand under the new search text.
    expect(h.smids()).toEqual([]);
    expect((await h.request(1)).query['SearchText']).toBe('1234');
    // Answered in reverse on purpose: the search first, then the older request, whose fifteen rows
    // must not reach the list.
    (await h.request(1)).answer({ MemberList: [fan(8)] });
    (await h.request(0)).answer({ MemberList: range(30, 16) });
    await Promise.all([entered, searched]);
    expect(h.smids()).toEqual([8]);
    expect(h.list.list.hasMore()).toBe(false);
  });

  it('a refused page toasts its message and logs out on "请先登录"', async () => {
    const h = harness();
    const entered = h.list.enter();
    // The one message has two effects: it is toasted, and its text also triggers the logout.
    (await h.request(0)).answer({ ReturnStatus: false, ReturnMessage: ['请先登录'] });
    await entered;
    expect(h.toasts).toEqual(['请先登录']);
    expect(h.events).toContain('logout');
  });

  it('an entry with fans shown sends nothing; with none shown it reloads', async () => {
    const h = harness();
    const entered = h.list.enter();
    (await h.request(0)).answer({ MemberList: [fan(1)] });
    await entered;
    // The call is not awaited, and the count is read right after it. The reload further down must
    // therefore send its request before its first wait.
    void h.list.enter();
    expect(h.requests).toHaveLength(1);
    h.list.list.remove(1);
    void h.list.enter();
    expect(h.requests).toHaveLength(2);
  });

  it('deletes the fan tapped even when the list was replaced while the alert was open', async () => {
    const h = harness();
    const entered = h.list.enter();
    (await h.request(0)).answer({ MemberList: range(20, 6) });
    await entered;
    // The row object is taken before the search. Afterwards the third place belongs to SMID 5, so
    // a delete that went by position would hit the wrong fan.
    const tapped = h.list.list.rows()[2]!; // SMID 18
    const deleting = h.list.delete(tapped);

    // A search replaces the list while the alert is open.
    const searched = h.list.search('粉丝');
    (await h.request(1)).answer({ MemberList: [fan(19), fan(18), fan(5)] });
    await searched;
    h.confirm(true);
    await h.settle();
    expect(h.deletes[0]!.request).toEqual({ SMID: 18, UserID: 1018 });
    h.deletes[0]!.answer({ ReturnStatus: true });
    await deleting;
    // The row is removed from the list now shown, not from the one that was shown when the alert
    // opened.
    expect(h.smids()).toEqual([19, 5]);
    expect(h.toasts).toEqual(['删除成功']);
  });

  it('a cancelled or refused delete leaves the row', async () => {
    const h = harness();
    const entered = h.list.enter();
    (await h.request(0)).answer({ MemberList: [fan(2), fan(1)] });
    await entered;
    // Two ways to keep the row: a declined alert sends no request at all, while a refused request
    // is sent and toasts the service's message.
    const cancelled = h.list.delete(fan(2));
    h.confirm(false);
    await cancelled;
    expect(h.deletes).toHaveLength(0);
    const refused = h.list.delete(fan(2));
    h.confirm(true);
    await h.settle();
    h.deletes[0]!.answer({ ReturnStatus: false, ReturnMessage: ['粉丝不存在'] });
    await refused;
    expect(h.smids()).toEqual([2, 1]);
    expect(h.toasts).toEqual(['粉丝不存在']);
  });
});

describe('updateNeeded', () => {
  // `Version` holds two comma-separated parts: the first is compared outside iOS, the second on
  // iOS. The comparison is exact, so a newer number, a leading space or a missing part all raise
  // the alert.
  it.each([
    [false, '1.0.9,1.0.0', false],
    [false, '1.0.8,1.0.0', true],
    [false, '1.0.10,1.0.0', true],
    [false, '', true],
    [true, '1.0.9,1.0.0', false],
    [true, '1.0.9, 1.0.0', true],
    [true, '1.0.9', true],
  ])('iOS %s, Version %j: alert %s', (ios, version, alert) => {
    expect(updateNeeded({ Version: version }, ios, ios ? '1.0.0' : '1.0.9')).toBe(alert);
  });

  // A reply without `Detail` offers the update, while a `Detail` without `Version` does not. A
  // false `IsAuthenicated` leads to the logout alone, although `Detail` is missing there too.
  it.each([
    ['no Detail', { ReturnStatus: true }, ['update']],
    ['Detail without Version', { ReturnStatus: true, Detail: {} }, []],
    ['IsAuthenicated false', { ReturnStatus: true, IsAuthenicated: false }, ['logout']],
  ])('a status reply with %s', async (_, reply, events) => {
    const h = harness({ getUserStatus: () => Promise.resolve(reply) });
    await h.list.checkStatus();
    expect(h.events).toEqual(events);
  });

  it('asks again on the next entry only while no status reply has succeeded', async () => {
    // The first reply fails and toasts, the second succeeds, so the third call must not ask again:
    // two requests and one toast.
    const replies = [{ ReturnStatus: false, ReturnMessage: ['忙'] }, { ReturnStatus: true }];
    const getUserStatus = vi.fn(() => Promise.resolve(replies.shift()));
    const h = harness({ getUserStatus });
    await h.list.checkStatus();
    await h.list.checkStatus();
    await h.list.checkStatus();
    expect(getUserStatus).toHaveBeenCalledTimes(2);
    expect(h.toasts).toEqual(['忙']);
  });
});

describe('export', () => {
  it('is refused to staff and while the level is unread', async () => {
    const download = vi.fn(() => Promise.resolve('下载成功！'));
    const h = harness({ download });
    // The first attempt runs with the level still unread, the second with level 2; both end in the
    // same toast, before any download.
    await h.list.requestExport();
    h.list.levelId.set(2);
    await h.list.requestExport();
    expect(h.toasts).toEqual(['请联系商家获取权限！', '请联系商家获取权限！']);
    expect(download).not.toHaveBeenCalled();
  });

  it('downloads the shop code escaped and shows the outcome', async () => {
    const download = vi.fn<FansListDeps['download']>(() => Promise.resolve('下载成功！'));
    const h = harness({ download });
    h.list.levelId.set(1);
    await h.list.requestExport();
    expect(download).toHaveBeenCalledWith(
      '/api/ExportHandler.ashx?type=app&code=AB%20CD%2F7',
      'Quorvia粉丝列表',
      'xls',
    );
    expect(h.toasts).toEqual(['准备下载', '下载成功！']);
    expect(h.events).toEqual(['box on', 'box off']);

    // Two queued rejections: the first carries a text, which is toasted as it is; the second is
    // empty, so the general failure text takes its place.
    download.mockRejectedValueOnce('请联系商家获取权限！').mockRejectedValueOnce('');
    await h.list.requestExport();
    await h.list.requestExport();
    // The first two toasts belong to the successful export above and are skipped.
    expect(h.toasts.slice(2)).toEqual(['准备下载', '请联系商家获取权限！', '准备下载', '保存失败']);
  });

  it('without a stored record it says so in a toast and a blocking box', async () => {
    const h = harness({ readUser: () => Promise.resolve(null) });
    h.list.levelId.set(1);
    await h.list.requestExport();
    expect(h.toasts).toHaveLength(1);
    // The loading box is closed before the alert opens, because a blocking alert would otherwise
    // hold the page with the box still on it. Both messages carry the same text.
    expect(h.events).toEqual(['box on', 'box off', `alert ${h.toasts[0]}`]);
  });

  it('builds the address under the service base', () => {
    // An unescaped `&` would end the `code` parameter and start another; as `%26` it stays part of
    // the value.
    expect(exportUrl('https://app.example/api/', 'Q&1')).toBe(
      'https://app.example/api/ExportHandler.ashx?type=app&code=Q%261',
    );
  });
});
