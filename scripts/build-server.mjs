// Compiles the reference server to dist-server/main.js (one ES module; packages stay in node_modules),
// so it starts with plain `node` rather than through a TypeScript loader.
import { build } from 'esbuild'

await build({
  entryPoints: ['server/main.ts'],
  outfile: 'dist-server/main.js',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
})
