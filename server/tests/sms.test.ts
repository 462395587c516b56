import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addAccount,
  Client,
  type Clock,
  makeApp,
  MINUTE,
  sendCode,
  solveCaptcha,
} from './helpers.ts';

const PHONE = '13800138000';

let app: FastifyInstance;
let clock: Clock;
let logLines: string[];

beforeEach(async () => {
  logLines = [];
  ({ app, clock } = await makeApp({
    logger: { level: 'info', stream: { write: (line: string) => logLines.push(line) } },
  }));
});
afterEach(() => app.close());

function sendSms(client: Client, validateCode: string, phone = PHONE) {
  return client.post('/api/common/SendSMS', {
    Sms_Type: 1,
    User_Account: phone,
    ValidateCode: validateCode,
  });
}

describe('the picture captcha', () => {
  it('is an uncached SVG tied to a new anonymous session cookie', async () => {
    const client = new Client(app);
    const res = await client.get('/api/GetValidateCode.ashx?1735400000000');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.body).toMatch(/^<svg/);
    expect(client.cookie).toMatch(/^[0-9a-f]{32}$/);
    const answer = (await client.get('/api/test-mode/captcha')).json.answer;
    expect(answer).toMatch(/^[a-z2-9]{4}$/);
    expect(answer).not.toMatch(/[0o1il]/);
  });

  it('keeps the session the caller already has, and a new picture replaces the answer', async () => {
    const client = new Client(app);
    await client.get('/api/GetValidateCode.ashx');
    const cookie = client.cookie;
    const first = (await client.get('/api/test-mode/captcha')).json.answer;
    let second = first;
    // Answers are random: fetch until one differs (four letters, so this ends at once).
    for (let i = 0; i < 5 && second === first; i++) {
      await client.get('/api/GetValidateCode.ashx');
      second = (await client.get('/api/test-mode/captcha')).json.answer;
    }
    expect(client.cookie).toBe(cookie);
    expect(second).not.toBe(first);
    expect((await sendSms(client, first)).json.ReturnMessage).toEqual(['图片验证码错误']);
  });

  it.each([
    ['in upper case', (a: string) => a.toUpperCase()],
    ['with spaces around', (a: string) => ` ${a} `],
  ])('accepts the answer %s', async (_case, shape) => {
    const client = new Client(app);
    const answer = await solveCaptcha(client);
    expect((await sendSms(client, shape(answer))).json.ReturnStatus).toBe(true);
  });

  it('is used up by one check, right or wrong', async () => {
    const client = new Client(app);
    const answer = await solveCaptcha(client);
    expect((await sendSms(client, 'zzzz')).json.ReturnMessage).toEqual(['图片验证码错误']);
    expect((await sendSms(client, answer)).json.ReturnMessage).toEqual(['图片验证码错误']);

    const again = await solveCaptcha(client);
    expect((await sendSms(client, again)).json.ReturnStatus).toBe(true);
    clock.advance(MINUTE);
    expect((await sendSms(client, again)).json.ReturnMessage).toEqual(['图片验证码错误']);
  });

  it.each([
    [5 * MINUTE - 1, true],
    [5 * MINUTE, false],
  ])('after %i ms is accepted: %s', async (wait, accepted) => {
    const client = new Client(app);
    const answer = await solveCaptcha(client);
    clock.advance(wait);
    expect((await sendSms(client, answer)).json.ReturnStatus).toBe(accepted);
  });

  it('belongs to the cookie that fetched it', async () => {
    const owner = new Client(app);
    const answer = await solveCaptcha(owner);
    const other = new Client(app);
    await other.get('/api/GetValidateCode.ashx');
    expect((await sendSms(other, answer)).json.ReturnMessage).toEqual(['图片验证码错误']);
    expect((await sendSms(new Client(app), answer)).json.ReturnMessage).toEqual(['图片验证码错误']);
  });
});

describe('common/SendSMS', () => {
  it('checks the captcha before the number', async () => {
    const client = new Client(app);
    await solveCaptcha(client);
    expect((await sendSms(client, 'zzzz', '123')).json.ReturnMessage).toEqual(['图片验证码错误']);
  });

  it.each([
    '1380013800',
    '138001380001',
    '12800138000',
    '23800138000',
    '1380013800a',
    '',
    '+8613800138000',
  ])('refuses the number "%s"', async (phone) => {
    const client = new Client(app);
    const res = await sendSms(client, await solveCaptcha(client), phone);
    expect(res.json).toEqual({ ReturnStatus: false, ReturnMessage: ['手机号码有误，请重填'] });
  });

  it.each(['13800138000', '14700000000', '15912345678', '16600000000', '19999999999'])(
    'sends to %s',
    async (phone) => {
      const client = new Client(app);
      const res = await sendSms(client, await solveCaptcha(client), phone);
      expect(res.json).toEqual({ ReturnStatus: true, ReturnMessage: ['发送成功'] });
    },
  );

  it('writes a 6-digit code to the outbox and a masked number to the log', async () => {
    const code = await sendCode(new Client(app), PHONE);
    expect(code).toMatch(/^\d{6}$/);
    const outbox = app.services.db.all<{ phone: string; text: string }>(
      'SELECT phone, text FROM sms_outbox',
    );
    expect(outbox).toEqual([{ phone: PHONE, text: expect.stringContaining(code) }]);
    const entries = logLines.map((line) => JSON.parse(line));
    const sms = entries.filter((e) => String(e.msg).startsWith('SMS to'));
    expect(sms).toEqual([
      expect.objectContaining({
        msg: `SMS to 138****8000: code ${code}`,
        reqId: expect.any(String),
      }),
    ]);
  });

  it('sends to one number at most once a minute', async () => {
    const client = new Client(app);
    await sendCode(client, PHONE);
    clock.advance(MINUTE - 1);
    expect((await sendSms(client, await solveCaptcha(client))).json).toEqual({
      ReturnStatus: false,
      ReturnMessage: ['60s内请勿重新获取'],
    });
    expect(
      (await sendSms(client, await solveCaptcha(client), '13900000000')).json.ReturnStatus,
    ).toBe(true);
    clock.advance(1);
    expect((await sendSms(client, await solveCaptcha(client))).json.ReturnStatus).toBe(true);
  });
});

describe('SMS codes', () => {
  const PASS = 'pw';

  function register(client: Client, code: string) {
    return client.post('/api/user/RegisterUser', {
      User_Account: PHONE,
      User_Pass: PASS,
      User_Pass_confirm: PASS,
      Industry: '宠物',
      Sms_Code: code,
    });
  }

  function reset(client: Client, code: string) {
    return client.post('/api/user/ModifyLoginPass', {
      User_Account: PHONE,
      User_Pass: PASS,
      User_Pass_confirm: PASS,
      Sms_Code: code,
    });
  }

  it.each([
    [10 * MINUTE - 1, '注册成功! 去登录'],
    [10 * MINUTE, '手机验证码已失效，请重新获取'],
  ])('used after %i ms: %s', async (wait, message) => {
    const client = new Client(app);
    const code = await sendCode(client, PHONE);
    clock.advance(wait);
    expect((await register(client, code)).json.ReturnMessage).toEqual([message]);
  });

  it('allows 5 wrong tries, then the code is gone', async () => {
    const client = new Client(app);
    const code = await sendCode(client, PHONE);
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) {
      expect((await register(client, wrong)).json.ReturnMessage).toEqual(['手机验证码错误']);
    }
    expect((await register(client, code)).json.ReturnMessage).toEqual([
      '手机验证码已失效，请重新获取',
    ]);
  });

  it('still takes the right code after 4 wrong tries', async () => {
    const client = new Client(app);
    const code = await sendCode(client, PHONE);
    for (let i = 0; i < 4; i++) await register(client, 'x');
    expect((await register(client, code)).json.ReturnStatus).toBe(true);
  });

  it('counts wrong tries against an unknown number on reset too', async () => {
    const client = new Client(app);
    const code = await sendCode(client, PHONE);
    for (let i = 0; i < 5; i++) {
      expect((await reset(client, code)).json.ReturnMessage).toEqual(['手机验证码错误']);
    }
    await addAccount(app, PHONE, 'old');
    expect((await reset(client, code)).json.ReturnMessage).toEqual([
      '手机验证码已失效，请重新获取',
    ]);
  });

  it('answers a number that was never sent a code as expired', async () => {
    expect((await register(new Client(app), '123456')).json.ReturnMessage).toEqual([
      '手机验证码已失效，请重新获取',
    ]);
  });

  it('replaces the earlier code when a new one is sent', async () => {
    const client = new Client(app);
    const first = await sendCode(client, PHONE);
    clock.advance(MINUTE);
    const second = await sendCode(client, PHONE);
    if (first !== second) {
      expect((await register(client, first)).json.ReturnMessage).toEqual(['手机验证码错误']);
    }
    expect((await register(client, second)).json.ReturnStatus).toBe(true);
  });
});
