/*
 * Browser tests of the app shell: guest access, route guarding, registration, the ways to log in,
 * logout and the not-found page. Most tests follow one path, in which a guarded route sends the
 * guest to the login screen with the wanted route in the redirect parameter, and the login leads
 * back to it. Seeded accounts serve the logins, and registration uses a new phone number.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { USER } from '../server/seed/ids.js'
import { freshPhone, loginAs, logoutFromCenter, open, smsCode, uiLogin } from './support'

test.describe('app shell and login', () => {
  test('a guest opens the app on the Follow tab and sees the showcase goods', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/follow\/index/)
    await expect(page.getByText('一次性使用无菌注射器')).toBeVisible()
    await expect(page.getByText('全部订单')).toBeVisible()
  })

  test('a guarded route sends the guest to the login screen, and the login returns there', async ({ page }) => {
    await open(page, 'pages/log/index')
    // The wanted route travels percent-encoded: %2F is a slash, so the value reads
    // /pages/log/index.
    await expect(page).toHaveURL(/#\/pages\/login\/index\?redirect=%2Fpages%2Flog%2Findex$/)
    await uiLogin(page, USER.DISTRIBUTOR_ADMIN.phone)
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/log\/index/)
    await expect(page.getByText('登录后访问log')).toBeVisible()
  })

  test('an unregistered phone registers, fills in the name and lands on the personal tab', async ({ page }) => {
    // Registration needs a number that has no account yet, so a seeded phone would not do.
    const phone = freshPhone()
    await open(page, 'pages/login/index')
    await page.getByText('注册新账户').click()
    await expect(page.getByRole('button', { name: '一键注册并登录' })).toBeVisible()
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByPlaceholder('请输入密码').fill('secret99')
    await page.getByRole('button', { name: '一键注册并登录' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    // The confirmation before it is a dialog as well and may still be closing, so this one is
    // picked by its text.
    const nameDialog = page.getByRole('dialog').filter({ hasText: '请填写真实姓名' })
    await expect(nameDialog).toBeVisible()
    await nameDialog.getByPlaceholder('请输入真实姓名').fill('新用户')
    // Either label for the confirming button is accepted.
    await nameDialog.getByRole('button', { name: '确认' }).or(nameDialog.getByRole('button', { name: '确定' })).click()
    await expect(page).toHaveURL(/#\/pages\/center\/index/)
  })

  test('an SMS code login with the code from the sandbox outbox', async ({ page, request }) => {
    await open(page, 'pages/login/index')
    await page.getByText('验证码登录').click()
    await page.getByPlaceholder('请输入手机号').fill(USER.MANUFACTURER_ADMIN.phone)
    await page.getByText('获取验证码').click()
    // The count-down shows that the code was requested. Reading the outbox straight after the
    // click could find no code or an older one.
    await expect(page.getByText(/重新发送/)).toBeVisible()
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(request, USER.MANUFACTURER_ADMIN.phone))
    // Without exact, the name would also match longer ones that contain 登录, such as 一键注册并登录.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/pages\/center\/index/)
  })

  // The same code area is reached in two ways, as a guest on the login screen and signed in on the
  // password screen. The password entry has to log in with the number that is filled in later.
  const codeScreens = [
    { name: 'login', phone: USER.PERSONAL_ADMIN.phone, reach: async (page: Page) => {
      await open(page, 'pages/login/index')
      await page.getByText('验证码登录').click()
    } },
    { name: 'password', phone: USER.CLINIC_ADMIN.phone, reach: async (page: Page) => {
      await loginAs(page, USER.CLINIC_ADMIN.phone)
      await open(page, 'pages/center/password')
    } },
  ]
  for (const screen of codeScreens) {
    test(`the ${screen.name} screen's code area is inert during its count-down and live again when it ends`, async ({ page }) => {
      let sent = 0
      // Attached before the screen is reached, so no send escapes the count.
      page.on('request', (r) => {
        if (r.url().includes('/sendSMS'))
          sent++
      })
      // The clock has to be replaced before the app loads, or its timers would run on real time
      // and ignore fastForward.
      await page.clock.install()
      await screen.reach(page)
      await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(screen.phone)
      // Matches both labels, so the one locator follows the area through its change of text.
      const area = page.getByRole('button', { name: /获取验证码|重新发送/ }).filter({ visible: true })
      await area.click()
      await expect(area).toHaveText(/重新发送 \(\d\d\)/)
      await expect(area).toBeDisabled()
      await page.clock.fastForward(30_000)
      await expect(area).toBeDisabled()
      // The jumps add up to 30 + 31 = 61 seconds, so a 60-second count-down is still running at
      // the first check and over at this one. fastForward fires a due timer at most once, so the
      // count-down has to go by the time and not by the number of ticks.
      await page.clock.fastForward(31_000)
      await expect(area).toHaveText('获取验证码')
      await expect(area).toBeEnabled()
      // Exactly one request: neither the count-down nor its end may send another code.
      expect(sent).toBe(1)
    })
  }

  test('logout from the personal tab and from the about page', async ({ page }) => {
    await loginAs(page, USER.HOSPITAL_ADMIN.phone)
    await logoutFromCenter(page)
    await expect(page).toHaveURL(/#\/pages\/login\/index/)
    // Opening a guarded route proves that the session is gone, not just that the login screen is
    // showing.
    await open(page, 'pages/log/index')
    await expect(page).toHaveURL(/#\/pages\/login\/index\?redirect=/)

    // This login uses the redirect left by the check above, which is why it ends on the log page.
    await uiLogin(page, USER.HOSPITAL_ADMIN.phone)
    await expect(page).toHaveURL(/#\/pages\/log\/index/)
    await open(page, 'pages/about/index')
    await expect(page.getByText('测试')).toBeVisible()
    await page.getByRole('button', { name: '登出' }).click()
    await expect(page.getByText('未登入')).toBeVisible()
    await expect(page.getByRole('button', { name: '登入' })).toBeVisible()
  })

  test('an unknown route shows the not-found page, whose way home is guarded', async ({ page }) => {
    await page.goto('/')
    await open(page, 'pages/nowhere/index?x=1')
    // The route is followed directly by the message, so the query ?x=1 must not be part of what is
    // shown.
    await expect(page.getByText('pages/nowhere/index 页面找不到了~')).toBeVisible()
    await page.getByRole('button', { name: '返回首页' }).click()
    // The Follow tab needs a login once it is opened through the navigator.
    await expect(page).toHaveURL(/#\/pages\/login\/index\?redirect=%2Fpages%2Ffollow%2Findex$/)
    await uiLogin(page, USER.HOSPITAL_ADMIN.phone)
    await expect(page).toHaveURL(/#\/pages\/follow\/index/)
  })
})
