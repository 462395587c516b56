import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TObject } from 'typebox';
import { isManagerLevel } from '../../rules/staff-level.ts';
import { fail, MSG_BAD_ORIGIN, MSG_NOT_LOGGED_IN, type ApiReply } from './reply.ts';
import type { Services } from './services.ts';
import { SESSION_COOKIE, setSessionCookie, type Session } from './sessions.ts';

/** The logged-in caller of a gated operation. Shop and user come from here, never from the body. */
export interface Auth {
  sessionId: string;
  userId: number;
  shopId: number;
  level: number;
}

export interface OperationContext<Body, A> {
  body: Body;
  auth: A;
  /** The caller's session, also when it has not logged in. */
  session: Session | null;
  services: Services;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** The refusal a staff member gets from an operation that only the shop's manager may use. */
export const MSG_NO_EDIT_RIGHT = '对不起，你没有修改权限，请联系你的管理员进行修改';

export interface OperationOptions extends RouteLimits {
  /** Answers without a logged-in session. */
  public?: boolean;
  /** Refuses staff sessions with MSG_NO_EDIT_RIGHT before the body is checked. */
  managerOnly?: boolean;
}

type Handler<Body, A> = (context: OperationContext<Body, A>) => ApiReply | Promise<ApiReply>;

function authOf(session: Session | null): Auth | null {
  if (!session || session.userId === null || session.shopId === null || session.level === null) {
    return null;
  }
  return {
    sessionId: session.id,
    userId: session.userId,
    shopId: session.shopId,
    level: session.level,
  };
}

/** Every request body's limit, the form parser's included, unless its route declares more. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;
/** Room for base64 pictures and videos in a form body: declare it with the routes that carry them. */
export const MEDIA_BODY_LIMIT = 20 * 1024 * 1024;
/** An ordinary request, its body included, must be answered within this. */
export const REQUEST_TIMEOUT_MS = 60 * 1000;
/** The time a route with a larger body limit gets, unless it names its own. */
export const UPLOAD_TIMEOUT_MS = 3 * 60 * 1000;

/**
 * What a route may change of the service-wide limits:
 * - `bodyLimit`: the largest body in bytes (default DEFAULT_BODY_LIMIT, 64 kB). Only routes that
 *   carry pictures or videos declare more, e.g. `{ bodyLimit: MEDIA_BODY_LIMIT }`; such a route
 *   then also gets UPLOAD_TIMEOUT_MS instead of REQUEST_TIMEOUT_MS.
 * - `timeout`: milliseconds until the request is answered "请求超时" (HTTP 503).
 * A body over the limit is refused "请求内容过大" from its Content-Length, before it is read.
 */
export interface RouteLimits {
  bodyLimit?: number;
  timeout?: number;
}

/**
 * Declares `POST <prefix>/<name>` taking a form body checked against `body`. The handler gets
 * the parsed body and the caller; it returns the reply (see ok/fail) or throws a Refusal.
 * Without `{ public: true }` the operation requires a logged-in session. `RouteLimits` raise the
 * body limit or the time allowed, e.g. `operation(app, 'Upload', Body, handler, { bodyLimit:
 * MEDIA_BODY_LIMIT })`.
 */
export function operation<S extends TObject>(
  app: FastifyInstance,
  name: string,
  body: S,
  handler: Handler<Static<S>, Auth>,
  options?: Omit<OperationOptions, 'public'> & { public?: false },
): void;
export function operation<S extends TObject>(
  app: FastifyInstance,
  name: string,
  body: S,
  handler: Handler<Static<S>, Auth | null>,
  options: OperationOptions & { public: true; managerOnly?: false },
): void;
export function operation<S extends TObject>(
  app: FastifyInstance,
  name: string,
  body: S,
  handler: Handler<Static<S>, Auth> | Handler<Static<S>, Auth | null>,
  options: OperationOptions = {},
): void {
  const larger = options.bodyLimit !== undefined && options.bodyLimit > DEFAULT_BODY_LIMIT;
  const timeout = options.timeout ?? (larger ? UPLOAD_TIMEOUT_MS : undefined);
  const isPublic = options.public === true;
  const managerOnly = options.managerOnly === true;
  app.post(
    `/${name}`,
    {
      schema: { body },
      config: { public: isPublic },
      ...(options.bodyLimit !== undefined ? { bodyLimit: options.bodyLimit } : {}),
      ...(timeout !== undefined ? { handlerTimeout: timeout } : {}),
      // A POST without any body is checked as an empty form, so it names the missing field.
      preValidation: async (request, reply) => {
        if (managerOnly && !isManagerLevel(authOf(request.session)?.level)) {
          return reply.send(fail(MSG_NO_EDIT_RIGHT));
        }
        if (request.body === undefined || request.body === null) request.body = {};
      },
    },
    async (request, reply) => {
      const auth = authOf(request.session);
      if (!isPublic && !auth) return fail(MSG_NOT_LOGGED_IN);
      // A gated handler is only reached with a caller, so `auth` fits either signature.
      return (handler as Handler<Static<S>, Auth | null>)({
        body: request.body as Static<S>,
        auth,
        session: request.session,
        services: app.services,
        request,
        reply,
      });
    },
  );
}

/** An origin in one spelling: scheme and host in lower case, without the default port. */
function originOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  // The URL class has no origin for schemes other than the web's (capacitor://localhost).
  return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`.toLowerCase();
}

/**
 * Refuses, before anything else runs, every POST under /api/ that comes from a page of another
 * site: its Origin header (or, without one, its Referer) must name the service's own origin or
 * one of `allowed`. A request with neither header is the device's native HTTP and passes.
 * Cookies alone cannot tell: a form on another site (or another port of this host) posts with
 * the victim's session cookie.
 */
export function installOriginCheck(app: FastifyInstance, allowed: readonly string[]): void {
  const trusted = new Set(allowed.map((origin) => originOf(origin) ?? origin));
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' || !request.url.startsWith('/api/')) return;
    const { origin, referer } = request.headers;
    const claimed = origin ?? referer;
    if (claimed === undefined) return;
    const from = originOf(claimed);
    const own = originOf(`${request.protocol}://${request.host}`);
    if (from !== null && (from === own || trusted.has(from))) return;
    request.log.info({ origin: from ?? claimed }, 'cross-site post refused');
    return reply.send(fail(MSG_BAD_ORIGIN));
  });
}

/**
 * Looks up the caller's session for every route under /api/ and refuses gated routes
 * (all but those with `config.public`) without a logged-in one, before the body is parsed.
 */
export function installSessionGate(app: FastifyInstance): void {
  app.decorateRequest('session', null);
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    if (request.is404 || route === undefined || !route.startsWith('/api/')) return;
    const token = request.cookies[SESSION_COOKIE];
    const found = app.services.sessions.find(token);
    request.session = found?.session ?? null;
    if (found?.refreshed && token) {
      setSessionCookie(request, reply, token, found.session.userId === null);
    }
    if (request.routeOptions.config.public !== true && !authOf(request.session)) {
      return reply.send(fail(MSG_NOT_LOGGED_IN));
    }
  });
}
