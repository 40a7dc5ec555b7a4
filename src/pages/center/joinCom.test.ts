/*
 * Pins two decisions made from server records: whether a fresh search answer still allows an
 * application to the picked company, and which note a found company's card carries.
 */
import { describe, expect, it } from 'vitest'
import { affiliateCard, ALREADY_MEMBER, applyStep, NOT_REGISTERED, STILL_WAITING } from './joinCom'

describe('join application re-check', () => {
  const card = { id: 2, company_name: '岚川医疗器械有限公司', status: 0 }
  it.each([
    ['the company is gone', [], { kind: 'refuse', message: NOT_REGISTERED }],
    ['only another company of a similar name answers', [{ id: 7, company_name: '岚川医疗器械有限公司分公司' }], { kind: 'refuse', message: NOT_REGISTERED }],
    ['an application already waits (as text)', [{ id: 7 }, { id: '2', status: '1' }], { kind: 'refuse', message: STILL_WAITING }],
    ['nothing waits', [{ id: 7, status: 1 }, { id: 2, status: 0 }], { kind: 'apply', companyId: 2 }],
    ['the answer is not a list', null, { kind: 'refuse', message: NOT_REGISTERED }],
  ])('%s', (_name, fresh, step) => {
    // Ids are compared as text, so '2' finds card 2 while record 7 is passed over; the refusal
    // then rests on the fresh status, not on the card's own 0.
    expect(applyStep(card, fresh)).toEqual(step)
  })
})

describe('join search cards', () => {
  it.each([
    ['a member (as text)', { id: 2, is_member: '1' }, ALREADY_MEMBER],
    ['a pending applicant keeps the button', { id: 2, status: 1, is_member: 0 }, undefined],
    ['no relation', { id: 2 }, undefined],
  ])('%s', (_name, record, note) => {
    // The note key is left out altogether for a non-member, and reading it gives undefined.
    expect(affiliateCard(record).note).toBe(note)
  })
})
