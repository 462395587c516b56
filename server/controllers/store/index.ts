import type { FastifyInstance } from 'fastify';
import counterOperations from './counter.ts';
import fansOperations from './fans.ts';
import statisticsOperations from './statistics.ts';
import setupOperations from './setup.ts';
import statusOperations from './status.ts';

/**
 * The "store" controller: one module per concern, all on the one /api/store prefix.
 * Each module declares its operations with `operation(app, …)`.
 */
export default async function storeController(app: FastifyInstance) {
  await statusOperations(app);
  await counterOperations(app);
  await fansOperations(app);
  await statisticsOperations(app);
  await setupOperations(app);
}
