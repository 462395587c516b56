import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { operation } from '../../lib/operation.ts';
import { ok } from '../../lib/reply.ts';
import { businessHoursOf, saveBusinessHours } from '../../lib/setup.ts';

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

/** The shop's setup: card rules, service items, staff and business hours. */
export default async function setupOperations(app: FastifyInstance) {
  operation(
    app,
    'SaveBusinessHours',
    Type.Object({ Hours: text(64) }),
    ({ body, auth, services }) => {
      saveBusinessHours(services.db, auth.shopId, businessHoursOf(body.Hours));
      return ok('修改成功');
    },
    { managerOnly: true },
  );
}
