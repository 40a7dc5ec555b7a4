/*
 * Holds the demo companies, roles and users as constant tables and writes them to the database
 * with ids fixed in advance. Users point at companies and roles by those ids, so a change in one
 * table has to be matched in the others. seedAccounts hashes the passwords first, then inserts
 * companies, roles and users in one transaction, adding each user's membership right after the
 * user. Existing rows with the same ids are not looked for, so it expects tables without them.
 */
import type { AppContext } from '../../http/api.js'
import { nowSeconds } from '../../db/index.js'
import { demoPicture } from '../../seed/pictures.js'
import { DEMO_PASSWORD } from './demo.js'
import { hashSecret } from './secrets.js'
import { staffCode } from './validate.js'

/**
 * In seconds, the unit of nowSeconds() and of the create_time columns.
 */
const DAY = 24 * 3600

interface DemoCompany {
  id: number
  name: string
  type: number
  /**
   * Short text handed to demoPicture together with the colour; the path that comes back is what
   * the logo column stores.
   */
  logo: string
  color: string
  licence: string
  legal: string
  phone: string
  province: string
  city: string
  area: string
  address: string
}

/** Ids are fixed: the other modules' demo data refers to them. */
export const DEMO_COMPANIES: DemoCompany[] = [
  { id: 1, name: '青禾市第一人民医院', type: 3, logo: '一院', color: '#2486fa', licence: '12330100HL0000001A', legal: '张伟', phone: '0571-86880001', province: '浙江省', city: '杭州市', area: '西湖区', address: '青禾路 88 号' },
  { id: 2, name: '岚川医疗器械有限公司', type: 1, logo: '岚川', color: '#0fa37f', licence: '91330100HL0000002B', legal: '王芳', phone: '0571-86880002', province: '浙江省', city: '杭州市', area: '滨江区', address: '岚川大道 1200 号 3 幢' },
  { id: 3, name: '望川医疗用品制造有限公司', type: 2, logo: '望川', color: '#e67e22', licence: '91320500HL0000003C', legal: '刘强', phone: '0512-66880003', province: '江苏省', city: '苏州市', area: '吴中区', address: '望川工业园 6 号' },
  { id: 4, name: '李明个人企业', type: 4, logo: '李明', color: '#8e44ad', licence: '92330100HL0000004D', legal: '李明', phone: '13800000005', province: '浙江省', city: '杭州市', area: '拱墅区', address: '运河东路 19 号' },
  { id: 5, name: '沐阳医疗供应链有限公司', type: 1, logo: '沐阳', color: '#16a085', licence: '91310100HL0000005E', legal: '赵磊', phone: '021-58880005', province: '上海市', city: '上海市', area: '浦东新区', address: '沐阳路 500 号 12 楼' },
  { id: 6, name: '安康社区诊所', type: 3, logo: '安康', color: '#c0392b', licence: '52330100HL0000006F', legal: '孙丽', phone: '0571-86880006', province: '浙江省', city: '杭州市', area: '上城区', address: '安康街 36 号' },
]

interface DemoRole {
  id: number
  company: number
  name: string
  /**
   * Permission keys, stored as one JSON string in perm_keys.
   */
  keys: string[]
}

export const DEMO_ROLES: DemoRole[] = [
  { id: 1, company: 1, name: '财务', keys: ['finance_review', 'buy_home', 'finance_home'] },
  { id: 2, company: 2, name: '销售专员', keys: ['mine', 'goodList', 'sale_home'] },
]

interface DemoUser {
  /** Also the id of the user's one membership. */
  id: number
  phone: string
  name: string
  company: number
  admin: boolean
  /**
   * Id of a DEMO_ROLES entry belonging to the same company, or null for the administrators: user 4
   * of company 2 has role 2, which is also of company 2.
   */
  role: number | null
  color: string
}

export const DEMO_USERS: DemoUser[] = [
  { id: 1, phone: '13800000001', name: '张伟', company: 1, admin: true, role: null, color: '#3b82f6' },
  { id: 2, phone: '13800000002', name: '王芳', company: 2, admin: true, role: null, color: '#10b981' },
  { id: 3, phone: '13800000003', name: '刘强', company: 3, admin: true, role: null, color: '#f59e0b' },
  { id: 4, phone: '13800000004', name: '陈静', company: 2, admin: false, role: 2, color: '#ec4899' },
  { id: 5, phone: '13800000005', name: '李明', company: 4, admin: true, role: null, color: '#8b5cf6' },
  { id: 6, phone: '13800000006', name: '赵磊', company: 5, admin: true, role: null, color: '#14b8a6' },
  { id: 7, phone: '13800000007', name: '孙丽', company: 6, admin: true, role: null, color: '#ef4444' },
  { id: 8, phone: '13800000008', name: '周敏', company: 1, admin: false, role: 1, color: '#6366f1' },
]

/** Companies, roles, users and memberships of the demo world, inserted in id order. */
export async function seedAccounts(ctx: AppContext): Promise<void> {
  // Read once so that all creation times share one base and differ only by id.
  const now = nowSeconds()
  // One hash per user, each with its own salt, although the password is the same. Done before the
  // transaction opens, so the slow scrypt work does not keep it open.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashSecret(DEMO_PASSWORD)))
  await ctx.db.transaction().execute(async (trx) => {
    // Companies go in first because roles, users and memberships carry their ids. Creation times
    // rise with the id: company 1 is dated 399 days ago, company 6 394 days ago.
    for (const c of DEMO_COMPANIES) {
      await trx
        .insertInto('companies')
        .values({ id: c.id, company_name: c.name, company_type: c.type, business_licence_no: c.licence, legal_person: c.legal, phone: c.phone, province: c.province, city: c.city, area: c.area, address: c.address, logo: demoPicture(ctx, `logo-${c.id}`, c.logo, c.color), create_time: now - 400 * DAY + c.id * DAY })
        .execute()
    }
    for (const r of DEMO_ROLES) {
      await trx
        .insertInto('roles')
        .values({ id: r.id, company_id: r.company, role_name: r.name, perm_keys: JSON.stringify(r.keys) })
        .execute()
    }
    // The index i pairs a user with its hash, as hashes was mapped from the same array in the same
    // order.
    for (const [i, u] of DEMO_USERS.entries()) {
      await trx
        .insertInto('users')
        .values({ id: u.id, phone: u.phone, password_hash: hashes[i]!, real_name: u.name, head_url: demoPicture(ctx, `head-${u.id}`, u.name, u.color), nick_name: u.name, wx_openid: null, wx_unionid: null, staff_code: staffCode(u.id), last_company_id: u.company, create_time: now - 300 * DAY + u.id * DAY })
        .execute()
      // Status 3 is what startingCompany requires of a membership, and company_id equals the
      // user's last_company_id, so a new session of a demo user starts in this company.
      await trx
        .insertInto('memberships')
        .values({ id: u.id, user_id: u.id, company_id: u.company, is_admin: u.admin ? 1 : 0, role_id: u.role, status: 3, create_time: now - 300 * DAY + u.id * DAY })
        .execute()
    }
  })
}
