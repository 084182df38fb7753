import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/integration/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/testing/setup.ts'],
          // Server tests hash passwords (scrypt) by the hundred and spawn servers; on a busy machine
          // the default 5 s is a measure of the load, not of the code.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        // The server and integration suites again, on PostgreSQL: a database per test server.
        test: {
          name: 'postgres',
          include: ['server/**/*.test.ts', 'tests/integration/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/testing/setup.ts'],
          globalSetup: ['server/test/postgresSetup.ts'],
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        // The journeys on PostgreSQL: every started server gets a database copied from the template.
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          setupFiles: ['e2e/support/setup.ts'],
          globalSetup: ['server/test/postgresSetup.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
