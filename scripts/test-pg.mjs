// The server tests once more on PostgreSQL: PG_TEST_URL names a server whose user may create
// databases (every test server gets a throw-away one). `.ci/run` starts one and sets it.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const url = process.env.PG_TEST_URL || process.env.TEST_DATABASE_URL
const banner = '!'.repeat(72)
if (!url) {
  console.error(`\n${banner}\n  NO POSTGRESQL (PG_TEST_URL): the server tests did not run on PostgreSQL.\n  Run .ci/run, or start one and set PG_TEST_URL=postgres://user@127.0.0.1:port/db\n${banner}\n`)
  process.exit(process.env.CI ? 1 : 0)
}
// The chat relay tests over Redis start their own redis-server; in CI it must be there.
if (process.env.CI && !['/usr/bin/redis-server', '/usr/local/bin/redis-server'].some(p => existsSync(p))) {
  console.error(`\n${banner}\n  NO redis-server: the chat relay over Redis cannot be tested.\n${banner}\n`)
  process.exit(1)
}
const r = spawnSync('npx', ['vitest', 'run', 'server'], { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: url, DATABASE_URL: '' } })
process.exit(r.status ?? 1)
