// `npm run openapi [FILE]`: writes the API's OpenAPI document (default openapi.json), from the
// schemas and summaries the routes register, on a throw-away database.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app.js'

const file = process.argv[2] ?? 'openapi.json'
const dataDir = mkdtempSync(join(tmpdir(), 'helan-openapi-'))
try {
  const { app, close } = await buildApp({ dataDir, databaseUrl: '', docs: true, sandbox: true, clientDir: join(dataDir, 'no-client'), logLevel: 'warn', metrics: true })
  await app.ready()
  writeFileSync(file, `${JSON.stringify(app.swagger(), null, 2)}\n`)
  await close()
  console.log(`wrote ${file}`)
}
finally {
  rmSync(dataDir, { recursive: true, force: true })
}
