import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The image-engine harness: a bare page that drives the app's workers, for benchmarks and browser tests.
const here = fileURLToPath(new URL('.', import.meta.url));

// Cross-origin isolation lets the page call performance.measureUserAgentSpecificMemory.
const isolation = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };

export default defineConfig({
  root: `${here}harness`,
  base: './',
  logLevel: 'warn',
  worker: { format: 'es' },
  build: { outDir: `${here}dist`, emptyOutDir: true },
  preview: { host: '127.0.0.1', port: 0, strictPort: false, headers: isolation },
});
