/*
 * Tests the fan operations of a shop: listing, searching, deleting, scanning a code, editing
 * service items and exporting to Excel. Small tables first pin down how a search text is escaped
 * and which search path it takes. The rest sends requests to an app that is rebuilt before each
 * test with two shops, so that a blacklisted, a deleted and a foreign fan can be shown to stay out
 * of the results. Expected lists are computed from the fans created in the setup, and some states
 * are set or read directly in the database.
 */
import * as XLSX from '@e965/xlsx';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { containsPattern } from '../lib/fields.ts';
import { ftsPhrase, searchPath } from '../lib/fans.ts';
import { addAccount, Client, loggedIn, makeApp } from './helpers.ts';

describe('search texts', () => {
  // LIKE treats % and _ as wildcards, so they get a backslash in front, as does the backslash
  // itself, and the whole is wrapped in %. In the source the backslashes are doubled: a%_\b
  // becomes %a\%\_\\b%.
  it.each([
    ['%', '%\\%%'],
    ['_', '%\\_%'],
    ['\\', '%\\\\%'],
    ['a%_\\b', '%a\\%\\_\\\\b%'],
    ['张三', '%张三%'],
  ])('%s is looked up with LIKE as %s', (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern);
  });

  // The text is put in double quotes and each quote inside is doubled, so FTS5 reads it as one
  // phrase and not as query syntax. A lone quote thus becomes four.
  it.each([
    ['ab"c', '"ab""c"'],
    ['"', '""""'],
    ['1234', '"1234"'],
  ])('%s is one trigram phrase %s', (text, phrase) => {
    expect(ftsPhrase(text)).toBe(phrase);
  });

  // A trigram index can't match fewer than three characters, so shorter texts go to LIKE and an
  // empty one lists everything. The two emojis have a JavaScript length of 4 but are two
  // characters: counting by length would send them the wrong way.
  it.each([
    ['', 'all'],
    ['ab', 'like'],
    ['张三', 'like'],
    ['abc', 'trigram'],
    ['张三丰', 'trigram'],
    ['😀😀', 'like'],
  ])('%j goes the %s way', (text, path) => {
    expect(searchPath(text)).toBe(path);
  });
});

// ---------------------------------------------------------------------------------------------
// Operations: shop A with 16 listed fans, one blacklisted and one deleted; shop B with one.

interface Fan {
  name: string;
  mobile: string;
  /**
   * The id of the person in the fans table, which also holds the mobile.
   */
  User_Id: number;
  /**
   * The id of the membership in the members table, which holds the name, the blacklist flag and
   * the deletion mark.
   */
  SMID: number;
  /**
   * What a scan sends as QRCode.
   */
  code: string;
}

/**
 * The names come in near pairs that expose unescaped wildcards: a search for 50% must not find
 * 50x, and a_b must not find axb. The eight named entries and eight generated ones make 16, one
 * more than a page of 15.
 */
const LISTED: { name: string; mobile: string }[] = [
  { name: '会员 50% 折扣', mobile: '13800000001' },
  { name: '会员 50x', mobile: '13800000002' },
  { name: '会员 a_b', mobile: '13800000003' },
  { name: '会员 axb', mobile: '13800000004' },
  { name: '会员 back\\slash', mobile: '13800000005' },
  { name: '会员 ALICE', mobile: '13800000006' },
  { name: '会员 alice', mobile: '13800000007' },
  { name: '=HYPERLINK("x")', mobile: '13912345678' },
  ...Array.from({ length: 8 }, (_, i) => ({ name: `会员 ${i + 1}`, mobile: `1370000000${i}` })),
];

let app: FastifyInstance;
let manager: Client;
let fans: Fan[];
let blacklisted: Fan;
let deleted: Fan;
let foreign: Fan;
let otherManager: Client;
let staff: Client;

/**
 * Creates the fans in the client's own shop. The reply carries only ids and codes, so names and
 * mobiles are joined back by position, which relies on the reply keeping the order of the request.
 */
async function addFans(client: Client, specs: Record<string, unknown>[]) {
  const { json } = await client.postJson('/api/test-mode/fans', specs);
  return (json as Omit<Fan, 'name' | 'mobile'>[]).map((made, i) => ({
    ...made,
    name: specs[i]!['name'] as string,
    mobile: specs[i]!['mobile'] as string,
  }));
}

/**
 * Sorts a copy, since sort would otherwise reorder the shared fans array that tests index into.
 * SMID grows with each fan created, so descending means newest first.
 */
const newestFirst = (list: Fan[]) => [...list].sort((x, y) => y.SMID - x.SMID);

/**
 * The given fields come last so that a test can override a default, also with a value that must be
 * refused.
 */
async function listPage(client: Client, fields: Record<string, string | number | string[]>) {
  return client.post('/api/store/GetMemberListByStoreId', {
    CurrentPageNumber: 1,
    PageSize: 15,
    SearchText: '',
    ...fields,
  });
}

/**
 * The default size of 50 is the largest accepted and holds all 16 fans at once. Checking the
 * status first keeps a refusal from looking like an empty list.
 */
async function listSmids(client: Client, search = '', size = 50): Promise<number[]> {
  const res = await listPage(client, { SearchText: search, PageSize: size });
  expect(res.json.ReturnStatus).toBe(true);
  return (res.json.MemberList as { SMID: number }[]).map((fan) => fan.SMID);
}

describe('with two shops', () => {
  beforeEach(async () => {
    ({ app } = await makeApp());
    await addAccount(app, '13500000001', 'secret-1');
    await addAccount(app, '13500000002', 'secret-2');
    manager = await loggedIn(app, '13500000001', 'secret-1');
    otherManager = await loggedIn(app, '13500000002', 'secret-2');
    // The staff member is added through the manager's session and so belongs to shop A. This has
    // to come before the staff login below.
    await manager.postJson('/api/test-mode/catalog', {
      staff: [{ name: '小王', mobile: '13600000001', password: 'staff-pass' }],
    });
    staff = await loggedIn(app, '13600000001', 'staff-pass');

    fans = await addFans(manager, LISTED);
    // The name contains both a_b and 50%, so the searches for those texts would reveal this fan if
    // the blacklist filter were missing.
    blacklisted = (
      await addFans(manager, [
        { name: '会员 a_b 50% 黑', mobile: '13800000009', blacklisted: true },
      ])
    )[0]!;
    deleted = (await addFans(manager, [{ name: '会员 50% 删', mobile: '13812340000' }]))[0]!;
    // Marks the membership as deleted directly in the database, so the listing tests don't depend
    // on the delete operation. The mobile contains 1234, which is one of the searched texts.
    app.services.db.run('UPDATE members SET deleted_at = 1 WHERE id = ?', deleted.SMID);
    foreign = (await addFans(otherManager, [{ name: '会员 50% 外', mobile: '13812349999' }]))[0]!;
  });

  afterEach(async () => {
    await app.close();
  });

  describe('GetMemberListByStoreId', () => {
    it('pages the live fans newest first, never the blacklisted, deleted or foreign one', async () => {
      const page1 = await listPage(manager, {});
      const page2 = await listPage(manager, { CurrentPageNumber: 2 });
      const expected = newestFirst(fans);
      expect(page1.json.MemberList).toEqual(
        expected.slice(0, 15).map((fan) => ({
          User_Id: fan.User_Id,
          SMID: fan.SMID,
          User_Photo: '',
          Name: fan.name,
          Mobile: fan.mobile,
        })),
      );
      // Sixteen fans at 15 a page leave just the oldest one, at index 15, for page two.
      expect(page2.json.MemberList.map((f: Fan) => f.SMID)).toEqual([expected[15]!.SMID]);
      const shown = [...page1.json.MemberList, ...page2.json.MemberList].map((f: Fan) => f.SMID);
      for (const hidden of [blacklisted, deleted, foreign])
        expect(shown).not.toContain(hidden.SMID);
    });

    // The texts cover both search paths: % and a_b test escaping on LIKE and trigram in turn, 1234
    // is found only in a mobile, ALICE must find both spellings, and zz finds nobody.
    it.each(['%', '_', '\\', '50%', 'a_b', '1234', 'ALICE', '会员 a', '"', 'slash', 'zz'])(
      'a search for %j finds exactly the fans whose name or mobile holds it',
      async (text) => {
        // A plain substring test serves as the reference. Names are compared without regard to
        // case.
        const needle = text.toLowerCase();
        const expected = newestFirst(
          fans.filter(
            (fan) => fan.name.toLowerCase().includes(needle) || fan.mobile.includes(text),
          ),
        ).map((fan) => fan.SMID);
        expect(await listSmids(manager, text)).toEqual(expected);
      },
    );

    it('trims the search text and finds a fan renamed or renumbered since', async () => {
      const [first] = fans;
      // The changes go straight to the tables, past any operation, so whatever the search reads
      // must follow updates of members and of fans by itself.
      app.services.db.run('UPDATE members SET name = ? WHERE id = ?', '新名字 Zed', first!.SMID);
      app.services.db.run('UPDATE fans SET mobile = ? WHERE id = ?', '13999990000', first!.User_Id);
      expect(await listSmids(manager, '  zed  ')).toEqual([first!.SMID]);
      // The foreign fan's mobile ends in 9999 too, so this also shows that a search stays within
      // the shop.
      expect(await listSmids(manager, '9999')).toEqual([first!.SMID]);
      // This was in the fan's old name, and no other fan of the shop has it, so a hit would mean
      // stale search data.
      expect(await listSmids(manager, '折扣')).toEqual([]);
    });

    // An array sends the field more than once. The limits are inclusive: 50 is accepted for the
    // page size, and 51 is refused there and for the length of the search text.
    it.each([
      ['page 0', { CurrentPageNumber: 0 }],
      ['page "abc"', { CurrentPageNumber: 'abc' }],
      ['page 1.5', { CurrentPageNumber: '1.5' }],
      ['two pages', { CurrentPageNumber: ['1', '2'] }],
      ['page size 0', { PageSize: 0 }],
      ['page size 51', { PageSize: 51 }],
      ['two search texts', { SearchText: ['a', 'b'] }],
      ['a search of 51 characters', { SearchText: 'x'.repeat(51) }],
    ])('refuses %s', async (_, fields) => {
      const res = await listPage(manager, fields);
      expect(res.json).toEqual({ ReturnStatus: false, ReturnMessage: ['参数错误'] });
    });
  });

  describe('DeleteMemberById', () => {
    it('removes the fan from the list, the export and the scanner; cards and records stay', async () => {
      const target = fans[0]!;
      const res = await manager.post('/api/store/DeleteMemberById', {
        SMID: target.SMID,
        UserID: target.User_Id,
      });
      expect(res.json.ReturnStatus).toBe(true);
      expect(await listSmids(manager)).not.toContain(target.SMID);
      const scan = await manager.post('/api/store/GetMemberDetailByQRCode', {
        QRCode: target.code,
      });
      expect(scan.json).toEqual({ ReturnStatus: false, ReturnMessage: ['未找到该粉丝'] });
      // Column 1 of the export is the mobile.
      const names = exportedRows(await exportFile(manager)).map((row) => row[1]);
      expect(names).not.toContain(target.mobile);
      // The row is still there: deletion sets a mark, and cards and records can go on pointing to
      // the membership.
      expect(app.services.db.get('SELECT id FROM members WHERE id = ?', target.SMID)).toBeDefined();
    });

    it('refuses a foreign membership, a mismatched fan and a repeat, changing nothing', async () => {
      const [own, other, gone] = fans;
      const first = await manager.post('/api/store/DeleteMemberById', {
        SMID: gone!.SMID,
        UserID: gone!.User_Id,
      });
      expect(first.json.ReturnStatus).toBe(true);
      // Taken after the one valid deletion, so the comparison at the end covers only the refused
      // requests.
      const before = await listSmids(manager);
      // The second request pairs a membership of this shop with another fan's id: both must belong
      // together. All four get the same answer, so a foreign fan can't be told from one that does
      // not exist.
      for (const request of [
        { SMID: foreign.SMID, UserID: foreign.User_Id },
        { SMID: own!.SMID, UserID: other!.User_Id },
        { SMID: gone!.SMID, UserID: gone!.User_Id },
        { SMID: deleted.SMID, UserID: deleted.User_Id },
      ]) {
        const res = await manager.post('/api/store/DeleteMemberById', request);
        expect(res.json).toEqual({ ReturnStatus: false, ReturnMessage: ['粉丝不存在'] });
      }
      expect(await listSmids(manager)).toEqual(before);
      expect(await listSmids(otherManager)).toEqual([foreign.SMID]);
    });

    it('is open to staff', async () => {
      const res = await staff.post('/api/store/DeleteMemberById', {
        SMID: fans[1]!.SMID,
        UserID: fans[1]!.User_Id,
      });
      expect(res.json.ReturnStatus).toBe(true);
    });
  });

  describe('GetMemberDetailByQRCode', () => {
    // Reads the log afresh on each call, in the order the scans were noted.
    const scans = () =>
      app.services.db.all<{ shop_id: number; member_id: number }>(
        'SELECT shop_id, member_id FROM scan_log ORDER BY id',
      );

    it("answers the shop's fan, blacklisted too, and notes each scan", async () => {
      const own = await manager.post('/api/store/GetMemberDetailByQRCode', {
        QRCode: fans[2]!.code,
      });
      expect(own.json.ReturnStatus).toBe(true);
      expect(own.json.MemberDetail).toMatchObject({
        SMID: fans[2]!.SMID,
        User_Id: fans[2]!.User_Id,
        Name: fans[2]!.name,
        Mobile: fans[2]!.mobile,
      });
      // The code must not come back in the reply, wherever it might be nested, hence the search
      // through the whole text.
      expect(JSON.stringify(own.json)).not.toContain(fans[2]!.code);
      const black = await manager.post('/api/store/GetMemberDetailByQRCode', {
        QRCode: blacklisted.code,
      });
      expect(black.json.MemberDetail).toMatchObject({ SMID: blacklisted.SMID, IsAddBlack: true });
      const shopId = app.services.db.get<{ shop_id: number }>(
        'SELECT shop_id FROM members WHERE id = ?',
        fans[2]!.SMID,
      )!.shop_id;
      expect(scans()).toEqual([
        { shop_id: shopId, member_id: fans[2]!.SMID },
        { shop_id: shopId, member_id: blacklisted.SMID },
      ]);
    });

    // The codes are wrapped in functions because this table is built before beforeEach has run,
    // when the fans are still undefined.
    it.each([
      ['a deleted fan', () => deleted.code],
      ["another shop's fan", () => foreign.code],
      ['an unknown code', () => 'f'.repeat(32)],
      ['129 characters', () => 'a'.repeat(129)],
      ['an empty code', () => ''],
      ['two codes', () => [fans[0]!.code, fans[1]!.code]],
    ])('refuses %s and notes nothing', async (_, code) => {
      const res = await manager.post('/api/store/GetMemberDetailByQRCode', { QRCode: code() });
      expect(res.json).toEqual({ ReturnStatus: false, ReturnMessage: ['未找到该粉丝'] });
      expect(scans()).toEqual([]);
    });
  });

  describe('SaveStoreServiceType', () => {
    // Asks for both types at once. The newest item comes first, which the tests below use to pick
    // up the one just created.
    const items = async (client: Client) =>
      (
        await client.post('/api/store/GetServiceList', {
          CurrentPageNumber: 1,
          PageSize: 50,
          UseType: '1,2',
        })
      ).json.ServiceList as { SSTID: number; ServiceName: string; Price: number; Type: string }[];

    it('creates and edits an item in cents, priced unless counted in uses', async () => {
      // No Type is sent, and the item gets type 2. The name is trimmed, and 19.9 yuan is stored as
      // 1990 cents but listed as 19.9 again.
      const created = await manager.post('/api/store/SaveStoreServiceType', {
        SSTID: 0,
        ServiceName: ' 精剪 ',
        Price: '19.9',
        Times: 1,
        Remark: '',
      });
      expect(created.json.ReturnStatus).toBe(true);
      const [item] = await items(manager);
      expect(item).toMatchObject({ ServiceName: '精剪', Price: 19.9, Type: '2' });
      // A function, so the row is read again after the edit.
      const row = () =>
        app.services.db.get<{ price: number; type: string; times: number }>(
          'SELECT price, type, times FROM service_items WHERE id = ?',
          item!.SSTID,
        );
      expect(row()).toEqual({ price: 1990, type: '2', times: 1 });

      const edited = await manager.post('/api/store/SaveStoreServiceType', {
        SSTID: item!.SSTID,
        Type: '1',
        ServiceName: '精剪卡',
        Price: '0.01',
        Times: 5,
      });
      expect(edited.json.ReturnStatus).toBe(true);
      expect(row()).toEqual({ price: 1, type: '1', times: 5 });
      // Still one item: sending an existing SSTID changes that row and adds none.
      expect(await items(manager)).toHaveLength(1);
    });

    it('refuses staff, a foreign or deleted item, and bad fields', async () => {
      await manager.post('/api/store/SaveStoreServiceType', { ServiceName: 'A', Price: '10' });
      const [own] = await items(manager);
      await otherManager.post('/api/store/SaveStoreServiceType', { ServiceName: 'B', Price: '10' });
      const [theirs] = await items(otherManager);
      await manager.post('/api/store/SaveStoreServiceType', { ServiceName: 'C', Price: '10' });
      // C was created last, so it is the first in the list. It is then marked as deleted.
      const [gone] = await items(manager);
      app.services.db.run('UPDATE service_items SET deleted_at = 1 WHERE id = ?', gone!.SSTID);

      // Each case has a single fault, so the message shows which check refused it. The staff case
      // has valid fields throughout and fails on the permission alone.
      const cases: [Record<string, string | number>, Client, string][] = [
        [
          { SSTID: 0, ServiceName: 'X', Price: '10' },
          staff,
          '对不起，你没有修改权限，请联系你的管理员进行修改',
        ],
        [{ SSTID: theirs!.SSTID, ServiceName: 'X', Price: '10' }, manager, '项目不存在'],
        [{ SSTID: gone!.SSTID, ServiceName: 'X', Price: '10' }, manager, '项目不存在'],
        [{ SSTID: 0, ServiceName: '  ', Price: '10' }, manager, '请填写项目名称'],
        [{ SSTID: 0, ServiceName: 'x'.repeat(31), Price: '10' }, manager, '请填写项目名称'],
        ...['0', '-1', '1.005', '1e3', 'abc', ''].map(
          (price): [Record<string, string | number>, Client, string] => [
            { SSTID: 0, ServiceName: 'X', Price: price },
            manager,
            '价格有误',
          ],
        ),
        [{ SSTID: 0, ServiceName: 'X', Price: '10', Times: 0 }, manager, '参数错误'],
        [{ SSTID: 0, ServiceName: 'X', Price: '10', Remark: 'r'.repeat(101) }, manager, '参数错误'],
      ];
      for (const [fields, client, message] of cases) {
        const res = await client.post('/api/store/SaveStoreServiceType', fields);
        // The second argument labels a failure with the fields sent, as the loop would otherwise
        // not tell which case broke.
        expect(res.json, JSON.stringify(fields)).toEqual({
          ReturnStatus: false,
          ReturnMessage: [message],
        });
      }
      // C is deleted and none of the refused requests may have left an item, so only A remains,
      // with its name unchanged.
      expect((await items(manager)).map((i) => i.ServiceName)).toEqual(['A']);
      expect(own!.ServiceName).toBe('A');
    });
  });

  // ---------------------------------------------------------------------------------------------
  // Export

  function shopCode(account: string): string {
    // The export wants this code in its query. A shop is found here through the account of one of
    // its users.
    return app.services.db.get<{ invitation_code: string }>(
      `SELECT s.invitation_code FROM shops s JOIN users u ON u.shop_id = s.id WHERE u.account = ?`,
      account,
    )!.invitation_code;
  }

  /** Fetches the export as `client`; `query` defaults to shop A's own code. */
  async function exportFile(client: Client, query = `type=app&code=${shopCode('13500000001')}`) {
    // Calls inject directly because the raw bytes are needed. The session cookie is added by hand,
    // and a client that never logged in sends none.
    const res = await app.inject({
      method: 'GET',
      url: `/api/ExportHandler.ashx?${query}`,
      headers: client.cookie ? { cookie: `qv_sid=${client.cookie}` } : {},
    });
    return res;
  }

  function exportedRows(res: { rawPayload: Buffer }): unknown[][] {
    const book = XLSX.read(res.rawPayload, { type: 'buffer' });
    const sheet = book.Sheets['粉丝列表']!;
    // With header set to 1 each row is an array by column. The first row holds the titles and is
    // dropped.
    return (XLSX.utils.sheet_to_json(sheet, { header: 1, raw: true }) as unknown[][]).slice(1);
  }

  describe('ExportHandler.ashx', () => {
    it("gives the manager the list's fans as an Excel 97 file, formulas defused", async () => {
      const res = await exportFile(manager);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('application/vnd.ms-excel');
      expect(res.headers['content-disposition']).toMatch(/^attachment;/);
      expect(res.headers['cache-control']).toBe('no-store');
      const bytes = res.rawPayload;
      // These bytes tell the old binary format from xlsx, which is a zip archive and starts with
      // PK.
      expect([...bytes.subarray(0, 4)]).toEqual([0xd0, 0xcf, 0x11, 0xe0]);

      const book = XLSX.read(bytes, { type: 'buffer', cellFormula: true });
      expect(book.SheetNames).toEqual(['粉丝列表']);
      const sheet = book.Sheets['粉丝列表']!;
      const rows = XLSX.utils.sheet_to_json(sheet, { header: 1, raw: true }) as unknown[][];
      expect(rows[0]).toEqual([
        '姓名',
        '手机号',
        '微信昵称',
        '性别',
        '生日',
        '入会时间',
        '次卡',
        '储值',
        '备注',
      ]);
      const expected = newestFirst(fans);
      expect(rows.slice(1).map((row) => row[1])).toEqual(expected.map((fan) => fan.mobile));
      // A name starting with = gets an apostrophe in front, so =HYPERLINK("x") arrives as
      // '=HYPERLINK("x") and a spreadsheet shows it as text.
      expect(rows.slice(1).map((row) => row[0])).toEqual(
        expected.map((fan) => (fan.name.startsWith('=') ? `'${fan.name}` : fan.name)),
      );
      // The sheet object also has entries such as !ref that are no cells, so only values with a
      // type are checked.
      for (const cell of Object.values(sheet)) {
        if (cell && typeof cell === 'object' && 't' in cell)
          expect((cell as XLSX.CellObject).f).toBeUndefined();
      }
      // B2 is the mobile of the first fan. It has to be a text cell: as a number, a spreadsheet
      // could reformat the eleven digits.
      const mobileCell = sheet['B2'] as XLSX.CellObject;
      expect(mobileCell.t).toBe('s');
    });

    // Clients are functions since they exist only after the setup. A null query means shop A's own
    // code, so the other manager is refused for asking with a code that is valid but not theirs.
    it.each([
      ['no session', () => new Client(app), null, 401, '请先登录'],
      ['staff', () => staff, null, 403, '请联系商家获取权限！'],
      ["another shop's manager", () => otherManager, null, 403, '无权导出'],
      ['an unknown code', () => manager, 'type=app&code=NOSUCHCODE', 403, '无权导出'],
      ['no code', () => manager, 'type=app', 403, '无权导出'],
      ['type "x"', () => manager, 'type=x&code=OWN', 400, '参数错误'],
    ])('answers %s with a reply, never a file', async (_, client, query, status, message) => {
      const own = shopCode('13500000001');
      // OWN is replaced here because the code is known only once the shop exists. Null is turned
      // into undefined, as only undefined brings in the default query.
      const res = await exportFile(client(), query?.replace('OWN', own) ?? undefined);
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toContain('application/json');
      expect(res.json()).toEqual({ ReturnStatus: false, ReturnMessage: [message] });
    });
  });
});
