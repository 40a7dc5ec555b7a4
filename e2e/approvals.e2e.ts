import { expect, test } from '@playwright/test'
import { loginAs } from './support'

test('explore', async ({ page }) => {
  await loginAs(page, '13800000002')
  await page.locator('.ps-tabbar').getByRole('button', { name: '审批' }).click()
  await expect(page.getByRole('tab').first()).toBeVisible()
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/approvals-shots/x-admin.png' })
  console.log(await page.locator('.van-tabs').first().evaluate(e => e.outerHTML.slice(0, 3000)))
})
