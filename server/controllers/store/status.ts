/*
 * Answers whether the caller is logged in, plus the app versions; being public, it also runs with
 * `auth` null, which gives IsAuthenicated false.
 */
import type { FastifyInstance } from 'fastify';
import { NoBody } from '../../lib/body-fields.ts';
import { operation } from '../../lib/operation.ts';
import { ok } from '../../lib/reply.ts';

export default async function statusOperations(app: FastifyInstance) {
  operation(
    app,
    'GetUserStatus',
    NoBody,
    ({ auth, services }) =>
      ok(undefined, {
        IsAuthenicated: auth !== null,
        Detail: { Version: services.appVersions },
      }),
    { public: true },
  );
}
