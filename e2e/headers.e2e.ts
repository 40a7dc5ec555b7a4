/*
 * Checks the security headers in a real browser, by reading them from responses and by walking
 * through the screens while policy violations are collected. The watcher has to be set up before
 * the first page opens, and its list is compared with an empty one at the very end. The viewer is
 * also tested on its own with a document from another origin.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { USER } from '../server/seed/ids.js'
import { codePng } from './codeVideo'
import { loginAs, open } from './support'

/** Every Content-Security-Policy violation of the page and its frames, as "directive blocked". */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this same array and it keeps filling after the return, so it means something
  // only once the walk is over.
  const seen: string[] = []
  // An init script runs in each new document and frame before the page's own scripts, so early
  // violations are heard too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', e =>
      console.error(`csp-violation ${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`))
  })
  page.on('console', (m) => {
    // One violation may be recorded twice, by the listener and by the browser's own message; that
    // does not matter to a check for none.
    if (m.text().startsWith('csp-violation') || /Content Security Policy/i.test(m.text()))
      seen.push(m.text())
  })
  return seen
}

test.describe('security headers', () => {
  test('the app runs under its policy: shell, agreement page, tabs, chat socket, the code reader and the PDF viewer', async ({ page }) => {
    const violations = await watchPolicy(page)
    const shell = await page.request.get('/')
    expect(shell.headers()['content-security-policy']).toContain('frame-ancestors \'none\'')
    expect(shell.headers()['x-content-type-options']).toBe('nosniff')

    await open(page, 'pages/login/index')
    await page.getByText('《服务协议》').filter({ visible: true }).first().click()
    const agreement = page.frameLocator('iframe').first()
    await expect(agreement.getByText('禾岚订单管理软件服务协议').first()).toBeVisible()

    await loginAs(page, USER.HOSPITAL_ADMIN.phone)
    for (const route of ['pages/follow/index', 'pages/talk/index', 'pages/approve/index', 'pages/order/index', 'pages/center/index']) {
      await open(page, route)
      await expect(page.locator('.ps-tabbar')).toBeVisible()
    }

    // the scan screen compiles its WebAssembly reader on the first picture
    await open(page, 'pages/follow/scan')
    // The picture is passed from memory. The last digit is the EAN-13 check digit: the first
    // twelve, weighted 1 and 3 in turn, add up to 89, and 1 completes 90.
    await page.locator('input.scan__file').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: await codePng({ bcid: 'ean13', text: '4006381333931' }) })
    // The longer timeout leaves room for compiling the reader.
    await expect(page.locator('.scan__code')).toContainText('4006381333931', { timeout: 20_000 })

    await open(page, `pages/pdf/index?url=${encodeURIComponent('/uploads/demo/contract.pdf')}`)
    await expect(page.frameLocator('iframe').first().locator('canvas.viewer__page').first()).toBeVisible()
    expect(violations).toEqual([])
  })

  test('the PDF viewer opens nothing from another origin and may not be framed elsewhere', async ({ page }) => {
    const res = await page.goto(`/pdfviewer.html?file=${encodeURIComponent('http://example.com/a.pdf')}`)
    // The shell allows no framing at all, but the app's PDF screen shows its document in an
    // iframe, so 'self' is needed here.
    expect(res?.headers()['content-security-policy']).toContain('frame-ancestors \'self\'')
    await expect(page.getByText('没有可显示的文档')).toBeVisible()
  })
})
