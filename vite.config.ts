import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';

// Tests run in one pinned time zone so that date arithmetic is reproducible.
process.env.TZ = 'Europe/Rome';

const env = process.env;

// Property tests run with one fixed seed unless FC_SEED gives another number or "random".
function propertySeed(setting: string | undefined): string {
  if (!setting) return '20261226';
  if (setting === 'random') return String(Math.floor(Math.random() * 0x7fffffff));
  if (!/^-?\d+$/.test(setting)) throw new Error(`FC_SEED must be an integer or "random", not "${setting}"`);
  return setting;
}
const fcSeed = propertySeed(env.FC_SEED);
if (env.VITEST) console.log(`property tests: FC_SEED=${fcSeed}`);

/**
 * The first frame waits for the resolved language's texts: a tiny inline script starts
 * fetching that one chunk (and the two font weights the first page draws) with the app's
 * own bundle instead of after it.
 */
function firstFramePreloads(): Plugin {
  return {
    name: 'orvanta-first-frame-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const languages: Record<string, string> = {};
        const fonts: string[] = [];
        // The landing page is the first page of every signed-out start: fetch it with the app.
        const landing: string[] = [];
        // Its styles load with the page's own, so the landing page waits for no style sheet later.
        const landingCss = new Set<string>();
        for (const item of Object.values(ctx.bundle)) {
          if (item.type === 'chunk' && item.facadeModuleId) {
            const m = /gen_l10n\/languages\/(\w+)\.ts$/.exec(item.facadeModuleId);
            if (m) languages[m[1]] = '/' + item.fileName;
            if (/src\/auth\/home\.tsx$/.test(item.facadeModuleId)) {
              landing.push('/' + item.fileName, ...item.imports.map((f) => '/' + f));
              for (const name of [item.fileName, ...item.imports]) {
                const chunk = ctx.bundle[name];
                // The entry's own styles are linked already.
                const css = chunk?.type === 'chunk' && !chunk.isEntry ? chunk.viteMetadata?.importedCss : undefined;
                for (const file of css ?? []) landingCss.add('/' + file);
              }
            }
          } else if (item.type === 'asset' && /plus-jakarta-sans-latin-(300|700)-normal-[\w-]+\.woff2$/.test(item.fileName)) {
            fonts.push('/' + item.fileName);
          }
        }
        const script =
          `(function(){var m=${JSON.stringify(languages)};` +
          `var ls=navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language||'en'];` +
          `var f=m.en;for(var i=0;i<ls.length;i++){var c=String(ls[i]).split(/[-_]/)[0].toLowerCase();if(c==='mo')c='ro';if(m[c]){f=m[c];break;}}` +
          `var e=document.createElement('link');e.rel='modulepreload';e.href=f;document.head.appendChild(e);})();`;
        return [
          { tag: 'script', children: script, injectTo: 'head' },
          ...fonts.map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href, crossorigin: '' },
            injectTo: 'head' as const,
          })),
          ...[...landingCss].map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', href, crossorigin: '' },
            injectTo: 'head' as const,
          })),
          ...[...new Set(landing)].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href, crossorigin: '' },
            injectTo: 'head' as const,
          })),
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: '/assets/images/img_carosello1.svg' },
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

export default defineConfig({
  define: {
    // Empty means "the origin the app was served from".
    __ORVANTA_BASE_ADDRESS__: JSON.stringify(env.ORVANTA_BASE_ADDRESS ?? ''),
    __ORVANTA_CRASH_REPORT_ADDRESS__: JSON.stringify(env.ORVANTA_CRASH_REPORT_ADDRESS ?? ''),
    __ORVANTA_PUSH_PUBLIC_KEY__: JSON.stringify(env.ORVANTA_PUSH_PUBLIC_KEY ?? ''),
    __ORVANTA_APP_VERSION__: JSON.stringify(env.npm_package_version ?? '0.0.0'),
    __ORVANTA_SUPPORT_ADDRESS__: JSON.stringify(env.ORVANTA_SUPPORT_ADDRESS ?? ''),
    __ORVANTA_MARKETPLACE_ADDRESS__: JSON.stringify(env.ORVANTA_MARKETPLACE_ADDRESS ?? ''),
    __ORVANTA_PARTNER_DOWNLOAD_PREFIX__: JSON.stringify(env.ORVANTA_PARTNER_DOWNLOAD_PREFIX ?? ''),
    // Map tiles ("{z}/{x}/{y}" template); empty draws maps without tiles.
    __ORVANTA_MAP_TILE_ADDRESS__: JSON.stringify(env.ORVANTA_MAP_TILE_ADDRESS ?? ''),
    __ORVANTA_MAP_TILE_ATTRIBUTION__: JSON.stringify(env.ORVANTA_MAP_TILE_ATTRIBUTION ?? ''),
    __ORVANTA_FILE_CACHE_MB__: JSON.stringify(env.ORVANTA_FILE_CACHE_MB ?? '100'),
    __ORVANTA_SUPPORT_EMAIL__: JSON.stringify(env.ORVANTA_SUPPORT_EMAIL ?? ''),
    __ORVANTA_STORE_ADDRESS__: JSON.stringify(env.ORVANTA_STORE_ADDRESS ?? ''),
    // Reverse and forward geocoding; empty: "/geocoding" on the backend web host.
    __ORVANTA_GEOCODING_ADDRESS__: JSON.stringify(env.ORVANTA_GEOCODING_ADDRESS ?? ''),
  },
  plugins: [
    react(),
    firstFramePreloads(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      // The icons are among the precached pictures already; a second entry for the same file
      // makes the service worker refuse its whole precache, and the app would not start offline.
      includeManifestIcons: false,
      manifest: {
        name: 'Orvanta',
        short_name: 'Orvanta',
        description: 'Workforce management: clocking, requests, expenses and more.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#0098EA',
        icons: [
          { src: 'assets/images/app_icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,woff2,wasm}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/server\//],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  // The SQLite module finds its wasm file beside itself; pre-bundling would move it away.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.{ts,mjs}'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    env: { TZ: 'Europe/Rome', FC_SEED: fcSeed },
    pool: 'threads',
  },
});
