/** The groups of one search as the screen shows them, and where a hit opens. */
import type { ContactHit, GoodsHit, OrderHit, SearchAnswer, SupplierHit } from '@/api'
import type { Route } from '@/core/pages'
import { buildRoute } from '@/core/route'

/**
 * These names are also the field names of `SearchAnswer`: `isEmptyAnswer` uses them to index the
 * answer, so a name without a matching field would break it.
 */
export type GroupName = 'goods' | 'suppliers' | 'orders' | 'contacts'

export const GROUP_TITLES: Record<GroupName, string> = { goods: '商品', suppliers: '供应商', orders: '订单', contacts: '联系人' }
export const GROUP_ORDER: GroupName[] = ['goods', 'suppliers', 'orders', 'contacts']

/**
 * `key` starts with a letter for its group, so goods 7 ("g7") and order 7 ("o7") stay distinct
 * when the groups are shown together.
 */
export interface HitLine {
  key: string
  title: string
  detail: string
  route: Route
}

/**
 * Undefined and empty parts are dropped before joining, so ("100", "", "A") gives "100 · A" with
 * no stray dot.
 */
const line = (...parts: (string | undefined)[]) => parts.filter(p => p).join(' · ')

/**
 * A group missing from the answer gives no lines. Contacts are the final return without a test of
 * their own, so a name added to `GroupName` needs its own branch before it or it would be read as
 * contacts.
 */
export function hitLines(group: GroupName, answer: SearchAnswer): HitLine[] {
  if (group === 'goods') {
    return (answer.goods?.list ?? []).map((g: GoodsHit) => ({
      key: `g${g.id}`,
      title: g.goods_name ?? '',
      detail: line(g.goods_spec, g.goods_sn, g.registration_no, g.supplier_company_name),
      route: buildRoute('/pages/follow/goodsDetail', { id: g.id }),
    }))
  }
  if (group === 'suppliers') {
    return (answer.suppliers?.list ?? []).map((s: SupplierHit) => ({
      key: `s${s.company_id}`,
      title: s.company_name ?? '',
      detail: '已关注的供应商',
      route: buildRoute('/pages/follow/detailCom', { company_id: s.company_id, company_name: s.company_name }),
    }))
  }
  if (group === 'orders') {
    // A missing amount becomes an empty part that `line` drops, while an amount of 0 is still
    // shown as "￥0.00".
    return (answer.orders?.list ?? []).map((o: OrderHit) => ({
      key: `o${o.id}`,
      title: `订单号 ${o.order_sn ?? ''}`,
      detail: line(o.buyer_company_name, o.seller_company_name, o.amount === undefined ? '' : `￥${Number(o.amount).toFixed(2)}`),
      route: buildRoute('/pages/order/detail', { order_id: o.id }),
    }))
  }
  return (answer.contacts?.list ?? []).map((c: ContactHit) => ({
    key: `c${c.user_company_id}`,
    title: c.real_name ?? '',
    detail: line(c.company_name, c.role_name),
    route: buildRoute('/pages/talk/conversation', { user_company_id: c.user_company_id, real_name: c.real_name, company_name: c.company_name, head_url: c.head_url, is_in: 'false' }),
  }))
}

/** Whether the answer holds no hit at all. */
export const isEmptyAnswer = (answer: SearchAnswer) => GROUP_ORDER.every(g => !(answer[g]?.list.length))
