// Processes the bench starts: each in its own process group, all stopped when the bench ends,
// however it ends; and what they hold in memory.
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SERVER_ARGS, SERVER_ENV } from '../scripts/server-command.mjs'

const groups = new Set()
function stopAll() {
  for (const pgid of groups) {
    try {
      process.kill(-pgid, 'SIGTERM')
    }
    catch {}
  }
  groups.clear()
}
process.on('exit', stopAll)
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopAll()
    process.exit(130)
  })
}

/** Starts `args` (a node script and its arguments) in a group of its own. */
export function startGroup(args, env = {}) {
  return startCommand(process.execPath, args, env)
}

/** Starts a program in a group of its own. */
export function startCommand(command, args, env = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'], detached: true, env: { ...process.env, ...env } })
  groups.add(child.pid)
  const exited = new Promise(resolve => child.once('exit', resolve))
  return {
    pid: child.pid,
    async stop() {
      if (!groups.delete(child.pid))
        return
      try {
        process.kill(-child.pid, 'SIGTERM')
      }
      catch {}
      await Promise.race([exited, new Promise(r => setTimeout(r, 3000))])
      try {
        process.kill(-child.pid, 'SIGKILL')
      }
      catch {}
    },
  }
}

/** Resident memory in MB of each process of a group. */
export function groupMemory(pgid) {
  const out = []
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name))
      continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      if (Number(fields[2]) !== pgid)
        continue
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${name}/status`, 'utf8'))
      if (rss)
        out.push({ pid: Number(name), mb: Number(rss[1]) / 1024 })
    }
    catch {}
  }
  return out
}

export async function waitFor(url, { tries = 2400, everyMs = 25 } = {}) {
  for (let i = 0; i < tries; i++) {
    try {
      if ((await fetch(url)).ok)
        return true
    }
    catch {}
    await new Promise(r => setTimeout(r, everyMs))
  }
  return false
}

export const SERVER_COMMANDS = {
  compiled: SERVER_ARGS,
  tsx: ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'],
}

/**
 * A reference server on its own scratch database (or `dir`); resolves once it answers, with the
 * time that took. `how` is 'compiled' (dist-server, plain node) or 'tsx'.
 */
export async function startServer({ port, chatPort, how = 'compiled', env = {}, dir }) {
  const dataDir = dir ?? mkdtempSync(join(tmpdir(), 'helan-bench-'))
  const started = performance.now()
  const group = startGroup(SERVER_COMMANDS[how], {
    ...SERVER_ENV,
    PORT: String(port),
    CHAT_PORT: String(chatPort),
    DATA_DIR: dataDir,
    SANDBOX: '1',
    LOG_LEVEL: 'error',
    LOGIN_LIMIT_PER_ADDRESS: '1000000',
    ...env,
  })
  const up = await waitFor(`http://127.0.0.1:${port}/protocol`)
  const startMs = performance.now() - started
  if (!up)
    throw new Error(`server on ${port} did not start`)
  return {
    origin: `http://127.0.0.1:${port}`,
    dataDir,
    startMs,
    pid: group.pid,
    memory: () => groupMemory(group.pid),
    async stop({ keep = dir !== undefined } = {}) {
      await group.stop()
      if (!keep)
        rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
