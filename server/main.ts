import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { seedDemoShop } from './seed.ts';

const config = loadConfig();
const app = await buildApp({ ...config, logger: { level: 'info' } });

const seeded = await seedDemoShop(app.services.db, {
  phone: config.demoPhone,
  password: config.demoPassword,
  timeZone: config.timeZone,
  uploadsDir: config.uploadsDir,
});
if (seeded.created) {
  const password = seeded.generatedPassword
    ? `password ${seeded.password} (generated; set QUORVIA_DEMO_PASSWORD to choose one)`
    : 'password from QUORVIA_DEMO_PASSWORD';
  console.log(`Demo shop created. Manager login: ${seeded.phone}, ${password}`);
}

const address = await app.listen({ port: config.port, host: config.host });
console.log(`Quorvia stand-in service listening at ${address}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
