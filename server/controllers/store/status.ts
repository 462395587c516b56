import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { operation } from '../../lib/operation.ts';
import { ok } from '../../lib/reply.ts';

export default async function statusOperations(app: FastifyInstance) {
  operation(
    app,
    'GetUserStatus',
    Type.Object({}),
    ({ auth, services }) =>
      ok(undefined, {
        IsAuthenicated: auth !== null,
        Detail: { Version: services.appVersions },
      }),
    { public: true },
  );
}
