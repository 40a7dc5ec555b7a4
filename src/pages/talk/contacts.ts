/** Rules of the contact screens: search query, report reasons, tags and record pictures. */
import type { Id, Tag, TagGroup } from '@/api'
import { codeIs, sameKey } from '@/core/decode'

export const PERSONAL_COMPANY = 4

/** `company_type` matches loosely (1 or "1"). */
export const isType = (value: unknown, type: number): boolean => codeIs(value, type)

/** Query of the contact search: `status` 1 only on the first tab of a company user. */
export function contactQuery(phone: string, tab: number, companyType: unknown): { page: number, size: number, phone: string, status?: number } {
  const query: { page: number, size: number, phone: string, status?: number } = { page: 1, size: 10, phone }
  if (tab === 0 && !isType(companyType, PERSONAL_COMPANY))
    query.status = 1
  return query
}

export function emptySearchToast(companyType: unknown): string {
  return isType(companyType, PERSONAL_COMPANY) ? '请确认您的手机号是否输错？' : '请您确认双方企业是否关注过，或者您的手机号是否输错？'
}

export const REPORT_REASONS = [
  { val: 1, name: '违法' },
  { val: 2, name: '诈骗' },
  { val: 3, name: '色情' },
  { val: 4, name: '广告' },
  { val: 5, name: '其他' },
] as const

/** The reasons sent: 1 before any tick changed, then the ticked values in list order. */
export function reportType(ticked: readonly number[] | null): number | number[] {
  if (ticked === null)
    return 1
  return REPORT_REASONS.map(r => r.val).filter(v => ticked.includes(v))
}

/** The contact key the tag, record and report operations send. */
export function contactKey(query: { id?: string, is_in?: string, user_company_id?: string }): string {
  return (query.is_in === 'true' ? query.user_company_id : query.id) ?? ''
}

/** Picture paths of a record ("a,b"), empty ones left out. */
export const recordPictures = (pics: unknown): string[] => String(pics ?? '').split(',').filter(p => p.trim() !== '')

export interface TagSelection {
  tags: Id[]
  groups: Id[]
}

const same = sameKey

/** The selection the stored tags make. */
export function selectionOf(groups: TagGroup[], owned: { id: Id }[]): TagSelection {
  const tags = owned.map(t => t.id)
  return { tags, groups: groups.filter(g => (g.sub ?? []).some(t => tags.some(x => same(x, t.id)))).map(g => g.id) }
}

/** A tap on a tag: at most one chosen tag per group. */
export function tapTag(sel: TagSelection, tag: Tag, groups: TagGroup[]): TagSelection {
  const groupTags = (groups.find(g => same(g.id, tag.pid))?.sub ?? []).map(t => t.id)
  const inGroup = (id: unknown) => groupTags.some(t => same(t, id))
  if (sel.tags.some(x => same(x, tag.id))) {
    const tags = sel.tags.filter(x => !same(x, tag.id))
    const groupsLeft = tags.some(inGroup) ? sel.groups : sel.groups.filter(g => !same(g, tag.pid))
    return { tags, groups: groupsLeft }
  }
  if (sel.groups.some(g => same(g, tag.pid)))
    return { tags: [...sel.tags.filter(x => !inGroup(x)), tag.id], groups: sel.groups }
  return { tags: [...sel.tags, tag.id], groups: tag.pid === undefined ? sel.groups : [...sel.groups, tag.pid] }
}
