import preact from '@preact/preset-vite';
import { loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { parseAdsProvider } from './lib/platform/app_settings.ts';
import { sitePolicy } from './tools/site_policy.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // Unit tests keep every provider; a build carries only the one it is configured for.
  const adsProvider = mode === 'test' ? 'any' : parseAdsProvider(env.VITE_ADS_PROVIDER, () => {});
  return {
    resolve: {
      // Howler's core build: the full one adds the spatial-audio plugin, which the game never uses.
      // Same API and types for everything the audio player calls.
      alias: [{ find: /^howler$/, replacement: 'howler/dist/howler.core.min.js' }],
    },
    define: { __KICKLET_ADS_PROVIDER__: JSON.stringify(adsProvider) },
    build: {
      // Every browser the game runs on preloads modules itself; the polyfill would only add code to
      // the first load.
      modulePreload: { polyfill: false },
    },
    // Relative base so the built site works from any folder of any static host.
    base: './',
    plugins: [
      preact(),
      sitePolicy(adsProvider, env.VITE_SITE_URL),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        manifest: {
          name: 'Kicklet',
          short_name: 'Kicklet',
          // The app's identity for the browser (resolved against the origin), kept across builds.
          id: 'kicklet',
          description: 'A one-screen football mini-game',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'any',
          background_color: '#4caf50',
          theme_color: '#9e9e9e',
          categories: ['games'],
          // Real play, made by tools/make_screenshots.mjs; browsers show them in a richer install sheet.
          screenshots: [
            {
              src: 'screenshots/aim.png',
              sizes: '780x1688',
              type: 'image/png',
              form_factor: 'narrow',
              label: 'Sending the forward on a run and aiming a shot',
            },
            {
              src: 'screenshots/goal.png',
              sizes: '780x1688',
              type: 'image/png',
              form_factor: 'narrow',
              label: 'A goal, and the streaks of the four levels',
            },
          ],
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,mp3,webmanifest}'],
          // Pictures for install sheets and link previews: never needed to play.
          globIgnores: ['screenshots/**', 'social-preview.png'],
          // A new build is taken up by the next start: the new worker does not wait for every tab of
          // the old one to close, and the page itself comes from the network when there is one, so a
          // reload runs the new build at once. A running page is never reloaded; its old bundles keep
          // coming from memory or, once the new worker has dropped them, the policy page reloads
          // itself (policies_route.tsx).
          skipWaiting: true,
          // The page's address is left to the route below rather than answered from the precache.
          directoryIndex: null,
          navigateFallback: null,
          clientsClaim: true,
          runtimeCaching: [
            {
              urlPattern: ({ request }) => request.mode === 'navigate',
              handler: 'NetworkFirst',
              options: {
                cacheName: 'kicklet-page',
                // On a connection that hangs, the cached page rather than a long wait.
                networkTimeoutSeconds: 3,
                precacheFallback: { fallbackURL: 'index.html' },
              },
            },
          ],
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
  };
});
