import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'
import { precompress } from './build/compress.ts'
import { vantIconFont } from './build/vantIconFont.ts'

const serverPort = Number(process.env.PORT || 8080)

export default defineConfig({
  plugins: [
    vue(),
    vantIconFont(),
    precompress(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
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
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    // Server tests migrate and seed a whole database before their cases.
    hookTimeout: 30000,
    server: { deps: { inline: [/vant/] } },
  },
})
