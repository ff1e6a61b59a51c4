import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// Tests run in one pinned time zone so that date arithmetic is reproducible.
process.env.TZ = 'Europe/Rome';

const env = process.env;

export default defineConfig({
  define: {
    // Empty means "the origin the app was served from".
    __ORVANTA_BASE_ADDRESS__: JSON.stringify(env.ORVANTA_BASE_ADDRESS ?? ''),
    __ORVANTA_CRASH_REPORT_ADDRESS__: JSON.stringify(env.ORVANTA_CRASH_REPORT_ADDRESS ?? ''),
    __ORVANTA_PUSH_PUBLIC_KEY__: JSON.stringify(env.ORVANTA_PUSH_PUBLIC_KEY ?? ''),
    __ORVANTA_APP_VERSION__: JSON.stringify(env.npm_package_version ?? '0.0.0'),
  },
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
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
    env: { TZ: 'Europe/Rome' },
    pool: 'threads',
  },
});
