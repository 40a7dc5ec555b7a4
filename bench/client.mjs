// Client rows that need a logged-in browser or a throttled one: Lighthouse on the Follow tab of a
// logged-in buyer (cold beside warm), and the time to the first goods card under 4× CPU throttling (guest and
// logged in) beside the first paint of the hello world.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium as playwright } from '@playwright/test'

const median = xs => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const FIRST_CARD = '.goods-card'

/** Logs the demo buyer in through the login screen of `page`, accepting the agreement. */
async function uiLogin(page, origin, phone, password) {
  await page.goto(`${origin}/#/pages/login/index`)
  await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(phone)
  await page.getByPlaceholder('请输入密码').filter({ visible: true }).fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).click()
  // the agreement question
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await page.waitForURL(/#\/pages\/center\/index/, { timeout: 20_000 })
}

/** Milliseconds from navigation start to the first goods card on screen (or, without `selector`, to first paint). */
async function timeToFirst(context, url, selector) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript((sel) => {
    if (!sel)
      return
    const observer = new MutationObserver(() => {
      if (!document.querySelector(sel))
        return
      observer.disconnect()
      requestAnimationFrame(() => {
        window.__firstCard = performance.now()
      })
    })
    observer.observe(document, { childList: true, subtree: true })
  }, selector ?? '')
  await page.goto(url)
  const ms = selector
    ? await page.waitForFunction(() => window.__firstCard, null, { timeout: 30_000 }).then(h => h.jsonValue())
    : await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, { timeout: 30_000 }).then(h => h.jsonValue())
  await page.close()
  return ms
}

/**
 * Prints the logged-in Lighthouse row and the first-goods-card rows.
 * @param {object} o
 * @param {string} o.origin the reference server with the built client
 * @param {string} o.helloUrl the hello-world client
 * @param {string} o.chromium the browser
 * @param {string[]} o.flags chromium flags of the Lighthouse runs
 * @param {number} o.cdpPort a free port for the browser's debugging endpoint
 * @param {string} o.reportDir where Lighthouse reports go
 * @param {{ lighthouse: number, lcpMs: number }} o.budget
 * @param {number} [o.runs] runs per figure, the median is printed
 */
export async function clientRows({ origin, helloUrl, chromium, flags, cdpPort, reportDir, budget, runs = 3 }) {
  const profile = mkdtempSync(join(tmpdir(), 'helan-bench-profile-'))
  // A browser of our own that Lighthouse drives through its debugging port once Playwright has
  // logged in and let go (a Playwright-launched browser holds new tabs for itself).
  const child = spawn(chromium, [...flags, `--remote-debugging-port=${cdpPort}`, `--user-data-dir=${profile}`, '--window-size=390,844', 'about:blank'], { stdio: 'ignore', detached: true })
  const stopBrowser = () => {
    try {
      process.kill(-child.pid, 'SIGTERM')
    }
    catch {}
  }
  process.on('exit', stopBrowser)
  let cdp
  for (let i = 0; i < 100 && !cdp; i++) {
    cdp = await playwright.connectOverCDP(`http://127.0.0.1:${cdpPort}`).catch(() => undefined)
    if (!cdp)
      await new Promise(r => setTimeout(r, 100))
  }
  if (!cdp) {
    stopBrowser()
    console.log('  Follow (logged in): browser did not start')
    return
  }
  const browser = cdp.contexts()[0]
  const cards = []
  /** Five loads of `url`, median kept for the table printed at the end. */
  async function cardRow(name, url, selector) {
    const times = []
    for (let i = 0; i < 5; i++) times.push(await timeToFirst(browser, url, selector))
    cards.push(`  ${name.padEnd(26)} ${Math.round(median(times))} ms  (runs ${times.map(Math.round).join(', ')})`)
  }
  try {
    await cardRow('hello world, first paint', helloUrl)
    await cardRow('Follow (guest)', `${origin}/#/pages/follow/index`, FIRST_CARD)
    const login = await browser.newPage()
    await uiLogin(login, origin, '13800000001', 'demo1234')
    await login.close()
    await cardRow('Follow (logged in)', `${origin}/#/pages/follow/index`, FIRST_CARD)
    await cdp.close()

    // Cold: the HTTP cache, cache storage and service worker cleared before the run (the login,
    // in local storage, stays); warm: the repeat visit as it is. Alternated, run after run.
    async function clearCaches() {
      const c = await playwright.connectOverCDP(`http://127.0.0.1:${cdpPort}`)
      try {
        const context = c.contexts()[0]
        const page = context.pages()[0] ?? await context.newPage()
        const session = await context.newCDPSession(page)
        await session.send('Network.clearBrowserCache')
        await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' })
      }
      finally {
        await c.close()
      }
    }
    const scores = { cold: [], warm: [] }
    for (let i = 0; i < runs; i++) {
      for (const kind of ['cold', 'warm']) {
        if (kind === 'cold')
          await clearCaches()
        const out = join(reportDir, `lighthouse-Follow-logged-in-${kind}-${i + 1}.json`)
        const r = spawnSync('npx', ['lighthouse', `${origin}/#/pages/follow/index`, `--port=${cdpPort}`, '--disable-storage-reset', '--only-categories=performance', '--output=json', `--output-path=${out}`, '--quiet'], {
          stdio: ['ignore', 'ignore', 'inherit'],
        })
        if (r.status !== 0)
          continue
        const report = JSON.parse(readFileSync(out, 'utf8'))
        const ms = id => report.audits[id]?.numericValue ?? Number.NaN
        scores[kind].push({ score: Math.round(report.categories.performance.score * 100), fcp: ms('first-contentful-paint'), lcp: ms('largest-contentful-paint'), tbt: ms('total-blocking-time') })
      }
    }
    for (const kind of ['cold', 'warm']) {
      const name = `Follow (logged in, ${kind})`
      const runsOf = scores[kind]
      if (!runsOf.length) {
        console.log(`  ${name}: lighthouse failed`)
        continue
      }
      const score = median(runsOf.map(r => r.score))
      const lcp = median(runsOf.map(r => r.lcp))
      const verdict = score >= budget.lighthouse && lcp <= budget.lcpMs ? 'ok' : 'UNDER'
      console.log(`  ${name.padEnd(16)} score ${score} (runs ${runsOf.map(r => r.score).join(', ')})  FCP ${(median(runsOf.map(r => r.fcp)) / 1000).toFixed(2)} s  LCP ${(lcp / 1000).toFixed(2)} s  TBT ${Math.round(median(runsOf.map(r => r.tbt)))} ms  ${verdict}`)
    }
    console.log('\nFirst goods card under 4× CPU throttling (median of 5 loads, warm cache):')
    for (const line of cards) console.log(line)
  }
  finally {
    await cdp.close()
    stopBrowser()
    await new Promise(r => setTimeout(r, 500))
    rmSync(profile, { recursive: true, force: true })
  }
}
