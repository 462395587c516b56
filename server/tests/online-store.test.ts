/*
 * Drives the goods, category, upload and order endpoints of a shop through HTTP-like requests
 * against an app built anew for each test. Two shops are logged in side by side, so most rules are
 * checked twice: once for the owner, and once for a neighbour who must be kept out. The shared
 * `picture` address is uploaded during setup and flows into the goods form, since a main picture
 * has to come from the shop's own uploads. Goods created this way then feed the listing, deletion
 * and order tests. The last suite builds its own app and checks the seeded demo data through the
 * same endpoints.
 */
import { randomFillSync } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemoShop } from '../seed.ts';
import { addAccount, Client, loggedIn, makeApp, type Fields } from './helpers.ts';

/**
 * The property and value ids here (210 and 219) are the ones `skuText` repeats in
 * `Sku_Properties`, and the two names form its `Sku_Prop_Name`. Change both together, or the memo
 * and the variant rows describe different variants.
 */
const SKU_MEMO =
  '[{"prop_id":210,"prop_name":"规格","prop_vals":[{"Val_Name":"售价","Val_Id":"210:219"}],"checked":true}]';

/**
 * Builds a variant list with a single row, as the JSON string the form sends. `Sku_Id` is 0
 * because a new row has no id yet. Prices are in yuan and pass through unchecked, so a test can
 * produce a bad row, as `skuText(1.234, 1)` does.
 */
function skuText(price: number, quantity: number): string {
  return JSON.stringify([
    {
      Sku_Bar_Code: '',
      Sku_DisPrice: 0,
      Sku_Good_No: '',
      Sku_Id: 0,
      Sku_Price: price,
      Sku_Prop_Name: '规格:售价',
      Sku_Properties: '210:219',
      Sku_Quantity: quantity,
    },
  ]);
}

/** The address of a picture the shop uploaded (set for each test). */
let picture = '';

/**
 * The contents are the same on every call with the same size, which is enough here because the
 * tests tell pictures apart by address and not by content.
 */
function jpegBytes(size = 2048): Buffer {
  const bytes = Buffer.alloc(size, 7);
  // The leading bytes are what make the upload count as a JPEG; the filler after them is no real
  // image data.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/**
 * Returns the parsed reply without asserting success, so the same helper serves the refusal tests.
 * `ReturnString` holds the stored file's address and is optional because a refusal carries none.
 */
async function upload(
  client: Client,
  bytes: Buffer,
): Promise<{ ReturnStatus: boolean; ReturnMessage: string[]; ReturnString?: string }> {
  return (
    await client.post('/api/user/UploadFile', { Sms_Type: 2, Property: bytes.toString('base64') })
  ).json;
}

/** A goods record as the form publishes it. */
function goodsForm(overrides: Fields = {}): Fields {
  // `picture` is read when this runs, so call it inside a test and not while a table of cases is
  // being built, when the address is still empty. `overrides` is spread last and therefore wins
  // over every default.
  return {
    StoreID: 0,
    Good_Cat_Id: 0,
    Good_Id: 0,
    Good_Cat_Name: '',
    Good_Content: `<p>好东西</p>##<img width="100%" src="${picture}">`,
    Good_Name: '洗车液',
    Good_Num: 10,
    Good_Picture_Url: [picture],
    Good_Pic_Url: picture,
    Good_Price: 25,
    Good_Sale_Price: 19.9,
    Good_Weight: 500,
    Good_Status: 1,
    GoodSku: skuText(19.9, 10),
    Good_Sku_Memo: SKU_MEMO,
    ...overrides,
  };
}

/** A fan who joined `shopId`. */
function addFan(app: FastifyInstance, shopId: number, name = '粉丝'): number {
  // Writes straight to the database, since these tests need a fan but not the way one signs up.
  // The random parts keep account and code distinct when several fans are added.
  const { db, now } = app.services;
  const fanId = db.run(
    'INSERT INTO fans (account, nick, code, created_at) VALUES (?, ?, ?, ?)',
    `fan${Math.random()}`,
    name,
    `code${Math.random()}`,
    now(),
  ).lastInsertRowid;
  // The member row is what ties the fan to the shop. The order list refuses a fan who is not a
  // member of the caller's shop.
  db.run(
    'INSERT INTO members (shop_id, fan_id, name, created_at) VALUES (?, ?, ?, ?)',
    shopId,
    fanId,
    name,
    now(),
  );
  return fanId;
}

// Each test gets its own app and rows, so counts over a whole table, such as the number of goods,
// are exact.
describe('the online store', () => {
  let app: FastifyInstance;
  let clock: { advance(ms: number): void };
  let shop: Client;
  let other: Client;
  let shopId: number;
  let otherShopId: number;

  beforeEach(async () => {
    // The accounts must exist before the logins, and the picture comes last because it is uploaded
    // through the logged-in `shop` client, which makes it that shop's property.
    ({ app, clock } = await makeApp());
    ({ shopId } = await addAccount(app, '13900000001', 'pass-1'));
    ({ shopId: otherShopId } = await addAccount(app, '13900000002', 'pass-2'));
    shop = await loggedIn(app, '13900000001', 'pass-1');
    other = await loggedIn(app, '13900000002', 'pass-2');
    picture = (await upload(shop, jpegBytes())).ReturnString!;
  });
  afterEach(() => app.close());

  // Creates goods and finds their id by asking for a list page of one row: the list is newest
  // first, so that row is the goods just made. It fails early if the insert is refused, so a later
  // assertion never runs on some older goods by mistake.
  async function newGoods(client: Client, overrides: Fields = {}): Promise<number> {
    // A main picture must belong to the shop that publishes it, so any client other than `shop`
    // first uploads one of its own. Only `Good_Pic_Url` is replaced; the detail text and
    // `Good_Picture_Url` still hold the shared address.
    const own = client === shop ? picture : (await upload(client, jpegBytes())).ReturnString!;
    const res = await client.post(
      '/api/goods/InsertGood',
      goodsForm({ Good_Pic_Url: own, ...overrides }),
    );
    expect(res.json).toMatchObject({ ReturnStatus: true });
    // The form and the list number the shelves differently: goods sent with status 0 (off the
    // shelf) are listed under 2, while 1 means on the shelf in both.
    const list = await client.post('/api/goods/GetGoodList', {
      CurrentPageNumber: 1,
      PageSize: 1,
      Good_Status: overrides['Good_Status'] === 0 ? 2 : 1,
    });
    return list.json.GoodList[0].Good_Id;
  }

  // Returns the whole reply, so callers can check either `GoodMInfo` or a failed `ReturnStatus`.
  async function detail(client: Client, goodsId: number) {
    return (await client.post('/api/goods/GetGoodDetailM', { StoreID: 0, Good_Id: goodsId })).json;
  }

  describe('categories', () => {
    it('lists newest first, refuses blank and repeated names, and deletes without the goods', async () => {
      const add = (name: string) =>
        shop.post('/api/goods/SetMSGoodsCat', { StoreID: 0, Cat_Name: name });
      const first = await add('洗护');
      const second = await add('配件');
      expect(first.json).toMatchObject({ ReturnStatus: true, datas: expect.any(Number) });
      // Three blanks count as no name at all.
      expect((await add('   ')).json).toEqual({
        ReturnStatus: false,
        ReturnMessage: ['请输入分类名称'],
      });
      // The name is trimmed before it is compared, so blanks around it do not make it a new one.
      expect((await add(' 洗护 ')).json.ReturnMessage).toEqual(['该分类已存在']);
      // Another shop may use the same name.
      expect(
        (await other.post('/api/goods/SetMSGoodsCat', { Cat_Name: '洗护' })).json.ReturnStatus,
      ).toBe(true);

      // The request names the other shop's `StoreID`, yet the answer holds the caller's own
      // categories: the session decides the shop, not the field. The exact comparison also proves
      // that the blank and repeated names left no row.
      const cats = (await shop.post('/api/goods/GetGoodsCats', { StoreID: otherShopId })).json;
      expect(cats.datas).toEqual([
        { Cat_Id: second.json.datas, Cat_Name: '配件' },
        { Cat_Id: first.json.datas, Cat_Name: '洗护' },
      ]);

      // The goods are put in a category that is then deleted. They must survive with category id 0
      // and an empty name, not vanish with it or keep pointing at a missing row.
      const goodsId = await newGoods(shop, { Good_Cat_Id: first.json.datas });
      expect((await detail(shop, goodsId)).GoodMInfo.Good_Cat_Name).toBe('洗护');
      const del = await shop.post('/api/goods/DelMSGoodsCat', { Cat_Id: first.json.datas });
      expect(del.json).toMatchObject({ ReturnStatus: true });
      const after = (await detail(shop, goodsId)).GoodMInfo;
      expect(after).toMatchObject({ Good_Cat_Id: 0, Good_Cat_Name: '', Good_Name: '洗车液' });
    });

    it("refuses another shop's category everywhere", async () => {
      const theirs = (await other.post('/api/goods/SetMSGoodsCat', { Cat_Name: '他们的' })).json
        .datas;
      // Sending the owner's `StoreID` along must not help: the category is looked up within the
      // caller's shop.
      const del = await shop.post('/api/goods/DelMSGoodsCat', {
        StoreID: otherShopId,
        Cat_Id: theirs,
      });
      expect(del.json.ReturnStatus).toBe(false);
      const insert = await shop.post('/api/goods/InsertGood', goodsForm({ Good_Cat_Id: theirs }));
      expect(insert.json).toEqual({ ReturnStatus: false, ReturnMessage: ['分类不存在'] });
      // The other shop still has its one category, so the refused deletion removed nothing.
      expect((await other.post('/api/goods/GetGoodsCats', {})).json.datas).toHaveLength(1);
    });
  });

  describe('goods', () => {
    it('creates, then updates the same goods; the variant is rebuilt from its rows', async () => {
      const cat = (await shop.post('/api/goods/SetMSGoodsCat', { Cat_Name: '洗护' })).json.datas;
      // The category name sent here differs from the stored one on purpose. The detail answers the
      // stored name, so the id alone decides.
      const goodsId = await newGoods(shop, { Good_Cat_Id: cat, Good_Cat_Name: '随便写的' });
      const created = (await detail(shop, goodsId)).GoodMInfo;
      expect(created).toMatchObject({
        Good_Id: goodsId,
        Good_Cat_Id: cat,
        Good_Cat_Name: '洗护',
        Good_Name: '洗车液',
        Good_Num: 10,
        Good_Picture_Url: [picture],
        Good_Pic_Url: picture,
        Good_Price: 25,
        Good_Sale_Price: 19.9,
        Good_Weight: 500,
        Good_Status: 1,
        Good_Sku_Memo: SKU_MEMO,
      });
      // The form sent `Sku_Id` 0 and the service assigned its own, so the id has to be read from
      // the reply before the whole text can be compared.
      const skuId = JSON.parse(created.GoodSku)[0].Sku_Id;
      // This compares text and not parsed objects, so key order and the lack of spaces count too.
      // A change in the order in which the service writes the keys fails here.
      expect(created.GoodSku).toBe(
        `[{"Sku_Bar_Code":"","Sku_DisPrice":0,"Sku_Good_No":"","Sku_Id":${skuId},"Sku_Price":19.9,"Sku_Prop_Name":"规格:售价","Sku_Properties":"210:219","Sku_Quantity":10}]`,
      );
      // Prices are stored as whole cents: 25 becomes 2500 and 19.9 becomes 1990. That keeps
      // rounding errors out of stored amounts.
      expect(
        app.services.db.get('SELECT price, sale_price FROM goods WHERE id = ?', goodsId),
      ).toEqual({ price: 2500, sale_price: 1990 });

      // The form sends the loaded record back whole, with fields the service must not take.
      const update = await shop.post('/api/goods/InsertGood', {
        ...created,
        ...goodsForm({
          Good_Id: goodsId,
          Good_Name: '洗车液 大瓶',
          Good_Sale_Price: 29.5,
          Good_Status: 0,
          GoodSku: skuText(29.5, 10),
        }),
        StoreID: otherShopId,
        Good_Sales_Num: 999,
        Good_Is_Del: 1,
      });
      expect(update.json).toMatchObject({ ReturnStatus: true });
      // One row in the whole table shows that the second publish changed the goods and did not add
      // a copy.
      const count = app.services.db.get<{ n: number }>('SELECT count(*) AS n FROM goods');
      expect(count!.n).toBe(1);
      const off = await shop.post('/api/goods/GetGoodList', {
        CurrentPageNumber: 1,
        PageSize: 15,
        Good_Status: 2,
      });
      // Exactly one entry may be listed. Its sales figure is still 0 although 999 was sent, and
      // its presence shows that the sent `Good_Is_Del` had no effect.
      expect(off.json.GoodList).toEqual([
        expect.objectContaining({
          Good_Id: goodsId,
          Good_Name: '洗车液 大瓶',
          Good_Sale_Price: 29.5,
          Good_Sales_Num: 0,
          Good_Status: 2,
        }),
      ]);
      // The update named the other shop's `StoreID`; an empty list there shows that the goods did
      // not move.
      expect(
        (
          await other.post('/api/goods/GetGoodList', {
            CurrentPageNumber: 1,
            PageSize: 15,
            Good_Status: 2,
          })
        ).json.GoodList,
      ).toEqual([]);
    });

    // Prices arrive as text, so the form of the text matters as well as its value: `1e3` is
    // refused although it reads as the number 1000. Zero is refused here, whereas the list price
    // in the next table may be 0.
    it.each([
      ['19.9', true],
      ['0.01', true],
      ['19.999', false],
      ['-1', false],
      ['0', false],
      ['', false],
      ['1e3', false],
    ])('takes the retail price %s: %s', async (price, accepted) => {
      const res = await shop.post('/api/goods/InsertGood', goodsForm({ Good_Sale_Price: price }));
      expect(res.json.ReturnStatus).toBe(accepted);
      if (!accepted) expect(res.json.ReturnMessage).toEqual(['零售价须大于0，最多两位小数']);
    });

    // The third column is the expected refusal, with null meaning accepted. The words `eleven`,
    // `theirs` and `gone` stand in for addresses that do not exist yet, because the table is built
    // before any setup has run.
    it.each([
      ['list price 0', { Good_Price: 0 }, null],
      ['no list price', { Good_Price: '' }, null],
      ['list price with 3 decimals', { Good_Price: '1.234' }, '原价须不小于0，最多两位小数'],
      ['weight above the limit', { Good_Weight: 1000000 }, '重量须在0-999999之间，最多两位小数'],
      ['negative stock', { Good_Num: -1 }, '库存须为0-99999的整数'],
      ['stock 99999', { Good_Num: 99999 }, null],
      ['stock above 99999', { Good_Num: 100000 }, '库存须为0-99999的整数'],
      ['eleven pictures', { Good_Pic_Url: 'eleven' }, '请添加1至10张商品主图'],
      [
        'a picture from elsewhere',
        { Good_Pic_Url: 'https://example.com/a.jpg' },
        '商品主图须为本店上传的图片',
      ],
      ['a status other than 0/1', { Good_Status: 2 }, '上架状态不正确'],
      ['a blank title', { Good_Name: '  ' }, '商品标题不能为空！'],
      ['an empty detail', { Good_Content: '' }, '商品详情不能为空！'],
      ['a picture of another shop', { Good_Pic_Url: 'theirs' }, '商品主图须为本店上传的图片'],
      ['a picture not stored', { Good_Pic_Url: 'gone' }, '商品主图须为本店上传的图片'],
    ])('%s', async (_name, overrides, message) => {
      // Turns those words into real addresses once the shops are logged in. They are functions so
      // that only the case at hand does its upload.
      const pictures: Record<string, () => Promise<string>> = {
        // The same address eleven times: repeats count towards the limit of ten.
        eleven: async () => Array(11).fill(picture).join(','),
        theirs: async () => (await upload(other, jpegBytes())).ReturnString!,
        // Zeroes the first eight hex digits of the file name. The address keeps its shape, so only
        // a lookup of the stored file can tell that it is wrong.
        gone: async () => picture.replace(/[0-9a-f]{8}-/, '00000000-'),
      };
      const fields: Fields = { ...overrides };
      // A case that sets no `Good_Pic_Url` looks up the key `undefined` and finds nothing, so its
      // form keeps the default picture. A real URL is no key either and is sent as it stands.
      const placeholder = pictures[String(fields['Good_Pic_Url'])];
      if (placeholder) fields['Good_Pic_Url'] = await placeholder();
      const res = await shop.post('/api/goods/InsertGood', goodsForm(fields));
      if (message === null) expect(res.json.ReturnStatus).toBe(true);
      else expect(res.json).toEqual({ ReturnStatus: false, ReturnMessage: [message] });
    });

    // The cases go from text that does not parse, through the wrong JSON type and an empty list,
    // to rows with missing or out-of-range values. All of them end in the same message.
    it.each([
      ['not JSON', '[{'],
      ['not a list', '{}'],
      ['an empty list', '[]'],
      ['a key missing', '[{"Sku_Price":1}]'],
      ['a price with 3 decimals', skuText(1.234, 1)],
      ['a negative quantity', skuText(1, -1)],
    ])('a variant list that is %s writes nothing', async (_name, sku) => {
      const goodsId = await newGoods(shop);
      const before = await detail(shop, goodsId);
      // Id 0 tries the list on a new goods record and `goodsId` on an existing one, since creating
      // and updating could fail at different points.
      for (const id of [0, goodsId]) {
        const res = await shop.post(
          '/api/goods/InsertGood',
          goodsForm({ Good_Id: id, Good_Name: '改过', GoodSku: sku }),
        );
        expect(res.json).toEqual({ ReturnStatus: false, ReturnMessage: ['商品规格格式不正确'] });
      }
      // The name was changed in the same request, so an equal detail shows that a bad variant list
      // stops the entire update and not just its variants. The row count covers the creating case.
      expect(await detail(shop, goodsId)).toEqual(before);
      expect(app.services.db.get<{ n: number }>('SELECT count(*) AS n FROM goods')!.n).toBe(1);
    });

    // The last case has 8 characters, or 10 UTF-8 bytes, per repeat: 960,000 characters and 1.2
    // million bytes before any form encoding. It breaks the character limit as well, but the
    // answer is about the body, so the size of the request is judged before its fields.
    it.each([
      ['a detail of 400,000 characters', 'x'.repeat(400_000), true, null],
      [
        'a detail over 500,000 characters',
        'x'.repeat(500_001),
        false,
        '字段 Good_Content 格式不正确',
      ],
      ['a body over 1 MB', '<p>中</p>'.repeat(120_000), false, '请求内容过大'],
    ])('takes %s: %s', async (_name, content, accepted, message) => {
      const res = await shop.post('/api/goods/InsertGood', goodsForm({ Good_Content: content }));
      expect(res.json.ReturnStatus).toBe(accepted);
      if (message) expect(res.json.ReturnMessage).toEqual([message]);
    });

    it("refuses another shop's goods for detail, update and delete", async () => {
      const theirs = await newGoods(other);
      expect((await detail(shop, theirs)).ReturnStatus).toBe(false);
      const update = await shop.post('/api/goods/InsertGood', goodsForm({ Good_Id: theirs }));
      // The answer is that the goods do not exist, so the caller is not told that the id belongs
      // to someone else.
      expect(update.json).toEqual({ ReturnStatus: false, ReturnMessage: ['商品不存在'] });
      const del = await shop.post('/api/goods/DelGoodByID', {
        StoreID: otherShopId,
        Good_Id: theirs,
      });
      expect(del.json.ReturnStatus).toBe(false);
      // The owner still finds the goods after both attempts, under the name they were created
      // with.
      expect((await detail(other, theirs)).GoodMInfo.Good_Name).toBe('洗车液');
    });

    it('lists one shelf at a time, newest first, 15 a page; deleted goods leave the lists', async () => {
      // Seventeen goods make one full page of 15 and a second page of two. The test clock moves a
      // second between inserts.
      for (let i = 1; i <= 17; i++) {
        await shop.post(
          '/api/goods/InsertGood',
          goodsForm({ Good_Name: `上架${i}`, Good_Status: 1 }),
        );
        clock.advance(1000);
      }
      await shop.post('/api/goods/InsertGood', goodsForm({ Good_Name: '下架', Good_Status: 0 }));
      // Returns just the names in list order. `Good_Is_Del` is sent as 1, yet the goods listed are
      // those not deleted, so the field does not select anything.
      const page = (n: number, status: number) =>
        shop
          .post('/api/goods/GetGoodList', {
            StoreID: 0,
            CurrentPageNumber: n,
            Good_Is_Del: 1,
            PageSize: 15,
            SearchText: '',
            Good_Status: status,
          })
          .then((r) => r.json.GoodList.map((g: { Good_Name: string }) => g.Good_Name));
      const first = await page(1, 1);
      expect(first).toHaveLength(15);
      expect(first[0]).toBe('上架17');
      // Page 1 covers numbers 17 down to 3, which leaves 2 and 1. The goods off the shelf appear
      // in neither page, only in the list for status 2.
      expect(await page(2, 1)).toEqual(['上架2', '上架1']);
      expect(await page(1, 2)).toEqual(['下架']);

      const list = (
        await shop.post('/api/goods/GetGoodList', {
          CurrentPageNumber: 1,
          PageSize: 1,
          Good_Status: 1,
        })
      ).json.GoodList;
      // The first entry is the newest, number 17. Once it is deleted, number 16 moves to the top,
      // and the detail of the deleted goods is refused as well.
      const del = await shop.post('/api/goods/DelGoodByID', { Good_Id: list[0].Good_Id });
      expect(del.json).toMatchObject({ ReturnStatus: true });
      expect((await page(1, 1))[0]).toBe('上架16');
      expect((await detail(shop, list[0].Good_Id)).ReturnStatus).toBe(false);
    });
  });

  describe('uploads of videos', () => {
    /** An MPEG-4 header over random bytes, which form-encode as a real video does. */
    function mp4Bytes(size: number): Buffer {
      const bytes = randomFillSync(Buffer.alloc(size));
      bytes.set([0, 0, 0, 0x18]);
      // The marker has to stand at byte 4, right after the four bytes set above; the refusal cases
      // below show that one byte further on is not accepted.
      bytes.write('ftypisom', 4, 'latin1');
      return bytes;
    }

    it('stores an MPEG-4 file as a video, judged by its bytes, and serves it as one', async () => {
      // The request has the same fields as for a picture, with no file name or type, so the `.mp4`
      // ending can only come from the bytes.
      const bytes = mp4Bytes(4096);
      const reply = await upload(shop, bytes);
      expect(reply).toMatchObject({ ReturnStatus: true });
      expect(reply.ReturnString).toMatch(/\/files\/[0-9a-f-]{36}\.mp4$/);
      // `inject` calls the app without a network connection, so only the path of the returned
      // address is used.
      const res = await app.inject({ method: 'GET', url: new URL(reply.ReturnString!).pathname });
      expect(res.headers['content-type']).toBe('video/mp4');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.rawPayload.equals(bytes)).toBe(true);
      // A video is no main picture.
      const goods = await shop.post(
        '/api/goods/InsertGood',
        goodsForm({ Good_Pic_Url: reply.ReturnString! }),
      );
      expect(goods.json.ReturnMessage).toEqual(['商品主图须为本店上传的图片']);
    });

    // Both cases get the picture message: what is not recognised as a video is treated as a failed
    // picture. The second puts one zero byte in front of a good header, which moves the marker to
    // byte 5.
    it.each([
      ['WebM bytes', Buffer.from('1a45dfa39f4286810142f7810142f28104', 'hex')],
      ['"ftyp" one byte late', Buffer.concat([Buffer.from([0]), mp4Bytes(64)])],
    ])('refuses %s', async (_name, bytes) => {
      expect(await upload(shop, bytes)).toEqual({
        ReturnStatus: false,
        ReturnMessage: ['请上传JPG图片'],
      });
    });

    // 60 MB is 62,914,560 bytes, which base64 turns into 83,886,080 characters. The upload route
    // must therefore accept far larger bodies than the 1 MB that stops a goods form. The long
    // timeout is for building, encoding and sending two such bodies.
    it('takes a 60 MB video as the app posts it, and refuses one byte more', async () => {
      expect((await upload(shop, mp4Bytes(60 * 1024 * 1024))).ReturnStatus).toBe(true);
      expect(await upload(shop, mp4Bytes(60 * 1024 * 1024 + 1))).toEqual({
        ReturnStatus: false,
        ReturnMessage: ['视频不能超过60MB'],
      });
    }, 60_000);
  });

  describe('orders', () => {
    it("lists a fan's orders by state, newest first, with the copies the items took", async () => {
      const fan = addFan(app, shopId);
      const goodsId = await newGoods(shop);
      // Places an order through the test-mode route. The payload goes out as JSON straight through
      // `inject`, so the session cookie of `shop` has to be added by hand.
      const place = (state: number, quantity = 1) =>
        app.inject({
          method: 'POST',
          url: '/api/test-mode/orders',
          headers: { cookie: `qv_sid=${shop.cookie}` },
          payload: {
            UserID: fan,
            Order_Status: state,
            Items: [{ Good_Id: goodsId, Quantity: quantity }],
          },
        });
      // The quantity equals the state, so each order can be told apart by its total. The minute
      // between orders gives each its own creation time, which settles the newest-first order.
      for (const state of [1, 2, 3, 4, 5]) {
        const res = await place(state, state);
        expect(res.statusCode).toBe(200);
        clock.advance(60_000);
      }
      // Sales count the quantities of paid orders only (states 2-4).
      const listed = (
        await shop.post('/api/goods/GetGoodList', {
          CurrentPageNumber: 1,
          PageSize: 15,
          Good_Status: 1,
        })
      ).json;
      expect(listed.GoodList[0].Good_Sales_Num).toBe(2 + 3 + 4);

      // Editing or deleting the goods changes no order.
      await shop.post(
        '/api/goods/InsertGood',
        goodsForm({ Good_Id: goodsId, Good_Name: '改名了' }),
      );
      // Renaming and then deleting the goods before the orders are read means that the names and
      // pictures found below can only come from the copies made when ordering.
      await shop.post('/api/goods/DelGoodByID', { Good_Id: goodsId });

      const list = (status: number) =>
        shop.post('/api/order/OrderListForApp', {
          StoreID: 0,
          UserID: fan,
          CurrentPageNumber: 1,
          PageSize: 15,
          Order_Status: status,
        });
      // Status 0 asks for every state. The filter is sent as a number, while `Order_Status` comes
      // back as text.
      const all = (await list(0)).json.OrderList;
      expect(all.map((o: { Order_Status: string }) => o.Order_Status)).toEqual([
        '5',
        '4',
        '3',
        '2',
        '1',
      ]);
      // The last entry is the first order placed, before the clock moved. Its id is the creation
      // time, 2026-01-05 17:00:00, written as 14 digits and followed by six more. The item still
      // has the old name, not the later one.
      expect(all[4]).toEqual({
        Order_Id: expect.stringMatching(/^20260105170000\d{6}$/),
        Order_Status: '1',
        Order_Created: '2026-01-05 17:00:00',
        Order_Total_Fee: 19.9,
        ItemInfos: [
          {
            Item_Good_Id: goodsId,
            Item_Good_Name: '洗车液',
            Item_Picpath: picture,
            Item_Sku_Json: '规格:售价',
            Item_Num: 1,
            Item_Total_Fee: 19.9,
          },
        ],
      });
      // The newest order has state 5 and so quantity 5: 5 × 19.9 = 99.5.
      expect(all[0].Order_Total_Fee).toBe(99.5);
      // The app asks for the item picture with a resizing query, which the service ignores.
      const small = await app.inject({
        method: 'GET',
        url: `${new URL(picture).pathname}?imageView2/2/w/100|imageslim`,
      });
      expect(small.statusCode).toBe(200);
      expect(small.headers['content-type']).toBe('image/jpeg');
      const paid = (await list(2)).json.OrderList;
      expect(paid).toHaveLength(1);
      expect(paid[0].Order_Status).toBe('2');
    });

    it("refuses a fan of another shop, and another shop's orders stay out", async () => {
      // The fan is real and the request names the right shop for them, but the caller is logged in
      // to a different one. Membership is checked against the session's shop.
      const theirFan = addFan(app, otherShopId);
      const res = await shop.post('/api/order/OrderListForApp', {
        StoreID: otherShopId,
        UserID: theirFan,
        CurrentPageNumber: 1,
        PageSize: 15,
        Order_Status: 0,
      });
      expect(res.json).toEqual({ ReturnStatus: false, ReturnMessage: ['该用户不是本店粉丝'] });
    });
  });
});

describe('the demo store', () => {
  it('has categories, goods with stored pictures, and orders in every state for two fans', async () => {
    // This suite sits outside the setup above, so it builds its own app and closes it in
    // `finally`, even when an assertion fails.
    const { app } = await makeApp();
    try {
      const { db, uploadsDir } = app.services;
      // The seed gets the app's own upload folder, so that the pictures it writes can be served by
      // the same app afterwards.
      await seedDemoShop(db, { phone: '13800138000', password: 'demo-pass', uploadsDir });
      const demo = await loggedIn(app, '13800138000', 'demo-pass');
      expect((await demo.post('/api/goods/GetGoodsCats', {})).json.datas).toHaveLength(4);
      // A page size of 100 fits all 20 goods, so one request per shelf is enough.
      const shelf = async (status: number) =>
        (
          await demo.post('/api/goods/GetGoodList', {
            CurrentPageNumber: 1,
            PageSize: 100,
            Good_Status: status,
          })
        ).json.GoodList;
      const goods = [...(await shelf(1)), ...(await shelf(2))];
      expect(goods).toHaveLength(20);
      const picture = await app.inject({ method: 'GET', url: goods[0].Good_Picture });
      expect(picture.statusCode).toBe(200);
      expect(picture.rawPayload.subarray(0, 3).toString('hex')).toBe('ffd8ff');

      // A demo goods record goes back through the form's publish as it was loaded.
      const { GoodMInfo } = (
        await demo.post('/api/goods/GetGoodDetailM', { Good_Id: goods[0].Good_Id })
      ).json;
      // `GoodMInfo` carries its `Good_Id`, so this updates the goods. It checks that seeded rows
      // satisfy the same rules as goods entered by hand, including pictures that belong to the
      // shop.
      const republished = await demo.post('/api/goods/InsertGood', {
        ...GoodMInfo,
        Good_Name: '改名的示范商品',
      });
      expect(republished.json).toMatchObject({ ReturnStatus: true });

      // Groups the orders by fan: two rows mean two fans with orders, and five distinct states in
      // each mean that no state's list is empty for either.
      const counts = db.all<{ fan_id: number; n: number; states: number }>(
        'SELECT fan_id, count(*) AS n, count(DISTINCT state) AS states FROM orders GROUP BY fan_id',
      );
      expect(counts).toHaveLength(2);
      expect(counts.every((c) => c.states === 5)).toBe(true);
      // More than 15 orders for one fan fill more than one page at the page size of 15 used in the
      // tests above.
      expect(Math.max(...counts.map((c) => c.n))).toBeGreaterThan(15);
    } finally {
      await app.close();
    }
  }, 30_000);
});
