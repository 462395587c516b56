import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { buildApp, type AppOptions } from '../app.ts';
import { createShop, createUser, LEVEL_MANAGER } from '../lib/accounts.ts';
import { hashPassword } from '../lib/passwords.ts';

export const START = Date.UTC(2026, 0, 5, 9, 0, 0);
export const MINUTE = 60 * 1000;
export const DAY = 24 * 60 * MINUTE;

/** A settable clock handed to the app as `now`. */
export class Clock {
  t = START;
  now = () => this.t;
  advance(ms: number) {
    this.t += ms;
  }
}

/** A fresh folder for the uploads of one app, removed when the app closes. */
function tempUploadsDir(): string {
  return mkdtempSync(join(tmpdir(), 'quorvia-uploads-'));
}

export async function makeApp(options: AppOptions = {}) {
  const clock = new Clock();
  const uploadsDir = options.uploadsDir ?? tempUploadsDir();
  const app = await buildApp({
    db: ':memory:',
    testMode: true,
    staticDir: null,
    uploadsDir,
    now: clock.now,
    ...options,
  });
  if (options.uploadsDir === undefined) {
    app.addHook('onClose', async () => rmSync(uploadsDir, { recursive: true, force: true }));
  }
  return { app, clock };
}

export type Fields = Record<string, string | number | boolean | (string | number)[]>;

export function formBody(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    for (const item of Array.isArray(value) ? value : [value]) params.append(name, String(item));
  }
  return params.toString();
}

export interface Answer {
  status: number;
  json: any;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
}

/** Talks to the app like a browser: keeps the session cookie between calls. */
export class Client {
  readonly app: FastifyInstance;
  /** The client's address as the service sees it. */
  readonly ip: string;
  cookie: string | undefined;
  /** Sent as the Origin header of every POST when set. */
  origin: string | undefined;
  /** Sent with every request (e.g. the Host the service is reached at). */
  headers: Record<string, string> = {};

  constructor(app: FastifyInstance, ip = '127.0.0.1') {
    this.app = app;
    this.ip = ip;
  }

  async post(path: string, fields: Fields = {}): Promise<Answer> {
    return this.#send('POST', path, {
      payload: formBody(fields),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  }

  async postJson(path: string, body: unknown): Promise<Answer> {
    return this.#send('POST', path, {
      payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
  }

  async get(path: string): Promise<Answer> {
    return this.#send('GET', path, {});
  }

  async #send(
    method: 'GET' | 'POST',
    path: string,
    extra: { payload?: string; headers?: Record<string, string> },
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...this.headers, ...extra.headers };
    if (this.cookie) headers['cookie'] = `qv_sid=${this.cookie}`;
    if (this.origin && method === 'POST') headers['origin'] = this.origin;
    const res = await this.app.inject({
      method,
      url: path,
      payload: extra.payload,
      headers,
      remoteAddress: this.ip,
    });
    const set = res.cookies.find((c) => c.name === 'qv_sid');
    if (set) this.cookie = set.value === '' ? undefined : set.value;
    let json: unknown;
    try {
      json = res.json();
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, json, headers: res.headers, body: res.body };
  }
}

/** Puts a shop and its manager straight into the database. */
export async function addAccount(
  app: FastifyInstance,
  account: string,
  password: string,
  level = LEVEL_MANAGER,
) {
  const { db, now } = app.services;
  const passwordHash = await hashPassword(password);
  const shopId = createShop(db, { nick: `店铺${account}`, industry: '宠物' }, now());
  const userId = createUser(db, { shopId, account, passwordHash, level }, now());
  return { shopId, userId };
}

export async function loggedIn(app: FastifyInstance, account: string, password: string) {
  const client = new Client(app);
  const res = await client.post('/api/user/login', { User_Account: account, User_Pass: password });
  if (!res.json?.ReturnStatus) throw new Error(`login failed: ${res.body}`);
  return client;
}

/** Fetches a captcha with `client` and returns its answer (through the test-mode helper). */
export async function solveCaptcha(client: Client): Promise<string> {
  const image = await client.get('/api/GetValidateCode.ashx?1735400000000');
  if (image.status !== 200) throw new Error('no captcha');
  const { json } = await client.get('/api/test-mode/captcha');
  return json.answer;
}

/** Passes the captcha and has a code sent to `phone`; returns the code. */
export async function sendCode(client: Client, phone: string): Promise<string> {
  const answer = await solveCaptcha(client);
  const res = await client.post('/api/common/SendSMS', {
    Sms_Type: 1,
    User_Account: phone,
    ValidateCode: answer,
  });
  if (!res.json?.ReturnStatus) throw new Error(`SendSMS failed: ${res.body}`);
  const { json } = await client.get(`/api/test-mode/sms?phone=${phone}`);
  return json.code;
}

/** Uploads `bytes` as a file of `kind` ("Sms_Type"); gives the address of the accepted file. */
export async function uploaded(client: Client, bytes: Buffer, kind = 2): Promise<string> {
  const res = await client.post('/api/user/UploadFile', {
    Sms_Type: kind,
    Property: bytes.toString('base64'),
  });
  expect(res.json.ReturnStatus, res.body).toBe(true);
  return res.json.ReturnString;
}

/** Changes one field of the session's profile, as its one-field editor sends it. */
export function changeProfile(client: Client, property: string, value: string) {
  return client.post('/api/user/ModifyUserInfo', {
    Property: property,
    ArrParam: `${property}:${value}`,
  });
}
