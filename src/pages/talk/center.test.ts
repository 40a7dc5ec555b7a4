/*
 * Checks how a chat entry is opened, titled and badged, and how a live frame changes the loaded
 * list. The first block calls functions that only return a value. The second passes a list to
 * `applyLiveMessage`, which changes it in place, so those tests look at both the returned flag and
 * the list afterwards.
 */
import type { LoadedEntry } from './center'
import { describe, expect, it } from 'vitest'
import { applyLiveMessage, badge, conversationQuery, entryTitle } from './center'

/**
 * The empty role makes the title fall back to the company; tests that need another role or company
 * override a copy.
 */
const entry = { user_company_id: 4, real_name: '陈静', company_name: '岚川医疗器械有限公司', head_url: '/h.svg', role_name: '' }

describe('message center', () => {
  it.each([
    [0, { is_in: 'false' }],
    [1, { is_in: 'false' }],
    [2, { is_in: 'true' }],
  ])('opens an entry of tab %i with %j', (tab, extra) => {
    expect(conversationQuery(entry, tab)).toEqual({ user_company_id: 4, real_name: '陈静', company_name: '岚川医疗器械有限公司', head_url: '/h.svg', ...extra })
  })

  // Tabs 0 and 2 give different `is_in` values for ordinary entries, so trying both shows that the
  // company name decides first.
  it('opens customer service with isKe and without is_in, on any tab', () => {
    for (const tab of [0, 2]) {
      const q = conversationQuery({ ...entry, company_name: '平台客服' }, tab)
      expect(q.isKe).toBe('true')
      expect('is_in' in q).toBe(false)
    }
  })

  it('shows the company after the dot when the role is empty', () => {
    expect(entryTitle(entry)).toBe('陈静·岚川医疗器械有限公司')
    expect(entryTitle({ ...entry, role_name: '销售专员' })).toBe('陈静·销售专员')
  })

  // The count may be a number or a string. An empty string converts to 0 and undefined to NaN, and
  // both mean no badge.
  it.each([[0, null], ['0', null], ['', null], [undefined, null], [3, 3], ['2', 2]])('badge of %j is %j', (n, b) => {
    expect(badge(n)).toBe(b)
  })
})

describe('live messages in the message center', () => {
  // A function, so each test gets fresh entries and the unchanged case has an untouched copy to
  // compare with.
  const list = (): LoadedEntry[] => [
    { user_company_id: 2, readInfo: '旧', readCount: 0, update_time: 1, tab: 0 },
    { user_company_id: 4, readInfo: '旧', readCount: '2', update_time: 1, tab: 0 },
  ]
  // Chat 4 starts second, so the order [4, 2] proves the move. A received frame turns the count
  // "2" into the number 3, while an own message leaves the string as it was.
  it.each([
    ['a received text', { type: 'text', fromid: '4', toid: '1', data: '新<br/>行' }, [4, 2], { readInfo: '新 行', readCount: 3 }],
    ['a received picture', { type: 'img', fromid: 4, toid: 1, data: '/u/a.png' }, [4, 2], { readInfo: '[图片]', readCount: 3 }],
    ['an own text, echoed', { type: 'save', fromid: '1', toid: '4', data: '我说' }, [4, 2], { readInfo: '我说', readCount: '2' }],
  ])('%s moves its chat to the top', (_, frame, order, first) => {
    const l = list()
    expect(applyLiveMessage(l, frame, 1, 99)).toBe(true)
    expect(l.map(e => e.user_company_id)).toEqual(order)
    expect(l[0]).toMatchObject({ ...first, update_time: 99 })
  })

  // Each frame fails at a different step: the sender has no entry, the receiver is not user 1, or
  // the type is no message type.
  it.each([
    ['from someone not listed', { type: 'text', fromid: '7', toid: '1', data: 'x' }],
    ['to someone else', { type: 'text', fromid: '4', toid: '5', data: 'x' }],
    ['an event', { type: 'event', name: 'order' }],
  ])('leaves the list as it is for a frame %s', (_, frame) => {
    const l = list()
    expect(applyLiveMessage(l, frame, 1, 99)).toBe(false)
    expect(l).toEqual(list())
  })
})
