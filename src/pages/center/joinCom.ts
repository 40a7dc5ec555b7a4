import type { Affiliate } from '@/api'
/** The join screen's re-check before an application. */
import { codeIs } from '@/core/decode'

export type AffiliateCard = Pick<Affiliate, 'id' | 'company_name' | 'name' | 'status'>

export type ApplyStep = { kind: 'refuse', message: string } | { kind: 'apply', companyId: number | string }

export const NOT_REGISTERED = '该单位未在本系统中注册！'
export const STILL_WAITING = '等待上级审批，请勿重复申请！'

/**
 * What the fresh search answer says about the card: the same company (by id) must still be there,
 * and without an application of this user waiting.
 */
export function applyStep(card: AffiliateCard, fresh: unknown): ApplyStep {
  const list = Array.isArray(fresh) ? (fresh as AffiliateCard[]) : []
  const same = list.find(r => String(r.id) === String(card.id))
  if (!same)
    return { kind: 'refuse', message: NOT_REGISTERED }
  if (codeIs(same.status, 1))
    return { kind: 'refuse', message: STILL_WAITING }
  return { kind: 'apply', companyId: card.id }
}
