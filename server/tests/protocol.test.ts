/*
 * Checks how the server answers around its operations: who may call them, how request fields are
 * read, and what comes back for unreadable bodies, unmatched routes, failing handlers and posts
 * from other sites. Small probe operations are registered beside the real ones, so the reply shows
 * what the handler received. The tests build an app with makeApp, send requests through Client or
 * app.inject, and compare the reply's ReturnStatus and ReturnMessage. An app holds its own
 * accounts and sessions, so each one is closed after use.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { operation } from '../lib/operation.ts';
import { ok } from '../lib/reply.ts';
import { addAccount, Client, loggedIn, makeApp } from './helpers.ts';

/**
 * For requests sent with app.inject, where the test supplies the content type and an already
 * encoded body itself.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Must match the account and password given to addAccount, or the accepted-origin cases would fail
 * on the login itself.
 */
const LOGIN = 'User_Account=13900000001&User_Pass=pw1';

/** Test-only operations declared the way controllers declare theirs. */
async function probeController(app: FastifyInstance) {
  // Echoes auth so a test can compare it with the account's ids. The empty schema leaves no field
  // to complain about.
  operation(app, 'Gated', Type.Object({}), ({ auth }) => ok('gated', { Auth: auth }));
  // An empty post without a session breaks two rules here, the login and the required Name, so the
  // message shows which is checked first.
  operation(app, 'GatedWithFields', Type.Object({ Name: Type.String() }), ({ body }) =>
    ok(body.Name),
  );
  // Public, so a refusal comes from the schema alone. Echoing the body shows the values after
  // conversion, such as the number 3 for the text "3".
  operation(
    app,
    'Fields',
    Type.Object({
      Name: Type.String({ maxLength: 5 }),
      Count: Type.Integer(),
      Flag: Type.Optional(Type.Boolean()),
      Ids: Type.Optional(Type.Array(Type.Integer())),
    }),
    ({ body }) => ok(undefined, { Body: body }),
    { public: true },
  );
  operation(
    app,
    'Throws',
    Type.Object({}),
    () => {
      // The words "boom" and "secret" are searched for later: they must be missing from the reply
      // and present in the log.
      throw new Error('boom: secret detail');
    },
    { public: true },
  );
}

describe('the protocol layer', () => {
  let app: FastifyInstance;
  let logLines: string[];

  beforeEach(async () => {
    logLines = [];
    // The logger writes into an array instead of to the console, which lets tests read back what
    // was logged. The array is emptied for each test.
    ({ app } = await makeApp({
      logger: { level: 'info', stream: { write: (line: string) => logLines.push(line) } },
    }));
    // The prefix is put before the operation names, giving paths such as /api/probe/Gated.
    await app.register(probeController, { prefix: '/api/probe' });
  });
  afterEach(() => app.close());

  describe('the login gate', () => {
    const gated = ['/api/probe/Gated', '/api/probe/GatedWithFields'];
    // These are posted with no fields, so some may well be refused for other reasons. The test
    // therefore only rules out the login message and does not expect success.
    const open = [
      '/api/store/GetUserStatus',
      '/api/user/login',
      '/api/user/Logout',
      '/api/user/RegisterUser',
      '/api/user/ModifyLoginPass',
      '/api/common/SendSMS',
    ];

    it.each(gated)('%s refuses a caller without a session', async (path) => {
      const res = await new Client(app).post(path);
      expect(res.status).toBe(200);
      expect(res.json).toEqual({ ReturnStatus: false, ReturnMessage: ['请先登录'] });
    });

    it.each(gated)('%s refuses an anonymous (captcha-only) session', async (path) => {
      const client = new Client(app);
      await client.get('/api/GetValidateCode.ashx');
      // Without this check the test could pass with no cookie at all, which would merely repeat
      // the case above.
      expect(client.cookie).toBeDefined();
      expect((await client.post(path)).json.ReturnMessage).toEqual(['请先登录']);
    });

    it.each(gated)('%s refuses a made-up cookie', async (path) => {
      const client = new Client(app);
      // A cookie value that no response handed out, so there is no session behind it.
      client.cookie = 'a'.repeat(32);
      expect((await client.post(path)).json.ReturnMessage).toEqual(['请先登录']);
    });

    it.each(open)('%s answers without a session', async (path) => {
      const res = await new Client(app).post(path);
      expect(res.status).toBe(200);
      expect(res.json.ReturnMessage).not.toContain('请先登录');
    });

    it('answers the captcha without a session', async () => {
      const res = await new Client(app).get('/api/GetValidateCode.ashx?1735400000000');
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
    });

    it('lets a logged-in caller through, with shop and user taken from the session', async () => {
      const { shopId, userId } = await addAccount(app, '13900000001', 'pw1');
      const client = await loggedIn(app, '13900000001', 'pw1');
      // The 999s are decoys: the expected ids come from addAccount, so the test fails if the
      // handler's auth were filled from the body.
      const res = await client.post('/api/probe/Gated', { StoreID: 999, UserID: 999 });
      expect(res.json).toMatchObject({
        ReturnStatus: true,
        Auth: { shopId, userId, level: 1 },
      });
    });
  });

  describe('field schemas', () => {
    // Each row breaks one rule and keeps the other fields valid, so the message can name one field
    // only. "abcdef" has 6 characters against a maximum of 5, and one bad item in Ids is reported
    // under the list's own name.
    it.each([
      ['a missing field', { Count: 1 }, '缺少字段 Name'],
      ['text where an integer belongs', { Name: 'a', Count: 'abc' }, '字段 Count 格式不正确'],
      ['a fraction where an integer belongs', { Name: 'a', Count: '1.5' }, '字段 Count 格式不正确'],
      ['a text over its length', { Name: 'abcdef', Count: 1 }, '字段 Name 格式不正确'],
      ['a single field sent twice', { Name: ['a', 'b'], Count: 1 }, '字段 Name 格式不正确'],
      ['a bad boolean', { Name: 'a', Count: 1, Flag: 'maybe' }, '字段 Flag 格式不正确'],
      ['a bad list item', { Name: 'a', Count: 1, Ids: ['1', 'x'] }, '字段 Ids 格式不正确'],
    ])('refuses %s with HTTP 200 naming the field', async (_case, fields, message) => {
      const res = await new Client(app).post('/api/probe/Fields', fields);
      expect(res.status).toBe(200);
      expect(res.json).toEqual({ ReturnStatus: false, ReturnMessage: [message] });
    });

    // A form cannot tell a list of one from a single value, so the schema decides: Ids sent once
    // as "7" arrives as [7], while Name sent twice is refused above.
    it.each([
      [
        'numbers and booleans from their text',
        { Name: 'a', Count: '3', Flag: 'true' },
        { Name: 'a', Count: 3, Flag: true },
      ],
      ['a list sent once', { Name: 'a', Count: 0, Ids: '7' }, { Name: 'a', Count: 0, Ids: [7] }],
      [
        'a list as a repeated name',
        { Name: 'a', Count: 0, Ids: ['1', '2'] },
        { Name: 'a', Count: 0, Ids: [1, 2] },
      ],
    ])('reads %s', async (_case, fields, body) => {
      const res = await new Client(app).post('/api/probe/Fields', fields);
      // ReturnMessage is an empty list because the probe passes undefined as its message to ok.
      expect(res.json).toEqual({ ReturnStatus: true, ReturnMessage: [], Body: body });
    });

    it('names the missing field of a real operation', async () => {
      const res = await new Client(app).post('/api/user/login', { User_Account: '13800138000' });
      expect(res.json).toEqual({ ReturnStatus: false, ReturnMessage: ['缺少字段 User_Pass'] });
    });

    it('checks the session before the fields', async () => {
      const res = await new Client(app).post('/api/probe/GatedWithFields');
      expect(res.json.ReturnMessage).toEqual(['请先登录']);
    });
  });

  describe('bodies that cannot be read', () => {
    // Sent with app.inject so that the headers and payload go out just as the row gives them. A
    // missing body and an empty form count as a form without fields, so the answer names the first
    // required field rather than a parse error.
    it.each([
      [
        'plain text',
        { 'content-type': 'text/plain' },
        'User_Account=1',
        '不支持的请求内容类型，请以表单提交',
      ],
      ['a body without a content type', {}, 'User_Account=1', '不支持的请求内容类型，请以表单提交'],
      [
        'broken JSON',
        { 'content-type': 'application/json' },
        '{"User_Account":',
        '请求内容无法解析',
      ],
      ['no body at all', {}, undefined, '缺少字段 User_Account'],
      ['an empty form', FORM, '', '缺少字段 User_Account'],
    ])('answers %s with HTTP 200 and a message', async (_case, headers, payload, message) => {
      const res = await app.inject({ method: 'POST', url: '/api/user/login', headers, payload });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ ReturnStatus: false, ReturnMessage: [message] });
    });
  });

  // Covers both paths with no route and real paths called with the wrong method, which get the
  // same answer. The const assertion keeps the methods as literal types, as inject needs.
  it.each([
    ['POST', '/api/user/NoSuchThing'],
    ['POST', '/api/nothing/here'],
    ['GET', '/api/user/login'],
    ['PUT', '/api/store/GetUserStatus'],
    ['DELETE', '/api/'],
    ['GET', '/api/test-mode'],
  ] as const)('answers %s %s with 404 未知操作', async (method, url) => {
    const res = await app.inject({
      method,
      url,
      headers: FORM,
      payload: method === 'GET' ? undefined : '',
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ ReturnStatus: false, ReturnMessage: ['未知操作'] });
  });

  it('answers a failing handler with 500 and logs the stack with the request id', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/probe/Throws',
      headers: FORM,
      payload: '',
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ ReturnStatus: false, ReturnMessage: ['服务出错了'] });
    // "at " would match the frames of a stack trace, so this also catches a leaked stack without
    // the message.
    expect(res.body).not.toMatch(/boom|secret|at /);
    // Each captured line is one JSON object. Lines without an err are passed over by the optional
    // chaining.
    const entry = logLines.map((l) => JSON.parse(l)).find((e) => e.err?.message?.includes('boom'));
    expect(entry).toBeDefined();
    expect(entry.reqId).toEqual(expect.any(String));
    expect(entry.err.stack).toContain('boom: secret detail');
  });

  it('keeps request bodies out of the log', async () => {
    await new Client(app).post('/api/user/login', {
      User_Account: '13800138000',
      User_Pass: 'hunter2-do-not-log',
    });
    // With an empty log the next check would pass without proving anything.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toContain('hunter2-do-not-log');
  });
});

describe('posts from other sites', () => {
  const FOREIGN = 'http://evil.example';
  const REFUSED = { ReturnStatus: false, ReturnMessage: ['请求来源无效'] };
  let app: FastifyInstance;

  beforeEach(async () => {
    ({ app } = await makeApp({ allowedOrigins: ['capacitor://localhost'] }));
    await app.register(probeController, { prefix: '/api/probe' });
    // The account exists with the right password, so a refused login can only be due to where the
    // post came from.
    await addAccount(app, '13900000001', 'pw1');
  });
  afterEach(() => app.close());

  /** A post as a browser on `origin` would send it, to the service at shop.example:8100. */
  function post(client: Client, path: string, headers: Record<string, string>, body = '') {
    return app.inject({
      method: 'POST',
      url: path,
      headers: {
        ...FORM,
        host: 'shop.example:8100',
        ...(client.cookie ? { cookie: `qv_sid=${client.cookie}` } : {}),
        ...headers,
      },
      payload: body,
    });
  }

  it('refuses a foreign login: no session is opened', async () => {
    const res = await post(new Client(app), '/api/user/login', { origin: FOREIGN }, LOGIN);
    expect(res.json()).toEqual(REFUSED);
    expect(res.cookies).toEqual([]);
  });

  it('refuses a foreign Logout and a foreign gated operation: the session lives on', async () => {
    const client = await loggedIn(app, '13900000001', 'pw1');
    for (const path of ['/api/user/Logout', '/api/probe/Gated']) {
      const res = await post(client, path, { origin: FOREIGN });
      expect(res.json()).toEqual(REFUSED);
      expect(res.cookies).toEqual([]);
    }
    // Had the foreign Logout been carried out, this call would be refused with the login message.
    expect((await client.post('/api/probe/Gated')).json.ReturnStatus).toBe(true);
  });

  // An origin is scheme, host and port together, so a change in just one of them is foreign. When
  // both headers are present Origin decides: a matching Referer does not rescue a foreign Origin.
  it.each<[string, Record<string, string>]>([
    ['another port of the same host', { origin: 'http://shop.example:9000' }],
    ['the other scheme', { origin: 'https://shop.example:8100' }],
    ['an opaque origin', { origin: 'null' }],
    ['a foreign Referer without Origin', { referer: `${FOREIGN}/page.html` }],
    [
      'a foreign Origin with our Referer',
      { origin: FOREIGN, referer: 'http://shop.example:8100/' },
    ],
    ['an unreadable Referer', { referer: 'not a url' }],
  ])('refuses %s', async (_case, headers) => {
    const res = await post(new Client(app), '/api/user/login', headers, LOGIN);
    expect(res.json()).toEqual(REFUSED);
  });

  // Scheme and host compare without regard to case, and only the origin part of a Referer counts,
  // so its path and query do not matter. A post with neither header is accepted.
  it.each<[string, Record<string, string>]>([
    ['its own origin', { origin: 'http://shop.example:8100' }],
    ['its own origin in other case', { origin: 'HTTP://Shop.Example:8100' }],
    ['its own Referer without Origin', { referer: 'http://shop.example:8100/login?x=1' }],
    ['an allowed origin', { origin: 'capacitor://localhost' }],
    ['neither header (the device)', {}],
  ])('accepts %s', async (_case, headers) => {
    const res = await post(new Client(app), '/api/user/login', headers, LOGIN);
    expect(res.json()).toMatchObject({ ReturnStatus: true, ReturnMessage: ['登录成功'] });
  });

  it('takes the own origin from the proxy only when it is trusted', async () => {
    const behind = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.example' };
    const headers = { ...behind, origin: 'https://shop.example' };
    expect((await post(new Client(app), '/api/user/login', headers, LOGIN)).json()).toEqual(
      REFUSED,
    );
    // The empty allow list and the host internal:8100 leave the forwarded pair as the only thing
    // the Origin can match. This second app must be closed here, since afterEach closes only the
    // outer one.
    const { app: proxied } = await makeApp({ trustProxy: true, allowedOrigins: [] });
    await addAccount(proxied, '13900000001', 'pw1');
    const res = await proxied.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { ...FORM, host: 'internal:8100', ...headers },
      payload: LOGIN,
    });
    expect(res.json().ReturnStatus).toBe(true);
    await proxied.close();
  });
});

describe('store/GetUserStatus', () => {
  it('reports the session state and the app versions', async () => {
    const { app } = await makeApp({ appVersions: '2.0.0,1.9.0' });
    await addAccount(app, '13900000002', 'pw');
    const anonymous = await new Client(app).post('/api/store/GetUserStatus');
    // The version setting comes back as the same single text, not split at the comma. The spelling
    // of IsAuthenicated is part of the reply format.
    expect(anonymous.json).toEqual({
      ReturnStatus: true,
      ReturnMessage: [],
      IsAuthenicated: false,
      Detail: { Version: '2.0.0,1.9.0' },
    });
    const client = await loggedIn(app, '13900000002', 'pw');
    const member = await client.post('/api/store/GetUserStatus');
    expect(member.json).toMatchObject({ ReturnStatus: true, IsAuthenicated: true });
    await app.close();
  });
});

describe('test mode', () => {
  // The answer equals the one for a path that has no route, so a caller cannot tell that these
  // operations exist in another mode.
  it.each(['/api/test-mode/sms?phone=13800138000', '/api/test-mode/captcha'])(
    '%s does not exist when test mode is off',
    async (url) => {
      const { app } = await makeApp({ testMode: false });
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ ReturnStatus: false, ReturnMessage: ['未知操作'] });
      await app.close();
    },
  );

  it('answers null for a number that was sent nothing', async () => {
    const { app } = await makeApp();
    const res = await app.inject({ method: 'GET', url: '/api/test-mode/sms?phone=13700000000' });
    expect(res.json()).toEqual({ code: null });
    await app.close();
  });
});
