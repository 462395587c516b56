import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { loadConfig, type AppConfig, type Limits } from './config.ts';
import captchaController from './controllers/captcha.ts';
import commonController from './controllers/common.ts';
import exportController from './controllers/export.ts';
import goodsController from './controllers/goods.ts';
import orderController from './controllers/order.ts';
import storeController from './controllers/store/index.ts';
import testModeController from './controllers/test-mode.ts';
import userController from './controllers/user.ts';
import { Database, openDatabase } from './db.ts';
import { clockedStore } from './lib/clocked-store.ts';
import { installRequestLog } from './lib/request-log.ts';
import { installSecurityHeaders } from './lib/security-headers.ts';
import {
  DEFAULT_BODY_LIMIT,
  installOriginCheck,
  installSessionGate,
  REQUEST_TIMEOUT_MS,
  UPLOAD_TIMEOUT_MS,
} from './lib/operation.ts';
import { fail, formatSchemaErrors, handleError, MSG_UNKNOWN_OPERATION } from './lib/reply.ts';
import type { Services } from './lib/services.ts';
import { Sessions } from './lib/sessions.ts';
import { DEFAULT_UPLOAD_PACE, UploadSlots, type UploadPace } from './lib/upload-intake.ts';
import { FILES_PREFIX } from './lib/uploads.ts';
import { SmsCodes } from './lib/sms.ts';

/** How long the service waits for a client (milliseconds). */
export interface Timeouts {
  /** For a request's headers, from its first byte. */
  headers: number;
  /** For the next byte on a connection; a connection that sends nothing this long is closed. */
  idle: number;
  /** For the answer of an ordinary request, its body included ("请求超时" after it). */
  request: number;
  /** The longest any request may take on its connection (routes with a larger body limit). */
  longest: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headers: 10_000,
  idle: 30_000,
  request: REQUEST_TIMEOUT_MS,
  longest: UPLOAD_TIMEOUT_MS,
};

export interface AppOptions extends Partial<
  Pick<
    AppConfig,
    'testMode' | 'appVersions' | 'trustProxy' | 'timeZone' | 'allowedOrigins' | 'uploadsDir'
  >
> {
  /** A path, ':memory:', or an open Database (left open when the app closes). */
  db?: string | Database;
  /** Folder of the built app; null for none. Defaults to the configured default folder. */
  staticDir?: string | null;
  now?: () => number;
  /** Fastify's logger setting; off by default. */
  logger?: FastifyServerOptions['logger'];
  /** Limits to change; the others keep their defaults. */
  limits?: Partial<Limits>;
  /** Timeouts to change (tests); the others keep their defaults. */
  timeouts?: Partial<Timeouts>;
  /** The slowest upload taken, to change (tests); the rest keeps its default. */
  uploadPace?: Partial<UploadPace>;
}

/**
 * Builds the service. Options left out take the defaults of `loadConfig({})` (not the
 * environment: main.ts passes the configuration it read). The instance is not yet ready, so
 * callers may still add routes.
 */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const defaults = loadConfig({});
  const ownsDb = !(options.db instanceof Database);
  const db = options.db instanceof Database ? options.db : openDatabase(options.db ?? defaults.db);
  const now = options.now ?? Date.now;
  const testMode = options.testMode ?? defaults.testMode;
  const staticDir = options.staticDir === undefined ? defaults.staticDir : options.staticDir;

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger ?? false,
    // One entry per API request instead, see installRequestLog.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy ?? defaults.trustProxy,
    bodyLimit: DEFAULT_BODY_LIMIT,
    schemaErrorFormatter: formatSchemaErrors,
    connectionTimeout: timeouts.idle,
    // Between two requests too: replies say `Keep-Alive: timeout=30`, and the connection closes
    // then, without the second Node adds by default.
    keepAliveTimeout: timeouts.idle,
    handlerTimeout: timeouts.request,
    requestTimeout: timeouts.longest,
    http: {
      headersTimeout: timeouts.headers,
      keepAliveTimeoutBuffer: 0,
      // How often Node looks for requests past their headers or request time (default 30 s).
      connectionsCheckingInterval: Math.min(1000, timeouts.headers),
    },
  });
  app.removeContentTypeParser('text/plain');

  const limits = { ...defaults.limits, ...options.limits };
  const services: Services = {
    db,
    now,
    sessions: new Sessions(db, now),
    sms: new SmsCodes(db, now, app.log, limits),
    appVersions: options.appVersions ?? defaults.appVersions,
    testMode,
    limits,
    timeZone: options.timeZone ?? defaults.timeZone,
    uploadsDir: options.uploadsDir ?? defaults.uploadsDir,
    uploadSlots: new UploadSlots({ perUser: limits.uploadsPerUser, total: limits.uploadsInFlight }),
    uploadPace: { ...DEFAULT_UPLOAD_PACE, ...options.uploadPace },
  };
  app.decorate('services', services);
  if (ownsDb) app.addHook('onClose', async () => db.close());

  installRequestLog(app);
  await installSecurityHeaders(app, staticDir);
  await app.register(fastifyCookie);
  // The form parser takes the service's limit; routes that carry media declare their own.
  await app.register(fastifyFormbody);
  // Limiters are created where they are used (createRateLimit); none applies to a whole route.
  await app.register(fastifyRateLimit, { global: false, store: clockedStore(now) });
  installOriginCheck(app, options.allowedOrigins ?? defaults.allowedOrigins);
  installSessionGate(app);
  // No reply leaves before what its request committed is on disk.
  app.addHook('onSend', async (_request, _reply, payload) => {
    await db.durable();
    return payload;
  });
  app.setErrorHandler(handleError);

  await app.register(userController, { prefix: '/api/user' });
  await app.register(commonController, { prefix: '/api/common' });
  await app.register(storeController, { prefix: '/api/store' });
  await app.register(goodsController, { prefix: '/api/goods' });
  await app.register(orderController, { prefix: '/api/order' });
  await app.register(captchaController, { prefix: '/api' });
  await app.register(exportController, { prefix: '/api' });
  if (testMode) await app.register(testModeController, { prefix: '/api/test-mode' });

  // Uploaded files: their own type, never sniffed; nothing outside the folder (no index, no dot
  // files, "../" stays inside). A refused path answers 404 like a missing file.
  mkdirSync(services.uploadsDir, { recursive: true });
  await app.register(async (files) => {
    files.setErrorHandler((error: FastifyError, _request, reply) =>
      (error.statusCode ?? 500) < 500
        ? reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
        : reply.send(error),
    );
    await files.register(fastifyStatic, {
      root: services.uploadsDir,
      prefix: FILES_PREFIX,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      setHeaders: (reply) => {
        reply.header('X-Content-Type-Options', 'nosniff');
      },
    });
  });

  const spaIndex = staticDir !== null && existsSync(join(staticDir, 'index.html'));
  if (staticDir !== null && existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/' });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]!;
    if (path === '/api' || path.startsWith('/api/')) {
      return reply.code(404).send(fail(MSG_UNKNOWN_OPERATION));
    }
    if (path.startsWith(FILES_PREFIX)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    // The app's routes have no extension; a missing file (an old chunk after an update) must
    // fail to load rather than arrive as the page.
    const isFile = /\.[^/]*$/.test(path);
    if (spaIndex && !isFile && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  return app;
}
