/*
 * Checks the profile endpoints against the seeded demo accounts: permission keys, the user record,
 * and the rules for changing a picture or phone. All tests share one app and its database, so a
 * change made by one test stays for the next; the tests that write use accounts the read-only
 * tables do not list.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp } from '../../test/harness.js'
import { ALL_PERMISSION_KEYS } from './permissions.js'
import { pngBytes, upload } from './uploads.test-helpers.js'

describe('user record and permission keys', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.dispose())

  // Administrators are expected to hold every key, other staff just those of their role.
  it.each([
    ['13800000001', [...ALL_PERMISSION_KEYS]],
    ['13800000002', [...ALL_PERMISSION_KEYS]],
    ['13800000004', ['mine', 'goodList', 'sale_home']],
    ['13800000008', ['buy_home', 'finance_home', 'finance_review']],
  ])('getMobilePerms of %s', async (phone, keys) => {
    const env = await t.get('/node/getMobilePerms', await t.login(phone))
    // Both sides are sorted, so the order of the keys does not matter.
    expect([...env.data].sort()).toEqual([...keys].sort())
  })

  it.each([
    ['13800000001', { real_name: '张伟', company_id: 1, company_name: '青禾市第一人民医院', company_type: 3, is_admin: 1, user_company_id: 1 }],
    ['13800000004', { real_name: '陈静', company_id: 2, company_name: '岚川医疗器械有限公司', company_type: 1, is_admin: 0, role_name: '销售专员', user_company_id: 4 }],
    ['13800000005', { real_name: '李明', company_id: 4, company_type: 4, is_admin: 1, user_company_id: 5 }],
    ['13800000008', { real_name: '周敏', company_id: 1, is_admin: 0, role_name: '财务', user_company_id: 8 }],
  ])('getUserInfo of %s', async (phone, expected) => {
    const env = await t.get('/user/getUserInfo', await t.login(phone))
    // Only the listed fields are compared; the staff code and picture path are checked by pattern.
    expect(env.data).toMatchObject({ ...expected, phone, staff_code: expect.stringMatching(/^HL\d+$/), head_url: expect.stringMatching(/^\/uploads\/demo\/.+\.svg$/) })
  })

  it('accepts only a stored upload as head_url', async () => {
    const token = await t.login('13800000003')
    // A foreign URL, a demo picture that is not this user's, a path climbing out of the upload
    // folder, and an empty value.
    for (const head_url of ['https://example.com/a.png', '/uploads/demo/head-1.svg', '/uploads/202401/../../app.sqlite', ''])
      expect((await t.post('/modifyPersonInfo', token, { head_url })).message).toBe('头像图片无效，请重新上传')
    const path = (await upload(t, token, pngBytes())).data
    expect((await t.post('/modifyPersonInfo', token, { head_url: path })).code).toBe(200)
    expect((await t.get('/user/getUserInfo', token)).data.head_url).toBe(path)
  })

  it('refuses a phone used by another account and keeps the own one', async () => {
    const token = await t.login('13800000006')
    expect((await t.post('/modifyPersonInfo', token, { phone: '13800000007' })).message).toBe('该手机号已被其他账户使用')
    // The user's own number passes because its owner is the session's user. The empty body below
    // is refused, as it changes nothing.
    expect((await t.post('/modifyPersonInfo', token, { phone: '13800000006' })).code).toBe(200)
    expect((await t.post('/modifyPersonInfo', token, {})).code).not.toBe(200)
  })
})
