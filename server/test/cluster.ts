// The real server (server/main.ts) as its own processes on a temp database, for tests that need
// the real listener and several processes sharing the port.
import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { testDatabaseUrl, throwAwayDatabase } from './database.js'

const ROOT = resolve(import.meta.dirname, '../..')
const MAIN = join(ROOT, 'server/main.ts')

export interface RunningServer {
  port: number
  dataDir: string
  /** The throw-away PostgreSQL database the processes share, or '' on the SQLite file under dataDir. */
  databaseUrl: string
  /** What the processes printed so far. */
  output: () => string
  /** Sends the primary a signal; `exited` resolves with its exit code once it has ended. */
  signal: (signal: NodeJS.Signals) => void
  exited: Promise<number | null>
  stop: () => Promise<void>
}

function launch(env: Record<string, string>, dataDir: string, databaseUrl: string): { child: ChildProcess, output: () => string } {
  // A busy test machine lags the event loop past any shedding threshold: tests of the shedding set one.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', CHAT_PORT: '0', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), SANDBOX: '1', LOG_LEVEL: 'warn', MAX_EVENT_LOOP_DELAY_MS: '0', DATABASE_URL: databaseUrl, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let text = ''
  child.stdout!.on('data', (d: Buffer) => (text += d.toString()))
  child.stderr!.on('data', (d: Buffer) => (text += d.toString()))
  return { child, output: () => text }
}

/** Starts the server with PORT=0 and waits for its banner, which names the port bound. */
export async function startServer(env: Record<string, string> = {}, timeoutMs = 60_000): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'helan-cluster-'))
  // Instances given one DATABASE_URL share it; otherwise each server gets its own.
  const pgDb = testDatabaseUrl && !env.DATABASE_URL ? await throwAwayDatabase() : null
  const databaseUrl = env.DATABASE_URL ?? pgDb?.url ?? ''
  const { child, output } = launch(env, dataDir, databaseUrl)
  const exited = new Promise<number | null>(done => child.once('exit', code => done(code)))
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null)
      child.kill('SIGTERM')
    await exited
    await pgDb?.drop()
    rmSync(dataDir, { recursive: true, force: true })
  }
  const port = await new Promise<number>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${output()}`)), timeoutMs)
    const look = () => {
      const m = /is running at http:\/\/[^/]+:(\d+)\//.exec(output())
      if (m) {
        clearTimeout(timer)
        done(Number(m[1]))
      }
    }
    child.stdout!.on('data', look)
    child.once('exit', () => {
      clearTimeout(timer)
      fail(new Error(`server ended before it listened:\n${output()}`))
    })
  }).catch(async (err) => {
    await stop()
    throw err
  })
  return { port, dataDir, databaseUrl, output, signal: sig => void child.kill(sig), exited, stop }
}

/** Runs the server expecting it to end by itself; answers its exit code and output. */
export async function runUntilExit(env: Record<string, string>, timeoutMs = 30_000): Promise<{ code: number | null, output: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'helan-cluster-'))
  const pgDb = testDatabaseUrl ? await throwAwayDatabase() : null
  const { child, output } = launch(env, dataDir, pgDb?.url ?? '')
  try {
    const code = await new Promise<number | null>((done, fail) => {
      const timer = setTimeout(() => {
        child.kill('SIGTERM')
        fail(new Error(`server did not end:\n${output()}`))
      }, timeoutMs)
      child.once('exit', (c) => {
        clearTimeout(timer)
        done(c)
      })
    })
    return { code, output: output() }
  }
  finally {
    await pgDb?.drop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/**
 * One HTTP call on its own connection, returning the parsed JSON body. `from` picks the local
 * (loopback) address the call comes from, so a test can act as several clients.
 */
export function call(port: number, path: string, opts: { body?: unknown, from?: string, headers?: Record<string, string> } = {}): Promise<any> {
  const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body)
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: payload === undefined ? 'GET' : 'POST',
        localAddress: opts.from,
        agent: false,
        headers: { ...opts.headers, ...(payload === undefined ? {} : { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(payload)) }) },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (d: string) => (text += d))
        res.on('end', () => {
          try {
            done(JSON.parse(text))
          }
          catch {
            fail(new Error(`not JSON (${res.statusCode}): ${text.slice(0, 200)}`))
          }
        })
      },
    )
    req.on('error', fail)
    req.end(payload)
  })
}
