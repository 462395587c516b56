import type { FastifyInstance } from 'fastify';
import businessHoursOperations from './business-hours.ts';
import memberOperations from './members.ts';
import recordOperations from './records.ts';
import ruleOperations from './rules.ts';
import serviceItemOperations from './service-items.ts';
import staffOperations from './staff.ts';
import statisticsOperations from './statistics.ts';
import statusOperations from './status.ts';

/**
 * The "store" controller, all on the one /api/store prefix: one module per subject that its
 * operations act on, each declaring them with `operation(app, …)`.
 */
export default async function storeController(app: FastifyInstance) {
  await statusOperations(app);
  await memberOperations(app);
  await recordOperations(app);
  await ruleOperations(app);
  await serviceItemOperations(app);
  await staffOperations(app);
  await statisticsOperations(app);
  await businessHoursOperations(app);
}
