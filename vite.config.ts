import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig } from 'vitest/config'
import { precompress } from './build/compress.ts'
import { followEarlyFetch } from './build/earlyFetch.ts'
import { USED_ICONS } from './build/icons.ts'
import { routePreload } from './build/routePreload.ts'
import { vantIcons } from './build/vantIcons.ts'
import defaults from './config/defaults.json' with { type: 'json' }
import pkg from './package.json' with { type: 'json' }

const serverPort = Number(process.env.PORT || 8080)
// The routes an address opens the app on: the login and the tab bar's pages (src/core/pages.ts).
// Only theirs are asked for early by index.html; any other route loads once the app runs.
const LANDING_ROUTES = ['pages/login/index', 'pages/follow/index', 'pages/talk/index', 'pages/approve/index', 'pages/order/index', 'pages/center/index']

export default defineConfig({
  plugins: [
    vue(),
    vantIcons(USED_ICONS),
    // the token's storage key: `${APP_TITLE}__${pkg.version}__TOKEN__` of src/core/cache.ts, upper-cased
    routePreload(env => followEarlyFetch(env, defaults, `禾岚订单管理软件__${pkg.version}__TOKEN__`.toUpperCase()), ['pages/login/index'], LANDING_ROUTES),
    precompress(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    VitePWA({
      registerType: 'prompt',
      // registered from main.ts after the first screen, see src/platform/serviceWorker.ts
      injectRegister: false,
      includeAssets: ['icons/apple-touch-icon.png'],
      manifest: {
        name: '禾岚订单管理软件',
        short_name: '禾岚订单',
        description: '医疗器械供应链订单、审批与沟通',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2486fa',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the app shell and every route chunk; API answers, uploads and server pages always go to the network
        globPatterns: ['**/*.{js,css,html,woff2,png,svg}'],
        globIgnores: ['**/node_modules/**', 'pdfviewer.html', '**/assets/decoder-*.js'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/index\.php/, /^\/uploads\//, /^\/sandbox\//, /^\/protocol/, /^\/privacy/, /^\/pdfviewer/],
        // The code reader is large and used by few: it is kept once a scan has fetched it (names carry their hash).
        runtimeCaching: [{
          urlPattern: ({ url }) => /\/assets\/(?:decoder-[\w-]+\.js|zxing_reader-[\w-]+\.wasm)$/.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'decoder', expiration: { maxEntries: 4 } },
        }],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  // Every component is written with <script setup>: the Options API half of Vue never runs.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    manifest: true,
    // every browser of the target has <link rel=modulepreload>
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        pdfviewer: fileURLToPath(new URL('./pdfviewer.html', import.meta.url)),
      },
      // The platform layer's modules do nothing when imported: those the entry does not use stay
      // out of it and load with the routes that do.
      output: {
        chunkFileNames: chunk => (chunk.moduleIds.length > 0 && chunk.moduleIds.every(id => /[\\/]node_modules[\\/](?:barcode-detector|zxing-wasm)[\\/]/.test(id)) ? 'assets/decoder-[hash].js' : 'assets/[name]-[hash].js'),
      },
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]src[\\/]platform[\\/][^?]*\.ts$/.test(id) },
    },
  },
  server: {
    proxy: Object.fromEntries(
      ['/index.php', '/uploads', '/sandbox', '/protocol', '/privacy'].map(p => [
        p,
        { target: `http://127.0.0.1:${serverPort}`, changeOrigin: false },
      ]),
    ),
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/primitives.setup.ts'],
    pool: 'forks',
    testTimeout: 20000,
    // Server tests migrate and seed a whole database before their cases.
    hookTimeout: 30000,
    server: { deps: { inline: [/vant/] } },
  },
})
