import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { test as base } from '@playwright/test'
import { loginAs } from './support'

/** A port the system has free now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

async function waitUp(origin: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    if (child.exitCode !== null)
      throw new Error(`the fault server ended (${child.exitCode})`)
    if (await fetch(`${origin}/protocol`).then(r => r.ok, () => false))
      return
    await new Promise(resolve => setTimeout(resolve, 200))
  }
  throw new Error(`the fault server did not come up at ${origin}`)
}

interface WorkerFixtures {
  /** A reference server of this worker's own, fresh demo data, serving the short-limit build. */
  faultOrigin: string
  /** Browser storage of a logged-in session per demo phone, made once per worker. */
  logins: (phone: string) => Promise<Awaited<ReturnType<import('@playwright/test').BrowserContext['storageState']>>>
}

/** Each worker runs its own server, so the fault cases run side by side without sharing carts or sessions. */
export const test = base.extend<object, WorkerFixtures>({
  // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
  faultOrigin: [async ({}, use, workerInfo) => {
    const [port, chatPort] = [await freePort(), await freePort()]
    const dataDir = `.e2e-data/faults-${workerInfo.workerIndex}-${port}`
    rmSync(dataDir, { recursive: true, force: true })
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        CHAT_PORT: String(chatPort),
        DATA_DIR: dataDir,
        CLIENT_DIR: process.env.FAULT_CLIENT_DIR || 'dist-faults',
        SANDBOX: '1',
        LOG_LEVEL: 'warn',
        WORKERS: '1',
        LOGIN_LIMIT_PER_ADDRESS: '100000',
        DATABASE_URL: '',
        REDIS_URL: '',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    const origin = `http://127.0.0.1:${port}`
    try {
      await waitUp(origin, child)
      await use(origin)
    }
    finally {
      child.kill()
      await new Promise(resolve => child.exitCode !== null ? resolve(null) : child.once('exit', resolve))
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, { scope: 'worker', timeout: 90_000 }],

  logins: [async ({ browser, faultOrigin }, use) => {
    const made = new Map<string, ReturnType<WorkerFixtures['logins']>>()
    await use((phone) => {
      if (!made.has(phone)) {
        made.set(phone, (async () => {
          const context = await browser.newContext({ baseURL: faultOrigin, serviceWorkers: 'block', viewport: { width: 390, height: 844 } })
          const page = await context.newPage()
          await loginAs(page, phone)
          const state = await context.storageState()
          await context.close()
          return state
        })())
      }
      return made.get(phone)!
    })
  }, { scope: 'worker', timeout: 90_000 }],

  baseURL: async ({ faultOrigin }, use) => use(faultOrigin),
})
