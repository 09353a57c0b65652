import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { helpDarkPagesPlugin } from './scripts/help_dark_pages';
import { iconFontSubsetPlugin } from './scripts/icon_font_subset';
import { startupPackPlugin } from './scripts/startup_pack';
import { precompressPlugin } from './scripts/precompress';

export default defineConfig({
  plugins: [
    react(),
    // The home screen's tab bar draws in the solid and the regular face.
    iconFontSubsetPlugin(['src'], { preload: ['solid', 'regular'] }),
    helpDarkPagesPlugin('public/assets/help', 'assets/help'),
    startupPackPlugin('public/assets', 'assets/startup.pack.txt'),
    VitePWA({
      // A newer version waits until the user asks for it ("ОБНОВИТЬ"): never a reload mid-lesson.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['favicon.svg', 'icons/*.png'],
      manifest: {
        name: '16 Лумаро',
        short_name: 'Лумаро',
        lang: 'ru',
        start_url: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#1E88E5',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The first worker takes the open page over at once (offline from the first visit); a newer
        // one waits for "ОБНОВИТЬ".
        clientsClaim: true,
        // The packaged course, its recordings included, is read offline as well as the shell.
        globPatterns: ['**/*.{js,css,html,svg,png,gif,woff2,json,txt,mp3,wasm,db}'],
        globIgnores: ['audio-range-sw.js', 'notify-sw.js'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // The sign-in provider's pages are never answered with the app.
        navigateFallbackDenylist: [/^\/api\//, /\.php/, /^\/test\//, /^\/oauth\//, /^\/oauth_callback\./],
        // Range requests for the recordings, answered from the precache (media elements send them);
        // a tap on a reminder brings the app to the front.
        importScripts: ['audio-range-sw.js', 'notify-sw.js'],
      },
    }),
    // Last: the service worker is among the files it compresses.
    precompressPlugin(),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', assetsDir: 'app', chunkSizeWarningLimit: 1500 },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Page tests render the whole screen in jsdom; on a busy machine one can take several seconds.
    testTimeout: 30_000,
  },
});
