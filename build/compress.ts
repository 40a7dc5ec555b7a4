/*
 * Compresses a finished build ahead of time: configResolved notes the output directory, and
 * closeBundle, which runs once the files are on disk, walks it and writes the compressed copies
 * synchronously.
 */
import type { Plugin } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/**
 * Anchored at the end, so app.js matches but app.js.br does not, and a compressed copy is not
 * compressed again.
 */
const TEXT = /\.(?:js|mjs|css|html|svg|json|txt)$/

/** Writes .br and .gz beside every text file of the build, for a server that sends them as they are. */
export function precompress(minBytes = 1024): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      // With root /app, dist becomes /app/dist, while an absolute outDir stands as it is.
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const file = join(dir, name)
          if (statSync(file).isDirectory()) {
            walk(file)
          }
          else if (TEXT.test(name) && statSync(file).size >= minBytes) {
            const body = readFileSync(file)
            writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
            writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
          }
        }
      }
      walk(outDir)
    },
  }
}
