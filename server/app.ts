import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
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
import { installOriginCheck, installSessionGate } from './lib/operation.ts';
import { fail, formatSchemaErrors, handleError, MSG_UNKNOWN_OPERATION } from './lib/reply.ts';
import type { Services } from './lib/services.ts';
import { Sessions } from './lib/sessions.ts';
import { SmsCodes } from './lib/sms.ts';

/** Room for base64 pictures and videos in form bodies. */
const BODY_LIMIT = 20 * 1024 * 1024;

export interface AppOptions extends Partial<
  Pick<AppConfig, 'testMode' | 'appVersions' | 'trustProxy' | 'timeZone' | 'allowedOrigins'>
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

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? defaults.trustProxy,
    bodyLimit: BODY_LIMIT,
    schemaErrorFormatter: formatSchemaErrors,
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
  };
  app.decorate('services', services);
  if (ownsDb) app.addHook('onClose', async () => db.close());

  await app.register(fastifyCookie);
  await app.register(fastifyFormbody, { bodyLimit: BODY_LIMIT });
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

  const spaIndex = staticDir !== null && existsSync(join(staticDir, 'index.html'));
  if (staticDir !== null && existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/' });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]!;
    if (path === '/api' || path.startsWith('/api/')) {
      return reply.code(404).send(fail(MSG_UNKNOWN_OPERATION));
    }
    if (spaIndex && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  return app;
}
