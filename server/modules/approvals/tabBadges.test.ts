/*
 * Compares the badge counts of /chat/tabDots with counts worked out independently from the queue
 * badges and the tables, for each demo phone. The tests share one app, started before them and
 * disposed of afterwards. The last test marks messages as read in that shared app, so tests that
 * need unread ones for the same user have to run before it.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER, PAY } from '../../../contract/codes.js'
import { makeTestApp } from '../../test/harness.js'
import { PHONE, SUCCESS, tokens } from './approvals.test-helpers.js'
import { STAGES } from './workflow.js'

let t: TestApp
let token: (phone: string) => Promise<string>
beforeAll(async () => {
  t = await makeTestApp()
  token = tokens(t)
})
afterAll(() => t.dispose())

/**
 * Expects the success code before returning the data; the server's message is shown when that
 * fails.
 */
async function get(phone: string, path: string) {
  const env = await t.get(path, await token(phone))
  expect(env.code, env.message).toBe(SUCCESS)
  return env.data as Record<string, number>
}

/** The user's membership, company and held keys, read straight from the tables. */
async function whoIs(phone: string) {
  const m = await t.ctx.db.selectFrom('memberships').innerJoin('users', 'users.id', 'memberships.user_id').select(['memberships.id', 'memberships.company_id', 'users.id as user_id']).where('users.phone', '=', phone).where('memberships.status', '=', 3).executeTakeFirstOrThrow()
  // The keys come from the permissions endpoint and are turned into strings to match Stage.key;
  // missing data gives an empty set.
  const perms = await t.get('/node/getMobilePerms', await token(phone))
  return { ...m, keys: new Set((perms.data as unknown[] ?? []).map(String)) }
}

describe('tab bar badges', () => {
  it.each(Object.entries(PHONE))('%s: 审批 is the sum of the center\'s queue badges, 沟通 and 订单 count what waits', async (_, phone) => {
    const tabs = await get(phone, '/chat/tabDots')
    const queues = await get(phone, '/chat/giveDots')
    expect(tabs.approve).toBe(Object.values(queues).reduce((n, c) => n + c, 0))

    const me = await whoIs(phone)
    // Chat messages are addressed to a membership, system messages to the user, hence the two
    // different ids.
    const chats = await t.ctx.db.selectFrom('chat_messages').select(['is_read']).where('to_membership_id', '=', me.id).execute()
    const system = await t.ctx.db.selectFrom('system_messages').select(['is_read']).where('user_id', '=', me.user_id).execute()
    expect(tabs.talk).toBe([...chats, ...system].filter(r => r.is_read === 0).length)

    const orders = await t.ctx.db.selectFrom('orders').selectAll().execute()
    // A stage's type equals the order status at which it is due, so this set can be tested against
    // o.status directly.
    const deciding = new Set<number>(STAGES.filter(s => s.side === 'seller' && me.keys.has(s.key)).map(s => s.type))
    // As buyer, an order that is not cancelled counts once if it is unpaid, or shipped but
    // unconfirmed, even when both hold. As seller, it counts when this user can decide its stage
    // or it still has to be picked.
    const expected = orders.filter(o => o.buyer_company_id === me.company_id && o.status !== ORDER.cancelled && (o.is_pay === PAY.unpaid || (o.delivery_status > 0 && o.is_confirm === 0))).length
      + orders.filter(o => o.seller_company_id === me.company_id && (deciding.has(o.status) || o.status === ORDER.toPick || o.status === ORDER.partPicked)).length
    expect(tabs.order).toBe(expected)
  })

  it('drops 沟通 once everything was read', async () => {
    const before = await get(PHONE.hospitalAdmin, '/chat/tabDots')
    // Without unread messages at the start, the zero at the end would prove nothing.
    expect(before.talk).toBeGreaterThan(0)
    await get(PHONE.hospitalAdmin, '/chat/setAllRead')
    expect((await get(PHONE.hospitalAdmin, '/chat/tabDots')).talk).toBe(0)
  })
})
