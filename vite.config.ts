import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Relative base so the built site works from any folder of any static host.
  base: './',
  plugins: [
    preact(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: {
        name: 'Kicklet',
        short_name: 'Kicklet',
        description: 'A one-screen football mini-game',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        background_color: '#4caf50',
        theme_color: '#9e9e9e',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,mp3,webmanifest}'],
        navigateFallback: 'index.html',
        inlineWorkboxRuntime: true,
        // Only Vite's hashed bundles may skip revision checks; the sounds share their folder but
        // keep their names across builds, so they need revisions to be refreshed.
        dontCacheBustURLsMatching: /-[\w-]{8}\.(js|css)$/,
      },
    }),
  ],
  server: { host: true },
  preview: { host: true, port: 4173, strictPort: true },
  test: {
    include: ['lib/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mjs}'],
    environment: 'node',
  },
});
