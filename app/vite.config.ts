import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The installable web app: a manifest and a service worker that keeps the built shell, so the
// installed app opens offline to its own start-up screen. It serves nothing else from its cache:
// API answers, images and files always come from the network. The configuration asset is the
// one exception, read from the network first and kept for offline starts.
const pwa = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    id: './',
    name: 'Orvane',
    short_name: 'Orvane',
    description: 'Iris photographs turned into artwork',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#000000',
    theme_color: '#000000',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
    globIgnores: ['sw-extras.js'],
    importScripts: ['sw-extras.js'],
    // Pages of the app open the shell; the server's own pages and answers do not.
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/(api|files|dev)(\/|$)/],
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/.env'),
        handler: 'NetworkFirst',
        options: { cacheName: 'orvane-config' },
      },
    ],
  },
});

export default defineConfig({
  plugins: [react(), pwa],
  base: './',
  worker: { format: 'es' },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1000 },
  server: { port: 5173 },
});
