/*
 * Fills the address table with demo entries for companies and users. An entry whose owner doesn't
 * exist is skipped, so companies and users have to be seeded beforehand. All inserts share one
 * transaction, so an error leaves none of them behind. Existing addresses are not looked up, so
 * running it again would insert the entries again.
 */
import type { AppContext } from '../../http/api.js'
import { nowSeconds } from '../../db/index.js'

/**
 * In seconds, to match `nowSeconds`; rows are dated 30 * 86400 = 2592000 seconds back.
 */
const DAY = 24 * 3600

/**
 * Column names are used as keys, so a region can be spread straight into an inserted row.
 */
interface Region { province: string, province_name: string, city: string, city_name: string, area: string, area_name: string }
/**
 * Codes nest by prefix, as `addressProblem` demands when a row is saved again: 330106 begins with
 * the city's 3301, and 330100 with the province's 33.
 */
const XIHU: Region = { province: '330000', province_name: '浙江省', city: '330100', city_name: '杭州市', area: '330106', area_name: '西湖区' }
/**
 * Only the district is replaced, which works for districts of the same city; one elsewhere, such
 * as WUZHONG, has to be written out in full.
 */
const GONGSHU: Region = { ...XIHU, area: '330105', area_name: '拱墅区' }
const BINJIANG: Region = { ...XIHU, area: '330108', area_name: '滨江区' }
const SHANGCHENG: Region = { ...XIHU, area: '330102', area_name: '上城区' }
const WUZHONG: Region = { province: '320000', province_name: '江苏省', city: '320500', city_name: '苏州市', area: '320506', area_name: '吴中区' }
/**
 * Province and city share a name here but not a code: 310000 and 310100.
 */
const PUDONG: Region = { province: '310000', province_name: '上海市', city: '310100', city_name: '上海市', area: '310115', area_name: '浦东新区' }

/** Address ids follow this order (1...). */
const ADDRESSES: {
  owner_type: 'company' | 'user'
  owner_id: number
  book: 'delivery' | 'invoice'
  username: string
  phone: string
  region: Region
  address: string
  is_default: number
}[] = [
  { owner_type: 'company', owner_id: 1, book: 'delivery', username: '张伟', phone: '13800000001', region: XIHU, address: '青禾路88号 第一人民医院总务科库房', is_default: 1 },
  { owner_type: 'company', owner_id: 1, book: 'delivery', username: '周敏', phone: '13800000008', region: GONGSHU, address: '湖墅南路120号 第一人民医院东院区药剂库', is_default: 0 },
  { owner_type: 'company', owner_id: 1, book: 'invoice', username: '周敏', phone: '13800000008', region: XIHU, address: '青禾路88号 行政楼3楼财务科', is_default: 1 },
  { owner_type: 'user', owner_id: 5, book: 'delivery', username: '李明', phone: '13800000005', region: GONGSHU, address: '运河东路19号2单元501', is_default: 1 },
  { owner_type: 'user', owner_id: 5, book: 'invoice', username: '李明', phone: '13800000005', region: GONGSHU, address: '运河东路19号2单元501', is_default: 1 },
  { owner_type: 'company', owner_id: 2, book: 'delivery', username: '王芳', phone: '13800000002', region: BINJIANG, address: '岚川大道1200号3幢 岚川仓库', is_default: 1 },
  { owner_type: 'company', owner_id: 2, book: 'invoice', username: '王芳', phone: '13800000002', region: BINJIANG, address: '岚川大道1200号3幢 财务部', is_default: 1 },
  { owner_type: 'company', owner_id: 3, book: 'delivery', username: '刘强', phone: '13800000003', region: WUZHONG, address: '望川工业园6号 成品仓', is_default: 1 },
  { owner_type: 'company', owner_id: 5, book: 'delivery', username: '赵磊', phone: '13800000006', region: PUDONG, address: '沐阳路500号 沐阳物流中心', is_default: 1 },
  { owner_type: 'company', owner_id: 6, book: 'delivery', username: '孙丽', phone: '13800000007', region: SHANGCHENG, address: '安康街36号 安康社区诊所', is_default: 1 },
]

export async function seedAddresses(ctx: AppContext): Promise<void> {
  const db = ctx.db
  const now = nowSeconds()
  // Loading the ids into a set spares a query per address in the loop.
  const existing = new Set((await db.selectFrom('companies').select('id').execute()).map(c => c.id))
  await db.transaction().execute(async (trx) => {
    const users = new Set((await trx.selectFrom('users').select('id').execute()).map(u => u.id))
    for (const a of ADDRESSES) {
      // Company and user ids overlap: 5 appears in the list both as a user and as a company. The
      // owner type must therefore choose which set is consulted.
      if (a.owner_type === 'company' ? !existing.has(a.owner_id) : !users.has(a.owner_id))
        continue
      // Inserting one by one in list order is what makes ids follow that order on an empty table.
      // A skipped entry takes no id, so later ones move down by one.
      await trx
        .insertInto('addresses')
        .values({
          owner_type: a.owner_type,
          owner_id: a.owner_id,
          book: a.book,
          username: a.username,
          phone: a.phone,
          ...a.region,
          address: a.address,
          is_default: a.is_default,
          create_time: now - 30 * DAY,
        })
        .execute()
    }
  })
}
