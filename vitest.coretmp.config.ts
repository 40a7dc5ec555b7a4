/*
 * Runs the tests under src in Node, with imports of exactly @/platform redirected to a fake.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
/**
 * The first matching alias wins, so the platform pattern must stay above the general @ entry.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: [
    { find: /^@\/platform$/, replacement: fileURLToPath(new URL('./src/core/testing/fakePlatform.ts', import.meta.url)) },
    { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
  ] },
  test: { include: ['src/**/*.test.ts'], environment: 'node', pool: 'forks', testTimeout: 20000 },
})
