/*
 * Exercises the shop counter over HTTP: storing value on a fan's cards, settling against them or
 * billing without a fan, and the lists and details that show the result. The setup gives each test
 * a new app with two shops, a and b, so that a request from one can name things of the other and
 * must be refused. Requests go through small helpers with default fields, and a test overrides
 * those it is about. Effects are then read back through the lists, the test-mode records or the
 * database, and time comes from a clock the tests move by hand.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addAccount,
  type Answer,
  Client,
  type Clock,
  DAY,
  type Fields,
  loggedIn,
  makeApp,
  MINUTE,
} from './helpers.ts';

// Two shops, each with a manager, rules, items and a staff member. The clock starts on
// 2026-01-05 17:00 in the shops' time zone (Asia/Shanghai).

interface Shop {
  /**
   * Logged in as the shop's manager; the other fields are ids of what the catalog request created.
   */
  client: Client;
  countRule: number;
  moneyRule: number;
  item: number;
  staff: number;
}

/**
 * Filled by beforeEach, after the it.each tables have been built. Rows that need an id therefore
 * hold functions, which read a and b once the test runs.
 */
let app: FastifyInstance;
let clock: Clock;
let a: Shop;
let b: Shop;

/**
 * Creates the account, logs it in and adds the catalog through that session, so the entries belong
 * to this shop. The figures return throughout the tests: 100 yuan buy 10 uses for one month, and
 * 1000 yuan buy 1000 + 300 = 1300 of stored value for 12 months.
 */
async function shop(account: string, staffMobile: string): Promise<Shop> {
  await addAccount(app, account, 'secret-1');
  const client = await loggedIn(app, account, 'secret-1');
  const { json } = await client.postJson('/api/test-mode/catalog', {
    countRules: [{ inPrice: 100, count: 10, months: 1 }],
    moneyRules: [{ inPrice: 1000, givePrice: 300, months: 12 }],
    items: [{ name: '精洗', price: 19.9, type: '2' }],
    staff: [{ name: '小王', mobile: staffMobile, password: 'staff-pass' }],
  });
  return {
    client,
    countRule: json.countRules[0],
    moneyRule: json.moneyRules[0],
    item: json.items[0],
    staff: json.staff[0],
  };
}

interface FanSpec {
  name?: string;
  locked?: boolean;
  /**
   * Dates the fan's last scan back from the present; left out, the fan has not been scanned.
   */
  scannedMinutesAgo?: number;
  /**
   * Each card names a countRule, with the item it is for, or a moneyRule. The optional expired,
   * lastCount and lastPrice start it in a state that would otherwise take time or settlements to
   * reach.
   */
  cards?: Record<string, unknown>[];
}

/**
 * The test-mode route takes and answers a list, here with a single fan. `fan` is spread after the
 * default name and so can replace it.
 */
async function addFan(s: Shop, fan: FanSpec = {}) {
  const { json } = await s.client.postJson('/api/test-mode/fans', [{ name: '张三', ...fan }]);
  // SaveIDs follows the order of the cards sent; callers pick ids by position.
  return json[0] as { User_Id: number; SMID: number; code: string; SaveIDs: number[] };
}

/** A fan of `s` with a count card of 10 uses and stored value of 1300 yuan. */
async function fanWithCards(s: Shop, extra: FanSpec = {}) {
  // `cards` comes after `extra`, so these two cards can't be replaced by it and the positions read
  // below stay right.
  const fan = await addFan(s, {
    ...extra,
    cards: [{ countRule: s.countRule, service: s.item }, { moneyRule: s.moneyRule }],
  });
  return { ...fan, countCard: fan.SaveIDs[0]!, moneyCard: fan.SaveIDs[1]! };
}

async function detail(s: Shop, userId: number) {
  return (await s.client.post('/api/store/GetMemberDetailById', { UserID: userId })).json;
}

/**
 * Sends no UseType and so also gets records that are used up, which a request for one kind leaves
 * out. It reads a single page of 15, enough for the few cards of a test.
 */
async function cards(s: Shop, userId: number) {
  const { json } = await s.client.post('/api/store/GetSaveRecordList', {
    CurrentPageNumber: 1,
    PageSize: 15,
    UserID: userId,
  });
  return json.RecordList as { SaveID: number; LastCount: number; LastPrice: number }[];
}

/**
 * The records come newest first, up to 100 of them. ChargeCents is in cents, whereas the store
 * operations show yuan.
 */
async function useRecords(s: Shop) {
  return (await s.client.get('/api/test-mode/use-records?limit=100')).json as {
    ChargeCents: number;
    UseType: number;
  }[];
}

/**
 * A settlement for a fan. UserID, SaveID and UseType have no default here, so a caller has to
 * supply them, directly or through amount().
 */
function settle(s: Shop, fields: Fields) {
  return s.client.post('/api/store/SaveStoreUseRecord', {
    UseID: 0,
    UseCount: 1,
    ServiceID: '',
    UsePrice: 10,
    Discount: '1',
    Remark: '',
    ...fields,
  });
}

/**
 * Quick billing goes to the same operation as settle(), with UserID 0 and SaveID 0: there is no
 * fan and no card to draw from. The charge is UsePrice times `amount`, times the discount.
 */
function quickBill(s: Shop, fields: Fields) {
  return s.client.post('/api/store/SaveStoreUseRecord', {
    UseID: 0,
    UserID: 0,
    SaveID: 0,
    UseType: '3',
    payType: '1',
    UseCount: 0,
    ServiceID: '0',
    UsePrice: 10,
    StaffID: '0',
    amount: 1,
    Discount: '1',
    Remark: '',
    ...fields,
  });
}

/**
 * SavePrice and Count are sent but must have no effect, since the amounts come from the rule. The
 * caller supplies the fan, the rule's id and, for a count card, the item's.
 */
function storeValue(s: Shop, fields: Fields) {
  return s.client.post('/api/store/SaveStoreSaveRecord', {
    UseType: '1',
    PayType: 0,
    ServiceID: '',
    RuleID: 0,
    SavePrice: 100,
    Count: 0,
    Remark: '',
    ...fields,
  });
}

beforeEach(async () => {
  ({ app, clock } = await makeApp());
  a = await shop('13800000001', '13900000001');
  b = await shop('13800000002', '13900000002');
});
afterEach(() => app.close());

/**
 * Given its value inside the test that uses it. The table's row reads it through a function and so
 * sees the value set just before.
 */
let countOnly = 0;

describe('storing value', () => {
  it('takes the amounts from the rule, not from SavePrice 100 and Count 0', async () => {
    const fan = await addFan(a);
    const count = await storeValue(a, {
      UserID: fan.User_Id,
      UseType: '1',
      RuleID: String(a.countRule),
      ServiceID: String(a.item),
    });
    const money = await storeValue(a, {
      UserID: fan.User_Id,
      UseType: '2',
      RuleID: String(a.moneyRule),
    });
    expect([count.json.ReturnStatus, money.json.ReturnStatus]).toEqual([true, true]);
    const { json } = await a.client.post('/api/store/GetSaveRecordList', {
      CurrentPageNumber: 1,
      PageSize: 10,
      UserID: fan.User_Id,
    });
    // Newest first, so the stored value comes before the count card although it was stored second.
    // 1000 paid and 300 given make 1300, and 12 months from 5 January 2026 end on 5 January 2027.
    expect(json.RecordList).toMatchObject([
      {
        UseType: 2,
        SavePrice: 1000,
        TotalPrice: 1300,
        LastPrice: 1300,
        ExpireTime: '2027-01-05',
        CreateTime: '2026-01-05 17:00',
        // The manager has no name of their own: their account stands for it.
        Name: '13800000001',
      },
      {
        UseType: 1,
        ServiceName: '精洗',
        Count: 10,
        LastCount: 10,
        SavePrice: 100,
        // One month after 5 January.
        ExpireTime: '2026-02-05',
      },
    ]);
    // With both sorts of card SaveType is 2; later tests show 1 for a count card alone and 0 for
    // nothing usable.
    expect((await detail(a, fan.User_Id)).MemberDetail).toMatchObject({
      Count: 10,
      Price: 1300,
      SaveType: 2,
    });
  });

  it('clamps the expiry to the end of a shorter month', async () => {
    // The jump is a little under 26 days, so the manager's session, which ends after 30 idle days,
    // is still alive.
    clock.t = Date.UTC(2026, 0, 31, 4, 0); // 31 January, noon in Shanghai
    const fan = await fanWithCards(a);
    const list = await a.client.post('/api/store/GetSaveRecordList', {
      CurrentPageNumber: 1,
      PageSize: 10,
      UserID: fan.User_Id,
      UseType: 1,
    });
    // A month after 31 January would be 31 February. In 2026 that month has 28 days, so the card
    // ends on the 28th and doesn't run over into March.
    expect(list.json.RecordList[0].ExpireTime).toBe('2026-02-28');
  });

  // A row gives the title, the fields that differ from the defaults and the expected text. The
  // first row names a rule of the other shop as well, yet expects the fan to be reported, so the
  // fan is checked before the rule.
  it.each<[string, (fan: number) => Fields, string]>([
    [
      'a fan of the other shop',
      () => ({ UseType: '2', RuleID: String(b.moneyRule) }),
      '会员不存在',
    ],
    ['an unknown fan', () => ({ UserID: 999999, UseType: '2', RuleID: '1' }), '会员不存在'],
    [
      "the other shop's rule",
      () => ({ UseType: '2', RuleID: String(b.moneyRule) }),
      '储值规则不存在',
    ],
    [
      'a count rule id as stored value',
      () => ({ UseType: '2', RuleID: String(countOnly) }),
      '储值规则不存在',
    ],
    [
      'a count card without an item',
      () => ({ UseType: '1', RuleID: String(a.countRule) }),
      '项目不存在',
    ],
    [
      "the other shop's item",
      () => ({ UseType: '1', RuleID: String(a.countRule), ServiceID: String(b.item) }),
      '项目不存在',
    ],
    ['no kind', () => ({ UseType: '3', RuleID: String(a.moneyRule) }), '储值类型有误'],
  ])('refuses %s and stores nothing', async (name, fields, message) => {
    // A count rule whose id no stored-value rule of the shop has.
    countOnly = (
      await a.client.postJson('/api/test-mode/catalog', {
        countRules: [
          { inPrice: 1, count: 1 },
          { inPrice: 1, count: 1 },
        ],
      })
    ).json.countRules[1];
    const fan = await addFan(a);
    const foreign = await addFan(b);
    // The first row's function can't name the foreign fan, so the fan is picked by the row's
    // title. Renaming that row means changing this line too, or the shop's own fan would be sent.
    const userId = name === 'a fan of the other shop' ? foreign.User_Id : fan.User_Id;
    // `fields` is spread last so that the unknown-fan row can replace UserID.
    const res = await storeValue(a, { UserID: userId, ...fields(userId) });
    expect(res.json).toEqual({ ReturnStatus: false, ReturnMessage: [message] });
    expect(await cards(a, fan.User_Id)).toEqual([]);
    expect(await cards(b, foreign.User_Id)).toEqual([]);
  });
});

describe('settling', () => {
  it('charges from its own records: an item at a discount, an amount drawn, quick billing', async () => {
    const fan = await fanWithCards(a);
    // Kind 2: the item's own price 19.9 × 0.95 = 18.9; the sent UsePrice is ignored.
    const kind2 = await settle(a, {
      UserID: fan.User_Id,
      SaveID: String(fan.moneyCard),
      UseType: '2',
      ServiceID: String(a.item),
      UsePrice: 1,
      Discount: '0.95',
    });
    // Kind 3: 12.5 × 0.85 = 10.625 → 10.63, drawn from stored value.
    const kind3 = await settle(a, {
      UserID: fan.User_Id,
      SaveID: String(fan.moneyCard),
      UseType: '3',
      ServiceID: String(a.item),
      UsePrice: '12.5',
      Discount: '0.85',
    });
    // Kind 3 without a record: nothing drawn.
    const kind3Cash = await settle(a, {
      UserID: fan.User_Id,
      SaveID: 0,
      UseType: '3',
      ServiceID: String(a.item),
      UsePrice: '12.5',
      Discount: '0.85',
    });
    // Quick billing: round2(round2(19.9 × 3) × 0.95) = 56.72.
    const billing = await quickBill(a, { UsePrice: '19.9', amount: 3, Discount: '0.95' });
    expect([kind2, kind3, kind3Cash, billing].map((r) => r.json)).toEqual(
      Array(4).fill({ ReturnStatus: true, ReturnMessage: [] }),
    );
    // Newest first, in cents: quick billing, then the two amounts of kind 3, then the item.
    expect((await useRecords(a)).map((r) => r.ChargeCents)).toEqual([5672, 1063, 1063, 1890]);
    const money = (await cards(a, fan.User_Id)).find((c) => c.SaveID === fan.moneyCard)!;
    // 1300 − 18.90 − 10.63 = 1270.47. The kind 3 without a card and the quick billing are recorded
    // but draw nothing.
    expect(money.LastPrice).toBe(1270.47);
    expect((await detail(a, fan.User_Id)).MemberDetail.Price).toBe(1270.47);
  });

  it('takes uses from a count card and lists the settlement', async () => {
    const fan = await fanWithCards(a);
    const res = await settle(a, {
      UserID: fan.User_Id,
      SaveID: String(fan.countCard),
      UseType: '1',
      UseCount: 2,
    });
    expect(res.json.ReturnStatus).toBe(true);
    expect((await detail(a, fan.User_Id)).MemberDetail.Count).toBe(8);
    const { json } = await a.client.post('/api/store/GetUseRecordList', {
      CurrentPageNumber: 1,
      PageSize: 10,
      UserID: fan.User_Id,
    });
    // A use taken from a count card charges nothing, hence UsePrice 0 although the request sent
    // 10. The item's name comes from the card, as the request left ServiceID empty.
    expect(json.RecordList).toMatchObject([
      { UseType: 1, UseCount: 2, ServiceName: '精洗', UsePrice: 0, CreateTime: '2026-01-05 17:00' },
    ]);
  });

  it('names the chosen staff member as handler, else the session user', async () => {
    await quickBill(a, { StaffID: String(a.staff) });
    await quickBill(a, {});
    const records = (await useRecords(a)) as unknown as { Name: string; StaffID: number }[];
    // Newest first: the second billing named no staff member, so it carries the manager, shown by
    // their account.
    expect(records.map((r) => r.Name)).toEqual(['13800000001', '小王']);
  });

  // Each function gets shop a's fan with its two cards. Some rows pin a limit: 11 uses of 10,
  // 1300.01 from 1300, three decimals, and 0.01 × 0.10 = 0.001, which rounds to nothing. The
  // spelling of a discount counts: 0.95 and 1 are accepted in other tests, while 0.9 and 1.0 are
  // refused here.
  it.each<[string, (fan: Awaited<ReturnType<typeof fanWithCards>>) => Fields, string]>([
    ['an unknown fan', () => ({ UserID: 999999, SaveID: '1', UseType: '1' }), '会员不存在'],
    ["another shop's card", () => ({ SaveID: String(0), UseType: '1' }), '储值记录不存在'],
    [
      'a stored-value card used as a count card',
      (f) => ({ SaveID: String(f.moneyCard), UseType: '1' }),
      '储值记录不存在',
    ],
    [
      'a count card drawn as stored value',
      (f) => ({ SaveID: String(f.countCard), UseType: '2', ServiceID: String(a.item) }),
      '储值记录不存在',
    ],
    [
      'more uses than left',
      (f) => ({ SaveID: String(f.countCard), UseType: '1', UseCount: 11 }),
      '剩余次数不足',
    ],
    [
      'more than the balance',
      (f) => ({
        SaveID: String(f.moneyCard),
        UseType: '3',
        ServiceID: String(a.item),
        UsePrice: '1300.01',
      }),
      '余额不足',
    ],
    [
      "the other shop's item",
      (f) => ({ SaveID: String(f.moneyCard), UseType: '2', ServiceID: String(b.item) }),
      '项目不存在',
    ],
    [
      'no item for an amount',
      (f) => ({ SaveID: String(f.moneyCard), UseType: '3', UsePrice: 5 }),
      '项目不存在',
    ],
    [
      "the other shop's staff",
      (f) => ({ SaveID: String(f.countCard), UseType: '1', StaffID: String(b.staff) }),
      '员工不存在',
    ],
    ['money "Infinity"', (f) => amount(f, 'Infinity'), '金额有误'],
    ['money "-1"', (f) => amount(f, '-1'), '金额有误'],
    ['money "1.234"', (f) => amount(f, '1.234'), '金额有误'],
    ['money ""', (f) => amount(f, ''), '金额有误'],
    ['money "0"', (f) => amount(f, '0'), '金额有误'],
    [
      'money that rounds to nothing',
      (f) => ({ ...amount(f, '0.01'), Discount: '0.10' }),
      '金额有误',
    ],
    [
      'UseCount "1.5"',
      (f) => ({ SaveID: String(f.countCard), UseType: '1', UseCount: '1.5' }),
      '次数有误',
    ],
    ['Discount "0.9"', (f) => ({ ...amount(f, '10'), Discount: '0.9' }), '折扣有误'],
    ['Discount "1.0"', (f) => ({ ...amount(f, '10'), Discount: '1.0' }), '折扣有误'],
    ['kind "4"', (f) => ({ SaveID: String(f.countCard), UseType: '4' }), '结算类型有误'],
  ])('refuses %s and changes nothing', async (_name, fields, message) => {
    const fan = await fanWithCards(a);
    const other = await fanWithCards(b);
    // Taken in both shops before the request, so that the refusal can be shown to leave the
    // caller's cards and the other shop's as they were.
    const before = [await cards(a, fan.User_Id), await cards(b, other.User_Id)];
    const wanted = fields(fan);
    // The row's function knows just the fan of shop a, so the other shop's card id is put in here,
    // again picked by the row's title.
    if (_name === "another shop's card") wanted['SaveID'] = String(other.countCard);
    const res = await settle(a, { UserID: fan.User_Id, ...wanted });
    expect(res.json).toEqual({ ReturnStatus: false, ReturnMessage: [message] });
    expect([await cards(a, fan.User_Id), await cards(b, other.User_Id)]).toEqual(before);
    expect(await useRecords(a)).toEqual([]);
    expect(await useRecords(b)).toEqual([]);
  });

  it('refuses an expired or used-up card', async () => {
    const fan = await addFan(a, {
      cards: [
        { countRule: a.countRule, service: a.item, expired: true },
        { countRule: a.countRule, service: a.item, lastCount: 0 },
        { moneyRule: a.moneyRule, expired: true },
      ],
    });
    const [expired, usedUp, expiredMoney] = fan.SaveIDs.map(String);
    // amount() needs no more than a moneyCard, so a bare object will do for the third card.
    const results = [
      await settle(a, { UserID: fan.User_Id, SaveID: expired!, UseType: '1' }),
      await settle(a, { UserID: fan.User_Id, SaveID: usedUp!, UseType: '1' }),
      await settle(a, { ...amount({ moneyCard: Number(expiredMoney) }, '5'), UserID: fan.User_Id }),
    ];
    expect(results.map((r) => r.json.ReturnMessage[0])).toEqual([
      '该记录已过期',
      '剩余次数不足',
      '该记录已过期',
    ]);
    // None of them counts as something the fan holds, nor is offered at the counter.
    expect((await detail(a, fan.User_Id)).MemberDetail).toMatchObject({
      Count: 0,
      Price: 0,
      SaveType: 0,
    });
    // A list asked for by kind offers only cards that can still be used, so both come back empty.
    for (const UseType of [1, 2]) {
      const { json } = await a.client.post('/api/store/GetSaveRecordList', {
        CurrentPageNumber: 1,
        PageSize: 15,
        UserID: fan.User_Id,
        UseType,
      });
      expect(json.RecordList).toEqual([]);
    }
  });

  it('lets a card be used through its last day', async () => {
    const { json } = await a.client.postJson('/api/test-mode/catalog', {
      countRules: [{ inPrice: 50, count: 5, months: 0 }],
    });
    // A card of 0 months runs to the end of today.
    const fan = await addFan(a, { cards: [{ countRule: json.countRules[0], service: a.item }] });
    const card = String(fan.SaveIDs[0]);
    clock.t = Date.UTC(2026, 0, 5, 15, 59); // 23:59 in Shanghai
    const last = await settle(a, { UserID: fan.User_Id, SaveID: card, UseType: '1' });
    // Moves to 00:01 on 6 January in Shanghai. The card ends with the shop's calendar day, not 24
    // hours after it was stored.
    clock.advance(2 * MINUTE);
    const after = await settle(a, { UserID: fan.User_Id, SaveID: card, UseType: '1' });
    expect([last.json.ReturnStatus, after.json.ReturnMessage[0]]).toEqual([true, '该记录已过期']);
  });

  it('refuses quick billing with malformed fields', async () => {
    // Each entry spoils a single field of a billing that would otherwise be accepted, so the text
    // can be traced to that field.
    const cases: [Fields, string][] = [
      [{ UsePrice: '' }, '金额有误'],
      [{ amount: '0' }, '数量有误'],
      [{ amount: '' }, '数量有误'],
      [{ payType: '4' }, '支付方式有误'],
      [{ UseType: '1' }, '结算类型有误'],
      [{ SaveID: '5' }, '储值记录不存在'],
      [{ ServiceID: String(b.item) }, '项目不存在'],
      [{ StaffID: String(b.staff) }, '员工不存在'],
      [{ Discount: '' }, '折扣有误'],
      [{ Remark: '长'.repeat(101) }, '备注不能超过100个字'],
    ];
    for (const [fields, message] of cases) {
      // The second argument of expect shows the fields when a case fails, as the cases share one
      // test.
      expect((await quickBill(a, fields)).json.ReturnMessage, JSON.stringify(fields)).toEqual([
        message,
      ]);
    }
    expect(await useRecords(a)).toEqual([]);
  });

  it('charges at most 9,999,999.99 at once, after the discount; a larger charge writes nothing', async () => {
    // The limit applies to the discounted sum: 1000000 × 10 is too much, but with 0.95 it is
    // 9500000 and passes. 1111111.11 × 9 and 9999999.99 × 2 × 0.50 both land exactly on
    // 9999999.99, while 0.55 gives about 11 million. Before its discount the last row is about
    // 10^16 cents, beyond the integers a JavaScript number holds exactly, and must still be
    // refused. null stands for a refusal.
    const cases: [Fields, number | null][] = [
      [{ UsePrice: '9999999.99', amount: 1 }, 999_999_999],
      [{ UsePrice: '1000000', amount: 10, Discount: '0.95' }, 950_000_000],
      [{ UsePrice: '1111111.11', amount: 9, Discount: '1' }, 999_999_999],
      [{ UsePrice: '1000000', amount: 10 }, null],
      [{ UsePrice: '9999999.99', amount: 2, Discount: '0.50' }, 999_999_999],
      [{ UsePrice: '9999999.99', amount: 2, Discount: '0.55' }, null],
      [{ UsePrice: '9999999.99', amount: 1_000_000 }, null],
      [{ UsePrice: '9999999.99', amount: 9_999_999, Discount: '0.10' }, null],
    ];
    for (const [fields, cents] of cases) {
      // The cases share one shop and their records pile up, so a refusal is checked against the
      // count just before it.
      const before = (await useRecords(a)).length;
      const { json } = await quickBill(a, fields);
      const records = await useRecords(a);
      if (cents === null) {
        expect(json, JSON.stringify(fields)).toEqual({
          ReturnStatus: false,
          ReturnMessage: ['金额有误'],
        });
        expect(records).toHaveLength(before);
      } else {
        expect(json.ReturnStatus, JSON.stringify(fields)).toBe(true);
        expect(records[0]!.ChargeCents).toBe(cents);
      }
    }
    // A fan's own amount takes at most 9,999,999.99 before its discount, so it stays within.
    const fan = await fanWithCards(a);
    const own = await settle(a, {
      UserID: fan.User_Id,
      SaveID: 0,
      UseType: '3',
      ServiceID: String(a.item),
      UsePrice: '9999999.99',
    });
    expect(own.json.ReturnStatus).toBe(true);
    expect((await useRecords(a))[0]!.ChargeCents).toBe(999_999_999);
  });

  it('settles 50 concurrent single uses against 10 left exactly 10 times', async () => {
    // The 50 requests below overlap, so reading what is left and taking one use must act as a
    // single step; otherwise two requests could both take the last use. The checks have to agree:
    // 10 successes, 40 refusals for lack of uses, 0 uses left and 10 records.
    const fan = await fanWithCards(a);
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        settle(a, {
          UserID: fan.User_Id,
          SaveID: String(fan.countCard),
          UseType: '1',
          UseCount: 1,
        }),
      ),
    );
    const statuses = replies.map((r) => r.json.ReturnStatus);
    expect(statuses.filter((s) => s === true)).toHaveLength(10);
    expect(replies.filter((r) => r.json.ReturnMessage[0] === '剩余次数不足')).toHaveLength(40);
    const card = (await cards(a, fan.User_Id)).find((c) => c.SaveID === fan.countCard)!;
    expect(card.LastCount).toBe(0);
    expect(await useRecords(a)).toHaveLength(10);
  });
});

/**
 * Fields for an amount of kind 3 drawn from stored value, with an item of shop a. UserID is left
 * out for the caller to add, and a caller that wants nothing drawn puts SaveID 0 after it.
 */
function amount(f: { moneyCard: number }, price: string): Fields {
  return { SaveID: String(f.moneyCard), UseType: '3', ServiceID: String(a.item), UsePrice: price };
}

describe('a locked fan', () => {
  // A scan lifts the lock for a while: 5 minutes later settling still works, 11 minutes later it
  // doesn't.
  it.each<[string, number | undefined, boolean]>([
    ['without a scan', undefined, false],
    ['scanned 5 minutes ago', 5, true],
    ['scanned 11 minutes ago', 11, false],
  ])('settles %s: %s', async (_, scannedMinutesAgo, accepted) => {
    const fan = await fanWithCards(a, { locked: true, scannedMinutesAgo });
    // A use, an amount drawn from a card and an amount without a card. In the last, SaveID 0 has
    // to follow the spread or the card's id would win. The lock covers it too, although it takes
    // nothing from the fan's cards.
    const results = [
      await settle(a, { UserID: fan.User_Id, SaveID: String(fan.countCard), UseType: '1' }),
      await settle(a, { ...amount(fan, '5'), UserID: fan.User_Id }),
      await settle(a, { ...amount(fan, '5'), UserID: fan.User_Id, SaveID: 0 }),
    ];
    for (const res of results) {
      expect(res.json).toEqual(
        accepted
          ? { ReturnStatus: true, ReturnMessage: [] }
          : { ReturnStatus: false, ReturnMessage: ['会员已锁定，请扫描会员二维码'] },
      );
    }
  });

  it('can still store value, and quick billing is not affected', async () => {
    // The lock doesn't stop storing, which adds to what the fan holds, or quick billing, which
    // names no fan.
    const fan = await addFan(a, { locked: true });
    const stored = await storeValue(a, {
      UserID: fan.User_Id,
      UseType: '2',
      RuleID: String(a.moneyRule),
    });
    const billed = await quickBill(a, {});
    expect([stored.json.ReturnStatus, billed.json.ReturnStatus]).toEqual([true, true]);
  });
});

describe("a fan's detail", () => {
  it('gives the figures of usable cards and never the fan code or a password', async () => {
    const count = await addFan(a, { cards: [{ countRule: a.countRule, service: a.item }] });
    const none = await addFan(a);
    const res = await a.client.post('/api/store/GetMemberDetailById', { UserID: count.User_Id });
    // toEqual compares the whole detail, so a field added to it fails here until it is listed.
    expect(res.json.MemberDetail).toEqual({
      SMID: count.SMID,
      User_Id: count.User_Id,
      Name: '张三',
      User_Account: '',
      Count: 10,
      Price: 0,
      SaveType: 1,
      Mobile: '',
      User_Photo: '',
      User_Nick: '张三',
      User_Birthday: '',
      User_ContactSex: false,
      AddDate: '2026-01-05 17:00',
      IsAddBlack: false,
      IsLock: false,
      Remark: '',
    });
    // Searches the raw text, so the code is found wherever in the reply it might stand.
    expect(res.body).not.toContain(count.code);
    expect((await detail(a, none.User_Id)).MemberDetail.SaveType).toBe(0);
    // To the other shop the fan doesn't exist; the reply doesn't say that the fan belongs
    // elsewhere.
    expect(await detail(b, count.User_Id)).toEqual({
      ReturnStatus: false,
      ReturnMessage: ['会员不存在'],
    });
  });

  it('counts, scans and offers the same usable cards: unexpired, with something left', async () => {
    const fan = await addFan(a, {
      cards: [
        { countRule: a.countRule, service: a.item, lastCount: 3 },
        { countRule: a.countRule, service: a.item, lastCount: 0 },
        { countRule: a.countRule, service: a.item, expired: true },
        { moneyRule: a.moneyRule, lastPrice: 12.5 },
        { moneyRule: a.moneyRule, lastPrice: 0 },
        { moneyRule: a.moneyRule, expired: true },
      ],
    });
    // Of the six cards only the first and the fourth are usable; the commas skip the two ids
    // between them.
    const [countCard, , , moneyCard] = fan.SaveIDs;
    const offered = async (UseType: string) =>
      (
        await a.client.post('/api/store/GetSaveRecordList', {
          CurrentPageNumber: 1,
          PageSize: 15,
          UserID: fan.User_Id,
          UseType,
        })
      ).json.RecordList.map((card: { SaveID: number }) => card.SaveID);
    const shown = (await detail(a, fan.User_Id)).MemberDetail;
    const scanned = (
      await a.client.post('/api/store/GetMemberDetailByQRCode', { QRCode: fan.code })
    ).json.MemberDetail;
    // The detail, a scan of the fan's code and the lists by kind must agree on what is usable.
    // Used-up and expired cards add nothing, so 3 uses and 12.5 yuan remain.
    expect([shown.Count, shown.Price, scanned.Count, scanned.Price]).toEqual([3, 12.5, 3, 12.5]);
    expect([await offered('1'), await offered('2')]).toEqual([[countCard], [moneyCard]]);
  });

  it('lists staff without passwords and finds items and staff by escaped text', async () => {
    await a.client.postJson('/api/test-mode/catalog', {
      items: [
        { name: '100%纯棉_洗护', price: 1280.5, type: '2' },
        { name: '打蜡', price: 80 },
      ],
      staff: [{ name: '李_四', mobile: '13900000011', password: 'x' }],
    });
    // Serves both lists: an item's row has ServiceName, a staff member's has Name.
    const search = async (path: string, text: string, key: string) =>
      (await a.client.post(path, { CurrentPageNumber: 1, PageSize: 9999, SearchText: text })).json[
        key
      ].map((r: { ServiceName?: string; Name?: string }) => r.ServiceName ?? r.Name);
    // As LIKE wildcards, % and _ would match each of the shop's 3 items. Escaped, they find just
    // the name that contains them.
    expect(await search('/api/store/GetServiceList', '%', 'ServiceList')).toEqual([
      '100%纯棉_洗护',
    ]);
    expect(await search('/api/store/GetServiceList', '_', 'ServiceList')).toEqual([
      '100%纯棉_洗护',
    ]);
    expect(await search('/api/store/GetServiceList', '', 'ServiceList')).toHaveLength(3);
    expect(await search('/api/store/GetStoreStaffList', '_', 'StaffList')).toEqual(['李_四']);
    // Staff are found by mobile as well as by name. These ten digits begin 13900000001 but don't
    // occur in 13900000011.
    expect(await search('/api/store/GetStoreStaffList', '1390000000', 'StaffList')).toEqual([
      '小王',
    ]);
    const staff = await a.client.post('/api/store/GetStoreStaffList', {
      CurrentPageNumber: 1,
      PageSize: 10,
    });
    expect(staff.json.StaffList[0]).toEqual({
      UserID: expect.any(Number),
      Name: '李_四',
      Mobile: '13900000011',
      Account: '13900000011',
    });
    // Matched against the raw body regardless of case, so a password field in a later entry of the
    // list would be caught too.
    expect(staff.body).not.toMatch(/Password|hash/i);
  });

  it('updates only that member, and refuses bad fields', async () => {
    const fan = await addFan(a);
    const foreign = await addFan(b, { name: '李四' });
    // Sends a complete, valid update in which `fields` can replace single values. The name has
    // spaces around it and the birthday a time of day; both must be gone when the member is read
    // back.
    const update = (s: Shop, f: { User_Id: number; SMID: number }, fields: Fields = {}) =>
      s.client.post('/api/store/UpdateMemberDetailById', {
        UserID: f.User_Id,
        SMID: f.SMID,
        User_ContactName: ' 王五 ',
        User_ContactSex: 'true',
        User_Birthday: '1990-02-03T00:00:00',
        IsLock: 'true',
        IsAddBlack: 'false',
        Remark: '常客',
        ...fields,
      });
    expect((await update(a, foreign)).json.ReturnMessage).toEqual(['会员不存在']);
    // UserID and SMID must belong to the same member: the shop's own fan with the other fan's SMID
    // is refused.
    expect(
      (await update(a, { User_Id: fan.User_Id, SMID: foreign.SMID })).json.ReturnMessage,
    ).toEqual(['会员不存在']);
    // The clock says 5 January 2026, so the 6th is a birthday in the future; the 5th itself is
    // accepted at the end of the test. 30 February has the right form but is no date. The accepted
    // update sends true in lower case, while True is refused.
    const refusals: [Fields, string][] = [
      [{ User_ContactName: '  ' }, '请输入姓名'],
      [{ User_ContactName: '名'.repeat(21) }, '请输入姓名'],
      [{ User_Birthday: '2026-01-06' }, '生日有误'],
      [{ User_Birthday: '1990-02-30' }, '生日有误'],
      [{ User_Birthday: 'yesterday' }, '生日有误'],
      [{ IsLock: 'True' }, '参数有误'],
    ];
    for (const [fields, message] of refusals) {
      expect((await update(a, fan, fields)).json.ReturnMessage, JSON.stringify(fields)).toEqual([
        message,
      ]);
    }
    expect((await update(a, fan)).json).toEqual({ ReturnStatus: true, ReturnMessage: [] });
    expect((await detail(a, fan.User_Id)).MemberDetail).toMatchObject({
      Name: '王五',
      User_ContactSex: true,
      User_Birthday: '1990-02-03',
      IsLock: true,
      IsAddBlack: false,
      Remark: '常客',
    });
    // The refused update aimed at the other shop's fan must have left no trace there.
    expect((await detail(b, foreign.User_Id)).MemberDetail).toMatchObject({
      Name: '李四',
      IsLock: false,
    });
    expect((await update(a, fan, { User_Birthday: '2026-01-05' })).json.ReturnStatus).toBe(true);
  });
});

describe('lists', () => {
  it('pages newest first and refuses bad pages', async () => {
    const fan = await addFan(a, {
      cards: Array.from({ length: 12 }, () => ({ moneyRule: a.moneyRule })),
    });
    const page = async (n: number | string, size: number | string) =>
      (
        await a.client.post('/api/store/GetSaveRecordList', {
          CurrentPageNumber: n,
          PageSize: size,
          UserID: fan.User_Id,
        })
      ).json;
    const first = (await page(1, 10)).RecordList.map((r: { SaveID: number }) => r.SaveID);
    const second = (await page(2, 10)).RecordList.map((r: { SaveID: number }) => r.SaveID);
    // Copied first, because reverse() changes the array in place and SaveIDs is read again below.
    expect(first).toEqual([...fan.SaveIDs].reverse().slice(0, 10));
    // 12 cards on pages of 10 leave the two oldest, again newest first.
    expect(second).toEqual(fan.SaveIDs.slice(0, 2).reverse());
    // Pages count from 1. A size of 10000 is refused, while 9999 passes in the search test.
    for (const [n, size] of [
      [0, 10],
      [1, 0],
      [1, 10000],
      ['x', 10],
    ] as const) {
      expect((await page(n, size)).ReturnMessage).toEqual(['分页参数有误']);
    }
  });

  it('gives each shop its own rules and items only', async () => {
    const rules = await a.client.post('/api/store/GetCountRulesList', {
      CurrentPageNumber: 1,
      PageSize: 15,
    });
    // Compared as a full list, so a rule of shop b in it would fail the test.
    expect(rules.json.CountList).toEqual([
      {
        SCRID: a.countRule,
        InPrice: 100,
        Count: 10,
        EndMonthCount: 1,
        Remark: '',
        CreateTime: '2026-01-05T17:00:00',
      },
    ]);
    const money = await b.client.post('/api/store/GetMoneyRulesList', {
      CurrentPageNumber: 1,
      PageSize: 15,
    });
    expect(money.json.MoneyList).toMatchObject([
      { SMRID: b.moneyRule, InPrice: 1000, GivePrice: 300 },
    ]);
    // UseType can name several kinds here, joined by a comma.
    const items = await a.client.post('/api/store/GetServiceList', {
      CurrentPageNumber: 1,
      PageSize: 10,
      UseType: '1,2',
    });
    expect(items.json.ServiceList).toEqual([
      { SSTID: a.item, Type: '2', ServiceName: '精洗', Price: 19.9, Times: 1, Remark: '' },
    ]);
  });
});

describe('local days', () => {
  // Both rows settle at the same instant, 16:30 UTC on 5 January. In Shanghai, 8 hours ahead, that
  // is 00:30 on the 6th; in Berlin, one hour ahead in winter, it is 17:30 on the 5th. The day is
  // kept as a number of the form yyyymmdd and the month as yyyymm.
  it.each<[string, string, number, number, string]>([
    ['Shanghai, after its midnight', 'Asia/Shanghai', 20260106, 202601, '2026-01-06 00:30'],
    ['Berlin, the evening before', 'Europe/Berlin', 20260105, 202601, '2026-01-05 17:30'],
  ])('keys records by the shop day in %s', async (_, timeZone, day, month, shown) => {
    // The time zone is given when an app is made, so the one from beforeEach is closed and
    // replaced. Assigning to `app` lets afterEach close the new one. Shop b still belongs to the
    // closed app and mustn't be used in this test.
    await app.close();
    ({ app, clock } = await makeApp({ timeZone }));
    a = await shop('13800000001', '13900000001');
    const fan = await fanWithCards(a);
    // Set after the fan's cards exist, so that the settlement alone falls at this instant.
    clock.t = Date.UTC(2026, 0, 5, 16, 30);
    await settle(a, { UserID: fan.User_Id, SaveID: String(fan.countCard), UseType: '1' });
    const row = app.services.db.get<{ day: number; month: number }>(
      'SELECT day, month FROM use_records',
    );
    expect(row).toEqual({ day, month });
    const { json } = await a.client.post('/api/store/GetUseRecordList', {
      CurrentPageNumber: 1,
      PageSize: 10,
      UserID: fan.User_Id,
    });
    expect(json.RecordList[0].CreateTime).toBe(shown);
  });
});

describe('a write sent again under its idempotency key', () => {
  const KEY = '0123456789abcdef0123456789abcdef';
  const OTHER_KEY = 'fedcba9876543210fedcba9876543210';
  // What a write answers, both the first time and when it is repeated.
  const OK = { ReturnStatus: true, ReturnMessage: [] };

  /** Sends `write` under `key` (the header is read when the request is made). */
  function underKey<T>(s: Shop, key: string | undefined, write: () => Promise<T>): Promise<T> {
    if (key === undefined) return write();
    s.client.headers['idempotency-key'] = key;
    // Starts the request without awaiting it, so that the header can be removed at once. Awaiting
    // first would leave the key on the shared client meanwhile, and a parallel request would go
    // out with it.
    const sent = write();
    delete s.client.headers['idempotency-key'];
    return sent;
  }

  async function savedCount(userId: number) {
    return (await cards(a, userId)).length;
  }

  type Fan = Awaited<ReturnType<typeof fanWithCards>>;
  // The third entry tells which effect to check: storing adds a card, the other two add a use
  // record.
  it.each<[string, (fan: Fan) => Promise<Answer>, 'settle' | 'bill' | 'store']>([
    [
      'a settlement drawn from stored value',
      (fan) => settle(a, { ...amount(fan, '12.5'), UserID: fan.User_Id }),
      'settle',
    ],
    ['a quick billing', () => quickBill(a, { UsePrice: '19.9', amount: 2 }), 'bill'],
    [
      'storing value',
      (fan) => storeValue(a, { UserID: fan.User_Id, UseType: '2', RuleID: String(a.moneyRule) }),
      'store',
    ],
  ])(
    '%s, twice in a row and twice at once, writes once and answers the same',
    async (_, write, kind) => {
      const fan = await fanWithCards(a);
      // Four requests under two keys: KEY twice in a row, so the second finds a finished write,
      // and OTHER_KEY twice at once, where the second may arrive while the first is still being
      // handled. Two writes are expected in all.
      const replies = [
        await underKey(a, KEY, () => write(fan)),
        await underKey(a, KEY, () => write(fan)),
        ...(await Promise.all([
          underKey(a, OTHER_KEY, () => write(fan)),
          underKey(a, OTHER_KEY, () => write(fan)),
        ])),
      ];
      expect(replies.map((r) => [r.status, r.json])).toEqual(Array(4).fill([200, OK]));
      if (kind === 'store') {
        // The two cards the fan started with and one for each key.
        expect(await savedCount(fan.User_Id)).toBe(2 + 2);
      } else {
        expect(await useRecords(a)).toHaveLength(2);
        const money = (await cards(a, fan.User_Id)).find((c) => c.SaveID === fan.moneyCard)!;
        // Two settlements of 12.5 leave 1275; quick billing leaves the 1300 alone.
        expect(money.LastPrice).toBe(kind === 'settle' ? 1300 - 2 * 12.5 : 1300);
      }
    },
  );

  it('refuses the key with another request and writes nothing; other shops and no key are apart', async () => {
    const fan = await fanWithCards(a);
    const first = await underKey(a, KEY, () =>
      settle(a, { ...amount(fan, '12.5'), UserID: fan.User_Id }),
    );
    expect(first.json).toEqual(OK);
    // A key is bound to the request it first came with. Another amount, another sort of bill and
    // another operation are each refused, not answered with the first reply.
    const changed = [
      await underKey(a, KEY, () => settle(a, { ...amount(fan, '12.6'), UserID: fan.User_Id })),
      await underKey(a, KEY, () => quickBill(a, {})),
      await underKey(a, KEY, () =>
        storeValue(a, { UserID: fan.User_Id, UseType: '2', RuleID: String(a.moneyRule) }),
      ),
    ];
    for (const reply of changed) {
      expect(reply.json).toEqual({ ReturnStatus: false, ReturnMessage: ['请求重复，请重新提交'] });
    }
    expect(await useRecords(a)).toHaveLength(1);
    expect(await savedCount(fan.User_Id)).toBe(2);

    // Another shop's key is its own.
    expect((await underKey(b, KEY, () => quickBill(b, {}))).json).toEqual(OK);
    // Without the header every request writes, as before.
    const plain = [await quickBill(a, {}), await quickBill(a, {})];
    expect(plain.map((r) => r.json)).toEqual([OK, OK]);
    // The first settlement and the two plain billings; the refused requests left nothing.
    expect(await useRecords(a)).toHaveLength(3);
  });

  it('remembers no refusal: the same request is judged afresh once a scan unlocks the fan', async () => {
    const fan = await fanWithCards(a, { locked: true });
    // A function, because each call must send a new request with the same body.
    const request = () => settle(a, { ...amount(fan, '12.5'), UserID: fan.User_Id });
    expect((await underKey(a, KEY, request)).json.ReturnMessage).toEqual([
      '会员已锁定，请扫描会员二维码',
    ]);
    const scan = await a.client.post('/api/store/GetMemberDetailByQRCode', { QRCode: fan.code });
    expect(scan.json.ReturnStatus).toBe(true);
    // The refusal under KEY wasn't stored, so the same key settles now. The call after it finds
    // that success and repeats its answer, which leaves one record.
    expect((await underKey(a, KEY, request)).json).toEqual(OK);
    expect((await underKey(a, KEY, request)).json).toEqual(OK);
    expect(await useRecords(a)).toHaveLength(1);
  });

  // Keys of 15 and 65 characters are out of range, and a space isn't allowed. A header sent twice
  // reaches the server as one text joined by a comma and a space.
  it.each([
    ['too short', '0123456789abcde'],
    ['too long', 'a'.repeat(65)],
    ['with other characters', '0123456789abcdef 0123'],
    ['sent twice', '0123456789abcdef, 0123456789abcdef'],
  ])('refuses a key %s and writes nothing', async (_, key) => {
    const reply = await underKey(a, key, () => quickBill(a, {}));
    expect(reply.json).toEqual({ ReturnStatus: false, ReturnMessage: ['参数有误'] });
    expect(await useRecords(a)).toHaveLength(0);
  });

  it('keeps a key for a day, then lets it go', async () => {
    expect((await underKey(a, KEY, () => quickBill(a, {}))).json).toEqual(OK);
    // A minute before the day is over the repeat is still recognised. Two minutes later the key is
    // a day and a minute old, counted from the first request: the repeat in between didn't renew
    // it.
    clock.advance(DAY - MINUTE);
    expect((await underKey(a, KEY, () => quickBill(a, {}))).json).toEqual(OK);
    expect(await useRecords(a)).toHaveLength(1);
    clock.advance(2 * MINUTE);
    await underKey(a, OTHER_KEY, () => quickBill(a, {}));
    // After the write under the other key the table holds that key alone, so the expired row has
    // been removed and not merely ignored.
    const kept = app.services.db.all<{ key: string }>('SELECT key FROM idempotency_keys');
    expect(kept).toEqual([{ key: OTHER_KEY }]);
  });
});
