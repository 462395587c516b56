import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { open, rm, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';
import { MSG_BAD_BODY, Refusal } from './reply.ts';
import { HEAD_BYTES, LARGEST_UPLOAD, type UploadProbe } from './uploads.ts';

/**
 * The intake of upload bodies: a form of a few fields, one of which carries a file as base64
 * (up to 90 MB). The body is read as it arrives, its file decoded piece by piece into a file of
 * the uploads folder, so no request holds the whole body in memory or parses it in one go.
 * Uploads in flight are counted per user and for the service, and one that sends too slowly is
 * dropped, so that a few clients cannot hold the intake or the process's memory.
 */

/** Refusal of an upload beyond the counts in flight (nothing of it is read or stored). */
export const MSG_BUSY = '服务繁忙，请稍后再试';
/** The most fields an upload form may have; the next one is refused (MSG_BAD_BODY) as it starts. */
export const MAX_UPLOAD_FIELDS = 8;

/** The slowest upload the service keeps taking in. */
export interface UploadPace {
  /** An upload that sends fewer bytes than this per second, over one window, is dropped. */
  floorBytesPerSecond: number;
  /** The length of those windows (milliseconds), counted from the start of the body. */
  windowMs: number;
}

export const DEFAULT_UPLOAD_PACE: UploadPace = {
  floorBytesPerSecond: 32 * 1024,
  windowMs: 10_000,
};

/** The uploads in flight, per user and in all (at most `perUser` and `total`). */
export class UploadSlots {
  readonly #perUser: number;
  readonly #total: number;
  readonly #users = new Map<number, number>();
  #inFlight = 0;

  constructor(limits: { perUser: number; total: number }) {
    this.#perUser = limits.perUser;
    this.#total = limits.total;
  }

  get inFlight(): number {
    return this.#inFlight;
  }

  /** A slot for the user, or null when the user or the service has no slot free. */
  claim(userId: number): (() => void) | null {
    const held = this.#users.get(userId) ?? 0;
    if (held >= this.#perUser || this.#inFlight >= this.#total) return null;
    this.#users.set(userId, held + 1);
    this.#inFlight++;
    let freed = false;
    return () => {
      if (freed) return;
      freed = true;
      this.#inFlight--;
      const left = (this.#users.get(userId) ?? 1) - 1;
      if (left > 0) this.#users.set(userId, left);
      else this.#users.delete(userId);
    };
  }
}

/** The file field of a received form: where its bytes are and what the checks need of them. */
export interface ReceivedFile {
  /** The decoded bytes, in the uploads folder under a dot name; null when none were kept. */
  path: string | null;
  probe: UploadProbe;
}

export interface ReceivedForm {
  /** The text fields asked for, as the form parser gives them: a repeated name as a list. */
  fields: Record<string, string | string[]>;
  /** The file field; null when the form has none, or more than one (then listed in `fields`). */
  file: ReceivedFile | null;
}

export interface FormOptions {
  /** Folder the file is written to (the uploads folder, so that it can be moved in place). */
  dir: string;
  fileField: string;
  textFields: readonly string[];
  /** The largest body in bytes. */
  maxBodyBytes: number;
  /** Told of the file as soon as it exists, so that it can be removed on any path. */
  onFile?: (path: string) => void;
  /** Told of every piece of the body as it arrives. */
  onBytes?: (count: number) => void;
  signal?: AbortSignal;
}

const AMPERSAND = 0x26;
const EQUALS = 0x3d;
/** No field name of an upload is longer; a longer name is kept as an unknown field. */
const NAME_MAX_BYTES = 64;
/** Text fields are short; a longer value is kept cut, too long for any field's check. */
const TEXT_MAX_BYTES = 1024;

/** A form-encoded name or value: "+" as a blank, %XX as its byte, the bytes as UTF-8. */
function formText(bytes: Buffer): string {
  const decoded = bytes
    .toString('latin1')
    .replaceAll('+', ' ')
    .replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(decoded, 'latin1').toString('utf8');
}

const PERCENT = 0x25;
const PLUS = 0x2b;
/** The characters of base64 other than its padding "=", by byte. */
const BASE64_ALPHABET = new Uint8Array(256);
for (const char of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') {
  BASE64_ALPHABET[char.charCodeAt(0)] = 1;
}
/** The value of each hexadecimal digit, by byte; -1 for other bytes. */
const HEX_DIGIT = new Int8Array(256).fill(-1);
for (let i = 0; i < 16; i++) {
  HEX_DIGIT['0123456789abcdef'.charCodeAt(i)] = i;
  HEX_DIGIT['0123456789ABCDEF'.charCodeAt(i)] = i;
}

/**
 * A form-encoded base64 value decoded as it arrives, into a file. It judges the text as the
 * checks do on the whole text (strict base64: the alphabet, padding only at the end, a length
 * that is a multiple of 4) and keeps the decoded length and first bytes. Past the largest file
 * any upload takes it keeps nothing, only counting.
 */
class Base64File {
  readonly path: string;
  #handle: FileHandle | null = null;
  /** The raw bytes of an escape ("%" and up to one digit) cut off at the end of a piece. */
  #escape = Buffer.alloc(0);
  /** Base64 characters short of a group of four. */
  #group = Buffer.alloc(0);
  #chars = 0;
  #padding = 0;
  #valid = true;
  #decoded = 0;
  #head = Buffer.alloc(0);

  constructor(path: string) {
    this.path = path;
  }

  async open(): Promise<void> {
    this.#handle = await open(this.path, 'wx');
  }

  async write(piece: Buffer): Promise<void> {
    if (!this.#valid) return;
    const input = this.#escape.length > 0 ? Buffer.concat([this.#escape, piece]) : piece;
    this.#escape = Buffer.alloc(0);
    // One pass: escapes decoded, every character checked, into the base64 text to decode.
    const text = Buffer.allocUnsafe(this.#group.length + input.length);
    this.#group.copy(text);
    let length = this.#group.length;
    for (let at = 0; at < input.length; at++) {
      let char = input[at]!;
      // A raw "+" is a blank, which base64 has not.
      if (char === PLUS) return this.#invalid();
      if (char === PERCENT) {
        if (at + 2 >= input.length) {
          this.#escape = Buffer.from(input.subarray(at));
          break;
        }
        const high = HEX_DIGIT[input[at + 1]!]!;
        const low = HEX_DIGIT[input[at + 2]!]!;
        if (high < 0 || low < 0) return this.#invalid();
        char = high * 16 + low;
        at += 2;
      }
      if (char === EQUALS) {
        if (++this.#padding > 2) return this.#invalid();
      } else if (this.#padding > 0 || BASE64_ALPHABET[char] !== 1) return this.#invalid();
      text[length++] = char;
    }
    this.#chars += length - this.#group.length;
    if (this.#handle === null) return;

    const whole = length - (length % 4);
    this.#group = Buffer.from(text.subarray(whole, length));
    if (whole === 0) return;
    const bytes = Buffer.from(text.toString('latin1', 0, whole), 'base64');
    if (this.#head.length < HEAD_BYTES) {
      this.#head = Buffer.concat([this.#head, bytes.subarray(0, HEAD_BYTES - this.#head.length)]);
    }
    this.#decoded += bytes.length;
    if (this.#decoded > LARGEST_UPLOAD) return this.#drop();
    await this.#handle.write(bytes);
  }

  async end(): Promise<ReceivedFile> {
    if (this.#escape.length > 0) await this.#invalid();
    const handle = this.#handle;
    this.#handle = null;
    await handle?.close();
    const isBase64 = this.#valid && this.#chars > 0 && this.#chars % 4 === 0;
    // Kept unless dropped on the way (bad text, too large) or not base64 in the end.
    const kept = handle !== null && isBase64;
    if (!kept) await rm(this.path, { force: true });
    return {
      path: kept ? this.path : null,
      probe: {
        isBase64,
        length: isBase64 ? (this.#chars / 4) * 3 - this.#padding : 0,
        head: isBase64 ? this.#head : Buffer.alloc(0),
      },
    };
  }

  /** Stops writing and removes what was written. */
  async discard(): Promise<void> {
    await this.#drop();
    await rm(this.path, { force: true });
  }

  async #invalid(): Promise<void> {
    this.#valid = false;
    await this.discard();
  }

  async #drop(): Promise<void> {
    const handle = this.#handle;
    this.#handle = null;
    this.#group = Buffer.alloc(0);
    await handle?.close();
    if (handle) await rm(this.path, { force: true });
  }
}

/**
 * Reads a form-encoded upload body as it arrives: the text fields asked for (short), the file
 * field decoded into a file, every other field skipped. Refuses, as soon as it shows, a body
 * over its limit ("请求内容过大") or a form of more than MAX_UPLOAD_FIELDS fields. On any
 * failure the file is removed.
 */
export async function receiveUploadForm(
  body: AsyncIterable<Buffer>,
  options: FormOptions,
): Promise<ReceivedForm> {
  const fields: Record<string, string | string[]> = {};
  let file: Base64File | null = null;
  let fileResult: ReceivedFile | null = null;
  let fileCount = 0;

  let fieldCount = 0;
  let inValue = false;
  const name = Buffer.alloc(NAME_MAX_BYTES);
  let nameLength = 0;
  let nameTooLong = false;
  let target = 'skip' as 'file' | 'text' | 'skip';
  let targetName = '';
  const text: Buffer[] = [];
  let textLength = 0;
  let received = 0;

  const startValue = async () => {
    inValue = true;
    targetName = nameTooLong ? '' : formText(name.subarray(0, nameLength));
    if (targetName === options.fileField) {
      fileCount++;
      if (fileCount === 1) {
        target = 'file';
        file = new Base64File(join(options.dir, `.receiving-${randomUUID()}`));
        options.onFile?.(file.path);
        await file.open();
      } else {
        target = 'skip';
        await file?.discard();
      }
    } else {
      target = options.textFields.includes(targetName) ? 'text' : 'skip';
    }
  };

  const endField = async () => {
    if (!inValue) {
      // A name without "=": a field with an empty value.
      await startValue();
    }
    if (target === 'file') fileResult = await file!.end();
    if (target === 'text') {
      const value = formText(Buffer.concat(text));
      const before = fields[targetName];
      fields[targetName] =
        before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
    }
    text.length = 0;
    textLength = 0;
    inValue = false;
    nameLength = 0;
    nameTooLong = false;
    target = 'skip';
  };

  const startField = () => {
    fieldCount++;
    if (fieldCount > MAX_UPLOAD_FIELDS) throw new Refusal(MSG_BAD_BODY);
  };

  try {
    for await (const chunk of body) {
      if (options.signal?.aborted) throw options.signal.reason;
      received += chunk.length;
      options.onBytes?.(chunk.length);
      if (received > options.maxBodyBytes) throw new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
      let at = 0;
      while (at < chunk.length) {
        if (!inValue) {
          // The name, byte by byte (names are short; a long one is only counted).
          for (; at < chunk.length; at++) {
            const byte = chunk[at]!;
            if (byte === AMPERSAND) {
              if (nameLength > 0 || nameTooLong) await endField();
              continue;
            }
            if (nameLength === 0 && !nameTooLong) startField();
            if (byte === EQUALS) {
              at++;
              await startValue();
              break;
            }
            if (nameLength < NAME_MAX_BYTES) name[nameLength++] = byte;
            else nameTooLong = true;
          }
          continue;
        }
        const end = chunk.indexOf(AMPERSAND, at);
        const piece = chunk.subarray(at, end < 0 ? chunk.length : end);
        if (target === 'file') await file!.write(piece);
        else if (target === 'text' && textLength < TEXT_MAX_BYTES) {
          const kept = piece.subarray(0, TEXT_MAX_BYTES - textLength);
          text.push(Buffer.from(kept));
          textLength += kept.length;
        }
        if (end < 0) break;
        at = end + 1;
        await endField();
      }
    }
    if (inValue || nameLength > 0 || nameTooLong) await endField();
    if (options.signal?.aborted) throw options.signal.reason;
  } catch (error) {
    await (file as Base64File | null)?.discard();
    throw error;
  }
  if (fileCount > 1) fields[options.fileField] = Array<string>(fileCount).fill('');
  return { fields, file: fileCount === 1 ? fileResult : null };
}

/** What one request of the intake holds until its response is over. */
interface Intake {
  form: FormOptions;
  /** Set once the body has been read. */
  file: ReceivedFile | null;
  /** Stops the clock that drops a slow body. */
  stopClock: () => void;
}

const intakes = new WeakMap<FastifyRequest, Intake>();

/** The file received with the request, once its body has been read. */
export function receivedFile(request: FastifyRequest): ReceivedFile | null {
  return intakes.get(request)?.file ?? null;
}

/**
 * Makes the routes of `scope` (an encapsulated plugin holding the upload route) take their
 * bodies through the intake: a form body is read as it arrives (receiveUploadForm); other
 * bodies are refused as of an unsupported type. Before the body is read, the caller's slot is
 * claimed, or the request refused MSG_BUSY at once. When the response is over, whatever ended
 * it, the slot is freed, the reading stopped and the received file removed unless the handler
 * moved it. A body that sends under the floor for one window is dropped with its connection.
 */
export function installUploadIntake(
  scope: FastifyInstance,
  fields: { fileField: string; textFields: readonly string[] },
): void {
  const { services } = scope;
  scope.removeAllContentTypeParsers();

  scope.addHook('preParsing', async (request, reply, payload) => {
    const maxBodyBytes = request.routeOptions.bodyLimit ?? 0;
    // Refused before the body is read: the connection closes after the answer, as it does
    // after any body the service stops reading.
    if (Number(request.headers['content-length']) > maxBodyBytes) {
      reply.header('connection', 'close');
      throw new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
    }
    const userId = request.session?.userId;
    if (userId === null || userId === undefined) return payload;
    const release = services.uploadSlots.claim(userId);
    if (!release) {
      reply.header('connection', 'close');
      throw new Refusal(MSG_BUSY);
    }

    const { floorBytesPerSecond, windowMs } = services.uploadPace;
    const reading = new AbortController();
    let path: string | null = null;
    let received = 0;
    let mark = 0;
    const clock = setInterval(() => {
      if (received - mark < (floorBytesPerSecond * windowMs) / 1000) {
        request.log.info({ received }, 'upload too slow: dropped');
        clearInterval(clock);
        request.raw.destroy();
      }
      mark = received;
    }, windowMs);
    clock.unref();

    intakes.set(request, {
      form: {
        dir: services.uploadsDir,
        ...fields,
        maxBodyBytes,
        signal: reading.signal,
        onFile: (file) => void (path = file),
        onBytes: (count) => void (received += count),
      },
      file: null,
      stopClock: () => clearInterval(clock),
    });
    reply.raw.once('close', () => {
      clearInterval(clock);
      release();
      reading.abort(new Error('the response is over'));
      if (path !== null) rmSync(path, { force: true });
    });
    return payload;
  });

  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    async (request: FastifyRequest, payload: IncomingMessage) => {
      const intake = intakes.get(request);
      // Only a caller without a session comes here without one, and the handler refuses it.
      if (!intake) return {};
      const received = await receiveUploadForm(payload, intake.form);
      intake.stopClock();
      intake.file = received.file;
      return received.fields;
    },
  );
}
