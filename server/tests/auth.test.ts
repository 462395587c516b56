/*
 * Drives login, registration, password reset and sessions end to end over HTTP, against an app
 * built afresh for each test. Requests go out through clients that each keep their own session
 * cookie, and whether a session counts as logged in is asked of a small probe operation that the
 * setup adds to the app. Lock-outs, login limits and idle expiry are reached by advancing the test
 * clock. Tests that need other settings build a second app and close it themselves, since the
 * shared teardown closes just the one in `app`.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INDUSTRIES } from '../lib/accounts.ts';
import { operation } from '../lib/operation.ts';
import { ok } from '../lib/reply.ts';
import {
  addAccount,
  Client,
  type Clock,
  DAY,
  loggedIn,
  makeApp,
  MINUTE,
  sendCode,
} from './helpers.ts';

const PHONE = '13800138000';
const PASS = 'secret-1';

/**
 * Adds an operation that needs a session and does nothing else, so a test can ask whether a client
 * is logged in without depending on a store operation. With a session it answers 'pong'; without
 * one the reply is 请先登录. It must be registered before the app's first request, because Fastify
 * takes no new plugins once it has started.
 */
async function withGatedProbe(app: FastifyInstance) {
  await app.register(async (probe) => operation(probe, 'Ping', Type.Object({}), () => ok('pong')), {
    prefix: '/api/probe',
  });
}

/**
 * Reads the verdict from ReturnStatus, not from the HTTP status. The call is itself a use of the
 * session, which the idle test relies on to keep a session alive.
 */
async function isLoggedIn(client: Client): Promise<boolean> {
  return (await client.post('/api/probe/Ping')).json.ReturnStatus === true;
}

/**
 * The client takes on the cookie of a successful reply, so its later requests are logged in. Tests
 * that must not carry a session over pass a new Client each time.
 */
function login(client: Client, account: string, password: string) {
  return client.post('/api/user/login', { User_Account: account, User_Pass: password });
}

let app: FastifyInstance;
let clock: Clock;

beforeEach(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ app, clock } = await makeApp());
  await withGatedProbe(app);
});
afterEach(() => app.close());

describe('user/login', () => {
  it('answers the user and shop, taken from the database', async () => {
    const { shopId, userId } = await addAccount(app, PHONE, PASS);
    const res = await login(new Client(app), PHONE, PASS);
    expect(res.json).toEqual({
      ReturnStatus: true,
      ReturnMessage: ['登录成功'],
      UserDTO: {
        StoreID: shopId,
        User_Id: userId,
        User_Account: PHONE,
        User_LevelId: 1,
        User_Nick: `店铺${PHONE}`,
        User_Photo: '',
        User_ContactSex: true,
        User_ContactName: '',
        User_ContactMobile: '',
        Address: '',
        BusinessHours: '',
        InvitationCode: expect.stringMatching(/^[A-Z0-9]{8}$/),
        Content: '',
        Banners: '',
      },
    });
  });

  it('lets staff into their own shop', async () => {
    const manager = await addAccount(app, PHONE, PASS);
    // The last argument is the user level. addAccount also gives the new user a shop of their own,
    // so the next statement moves them into the manager's shop, and the reply must carry that
    // shop's id.
    const staffId = (await addAccount(app, '13900000009', 'staff', 2)).userId;
    app.services.db.run('UPDATE users SET shop_id = ? WHERE id = ?', manager.shopId, staffId);
    const res = await login(new Client(app), '13900000009', 'staff');
    expect(res.json.UserDTO).toMatchObject({
      StoreID: manager.shopId,
      User_Id: staffId,
      User_LevelId: 2,
    });
  });

  // The unknown number gets the same reply as a wrong password, so the answer doesn't tell whether
  // a number has an account. The upper-case row turns secret-1 into SECRET-1, which must not
  // match.
  it.each([
    ['a wrong password', PHONE, 'wrong'],
    ['a password differing in case', PHONE, PASS.toUpperCase()],
    ['an unknown number', '13911112222', PASS],
    ['an empty password', PHONE, ''],
  ])('refuses %s with one and the same text', async (_case, account, password) => {
    await addAccount(app, PHONE, PASS);
    const client = new Client(app);
    const res = await login(client, account, password);
    expect(res.json).toEqual({ ReturnStatus: false, ReturnMessage: ['账号或密码错误'] });
    expect(client.cookie).toBeUndefined();
  });

  it('sets an HttpOnly, SameSite=Lax session cookie on the whole site', async () => {
    await addAccount(app, PHONE, PASS);
    // Injected directly, not through Client, because the test needs the cookie's attributes as
    // well as its value. The form body is written by hand, which works because neither constant
    // has a character that needs escaping.
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `User_Account=${PHONE}&User_Pass=${PASS}`,
    });
    const cookie = res.cookies.find((c) => c.name === 'qv_sid')!;
    expect(cookie.value).toMatch(/^[0-9a-f]{32}$/);
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
    // The injected request is plain HTTP, and a Secure cookie would not be sent back over that.
    expect(cookie.secure).toBeFalsy();
  });

  // Both rows send x-forwarded-proto: https. With trustProxy false Fastify ignores that header and
  // the request stays plain HTTP; with true it takes the protocol from it and the cookie becomes
  // Secure.
  it.each([
    [false, undefined],
    [true, true],
  ])('marks the cookie Secure only behind HTTPS (trustProxy %s)', async (trustProxy, secure) => {
    const { app: proxied } = await makeApp({ trustProxy });
    await addAccount(proxied, PHONE, PASS);
    const res = await proxied.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-proto': 'https',
      },
      payload: `User_Account=${PHONE}&User_Pass=${PASS}`,
    });
    expect(res.cookies.find((c) => c.name === 'qv_sid')!.secure).toBe(secure);
    await proxied.close();
  });

  it('issues a new session id and ends the session the caller came with', async () => {
    await addAccount(app, PHONE, PASS);
    const client = new Client(app);
    // Fetching a captcha opens a session before the login, which gives the client an id to be
    // replaced.
    await client.get('/api/GetValidateCode.ashx');
    const before = client.cookie!;
    await login(client, PHONE, PASS);
    expect(client.cookie).toMatch(/^[0-9a-f]{32}$/);
    expect(client.cookie).not.toBe(before);
    expect(await isLoggedIn(client)).toBe(true);

    // A second client is given the old id. It must be neither logged in nor able to find the
    // captcha issued under that id, which shows that the old session has ended and not merely been
    // renamed.
    const fixated = new Client(app);
    fixated.cookie = before;
    expect(await isLoggedIn(fixated)).toBe(false);
    expect((await fixated.get('/api/test-mode/captcha')).json.answer).toBeNull();
  });

  describe('lock-out', () => {
    // Checks that each wrong login is refused as a wrong password and not yet as locked. Each uses
    // a new Client, so the count can't hang on a session.
    async function refuse(times: number, account = PHONE) {
      for (let i = 0; i < times; i++) {
        expect((await login(new Client(app), account, `wrong${i}`)).json.ReturnMessage).toEqual([
          '账号或密码错误',
        ]);
      }
    }

    it('locks a number for 15 minutes after 10 refusals, even with the right password', async () => {
      await addAccount(app, PHONE, PASS);
      await refuse(10);
      // One tick short of 15 minutes the right password is still refused; the next tick frees the
      // number. The refused try in between doesn't prolong the lock, or the login after it would
      // fail.
      clock.advance(15 * MINUTE - 1);
      expect((await login(new Client(app), PHONE, PASS)).json).toEqual({
        ReturnStatus: false,
        ReturnMessage: ['尝试次数过多，请15分钟后再试'],
      });
      clock.advance(1);
      expect((await login(new Client(app), PHONE, PASS)).json.ReturnStatus).toBe(true);
    });

    it('locks an unknown number the same way', async () => {
      // No account is created here. If just existing accounts were locked, the lock text would
      // show which numbers have one.
      await refuse(10, '13700000000');
      expect((await login(new Client(app), '13700000000', 'x')).json.ReturnMessage).toEqual([
        '尝试次数过多，请15分钟后再试',
      ]);
    });

    it('locks only the number that was tried', async () => {
      await addAccount(app, PHONE, PASS);
      await addAccount(app, '13900000001', PASS);
      await refuse(10);
      expect((await login(new Client(app), '13900000001', PASS)).json.ReturnStatus).toBe(true);
    });

    it('does not lock for 10 refusals spread over more than 15 minutes', async () => {
      await addAccount(app, PHONE, PASS);
      await refuse(5);
      // The first 5 refusals are out of the window once 15 minutes have passed, so the next 5
      // count as 5 and not as 10.
      clock.advance(15 * MINUTE);
      await refuse(5);
      expect((await login(new Client(app), PHONE, PASS)).json.ReturnStatus).toBe(true);
    });

    it('checks at most 10 passwords of a parallel burst, and the right one then gets no session', async () => {
      await addAccount(app, PHONE, PASS);
      // 30 wrong passwords and, last, the right one. 10 are checked and refused; the other 20 and
      // the right one make the 21 locked replies. That needs a try to be counted before its
      // password check is awaited, as otherwise the whole burst could pass the count first. 31
      // also stays under the 50 refusals per address, so that limit can't answer instead.
      const clients = Array.from({ length: 31 }, () => new Client(app));
      const answers = await Promise.all(
        clients.map((client, i) => login(client, PHONE, i < 30 ? `wrong${i}` : PASS)),
      );
      const texts = answers.map((answer) => answer.json.ReturnMessage[0]);
      expect(texts.filter((text) => text === '账号或密码错误')).toHaveLength(10);
      expect(texts.filter((text) => text === '尝试次数过多，请15分钟后再试')).toHaveLength(21);
      // Promise.all keeps the order of the requests, so the last answer belongs to the right
      // password.
      expect(answers.at(-1)!.json.ReturnStatus).toBe(false);
      expect(clients.every((client) => client.cookie === undefined)).toBe(true);
    });

    it('starts counting again after a successful login', async () => {
      await addAccount(app, PHONE, PASS);
      // 9 refusals, a success and 9 more make 18, which would lock the number at the tenth if the
      // success didn't clear the count.
      await refuse(9);
      expect((await login(new Client(app), PHONE, PASS)).json.ReturnStatus).toBe(true);
      await refuse(9);
      expect((await login(new Client(app), PHONE, PASS)).json.ReturnStatus).toBe(true);
    });
  });
});

// These tests send up to 80 logins each, so they get more than Vitest's default time.
describe('the per-client login limit', { timeout: 20_000 }, () => {
  const TOO_OFTEN = ['操作过于频繁，请稍后再试'];
  // Six numbers share the 50 wrong logins of a spray: two get 9 and four get 8, each below the 10
  // that would lock a number. They need no accounts, since refusals of unknown numbers count as
  // well.
  const accounts = Array.from({ length: 6 }, (_, i) => `1390000010${i}`);

  /** `times` wrong logins from `ip`, spread over the accounts so that none is locked. */
  async function spray(ip: string, times: number) {
    for (let i = 0; i < times; i++) {
      const res = await login(new Client(app, ip), accounts[i % accounts.length]!, 'wrong');
      expect(res.json.ReturnMessage).toEqual(['账号或密码错误']);
    }
  }

  it('refuses an address after 50 refused logins in 15 minutes, whatever the account', async () => {
    await addAccount(app, PHONE, PASS);
    await spray('203.0.113.7', 50);
    // The right password for an account without a single refusal is turned away too, so it is the
    // address that is counted.
    expect((await login(new Client(app, '203.0.113.7'), PHONE, PASS)).json.ReturnMessage).toEqual(
      TOO_OFTEN,
    );
    // Another address is not affected, nor is the account.
    expect((await login(new Client(app, '203.0.113.8'), PHONE, PASS)).json.ReturnStatus).toBe(true);
    clock.advance(15 * MINUTE);
    expect((await login(new Client(app, '203.0.113.7'), PHONE, PASS)).json.ReturnStatus).toBe(true);
  });

  it('does not count successful logins', async () => {
    // With a limit of 3, five successes in a row would already pass it if they counted. The three
    // refusals then go to three numbers, so the lock per number stays out of the way and the next
    // login meets the limit per address.
    const { app: small } = await makeApp({ limits: { loginRefusalsPerClient: 3 } });
    await addAccount(small, PHONE, PASS);
    const from = (password: string, account = PHONE) =>
      login(new Client(small, '203.0.113.9'), account, password);
    for (let i = 0; i < 5; i++) expect((await from(PASS)).json.ReturnStatus).toBe(true);
    for (let i = 0; i < 3; i++) {
      expect((await from('wrong', `1370000000${i}`)).json.ReturnMessage).toEqual([
        '账号或密码错误',
      ]);
    }
    expect((await from(PASS)).json.ReturnMessage).toEqual(TOO_OFTEN);
    await small.close();
  });

  it('holds under a parallel burst over many accounts', async () => {
    // 80 numbers with one try each, so only the limit per address can act: 50 are checked and 30
    // turned away. Here too the count has to rise before the password check is awaited.
    const burst = Array.from({ length: 80 }, (_, i) =>
      login(new Client(app, '198.51.100.1'), `1370000${String(i).padStart(4, '0')}`, 'wrong'),
    );
    const texts = (await Promise.all(burst)).map((res) => res.json.ReturnMessage[0]);
    expect(texts.filter((text) => text === '账号或密码错误')).toHaveLength(50);
    expect(texts.filter((text) => text === TOO_OFTEN[0])).toHaveLength(30);
  });

  it('can be raised for a test stand-in', async () => {
    // 60 refusals pass the default of 50 but stay under the 200 set here.
    const { app: roomy } = await makeApp({ limits: { loginRefusalsPerClient: 200 } });
    for (let i = 0; i < 60; i++) {
      const res = await login(new Client(roomy), `1370000${String(i).padStart(4, '0')}`, 'x');
      expect(res.json.ReturnMessage).toEqual(['账号或密码错误']);
    }
    await roomy.close();
  });
});

describe('sessions', () => {
  it('user/Logout ends the server session and clears the cookie', async () => {
    await addAccount(app, PHONE, PASS);
    const client = await loggedIn(app, PHONE, PASS);
    // Kept before the logout, because the reply clears the client's cookie. Replaying the old id
    // shows that the session has ended on the server as well.
    const old = client.cookie!;
    const res = await client.post('/api/user/Logout');
    expect(res.json.ReturnStatus).toBe(true);
    expect(client.cookie).toBeUndefined();

    const replay = new Client(app);
    replay.cookie = old;
    // A gated operation refuses the ended session, while GetUserStatus still answers and reports
    // it as not logged in.
    expect((await replay.post('/api/probe/Ping')).json.ReturnMessage).toEqual(['请先登录']);
    expect((await replay.post('/api/store/GetUserStatus')).json.IsAuthenicated).toBe(false);
  });

  it('user/Logout answers true without a session', async () => {
    expect((await new Client(app).post('/api/user/Logout')).json.ReturnStatus).toBe(true);
  });

  it('ends after 30 idle days and stays alive while used', async () => {
    await addAccount(app, PHONE, PASS);
    const client = await loggedIn(app, PHONE, PASS);
    // Three steps of 29 days make 87, far over 30, yet the session lives because each isLoggedIn
    // call renews it. After exactly 30 days without a request it is gone.
    for (let i = 0; i < 3; i++) {
      clock.advance(29 * DAY);
      expect(await isLoggedIn(client)).toBe(true);
    }
    clock.advance(30 * DAY);
    expect(await isLoggedIn(client)).toBe(false);
  });

  it('keeps sessions of different users apart', async () => {
    await addAccount(app, PHONE, PASS);
    await addAccount(app, '13900000001', PASS);
    const clientA = await loggedIn(app, PHONE, PASS);
    const clientB = await loggedIn(app, '13900000001', PASS);
    await clientA.post('/api/user/Logout');
    expect(await isLoggedIn(clientA)).toBe(false);
    expect(await isLoggedIn(clientB)).toBe(true);
  });
});

describe('user/RegisterUser', () => {
  // `fields` is spread last, so a test can override a default. Sms_Code has no default: a test has
  // to pass the code it got.
  async function register(client: Client, fields: Record<string, string>) {
    return client.post('/api/user/RegisterUser', {
      User_Account: PHONE,
      User_Pass: PASS,
      User_Pass_confirm: PASS,
      Industry: '汽车养护',
      ...fields,
    });
  }

  it('creates a shop with its manager, who can then log in', async () => {
    const client = new Client(app);
    const code = await sendCode(client, PHONE);
    const res = await register(client, { Sms_Code: code, Industry: '仟体美容美发' });
    expect(res.json).toEqual({ ReturnStatus: true, ReturnMessage: ['注册成功! 去登录'] });
    // User_ContactMobile equals the number here, whereas an account made by addAccount has it
    // empty, so it is registration that fills it in. StoreID then leads to the shop's row, which
    // must hold the chosen trade.
    const user = (await login(client, PHONE, PASS)).json.UserDTO;
    expect(user).toMatchObject({ User_Account: PHONE, User_LevelId: 1, User_ContactMobile: PHONE });
    const shop = app.services.db.get<{ industry: string }>(
      'SELECT industry FROM shops WHERE id = ?',
      user.StoreID,
    );
    expect(shop?.industry).toBe('仟体美容美发');
  });

  // One number per trade, made by appending the index to ten digits. That gives the 11 digits of a
  // mobile number as long as the list has at most ten trades.
  it.each(INDUSTRIES.map((industry, i) => [industry, `1360000000${i}`]))(
    'accepts the trade %s',
    async (industry, phone) => {
      const client = new Client(app);
      const code = await sendCode(client, phone);
      const res = await register(client, {
        User_Account: phone,
        Sms_Code: code,
        Industry: industry,
      });
      expect(res.json.ReturnStatus).toBe(true);
    },
  );

  // Each row spoils the input while the code is right. The second call sends the same code with
  // the defaults and must succeed, so a code may be used up only after the other fields have
  // passed. Trades are compared without trimming: a trailing space is enough to refuse.
  it.each([
    ['an unknown trade', { Industry: '美容美发' }, '请选择所属行业'],
    ['a trade with a trailing space', { Industry: '宠物 ' }, '请选择所属行业'],
    ['no trade', { Industry: '' }, '请选择所属行业'],
    ['different passwords', { User_Pass_confirm: 'other' }, '两次输入的密码不一致'],
    ['an empty password', { User_Pass: '', User_Pass_confirm: '' }, '密码长度应为1-20位'],
    [
      'a 21-character password',
      { User_Pass: 'x'.repeat(21), User_Pass_confirm: 'x'.repeat(21) },
      '密码长度应为1-20位',
    ],
    ['a malformed number', { User_Account: '1380013800' }, '手机号码有误，请重填'],
  ])('refuses %s and keeps the code for another try', async (_case, fields, message) => {
    const client = new Client(app);
    const code = await sendCode(client, PHONE);
    expect((await register(client, { Sms_Code: code, ...fields })).json).toEqual({
      ReturnStatus: false,
      ReturnMessage: [message],
    });
    expect((await register(client, { Sms_Code: code })).json.ReturnStatus).toBe(true);
  });

  it('accepts a 20-character password of Chinese characters', async () => {
    const client = new Client(app);
    const code = await sendCode(client, PHONE);
    // The limit of 20 counts characters, not bytes: in UTF-8 this password takes 60.
    const password = '密'.repeat(20);
    const res = await register(client, {
      Sms_Code: code,
      User_Pass: password,
      User_Pass_confirm: password,
    });
    expect(res.json.ReturnStatus).toBe(true);
    expect((await login(client, PHONE, password)).json.ReturnStatus).toBe(true);
  });

  it('refuses a number that already has an account, leaving it unchanged', async () => {
    await addAccount(app, PHONE, PASS);
    const client = new Client(app);
    const code = await sendCode(client, PHONE);
    const res = await register(client, {
      Sms_Code: code,
      User_Pass: 'new',
      User_Pass_confirm: 'new',
    });
    expect(res.json).toEqual({ ReturnStatus: false, ReturnMessage: ['该手机号已注册'] });
    expect((await login(client, PHONE, PASS)).json.ReturnStatus).toBe(true);
    // The one shop is that of addAccount; a refused registration must not leave a second behind.
    expect(app.services.db.get<{ n: number }>('SELECT count(*) AS n FROM shops')?.n).toBe(1);
  });

  it('uses a code once', async () => {
    const client = new Client(app);
    const code = await sendCode(client, PHONE);
    expect((await register(client, { Sms_Code: code })).json.ReturnStatus).toBe(true);
    // By now the number has an account, yet the reply speaks of the code, so the code is checked
    // before the account.
    expect((await register(client, { Sms_Code: code })).json.ReturnMessage).toEqual([
      '手机验证码已失效，请重新获取',
    ]);
  });
});

describe('user/ModifyLoginPass', () => {
  // Sends one password in both fields, so a test that uses it can't fail on the confirmation.
  function reset(client: Client, phone: string, code: string, password = 'new-pass') {
    return client.post('/api/user/ModifyLoginPass', {
      User_Account: phone,
      User_Pass: password,
      User_Pass_confirm: password,
      Sms_Code: code,
    });
  }

  it('sets the new password and ends every session of that user', async () => {
    await addAccount(app, PHONE, PASS);
    await addAccount(app, '13900000001', PASS);
    // Two sessions of one user and one of another. The reset comes from a further client that
    // isn't logged in; it needs no session, just the code.
    const phone1 = await loggedIn(app, PHONE, PASS);
    const phone2 = await loggedIn(app, PHONE, PASS);
    const other = await loggedIn(app, '13900000001', PASS);
    const client = new Client(app);
    const res = await reset(client, PHONE, await sendCode(client, PHONE));
    expect(res.json).toEqual({ ReturnStatus: true, ReturnMessage: ['密码修改成功!'] });
    expect(await isLoggedIn(phone1)).toBe(false);
    expect(await isLoggedIn(phone2)).toBe(false);
    expect(await isLoggedIn(other)).toBe(true);
    expect((await login(client, PHONE, PASS)).json.ReturnStatus).toBe(false);
    expect((await login(client, PHONE, 'new-pass')).json.ReturnStatus).toBe(true);
  });

  it('answers an unknown number with the words of a wrong code', async () => {
    await addAccount(app, PHONE, PASS);
    const client = new Client(app);
    await sendCode(client, PHONE);
    const wrongCode = await reset(client, PHONE, 'nope00');
    clock.advance(MINUTE);
    // The unknown number gets its correct code and the known one a wrong code, and the replies
    // must be equal. Otherwise they would tell which numbers have an account.
    const unknownCode = await sendCode(client, '13700000000');
    const unknown = await reset(client, '13700000000', unknownCode);
    expect(unknown.json).toEqual(wrongCode.json);
    expect(unknown.json).toEqual({ ReturnStatus: false, ReturnMessage: ['手机验证码错误'] });
  });

  it('lifts a lock-out', async () => {
    await addAccount(app, PHONE, PASS);
    const client = new Client(app);
    // Ten refusals lock the number. The clock isn't advanced afterwards, so the login with the new
    // password can succeed only because the reset cleared the lock.
    for (let i = 0; i < 10; i++) await login(client, PHONE, 'wrong');
    await reset(client, PHONE, await sendCode(client, PHONE));
    expect((await login(client, PHONE, 'new-pass')).json.ReturnStatus).toBe(true);
  });

  it.each<[string, Record<string, string>, string]>([
    ['different passwords', { User_Pass_confirm: 'other' }, '两次输入的密码不一致'],
    [
      'a 21-character password',
      { User_Pass: 'y'.repeat(21), User_Pass_confirm: 'y'.repeat(21) },
      '密码长度应为1-20位',
    ],
  ])('refuses %s and keeps the old password', async (_case, fields, message) => {
    await addAccount(app, PHONE, PASS);
    const client = new Client(app);
    const code = await sendCode(client, PHONE);
    // Written out in full, not through reset(), since that puts the same password in both fields
    // and the first row needs them to differ.
    const res = await client.post('/api/user/ModifyLoginPass', {
      User_Account: PHONE,
      User_Pass: 'new-pass',
      User_Pass_confirm: 'new-pass',
      Sms_Code: code,
      ...fields,
    });
    expect(res.json.ReturnMessage).toEqual([message]);
    expect((await login(client, PHONE, PASS)).json.ReturnStatus).toBe(true);
  });
});
