/*
 * Drives the chat, contact and system-message endpoints over one test application and its seeded
 * database, with a few direct table inserts where many rows are needed. Requests to the shared app
 * go through a helper that logs a demo user in on first use and keeps the token; the answer
 * envelope is then either unwrapped as a success or checked to be a refusal. State is carried from
 * test to test: the opening counts rest on untouched seeds, and later tests store messages,
 * requests and friendships that earlier expectations would not allow, so order matters. The
 * rate-limit test builds its own application because it needs a different setting.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp } from '../../test/harness.js'
import { pngBytes, upload } from '../accounts/uploads.test-helpers.js'
import { FRIENDSHIP_KEY_BASE } from './codes.js'

/**
 * The keys double as the names passed to `get` and `tab`. The agent has a phone but no entry in
 * the id table below, because its ids are assigned on seeding; a test that needs its id reads it
 * from `customerServer`.
 */
const PHONE = { buyer: '13800000001', distributor: '13800000002', maker: '13800000003', staff: '13800000004', personal: '13800000005', stranger: '13800000006', finance: '13800000008', agent: '13800000020' }
/**
 * Membership ids, sent as `user_company_id`. They must agree with the ids the seeds insert
 * explicitly, where a demo user's id is also the id of its one membership.
 */
const M = { buyer: 1, distributor: 2, maker: 3, staff: 4, personal: 5, stranger: 6, finance: 8 }

let t: TestApp
/**
 * Tokens belong to the shared app `t`; a test that builds another app has to log in there itself.
 */
const tokens: Record<string, string> = {}
async function get(who: keyof typeof PHONE, path: string, query?: Record<string, unknown>) {
  // The assignment happens after the await, so two simultaneous first calls for one user would
  // both log in. The parallel test below makes one awaited call first and so finds the token
  // cached.
  tokens[who] ??= await t.login(PHONE[who])
  return t.get(path, tokens[who], query)
}
function ok(env: { code: number, message: string }) {
  // The server's message is passed as the assertion text, so an unexpected refusal shows its
  // reason in the test output.
  expect(env.code, env.message).toBe(t.ctx.codes.success)
  return env as { code: number, message: string, data: any }
}
/**
 * Accepts whatever code differs from success, so it does not prove why a call was refused. Cases
 * using it should be wrong in one respect only; where the reason matters, the test compares the
 * message itself.
 */
const refused = (env: { code: number }) => expect(env.code).not.toBe(t.ctx.codes.success)

interface Entry { user_company_id: number, readCount: number, readInfo: string, real_name: string }
/**
 * `status` picks the relation: for the buyer, 1 lists supplier staff, 2 personal contacts and 3
 * colleagues, while the distributor's staff find the buyer under 2. Customer service comes beside
 * the list, not inside it.
 */
async function tab(who: keyof typeof PHONE, status: number, real_name = '') {
  return ok(await get(who, '/chat/get_list', { page: 1, size: 10, status, real_name })).data as { customerServer: Entry & { company_name: string }, friendList: { data: Entry[] } }
}
/**
 * Gives undefined when the person is not listed, so expecting 0 also proves that the entry is
 * there.
 */
const unread = (list: Entry[], id: number) => list.find(e => e.user_company_id === id)?.readCount

beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.dispose())

describe('message center', () => {
  it('groups people by relation and counts unread messages; reading and all-read clear them', async () => {
    const suppliers = await tab('buyer', 1)
    // Other suppliers may be listed too; the colleague check further down is exact and thereby
    // also shows that the buyer is not listed as his own colleague.
    expect(suppliers.friendList.data.map(e => e.user_company_id)).toEqual(expect.arrayContaining([M.staff, M.distributor, M.maker]))
    expect(unread(suppliers.friendList.data, M.staff)).toBe(2)
    expect(unread(suppliers.friendList.data, M.distributor)).toBe(0)
    // The most recent conversation comes first.
    expect(suppliers.friendList.data[0]!.user_company_id).toBe(M.staff)
    expect(suppliers.customerServer.company_name).toBe('平台客服')
    expect(suppliers.customerServer.readCount).toBe(1)

    const colleagues = await tab('buyer', 3)
    expect(colleagues.friendList.data.map(e => e.user_company_id)).toEqual([M.finance])
    expect(unread(colleagues.friendList.data, M.finance)).toBe(1)
    // Holds only until the contacts test below makes the private person a contact, who then
    // appears under this status.
    expect((await tab('buyer', 2)).friendList.data).toEqual([])
    expect((await tab('staff', 2)).friendList.data.map(e => e.user_company_id)).toContain(M.buyer)
    expect((await tab('buyer', 1, '陈')).friendList.data.map(e => e.user_company_id)).toEqual([M.staff])
    // `%` is a wildcard in SQL LIKE. Taken as one it would match every name, so the empty list
    // shows that the search text is matched literally.
    expect((await tab('buyer', 1, '%')).friendList.data).toEqual([])

    ok(await get('buyer', '/chat/modifyReadStatus', { user_company_id: M.staff }))
    expect(unread((await tab('buyer', 1)).friendList.data, M.staff)).toBe(0)

    // With the staff conversation read, what remains is 1 from the finance colleague and 1 from
    // customer service, hence 2.
    expect(ok(await get('buyer', '/company/numberOfMess')).data.count).toBe(2)
    ok(await get('buyer', '/chat/setAllRead'))
    expect(unread((await tab('buyer', 3)).friendList.data, M.finance)).toBe(0)
    expect((await tab('buyer', 1)).customerServer.readCount).toBe(0)
    expect(ok(await get('buyer', '/company/numberOfMess')).data.count).toBe(0)
  })

  it('opening the system messages lowers their count', async () => {
    const before = ok(await get('staff', '/company/numberOfMess')).data
    // Two messages are listed below but only one is counted, so the other was already read in the
    // seeds.
    expect(before.count).toBe(1)
    expect(before.data.info).toContain('请求添加您为联系人')
    // Fetching the list is itself what marks the messages read; no separate call is made before
    // the count is asked again.
    const list = ok(await get('staff', '/company/getMessageNotify')).data.data
    expect(list.length).toBe(2)
    expect(ok(await get('staff', '/company/numberOfMess')).data.count).toBe(0)
  })

  it('pages the system messages thirty at a time, newest first', async () => {
    const user = (await t.ctx.db.selectFrom('users').select('id').where('phone', '=', PHONE.stranger).executeTakeFirstOrThrow()).id
    // Seeded messages of this user are counted first, so the size expected of the last page does
    // not depend on how many the seeds hold.
    const had = (await t.ctx.db.selectFrom('system_messages').select('id').where('user_id', '=', user).execute()).length
    // Times rise with `i`, which makes 通知64 the newest. The rows are written directly to the
    // table, as unread.
    await t.ctx.db.insertInto('system_messages').values(Array.from({ length: 65 }, (_, i) => ({ user_id: user, info: `通知${i}`, is_read: 0, create_time: 1_800_000_000 + i }))).execute()
    const page = async (n: number) => ok(await get('stranger', '/company/getMessageNotify', { page: n })).data.data as { info: string }[]
    const first = await page(1)
    expect(first.map(m => m.info).slice(0, 2)).toEqual(['通知64', '通知63'])
    expect(first).toHaveLength(30)
    // 65 new messages fill pages 1 and 2 with 60, leaving 5 for page 3 together with the older
    // seeded ones. This holds while `had` is at most 25.
    expect((await page(3)).length).toBe(5 + had)
    // Page 2 was not requested, yet nothing is left unread: opening the list clears the whole
    // count, not just the rows shown.
    expect(ok(await get('stranger', '/company/numberOfMess')).data.count).toBe(0)
    refused(await get('stranger', '/company/getMessageNotify', { page: 0 }))
  })
})

describe('conversation', () => {
  it('stores messages both ways and answers the history in time order with the message ids', async () => {
    // Markup, quotes, a backslash and an emoji must come back unchanged; the comparison below is
    // on the exact text.
    const a = ok(await get('finance', '/chat/saveInfo', { user_company_id: M.buyer, type: 1, content: '第一行<br/>"引号" \\ 😄' })).data.id
    const b = ok(await get('buyer', '/chat/saveInfo', { user_company_id: M.finance, type: 1, content: '收到' })).data.id
    expect(b).toBeGreaterThan(a)
    const history = ok(await get('buyer', '/chat/getChatInfo', { user_company_id: M.finance })).data
    // The two already have a seeded conversation, so only its end is compared. The ids sent as
    // numbers come back as strings in `fromid` and `toid`.
    const last = history.data.slice(-2)
    expect(last).toMatchObject([
      { id: a, fromid: String(M.finance), toid: String(M.buyer), type: 1, content: '第一行<br/>"引号" \\ 😄' },
      { id: b, fromid: String(M.buyer), toid: String(M.finance), type: 1, content: '收到' },
    ])
    // A colleague has no friendship: the contact screens use the membership id instead.
    expect(history.friendship_id).toBe('')
    // The buyer's answer is unread until the finance colleague opens the conversation.
    const readUpTo = async () => ok(await get('buyer', '/chat/getChatInfo', { user_company_id: M.finance, before_id: 0 })).data.read_id
    expect(await readUpTo()).toBeLessThan(b)
    ok(await get('finance', '/chat/modifyReadStatus', { user_company_id: M.buyer }))
    // `read_id` is the last of the caller's own messages that the other side has read, so it
    // reaches exactly `b` once finance marks the conversation read.
    expect(await readUpTo()).toBe(b)
    const withFriend = ok(await get('buyer', '/chat/getChatInfo', { user_company_id: M.distributor })).data
    // Friendship ids start at this base, far enough from the small demo membership ids that one
    // parameter can carry either kind and the server can tell them apart.
    expect(withFriend.friendship_id).toBeGreaterThanOrEqual(FRIENDSHIP_KEY_BASE)
  })

  // The content cases address a partner the buyer may write to, and the recipient cases carry
  // valid text, so one thing is wrong in each row.
  it.each([
    ['a stranger', { user_company_id: M.stranger, type: 1, content: '你好' }],
    ['only white space', { user_company_id: M.staff, type: 1, content: '  \n ' }],
    ['a text over 1,000 characters', { user_company_id: M.staff, type: 1, content: '字'.repeat(1001) }],
    ['a picture that is not an upload', { user_company_id: M.staff, type: 2, content: '/uploads/demo/chat-sample.svg' }],
    ['an unknown type', { user_company_id: M.staff, type: 3, content: 'x' }],
    ['oneself', { user_company_id: M.buyer, type: 1, content: 'x' }],
  ])('refuses %s', async (_, query) => {
    refused(await get('buyer', '/chat/saveInfo', query))
  })

  it('accepts exactly 1,000 characters and a picture uploaded to this server', async () => {
    // An emoji takes two UTF-16 units, so this string has a `length` of 2000. Its acceptance shows
    // that the limit counts characters, not `length`.
    ok(await get('buyer', '/chat/saveInfo', { user_company_id: M.staff, type: 1, content: '😄'.repeat(1000) }))
    tokens.buyer ??= await t.login(PHONE.buyer)
    const path = (await upload(t, tokens.buyer, pngBytes())).data as string
    ok(await get('buyer', '/chat/saveInfo', { user_company_id: M.staff, type: 2, content: path }))
    // A picture is previewed in the list by a fixed label instead of its path, and sending it
    // moves the conversation to the top.
    expect((await tab('buyer', 1)).friendList.data[0]).toMatchObject({ user_company_id: M.staff, readInfo: '[图片]' })
  })

  it('stores a message once per sender key, whether repeated after a lost answer or sent twice at once', async () => {
    const query = { user_company_id: M.staff, type: 1, content: '只存一次', client_key: 'k-once-0001' }
    const first = ok(await get('buyer', '/chat/saveInfo', query)).data.id
    const again = await Promise.all(Array.from({ length: 5 }, () => get('buyer', '/chat/saveInfo', query)))
    // A repeat is answered as a success with the id of the stored message, so a client that lost
    // the first answer can simply send again.
    expect(again.map(env => ok(env).data.id)).toEqual(Array.from({ length: 5 }).fill(first))
    const rows = await t.ctx.db.selectFrom('chat_messages').select('id').where('content', '=', '只存一次').execute()
    expect(rows.map(r => r.id)).toEqual([first])
    // Keys are the sender's own: another sender's same key is another message.
    const theirs = ok(await get('staff', '/chat/saveInfo', { ...query, user_company_id: M.buyer })).data.id
    expect(theirs).not.toBe(first)
    // A key cannot be spent on something else, nor be malformed.
    refused(await get('buyer', '/chat/saveInfo', { ...query, content: '别的' }))
    // The space and the exclamation mark make this key malformed.
    refused(await get('buyer', '/chat/saveInfo', { ...query, client_key: 'bad key!' }))
  })

  it('pages the history by cursor, and answers all of it without one', async () => {
    // The 75 rows share one second, so time alone cannot order them; paging has to rely on the ids
    // to avoid gaps and repeats.
    const now = Math.floor(Date.now() / 1000)
    // Every third row goes from distributor to maker and the rest the other way, 25 against 50, so
    // pages mix both directions. Inserting directly also keeps them out of the per-minute send
    // limit.
    await t.ctx.db.insertInto('chat_messages').values(Array.from({ length: 75 }, (_, k) => ({
      from_membership_id: k % 3 ? M.maker : M.distributor,
      to_membership_id: k % 3 ? M.distributor : M.maker,
      type: 1,
      content: `翻页${k}`,
      is_read: 1,
      create_time: now,
    }))).execute()
    const all = ok(await get('maker', '/chat/getChatInfo', { user_company_id: M.distributor })).data
    expect(all.data.length).toBeGreaterThanOrEqual(75)
    // `has_more` belongs to the paged answers; a call without a cursor returns the whole history
    // and omits it.
    expect(all).not.toHaveProperty('has_more')
    const ids = all.data.map((m: { id: number }) => m.id)

    // Newest first page, then older pages until the start, each in time order.
    const pages: number[][] = []
    // 0 asks for the newest page.
    let before = 0
    for (let more = true; more;) {
      const page = ok(await get('maker', '/chat/getChatInfo', { user_company_id: M.distributor, before_id: before })).data
      pages.unshift(page.data.map((m: { id: number }) => m.id))
      // A page is in time order, so its first row is the oldest and becomes the exclusive upper
      // bound of the next request.
      before = page.data[0].id
      more = page.has_more
    }
    // Pages were put in front as they arrived, so index 0 is the oldest and may be short. With
    // exactly 75 messages the sizes would be 15, 30, 30.
    expect(pages.slice(1).every(p => p.length === 30)).toBe(true)
    expect(pages.flat()).toEqual(ids)

    // `after_id` is exclusive: the sixth id from the end leaves the last five.
    const after = ok(await get('distributor', '/chat/getChatInfo', { user_company_id: M.maker, after_id: ids.at(-6) })).data
    expect(after.data.map((m: { id: number }) => m.id)).toEqual(ids.slice(-5))
    expect(after.has_more).toBe(false)
    const fromStart = ok(await get('distributor', '/chat/getChatInfo', { user_company_id: M.maker, after_id: 0 })).data
    // Reading forward gives up to 100 messages at a time, against 30 when paging backwards.
    expect(fromStart.data.map((m: { id: number }) => m.id)).toEqual(ids.slice(0, 100))
    expect(fromStart.has_more).toBe(ids.length > 100)

    refused(await get('maker', '/chat/getChatInfo', { user_company_id: M.distributor, after_id: 1, before_id: 9 }))
    refused(await get('maker', '/chat/getChatInfo', { user_company_id: M.distributor, before_id: -1 }))
    refused(await get('buyer', '/chat/getChatInfo', { user_company_id: M.stranger, before_id: 0 }))
  })

  it('limits the messages an account stores in a minute; a repeated key is not counted', async () => {
    const limited = await makeTestApp({ chatSaveLimitPerMinute: 3 })
    try {
      const token = await limited.login(PHONE.buyer)
      // The key depends on `k` alone, so calling this again with the same number is a repeat, not
      // a new message.
      const save = (k: number) => limited.get('/chat/saveInfo', token, { user_company_id: M.staff, type: 1, content: `限${k}`, client_key: `limit-key-${k}` })
      for (const k of [1, 2, 3])
        expect((await save(k)).code).toBe(limited.ctx.codes.success)
      expect(await save(4)).toMatchObject({ message: '发送过于频繁，请稍后再试' })
      // The limit of 3 is already used up, yet a message stored earlier is still acknowledged, so
      // a retry is not blocked by it.
      expect((await save(2)).code).toBe(limited.ctx.codes.success)
      // Per account: another sender still stores.
      const staff = await limited.login(PHONE.staff)
      expect((await limited.get('/chat/saveInfo', staff, { user_company_id: M.buyer, type: 1, content: '我的' })).code).toBe(limited.ctx.codes.success)
    }
    finally {
      await limited.dispose()
    }
  })

  it('lets customer service answer anyone', async () => {
    const agentTab = await tab('agent', 2)
    expect(agentTab.friendList.data.map(e => e.user_company_id)).toContain(M.buyer)
    // The buyer is refused when he writes to this same person, so the permission comes from the
    // sender being customer service.
    ok(await get('agent', '/chat/saveInfo', { user_company_id: M.stranger, type: 1, content: '您好' }))
  })
})

describe('contacts', () => {
  it('finds partner staff by phone, sends one request and shows it in the other side\'s approval queue', async () => {
    // `status: 1` searches the staff of partner companies; without it the same search finds
    // private persons.
    const found = ok(await get('buyer', '/chat/addFriendList', { page: 1, size: 10, phone: PHONE.maker, status: 1 })).data.data
    expect(found).toMatchObject([{ user_company_id: M.maker, is_add: 0 }])
    // Not a private person, and strangers' staff are not found.
    expect(ok(await get('buyer', '/chat/addFriendList', { page: 1, size: 10, phone: PHONE.maker })).data.data).toEqual([])
    expect(ok(await get('buyer', '/chat/addFriendList', { page: 1, size: 10, phone: PHONE.stranger, status: 1 })).data.data).toEqual([])

    ok(await get('buyer', '/chat/addFriend', { user_company_id: M.maker }))
    // A request still waiting for its answer cannot be sent twice.
    refused(await get('buyer', '/chat/addFriend', { user_company_id: M.maker }))
    refused(await get('buyer', '/chat/addFriend', { user_company_id: M.stranger }))
    expect(ok(await get('buyer', '/chat/addFriendList', { page: 1, size: 10, phone: PHONE.maker, status: 1 })).data.data[0].is_add).toBe(1)
    const queue = ok(await get('maker', '/chat/getFriendList', { page: 1, size: 10 })).data.data
    expect(queue.find((r: { user_company_id: number }) => r.user_company_id === M.buyer)).toMatchObject({ approvalStatus: 0 })
    expect(ok(await get('maker', '/company/numberOfMess')).data.data.info).toContain('张伟')
  })

  it('makes a private person a contact once the request is agreed in the approval queue', async () => {
    expect(ok(await get('buyer', '/chat/addFriendList', { page: 1, size: 10, phone: PHONE.personal })).data.data).toMatchObject([{ user_company_id: M.personal }])
    // Being found by the search is not enough to write; the same call succeeds below once the
    // request is agreed.
    refused(await get('buyer', '/chat/saveInfo', { user_company_id: M.personal, type: 1, content: '你好' }))
    ok(await get('buyer', '/chat/addFriend', { user_company_id: M.personal }))
    // Only the person asked decides.
    refused(await get('buyer', '/chat/friendReview', { user_company_id: M.personal, status: 1 }))
    ok(await get('personal', '/chat/friendReview', { user_company_id: M.buyer, status: 1 }))
    expect((await tab('buyer', 2)).friendList.data.map(e => e.user_company_id)).toContain(M.personal)
    ok(await get('buyer', '/chat/saveInfo', { user_company_id: M.personal, type: 1, content: '你好' }))
    const key = ok(await get('personal', '/chat/getChatInfo', { user_company_id: M.buyer })).data.friendship_id
    // A friendship id leads to the other party: here the private person asks and gets the buyer's
    // card.
    expect(ok(await get('personal', '/company/getFriends', { friendship_id: key })).data[0]).toMatchObject({ real_name: '张伟', user_company_id: M.buyer })
  })

  it('takes a colleague\'s membership id or the user\'s own friendship id, never anyone else\'s', async () => {
    const key = ok(await get('buyer', '/chat/getChatInfo', { user_company_id: M.distributor })).data.friendship_id
    expect(ok(await get('buyer', '/company/getFriends', { friendship_id: key })).data[0]).toMatchObject({ real_name: '王芳' })
    expect(ok(await get('buyer', '/company/getEmployee', { friendship_id: M.finance })).data[0]).toMatchObject({ real_name: '周敏' })
    refused(await get('buyer', '/company/getEmployee', { friendship_id: M.staff }))
    // A membership id is not accepted where a friendship id is due, even for a real colleague.
    refused(await get('buyer', '/company/getFriends', { friendship_id: M.finance }))
    // This user works at the distributor's company, but the friendship belongs to his colleague
    // and the buyer, so sharing a company gives no access to it.
    refused(await get('staff', '/company/getFriends', { friendship_id: key }))
    refused(await get('staff', '/company/getOwnedTags', { id: key }))
    refused(await get('staff', '/company/activityRecord', { person_relation_id: key, type: 1 }))
    refused(await get('buyer', '/company/getOwnedTags', { id: FRIENDSHIP_KEY_BASE + 999 }))
  })

  it('answers a partner who is not a contact yet with the card to ask him from, and nobody else', async () => {
    // The two have exchanged messages in the tests above, which does not create a friendship.
    expect(ok(await get('buyer', '/chat/getChatInfo', { user_company_id: M.staff })).data.friendship_id).toBe('')
    expect(ok(await get('buyer', '/company/getFriends', { friendship_id: '', user_company_id: M.staff })).data)
      .toEqual([expect.objectContaining({ user_company_id: M.staff, real_name: '陈静', company_name: '岚川医疗器械有限公司', phone: PHONE.staff })])
    const agent = (await tab('buyer', 1)).customerServer.user_company_id
    // a colleague, a company without a relation, customer service, an unknown id, no id at all
    for (const id of [M.finance, M.stranger, agent, 999_999, ''])
      refused(await get('buyer', '/company/getFriends', { friendship_id: '', user_company_id: id }))
  })

  it('keeps tags, records and reports per contact', async () => {
    const key = ok(await get('buyer', '/chat/getChatInfo', { user_company_id: M.distributor })).data.friendship_id
    const groups = ok(await get('buyer', '/company/getAllPersonTags', { person_relation_id: key, type: 1 })).data
    expect(groups.length).toBeGreaterThan(1)
    expect(ok(await get('buyer', '/company/getOwnedTags', { id: key })).data.length).toBe(3)
    // Picked from the second group before the first, so the check below also proves that tags come
    // back in the order chosen.
    const picks = [groups[1].sub[1].id, groups[0].sub[2].id]
    ok(await get('buyer', '/company/setPersonLabel', { friendship_relation_id: key, friends_tab_id: picks }))
    expect(ok(await get('buyer', '/company/getOwnedTags', { id: key })).data.map((x: { id: number }) => x.id)).toEqual(picks)
    // Leaving out the tag list removes the contact's tags.
    ok(await get('buyer', '/company/setPersonLabel', { friendship_relation_id: key }))
    expect(ok(await get('buyer', '/company/getOwnedTags', { id: key })).data).toEqual([])
    refused(await get('buyer', '/company/setPersonLabel', { friendship_relation_id: key, friends_tab_id: [999999] }))

    expect(ok(await get('buyer', '/company/activityRecord', { person_relation_id: key, type: 1 })).data.data.length).toBe(2)
    // Not unwrapped, because the refusal is expected; its text is read from `msg` here, not
    // `message`.
    const noPicture = await get('buyer', '/company/accessActives', { person_relation_id: key, type: 2, purpose_visit: '', purpose_result: '' })
    refused(noPicture)
    expect(noPicture.msg).toBe('图片未上传！')
    const paths = [] as string[]
    // Uploaded one after another, so `paths` has a known order to compare with the comma-joined
    // `pics`.
    for (let i = 0; i < 3; i++) paths.push((await upload(t, tokens.buyer!, pngBytes())).data)
    // A colleague has no friendship id, so his membership id stands in the same parameter; the
    // reports below accept both kinds too.
    ok(await get('buyer', '/company/accessActives', { person_relation_id: M.finance, type: 2, purpose_visit: '', purpose_result: '', pic: paths }))
    expect(ok(await get('buyer', '/company/activityRecord', { person_relation_id: M.finance, type: 2 })).data.data[0].pics).toBe(paths.join(','))

    // `type` may be a list or a single number, as the next call shows.
    ok(await get('buyer', '/company/reporTingRequest', { user_company_id: key, type: [2, 4] }))
    ok(await get('buyer', '/company/reporTingRequest', { user_company_id: M.finance, type: 1 }))
    refused(await get('buyer', '/company/reporTingRequest', { user_company_id: key, type: 9 }))
  })
})
