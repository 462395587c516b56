import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { checkedText } from '../../lib/body-fields.ts';
import { operation } from '../../lib/operation.ts';
import { ok } from '../../lib/reply.ts';
import { businessHoursOf, saveBusinessHours } from '../../lib/setup.ts';

// Read and checked by its handler, which refuses with the operation's own texts.
const SaveBusinessHoursBody = Type.Object({ Hours: checkedText() });

/** The shop's business hours, set by the manager. */
export default async function businessHoursOperations(app: FastifyInstance) {
  operation(
    app,
    'SaveBusinessHours',
    SaveBusinessHoursBody,
    ({ body, auth, services }) => {
      saveBusinessHours(services.db, auth.shopId, businessHoursOf(body.Hours));
      return ok('修改成功');
    },
    { managerOnly: true },
  );
}
