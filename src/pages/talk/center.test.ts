/*
 * Checks what a message center entry turns into: the query that opens its conversation, its title
 * line and its unread badge.
 */
import { describe, expect, it } from 'vitest'
import { badge, conversationQuery, entryTitle } from './center'

const entry = { user_company_id: 4, real_name: '陈静', company_name: '岚川医疗器械有限公司', head_url: '/h.svg', role_name: '' }

describe('message center', () => {
  it.each([
    [0, { is_in: 'false' }],
    [1, { is_in: 'false' }],
    [2, { is_in: 'true' }],
  ])('opens an entry of tab %i with %j', (tab, extra) => {
    // `role_name` is not passed on; toEqual would report it as an extra key.
    expect(conversationQuery(entry, tab)).toEqual({ user_company_id: 4, real_name: '陈静', company_name: '岚川医疗器械有限公司', head_url: '/h.svg', ...extra })
  })

  it('opens customer service with isKe and without is_in, on any tab', () => {
    for (const tab of [0, 2]) {
      const q = conversationQuery({ ...entry, company_name: '平台客服' }, tab)
      expect(q.isKe).toBe('true')
      // `in` also catches a key that is present but undefined.
      expect('is_in' in q).toBe(false)
    }
  })

  it('shows the company after the dot when the role is empty', () => {
    expect(entryTitle(entry)).toBe('陈静·岚川医疗器械有限公司')
    expect(entryTitle({ ...entry, role_name: '销售专员' })).toBe('陈静·销售专员')
  })

  // An empty string converts to 0 and undefined to NaN; both give null.
  it.each([[0, null], ['0', null], ['', null], [undefined, null], [3, 3], ['2', 2]])('badge of %j is %j', (n, b) => {
    expect(badge(n)).toBe(b)
  })
})
