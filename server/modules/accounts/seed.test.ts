/*
 * Checks the accounts part of the demo data against literal expected rows, using one app that
 * beforeAll builds and afterAll disposes of. The three tests share that app and only read from it,
 * so their order does not matter. The first two pin ids, names and roles; the third follows the
 * stored picture paths to the disk and through HTTP.
 */
import type { TestApp } from '../../test/harness.js'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp } from '../../test/harness.js'

describe('accounts demo world', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.dispose())

  it('has the fixed companies', async () => {
    // Later domains may add their own (the customer-service company).
    const rows = await t.ctx.db.selectFrom('companies').select(['id', 'company_name', 'company_type']).where('id', '<=', 6).orderBy('id').execute()
    expect(rows).toEqual([
      { id: 1, company_name: '青禾市第一人民医院', company_type: 3 },
      { id: 2, company_name: '岚川医疗器械有限公司', company_type: 1 },
      { id: 3, company_name: '望川医疗用品制造有限公司', company_type: 2 },
      { id: 4, company_name: '李明个人企业', company_type: 4 },
      { id: 5, company_name: '沐阳医疗供应链有限公司', company_type: 1 },
      { id: 6, company_name: '安康社区诊所', company_type: 3 },
    ])
  })

  it('has the fixed users and memberships (membership id = user id)', async () => {
    // The roles join has to be a left join: the six administrators have no role, and an inner join
    // would drop their rows from the eight expected.
    const rows = await t.ctx.db
      .selectFrom('memberships')
      .innerJoin('users', 'users.id', 'memberships.user_id')
      .leftJoin('roles', 'roles.id', 'memberships.role_id')
      .select(['memberships.id', 'users.id as user_id', 'users.phone', 'users.real_name', 'memberships.company_id', 'memberships.is_admin', 'memberships.status', 'roles.role_name'])
      .where('memberships.id', '<=', 8)
      .orderBy('memberships.id')
      .execute()
    // Uses id for both the membership and the user, so row(4, ...) expects id 4 and user_id 4, and
    // expects status 3 for everyone.
    const row = (id: number, phone: string, name: string, company: number, admin: number, role: string | null) =>
      ({ id, user_id: id, phone, real_name: name, company_id: company, is_admin: admin, status: 3, role_name: role })
    expect(rows).toEqual([
      row(1, '13800000001', '张伟', 1, 1, null),
      row(2, '13800000002', '王芳', 2, 1, null),
      row(3, '13800000003', '刘强', 3, 1, null),
      row(4, '13800000004', '陈静', 2, 0, '销售专员'),
      row(5, '13800000005', '李明', 4, 1, null),
      row(6, '13800000006', '赵磊', 5, 1, null),
      row(7, '13800000007', '孙丽', 6, 1, null),
      row(8, '13800000008', '周敏', 1, 0, '财务'),
    ])
  })

  it('gives every user a head picture and every company a logo on the image host', async () => {
    const users = await t.ctx.db.selectFrom('users').select('head_url').execute()
    const companies = await t.ctx.db.selectFrom('companies').select('logo').execute()
    for (const path of [...users.map(u => u.head_url), ...companies.map(c => c.logo)]) {
      // The stored path serves two purposes: joined to dataDir it must name a file, and used
      // unchanged as a URL it must be answered with 200.
      expect(existsSync(join(t.ctx.settings.dataDir, path))).toBe(true)
      expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(200)
    }
  })
})
