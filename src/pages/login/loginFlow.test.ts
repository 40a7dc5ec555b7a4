/*
 * Pins down the decisions taken around a login: what follows a refusal, where a successful login
 * leads and whether the user counts as returning. Table rows are fed straight into the functions
 * and the results compared, so no screen or request is involved and no row depends on another.
 */
import type { LoginFailure, LoginMode } from './loginFlow'
import { describe, expect, it } from 'vitest'
import {
  afterLoginTarget,
  classifyLoginFailure,
  isReturningUser,

  pendingToken,
} from './loginFlow'

/**
 * The code is unknown so that rows can pass 2002 or '2002'. With data left at null there is no
 * token to find.
 */
const refusal = (code: unknown, data: unknown = null, msg = '失败') => ({ code, message: '', data, msg })

describe('classifyLoginFailure', () => {
  // The mode decides only about 2002: '1' gives 'register', while '2' stays at 'message' even with
  // a token in the data. A 5009 gives 'name' in both modes, but an empty token counts as none and
  // falls through to 'message'.
  const cases: [string, LoginMode, unknown, LoginFailure][] = [
    ['password, unregistered (number)', '1', refusal(2002), 'register'],
    ['password, unregistered (text)', '1', refusal('2002'), 'register'],
    ['password, name missing with a token', '1', refusal(5009, { token: 't-1' }), 'name'],
    ['password, name missing as text with a token', '1', refusal('5009', { token: 't-1' }), 'name'],
    ['password, name missing without a token', '1', refusal(5009, null), 'message'],
    ['password, name missing with an empty token', '1', refusal(5009, { token: '' }), 'message'],
    ['password, wrong password', '1', refusal(4001), 'message'],
    ['code, unregistered only reports', '2', refusal(2002, { token: 't-1' }), 'message'],
    ['code, name missing with a token', '2', refusal(5009, { token: 't-2' }), 'name'],
    ['code, name missing without a token', '2', refusal(5009), 'message'],
    ['refused before sending (no envelope)', '1', { url: '/login', method: 'POST' }, 'message'],
    ['transport failure', '2', { errMsg: 'request:fail' }, 'message'],
    ['empty code is no match', '1', refusal(''), 'message'],
  ]
  it.each(cases)('%s', (_label, mode, error, expected) => {
    expect(classifyLoginFailure(mode, error)).toBe(expected)
  })

  it('reads the token a 5009 answer carries', () => {
    // pendingToken doesn't look at the code; classifyLoginFailure is what ties the token to 5009.
    expect(pendingToken(refusal(5009, { token: 'abc' }))).toBe('abc')
    expect(pendingToken({ errMsg: 'x' })).toBeUndefined()
  })
})

describe('afterLoginTarget', () => {
  // Only the part before '?' is checked, so the encoded address in the outweb query does no harm,
  // and the login route is recognised despite its own redirect. '/static/pages/x' falls back to
  // the tab because the pattern is anchored at the start. A route without a leading slash is
  // followed and comes back with one.
  it.each([
    [undefined, { kind: 'tab', route: '/pages/center/index' }],
    ['', { kind: 'tab', route: '/pages/center/index' }],
    ['/pages/follow/index', { kind: 'go', route: '/pages/follow/index' }],
    ['/pages/log/index?id=4345&title=log', { kind: 'go', route: '/pages/log/index?id=4345&title=log' }],
    ['pages/order/detail?order_id=7', { kind: 'go', route: '/pages/order/detail?order_id=7' }],
    ['/pagesA/list/test2/index?id=256', { kind: 'go', route: '/pagesA/list/test2/index?id=256' }],
    ['/pages/outweb/index?url=https%3A%2F%2Fa.example%2Fp', { kind: 'go', route: '/pages/outweb/index?url=https%3A%2F%2Fa.example%2Fp' }],
    ['/pages/login/index?redirect=%2Fpages%2Flog%2Findex', { kind: 'tab', route: '/pages/center/index' }],
    ['https://elsewhere.example/pages/x', { kind: 'tab', route: '/pages/center/index' }],
    ['//elsewhere.example/pages/x', { kind: 'tab', route: '/pages/center/index' }],
    ['/pages\\..\\x', { kind: 'tab', route: '/pages/center/index' }],
    ['/static/pages/x', { kind: 'tab', route: '/pages/center/index' }],
  ])('%j leads to %j', (redirect, expected) => {
    expect(afterLoginTarget(redirect)).toEqual(expected)
  })
})

describe('isReturningUser', () => {
  // The text '0' is truthy in JavaScript, so a plain truth test would fail that row.
  it.each([
    [{ is_old: true }, true],
    [{ is_old: 1 }, true],
    [{ is_old: '1' }, true],
    [{ is_old: false }, false],
    [{ is_old: 0 }, false],
    [{ is_old: '0' }, false],
    [{ is_old: '' }, false],
    [{}, false],
    [null, false],
  ])('%j → %s', (data, expected) => {
    expect(isReturningUser(data)).toBe(expected)
  })
})
