/*
 * Checks how the app serves a built front end from a folder beside its API. The tests share one
 * temporary folder and one app, which they only read from. The cases separate three kinds of path:
 * app routes, which get index.html; paths that look like files, which get a 404 when missing; and
 * paths under /api, which answer in JSON.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp } from './helpers.ts';

/**
 * Used both in the page and for the expected hash. A policy hash covers the exact script text, so
 * the two must match to the byte.
 */
const INLINE = "document.body.dataset['ready']='1'";

describe('serving the built app', () => {
  let dir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvia-static-'));
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><title>Quorvia</title><script src="main.js" type="module"></script>` +
        `<script>${INLINE}</script>`,
    );
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    // The folder is filled first, so the page and assets are there whenever the app reads them.
    ({ app } = await makeApp({ staticDir: dir }));
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Only the first is the page's own address. The last has dots in its query, as 1.0.9, which must
  // not make the path count as a file.
  it.each(['/', '/tabs/home', '/member/detail/3?from=list', '/order?userid=3&v=1.0.9'])(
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

  // Login exists for POST only, so a GET gets the same reply as an unknown path. The const
  // assertion keeps the methods as literal types, which inject asks for.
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

  // The last path differs from the route /tabs/home only by its extension, and that alone turns
  // the page into a 404.
  it.each(['/chunk-ABCDEF12.js', '/assets/missing.png', '/media/font.woff2', '/tabs/home.css'])(
    'answers a missing file %s with 404, not the page',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<title>Quorvia</title>');
    },
  );

  it('does not answer other methods with the page', async () => {
    const res = await app.inject({ method: 'POST', url: '/tabs/home' });
    expect(res.statusCode).toBe(404);
  });

  it.each([
    ['the page', 'GET', '/tabs/home'],
    ['a file', 'GET', '/assets/app.js'],
    ['an operation', 'POST', '/api/store/GetUserStatus'],
    ['an unknown operation', 'POST', '/api/nothing'],
    ['the captcha', 'GET', '/api/GetValidateCode.ashx'],
  ] as const)('sends the security headers with %s', async (_case, method, url) => {
    const res = await app.inject({ method, url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
    const policy = String(res.headers['content-security-policy']);
    const hash = createHash('sha256').update(INLINE).digest('base64');
    // The inline script is allowed by its hash alone, while main.js falls under 'self'.
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'`);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("img-src 'self' data: blob:");
    // That directive makes browsers fetch over https, which would break the page's files on a
    // server reached by plain http.
    expect(policy).not.toContain('upgrade-insecure-requests');
  });

  it('starts without the folder', async () => {
    // This path is never created; the page is then a 404 while operations go on working.
    const { app: bare } = await makeApp({ staticDir: join(dir, 'missing') });
    expect((await bare.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
    expect(
      (await bare.inject({ method: 'POST', url: '/api/store/GetUserStatus' })).statusCode,
    ).toBe(200);
    await bare.close();
  });
});
