/*
 * Checks how applyStep turns a fresh search answer into an application or a refusal.
 */
import { describe, expect, it } from 'vitest'
import { applyStep, NOT_REGISTERED, STILL_WAITING } from './joinCom'

describe('join application re-check', () => {
  // This card's own status is not consulted: the fresh record with the same id decides, and ids
  // compare as text, so '2' matches 2.
  const card = { id: 2, company_name: '岚川医疗器械有限公司', status: 0 }
  it.each([
    ['the company is gone', [], { kind: 'refuse', message: NOT_REGISTERED }],
    ['only another company of a similar name answers', [{ id: 7, company_name: '岚川医疗器械有限公司分公司' }], { kind: 'refuse', message: NOT_REGISTERED }],
    ['an application already waits (as text)', [{ id: 7 }, { id: '2', status: '1' }], { kind: 'refuse', message: STILL_WAITING }],
    ['nothing waits', [{ id: 7, status: 1 }, { id: 2, status: 0 }], { kind: 'apply', companyId: 2 }],
    ['the answer is not a list', null, { kind: 'refuse', message: NOT_REGISTERED }],
  ])('%s', (_name, fresh, step) => {
    expect(applyStep(card, fresh)).toEqual(step)
  })
})
