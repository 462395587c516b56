/*
 * Checks how the service bounds large and slow requests. Probe operations are registered beside
 * the real ones, so each limit can be met with a handler of known behaviour. Body sizes and the
 * slow handler are tested by injecting requests, while connection timeouts need a listening server
 * and raw sockets that can stall halfway. The app variable holds the current test's app, and
 * afterEach closes it.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { afterEach, describe, expect, it } from 'vitest';
import { MEDIA_BODY_LIMIT, operation } from '../lib/operation.ts';
import { ok } from '../lib/reply.ts';
import { makeApp } from './helpers.ts';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * A refused body is answered with status 200, so the tests have to look at the reply itself.
 */
const TOO_LARGE = { ReturnStatus: false, ReturnMessage: ['请求内容过大'] };

let parsed = 0;

async function probeController(app: FastifyInstance) {
  const Body = Type.Object({ Name: Type.String() });
  operation(app, 'Plain', Body, () => ok('plain'), { public: true });
  operation(app, 'Picture', Body, () => ok('picture'), {
    public: true,
    bodyLimit: MEDIA_BODY_LIMIT,
  });
  // Takes 1500 ms, longer than the 800 ms request time in the short settings below but within
  // their longest of 2000.
  operation(
    app,
    'Slow',
    Type.Object({}),
    () => new Promise((resolve) => setTimeout(() => resolve(ok('late')), 1500)),
    { public: true },
  );
}

async function probeApp(options: Parameters<typeof makeApp>[0] = {}) {
  const { app } = await makeApp(options);
  await app.register(probeController, { prefix: '/api/probe' });
  app.addHook('preValidation', async () => void parsed++);
  return app;
}

let app: FastifyInstance | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its app was built; clearing the variable
  // keeps a closed app from being closed again.
  await app?.close();
  app = undefined;
});

/**
 * The body is 11 bytes longer than size, so 60 * 1024 gives 61,451 bytes. Pad is not in the
 * probe's schema and is there only for weight.
 */
const padded = (size: number) => `Name=a&Pad=${'x'.repeat(size)}`;

describe('body limits', () => {
  // The two sizes bracket each limit without fixing it: between 60 and 65 KiB for ordinary
  // operations, between 15 and 21 MiB for one declared with MEDIA_BODY_LIMIT.
  it.each([
    ['an ordinary operation', '/api/probe/Plain', 60 * 1024, 65 * 1024],
    ['a real operation', '/api/store/GetUserStatus', 60 * 1024, 65 * 1024],
    ['a route declared for pictures', '/api/probe/Picture', 15 << 20, 21 << 20],
  ])('%s takes a body under its limit and refuses one over it', async (_case, url, fits, over) => {
    app = await probeApp();
    const taken = await app.inject({ method: 'POST', url, headers: FORM, payload: padded(fits) });
    expect(taken.json().ReturnStatus).toBe(true);
    const refused = await app.inject({ method: 'POST', url, headers: FORM, payload: padded(over) });
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual(TOO_LARGE);
  });

  it('refuses two million form keys without parsing them', async () => {
    app = await probeApp();
    parsed = 0;
    // About 18.9 million bytes, less than the size refused for pictures but far above the ordinary
    // limit.
    const keys = Array.from({ length: 2_000_000 }, (_, i) => `k${i}=`).join('&');
    const started = performance.now();
    const res = await app.inject({
      method: 'POST',
      url: '/api/store/GetUserStatus',
      headers: FORM,
      payload: keys,
    });
    expect(res.json()).toEqual(TOO_LARGE);
    expect(parsed).toBe(0);
    expect(performance.now() - started).toBeLessThan(5000);
  });
});

/** A raw connection to the listening app; resolves `closed` with the time it took to close. */
function rawConnection(port: number): { socket: Socket; closed: Promise<number>; data: string[] } {
  const started = performance.now();
  const socket = connect(port, '127.0.0.1');
  const data: string[] = [];
  socket.on('data', (chunk) => data.push(chunk.toString()));
  const closed = new Promise<number>((resolve) =>
    socket.on('close', () => resolve(performance.now() - started)),
  );
  // Without a listener, a reset connection would throw and end the run. The close event still
  // follows an error, so closed resolves either way.
  socket.on('error', () => undefined);
  return { socket, closed, data };
}

async function listening(options: Parameters<typeof makeApp>[0]) {
  // Kept in the shared variable so that afterEach closes it. Port 0 lets the system pick a free
  // port, which is then read back from the server.
  app = await probeApp(options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

describe('timeouts', () => {
  // Milliseconds, short enough for a test to wait out. Their order matters: idle is below headers,
  // so a test can tell which of the two closed a connection.
  const short = { headers: 600, idle: 400, request: 800, longest: 2000 };

  it('answers a declared oversized body at once, without waiting for it', async () => {
    const port = await listening({});
    const { socket, closed, data } = rawConnection(port);
    // Declares 19,000,000 bytes and sends none, so the refusal can rest only on the Content-Length
    // header.
    socket.write(
      'POST /api/store/GetUserStatus HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 19000000\r\n\r\n',
    );
    await expect.poll(() => data.join('')).toContain('请求内容过大');
    socket.destroy();
    await closed;
  });

  it('closes a connection that stalls mid-body', async () => {
    const port = await listening({ timeouts: short });
    const { socket, closed } = rawConnection(port);
    // Sends 5 of the 100 bytes declared, then falls silent.
    socket.write(
      'POST /api/probe/Plain HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nName=',
    );
    const after = await closed;
    expect(after).toBeGreaterThan(300);
    expect(after).toBeLessThan(2500);
  });

  it('closes a connection whose headers never end, however slowly they trickle', async () => {
    const port = await listening({ timeouts: short });
    const { socket, closed } = rawConnection(port);
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    // A line every 100 ms keeps the connection from reaching the 400 ms idle time, so only the 600
    // ms limit on headers can end it. The lower bound of 500 checks just that.
    const trickle = setInterval(() => socket.write('X-Slow: 1\r\n'), 100);
    const after = await closed;
    clearInterval(trickle);
    expect(after).toBeGreaterThan(500);
    expect(after).toBeLessThan(2500);
  });

  /** Sends one request on a new connection; resolves with the reply's head and the connection. */
  async function answered(port: number) {
    const connection = rawConnection(port);
    // No such operation is registered; any reply will do, as only its head and the connection left
    // open matter.
    connection.socket.write('GET /api/probe/none HTTP/1.1\r\nHost: x\r\n\r\n');
    await expect.poll(() => connection.data.join('')).toContain('\r\n\r\n');
    return { ...connection, head: connection.data.join('').split('\r\n\r\n')[0]! };
  }

  it('tells a client that an idle connection is kept for 30 s', async () => {
    const { socket, closed, head } = await answered(await listening({}));
    expect(head).toMatch(/\r\nKeep-Alive: timeout=30(\r\n|$)/i);
    socket.destroy();
    await closed;
  });

  it('closes a connection idle after a reply when the idle time is over, not later', async () => {
    const { closed, head } = await answered(
      await listening({ timeouts: { ...short, idle: 1000 } }),
    );
    const replied = performance.now();
    expect(head).toMatch(/\r\nKeep-Alive: timeout=1(\r\n|$)/i);
    await closed;
    const idle = performance.now() - replied;
    // The clock starts when polling notices the reply, slightly after it was sent, hence a lower
    // bound under 1000. A close one second late, at 2000 ms, would fail the upper one.
    expect(idle).toBeGreaterThan(800);
    expect(idle).toBeLessThan(1800);
  });

  it('answers an ordinary request that takes too long "请求超时"', async () => {
    app = await probeApp({ timeouts: short });
    // Injected without a socket, so the connection timeouts play no part. The reply comes from the
    // request time, 800 ms against the handler's 1500, and its status is 503, not the 200 of a
    // refused body.
    const res = await app.inject({ method: 'POST', url: '/api/probe/Slow', headers: FORM });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ ReturnStatus: false, ReturnMessage: ['请求超时，请稍后再试'] });
  });
});
