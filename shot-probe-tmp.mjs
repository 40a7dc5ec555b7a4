/*
 * Logs in to the client in a phone-sized browser and saves a screenshot of three of its pages. It
 * needs the client served at base and Chromium at the given path; the first argument replaces the
 * default phone number.
 */
import { chromium, devices } from '@playwright/test'
const base = 'http://127.0.0.1:20900'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const page = await (await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })).newPage()
await page.goto(base + '/#/pages/login/index')
await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(process.argv[2] || '13800000001')
await page.getByPlaceholder('请输入密码').filter({ visible: true }).fill('demo1234')
await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).click()
// The dialog has to be confirmed before waiting for the landing page.
await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
await page.waitForURL(/center\/index/)
for (const [route, name] of [['pages/follow/index', 'follow'], ['pages/approve/index', 'approve'], ['pages/order/index', 'orders']]) {
  await page.goto(base + '/#/' + route)
  await page.waitForTimeout(1500)
  // Scrolls only containers that are laid out; offsetParent is null inside a hidden page.
  await page.evaluate(() => { for (const b of document.querySelectorAll('.ps-body')) if (b.offsetParent) b.scrollTop = 600 })
  await page.waitForTimeout(500)
  await page.screenshot({ path: `/tmp/screens-shots/probe-${name}.png` })
}
await browser.close()
