import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';

/** A free loopback port, chosen once and handed to the workers through the environment. */
function e2ePort(): string {
  if (!process.env['E2E_PORT']) {
    const script =
      "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
    process.env['E2E_PORT'] = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' });
  }
  return process.env['E2E_PORT'];
}

const port = e2ePort();
const baseURL = `http://127.0.0.1:${port}`;
export const DEMO_PASSWORD = 'demo-e2e-pass';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    // The production build, with the browser suite's hooks (src/app/e2e/) in place and its stats
    // (which the first-load check reads), in a folder of its own: an app that `npm start` serves
    // from the usual folder keeps running.
    command: 'npm run build -- --configuration production,e2e --stats-json && npm run serve',
    url: baseURL,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: port,
      HOST: '127.0.0.1',
      QUORVIA_DB: ':memory:',
      QUORVIA_TEST_MODE: '1',
      QUORVIA_DEMO_PASSWORD: DEMO_PASSWORD,
      // Where the e2e build configuration (angular.json) puts the app.
      QUORVIA_STATIC: 'dist/quorvia-e2e/browser',
      // Every test comes from 127.0.0.1: the per-address limits would soon refuse the suite.
      QUORVIA_LOGIN_REFUSALS_PER_CLIENT: '100000',
      QUORVIA_SMS_PER_CLIENT_PER_HOUR: '100000',
      // The parallel tests upload as the same demo manager.
      QUORVIA_UPLOADS_PER_USER: '100',
      QUORVIA_UPLOADS_IN_FLIGHT: '100',
      // Uploaded pictures of the run, outside the working tree.
      QUORVIA_UPLOADS: join(tmpdir(), `quorvia-e2e-uploads-${port}`),
    },
  },
});
