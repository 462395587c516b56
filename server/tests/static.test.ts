import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp } from './helpers.ts';

describe('serving the built app', () => {
  let dir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvia-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quorvia</title>');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    ({ app } = await makeApp({ staticDir: dir }));
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/tabs/home', '/member/detail/3?from=list'])(
    'answers GET %s with index.html',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<title>Quorvia</title>');
    },
  );

  it('serves files as they are', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.body).toBe('console.log(1)');
  });

  it.each([
    ['GET', '/api/nothing'],
    ['GET', '/api/user/login'],
    ['POST', '/api/nothing'],
  ] as const)('keeps %s %s an unknown operation', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ ReturnStatus: false, ReturnMessage: ['未知操作'] });
  });

  it('still answers operations', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/store/GetUserStatus' });
    expect(res.json().ReturnStatus).toBe(true);
  });

  it('does not answer other methods with the page', async () => {
    const res = await app.inject({ method: 'POST', url: '/tabs/home' });
    expect(res.statusCode).toBe(404);
  });

  it('starts without the folder', async () => {
    const { app: bare } = await makeApp({ staticDir: join(dir, 'missing') });
    expect((await bare.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
    expect(
      (await bare.inject({ method: 'POST', url: '/api/store/GetUserStatus' })).statusCode,
    ).toBe(200);
    await bare.close();
  });
});
