import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

/**
 * The hashes ('sha256-…') of the inline scripts of the built index.html. The build adds one:
 * it swaps the stylesheet in once the inlined critical styles have drawn the first screen.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1] ?? '') || match[2] === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2]!, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The Content-Security-Policy the built app runs under, with its inline scripts' hashes. */
export function contentSecurityPolicy(scriptHashes: readonly string[]) {
  return {
    'default-src': ["'self'"],
    // The QR reader compiles its WebAssembly decoder.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...scriptHashes],
    'script-src-attr': ["'none'"],
    // The UI kit and the components set styles at run time, as elements and attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Pictures as data: URLs (the kit's icons, picked photos), blob: previews.
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    // The icon component fetches its data: SVGs; saving a picture fetches its data: or blob: URL.
    'connect-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** What Fastify itself puts on a reply: not part of the security headers. */
const OWN_HEADERS = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/**
 * The headers @fastify/helmet sends with these options. The plugin builds its middleware anew
 * for every request (checking the whole policy each time), which halved the service's request
 * rate; the headers are the same for every reply, so they are taken once from a probe.
 */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(fastifyHelmet, options);
  probe.get('/', async () => '');
  const reply = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.headers)) {
    if (!OWN_HEADERS.has(name) && value !== undefined) headers[name] = String(value);
  }
  return headers;
}

/**
 * Security headers on everything the service sends: the policy above, nosniff, a referrer kept
 * to this origin (so that our own posts still carry their Origin), no framing.
 */
export async function installSecurityHeaders(
  app: FastifyInstance,
  staticDir: string | null,
): Promise<void> {
  const index = staticDir === null ? null : join(staticDir, 'index.html');
  const hashes = index && existsSync(index) ? inlineScriptHashes(readFileSync(index, 'utf8')) : [];
  const headers = await helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(hashes) },
    referrerPolicy: { policy: 'same-origin' },
    // The device builds' web views (another origin) show the service's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The service is reached over plain HTTP too (the captcha address); a proxy sets HSTS.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
}
