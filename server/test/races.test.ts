// Requests that race on one unique key, ten at once through two whole servers on one database
// (PostgreSQL when the tests run there, else one SQLite file): none may fail, and the stored
// result must be what one request after another would leave.
import type { OpenedDb } from '../db/index.js'
import type { RunningServer } from './cluster.js'
import type { ThrowAwayDatabase } from './database.js'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import defaults from '../../config/defaults.json' with { type: 'json' }
import { openDb } from '../db/index.js'
import { DEMO_PASSWORD } from '../modules/accounts/demo.js'
import { COMPANY, NEWCOMER, USER } from '../seed/ids.js'
import { call, startServer } from './cluster.js'
import { testDatabaseUrl, throwAwayDatabase } from './database.js'
import { API, signedHeaders } from './harness.js'

/**
 * Size of each race. It also sets the hash concurrency of the servers and the quantities expected
 * in the cart, so those follow when it changes.
 */
const AT_ONCE = 10
const SUCCESS = 200

interface Envelope { code: number, message: string, data: any }

describe('racing requests on one unique key through two servers', () => {
  // `pgDb` and `dataDir` keep these empty values unless their own branch of `beforeAll` sets them,
  // which is how the teardown knows what there is to remove.
  let pgDb: ThrowAwayDatabase | null = null
  let dataDir = ''
  let servers: RunningServer[] = []
  let opened: OpenedDb

  // Room for ten password hashes and many logins from one address.
  const env = { WORKERS: '1', HASH_CONCURRENCY: String(AT_ONCE), LOGIN_LIMIT_PER_ADDRESS: '1000' }

  beforeAll(async () => {
    if (testDatabaseUrl) {
      pgDb = await throwAwayDatabase()
      servers = await Promise.all([startServer({ ...env, DATABASE_URL: pgDb.url }), startServer({ ...env, DATABASE_URL: pgDb.url })])
      // A third connection, held by the test process itself, so that the checks read the stored
      // rows directly and not through the servers being raced.
      opened = await openDb('', pgDb.url)
    }
    else {
      // One SQLite file: the first server creates and seeds it, the second opens it.
      dataDir = mkdtempSync(join(tmpdir(), 'helan-races-'))
      servers.push(await startServer({ ...env, DATA_DIR: dataDir }))
      servers.push(await startServer({ ...env, DATA_DIR: dataDir }))
      opened = await openDb(dataDir)
    }
  }, 120_000)
  afterAll(async () => {
    // Connection and servers go first, so that nothing still holds the database when it is dropped
    // or its directory deleted. The `?.` matters although the type has no undefined: if
    // `beforeAll` fails early, `opened` was not assigned.
    await opened?.close()
    await Promise.all(servers.map(s => s.stop()))
    await pgDb?.drop()
    if (dataDir)
      rmSync(dataDir, { recursive: true, force: true })
  })

  // Holds the promise of a login, not the finished token. Ten racing requests ask for a token
  // before the first login has answered; with plain strings each would find the map empty and log
  // in for itself. A failed login stays in the map, so later requests of that phone fail with the
  // same error.
  const tokens = new Map<string, Promise<string>>()
  /** One login per phone, shared by the requests that race. */
  function tokenOf(phone: string): Promise<string> {
    let token = tokens.get(phone)
    if (!token) {
      // The login goes through the first server, but its token is used on both, so the second must
      // accept a session it did not create.
      token = call(servers[0]!.port, `${API}/login`, { body: { phone, password: DEMO_PASSWORD, isRemeber: false, code: '', is_mobile: '1' } }).then((env: Envelope) => {
        expect(env.code, env.message).toBe(SUCCESS)
        return env.data.token as string
      })
      tokens.set(phone, token)
    }
    return token
  }

  // An array value becomes a repeated key: `friends_tab_id: [1, 2]` is sent as
  // `friends_tab_id=1&friends_tab_id=2`, and an empty array sends nothing. The signature uses the
  // default secret, so the servers must run with that same default.
  async function signedGet(server: RunningServer, phone: string, path: string, query: Record<string, string | number | number[]> = {}): Promise<Envelope> {
    const qs = new URLSearchParams()
    for (const [k, v] of Object.entries(query)) {
      for (const one of Array.isArray(v) ? v : [v]) qs.append(k, String(one))
    }
    const text = qs.toString()
    return call(server.port, `${API}${path}${text ? `?${text}` : ''}`, { headers: signedHeaders(await tokenOf(phone), defaults.SIGN_SECRET) })
  }

  /** Sends the same request AT_ONCE times, alternating between the servers, all at once. */
  async function race(send: (server: RunningServer) => Promise<Envelope>): Promise<Envelope[]> {
    // With two servers, even indexes go to the first and odd ones to the second, five requests
    // each. One rejected send rejects the whole race, so a broken connection fails the test too.
    return Promise.all(Array.from({ length: AT_ONCE }, (_, i) => send(servers[i % servers.length]!)))
  }

  /** Every answer is a success or one of the rule's refusals; none is a fault. */
  function expectAnswers(answers: Envelope[], refusals: (string | RegExp)[] = []) {
    // Faults are checked first and as text, so a failure prints their codes and messages. A string
    // refusal must equal the whole message, a pattern need only match. With no refusals given,
    // anything but a success fails. The number of successes is returned for the caller to judge.
    const faults = answers.filter(a => a.code >= 500)
    expect(faults.map(a => `${a.code} ${a.message}`)).toEqual([])
    for (const a of answers) {
      if (a.code !== SUCCESS)
        expect(refusals.some(r => (typeof r === 'string' ? r === a.message : r.test(a.message))), `${a.code} ${a.message}`).toBe(true)
    }
    return answers.filter(a => a.code === SUCCESS).length
  }

  // A function, because `opened` gets its value in `beforeAll`, after this describe body has run.
  const db = () => opened.db

  it('the same goods added to one cart from two devices make one line of all the pieces', async () => {
    const buyer = USER.HOSPITAL_ADMIN.phone
    expect((await signedGet(servers[0]!, buyer, '/cart/emptyCart')).code).toBe(SUCCESS)
    const answers = await race(s => signedGet(s, buyer, '/cart/addShopCart', { supplier_goods_id: 2, number: 1 }))
    expect(expectAnswers(answers)).toBe(AT_ONCE)
    const lines = await db().selectFrom('cart_items').select(['goods_id', 'number']).where('user_id', '=', USER.HOSPITAL_ADMIN.id).execute()
    // Ten adds of one piece must end as a single row of 10. A lost update would show as a smaller
    // number, a double insert as a second row.
    expect(lines).toEqual([{ goods_id: 2, number: AT_ONCE }])
  })

  it('one follow request however many are sent at once', async () => {
    const answers = await race(s => signedGet(s, USER.HOSPITAL_ADMIN.phone, '/company/addFriend', { eachFriend: COMPANY.UNFOLLOWED_DISTRIBUTOR }))
    expect(expectAnswers(answers, ['已提交关注申请，请等待对方审核'])).toBe(1)
    const rows = await db().selectFrom('follows').select('id').where('follower_company_id', '=', COMPANY.HOSPITAL).where('followed_company_id', '=', COMPANY.UNFOLLOWED_DISTRIBUTOR).execute()
    expect(rows).toHaveLength(1)
  })

  it('one join application however many are sent at once', async () => {
    const answers = await race(s => signedGet(s, USER.PERSONAL_ADMIN.phone, '/company/applyAssign', { company_id: COMPANY.MANUFACTURER }))
    expect(expectAnswers(answers, ['等待上级审批，请勿重复申请！'])).toBe(1)
    const rows = await db().selectFrom('memberships').select('id').where('user_id', '=', USER.PERSONAL_ADMIN.id).where('company_id', '=', COMPANY.MANUFACTURER).execute()
    expect(rows).toHaveLength(1)
  })

  it('one company of a tax number however many times it is created at once', async () => {
    const answers = await race(s => signedGet(s, NEWCOMER.phone, '/company/fillInfor', {
      company_name: '杭州禾丰医疗器械有限公司',
      business_licence_no: '91330106MA2HF10117',
      company_type: 1,
      company_size: 1,
      businessCate: 1,
    }))
    // All ten requests carry the same licence number, so one creates the company and the other
    // nine must get this refusal.
    expect(expectAnswers(answers, ['该企业已在本系统中注册，请申请加入'])).toBe(1)
    const rows = await db().selectFrom('companies').select('id').where('business_licence_no', '=', '91330106MA2HF10117').execute()
    expect(rows).toHaveLength(1)
  })

  it('one decision step of a stock movement however many are sent at once', async () => {
    const movement = await db().selectFrom('stock_movements').select('id').where('special_goods_sn', '=', 'TS20240004').executeTakeFirstOrThrow()
    const answers = await race(s => signedGet(s, USER.HOSPITAL_ADMIN.phone, '/cart/checkInAndOut', { special_order_id: movement.id, status: 1 }))
    expect(expectAnswers(answers, ['该出入库已审批'])).toBe(1)
    const steps = await db().selectFrom('stock_movement_decisions').select('step').where('movement_id', '=', movement.id).execute()
    // A second accepted decision would show here as another row or another step number.
    expect(steps).toEqual([{ step: 1 }])
  })

  it('one decision step of an order however many are sent at once', async () => {
    const buyer = USER.HOSPITAL_ADMIN.phone
    await signedGet(servers[0]!, buyer, '/cart/emptyCart')
    expect((await signedGet(servers[0]!, buyer, '/cart/addShopCart', { supplier_goods_id: 2, number: 1 })).code).toBe(SUCCESS)
    const placed = await signedGet(servers[0]!, buyer, '/cart/placeOrder', { receiptId: 1, invoiceId: '', invoice_type: 1, note: '' })
    expect(placed.code, placed.message).toBe(SUCCESS)
    const [orderId] = placed.data.order_ids as number[]
    const answers = await race(s => signedGet(s, buyer, '/cart/mobileOrderReview', { order_id: orderId!, status: 1 }))
    // The number of successes is open, because a request that arrives after the order has moved on
    // may be taken as the decision of its next step.
    expect(expectAnswers(answers, ['该订单已审核，请刷新后重试', '订单正在等待卖方审核'])).toBeGreaterThanOrEqual(1)
    const steps = await db().selectFrom('order_reviews').select('type').where('order_id', '=', orderId!).execute()
    // each answered decision moved the order one step on, and left one step of its own
    expect(new Set(steps.map(s => s.type)).size).toBe(steps.length)

    // and the order bought again from two devices at once fills one cart line, up to the stock
    await signedGet(servers[0]!, buyer, '/cart/emptyCart')
    // The count of successes is ignored here, since it depends on the stock. The refusal is a
    // pattern because only the start of its message is fixed.
    const again = await race(s => signedGet(s, buyer, '/store/againOrder', { order_id: orderId! }))
    expectAnswers(again, [/^无法加入购物车/])
    const stock = (await db().selectFrom('goods').select('current_num').where('id', '=', 2).executeTakeFirstOrThrow()).current_num
    const lines = await db().selectFrom('cart_items').select(['goods_id', 'number']).where('user_id', '=', USER.HOSPITAL_ADMIN.id).execute()
    // The order held one piece, so ten repeats ask for 10: a stock of 30 leaves 10 in the cart, a
    // stock of 4 leaves 4.
    expect(lines).toEqual([{ goods_id: 2, number: Math.min(AT_ONCE, stock) }])
  })

  it('a contact\'s tags set from two devices at once are the tags chosen', async () => {
    // Sorted by id, as the stored rows are below, so the two lists can be compared directly.
    const tags = (await db().selectFrom('tags').select('id').orderBy('id').limit(2).execute()).map(t => t.id)
    const colleague = USER.DISTRIBUTOR_STAFF.id
    const answers = await race(s => signedGet(s, USER.DISTRIBUTOR_ADMIN.phone, '/company/setPersonLabel', { friendship_relation_id: colleague, friends_tab_id: tags }))
    // Setting the same tags again is no conflict, so all ten must succeed, yet the rows stored
    // must be the chosen tags once each.
    expect(expectAnswers(answers)).toBe(AT_ONCE)
    const stored = await db().selectFrom('person_tags').select('tag_id').where('owner_membership_id', '=', USER.DISTRIBUTOR_ADMIN.id).where('person_membership_id', '=', colleague).orderBy('tag_id').execute()
    expect(stored.map(r => r.tag_id)).toEqual(tags)
  })

  it('one account of a phone however many registrations arrive at once', async () => {
    const phone = '13922220000'
    // Sent without a token or signature, as the phone has no account yet. The number must be one
    // that the seed does not use, or no request could win.
    const answers = await race(s => call(s.port, `${API}/autoRegistn`, { body: { phone, password: 'secret66', isRemeber: false, code: '', is_mobile: '1' } }))
    expect(expectAnswers(answers, ['该手机号已注册，请直接登录'])).toBe(1)
    expect(await db().selectFrom('users').select('id').where('phone', '=', phone).execute()).toHaveLength(1)
  })

  it('read marks of one conversation sent at once', async () => {
    const answers = await race(s => signedGet(s, USER.HOSPITAL_ADMIN.phone, '/chat/setAllRead'))
    expect(expectAnswers(answers)).toBe(AT_ONCE)
    // The id from `USER` is matched against a membership column here and against `user_id` in the
    // cart tests, so the seed has to give both the same number.
    const unread = await db().selectFrom('chat_messages').select('id').where('to_membership_id', '=', USER.HOSPITAL_ADMIN.id).where('is_read', '=', 0).execute()
    expect(unread).toEqual([])
  })
})
