/*
 * Starts the server process: the configuration builds the app, the app's own database gets the
 * demo shop or an update of its demo manager, the login text is printed, and only then does the
 * port open.
 */
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { readableLogStream } from './lib/request-log.ts';
import { applyDemoPassword, demoLoginText, seedDemoShop } from './seed.ts';

const config = loadConfig();
const app = await buildApp({
  ...config,
  // Readable lines on the console; JSON lines (QUORVIA_LOG_JSON=1) for a log collector.
  logger: config.jsonLogs ? { level: 'info' } : { level: 'info', stream: readableLogStream() },
});

const demo = { phone: config.demoPhone, password: config.demoPassword };
const seeded = await seedDemoShop(app.services.db, {
  ...demo,
  timeZone: config.timeZone,
  uploadsDir: config.uploadsDir,
});
/**
 * A shop created just now already has its password, so applyDemoPassword runs only when seeding
 * was skipped.
 */
const outcome = seeded.created ? seeded : await applyDemoPassword(app.services.db, demo);
console.log(demoLoginText(config.demoPhone, outcome, config.db));

const address = await app.listen({ port: config.port, host: config.host });
console.log(`Quorvia stand-in service listening at ${address}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Exits with 0 once close resolves, 1 if it rejects.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
