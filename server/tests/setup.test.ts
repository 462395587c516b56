/*
 * Exercises the operations with which a shop sets up its stored-value rules, count-card rules,
 * service items and staff. Before each test a new app gets two filled shops, a and b, so tests can
 * change data freely and check that one shop cannot touch the other's. Requests go through
 * logged-in manager and staff clients, and the effects are read back through the list operations
 * and fresh logins. Refusals are checked by their exact message and, where data could have
 * changed, by comparing the lists before and after.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MSG_NO_EDIT_RIGHT } from '../lib/operation.ts';
import { addAccount, Client, type Fields, loggedIn, makeApp } from './helpers.ts';

// Two shops, each with a manager, a staff member, a rule of each kind and an item.

interface Shop {
  /**
   * Both clients hold a live session from the start. The numbers are the ids of the one seeded row
   * of each kind.
   */
  manager: Client;
  staff: Client;
  countRule: number;
  moneyRule: number;
  item: number;
  staffId: number;
  shopId: number;
}

/**
 * Assigned in beforeEach, so they are still undefined while the test tables are being built.
 * Tables that need an id take a function or a property name instead.
 */
let app: FastifyInstance;
let a: Shop;
let b: Shop;

/**
 * The order matters: the manager must be logged in to post the catalog, and the staff account can
 * log in only after the catalog has created it. The two numbers must differ between shops, as a
 * mobile can be registered once.
 */
async function shop(account: string, staffMobile: string): Promise<Shop> {
  const { shopId } = await addAccount(app, account, 'secret-1');
  const manager = await loggedIn(app, account, 'secret-1');
  const { json } = await manager.postJson('/api/test-mode/catalog', {
    countRules: [{ inPrice: 100, count: 10, months: 12 }],
    moneyRules: [{ inPrice: 1000, givePrice: 300, months: 12 }],
    items: [{ name: '精洗', price: 30, type: '2' }],
    staff: [{ name: '小王', mobile: staffMobile, password: 'staff-pass' }],
  });
  return {
    manager,
    staff: await loggedIn(app, staffMobile, 'staff-pass'),
    countRule: json.countRules[0],
    moneyRule: json.moneyRules[0],
    item: json.items[0],
    staffId: json.staff[0],
    shopId,
  };
}

/**
 * 50 rows hold everything a test here creates, so one page is the whole list.
 */
const page = { CurrentPageNumber: 1, PageSize: 50 };

async function countRules(s: Shop) {
  return (await s.manager.post('/api/store/GetCountRulesList', page)).json.CountList;
}
async function moneyRules(s: Shop) {
  return (await s.manager.post('/api/store/GetMoneyRulesList', page)).json.MoneyList;
}
async function items(s: Shop) {
  return (await s.manager.post('/api/store/GetServiceList', { ...page, UseType: '1,2' })).json
    .ServiceList;
}
async function staffList(s: Shop) {
  return (await s.manager.post('/api/store/GetStoreStaffList', page)).json.StaffList;
}

/** Everything the lists show, to tell that nothing changed. */
async function snapshot(s: Shop) {
  // Logs in as the first staff member listed, so that one must still have the password
  // "staff-pass". As new staff are listed first, a snapshot taken after adding someone with
  // another password would not get a UserDTO.
  const dto = (
    await new Client(app).post('/api/user/login', {
      User_Account: (await staffList(s))[0].Account,
      User_Pass: 'staff-pass',
    })
  ).json.UserDTO;
  return [await countRules(s), await moneyRules(s), await items(s), await staffList(s), dto];
}

/**
 * The whole reply of a refusal. Comparing with toEqual also shows that no further data came along.
 */
const refused = (message: string) => ({ ReturnStatus: false, ReturnMessage: [message] });

beforeEach(async () => {
  ({ app } = await makeApp());
  a = await shop('13800000001', '13900000001');
  b = await shop('13800000002', '13900000002');
});
afterEach(() => app.close());

describe('the manager-only operations', () => {
  // The fields are functions of the shop because the ids do not exist yet when this table is read.
  const cases: [string, (s: Shop) => Fields][] = [
    ['SaveStoreCountRules', () => ({ SCRID: 0, InPrice: 1, Count: 1, EndMonthCount: 1 })],
    ['SaveStoreMoneyRules', () => ({ SMRID: 0, InPrice: 1, EndMonthCount: 1 })],
    ['DeleteCountRuleById', (s) => ({ SCRID: s.countRule })],
    ['DeleteMoneyRuleById', (s) => ({ SMRID: s.moneyRule })],
    ['SaveStoreServiceType', () => ({ SSTID: 0, ServiceName: '洗发', Price: 30 })],
    ['DeleteServiceById', (s) => ({ SSTID: s.item })],
    ['AddStoreStaff', () => ({ UserID: 0, Name: '小李', Mobile: '13600000001', Password: 'x' })],
    ['SaveBusinessHours', () => ({ Hours: '09:00-21:00' })],
  ];

  it.each(cases)(
    '%s: staff refused, nothing changed; the manager succeeds',
    async (name, fields) => {
      // The staff attempts come before the manager's, between two snapshots. The manager then
      // succeeds with the same fields, which shows that the refusal was about rights and not about
      // bad input.
      const before = await snapshot(a);
      const res = await a.staff.post(`/api/store/${name}`, fields(a));
      expect(res.json).toEqual(refused(MSG_NO_EDIT_RIGHT));
      // Also before the body's own checks.
      expect((await a.staff.post(`/api/store/${name}`, {})).json).toEqual(
        refused(MSG_NO_EDIT_RIGHT),
      );
      expect(await snapshot(a)).toEqual(before);
      const done = await a.manager.post(`/api/store/${name}`, fields(a));
      // The second argument is the text shown on failure, here the reply body with its message.
      expect(done.json.ReturnStatus, done.body).toBe(true);
    },
  );

  it('ModifyUserInfo as well', async () => {
    const res = await a.staff.post('/api/user/ModifyUserInfo', {
      Property: 'User_Nick',
      ArrParam: 'User_Nick:x',
    });
    expect(res.json).toEqual(refused(MSG_NO_EDIT_RIGHT));
  });
});

describe('ids of another shop, unknown or deleted', () => {
  // The third column names the Shop property that holds the id, looked up on b inside the test.
  // The const assertion keeps those names literal, so b[which] type-checks.
  it.each([
    [
      'SaveStoreCountRules',
      'SCRID',
      'countRule',
      { InPrice: 5, Count: 2, EndMonthCount: 3 },
      '储值规则不存在',
    ],
    [
      'SaveStoreMoneyRules',
      'SMRID',
      'moneyRule',
      { InPrice: 5, EndMonthCount: 3 },
      '储值规则不存在',
    ],
    ['DeleteCountRuleById', 'SCRID', 'countRule', {}, '储值规则不存在'],
    ['DeleteMoneyRuleById', 'SMRID', 'moneyRule', {}, '储值规则不存在'],
    ['SaveStoreServiceType', 'SSTID', 'item', { ServiceName: '洗发', Price: 30 }, '项目不存在'],
    ['DeleteServiceById', 'SSTID', 'item', {}, '项目不存在'],
    [
      'AddStoreStaff',
      'UserID',
      'staffId',
      { Name: '小李', Mobile: '13600000009', Password: 'x' },
      '员工不存在',
    ],
  ] as const)('%s refuses them', async (name, idField, which, fields, message) => {
    // The snapshot is of shop b, whose ids are used, while the requests come from the manager of
    // shop a.
    const before = await snapshot(b);
    // (The item save reads its id with the fans screens' own check: "abc" is malformed there.)
    const ids = name === 'SaveStoreServiceType' ? [b[which], 999_999] : [b[which], 999_999, 'abc'];
    // An id of the other shop gets the same message as one that does not exist, so the answer does
    // not reveal that the row is there.
    for (const id of ids) {
      const res = await a.manager.post(`/api/store/${name}`, { ...fields, [idField]: id });
      expect(res.json, String(id)).toEqual(refused(message));
    }
    expect(await snapshot(b)).toEqual(before);
  });

  it('a deleted rule or item is gone from the lists, refused again and refused by the counter', async () => {
    const deletes: [string, Fields][] = [
      ['DeleteCountRuleById', { SCRID: a.countRule }],
      ['DeleteMoneyRuleById', { SMRID: a.moneyRule }],
      ['DeleteServiceById', { SSTID: a.item }],
    ];
    for (const [name, fields] of deletes) {
      expect((await a.manager.post(`/api/store/${name}`, fields)).json).toEqual({
        ReturnStatus: true,
        ReturnMessage: ['删除成功'],
      });
      // Deleting twice is an error, not a silent success.
      expect((await a.manager.post(`/api/store/${name}`, fields)).json.ReturnStatus).toBe(false);
    }
    // Each shop starts with one row of each kind, so deleting those leaves three empty lists.
    expect([await countRules(a), await moneyRules(a), await items(a)]).toEqual([[], [], []]);
    // Saving under a deleted id must neither bring the rule back nor add a new one.
    expect(
      (
        await a.manager.post('/api/store/SaveStoreCountRules', {
          SCRID: a.countRule,
          InPrice: 1,
          Count: 1,
          EndMonthCount: 1,
        })
      ).json,
    ).toEqual(refused('储值规则不存在'));

    const [fan] = (await a.manager.postJson('/api/test-mode/fans', [{ name: '张三' }])).json;
    // Builds a sale to the fan. The spread comes last, so each call adds its own kind and rule id
    // to the common fields.
    const sale = (fields: Fields) =>
      a.manager.post('/api/store/SaveStoreSaveRecord', {
        UserID: fan.User_Id,
        PayType: 0,
        SavePrice: 100,
        Count: 0,
        Remark: '',
        ...fields,
      });
    expect((await sale({ UseType: '2', RuleID: a.moneyRule })).json.ReturnStatus).toBe(false);
    expect(
      (await sale({ UseType: '1', RuleID: a.countRule, ServiceID: a.item })).json.ReturnStatus,
    ).toBe(false);
  });
});

describe('rule amounts and numbers', () => {
  // SMRID 0 means a new rule. Only the amount and the field under test need to be passed.
  const saveMoney = (fields: Fields) =>
    a.manager.post('/api/store/SaveStoreMoneyRules', { SMRID: 0, EndMonthCount: 12, ...fields });

  it('keeps cents exactly and answers yuan; an empty bonus is 0; remark "" not null', async () => {
    expect(
      (await saveMoney({ InPrice: '19.99', GivePrice: '0.01', Remark: '' })).json.ReturnStatus,
    ).toBe(true);
    expect((await saveMoney({ InPrice: '1000000', GivePrice: '' })).json.ReturnStatus).toBe(true);
    expect((await saveMoney({ InPrice: '5' })).json.ReturnStatus).toBe(true);
    // The list is newest first, the reverse of the saves. The seeded rule is the fourth row and is
    // not picked up here.
    const [five, million, cents] = await moneyRules(a);
    expect(cents).toMatchObject({ InPrice: 19.99, GivePrice: 0.01, Remark: '' });
    expect(million).toMatchObject({ InPrice: 1000000, GivePrice: 0 });
    expect(five).toMatchObject({ InPrice: 5, GivePrice: 0, Remark: '' });
  });

  // The rows sit just outside the limits: "1.005" has a third decimal, "1000000.01" is one cent
  // above the largest amount accepted in the test before, and 121 months is one above the 120 a
  // count card may have. An empty amount or term gets a request to fill it in, not the format
  // message.
  it.each([
    ['1.005', {}, '金额格式有误'],
    ['-1', {}, '金额格式有误'],
    ['1e3', {}, '金额格式有误'],
    ['Infinity', {}, '金额格式有误'],
    ['0', {}, '金额格式有误'],
    ['1000000.01', {}, '金额格式有误'],
    ['', {}, '请填写储值金额'],
    ['10', { GivePrice: '-1' }, '金额格式有误'],
    ['10', { EndMonthCount: '121' }, '数量格式有误'],
    ['10', { EndMonthCount: '1.5' }, '数量格式有误'],
    ['10', { EndMonthCount: '' }, '请填写到期时间'],
    ['10', { Remark: 'x'.repeat(101) }, '备注不能超过100个字'],
  ])('a stored-value rule of %s %o is refused', async (inPrice, extra, message) => {
    expect((await saveMoney({ InPrice: inPrice, ...extra })).json).toEqual(refused(message));
  });

  // A null message marks a row that must be accepted. Together the rows set the ranges: Count from
  // 1 to 9999, with 0 and 10000 refused, while EndMonthCount accepts both 0 and 120.
  it.each([
    [{ Count: '0' }, '数量格式有误'],
    [{ Count: '10000' }, '数量格式有误'],
    [{ Count: '' }, '请填写使用次数'],
    [{ EndMonthCount: '0' }, null],
    [{ Count: '9999', EndMonthCount: '120' }, null],
  ])('a count-card rule %o: %s', async (fields, message) => {
    const res = await a.manager.post('/api/store/SaveStoreCountRules', {
      SCRID: 0,
      InPrice: 100,
      Count: 10,
      EndMonthCount: 36,
      ...fields,
    });
    expect(res.json).toEqual(
      message ? refused(message) : { ReturnStatus: true, ReturnMessage: ['提交成功'] },
    );
  });

  it('an edit changes the row and keeps its time; shown fields the form sends are ignored', async () => {
    const [before] = await countRules(a);
    // The whole listed row is sent back with a few values replaced, as a form would do. Only
    // InPrice and Remark may take effect: the expected row keeps the old CreateTime, and the text
    // "null" is stored as an empty remark.
    const res = await a.manager.post('/api/store/SaveStoreCountRules', {
      ...before,
      InPrice: 88.5,
      Remark: 'null',
      CreateTime: '2000-01-01T00:00:00',
      shop_id: 99,
    });
    expect(res.json.ReturnStatus, res.body).toBe(true);
    expect(await countRules(a)).toEqual([{ ...before, InPrice: 88.5, Remark: '' }]);
  });
});

describe('store/AddStoreStaff', () => {
  // A valid new staff member by default, so a test passes only what it changes. A UserID other
  // than 0 turns the call into an edit.
  const add = (fields: Fields) =>
    a.manager.post('/api/store/AddStoreStaff', {
      UserID: 0,
      Name: '小李',
      Mobile: '13600000001',
      Account: '',
      Password: 'pass-1',
      ...fields,
    });
  // A successful check also opens a new session for that account, which does not end the others.
  const canLogIn = async (account: string, password: string) =>
    (await new Client(app).post('/api/user/login', { User_Account: account, User_Pass: password }))
      .json.ReturnStatus === true;

  it('adds a level-2 user of the shop whose account is the mobile; no password listed', async () => {
    expect((await add({ Account: 'ignored' })).json).toEqual({
      ReturnStatus: true,
      ReturnMessage: ['提交成功'],
    });
    const [added] = await staffList(a);
    // An exact comparison, so a password or any further field in the row would fail it. Account
    // shows the mobile although "ignored" was sent.
    expect(added).toEqual({
      UserID: expect.any(Number),
      Name: '小李',
      Mobile: '13600000001',
      Account: '13600000001',
    });
    const res = await new Client(app).post('/api/user/login', {
      User_Account: '13600000001',
      User_Pass: 'pass-1',
    });
    expect(res.json.UserDTO).toMatchObject({ User_LevelId: 2, StoreID: a.shopId });
  });

  it('an edit changes name, mobile and password: only the new password logs in', async () => {
    const res = await add({
      UserID: a.staffId,
      Name: '王五',
      Mobile: '13600000002',
      Password: 'new-pass',
    });
    expect(res.json.ReturnStatus, res.body).toBe(true);
    expect((await staffList(a))[0]).toMatchObject({
      UserID: a.staffId,
      Name: '王五',
      Account: '13600000002',
    });
    // The three logins separate the two changes: the new pair works, the new mobile with the old
    // password fails, and so does the old pair.
    expect(await canLogIn('13600000002', 'new-pass')).toBe(true);
    expect(await canLogIn('13600000002', 'staff-pass')).toBe(false);
    expect(await canLogIn('13900000001', 'staff-pass')).toBe(false);
    // Its own number again is no clash.
    expect(
      (await add({ UserID: a.staffId, Mobile: '13600000002', Password: 'p' })).json.ReturnStatus,
    ).toBe(true);
  });

  // The first two mobiles belong to the staff of shop b and to the manager of shop a, so a number
  // must be free across shops and roles. The 21-character values are one over the limit of 20.
  it.each([
    [{ Mobile: '13900000002' }, '该手机号已注册'],
    [{ Mobile: '13800000001' }, '该手机号已注册'],
    [{ Password: 'p'.repeat(21) }, '密码长度应为1-20位'],
    [{ Password: '' }, '请设置员工登录密码'],
    [{ Name: '' }, '请填写员工姓名'],
    [{ Name: '名'.repeat(21) }, '员工姓名不能超过20个字'],
    [{ Mobile: '' }, '请填写员工手机号'],
    [{ Mobile: '12345678901' }, '手机号码有误，请重填'],
  ])('refuses %o', async (fields, message) => {
    expect((await add(fields)).json).toEqual(refused(message));
    // Only the seeded member remains, so the refused call added nobody.
    expect(await staffList(a)).toHaveLength(1);
  });

  describe('the sessions of an edited staff member', () => {
    // The defaults repeat the seeded member's details, so a field passed in is the only difference
    // from what is stored.
    const edit = (fields: Fields) =>
      add({
        UserID: a.staffId,
        Name: '小王',
        Mobile: '13900000001',
        Password: 'staff-pass',
        ...fields,
      });
    // Calls an operation that needs a login, which makes the reply a test of whether the session
    // is still alive.
    const answer = async (client: Client) =>
      (await client.post('/api/store/GetStoreStatistics')).json;
    const LOGGED_OUT = refused('请先登录');

    it.each<[string, { Mobile?: string; Password?: string; Name?: string }]>([
      ['a new password', { Password: 'new-pass' }],
      ['a new mobile', { Mobile: '13600000002' }],
      ['both', { Mobile: '13600000002', Password: 'new-pass', Name: '王五' }],
    ])('%s ends every one of them at once; no other session ends', async (_c, fields) => {
      const second = await loggedIn(app, '13900000001', 'staff-pass');
      // Shows that the second session worked before the edit, so its end below is caused by the
      // edit.
      expect((await answer(second)).ReturnStatus).toBe(true);
      expect((await edit(fields)).json.ReturnStatus).toBe(true);
      expect(await answer(a.staff)).toEqual(LOGGED_OUT);
      expect(await answer(second)).toEqual(LOGGED_OUT);
      // The manager who made the edit and the staff of the other shop stay logged in, so ending
      // sessions is limited to the edited user.
      expect((await answer(a.manager)).ReturnStatus).toBe(true);
      expect((await answer(b.staff)).ReturnStatus).toBe(true);
      // A login with the saved details opens a session that lasts.
      const again = await loggedIn(
        app,
        fields.Mobile ?? '13900000001',
        fields.Password ?? 'staff-pass',
      );
      expect((await answer(again)).ReturnStatus).toBe(true);
    });

    it('a save with the same password and mobile ends none of them', async () => {
      expect((await edit({ Name: '王五' })).json.ReturnStatus).toBe(true);
      // Puts the first name back, so the list check below proves that this save was carried out
      // too, while the session from before both saves still answers.
      expect((await edit({})).json.ReturnStatus).toBe(true);
      expect((await answer(a.staff)).ReturnStatus).toBe(true);
      expect((await staffList(a))[0]).toMatchObject({ Name: '小王' });
      expect(await canLogIn('13900000001', 'staff-pass')).toBe(true);
    });
  });

  it('takes a 20-character password', async () => {
    // The longest password allowed, next to the 21 characters refused above. The login shows that
    // it works at full length.
    expect((await add({ Password: 'p'.repeat(20) })).json.ReturnStatus).toBe(true);
    expect(await canLogIn('13600000001', 'p'.repeat(20))).toBe(true);
  });
});
