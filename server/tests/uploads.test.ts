/*
 * Checks uploads from two sides: hand-written requests to an app listening on a real port, and
 * direct calls of the streaming form reader. In the connection tests `listening` comes first,
 * since it sets the shared `app` that `sessionsOf` logs in through; `rawUpload` then uses the port
 * and a cookie, and can hold part of the body back. Outcomes are read from the reply, the slot
 * count and the uploads folder, so a refusal must also leave nothing behind. The reader tests cut
 * one body into pieces of several sizes and compare the result with the source bytes or with the
 * whole-text decoder.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppOptions } from '../app.ts';
import { receiveUploadForm } from '../lib/upload-intake.ts';
import { decodeUpload, KIND_OTHER, UPLOAD_BODY_LIMIT, uploadTypeOf } from '../lib/uploads.ts';
import { addAccount, formBody, loggedIn, makeApp } from './helpers.ts';

const PASS = 'secret-1';
/**
 * Both the per-user limit and the overall limit are expected to answer with this, so a test tells
 * them apart by the slot count it waits for first.
 */
const BUSY = { ReturnStatus: false, ReturnMessage: ['服务繁忙，请稍后再试'] };

/** Bytes that begin like a JPEG file. */
function jpegBytes(size: number): Buffer {
  const bytes = randomBytes(size);
  // Overwrites the first three random bytes, so `size` must be at least 3 or `set` throws a
  // RangeError.
  bytes.set([0xff, 0xd8, 0xff]);
  return bytes;
}

/**
 * Set by `listening` and read by `sessionsOf` with `!`, so a test must start the app before it
 * logs in.
 */
let app: FastifyInstance | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test starts with none.
  // They go before the app closes because a half-sent request could hold up the close.
  for (const socket of sockets.splice(0)) socket.destroy();
  await app?.close();
  // The reader tests start no app; with this cleared, the hook has nothing to close after them.
  app = undefined;
});

async function listening(options: AppOptions = {}) {
  // The parentheses make this an assignment to the shared variable rather than a new local one.
  ({ app } = await makeApp(options));
  // Port 0 lets the system pick a free port, which can be read from `address()` only once
  // listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as AddressInfo).port };
}

/** Session cookies of `count` logins of one new account (a shop's manager). */
async function sessionsOf(account: string, count = 1): Promise<string[]> {
  await addAccount(app!, account, PASS);
  const cookies: string[] = [];
  // Each pass is a separate login of the same account, so the cookies differ while the user behind
  // them is one.
  for (let i = 0; i < count; i++) cookies.push((await loggedIn(app!, account, PASS)).cookie!);
  return cookies;
}

/**
 * An upload over its own connection: the headers (with `length` as Content-Length, or a body of
 * no declared length sent in chunks) and `start` go out at once; `send` writes more (as it
 * stands: a chunked body's caller frames its chunks). `reply` resolves with the JSON reply,
 * `closed` when the connection is closed.
 */
function rawUpload(
  port: number,
  cookie: string,
  length: number | 'chunked',
  start = '',
  type = 'form',
) {
  const socket: Socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  // The server may reset a connection whose body is still being sent. With no listener that error
  // would be thrown and end the run; `close` still follows it, so `closed` resolves.
  socket.on('error', () => undefined);
  let received = '';
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // Stays pending if the connection closes without a complete reply, so a test that expects none
  // must await `closed` instead.
  const reply = new Promise<unknown>((resolve) => {
    socket.on('data', (chunk) => {
      received += chunk.toString();
      const split = received.indexOf('\r\n\r\n');
      if (split < 0) return;
      const declared = /content-length: (\d+)/i.exec(received.slice(0, split));
      const body = received.slice(split + 4);
      // Content-Length counts bytes, while `body` is a string with Chinese text of three bytes a
      // character. Comparing string lengths would wait for more than ever comes.
      if (declared && Buffer.byteLength(body) >= Number(declared[1])) resolve(JSON.parse(body));
    });
  });
  socket.write(
    'POST /api/user/UploadFile HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      `Cookie: qv_sid=${cookie}\r\nContent-Type: ${CONTENT_TYPES[type]}\r\n` +
      (length === 'chunked' ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${length}\r\n`) +
      `\r\n${start}`,
  );
  // `send` passes on the result of `write`: false means the socket's buffer is full and the caller
  // should wait for `drain`.
  return { socket, reply, closed, send: (text: string | Buffer) => socket.write(text) };
}

/** A whole upload body of a JPEG of `size` bytes. */
function uploadBody(size = 4096, extra: Record<string, string> = {}) {
  const bytes = jpegBytes(size);
  // These values are digits and base64, so the encoded body is plain ASCII and its string length
  // can serve as the Content-Length.
  return { bytes, body: formBody({ Sms_Type: 2, Property: bytes.toString('base64'), ...extra }) };
}

const CONTENT_TYPES: Record<string, string> = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json',
};

/**
 * Names that begin with a dot are listed too, so an empty list also rules out a partly received
 * file.
 */
const filesIn = (dir: string) => readdirSync(dir).sort();

describe('user/UploadFile over a connection', () => {
  it('takes an upload of up to 8 fields and serves the file back byte for byte', async () => {
    const { app, port } = await listening();
    const [cookie] = await sessionsOf('13800138000');
    // Six extra fields with `Sms_Type` and `Property` make eight, the most that is taken; the next
    // test goes one further.
    const extra = { A: '1', B: '2', C: '3', D: '4', E: '5', F: '6' };
    const { bytes, body } = uploadBody(2 * 1024 * 1024, extra);
    const response = await fetch(`http://127.0.0.1:${port}/api/user/UploadFile`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `qv_sid=${cookie}` },
      body,
    });
    const reply = (await response.json()) as { ReturnStatus: boolean; ReturnString: string };
    expect(reply.ReturnStatus).toBe(true);
    const name = new URL(reply.ReturnString).pathname.replace('/files/', '');
    // The folder must hold exactly the file named in the reply's URL, which rules out a leftover
    // temporary file as well.
    expect(filesIn(app.services.uploadsDir)).toEqual([name]);
    expect(readFileSync(join(app.services.uploadsDir, name)).equals(bytes)).toBe(true);
    expect(app.services.uploadSlots.inFlight).toBe(0);
  });

  it.each([
    ['nine fields', Array.from({ length: 9 }, (_, i) => `F${i}=x`).join('&') + '&'],
    ['the start of two million keys', Array.from({ length: 20_000 }, (_, i) => `k${i}=`).join('&')],
  ])('refuses %s as soon as the ninth field starts, with the body unsent', async (_case, start) => {
    const { app, port } = await listening();
    const [cookie] = await sessionsOf('13800138000');
    // Declares 18,900,000 bytes but sends only `start`, which is 45 bytes in the nine-field case.
    // A server that waited for the whole body would never reply.
    const upload = rawUpload(port, cookie!, 18_900_000, start);
    expect(await upload.reply).toEqual({
      ReturnStatus: false,
      ReturnMessage: ['请求内容格式不正确'],
    });
    // The client leaves its end open, so this resolves only when the server ends the connection.
    await upload.closed;
    expect(filesIn(app.services.uploadsDir)).toEqual([]);
    expect(app.services.uploadSlots.inFlight).toBe(0);
  });

  it('holds 2 uploads per user over all their sessions and 4 in all; others are refused at once', async () => {
    const { app, port } = await listening();
    const slots = app.services.uploadSlots;
    const [a1, a2, a3] = await sessionsOf('13800138000', 3);
    const [b1] = await sessionsOf('13800138001');
    const [c1] = await sessionsOf('13800138002');
    const { body } = uploadBody(64 * 1024);
    // Declares the whole body and sends its first 1000 characters, so the upload keeps its slot
    // until a test sends the rest or destroys the socket.
    const open = (cookie: string) => rawUpload(port, cookie, body.length, body.slice(0, 1000));

    const first = open(a1!);
    const second = open(a2!);
    // Writing to a socket does not wait for the server, so the count is polled. Going on sooner
    // could let the third upload take a slot before the second.
    await expect.poll(() => slots.inFlight).toBe(2);
    // A third of the same user, from a new login, is refused while its body is unsent.
    expect(await open(a3!).reply).toEqual(BUSY);
    // Both use one cookie: two uploads of a single session fill a user's share just as two
    // sessions do, and 2 + 2 reaches the total of 4.
    const others = [open(b1!), open(b1!)];
    await expect.poll(() => slots.inFlight).toBe(4);
    // The service is full: another user is refused too.
    expect(await open(c1!).reply).toEqual(BUSY);
    // Uploads in progress have names that begin with a dot, so no finished file may show yet.
    expect(filesIn(app.services.uploadsDir).filter((name) => !name.startsWith('.'))).toEqual([]);

    // One upload ends: its slot is free again.
    first.send(body.slice(1000));
    expect(await first.reply).toMatchObject({ ReturnStatus: true });
    // `second` and the two of the other user remain. Waiting for 3 makes sure that the late upload
    // finds the freed slot.
    await expect.poll(() => slots.inFlight).toBe(3);
    const late = open(c1!);
    late.send(body.slice(1000));
    expect(await late.reply).toMatchObject({ ReturnStatus: true });

    for (const upload of [second, ...others]) upload.socket.destroy();
    await expect.poll(() => slots.inFlight).toBe(0);
    expect(filesIn(app.services.uploadsDir).filter((name) => name.startsWith('.'))).toEqual([]);
    // The two files are those of `first` and `late`; the three cut uploads leave none.
    expect(filesIn(app.services.uploadsDir)).toHaveLength(2);
  });

  it('drops an upload that sends too slowly, freeing its slot', async () => {
    const { app, port } = await listening({
      uploadPace: { windowMs: 300, floorBytesPerSecond: 32 * 1024 },
    });
    const [cookie] = await sessionsOf('13800138000');
    const { body } = uploadBody(64 * 1024);
    const slow = rawUpload(port, cookie!, body.length, body.slice(0, 20));
    let sent = 20;
    // The start of the slice is read before `sent` grows, so the pieces are 20 to 120, then 120 to
    // 220, with no gap. At 100 bytes every 50 ms this is about 2,000 bytes a second, far below the
    // floor of 32,768.
    const trickle = setInterval(() => slow.send(body.slice(sent, (sent += 100))), 50);
    try {
      await slow.closed;
    } finally {
      clearInterval(trickle);
    }
    await expect.poll(() => app.services.uploadSlots.inFlight).toBe(0);
    expect(filesIn(app.services.uploadsDir)).toEqual([]);
    // The same limits take a body that comes at once.
    const fast = rawUpload(port, cookie!, body.length, body);
    expect(await fast.reply).toMatchObject({ ReturnStatus: true });
  });

  it.each([
    ['the client goes away mid-body', 'away'],
    ['the request time runs out', 'late'],
  ])('frees the slot and leaves no file when %s', async (_case, ending) => {
    // Only the "late" case needs the 1500 ms limit; in the other the client leaves as soon as the
    // file has appeared.
    const { app, port } = await listening({ timeouts: { longest: 1500 } });
    const [cookie] = await sessionsOf('13800138000');
    const { body } = uploadBody(256 * 1024);
    const upload = rawUpload(port, cookie!, body.length, body.slice(0, 100_000));
    await expect.poll(() => app.services.uploadSlots.inFlight).toBe(1);
    // Waits until a file exists, so that the empty folder at the end shows a removal and not a
    // file that was never made.
    await expect.poll(() => filesIn(app.services.uploadsDir).length).toBe(1);
    // In the "late" case nothing is done here, so `closed` has to come from the server.
    if (ending === 'away') upload.socket.destroy();
    await upload.closed;
    await expect.poll(() => app.services.uploadSlots.inFlight).toBe(0);
    await expect.poll(() => filesIn(app.services.uploadsDir)).toEqual([]);
  });

  // Valid base64 of eight bytes, so the refusal turns on what the bytes are and not on how they
  // are encoded.
  const png = Buffer.from('89504e470d0a1a0a', 'hex').toString('base64');
  it.each([
    [
      'a file that is no picture',
      'form',
      formBody({ Sms_Type: 2, Property: png }),
      '请上传JPG图片',
    ],
    ['a body declared over 90 MB', 'form', 95 * 1024 * 1024, '请求内容过大'],
    [
      'a JSON body',
      'json',
      JSON.stringify({ Sms_Type: 2, Property: jpegBytes(100).toString('base64') }),
      '不支持的请求内容类型，请以表单提交',
    ],
  ])('refuses %s, freeing the slot and keeping no file', async (_case, type, body, text) => {
    const { app, port } = await listening();
    const [cookie] = await sessionsOf('13800138000');
    // A number stands for a declared length alone: 99,614,720 bytes are announced and none is
    // sent, so the refusal must come from the header.
    const upload =
      typeof body === 'number'
        ? rawUpload(port, cookie!, body)
        : rawUpload(port, cookie!, Buffer.byteLength(body), body, type);
    expect(await upload.reply).toEqual({ ReturnStatus: false, ReturnMessage: [text] });
    await expect.poll(() => app.services.uploadSlots.inFlight).toBe(0);
    expect(filesIn(app.services.uploadsDir)).toEqual([]);
  });
});

describe('a body of no declared length', () => {
  it('is refused once it grows past the limit, freeing the slot and keeping no file', async () => {
    const { app, port } = await listening();
    const [cookie] = await sessionsOf('13800138000');
    const upload = rawUpload(port, cookie!, 'chunked');
    // Frames a chunk as its byte count in hex, a line break, the data and a line break. The 20
    // characters of the first one go out under the size 14.
    const chunk = (text: string) => `${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n`;
    upload.send(chunk('Sms_Type=2&Property='));
    // Base64 letters, a MiB at a time, until the service answers.
    const piece = chunk('A'.repeat(1 << 20));
    let sent = 0;
    let answered = false;
    void upload.reply.then(() => (answered = true));
    // Stops at the reply, at a destroyed socket or 4 MiB past the limit, so a service that never
    // refuses fails the test instead of being fed forever.
    while (!answered && sent < UPLOAD_BODY_LIMIT + (4 << 20) && !upload.socket.destroyed) {
      // Waiting for `drain` also gives the event loop a turn; without it the reply could not be
      // read and `answered` would stay false.
      if (!upload.send(piece)) await new Promise((resolve) => upload.socket.once('drain', resolve));
      sent += 1 << 20;
    }
    // Guards against a refusal that comes too early, such as one made on the missing length alone.
    expect(sent).toBeGreaterThan(UPLOAD_BODY_LIMIT - (1 << 20));
    expect(await upload.reply).toEqual({ ReturnStatus: false, ReturnMessage: ['请求内容过大'] });
    await expect.poll(() => app.services.uploadSlots.inFlight).toBe(0);
    await expect.poll(() => filesIn(app.services.uploadsDir)).toEqual([]);
  });
});

describe('the upload form reader', () => {
  let dir: string;
  // One folder serves all the reader tests and keeps the files they accept until the end, so later
  // tests compare listings instead of expecting it empty.
  beforeAll(() => void (dir = mkdtempSync(join(tmpdir(), 'quorvia-form-'))));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const read = (body: string, size: number) => {
    const pieces: Buffer[] = [];
    for (let at = 0; at < body.length; at += size) {
      // Latin-1 gives one byte per character, so `size` is the exact piece length in bytes.
      pieces.push(Buffer.from(body.slice(at, at + size), 'latin1'));
    }
    return receiveUploadForm(Readable.from(pieces), {
      dir,
      fileField: 'Property',
      textFields: ['Sms_Type'],
      maxBodyBytes: 1 << 20,
    });
  };

  // The first three bytes encode as "/9j/" and the next three as "+/+/", so both letters that need
  // escaping are sure to occur whatever the random bytes are.
  const source = Buffer.concat([
    jpegBytes(3),
    Buffer.from([0xfb, 0xff, 0xbf, 0xfe]),
    randomBytes(5000),
  ]);
  // "+", "/" and "=" as the form encodes them, in either case, and a letter written as %XX.
  const encoded = formBody({ Sms_Type: 2, Property: source.toString('base64') })
    .replace('%2F', '%2f')
    .replace('Property=', 'Prop%65rty=');

  // The small sizes cut inside %XX escapes, field names and base64 groups of four at shifting
  // places; the last passes the body in one piece.
  it.each([1, 2, 3, 7, 4096, encoded.length])(
    'decodes the file the same in pieces of %i bytes',
    async (size) => {
      const form = await read(encoded, size);
      expect(form.fields).toEqual({ Sms_Type: '2' });
      expect(form.file!.probe).toMatchObject({ isBase64: true, length: source.length });
      expect(form.file!.probe.head.equals(source.subarray(0, 16))).toBe(true);
      expect(readFileSync(form.file!.path!).equals(source)).toBe(true);
    },
  );

  // 30 bytes make 40 base64 characters with no padding, whereas the 31 bytes used below make 44
  // that end in "==".
  const good = jpegBytes(30).toString('base64');
  /** A value as a form carries it. */
  const formValue = (text: string) => formBody({ v: text }).slice(2);
  // A JPEG's base64 starts with "/9j/", which the form carries as "%2F9j%2F". The slices cut whole
  // characters off that start: `slice(4)` drops "%2F9", which "%2F%39" then spells with the digit
  // escaped.
  it.each([
    ['padding', formValue(jpegBytes(31).toString('base64'))],
    ['bad padding', formValue(good.replace(/=*$/, '') + '=')],
    ['data after padding', formValue(jpegBytes(31).toString('base64') + 'AAAA')],
    ['a raw plus (a blank)', 'AAAA+' + formValue(good).slice(5)],
    ['a blank', formValue(good.replace(/^(.{8})/, '$1 '))],
    ['an escape cut at the end', formValue(good) + '%3'],
    ['an escape of no digits', '%ZZ' + formValue(good).slice(3)],
    ['a digit as an escape', '%2F%39' + formValue(good).slice(4)],
    ['a data-URL prefix', formValue('data:image/jpeg;base64,' + good)],
    ['PNG bytes', formValue(Buffer.from('89504e470d0a1a0a00000000', 'hex').toString('base64'))],
    ['nothing', ''],
  ])('judges %s as the whole decoded text is judged', async (_case, value) => {
    // The platform's own form decoding is the reference: it turns a raw plus into a blank and
    // leaves a broken escape as it stands.
    const text = new URLSearchParams(`v=${value}`).get('v')!;
    const expected = outcome(() => decodeUpload(KIND_OTHER, text).type.ext);
    // One byte at a time, pieces that fall out of step with groups of four, and the whole body at
    // once must all give the same verdict.
    for (const size of [1, 5, 1 << 20]) {
      const form = await read(`Sms_Type=2&Property=${value}`, size);
      expect(
        outcome(() => uploadTypeOf(KIND_OTHER, form.file!.probe).ext),
        `${size}`,
      ).toBe(expected);
    }
  });

  it('stops a body that grows past its limit, keeping no file', async () => {
    const receiving = () => readdirSync(dir).filter((name) => name.startsWith('.receiving'));
    const before = receiving();
    const long = `Sms_Type=2&Property=${jpegBytes(3000).toString('base64')}`;
    // Called directly because `read` fixes the limit at 1 MiB. The body is 20 + 4000 = 4020 bytes
    // in one piece, so it passes the limit of 1000 within a single chunk.
    const reading = receiveUploadForm(Readable.from([Buffer.from(long, 'latin1')]), {
      dir,
      fileField: 'Property',
      textFields: ['Sms_Type'],
      maxBodyBytes: 1000,
    });
    await expect(reading).rejects.toMatchObject({ code: 'FST_ERR_CTP_BODY_TOO_LARGE' });
    expect(receiving()).toEqual(before);
  });

  it('leaves out a repeated file field, naming it as a list', async () => {
    const receiving = () => readdirSync(dir).filter((name) => name.startsWith('.receiving'));
    const before = receiving();
    const form = await read(`Property=${good}&Sms_Type=2&Property=${good}`, 7);
    expect(form).toMatchObject({ fields: { Sms_Type: '2', Property: ['', ''] }, file: null });
    // The first copy was a good file when it arrived, so its partial file has to be removed once
    // the second turns up.
    expect(receiving()).toEqual(before);
  });
});

/**
 * Gives the result or the thrown error's message as one string, so that acceptances and refusals
 * can be compared alike.
 */
function outcome(judge: () => string): string {
  try {
    return judge();
  } catch (error) {
    return (error as Error).message;
  }
}
