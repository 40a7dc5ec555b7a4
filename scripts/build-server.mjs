// Compiles the reference server to dist-server/main.js (ES modules; packages stay in node_modules),
// so it starts with plain `node` rather than through a TypeScript loader. What is imported on
// demand (the chat socket) goes to its own chunk, which the HTTP workers never load.
import { rmSync } from 'node:fs'
import { build } from 'esbuild'

rmSync('dist-server', { recursive: true, force: true })
await build({
  entryPoints: ['server/main.ts'],
  outdir: 'dist-server',
  splitting: true,
  chunkNames: 'chunks/[name]-[hash]',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
})
