import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The image-engine harness: bare pages that drive the app's workers and widgets, for benchmarks and browser tests.
const here = fileURLToPath(new URL('.', import.meta.url));

// Cross-origin isolation lets the page call performance.measureUserAgentSpecificMemory.
const isolation = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };

export default defineConfig({
  plugins: [react()],
  root: `${here}harness`,
  base: './',
  logLevel: 'warn',
  worker: { format: 'es' },
  build: {
    outDir: `${here}dist`,
    emptyOutDir: true,
    rollupOptions: { input: { engine: `${here}harness/index.html`, widgets: `${here}harness/widgets.html`, feedback: `${here}harness/feedback.html`, adjustment: `${here}harness/adjustment.html` } },
  },
  preview: { host: '127.0.0.1', port: 0, strictPort: false, headers: isolation },
});
