import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const postgresProject = {
  test: {
    name: 'server-pg',
    root: './server',
    environment: 'node',
    // Tests of images, texts and measures never open a database: they have nothing to check twice.
    include: ['src/{db,repositories,processing,routes,http,push}/**/*.test.ts'],
    exclude: ['src/processing/render-pool.test.ts'],
    env: { ORVANE_TEST_DB: 'postgres' },
    globalSetup: ['./src/test/postgres-setup.ts'],
    testTimeout: 30_000,
  },
};

// Unit and component tests: the app's in jsdom, the server's and the commands' in Node.
export default defineConfig({
  plugins: [react()],
  test: {
    // Console lines of passing tests are noise; a failing test still shows its own.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          root: './app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/test/setup.ts'],
          // A screen test renders MUI in jsdom: on a busy machine one takes seconds, not milliseconds.
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'scripts',
          root: './scripts',
          environment: 'node',
          include: ['**/*.test.mjs'],
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          // Server tests render real images in worker threads; many files at once share the CPU.
          testTimeout: 30_000,
        },
      },
      // The server's tests that touch the database, again on PostgreSQL: only with a cluster to run on.
      ...(process.env.ORVANE_TEST_DATABASE_URL ? [postgresProject] : []),
    ],
  },
});
