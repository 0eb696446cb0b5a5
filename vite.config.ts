import path from 'node:path';
import preact from '@preact/preset-vite';
import { loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { parseAdsProvider } from './lib/platform/app_settings.ts';
import { withIntegrity } from './tools/precache_integrity.ts';
import { hashedAsset, sitePolicy } from './tools/site_policy.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // Unit tests keep every provider; a build carries only the one it is configured for.
  const adsProvider = mode === 'test' ? 'any' : parseAdsProvider(env.VITE_ADS_PROVIDER, () => {});
  // Where this build is written (--outDir included), for the worker's list of files and their hashes.
  let outDir = 'dist';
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
      {
        name: 'kicklet-out-dir',
        configResolved(config) {
          outDir = path.resolve(config.root, config.build.outDir);
        },
      },
      {
        // An icon file is inlined as text (`?raw`); only its viewBox and outline are ever read of it
        // (platform/icons.tsx), so the rest of the file stays out of the bundles.
        name: 'kicklet-icon-outlines',
        enforce: 'post',
        transform(code, id) {
          if (!/@material-symbols\/.+\.svg\?raw$/.test(id)) return undefined;
          const m = /^export default (".*");?\s*$/s.exec(code);
          if (m === null) return undefined;
          const svg: string = JSON.parse(m[1]);
          const viewBox = /viewBox="[^"]+"/.exec(svg)?.[0] ?? '';
          const paths = [...svg.matchAll(/\sd="[^"]+"/g)].map((p) => p[0]).join('');
          return { code: `export default ${JSON.stringify(viewBox + paths)};`, map: null };
        },
      },
      sitePolicy(adsProvider, env.VITE_SITE_URL),
      VitePWA({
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
        // Our own worker (lib/worker/): one cache per build, each open page kept on its own build.
        strategies: 'injectManifest',
        srcDir: 'lib/worker',
        filename: 'sw.ts',
        // Registered by the page after its first picture (lib/platform/updates.ts).
        injectRegister: false,
        injectManifest: {
          globPatterns: ['**/*.{js,css,html,svg,png,mp3,webmanifest}'],
          // Pictures for install sheets and link previews: never needed to play.
          globIgnores: ['screenshots/**', 'social-preview.png', 'sw.js'],
          dontCacheBustURLsMatching: hashedAsset,
          manifestTransforms: [withIntegrity(() => outDir)],
          // A classic script: every engine that runs the game runs it as a worker.
          rollupFormat: 'iife',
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
