/*
 * Checks how the store operations answer bodies that are incomplete or of the wrong shape, next to
 * some that are accepted. A table lists the cases by subject and is turned into one test per case
 * when the module loads. One app with one manager and one fan serves the whole run, so what an
 * accepted case writes is still there for the cases after it. The fan's ids aren't known while the
 * table is built, so it holds words that are swapped for them just before sending.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAccount, type Client, type Fields, loggedIn, makeApp } from './helpers.ts';

// What each store operation's body check answers: a missing field, a JSON number where a form
// sends text, a field sent twice, a text over the schema's length. Per subject, the operation,
// how the body is sent, the body ('FAN' and 'SMID' stand for a fan of the shop) and the reply.

const LONG = 'x'.repeat(501);
/**
 * Sent as a form these become the texts 1 and 10; sent as JSON they stay numbers. The difference
 * decides some cases: GetCountRulesList takes the JSON numbers, GetMemberListByStoreId refuses
 * them.
 */
const PAGE = { CurrentPageNumber: 1, PageSize: 10 };
const RANGE = { StartTime: '20260101', EndTime: '20260105' };

type Sent = 'form' | 'json';
/**
 * The part of an answer that is compared. Other keys, such as the lists of an accepted request,
 * are ignored, but ReturnMessage must hold exactly these texts.
 */
interface Reply {
  ReturnStatus: boolean;
  ReturnMessage: string[];
}
/**
 * `operation` is the last part of the path under /api/store/.
 */
type Case = [operation: string, sent: Sent, body: Record<string, unknown>, reply: Reply];

/**
 * Without arguments it expects an empty message list, as the reading operations answer; saving a
 * rule, an item or a staff member answers 提交成功.
 */
const ok = (...message: string[]): Reply => ({ ReturnStatus: true, ReturnMessage: message });
const refused = (message: string): Reply => ({ ReturnStatus: false, ReturnMessage: [message] });

/**
 * Two kinds of refusal appear. Some use general words that name the field, such as 缺少字段 StartTime
 * or 字段 UserID 格式不正确; others are the operation's own text, such as 参数错误 from
 * GetMemberListByStoreId for each of its bad bodies. An operation can use both: SaveStoreUseRecord
 * answers an empty body with 结算类型有误 and a long Remark with the field's name. An empty body can
 * lack several fields at once, so its reply also pins which of them is checked first.
 */
const SUBJECTS: [subject: string, cases: Case[]][] = [
  [
    'members',
    [
      ['GetMemberDetailById', 'form', {}, refused('会员不存在')],
      ['GetMemberDetailById', 'json', { UserID: 'FAN' }, ok()],
      ['GetMemberDetailById', 'form', { UserID: LONG }, refused('字段 UserID 格式不正确')],
      ['GetMemberDetailById', 'form', { UserID: ['1', '2'] }, refused('字段 UserID 格式不正确')],
      ['UpdateMemberDetailById', 'form', {}, refused('请输入姓名')],
      ['UpdateMemberDetailById', 'form', { Remark: LONG }, refused('字段 Remark 格式不正确')],
      [
        'UpdateMemberDetailById',
        'json',
        { UserID: 'FAN', SMID: 'SMID', IsLock: true },
        refused('请输入姓名'),
      ],
      ['GetMemberListByStoreId', 'form', {}, refused('参数错误')],
      ['GetMemberListByStoreId', 'json', PAGE, refused('参数错误')],
      ['GetMemberListByStoreId', 'form', { ...PAGE, SearchText: LONG }, refused('参数错误')],
      ['GetMemberListByStoreId', 'form', { ...PAGE, SearchText: ['a', 'b'] }, refused('参数错误')],
      ['GetMemberListByStoreId', 'form', { ...PAGE, SearchText: '张' }, ok()],
      ['DeleteMemberById', 'form', {}, refused('参数错误')],
      ['DeleteMemberById', 'json', { SMID: 'SMID', UserID: 'FAN' }, refused('参数错误')],
      ['GetMemberDetailByQRCode', 'form', {}, refused('未找到该粉丝')],
      ['GetMemberDetailByQRCode', 'json', { QRCode: 12345 }, refused('未找到该粉丝')],
      ['GetMemberDetailByQRCode', 'form', { QRCode: LONG }, refused('未找到该粉丝')],
    ],
  ],
  [
    'records and the counter',
    [
      ['GetUseRecordList', 'form', {}, refused('分页参数有误')],
      ['GetUseRecordList', 'json', { ...PAGE, UserID: 'FAN' }, ok()],
      [
        'GetUseRecordList',
        'form',
        { CurrentPageNumber: LONG, PageSize: 10 },
        refused('字段 CurrentPageNumber 格式不正确'),
      ],
      ['GetSaveRecordList', 'form', { ...PAGE, UseType: '3' }, refused('参数有误')],
      ['GetSaveRecordList', 'json', { ...PAGE, UserID: 'FAN', UseType: 1 }, ok()],
      ['SaveStoreSaveRecord', 'form', {}, refused('储值类型有误')],
      ['SaveStoreSaveRecord', 'form', { Remark: LONG }, refused('字段 Remark 格式不正确')],
      [
        'SaveStoreSaveRecord',
        'json',
        { UserID: 'FAN', UseType: 2, PayType: 1, SavePrice: 100 },
        refused('储值规则不存在'),
      ],
      ['SaveStoreUseRecord', 'form', {}, refused('结算类型有误')],
      ['SaveStoreUseRecord', 'form', { Remark: LONG }, refused('字段 Remark 格式不正确')],
      ['SaveStoreUseRecord', 'form', { UserID: ['1', '2'] }, refused('字段 UserID 格式不正确')],
    ],
  ],
  [
    'rules',
    [
      ['GetCountRulesList', 'form', {}, refused('分页参数有误')],
      ['GetCountRulesList', 'json', PAGE, ok()],
      [
        'GetMoneyRulesList',
        'form',
        { CurrentPageNumber: 1, PageSize: LONG },
        refused('字段 PageSize 格式不正确'),
      ],
      ['SaveStoreCountRules', 'form', {}, refused('请填写储值金额')],
      ['SaveStoreCountRules', 'form', { Remark: LONG }, refused('字段 Remark 格式不正确')],
      [
        'SaveStoreCountRules',
        'json',
        { SCRID: 0, InPrice: 10, Count: 5, EndMonthCount: 0 },
        ok('提交成功'),
      ],
      ['SaveStoreMoneyRules', 'form', {}, refused('请填写储值金额')],
      [
        'SaveStoreMoneyRules',
        'json',
        { SMRID: 0, InPrice: 10, GivePrice: 1, EndMonthCount: 0 },
        ok('提交成功'),
      ],
      ['DeleteCountRuleById', 'form', {}, refused('储值规则不存在')],
      ['DeleteMoneyRuleById', 'form', { SMRID: LONG }, refused('字段 SMRID 格式不正确')],
    ],
  ],
  [
    'service items',
    [
      ['GetServiceList', 'form', {}, refused('分页参数有误')],
      [
        'GetServiceList',
        'form',
        { ...PAGE, SearchText: LONG },
        refused('字段 SearchText 格式不正确'),
      ],
      ['GetServiceList', 'json', { ...PAGE, UseType: 2 }, ok()],
      ['SaveStoreServiceType', 'form', {}, refused('请填写项目名称')],
      [
        'SaveStoreServiceType',
        'json',
        { SSTID: 0, Type: 2, ServiceName: '洗', Price: 10 },
        refused('参数错误'),
      ],
      [
        'SaveStoreServiceType',
        'form',
        { Type: '2', ServiceName: LONG, Price: '10' },
        refused('请填写项目名称'),
      ],
      [
        'SaveStoreServiceType',
        'form',
        { Type: '2', ServiceName: '洗', Price: '10', Remark: LONG },
        refused('参数错误'),
      ],
      [
        'SaveStoreServiceType',
        'form',
        { SSTID: '0', Type: '2', ServiceName: '洗', Price: '10' },
        ok('提交成功'),
      ],
      ['DeleteServiceById', 'form', {}, refused('项目不存在')],
      ['DeleteServiceById', 'form', { SSTID: LONG }, refused('字段 SSTID 格式不正确')],
    ],
  ],
  [
    'staff',
    [
      ['GetStoreStaffList', 'form', {}, refused('分页参数有误')],
      [
        'GetStoreStaffList',
        'form',
        { ...PAGE, SearchText: LONG },
        refused('字段 SearchText 格式不正确'),
      ],
      ['AddStoreStaff', 'form', {}, refused('请填写员工姓名')],
      ['AddStoreStaff', 'form', { Password: LONG }, refused('字段 Password 格式不正确')],
      [
        'AddStoreStaff',
        'json',
        { UserID: 0, Name: '王', Mobile: 13911112222, Password: 'abc123' },
        ok('提交成功'),
      ],
    ],
  ],
  [
    'statistics',
    [
      ['GetStoreStatistics', 'form', { Anything: LONG }, ok()],
      ['GetStatisticsInfo', 'form', {}, refused('缺少字段 StartTime')],
      [
        'GetStatisticsInfo',
        'form',
        { ...RANGE, StartTime: 'x'.repeat(17) },
        refused('字段 StartTime 格式不正确'),
      ],
      ['GetDayStatisticsList', 'form', RANGE, refused('缺少字段 Type')],
      ['GetDayStatisticsList', 'json', { ...RANGE, Type: 1 }, ok()],
      ['GetMonthStatisticsList', 'form', { ...RANGE, Type: '4' }, refused('统计类型不正确')],
      [
        'GetAdvanceStatisticsList',
        'form',
        { ...RANGE, Type: '1', CurrentPageNumber: 'x', PageSize: 10 },
        refused('字段 CurrentPageNumber 格式不正确'),
      ],
      [
        'GetAdvanceStatisticsList',
        'json',
        { ...RANGE, Type: '1', ...PAGE, StaffName: 'x'.repeat(65) },
        refused('字段 StaffName 格式不正确'),
      ],
      ['GetAdvanceStatisticsList', 'json', { ...RANGE, Type: 1, ...PAGE }, ok()],
    ],
  ],
  [
    'business hours',
    [
      ['SaveBusinessHours', 'form', {}, refused('请选择开门时间')],
      ['SaveBusinessHours', 'form', { Hours: LONG }, refused('字段 Hours 格式不正确')],
      ['SaveBusinessHours', 'json', { Hours: 9 }, refused('营业时间格式有误')],
    ],
  ],
  ['status', [['GetUserStatus', 'form', { Anything: LONG }, ok()]]],
];

/**
 * Set once and shared by the cases. Nothing resets the database between them, so a new row of the
 * table mustn't rely on an empty shop.
 */
let app: FastifyInstance;
let manager: Client;
let fan: Record<string, unknown>;

// The order matters: the account must exist before the login, and the fan is added through the
// manager's session so that it belongs to the manager's shop.
beforeAll(async () => {
  ({ app } = await makeApp());
  await addAccount(app, '13800000001', 'secret-1');
  manager = await loggedIn(app, '13800000001', 'secret-1');
  const [added] = (await manager.postJson('/api/test-mode/fans', [{ name: '张三' }])).json;
  // The keys are the words used in the table, the values the ids the server gave.
  fan = { FAN: added.User_Id, SMID: added.SMID };
});
afterAll(() => app.close());

/**
 * Swaps the words for the ids in the top-level values only: in { UserID: 'FAN', PageSize: 10 } the
 * first becomes the fan's User_Id and the 10 stays. Lists and numbers pass through. It has to run
 * inside a test, because `fan` is unset until beforeAll has finished.
 */
function withFan(body: Record<string, unknown>) {
  const value = (v: unknown) => (typeof v === 'string' && v in fan ? fan[v] : v);
  return Object.fromEntries(Object.entries(body).map(([name, v]) => [name, value(v)]));
}

/** A case's title, with a long text shown by its length. */
function title([operation, sent, body]: Case): string {
  // JSON.stringify calls the function for nested values too, so a long text inside a list would
  // also be shortened. LONG appears as <501 characters>; texts of up to 20 characters stay as they
  // are.
  const shown = JSON.stringify(body, (_name, v) =>
    typeof v === 'string' && v.length > 20 ? `<${v.length} characters>` : v,
  );
  return `${operation} as ${sent} ${shown}`;
}

// Each row is spread over the two parameters, which gives one group of tests per subject.
describe.each(SUBJECTS)('the bodies of the %s', (_subject, cases) => {
  // The title goes in front of the case so that %s prints it alone. `as const` keeps each row a
  // tuple, so that each parameter gets its own type and not a union of them.
  it.each(cases.map((c) => [title(c), ...c] as const))(
    '%s',
    async (_title, operation, sent, body, reply) => {
      const path = `/api/store/${operation}`;
      const filled = withFan(body);
      // The same body can go out in either encoding. As a form its values become text, and a list
      // becomes a field sent more than once.
      const res =
        sent === 'json'
          ? await manager.postJson(path, filled)
          : await manager.post(path, filled as Fields);
      // Refusals come with status 200 as well; success or failure shows in ReturnStatus.
      expect(res.status).toBe(200);
      expect(res.json).toMatchObject(reply);
    },
  );
});
