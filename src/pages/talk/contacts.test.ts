/*
 * Checks the rules of the contact screens as plain functions: the search query and its
 * empty-result message, the report reasons, the contact key, picture lists and tag selection. A
 * TagSelection holds chosen tag ids and the ids of their groups; selectionOf builds it from stored
 * tags, and each tapTag returns a new one for the next tap.
 */
import type { TagGroup } from '@/api'
import { describe, expect, it } from 'vitest'
import { contactKey, contactQuery, emptySearchToast, recordPictures, reportType, selectionOf, tapTag } from './contacts'

describe('contact search', () => {
  // `status` is added only when the tab is 0 and the company type is not 4, with 4 and "4"
  // counting alike.
  it.each([
    [0, 3, { status: 1 }],
    [0, '1', { status: 1 }],
    [1, 3, {}],
    [0, 4, {}],
    [0, '4', {}],
  ])('tab %i for company type %j', (tab, type, extra) => {
    expect(contactQuery('138', tab, type)).toEqual({ page: 1, size: 10, phone: '138', ...extra })
  })

  it('names the right mistake when nothing is found', () => {
    expect(emptySearchToast(4)).toBe('请确认您的手机号是否输错？')
    expect(emptySearchToast(3)).toBe('请您确认双方企业是否关注过，或者您的手机号是否输错？')
  })
})

describe('contact information', () => {
  it.each([
    [{ id: '1000003', is_in: 'false', user_company_id: '2' }, '1000003'],
    [{ id: '', is_in: 'true', user_company_id: '8' }, '8'],
  ])('key of %j is %s', (q, key) => {
    expect(contactKey(q)).toBe(key)
  })

  // null means nothing was touched and gives the single number 1, while an emptied list stays
  // empty. Ticks come out in the order of the reasons, not of the ticking.
  it.each([
    [null, 1],
    [[], []],
    [[4, 2], [2, 4]],
    [[5, 1, 3], [1, 3, 5]],
  ])('ticks %j report %j', (ticked, sent) => {
    expect(reportType(ticked)).toEqual(sent)
  })

  it.each([['/a.png,/b.png', ['/a.png', '/b.png']], ['', []], [undefined, []], ['/a.png,', ['/a.png']]])('pictures of %j', (pics, list) => {
    expect(recordPictures(pics)).toEqual(list)
  })
})

describe('tags', () => {
  const groups: TagGroup[] = [
    { id: 1, name: '等级', sub: [{ id: 11, pid: 1 }, { id: 12, pid: 1 }, { id: 13, pid: 1 }] },
    { id: 2, name: '意向', sub: [{ id: 21, pid: 2 }, { id: 22, pid: 2 }] },
  ]
  // The `!` holds only for ids present in `groups`.
  const tag = (id: number) => groups.flatMap(g => g.sub ?? []).find(t => t.id === id)!

  it('keeps one chosen tag per group and leaves other groups alone', () => {
    let sel = selectionOf(groups, [{ id: 21 }])
    expect(sel).toEqual({ tags: [21], groups: [2] })
    sel = tapTag(sel, tag(11), groups)
    // Group 1 is already chosen through tag 11, so 12 takes its place and the group is not added
    // twice.
    sel = tapTag(sel, tag(12), groups)
    expect(sel).toEqual({ tags: [21, 12], groups: [2, 1] })
    // Tapping 12 again leaves no tag of group 1, so the group goes too.
    sel = tapTag(sel, tag(12), groups)
    expect(sel).toEqual({ tags: [21], groups: [2] })
  })

  it('replaces two stored tags of one group by the third one tapped', () => {
    const sel = selectionOf(groups, [{ id: 11 }, { id: 12 }])
    expect(sel).toEqual({ tags: [11, 12], groups: [1] })
    expect(tapTag(sel, tag(13), groups)).toEqual({ tags: [13], groups: [1] })
    // Tag 12 still belongs to group 1, so the group stays after 11 is removed.
    expect(tapTag(sel, tag(11), groups)).toEqual({ tags: [12], groups: [1] })
  })
})
