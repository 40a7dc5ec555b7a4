/*
 * Walks a user through the personal center in a browser: switching, creating and joining a
 * company, changing the avatar and the password, and cancelling an account. The four journeys that
 * leave lasting changes on a person register their own user over the API with freshUser and get
 * past the first-login alert with loginNewcomer. The switching journey uses a seeded staff member
 * instead, so it has to put his company back at its end. Toasts are awaited right after the action
 * that raises them.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { USER } from '../server/seed/ids.js'
import { API, api, apiPost, freshPhone, loginAs, logoutFromCenter, open, smsCode, uiLogin } from './support'

const STAFF = USER.DISTRIBUTOR_STAFF.phone
const UNFOLLOWED_ADMIN = USER.UNFOLLOWED_ADMIN.phone
const SHOTS = process.env.CENTER_SHOTS

/**
 * Drops matches that are in the DOM but not shown. Playwright refuses a click or a single-element
 * expectation when a locator matches several elements, so a hidden twin would otherwise fail the
 * step.
 */
const visible = (locator: Locator) => locator.filter({ visible: true })

/** A screenshot for review (only when CENTER_SHOTS names a folder). */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS)
    await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Matches part of the toast's text and retries until it shows. A toast closes by itself after a
 * while, so call this directly after the action, before any slow step.
 */
async function toast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
}

/** Registers a fresh user with a name and no company; returns his phone. */
async function freshUser(request: APIRequestContext, name: string): Promise<string> {
  const phone = freshPhone()
  const res = await request.post(`${API}/autoRegistn`, { data: { phone, password: 'demo1234', isRemeber: false, code: '', is_mobile: '1' } })
  const env = await res.json()
  // Success is read from the code inside the JSON envelope. The message goes along so that a
  // failed run prints the server's reason.
  expect(env.code, env.message).toBe(200)
  // The registration body carries no name, so a second call sets it, using the token from the
  // registration reply instead of a login.
  expect((await apiPost(request, '/modifyPersonInfo', env.data.token, { real_name: name })).code).toBe(200)
  return phone
}

/** Logs in a user without a company: the first-login alert comes up once and is closed. */
async function loginNewcomer(page: Page, phone: string): Promise<void> {
  await loginAs(page, phone)
  const alert = page.getByRole('dialog').filter({ hasText: '请先注册公司！' })
  await expect(alert).toBeVisible()
  await alert.getByRole('button', { name: '确定' }).click()
  // Waits until the alert has gone, so that later lookups by the dialog role do not meet it.
  await expect(alert).toBeHidden()
}

/**
 * The returned locator is evaluated anew at each use: it is a way to find the drawer, not a
 * snapshot of its content.
 */
async function openDrawer(page: Page): Promise<Locator> {
  await visible(page.getByRole('button', { name: '切换企业' })).click()
  const drawer = visible(page.locator('.drawer'))
  await expect(drawer).toBeVisible()
  return drawer
}

/**
 * Company name and role stand in one element, joined by a middle dot, so a single toHaveText
 * checks both.
 */
const header = (page: Page) => visible(page.locator('.center__company'))
/**
 * allInnerTexts does not wait and returns whatever is there, even an empty list. Callers wrap it
 * in expect.poll, which asks again until the titles match in number and order.
 */
const cardTitles = (page: Page) => visible(page.locator('.center__card-title')).allInnerTexts()

test.describe('personal center', () => {
  test('the staff member switches company in the drawer and sees the other company\'s name and cards', async ({ page }) => {
    await loginAs(page, STAFF)
    await expect(header(page)).toHaveText('岚川医疗器械有限公司·销售专员')
    await expect.poll(() => cardTitles(page)).toEqual(['销售统计', '商品管理', '服务管理', '会员中心'])
    await shot(page, 'center-staff')

    let drawer = await openDrawer(page)
    await expect(drawer.locator('[aria-current="true"]')).toHaveText('岚川医疗器械有限公司')
    await shot(page, 'center-drawer')
    await drawer.getByRole('button', { name: '安康社区诊所' }).click()
    await toast(page, '切换成功！')
    await expect(header(page)).toHaveText('安康社区诊所·采购员')
    await expect.poll(() => cardTitles(page)).toEqual(['采购统计', '商品管理', '服务管理', '会员中心'])
    await expect(visible(page.getByRole('button', { name: '库存查询' }))).toBeVisible()
    // An absence passes at once on a page that has not loaded yet, so it is checked after the
    // header, the cards and the stock button have shown the new company.
    await expect(visible(page.getByRole('button', { name: '商品列表' }))).toHaveCount(0)

    // back to the distributor, where his next login starts
    drawer = await openDrawer(page)
    await expect(drawer.locator('[aria-current="true"]')).toHaveText('安康社区诊所')
    await drawer.getByRole('button', { name: '岚川医疗器械有限公司' }).click()
    // Waiting for the header lets the switch finish before the page is closed. If it did not, the
    // next run on the same data would start at the clinic and fail its first header check.
    await expect(header(page)).toHaveText('岚川医疗器械有限公司·销售专员')
  })

  test('a newcomer creates a company through the registry search and switches to it', async ({ page, request }) => {
    const phone = await freshUser(request, '创建人')
    // a registry company nobody has opened here yet
    const token = (await (await request.post(`${API}/login`, { data: { phone, password: 'demo1234', isRemeber: false, code: '', is_mobile: '1' } })).json()).data.token
    const registry = (await api(request, '/company/getITINInfo', token, { keywords: '杭州' })).data.result.items as { name: string, regStatus: string }[]
    let target = ''
    // Each successful run opens one company for good, so the target cannot be a fixed name. If the
    // first two entries already exist here, the loop settles on the third.
    for (const r of registry) {
      // The status is tested first, so the second request is only sent for companies that are in
      // business. An empty affiliate list means the name is not taken here.
      if (r.regStatus === '存续' && !(await api(request, '/company/searchAffiliates', token, { company_name: r.name })).data.data.length) {
        target = r.name
        break
      }
    }
    // Stops here with a clear reason when every entry is taken or closed, instead of failing later
    // in the search page.
    expect(target, 'a registry company is still free').not.toBe('')

    await loginNewcomer(page, phone)
    await visible(page.getByRole('button', { name: '创建企业' })).click()
    let dialog = visible(page.getByRole('dialog').filter({ hasText: '企业性质' }))
    // This choice gives the later check for no checked radio its meaning; without it that check
    // would pass on an untouched dialog.
    await dialog.getByText('生产工厂').click()
    // The name is not typed here: a click on the field leads to the search page, and the pick made
    // there fills it.
    await dialog.getByPlaceholder('请输入企业名称').click()
    // The dialog's field and the search box share one placeholder, so the address has to change
    // before the box is looked up and filled.
    await expect(page).toHaveURL(/#\/pages\/center\/selectCom/)
    // The empty text is already there before a search, so it does not prove that one has run.
    await expect(visible(page.getByText('没有搜索结果'))).toBeVisible()
    const box = visible(page.getByPlaceholder('请输入企业名称'))
    await box.fill(target)
    await box.press('Enter')
    const result = visible(page.locator('.company-pick__card')).filter({ hasText: target })
    await expect(result).toContainText('统一税号：')
    await shot(page, 'center-select-com')
    await result.getByRole('button', { name: '选择' }).click()

    await expect(page).toHaveURL(/#\/pages\/center\/index/)
    dialog = visible(page.getByRole('dialog').filter({ hasText: '企业性质' }))
    await expect(dialog.getByPlaceholder('请输入企业名称')).toHaveValue(target)
    // the pick cleared the type chosen before it
    await expect(dialog.locator('.van-radio__icon--checked')).toHaveCount(0)
    await dialog.getByText('C端商家(医院/诊所等)').click()
    await expect(dialog.getByText('经营类别')).toBeVisible()
    await dialog.getByText('医疗器械').click()
    await dialog.getByText('微小(1-5人)').click()
    await shot(page, 'center-create-dialog')
    await dialog.getByRole('button', { name: '确认' }).click()

    const created = visible(page.getByRole('dialog').filter({ hasText: '企业创建成功！请移步PC端，完善企业资料！' }))
    await created.getByRole('button', { name: '确认' }).click()
    await toast(page, '切换成功！')
    await expect(header(page)).toHaveText(`${target}·BOSS`)
    // The creator gets both statistics cards and the company card, six in all, where the staff
    // member above sees four.
    await expect.poll(() => cardTitles(page)).toEqual(['销售统计', '采购统计', '商品管理', '服务管理', '会员中心', '我的企业'])
  })

  test('an application to join waits in the other company\'s new-staff queue', async ({ page, request }) => {
    // The last four digits of the millisecond clock tell this applicant from those of earlier
    // runs: a clock ending in 51234 gives 申请人1234. The digits repeat every ten seconds.
    const name = `申请人${String(Date.now()).slice(-4)}`
    const phone = await freshUser(request, name)
    await loginNewcomer(page, phone)
    await visible(page.getByRole('button', { name: '加入企业' })).click()
    await expect(page).toHaveURL(/#\/pages\/center\/joinCom/)
    // This locator and the card below are evaluated at each use, so both serve again when the page
    // is opened for the second application.
    const box = visible(page.getByPlaceholder('请输入企业名称关键词'))
    await box.fill('沐阳')
    await box.press('Enter')
    const card = visible(page.locator('.company-pick__card')).filter({ hasText: '沐阳医疗供应链有限公司' })
    await expect(card).toContainText('公司类型：经销商/贸易商')
    await shot(page, 'center-join-com')
    await card.getByRole('button', { name: '申请' }).click()
    await toast(page, '已申请,等待上级审批!')
    await expect(page).toHaveURL(/#\/pages\/center\/index/)

    // a second application is refused on the phone
    await visible(page.getByRole('button', { name: '加入企业' })).click()
    await box.fill('沐阳医疗供应链有限公司')
    await box.press('Enter')
    await card.getByRole('button', { name: '申请' }).click()
    await toast(page, '等待上级审批，请勿重复申请！')
    // A refused application leaves the user on the join page, while the accepted one led back to
    // the center by itself. The test has to go back before it logs out.
    await visible(page.getByRole('button', { name: '返回' })).click()

    await logoutFromCenter(page)
    await expect(page).toHaveURL(/#\/pages\/login\/index/)
    // The same browser page now belongs to an administrator of the company applied to, who must
    // find the applicant in his queue.
    await uiLogin(page, UNFOLLOWED_ADMIN)
    await expect(page).toHaveURL(/#\/pages\/center\/index/)
    await page.locator('.ps-tabbar').getByRole('button', { name: '审批' }).click()
    await visible(page.getByRole('tab', { name: /^新员工/ })).click()
    await expect(visible(page.locator('.approve li.card')).filter({ hasText: name })).toBeVisible()
  })

  test('the join search offers no application to an own company and says when nothing matches', async ({ page }) => {
    await loginAs(page, STAFF)
    await open(page, 'pages/center/joinCom')
    const box = visible(page.getByPlaceholder('请输入企业名称关键词'))
    // A broad keyword brings the user's own company and a foreign one into one result, so both
    // kinds of card are compared side by side.
    await box.fill('医疗')
    await box.press('Enter')
    const cards = visible(page.locator('.company-pick__card'))
    const own = cards.filter({ hasText: '岚川医疗器械有限公司' })
    await expect(own).toContainText('已加入')
    await expect(own.getByRole('button', { name: '申请' })).toHaveCount(0)
    await expect(cards.filter({ hasText: '沐阳医疗供应链有限公司' }).getByRole('button', { name: '申请' })).toBeVisible()
    await expect(page.getByText('没有搜索结果')).toBeHidden()
    await shot(page, 'center-join-member')

    await box.fill('没有这样一家公司')
    await box.press('Enter')
    await expect(visible(page.getByText('没有搜索结果'))).toBeVisible()
    await expect(cards).toHaveCount(0)
    await shot(page, 'center-join-empty')
  })

  test('the avatar is changed through the cropper and shows in the header', async ({ page, request }) => {
    const phone = await freshUser(request, '换头像')
    await loginNewcomer(page, phone)
    await visible(page.locator('.center__name')).click()
    await expect(page).toHaveURL(/#\/pages\/center\/userInfo/)
    await expect(visible(page.getByText('我的职务'))).toBeVisible()
    await shot(page, 'center-user-info')

    // not a picture: said so, nothing opens
    let chooser = page.waitForEvent('filechooser')
    await visible(page.getByRole('button', { name: '更换头像' })).click()
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') })
    await toast(page, '请选择图片文件')

    // One wait resolves for one event, so the second choice of a file needs a new one.
    chooser = page.waitForEvent('filechooser')
    await visible(page.getByRole('button', { name: '更换头像' })).click()
    // A relative path, resolved against the directory the tests are run from.
    await (await chooser).setFiles('src/static/images/login.png')
    const cropper = page.getByRole('dialog', { name: '裁剪图片' })
    await expect(cropper.locator('cropper-selection')).toBeVisible()
    // the picture takes the whole screen above the buttons, and the frame sits inside it
    const canvas = (await cropper.locator('cropper-canvas').boundingBox())!
    const frame = (await cropper.locator('cropper-selection').boundingBox())!
    const screen = page.viewportSize()!
    expect(canvas.width).toBe(screen.width)
    // On a screen 800 pixels high the canvas has to be taller than 640, which leaves less than a
    // fifth for the buttons.
    expect(canvas.height).toBeGreaterThan(screen.height * 0.8)
    expect(frame.x).toBeGreaterThanOrEqual(canvas.x)
    expect(frame.y).toBeGreaterThanOrEqual(canvas.y)
    expect(frame.x + frame.width).toBeLessThanOrEqual(canvas.x + canvas.width)
    expect(frame.y + frame.height).toBeLessThanOrEqual(canvas.y + canvas.height)
    await shot(page, 'center-cropper')
    await cropper.getByRole('button', { name: '确定' }).click()
    await toast(page, '更新成功！')
    const shown = visible(page.locator('.user-info__avatar img'))
    await expect(shown).toHaveAttribute('src', /\/uploads\//)
    // getAttribute takes the value as it is now. Read before the check above, it could still give
    // the picture from before the upload.
    const src = await shown.getAttribute('src')

    await visible(page.getByRole('button', { name: '返回' })).click()
    await expect(page).toHaveURL(/#\/pages\/center\/index/)
    await expect(visible(page.locator('.center__avatar img'))).toHaveAttribute('src', src!)
  })

  test('a password change by SMS code, then the account is cancelled and its phone can no longer log in', async ({ page, request }) => {
    const phone = await freshUser(request, '改密码')
    await loginNewcomer(page, phone)
    await visible(page.getByRole('button', { name: '修改密码' })).click()
    await expect(page).toHaveURL(/#\/pages\/center\/password/)
    await expect(visible(page.getByPlaceholder('请输入手机号'))).toHaveValue(phone)
    await visible(page.getByText('获取验证码')).click()
    // The two-digit countdown, such as 重新发送 (59), shows that the request went through, so the code
    // is fetched only after it.
    await expect(visible(page.getByText(/重新发送 \(\d\d\)/))).toBeVisible()
    const code = await smsCode(request, phone)
    await visible(page.getByPlaceholder('请输入验证码')).fill(code)
    // The second field's placeholder contains the whole of this one, so without exact both fields
    // would match. Both get the same four characters, which leaves the length as the reason for
    // the refusal.
    await visible(page.getByPlaceholder('输入新密码(8-16位数字和字母)', { exact: true })).fill('ab12')
    await visible(page.getByPlaceholder('再次输入新密码(8-16位数字和字母)')).fill('ab12')
    await visible(page.getByRole('button', { name: '修改密码' })).click()
    await toast(page, '新密码须为8-16位')
    await expect(page).toHaveURL(/#\/pages\/center\/password/)
    // Only the passwords are typed again. The SMS code stays in the form and must still be
    // accepted, so a refusal over the length may not use it up.
    await visible(page.getByPlaceholder('输入新密码(8-16位数字和字母)', { exact: true })).fill('newpass99')
    await visible(page.getByPlaceholder('再次输入新密码(8-16位数字和字母)')).fill('newpass99')
    await shot(page, 'center-password')
    await visible(page.getByRole('button', { name: '修改密码' })).click()
    await toast(page, '修改密码成功！')
    await expect(page).toHaveURL(/#\/pages\/center\/index/)

    await visible(page.locator('.center__name')).click()
    await visible(page.getByRole('button', { name: '账号注销' })).click()
    const cancelDialog = page.getByRole('dialog').filter({ hasText: '注销账户' })
    // it says what happens: at once, in every company
    await expect(cancelDialog).toContainText('确定后该账号将立即注销，在你所在的所有企业中同时生效')
    await expect(cancelDialog).not.toContainText('15个工作日')
    await shot(page, 'center-cancel-dialog')
    await cancelDialog.getByRole('button', { name: '确定' }).click()
    await toast(page, '您的注销申请已完成！')
    await expect(page).toHaveURL(/#\/pages\/login\/index/)
    // Logs in with the new, correct password, so the refusal can only come from the cancellation.
    await uiLogin(page, phone, 'newpass99')
    await toast(page, '该账号已注销')
    await expect(page).toHaveURL(/#\/pages\/login\/index/)
    // and its phone gets no more codes
    const sms = await request.get(`${API}/sendSMS`, { params: { phone } })
    expect(await sms.json()).toMatchObject({ code: 400, message: '该账号已注销' })
  })

  test('下属管理 opened by its address tells a staff member the refusal in place, no colleague', async ({ page }) => {
    await loginAs(page, STAFF)
    await open(page, 'pages/center/staff')
    await expect(visible(page.getByRole('alert'))).toContainText('只有管理员可以查看下属')
    await expect(visible(page.locator('.van-toast'))).toHaveCount(0)
    // Without the visible filter this also rules out a colleague's contact line that is in the DOM
    // but hidden.
    await expect(page.getByText(/联系方式/)).toHaveCount(0)
    await shot(page, 'center-staff-refused')
  })
})
