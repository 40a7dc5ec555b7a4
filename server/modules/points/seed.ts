import type { AppContext } from '../../http/api.js'
import type { CoinDirection } from './schema.js'
import { nowSeconds } from '../../db/index.js'
import { appendCoinChange } from './ledger.js'
import { COIN_IN, COIN_OUT } from './schema.js'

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
  const users = new Map((await ctx.db.selectFrom('users').select(['id', 'phone']).execute()).map(u => [u.phone, u.id]))
  await ctx.db.transaction().execute(async (trx) => {
    for (const [phone, direction, points, event, daysAgo] of HISTORY) {
      const userId = users.get(phone)
      if (userId !== undefined)
        await appendCoinChange(trx, { userId, direction, points, event, at: now - daysAgo * DAY })
    }
  })
}
