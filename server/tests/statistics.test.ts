/*
 * Checks the takings, series and record lists of the statistics operations against one ledger
 * small enough to add up by hand. The setup writes the entries, and the tests then read them
 * through each shop's own session. Order matters: the first group reads on 2026-01-06, the second
 * moves the clock thirty days and adds a sale, and the last test deletes the fan. Expected sums
 * share the same entries, so changing one entry changes the numbers in several tests.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAccount, Client, type Clock, DAY, type Fields, loggedIn, makeApp } from './helpers.ts';

// One ledger over two days, two months and two shops, written through the counter's own
// operations. The clock starts on 2026-01-05 17:00 in the shops' time zone (Asia/Shanghai).
//
// Shop A:
//   2026-01-05  fan 张三 buys a count card (100 yuan, 10 uses, item 精洗) and stored value
//               (1000 yuan + 300 bonus); a walk-in pays 19.9 × 3 × 0.95 = 56.72 for 精洗;
//               张三 uses 2 uses of the card.
//   2026-01-06  张三 buys a second count card (100 yuan); has 精洗 at 0.9 from stored value
//               (17.91) and 100 yuan entered, drawn from stored value.
//   2026-02-05  a walk-in pays 58 for 打蜡50%, served by 小王.
// Shop B:
//   2026-01-05  a walk-in pays 1000.

interface Shop {
  client: Client;
  /**
   * This and the fields below are ids the server gave to the rows that shop() posted.
   */
  countRule: number;
  moneyRule: number;
  wash: number;
  wax: number;
  staff: number;
}

let app: FastifyInstance;
let clock: Clock;
let a: Shop;
let b: Shop;
/**
 * One fan has two ids: fanId goes into sales and card uses, while deleting needs memberId as well.
 */
let fanId: number;
let memberId: number;

async function shop(account: string, staffMobile: string): Promise<Shop> {
  await addAccount(app, account, 'secret-1');
  const client = await loggedIn(app, account, 'secret-1');
  const { json } = await client.postJson('/api/test-mode/catalog', {
    countRules: [{ inPrice: 100, count: 10, months: 12 }],
    moneyRules: [{ inPrice: 1000, givePrice: 300, months: 12 }],
    items: [
      { name: '精洗', price: 19.9, type: '2' },
      { name: '打蜡50%', price: 58, type: '2' },
    ],
    staff: [{ name: '小王', mobile: staffMobile, password: 'staff-pass' }],
  });
  // The ids come back in the order the rows were posted, so items[0] is 精洗 and items[1] is 打蜡50%.
  return {
    client,
    countRule: json.countRules[0],
    moneyRule: json.moneyRules[0],
    wash: json.items[0],
    wax: json.items[1],
    staff: json.staff[0],
  };
}

/**
 * Stops at the first refused operation and shows its whole reply. Without it a refused ledger
 * entry would surface much later, as a wrong sum.
 */
async function expectOk(reply: Promise<{ json: any }>) {
  const { json } = await reply;
  expect(json.ReturnStatus, JSON.stringify(json)).toBe(true);
  return json;
}

/**
 * A sale to a walk-in: UserID and SaveID stay 0, for no fan and no card. The given fields are
 * spread last, so they override the defaults.
 */
function quickBill(s: Shop, fields: Fields) {
  return expectOk(
    s.client.post('/api/store/SaveStoreUseRecord', {
      UseID: 0,
      UserID: 0,
      SaveID: 0,
      UseType: '3',
      payType: '1',
      UseCount: 0,
      ServiceID: String(s.wash),
      UsePrice: 19.9,
      StaffID: '0',
      amount: 1,
      Discount: '1',
      Remark: '',
      ...fields,
    }),
  );
}

/**
 * A charge to the fan. The caller must add UseType and SaveID, and fanId is read at the call, so
 * the fan has to exist by then.
 */
function settle(s: Shop, fields: Fields) {
  return expectOk(
    s.client.post('/api/store/SaveStoreUseRecord', {
      UseID: 0,
      UserID: fanId,
      UseCount: 1,
      ServiceID: '',
      UsePrice: 10,
      Discount: '1',
      Remark: '',
      ...fields,
    }),
  );
}

/**
 * Sends no shop id: the session decides whose figures come back.
 */
const statistics = (s: Shop) => s.client.post('/api/store/GetStoreStatistics');

beforeAll(async () => {
  ({ app, clock } = await makeApp());
  a = await shop('13800138000', '13900139001');
  b = await shop('13800138001', '13900139002');

  // 2026-01-05
  const { json: fans } = await a.client.postJson('/api/test-mode/fans', [
    {
      name: '张三',
      cards: [{ countRule: a.countRule, service: a.wash }, { moneyRule: a.moneyRule }],
    },
  ]);
  fanId = fans[0].User_Id;
  memberId = fans[0].SMID;
  // The ids follow the order of the cards above, count card first.
  const [countCard, moneyCard] = fans[0].SaveIDs as number[];
  // The exact product is 56.715, so the half cent has to be rounded up.
  await quickBill(a, { UsePrice: 19.9, amount: 3, Discount: '0.95' });
  await settle(a, { UseType: '1', SaveID: String(countCard), UseCount: 2 });
  await quickBill(b, { UsePrice: 1000 });

  // 2026-01-06
  clock.advance(DAY);
  // Goes through the sale operation itself, whereas the fan's first two cards were made by the
  // test-mode route.
  await expectOk(
    a.client.post('/api/store/SaveStoreSaveRecord', {
      UserID: fanId,
      UseType: '1',
      PayType: 0,
      ServiceID: String(a.wash),
      RuleID: String(a.countRule),
      SavePrice: 100,
      Count: 0,
      Remark: '',
    }),
  );
  // This draw and the next take 17.91 + 100 = 117.91 from the 1300 on the card, the sum expected
  // later as UsePrice for this day.
  await settle(a, {
    UseType: '2',
    SaveID: String(moneyCard),
    ServiceID: String(a.wash),
    UsePrice: 19.9,
    Discount: '0.90',
  });
  await settle(a, {
    UseType: '3',
    SaveID: String(moneyCard),
    ServiceID: String(a.wash),
    UsePrice: 100,
    Discount: '1',
  });
});

afterAll(() => app.close());

describe('the home figures', () => {
  // Go by the values, not the names: TotalPrice holds today's takings, YesterdayCount the month's
  // and TotalCount the number of fans. Shop A's month is 100 + 1000 + 56.72 + 100 = 1256.72.
  it('count the takings of today and this month, and the fans, in the shops’ zone', async () => {
    // Still 2026-01-06: today only the second card was paid for; what stored value paid for
    // was paid in on the 5th and is not counted again.
    expect((await statistics(a)).json.Detail).toEqual({
      TotalPrice: 100,
      YesterdayCount: 1256.72,
      TotalCount: 1,
    });
    // Shop B's one sale was the day before, so it counts for the month but not for today.
    expect((await statistics(b)).json.Detail).toEqual({
      TotalPrice: 0,
      YesterdayCount: 1000,
      TotalCount: 0,
    });
  });

  it('count the fans the list shows: not the blacklisted ones', async () => {
    // These fans stay in shop B, so this has to run after the test above, which expects none
    // there.
    await b.client.postJson('/api/test-mode/fans', [
      { name: '李四' },
      { name: '王五', blacklisted: true },
    ]);
    expect((await statistics(b)).json.Detail.TotalCount).toBe(1);
    const list = await b.client.post('/api/store/GetMemberListByStoreId', {
      CurrentPageNumber: 1,
      PageSize: 10,
      SearchText: '',
    });
    expect(list.json.MemberList.map((fan: { Name: string }) => fan.Name)).toEqual(['李四']);
  });
});

describe('a later month', () => {
  beforeAll(async () => {
    clock.advance(30 * DAY); // 2026-02-05
    // Gives both shops new sessions after the thirty-day jump. The shop objects are changed in
    // place, so the helpers use the new clients.
    a.client = await loggedIn(app, '13800138000', 'secret-1');
    b.client = await loggedIn(app, '13800138001', 'secret-1');
    await quickBill(a, { ServiceID: String(a.wax), UsePrice: 58, StaffID: String(a.staff) });
  });

  it('starts the month afresh', async () => {
    // The sale of 58 is the only record of February, so the day and the month agree; the fan count
    // does not start again.
    expect((await statistics(a)).json.Detail).toEqual({
      TotalPrice: 58,
      YesterdayCount: 58,
      TotalCount: 1,
    });
  });

  it('sums a range of days or of months', async () => {
    // Eight digits name a day and six a month; both ends are included.
    const info = (start: number, end: number) =>
      a.client.post('/api/store/GetStatisticsInfo', { StartTime: start, EndTime: end });
    // Paid in: 100 + 1000 + 100, without the bonus of 300. Charged: 56.72 + 17.91 + 100 = 174.63.
    // Unlike the home figures, this includes what stored value paid for.
    expect((await info(20260105, 20260106)).json.Detail).toEqual({
      SavePrice: 1200,
      UsePrice: 174.63,
      UseCount: 2,
    });
    expect((await info(20260106, 20260106)).json.Detail).toEqual({
      SavePrice: 100,
      UsePrice: 117.91,
      UseCount: 0,
    });
    expect((await info(202601, 202602)).json.Detail).toEqual({
      SavePrice: 1200,
      UsePrice: 232.63,
      UseCount: 2,
    });
    // Start after end: zeros, not a refusal.
    expect((await info(20260107, 20260105)).json).toEqual({
      ReturnStatus: true,
      ReturnMessage: [],
      Detail: { SavePrice: 0, UsePrice: 0, UseCount: 0 },
    });
  });

  // Type 1 is money paid in for cards, 2 the amounts charged and 3 the card uses. The 5th has 100
  // + 1000 = 1100 for type 1, and days without records stay in the list as 0.
  it.each([
    ['1', [0, 1100, 100, 0]],
    ['2', [0, 56.72, 117.91, 0]],
    ['3', [0, 2, 0, 0]],
  ])('gives the day series of type %s with every day of the range', async (type, values) => {
    const { json } = await a.client.post('/api/store/GetDayStatisticsList', {
      StartTime: 20260104,
      EndTime: 20260107,
      Type: type,
    });
    expect(json).toEqual({
      ReturnStatus: true,
      ReturnMessage: [],
      List: ['01-04', '01-05', '01-06', '01-07'],
      List1: values,
    });
  });

  it('gives month series across a year end, and empty lists without records', async () => {
    const series = async (path: string, start: number, end: number, type: string) =>
      (
        await a.client.post(`/api/store/${path}`, {
          StartTime: start,
          EndTime: end,
          Type: type,
        })
      ).json;
    // December has no records but keeps its place as 0, because other months in the range have
    // some.
    expect(await series('GetMonthStatisticsList', 202512, 202602, '2')).toMatchObject({
      List: ['2025-12', '2026-01', '2026-02'],
      List1: [0, 174.63, 58],
    });
    // February does have a sale, but no card use, so emptiness is judged for the type asked for.
    // The lists are then empty, not filled with zeros.
    expect(await series('GetMonthStatisticsList', 202602, 202603, '3')).toMatchObject({
      List: [],
      List1: [],
    });
    expect(await series('GetDayStatisticsList', 20260110, 20260120, '1')).toMatchObject({
      ReturnStatus: true,
      List: [],
      List1: [],
    });
    expect(await series('GetDayStatisticsList', 20260106, 20260105, '1')).toMatchObject({
      ReturnStatus: true,
      List: [],
      List1: [],
    });
  });

  // The default range spans the whole ledger, so a result is narrowed only by the fields a test
  // passes. The client's session picks the shop.
  const search = (fields: Fields, s: Shop = a) =>
    s.client
      .post('/api/store/GetAdvanceStatisticsList', {
        CurrentPageNumber: 1,
        PageSize: 10,
        StartTime: 20260101,
        EndTime: 20260228,
        Type: '1',
        ServiceName: '',
        StaffName: '',
        ...fields,
      })
      .then((reply) => reply.json);

  it('lists each kind of record, newest first, with its total', async () => {
    const cards = await search({ Type: '1' });
    // What Total adds up depends on the type: here the uses bought, 10 + 10, for types 2 and 3
    // money, and for type 4 the uses spent.
    expect(cards.Total).toBe(20);
    expect(cards.List).toEqual([
      expect.objectContaining({
        ServiceName: '精洗',
        UserName: '张三',
        UseType: 1,
        Count: 10,
        CreateTime: '2026-01-06 17:00',
      }),
      expect.objectContaining({ UseType: 1, Count: 10, CreateTime: '2026-01-05 17:00' }),
    ]);

    const stored = await search({ Type: '2' });
    expect(stored.Total).toBe(1000);
    expect(stored.List).toEqual([
      expect.objectContaining({ UserName: '张三', UseType: 2, Price: 1000 }),
    ]);

    // The handler as the counter stored it: a manager without a name by the login.
    const MANAGER = '13800138000';
    const charged = await search({ Type: '3' });
    expect(charged.Total).toBe(232.63);
    // The clock did not move between the two entries of 2026-01-06, yet the later written 100 must
    // come first, so time alone cannot settle the order. Walk-ins have an empty UserName.
    expect(
      charged.List.map((r: any) => [r.ServiceName, r.UserName, r.UseType, r.Price, r.Name]),
    ).toEqual([
      ['打蜡50%', '', 2, 58, '小王'],
      ['精洗', '张三', 2, 100, MANAGER],
      ['精洗', '张三', 2, 17.91, MANAGER],
      ['精洗', '', 2, 56.72, MANAGER],
    ]);

    const uses = await search({ Type: '4' });
    expect(uses).toMatchObject({ Total: 2, List: [{ UseType: 1, Count: 2, UserName: '张三' }] });

    // The other shop sees only its own walk-in.
    expect(await search({ Type: '3' }, b)).toMatchObject({ Total: 1000, List: [{ Price: 1000 }] });
  });

  // In SQL LIKE, % matches anything and _ any one character; taken that way they would find all
  // four records. In the last row both filters must hold, and 小王 served no 精洗.
  it.each([
    [{ ServiceName: '%' }, ['打蜡50%']],
    [{ ServiceName: '_' }, []],
    [{ ServiceName: '\\' }, []],
    [{ ServiceName: '精' }, ['精洗', '精洗', '精洗']],
    [{ StaffName: '王' }, ['打蜡50%']],
    [{ ServiceName: '洗', StaffName: '王' }, []],
  ])('filters by substring, wildcards taken literally: %o', async (filters, names) => {
    const { List } = await search({ Type: '3', ...filters });
    expect(List.map((r: any) => r.ServiceName)).toEqual(names);
  });

  it('pages with the total over every matching record', async () => {
    const first = await search({ Type: '3', PageSize: 3 });
    const second = await search({ Type: '3', PageSize: 3, CurrentPageNumber: 2 });
    expect(first.List).toHaveLength(3);
    // Four records in pages of three leave only the oldest for the second page.
    expect(second.List.map((r: any) => r.Price)).toEqual([56.72]);
    expect([first.Total, second.Total]).toEqual([232.63, 232.63]);
    const ids = [...first.List, ...second.List].map((r: any) => r.RecordID);
    // Four different ids show that no record was repeated or lost at the page break.
    expect(new Set(ids).size).toBe(4);
  });

  // Each row breaks one rule and names the text that tells which. 30 February is no date, seven
  // digits are neither day nor month, and a month cannot end a range that starts with a day. From
  // 2023-01-01 to 2026-01-05 is 1101 days with both ends, one over 1100; 201501 to 202601 is 133
  // months, over 120. Type 4 is refused for a series, though the record list takes it.
  it.each([
    ['GetStatisticsInfo', { StartTime: 20260230, EndTime: 20260301 }, '开始时间不正确'],
    ['GetStatisticsInfo', { StartTime: 2026013, EndTime: 20260131 }, '开始时间不正确'],
    ['GetStatisticsInfo', { StartTime: 202601, EndTime: 20260131 }, '结束时间不正确'],
    ['GetStatisticsInfo', { StartTime: 'abc', EndTime: 20260131 }, '开始时间不正确'],
    ['GetMonthStatisticsList', { StartTime: 202513, EndTime: 202601, Type: '1' }, '开始时间'],
    ['GetDayStatisticsList', { StartTime: 202601, EndTime: 202602, Type: '1' }, '开始时间'],
    ['GetDayStatisticsList', { StartTime: 20260101, EndTime: 20260102, Type: '4' }, '类型'],
    ['GetDayStatisticsList', { StartTime: 20230101, EndTime: 20260105, Type: '1' }, '1100'],
    ['GetMonthStatisticsList', { StartTime: 201501, EndTime: 202601, Type: '1' }, '120'],
    [
      'GetAdvanceStatisticsList',
      { StartTime: 20260101, EndTime: 20260102, Type: '5', CurrentPageNumber: 1, PageSize: 10 },
      '类型',
    ],
    [
      'GetAdvanceStatisticsList',
      { StartTime: 20260101, EndTime: 20260102, Type: '1', CurrentPageNumber: 1, PageSize: 51 },
      'PageSize',
    ],
  ])('refuses %s with %o', async (path, fields, text) => {
    const { json } = await a.client.post(`/api/store/${path}`, fields as Fields);
    expect(json.ReturnStatus).toBe(false);
    expect(json.ReturnMessage[0]).toContain(text);
  });

  it('answers nothing of a shop without a session; the user status tells it', async () => {
    const stranger = new Client(app);
    expect((await stranger.post('/api/store/GetStoreStatistics')).json).toMatchObject({
      ReturnStatus: false,
      ReturnMessage: ['请先登录'],
    });
    // The user status succeeds even without a session, as its task is to say whether there is one.
    expect((await stranger.post('/api/store/GetUserStatus')).json).toMatchObject({
      ReturnStatus: true,
      IsAuthenicated: false,
    });
    expect((await a.client.post('/api/store/GetUserStatus')).json).toMatchObject({
      IsAuthenicated: true,
      Detail: { Version: '1.0.9,1.0.0' },
    });
  });

  it('still counts the records of a deleted fan, no longer the fan', async () => {
    // Has to stay the last test: it removes shop A's only fan, whom the tests above still count.
    await expectOk(a.client.post('/api/store/DeleteMemberById', { SMID: memberId, UserID: fanId }));
    expect((await statistics(a)).json.Detail.TotalCount).toBe(0);
    const { json } = await a.client.post('/api/store/GetStatisticsInfo', {
      StartTime: 202601,
      EndTime: 202602,
    });
    // The same sums as before the deletion, so records do not leave with the fan, and the next
    // line shows they keep the name too.
    expect(json.Detail).toEqual({ SavePrice: 1200, UsePrice: 232.63, UseCount: 2 });
    expect((await search({ Type: '4' })).List[0].UserName).toBe('张三');
  });
});
