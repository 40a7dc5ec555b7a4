/*
 * Checks the cleanup of expired account data and the daily upload quota against real rows and
 * files of a test app. The first suite plants rows on both sides of each limit, runs one
 * housekeeping round and compares what is left. The second sets the quota to three small pictures
 * and uploads until it is refused. Both make uploads older by rewriting `create_time` instead of
 * waiting.
 */
import type { TestApp } from '../../test/harness.js'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../db/index.js'
import { housekeepingRound } from '../../housekeeping.js'
import { makeTestApp } from '../../test/harness.js'
import { HOSPITAL, ok, refused } from '../../test/trade.js'
import { uploadsRoot } from './uploads.js'
import { pngBytes, upload } from './uploads.test-helpers.js'

const DAY = 24 * 3600

describe('housekeeping', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await makeTestApp()
    token = await t.login(HOSPITAL)
  })
  afterAll(() => t.dispose())

  // Maps the public path of an upload to its file on disk by replacing the leading /uploads/ with
  // the uploads root.
  const fileOf = (path: string) => join(uploadsRoot(t.ctx), path.slice('/uploads/'.length))
  const age = (path: string, seconds: number) => t.ctx.db.updateTable('uploads').set({ create_time: nowSeconds() - seconds }).where('path', '=', path).execute()

  it('removes what has run out and keeps what is live or still in use', async () => {
    const now = nowSeconds()
    const user = (await t.ctx.db.selectFrom('users').select('id').where('phone', '=', HOSPITAL).executeTakeFirstOrThrow()).id
    // Plain text stands in for the hash, since these rows are only found again by their hk- prefix
    // and never used to sign in.
    const session = (token: string, expires: number, revoked = 0) => ({ token_hash: token, user_id: user, company_id: null, created_at: now - 10, expires_at: expires, revoked })
    await t.ctx.db.insertInto('sessions').values([session('hk-expired', now - 1), session('hk-revoked', now + 3600, 1), session('hk-live', now + 3600)]).execute()
    const code = (phone: string, created: number, used: number) => ({ phone, code_hash: 'x', created_at: created, used, attempts: 0 })
    await t.ctx.db.insertInto('sms_codes').values([
      code('13900000001', now - 3600, 0), // expired
      code('13900000002', now - 120, 1), // used, past the resend wait
      code('13900000003', now - 10, 1), // used just now: still holds the resend wait
      code('13900000004', now - 30, 0), // live
    ]).execute()
    // One hit is two hours old and the other one minute, so only the second may survive.
    await t.ctx.db.insertInto('rate_limit_hits').values([{ bucket: 'hk:old', at: now - 2 * 3600 }, { bucket: 'hk:new', at: now - 60 }]).execute()

    // Uploads: one set as the avatar, one only inside a visit record's picture list, one never
    // used, one never used but fresh.
    const avatar = ok(await upload(t, token, pngBytes()))
    const listed = ok(await upload(t, token, pngBytes()))
    const unused = ok(await upload(t, token, pngBytes()))
    const fresh = ok(await upload(t, token, pngBytes()))
    ok(await t.post('/modifyPersonInfo', token, { head_url: avatar }))
    // The path sits inside JSON text, behind a host name, and in a table unrelated to uploads, so
    // the search for uses has to find it within longer values.
    await t.ctx.db.insertInto('meta').values({ key: 'hk-pictures', value: JSON.stringify([{ url: `https://img.example${listed}` }]) }).execute()
    // The fresh upload is left out: it is as unused as `unused`, and only its age protects it.
    for (const path of [avatar, listed, unused]) await age(path, DAY + 60)

    const removed = await housekeepingRound(t.ctx)
    // Three uploads are older than a day, but two of them are in use, which leaves one to remove.
    expect(removed).toMatchObject({ 'accounts.uploads': 1 })

    // The prefix keeps the session from the suite's own login out of the comparison.
    const sessions = await t.ctx.db.selectFrom('sessions').select('token_hash').where('token_hash', 'like', 'hk-%').execute()
    expect(sessions.map(s => s.token_hash)).toEqual(['hk-live'])
    const phones = await t.ctx.db.selectFrom('sms_codes').select('phone').where('phone', 'like', '139000000%').orderBy('phone').execute()
    expect(phones.map(p => p.phone)).toEqual(['13900000003', '13900000004'])
    const buckets = await t.ctx.db.selectFrom('rate_limit_hits').select('bucket').where('bucket', 'like', 'hk:%').execute()
    expect(buckets.map(b => b.bucket)).toEqual(['hk:new'])

    const kept = await t.ctx.db.selectFrom('uploads').select('path').where('path', 'in', [avatar, listed, unused, fresh]).execute()
    // Both sides are sorted because the query sets no order.
    expect(kept.map(k => k.path).sort()).toEqual([avatar, listed, fresh].sort())
    // The file has to go together with its row.
    expect(existsSync(fileOf(unused))).toBe(false)
    for (const path of [avatar, listed, fresh]) expect(existsSync(fileOf(path)), path).toBe(true)
    // The removed picture is no longer accepted where stored uploads are.
    refused(await t.post('/modifyPersonInfo', token, { head_url: unused }))
    // The signed-in user's own session is live and stays.
    ok(await t.get('/user/getUserInfo', token))
  })
})

describe('daily upload quota', () => {
  let t: TestApp
  const png = pngBytes()
  beforeAll(async () => {
    // Room for exactly three copies of the picture per user.
    t = await makeTestApp({ uploadQuotaBytesPerDay: png.length * 3 })
  })
  afterAll(() => t.dispose())

  it('refuses a user\'s uploads past the quota of 24 hours, counting only that user and only that day', async () => {
    const token = await t.login(HOSPITAL)
    const first = ok(await upload(t, token, png))
    // Uploads two and three fill the quota to the last byte, which is still allowed; the fourth is
    // refused.
    for (let i = 0; i < 2; i++) ok(await upload(t, token, png))
    expect(refused(await upload(t, token, png))).toBe('上传过于频繁，请稍后再试')
    // Another user has a quota of his own.
    ok(await upload(t, await t.login('13800000002'), png))
    // A day later the first upload no longer counts.
    await age(t, first, DAY + 1)
    // With the first upload out of the window two still count, so this one is the third and fits.
    ok(await upload(t, token, png))
    // It would be the fourth within 24 hours again.
    refused(await upload(t, token, png), '上传过于频繁')
  })

  // Takes the app as a parameter, since the helper of the same name above is bound to the other
  // suite's app.
  function age(t: TestApp, path: string, seconds: number) {
    return t.ctx.db.updateTable('uploads').set({ create_time: nowSeconds() - seconds }).where('path', '=', path).execute()
  }
})
