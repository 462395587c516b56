import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/tests/**/*.test.ts'],
    root: new URL('..', import.meta.url).pathname,
    // Logins hash with scrypt on a four-thread pool: a test of several of them needs more than
    // the default 5 s when the machine is busy.
    testTimeout: 30_000,
  },
});
