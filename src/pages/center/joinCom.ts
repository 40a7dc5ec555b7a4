import type { PickCard } from './components/companyPick'
import type { Affiliate } from '@/api'
/** The join screen's re-check before an application. */
import { codeIs } from '@/core/decode'
import { companyType } from '@/core/filters'

export type AffiliateCard = Pick<Affiliate, 'id' | 'company_name' | 'name' | 'status'>

export type ApplyStep = { kind: 'refuse', message: string } | { kind: 'apply', companyId: number | string }

export const NOT_REGISTERED = '该单位未在本系统中注册！'
export const NONE_FOUND = '没有搜索结果'
/** A company the user belongs to is not offered for joining. */
export const ALREADY_MEMBER = '已加入'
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

/** What a found company's card shows. */
export function affiliateCard(card: Affiliate): PickCard {
  return {
    key: card.id,
    heading: card.company_name ?? '',
    ...(codeIs(card.is_member, 1) ? { note: ALREADY_MEMBER } : {}),
    lines: [
      `公司编码：${card.company_code ?? ''}`,
      `公司类型：${companyType(card.company_type)}`,
      `联系人：${card.add_user_name ?? ''}`,
      `联系电话：${card.phone ?? ''}`,
    ],
  }
}
