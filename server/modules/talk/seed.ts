/*
 * Fills the talk tables with demo data: a customer-service agent with its own company and login,
 * chat messages, system notices, tag groups, and one person's tags and records about another. The
 * demo memberships must exist beforehand, because their ids are read once at the start and
 * messages, tags and records for absent ones are left out. All inserts share one transaction, so a
 * failure leaves none of them. Times are stored as an age subtracted from a single "now", which
 * keeps the demo looking recent whenever it is seeded.
 */
import type { AppContext } from '../../http/api.js'
import { nowSeconds } from '../../db/index.js'
import { CUSTOMER_SERVICE, USER } from '../../seed/ids.js'
import { demoPicture } from '../../seed/pictures.js'
import { DEMO_PASSWORD, hashSecret, staffCode } from '../accounts/index.js'
import { MEMBER_ACTIVE, MESSAGE_TYPE, RECORD_TYPE } from './codes.js'

/**
 * In seconds, the unit of nowSeconds and of the create_time columns.
 */
const MINUTE = 60
const HOUR = 3600
const DAY = 24 * HOUR

/** Demo memberships (one per demo user, same ids). */
const M = {
  zhangWei: USER.HOSPITAL_ADMIN.id,
  wangFang: USER.DISTRIBUTOR_ADMIN.id,
  liuQiang: USER.MANUFACTURER_ADMIN.id,
  chenJing: USER.DISTRIBUTOR_STAFF.id,
  zhouMin: USER.HOSPITAL_FINANCE.id,
}

/** The platform's customer-service agent, a login of its own. */
const DEMO_AGENT = { phone: CUSTOMER_SERVICE.phone, name: '小禾', company: '禾岚平台运营中心' }

/**
 * Order matters: positions become the sort values, and seedTalk picks the demo tags by index.
 */
const TAG_GROUPS: { name: string, tags: string[] }[] = [
  { name: '客户等级', tags: ['A类', 'B类', 'C类'] },
  { name: '合作意向', tags: ['高', '中', '低'] },
  { name: '角色', tags: ['决策人', '采购', '使用科室', '财务'] },
]

/** [from, to, type, content, minutes ago, read] */
type Line = [number, number, number, string, number, boolean]

export async function seedTalk(ctx: AppContext): Promise<void> {
  const now = nowSeconds()
  const members = new Set((await ctx.db.selectFrom('memberships').select('id').where('status', '=', MEMBER_ACTIVE).execute()).map(r => r.id))
  // True only when every given id is an active membership.
  const has = (...ids: number[]) => ids.every(i => members.has(i))
  const picture = demoPicture(ctx, 'chat-sample', '样品照片', '#0ea5e9')
  const visitPics = [demoPicture(ctx, 'visit-1', '拜访', '#22c55e'), demoPicture(ctx, 'visit-2', '会议', '#f97316')]
  const hash = await hashSecret(DEMO_PASSWORD)

  await ctx.db.transaction().execute(async (trx) => {
    // Customer service.
    const company = await trx
      .insertInto('companies')
      .values({ company_name: DEMO_AGENT.company, company_type: 1, business_licence_no: '91330100HL0000009Z', legal_person: '禾岚', phone: '400-000-0000', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 1 号', logo: demoPicture(ctx, 'logo-platform', '禾岚', '#2486fa'), create_time: now - 500 * DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
    const user = await trx
      .insertInto('users')
      .values({ phone: DEMO_AGENT.phone, password_hash: hash, real_name: DEMO_AGENT.name, head_url: demoPicture(ctx, 'head-agent', '客服', '#2486fa'), nick_name: DEMO_AGENT.name, wx_openid: null, wx_unionid: null, staff_code: '', last_company_id: company.id, create_time: now - 500 * DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The staff code is derived from the user's id, which exists only after the insert, hence this
    // second write.
    await trx.updateTable('users').set({ staff_code: staffCode(user.id) }).where('id', '=', user.id).execute()
    // With no role but is_admin set, toPerson shows this member's role as 管理员.
    const agent = await trx
      .insertInto('memberships')
      .values({ user_id: user.id, company_id: company.id, is_admin: 1, role_id: null, status: MEMBER_ACTIVE, create_time: now - 500 * DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
    // This row is what makes isAgent true: mayChat then allows writing in both directions across
    // companies, while contact search and contact requests leave the agent out.
    await trx.insertInto('customer_service_agents').values({ membership_id: agent.id, sort: 0 }).execute()
    // The set was read before this membership existed; without adding it, the agent's greeting
    // below would be skipped.
    members.add(agent.id)

    const { zhangWei, wangFang, liuQiang, chenJing, zhouMin } = M
    const T = MESSAGE_TYPE.text
    const P = MESSAGE_TYPE.picture
    // The fifth value is an age in seconds: 40 * MINUTE is 2400, stored as now - 2400. Picture
    // lines carry a stored path as content, and text marks line breaks with "<br/>".
    const lines: Line[] = [
      [wangFang, zhangWei, T, '张老师好，下季度的耗材采购计划出来了吗？', 3 * DAY, true],
      [zhangWei, wangFang, T, '出来了，稍后发您，先按上季度的量备货。', 3 * DAY - 20 * MINUTE, true],
      [wangFang, zhangWei, T, '好的，合同我们本周内寄出 😄', 2 * DAY, true],
      [chenJing, zhangWei, T, '张老师您好，我是岚川的陈静 😊', 26 * HOUR, true],
      [zhangWei, chenJing, T, '你好，注射器的样品什么时候能到？', 25 * HOUR, true],
      [chenJing, zhangWei, P, picture, 24 * HOUR, true],
      [chenJing, zhangWei, T, '这是样品照片。<br/>明天上午送到采购科。', 24 * HOUR - MINUTE, true],
      [zhangWei, chenJing, T, '收到，谢谢 😄', 23 * HOUR, true],
      [chenJing, zhangWei, T, '张老师，报价单已更新，请查收。', 40 * MINUTE, false],
      [chenJing, zhangWei, T, '有问题随时联系我 😊', 35 * MINUTE, false],
      [zhouMin, zhangWei, T, '张主任，本月的付款单需要您签字。', 2 * HOUR, false],
      [zhangWei, zhouMin, T, '好，下午过来。', 3 * HOUR, true],
      [liuQiang, zhangWei, T, '您好，新一批口罩已经出厂。', 5 * DAY, true],
      [agent.id, zhangWei, T, '您好，我是禾岚平台客服小禾，使用中有任何问题都可以在这里留言。', 10 * DAY, false],
    ]
    // Oldest first, so that message ids rise along with create_time: the agent's greeting from 10
    // days ago goes in first, the 35-minute-old message last.
    for (const [from, to, type, content, ago, read] of lines.sort((a, b) => b[4] - a[4])) {
      if (!has(from, to))
        continue
      await trx
        .insertInto('chat_messages')
        .values({ from_membership_id: from, to_membership_id: to, type, content, is_read: read ? 1 : 0, create_time: now - ago })
        .execute()
    }

    // Notices belong to a user, not a membership, so the owner is looked up. Status is not
    // considered here; a membership that does not exist yields undefined and its notice is
    // skipped.
    const userOf = async (membership: number) => (await trx.selectFrom('memberships').select('user_id').where('id', '=', membership).executeTakeFirst())?.user_id
    const notices: [number, string, number, boolean][] = [
      [zhangWei, '欢迎使用禾岚订单管理软件，您的企业资料已审核通过。', 30 * DAY, true],
      [zhangWei, '岚川医疗器械有限公司已通过您的关注申请。', 3 * DAY, false],
      [zhangWei, '您有一笔采购订单等待审批，请及时处理。', 50 * MINUTE, false],
      [chenJing, '欢迎加入岚川医疗器械有限公司。', 20 * DAY, true],
      [chenJing, '青禾市第一人民医院张伟请求添加您为联系人', 6 * HOUR, false],
    ]
    for (const [membership, info, ago, read] of notices) {
      const userId = await userOf(membership)
      if (userId)
        await trx.insertInto('system_messages').values({ user_id: userId, info, is_read: read ? 1 : 0, create_time: now - ago }).execute()
    }

    // Mirrors TAG_GROUPS with database ids: tagIds[1][0] is the id of 高 in the second group.
    const tagIds: number[][] = []
    for (const [sort, g] of TAG_GROUPS.entries()) {
      const group = await trx.insertInto('tag_groups').values({ name: g.name, sort }).returning('id').executeTakeFirstOrThrow()
      const ids: number[] = []
      for (const [i, name] of g.tags.entries()) ids.push((await trx.insertInto('tags').values({ group_id: group.id, name, sort: i }).returning('id').executeTakeFirstOrThrow()).id)
      tagIds.push(ids)
    }

    // Both people must be active members, as every row below refers to the two of them.
    if (has(zhangWei, wangFang)) {
      // The first tag of each group: A类, 高 and 决策人. Their positions 0, 1 and 2 become the order in
      // which they were chosen.
      const chosen = [tagIds[0]![0]!, tagIds[1]![0]!, tagIds[2]![0]!]
      await trx.insertInto('person_tags').values(chosen.map((tag_id, sort) => ({ owner_membership_id: zhangWei, person_membership_id: wangFang, tag_id, sort }))).execute()
      const records: [number, string, string, string[], number][] = [
        [RECORD_TYPE.visit, '年度采购计划沟通', '确定下季度备货量', visitPics, 14 * DAY],
        [RECORD_TYPE.visit, '新品介绍', '试用两周后反馈', [visitPics[0]!], 4 * DAY],
        [RECORD_TYPE.marketActivity, '医疗器械展会', '收集三家厂家资料', [visitPics[1]!], 8 * DAY],
      ]
      // Picture paths are joined with commas into one column, so the first record holds two paths
      // and the others one each.
      for (const [type, visit, result, pics, ago] of records) {
        await trx
          .insertInto('contact_records')
          .values({ owner_membership_id: zhangWei, person_membership_id: wangFang, type, purpose_visit: visit, purpose_result: result, pics: pics.join(','), create_time: now - ago })
          .execute()
      }
    }
  })
}
