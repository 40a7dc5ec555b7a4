// Compiles the reference server to dist-server/main.js (ES modules), so it starts with plain
// `node` rather than through a TypeScript loader. The packages are bundled in too: resolving and
// loading hundreds of package files one by one took a third of the start. What is imported on
// demand (the chat socket, the PostgreSQL driver, the region table) goes to chunks of its own,
// loaded when first needed; the HTTP workers never load the chat socket's.
import { rmSync } from 'node:fs'
import { build } from 'esbuild'

// `node scripts/build-server.mjs [OUTDIR]` (default dist-server; the compiled-server test builds its own).
const outdir = process.argv[2] ?? 'dist-server'
rmSync(outdir, { recursive: true, force: true })
await build({
  entryPoints: ['server/main.ts'],
  outdir,
  splitting: true,
  chunkNames: 'chunks/[name]-[hash]',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  // A native addon, the optional native PostgreSQL client that `pg` looks for, and the API
  // documentation's packages, which read their own files beside them (loaded only with DOCS on).
  external: ['better-sqlite3', 'pg-native', '@fastify/swagger', '@fastify/swagger-ui'],
  // The bundled CommonJS packages require Node's own modules.
  banner: { js: 'import { createRequire as __createRequire } from \'node:module\'; const require = __createRequire(import.meta.url);' },
  sourcemap: true,
  logLevel: 'warning',
})
