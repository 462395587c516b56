import type { FastifyRequest } from 'fastify';
import type { Database } from '../db.ts';
import { FILES_PREFIX, filePath, isShopUpload } from './uploads.ts';

/**
 * Addresses of the files the service stores. They are kept as a path from the root
 * ("/files/<name>") and sent as a full address on the origin the request was made to, so that
 * a change of host name (a proxy, a LAN address, localhost) neither stops them loading nor
 * makes them look foreign. Whether an address is the shop's is judged on its path alone.
 */

const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z0-9]{2,4}$/;

/** A host as a browser sends it: a name or IPv4 address, or an IPv6 one in brackets; a port. */
const HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * The origin the caller reached the service at (scheme and host, through a trusted proxy its
 * X-Forwarded-Proto and -Host), or '' when it names none a browser could use: addresses then
 * go out as paths from the root.
 */
export function requestOrigin(request: FastifyRequest): string {
  const protocol = request.protocol;
  const host = request.host;
  if ((protocol !== 'http' && protocol !== 'https') || !HOST.test(host)) return '';
  try {
    return new URL(`${protocol}://${host}`).origin;
  } catch {
    return '';
  }
}

/** The full address, on the caller's origin, of a stored file. */
export function fileAddress(request: FastifyRequest, name: string): string {
  return requestOrigin(request) + filePath(name);
}

/**
 * The stored file name an address points at: an http(s) address on any host, or a path from
 * the root, whose path is exactly /files/<name> with a name of the form the service gives
 * (no query, no fragment). Null otherwise.
 */
export function uploadNameOf(address: string): string | null {
  const text = address.trim();
  const absolute = /^https?:\/\/[^/\\]/i.test(text);
  if (!absolute && !/^\/(?![/\\])/.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text, 'http://service.invalid');
  } catch {
    return null;
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    return null;
  }
  if (/[?#]/.test(text) || !url.pathname.startsWith(FILES_PREFIX)) return null;
  const name = url.pathname.slice(FILES_PREFIX.length);
  return STORED_NAME.test(name) ? name : null;
}

/**
 * The addresses of one shop's files as one request sees them: what is stored for an address
 * the caller sent, and what is sent for a stored one. Addresses that are not the shop's
 * uploads pass through as they are.
 */
export class ShopFiles {
  readonly #db: Database;
  readonly #shopId: number;
  readonly #origin: string;
  readonly #owned = new Map<string, boolean>();

  constructor(db: Database, shopId: number, origin: string) {
    this.#db = db;
    this.#shopId = shopId;
    this.#origin = origin;
  }

  static of(request: FastifyRequest, db: Database, shopId: number): ShopFiles {
    return new ShopFiles(db, shopId, requestOrigin(request));
  }

  /** The name of the shop's upload that `address` points at, on whatever host; else null. */
  ownName(address: string): string | null {
    const name = uploadNameOf(address);
    if (name === null) return null;
    let owned = this.#owned.get(name);
    if (owned === undefined) {
      owned = isShopUpload(this.#db, this.#shopId, name);
      this.#owned.set(name, owned);
    }
    return owned ? name : null;
  }

  /** The path to store for an address of the shop's upload; null for any other address. */
  ownPath(address: string): string | null {
    const name = this.ownName(address);
    return name === null ? null : filePath(name);
  }

  /** What is sent for a stored address: the shop's upload on the caller's origin. */
  sent(address: string): string {
    const path = this.ownPath(address);
    return path === null ? address : this.#origin + path;
  }

  /** `sent` for each address of a comma-separated list. */
  sentList(addresses: string): string {
    return addresses === ''
      ? ''
      : addresses
          .split(',')
          .map((a) => this.sent(a))
          .join(',');
  }

  /** HTML with the shop's uploads in its pictures and videos as paths. */
  storedHtml(html: string): string {
    return rewriteMediaSources(html, (src) => this.ownPath(src));
  }

  /** HTML with the shop's uploads in its pictures and videos on the caller's origin. */
  sentHtml(html: string): string {
    return rewriteMediaSources(html, (src) => {
      const path = this.ownPath(src);
      return path === null ? null : this.#origin + path;
    });
  }
}

// ---------------------------------------------------------------------------------------------
// The sources of pictures and videos in HTML

/** Elements whose `src` names a picture or video. */
const MEDIA_ELEMENTS = new Set(['img', 'video']);
/** Elements whose content is text up to their end tag, never markup. */
const RAW_TEXT_ELEMENTS = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
]);

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

/** An attribute value as the browser reads it: character references decoded. */
function decodeAttribute(value: string): string {
  return value.replace(
    /&(?:#(\d{1,7})|#x([0-9a-f]{1,6})|([a-z]+));?/gi,
    (whole, dec, hex, name) => {
      if (dec !== undefined || hex !== undefined) {
        const code = dec !== undefined ? Number(dec) : parseInt(hex as string, 16);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return NAMED_ENTITIES[(name as string).toLowerCase()] ?? whole;
    },
  );
}

/** An address for a quoted attribute, written as the block editor writes it ("#" too). */
function attributeText(address: string): string {
  return address.replace(/[&<>"'#]/g, (c) => `&#${c.charCodeAt(0)};`);
}

const SPACE = /[\t\n\f\r ]/;
const LETTER = /[a-z]/i;

interface Tag {
  name: string;
  /** The first `src` attribute: where its value is written (quotes included) and its text. */
  source: { start: number; end: number; value: string } | null;
  /** Just after the ">"; null when the markup ends inside the tag. */
  end: number | null;
}

/** Reads the tag whose name starts at `from` (after "<" or "</"), attributes and all. */
function readTag(html: string, from: number): Tag {
  const n = html.length;
  let j = from;
  while (j < n && !SPACE.test(html[j]!) && html[j] !== '/' && html[j] !== '>') j++;
  const name = html.slice(from, j).toLowerCase();
  let source: Tag['source'] = null;
  while (j < n && html[j] !== '>') {
    if (SPACE.test(html[j]!) || html[j] === '/') {
      j++;
      continue;
    }
    const nameStart = j;
    j++; // an attribute name may begin with "="
    while (j < n && !SPACE.test(html[j]!) && !'/>='.includes(html[j]!)) j++;
    const attribute = html.slice(nameStart, j).toLowerCase();
    let k = j;
    while (k < n && SPACE.test(html[k]!)) k++;
    if (html[k] !== '=') continue;
    k++;
    while (k < n && SPACE.test(html[k]!)) k++;
    const valueStart = k;
    let value: string;
    const quote = html[k];
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, k + 1);
      value = html.slice(k + 1, close < 0 ? n : close);
      j = close < 0 ? n : close + 1;
    } else {
      while (k < n && !SPACE.test(html[k]!) && html[k] !== '>') k++;
      value = html.slice(valueStart, k);
      j = k;
    }
    if (attribute === 'src' && source === null) source = { start: valueStart, end: j, value };
  }
  return { name, source, end: j < n ? j + 1 : null };
}

/**
 * Replaces the source of every picture and video in `html` for which `replace` (given the
 * decoded address) answers an address; everything else is left byte for byte. The markup is
 * read as a browser tokenises it: comments, quoted attribute values and the text of script-like
 * elements hold no tags, and an element's first `src` attribute is the one it uses.
 */
export function rewriteMediaSources(html: string, replace: (src: string) => string | null): string {
  let out = '';
  let copied = 0;
  let i = 0;
  const n = html.length;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    const next = html[lt + 1] ?? '';
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? n : end + 3;
    } else if (next === '!' || next === '?' || (next === '/' && !LETTER.test(html[lt + 2] ?? ''))) {
      // A bogus comment, up to the first ">".
      const end = html.indexOf('>', lt + 2);
      i = end < 0 ? n : end + 1;
    } else if (next === '/') {
      i = readTag(html, lt + 2).end ?? n;
    } else if (LETTER.test(next)) {
      const tag = readTag(html, lt + 1);
      if (tag.end === null) break;
      if (tag.source && MEDIA_ELEMENTS.has(tag.name)) {
        const address = replace(decodeAttribute(tag.source.value).trim());
        if (address !== null) {
          out += html.slice(copied, tag.source.start) + `"${attributeText(address)}"`;
          copied = tag.source.end;
        }
      }
      i = tag.end;
      if (RAW_TEXT_ELEMENTS.has(tag.name)) {
        const close = new RegExp(`</${tag.name}`, 'ig');
        close.lastIndex = i;
        i = close.exec(html)?.index ?? n;
      }
    } else {
      i = lt + 1;
    }
  }
  return out + html.slice(copied);
}
