/*
 * Logs in on a phone-sized Chromium and takes a numbered screenshot of each route given on the
 * command line, after the base URL, phone and output prefix.
 */
import { chromium } from '@playwright/test'
const base = process.argv[2], phone = process.argv[3], out = process.argv[4], routes = process.argv.slice(5)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })).newPage()
page.on('pageerror', e => console.log('pageerror:', e.message))
await page.goto(base + '/#/pages/login/index')
await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(phone)
await page.getByPlaceholder('请输入密码').filter({ visible: true }).fill('demo1234')
await page.getByRole('button', { name: '登录', exact: true }).click()
await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
await page.waitForURL(/center\/index/)
let i = 0
for (const r of routes) {
  // Routes differ only after the hash, so no new page load marks the screen as ready; the fixed
  // pause stands in for that.
  await page.goto(base + '/#/' + r); await page.waitForTimeout(1800)
  // Printing the final URL reveals a redirect.
  await page.screenshot({ path: `${out}-${++i}.png` }); console.log(i, r, page.url())
}
await browser.close()
