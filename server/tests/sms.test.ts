/*
 * Drives the picture captcha, the texting of codes and the use of those codes through the app's
 * HTTP operations. A test fetches a picture, reads its answer from a test-mode route and spends it
 * on one SendSMS call; some go on to use the texted code in a registration or a password reset.
 * The app, clock and logLines are replaced before each test, and the tests move the clock
 * themselves, so they can stop one millisecond short of a limit. Two sends to one number need a
 * minute between them.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawCaptcha } from '../lib/captcha-image.ts';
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
  // The parentheses make this an assignment to the outer variables; a bare opening brace would
  // start a block.
  ({ app, clock } = await makeApp({
    logger: { level: 'info', stream: { write: (line: string) => logLines.push(line) } },
  }));
});
// Returning the promise makes Vitest wait for the close before the next app is made.
afterEach(() => app.close());

/**
 * Leaves the captcha to the caller, so a test can pass a wrong, used or reshaped answer. The
 * client's cookie decides which session's answer it is compared with.
 */
function sendSms(client: Client, validateCode: string, phone = PHONE) {
  return client.post('/api/common/SendSMS', {
    Sms_Type: 1,
    User_Account: phone,
    ValidateCode: validateCode,
  });
}

describe('the picture captcha', () => {
  it('is an uncached raster PNG tied to a new anonymous session cookie', async () => {
    const client = new Client(app);
    const res = await app.inject({ method: 'GET', url: '/api/GetValidateCode.ashx?1735400000000' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    const image = await loadImage(res.rawPayload);
    expect([image.width, image.height]).toEqual([192, 72]);
    expect(res.rawPayload.includes('<svg')).toBe(false);
    // The picture came through a bare inject, to get at its raw bytes and headers, so the client
    // must be given the session by hand before it can ask for the answer.
    client.cookie = res.cookies.find((c) => c.name === 'qv_sid')!.value;
    expect(client.cookie).toMatch(/^[0-9a-f]{32}$/);
    const answer = (await client.get('/api/test-mode/captcha')).json.answer;
    expect(answer).toMatch(/^[a-z0-9]{4}$/);
    // Rules out characters that are easily taken for one another, such as 0 and o, or 1, i and l.
    expect(answer).not.toMatch(/[0o1il2z5s6g8bq]/);
  });

  it('draws the same answer differently each time, in dark glyphs on a light ground', async () => {
    const first = drawCaptcha('k7kp');
    const second = drawCaptcha('k7kp');
    expect(first.equals(second)).toBe(false);
    // The glyphs' size and slant are random, so their cover is judged over several drawings.
    const canvas = createCanvas(192, 72);
    const ctx = canvas.getContext('2d');
    const covers: number[] = [];
    for (let n = 0; n < 20; n++) {
      // One canvas is reused for all drawings, which counts on each picture being opaque:
      // see-through parts would keep dark pixels of the one before.
      ctx.drawImage(await loadImage(drawCaptcha('k7kp')), 0, 0);
      const pixels = ctx.getImageData(0, 0, 192, 72).data;
      let dark = 0;
      // Each pixel is four bytes, red, green, blue and alpha, and alpha stays out of the sum.
      // Below 300 of 765 is dark: a grey of 90 (270) counts, one of 120 (360) does not.
      for (let i = 0; i < pixels.length; i += 4) {
        if (pixels[i]! + pixels[i + 1]! + pixels[i + 2]! < 300) dark++;
      }
      covers.push(dark / (192 * 72));
    }
    const mean = covers.reduce((sum, cover) => sum + cover, 0) / covers.length;
    // Glyphs cover a good part of each picture, yet far from all of it.
    expect(Math.min(...covers)).toBeGreaterThan(0.01);
    // The mean gets a tighter floor than a single picture, since chance evens out over twenty. It
    // asks for about 829 dark pixels out of 13,824, where one picture may have as few as 139.
    expect(mean).toBeGreaterThan(0.06);
    expect(Math.max(...covers)).toBeLessThan(0.6);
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
    // Also guards the loop: if five fetches all gave the same answer, the test stops here, as the
    // refusal below would then prove nothing.
    expect(second).not.toBe(first);
    expect((await sendSms(client, first)).json.ReturnMessage).toEqual(['图片验证码错误']);
  });

  // The label fills the title and the function reshapes the right answer, so k7kp is sent as K7KP
  // or with a space on either side.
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
    // A z is never part of an answer, so this try cannot be right by chance.
    expect((await sendSms(client, 'zzzz')).json.ReturnMessage).toEqual(['图片验证码错误']);
    // The right answer fails now because the wrong try has already used up the picture.
    expect((await sendSms(client, answer)).json.ReturnMessage).toEqual(['图片验证码错误']);

    const again = await solveCaptcha(client);
    expect((await sendSms(client, again)).json.ReturnStatus).toBe(true);
    // Waits out the one-minute rule for the number, which leaves the spent captcha as the reason
    // for the refusal.
    clock.advance(MINUTE);
    expect((await sendSms(client, again)).json.ReturnMessage).toEqual(['图片验证码错误']);
  });

  // The end of the five minutes is excluded: 299,999 ms passes and 300,000 ms does not.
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
    // This client has a picture of its own, while the last one below has no session at all; both
    // get the same message.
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
    // Both inputs are wrong and the captcha's message wins, so the number is not judged until a
    // picture has been solved.
    expect((await sendSms(client, 'zzzz', '123')).json.ReturnMessage).toEqual(['图片验证码错误']);
  });

  // Covers one digit too few and one too many, a wrong second digit, a wrong first digit, a
  // letter, nothing at all and a country prefix. The captcha is right each time, so only the
  // number can cause the refusal.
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
    // The query has no filter, so a second message in the outbox would fail this as well.
    expect(outbox).toEqual([{ phone: PHONE, text: expect.stringContaining(code) }]);
    const entries = logLines.map((line) => JSON.parse(line));
    const sms = entries.filter((e) => String(e.msg).startsWith('SMS to'));
    // The first three and last four digits stay readable: 13800138000 becomes 138****8000. The
    // reqId ties the entry to the request that caused it.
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
    // The same session may text another number at this moment, so the minute is counted for each
    // number.
    expect(
      (await sendSms(client, await solveCaptcha(client), '13900000000')).json.ReturnStatus,
    ).toBe(true);
    // Completes the minute since the first send. The refused try one millisecond ago must not have
    // started it again.
    clock.advance(1);
    expect((await sendSms(client, await solveCaptcha(client))).json.ReturnStatus).toBe(true);
  });
});

describe('send limits', () => {
  // The one reply shared by the three limits below; the one-minute rule has a different message.
  const TOO_OFTEN = { ReturnStatus: false, ReturnMessage: ['发送过于频繁，请稍后再试'] };
  const HOUR = 60 * MINUTE;
  let n = 0;
  // The counter runs on through the whole block, so numbers do not repeat. It starts at
  // 13500000000, and the padding keeps eleven digits.
  const nextPhone = () => `1350000${String(n++).padStart(4, '0')}`;
  let ip = 0;
  const nextIp = () => `198.51.100.${++ip}`;

  const outboxSize = () =>
    app.services.db.get<{ n: number }>('SELECT count(*) AS n FROM sms_outbox')!.n;

  /** One send with a freshly solved captcha. */
  async function send(client: Client, phone: string) {
    return (await sendSms(client, await solveCaptcha(client), phone)).json;
  }

  // Each row holds one thing fixed and varies what the other limits count, so that its own limit
  // is the first to be reached.
  const rows: {
    name: string;
    allowed: number;
    window: number;
    /** The client and number of the i-th send; every send shares the limited thing. */
    sender: (shared: Client) => { client: Client; phone: string };
  }[] = [
    {
      name: 'one number, 10 a day',
      allowed: 10,
      window: 24 * HOUR,
      sender: () => ({ client: new Client(app, nextIp()), phone: PHONE }),
    },
    {
      name: 'one session, 5 in 10 minutes',
      allowed: 5,
      window: 10 * MINUTE,
      // The address stays fixed here too, but five sends are far below its twenty an hour.
      sender: (shared) => ({ client: shared, phone: nextPhone() }),
    },
    {
      name: 'one client address, 20 an hour',
      allowed: 20,
      window: HOUR,
      sender: () => ({ client: new Client(app, '203.0.113.50'), phone: nextPhone() }),
    },
  ];

  it.each(rows)('$name, then a refusal that sends nothing', async ({ allowed, window, sender }) => {
    const shared = new Client(app, nextIp());
    const start = clock.t;
    for (let i = 0; i < allowed; i++) {
      const { client, phone } = sender(shared);
      expect(await send(client, phone)).toEqual({
        ReturnStatus: true,
        ReturnMessage: ['发送成功'],
      });
      // Puts the next send a minute later, which the rule for one number needs. The session row
      // ends at start + 5 minutes, so the cap below, start + 9, leaves it alone.
      clock.advance(MINUTE);
    }
    // Kept inside the window (the per-number limit spaces its sends a minute apart).
    clock.t = Math.min(clock.t, start + window - MINUTE);
    const before = outboxSize();
    const { client, phone } = sender(shared);
    expect(await send(client, phone)).toEqual(TOO_OFTEN);
    expect(outboxSize()).toBe(before);

    // Counted from the first send, not the last. In the session row this is start + 11 minutes:
    // the send at start has left the 10-minute window, the one at start + 4 has not, and a new
    // send must fit all the same.
    clock.t = start + window + MINUTE;
    const again = sender(shared);
    expect((await send(again.client, again.phone)).ReturnStatus).toBe(true);
  });

  it('holds whatever the captcha: a right answer does not lift it', async () => {
    const client = new Client(app);
    // No time passes between these sends; that works because each goes to a new number.
    for (let i = 0; i < 5; i++) await send(client, nextPhone());
    expect(await send(client, nextPhone())).toEqual(TOO_OFTEN);
    // A new session from the same address gets on, up to the address's own limit.
    expect((await send(new Client(app), nextPhone())).ReturnStatus).toBe(true);
  });

  it('can be raised for a test stand-in', async () => {
    const { app: roomy } = await makeApp({
      limits: { smsPerSession: 50, smsPerClientPerHour: 50 },
    });
    const client = new Client(roomy);
    // Thirty sends are more than the 5 per session and 20 per address that hold otherwise, so they
    // pass only if both raised limits apply.
    for (let i = 0; i < 30; i++) {
      const res = await sendSms(client, await solveCaptcha(client), nextPhone());
      expect(res.json.ReturnStatus).toBe(true);
    }
    await roomy.close();
  });
});

describe('captcha-only sessions', () => {
  const sessionCount = () =>
    app.services.db.get<{ n: number }>('SELECT count(*) AS n FROM sessions')!.n;

  it('live 10 minutes after their last picture, with a cookie of that lifetime', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/GetValidateCode.ashx' });
    // Max-Age is in seconds, so 600 is the ten minutes.
    expect(res.cookies.find((c) => c.name === 'qv_sid')!.maxAge).toBe(600);
    const client = new Client(app);
    await client.get('/api/GetValidateCode.ashx');
    clock.advance(9 * MINUTE);
    // Fetched at minute 9, this picture renews the session. The send at minute 13 therefore works,
    // more than ten minutes after the first picture, with an answer only 4 minutes old.
    const answer = await solveCaptcha(client);
    clock.advance(4 * MINUTE);
    expect((await sendSms(client, answer)).json.ReturnStatus).toBe(true);
    clock.advance(10 * MINUTE);
    expect((await client.get('/api/test-mode/captcha')).json.answer).toBeNull();
  });

  it('are pruned once expired', async () => {
    for (let i = 0; i < 20; i++) await new Client(app).get('/api/GetValidateCode.ashx');
    expect(sessionCount()).toBe(20);
    clock.advance(10 * MINUTE);
    // Making a new session also clears out the expired ones, so the single row left is this
    // client's.
    await new Client(app).get('/api/GetValidateCode.ashx');
    expect(sessionCount()).toBe(1);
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

  // The end is excluded here too: a code works at 599,999 ms and has expired at 600,000 ms.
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
    // The real code may itself be 000000, so the wrong one must be able to step aside.
    const wrong = code === '000000' ? '000001' : '000000';
    // The fifth try is still answered as wrong; only after it does even the right code count as
    // expired.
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
    // The code is right but no account has the number, so the reply is the one for a wrong code
    // and each call uses up a try.
    for (let i = 0; i < 5; i++) {
      expect((await reset(client, code)).json.ReturnMessage).toEqual(['手机验证码错误']);
    }
    // Added only now, because a reset with the right code could have succeeded earlier. What
    // blocks it is the five tries already spent.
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
    // Two random codes can be equal; the first would then be accepted and the registration below
    // would no longer be the first.
    if (first !== second) {
      expect((await register(client, first)).json.ReturnMessage).toEqual(['手机验证码错误']);
    }
    expect((await register(client, second)).json.ReturnStatus).toBe(true);
  });
});
