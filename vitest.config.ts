import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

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
    ],
  },
});
