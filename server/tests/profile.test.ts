/*
 * Checks what a shop's staff can upload, edit and read back about the shop: pictures, profile
 * fields, QR codes and business hours. Every test starts with a manager and a staff member of one
 * shop plus the manager of another, which lets it check both rank and shop ownership. Changes go
 * in through one client and are mostly read back from a new login, so the assertions see stored
 * values. Refusals are followed by a check that nothing was written. The demo shop is seeded into
 * a separate app.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUser, LEVEL_STAFF } from '../lib/accounts.ts';
import { MSG_NO_EDIT_RIGHT } from '../lib/operation.ts';
import { hashPassword } from '../lib/passwords.ts';
import { seedDemoShop } from '../seed.ts';
import { addAccount, changeProfile, Client, loggedIn, makeApp, uploaded } from './helpers.ts';

const PASS = 'secret-1';
const ORIGIN = 'http://localhost';

/** Bytes that begin like a JPEG file. */
function jpegBytes(size = 2048): Buffer {
  // The contents are random, so two calls give different files; a test that needs equal uploads
  // has to keep the bytes.
  const bytes = randomBytes(size);
  bytes[0] = 0xff;
  bytes[1] = 0xd8;
  bytes[2] = 0xff;
  return bytes;
}

let app: FastifyInstance;
let uploadsDir: string;
let manager: Client;
let staff: Client;
let other: Client;
let shop: { shopId: number; userId: number };
let staffId: number;

/**
 * Creates the account directly in the database at staff level, with the same password as the
 * managers so that one login helper fits all.
 */
async function addStaff(shopId: number, account: string): Promise<number> {
  const { db, now } = app.services;
  return createUser(
    db,
    { shopId, account, passwordHash: await hashPassword(PASS), level: LEVEL_STAFF, name: '小王' },
    now(),
  );
}

/**
 * Reads the profile from the reply to a new login. Callers pass a fresh `Client`, so the login
 * does not go through the clients whose sessions the test is using.
 */
async function userDto(client: Client, account: string) {
  const res = await client.post('/api/user/login', { User_Account: account, User_Pass: PASS });
  return res.json.UserDTO;
}

function upload(client: Client, base64: string, kind: number | string = 2) {
  return client.post('/api/user/UploadFile', { Sms_Type: kind, Property: base64 });
}

// `manager` and `staff` belong to the same shop and `other` to a second one. The staff account
// needs the first shop's id, so it is added after that shop.
beforeEach(async () => {
  ({ app } = await makeApp());
  uploadsDir = app.services.uploadsDir;
  shop = await addAccount(app, '13800138000', PASS);
  staffId = await addStaff(shop.shopId, '13900139000');
  await addAccount(app, '13700137000', PASS);
  manager = await loggedIn(app, '13800138000', PASS);
  staff = await loggedIn(app, '13900139000', PASS);
  other = await loggedIn(app, '13700137000', PASS);
});
afterEach(() => app.close());

describe('user/UploadFile', () => {
  it('stores a JPEG under a fresh name and serves it back byte for byte, not sniffed', async () => {
    const bytes = jpegBytes(5000);
    const first = await uploaded(staff, bytes, 2);
    // The same bytes are sent again by another user and under the other kind. Equal content still
    // gets a new name, which the two files in the folder confirm.
    const second = await uploaded(manager, bytes, 1);
    expect(first).toMatch(new RegExp(`^${ORIGIN}/files/[0-9a-f-]{36}\\.jpg$`));
    expect(second).not.toBe(first);
    const res = await app.inject({ method: 'GET', url: new URL(first).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.rawPayload.equals(bytes)).toBe(true);
    expect(readdirSync(uploadsDir)).toHaveLength(2);
  });

  // Each case spoils one thing. Ten bytes encode to 14 characters and two padding signs; with only
  // one sign the length is 15, no multiple of four. Node's own decoder skips blanks and tolerates
  // missing padding, so the last few text cases need a stricter check than decoding alone.
  it.each([
    [
      'PNG bytes',
      Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64'),
      '请上传JPG图片',
    ],
    [
      'a data-URL prefix',
      'data:image/jpeg;base64,' + jpegBytes().toString('base64'),
      '请上传JPG图片',
    ],
    ['bad padding', jpegBytes(10).toString('base64').replace(/=*$/, '') + '=', '请上传JPG图片'],
    [
      'blanks inside',
      jpegBytes(30)
        .toString('base64')
        .replace(/^(.{8})/, '$1 '),
      '请上传JPG图片',
    ],
    ['nothing', '', '请上传JPG图片'],
    ['10 MB and one byte', jpegBytes(10 * 1024 * 1024 + 1).toString('base64'), '图片不能超过10MB'],
  ])('refuses %s', async (_name, property, message) => {
    const res = await upload(manager, property);
    expect(res.json).toEqual({ ReturnStatus: false, ReturnMessage: [message] });
    // A refused upload leaves no file behind, not even a partial one.
    expect(readdirSync(uploadsDir)).toHaveLength(0);
  });

  // The size limit is inclusive: 10,485,760 bytes pass here, and one more is refused in the table
  // above.
  it('takes exactly 10 MB, and refuses an unknown kind', async () => {
    await uploaded(manager, jpegBytes(10 * 1024 * 1024));
    const res = await upload(manager, jpegBytes().toString('base64'), 3);
    expect(res.json.ReturnStatus).toBe(false);
  });

  it('serves nothing outside the folder', async () => {
    // The paths try a parent folder written plainly, the same with an encoded slash, the bare
    // folder, and a name that was never stored. All must look the same from outside: not found.
    for (const url of ['/files/../x', '/files/..%2fpackage.json', '/files/', '/files/nope.jpg']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
    }
  });
});

describe('user/ModifyUserInfo', () => {
  it('writes each field, which the next login reads', async () => {
    const photo = await uploaded(manager, jpegBytes(), 1);
    // One banner is uploaded by the staff member and still accepted from the manager, so a picture
    // belongs to the shop and not to the user who sent it.
    const banners = [await uploaded(manager, jpegBytes()), await uploaded(staff, jpegBytes())];
    // The first value contains a colon and a comma on purpose. The field name and value travel as
    // `name:value`, so only the first colon may split them, and a comma must not cut the value
    // short.
    const changes: [string, string][] = [
      ['User_Nick', '新店名: A,B'],
      ['Content', '简介'],
      ['Address', '3 Main Road'],
      ['User_ContactName', '王五'],
      ['User_ContactMobile', '13912345678'],
      ['User_ContactSex', 'false'],
      ['User_Photo', photo],
      ['Banners', banners.join(',')],
    ];
    for (const [property, value] of changes) {
      const res = await changeProfile(manager, property, value);
      expect(res.json, property).toEqual({ ReturnStatus: true, ReturnMessage: ['修改成功'] });
    }
    // The staff member logs in to read what the manager wrote, which shows that the profile is
    // stored for the shop. The gender sent as the text `false` comes back as a boolean.
    const dto = await userDto(new Client(app), '13900139000');
    expect(dto).toMatchObject({
      User_Nick: '新店名: A,B',
      Content: '简介',
      Address: '3 Main Road',
      User_ContactName: '王五',
      User_ContactMobile: '13912345678',
      User_ContactSex: false,
      User_Photo: photo,
      Banners: banners.join(','),
    });
    // An empty value is valid for the banners and clears them, whereas an empty name is refused
    // below.
    expect((await changeProfile(manager, 'Banners', '')).json.ReturnStatus).toBe(true);
    expect((await userDto(new Client(app), '13800138000')).Banners).toBe('');
  });

  it.each([
    ['a field outside the profile', 'User_LevelId', 'User_LevelId:1', '不支持修改该项'],
    ['an inherited name', 'constructor', 'constructor:x', '不支持修改该项'],
    ['a prefix of another field', 'User_Nick', 'Address:x', '参数有误'],
    ['an empty name', 'User_Nick', 'User_Nick:', '请输入昵称'],
    ['a name of blanks', 'User_Nick', 'User_Nick: \u3000 \t', '请输入昵称'],
    ['an address of blanks', 'Address', 'Address:  ', '请输入地址'],
    ['a 31-character name', 'User_Nick', 'User_Nick:' + 'a'.repeat(31), '店铺名称不能超过30个字'],
    [
      'a bad mobile',
      'User_ContactMobile',
      'User_ContactMobile:12345678901',
      '手机号码有误，请重填',
    ],
    ['a gender other than true/false', 'User_ContactSex', 'User_ContactSex:1', '参数有误'],
    ['an address not uploaded', 'User_Photo', `User_Photo:${ORIGIN}/files/x.jpg`, '图片地址有误'],
  ])('refuses %s', async (_name, property, arrParam, message) => {
    const before = await userDto(new Client(app), '13800138000');
    const res = await manager.post('/api/user/ModifyUserInfo', {
      Property: property,
      ArrParam: arrParam,
    });
    expect(res.json).toEqual({ ReturnStatus: false, ReturnMessage: [message] });
    // The whole profile is compared, so a refused change may not touch a different field either.
    expect(await userDto(new Client(app), '13800138000')).toEqual(before);
  });

  it("takes at most 10 store images, only this shop's own", async () => {
    const own = await uploaded(manager, jpegBytes());
    const foreign = await uploaded(other, jpegBytes());
    // Ten copies of one address are accepted and eleven refused, so repeats count like separate
    // pictures.
    expect(
      (await changeProfile(manager, 'Banners', Array(10).fill(own).join(','))).json.ReturnStatus,
    ).toBe(true);
    expect(
      (await changeProfile(manager, 'Banners', Array(11).fill(own).join(','))).json.ReturnMessage,
    ).toEqual(['形象展示图最多只能添加10张']);
    // Each bad address follows a good one, and a single bad entry refuses the list. The cases are
    // another shop's file, its path without the origin, and the shop's own file with a query or
    // fragment added: the address has to match a stored one exactly.
    for (const bad of [foreign, new URL(foreign).pathname, own + '?x=1', own + '#x']) {
      const res = await changeProfile(manager, 'Banners', `${own},${bad}`);
      expect(res.json.ReturnMessage, bad).toEqual(['图片地址有误']);
    }
  });
});

describe('user/GetMiniQRCode', () => {
  const ask = (client: Client, scene: string, page = 'pages/index/index') =>
    client.post('/api/user/GetMiniQRCode', { scene, page });

  it("answers the picture of the caller's own scene, made once", async () => {
    // The scene names the caller's own user id and shop id, the only pair the service accepts.
    const scene = `Rid=${staffId}&StoreID=${shop.shopId}`;
    const first = await ask(staff, scene);
    expect(first.json.ReturnStatus, first.body).toBe(true);
    const picture = await app.inject({
      method: 'GET',
      url: new URL(first.json.ReturnString).pathname,
    });
    expect(picture.headers['content-type']).toBe('image/png');
    // The expected picture is drawn here from the page and scene joined by a question mark. It is
    // compared byte for byte, so another width or another text in the code fails.
    const expected = await QRCode.toBuffer(`pages/index/index?${scene}`, { width: 430 });
    expect(picture.rawPayload.equals(expected)).toBe(true);
    // Asking again answers the same address, so the picture is reused instead of being stored
    // twice.
    expect((await ask(staff, scene)).json.ReturnString).toBe(first.json.ReturnString);
  });

  // The scenes are functions because the ids are set before each test, after this table has been
  // built. The last case uses the caller's own valid scene, so only the page can be the reason for
  // its refusal.
  it.each([
    ['another user', () => `Rid=${shop.userId}&StoreID=${shop.shopId}`, 'pages/index/index'],
    ['another shop', () => `Rid=${staffId}&StoreID=${shop.shopId + 1}`, 'pages/index/index'],
    ['another page', () => `Rid=${staffId}&StoreID=${shop.shopId}`, 'pages/other/other'],
  ])('refuses the scene of %s', async (_name, scene, page) => {
    const res = await ask(staff, scene(), page);
    expect(res.json).toEqual({ ReturnStatus: false, ReturnMessage: ['二维码参数有误'] });
  });
});

describe('store/SaveBusinessHours', () => {
  // Closing before opening is allowed, as in 21:00 to 09:00 across midnight. Hours run from 00 to
  // 23, need two digits, and are joined by a plain hyphen.
  it.each([
    ['21:00-09:00', true],
    ['00:00-23:59', true],
    ['24:00-01:00', false],
    ['9:00-21:00', false],
    ['09:00~21:00', false],
  ])('%s accepted: %s', async (hours, accepted) => {
    const res = await manager.post('/api/store/SaveBusinessHours', { Hours: hours });
    expect(res.json.ReturnStatus).toBe(accepted);
    if (!accepted) expect(res.json.ReturnMessage).toEqual(['营业时间格式有误']);
    // Each case starts with a new shop that has no hours, so an empty value after a refusal means
    // that nothing was stored.
    const stored = (await userDto(new Client(app), '13900139000')).BusinessHours;
    expect(stored).toBe(accepted ? hours : '');
  });
});

describe('manager-only profile operations', () => {
  // The empty request in the second case would fail any check of its fields. Getting the message
  // about rights shows that the rank is checked first.
  it.each([
    ['/api/user/ModifyUserInfo', { Property: 'User_Nick', ArrParam: 'User_Nick:x' }],
    ['/api/user/ModifyUserInfo', {}],
    ['/api/store/SaveBusinessHours', { Hours: '09:00-21:00' }],
  ])('refuse staff at %s before any other check', async (path, fields) => {
    const before = await userDto(new Client(app), '13800138000');
    const res = await staff.post(path, fields);
    expect(res.json).toEqual({ ReturnStatus: false, ReturnMessage: [MSG_NO_EDIT_RIGHT] });
    expect(await userDto(new Client(app), '13800138000')).toEqual(before);
  });
});

describe('the demo shop', () => {
  it('has three store images of its own, served as JPEGs and saved again as they are', async () => {
    // The seed uses the same phone number as the manager set up above, so it goes into an app of
    // its own, which has to be closed here.
    const { app: demo } = await makeApp();
    try {
      await seedDemoShop(demo.services.db, {
        phone: '13800138000',
        password: PASS,
        uploadsDir: demo.services.uploadsDir,
      });
      const client = await loggedIn(demo, '13800138000', PASS);
      const dto = (
        await client.post('/api/user/login', { User_Account: '13800138000', User_Pass: PASS })
      ).json.UserDTO;
      expect(dto.BusinessHours).toBe('09:00-21:00');
      const banners = dto.Banners.split(',');
      expect(banners).toHaveLength(3);
      for (const address of banners) {
        const res = await demo.inject({ method: 'GET', url: address });
        expect(res.headers['content-type']).toBe('image/jpeg');
      }
      // Sends back two of the three seeded addresses unchanged. They pass only if the seed
      // recorded them as this shop's uploads, in the form the edit check expects.
      const again = await client.post('/api/user/ModifyUserInfo', {
        Property: 'Banners',
        ArrParam: `Banners:${banners.slice(1).join(',')}`,
      });
      expect(again.json.ReturnStatus, again.body).toBe(true);
    } finally {
      await demo.close();
    }
  });
});
