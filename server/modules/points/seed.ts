/*
 * Fills the points domain with demo data: a coin history for known demo users and the goods of the
 * points shop. The history goes through `appendCoinChange`, so its balances are computed and
 * checked like real changes, while the goods are inserted directly. Each part runs in one
 * transaction and is stored completely or not at all.
 */
import type { AppContext } from '../../http/api.js'
import type { CoinDirection } from './schema.js'
import { nowSeconds } from '../../db/index.js'
import { demoPicture } from '../../seed/pictures.js'
import { appendCoinChange } from './ledger.js'
import { COIN_IN, COIN_OUT } from './schema.js'
import { POINTS_GIFT, POINTS_ON_OFFER, POINTS_VIRTUAL } from './shop.schema.js'

const DAY = 86_400

/** A short history per demo user: [phone, direction, points, event, days ago], oldest first. */
const HISTORY: [string, CoinDirection, number, string, number][] = [
  ['13800000001', COIN_IN, 200, '新用户注册奖励', 90],
  ['13800000001', COIN_IN, 50, '完成首笔采购订单', 60],
  ['13800000001', COIN_IN, 30, '每日签到', 10],
  ['13800000001', COIN_OUT, 80, '兑换礼品：医用外科口罩礼盒', 5],
  ['13800000002', COIN_IN, 200, '新用户注册奖励', 120],
  ['13800000002', COIN_IN, 120, '完善企业资料', 100],
  ['13800000002', COIN_OUT, 100, '兑换虚拟商品：短信套餐', 20],
  ['13800000003', COIN_IN, 200, '新用户注册奖励', 110],
  ['13800000004', COIN_IN, 200, '新用户注册奖励', 80],
  ['13800000004', COIN_IN, 60, '邀请同事加入企业', 12],
  ['13800000005', COIN_IN, 200, '新用户注册奖励', 70],
  ['13800000008', COIN_IN, 200, '新用户注册奖励', 50],
]

export async function seedPoints(ctx: AppContext): Promise<void> {
  const now = nowSeconds()
  // Maps phone to user id, because the history names its users by phone.
  const users = new Map((await ctx.db.selectFrom('users').select(['id', 'phone']).execute()).map(u => [u.phone, u.id]))
  await ctx.db.transaction().execute(async (trx) => {
    // The order of the rows matters: each balance builds on the entry before, and spending ahead
    // of earning would be refused and undo the whole seed. The first user goes 200, 250, 280 and
    // ends at 200.
    for (const [phone, direction, points, event, daysAgo] of HISTORY) {
      const userId = users.get(phone)
      // History of a phone without a user is skipped.
      if (userId !== undefined)
        await appendCoinChange(trx, { userId, direction, points, event, at: now - daysAgo * DAY })
    }
  })
}

/** [type, name, unit, producer, price, stock, on offer, label, colour] */
const SHOP: [number, string, string, string, number, number, boolean, string, string][] = [
  [POINTS_GIFT, '医用外科口罩礼盒', '盒', '望川医疗用品制造有限公司', 80, 200, true, '口罩礼盒', '#19be6b'],
  [POINTS_GIFT, '保温杯（禾岚定制）', '个', '青禾日用品有限公司', 150, 50, true, '保温杯', '#2486fa'],
  [POINTS_GIFT, '红外额温枪', '台', '沐阳医疗器械科技有限公司', 600, 5, true, '额温枪', '#ff9900'],
  [POINTS_GIFT, '医用手消毒凝胶', '瓶', '望川医疗用品制造有限公司', 30, 0, true, '消毒凝胶', '#7232dd'],
  [POINTS_VIRTUAL, '短信套餐（100条）', '份', '禾岚医疗科技有限公司', 100, 9999, true, '短信套餐', '#0fa37f'],
  [POINTS_VIRTUAL, '电子合同（10份）', '份', '禾岚医疗科技有限公司', 120, 9999, true, '电子合同', '#e67e22'],
  [POINTS_VIRTUAL, '会员月卡', '张', '禾岚医疗科技有限公司', 300, 9999, false, '会员月卡', '#8e44ad'],
]

export async function seedPointsShop(ctx: AppContext): Promise<void> {
  const now = nowSeconds()
  await ctx.db.transaction().execute(async (trx) => {
    // The position numbers the goods: the first gets `LP2026001`, picture `points-1` and a
    // creation time 7 days back, the last `LP2026007` and 1 day back.
    for (const [i, [type, title, unit, maker, price, stock, offer, label, color]] of SHOP.entries()) {
      // The type decides which of the two name columns is filled; the other stays empty. Goods not
      // on offer get status 1.
      await trx
        .insertInto('points_goods')
        .values({
          goods_type: type,
          goods_name: type === POINTS_GIFT ? title : '',
          name: type === POINTS_VIRTUAL ? title : '',
          unit_name: unit,
          goods_pic: demoPicture(ctx, `points-${i + 1}`, label, color),
          gale_sn: `LP${String(2026001 + i)}`,
          product_company_name: maker,
          price,
          stock,
          status: offer ? POINTS_ON_OFFER : 1,
          create_time: now - (SHOP.length - i) * DAY,
        })
        .execute()
    }
  })
}
