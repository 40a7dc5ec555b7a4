// A fixed walk through the demo world: reads of every tab, then a purchase and its reviews.
import type { TestApp } from './harness.js'
import { COMPANY, USER } from '../seed/ids.js'

/**
 * Arguments of one call, handed alike to the GET and the POST helpers of the test app. A call that
 * gives none passes undefined on.
 */
type Args = Record<string, unknown>
/** Arguments, or a function of what earlier calls answered (by path). */
type Call = [who: string, method: 'GET' | 'POST', path: string, args?: Args | ((seen: Map<string, any>) => Args)]

/**
 * Phones of seeded users. A phone in the first place of a call is both the name `walkDemo` logs in
 * with and the key its token is kept under; an empty string there marks a guest's call.
 */
const H = USER.HOSPITAL_ADMIN.phone
const D = USER.DISTRIBUTOR_ADMIN.phone
const M = USER.MANUFACTURER_ADMIN.phone
const S = USER.DISTRIBUTOR_STAFF.phone
const F = USER.HOSPITAL_FINANCE.phone
/**
 * Paging shared by the list calls. It is spread first, so a key written after it adds to it or
 * overrides it.
 */
const P = { page: 1, size: 10 }

/** Reads of every tab, then the writes of a purchase and its reviews, in order. */
export const WALK: Call[] = [
  ['', 'GET', '/login/getConfig'],
  ['', 'GET', '/login/getGoodsInfo'],
  [H, 'GET', '/user/getUserInfo'],
  [H, 'GET', '/node/getMobilePerms'],
  [H, 'GET', '/user/whetherPopUp'],
  [H, 'GET', '/analyze/getMobileInfo'],
  [H, 'GET', '/company/getAllCompany', { type: 1, audit: 2, size: 100 }],
  [H, 'GET', '/cart/getGoodsList', { ...P, goods_name: '' }],
  [H, 'GET', '/cart/getGoodsList', { ...P, supplier_id: COMPANY.DISTRIBUTOR }],
  [H, 'GET', '/cart/getShopCart'],
  [H, 'GET', '/cart/getAllCartNumber'],
  [H, 'GET', '/company/searchCompany', { ...P, company_name: '医疗' }],
  [H, 'GET', '/company/getBuddyCompany', { ...P, company_name: '' }],
  [D, 'GET', '/company/getBuddyCompany', { ...P, company_name: '', is_mobile: 1 }],
  [H, 'GET', '/company/getCompanyInfor', { company_id: COMPANY.DISTRIBUTOR }],
  [H, 'GET', '/company/getCompanyInfor', { company_id: COMPANY.HOSPITAL }],
  [H, 'GET', '/company/shippingAddress'],
  [H, 'GET', '/cart/getVirtualGoods', P],
  [D, 'GET', '/goods/newGoodsList', { ...P, status: '', goods_name: '' }],
  [D, 'GET', '/goods/getAllGoodsBrand', { brandName: '' }],
  [D, 'GET', '/goods/getUnit', { unit_name: '' }],
  [D, 'GET', '/store/getInventoryNum', { ...P, keyword: '' }],
  [H, 'GET', '/wareHouse/serviceInfo'],
  [H, 'GET', '/analyze/getMobileInfoDetail', { ...P, type: '1', keyword: '' }],
  [D, 'GET', '/analyze/getMobileInfoDetail', { ...P, type: '2', keyword: '' }],
  [D, 'GET', '/analyze/getAllShopInfo', { see_all: 1 }],
  [D, 'GET', '/analyze/getAllShopInfoByMonth', { see_all: 1 }],
  [H, 'GET', '/analyze/getAllBuyInfo', { see_all: 1 }],
  [H, 'GET', '/analyze/getAllBuyInfoBuyMonth', { see_all: 1 }],
  [D, 'GET', '/cart/getSaleList', { real_name: '' }],
  [H, 'GET', '/company/getPsersonAddress'],
  [H, 'GET', '/company/getPsersonBillAddress'],
  [H, 'GET', '/gale/getAllGaleLog', P],
  [H, 'GET', '/goods/getGaleGoodsList', { ...P, status: 2 }],
  [D, 'GET', '/goods/getFictitiousGoodsList', P],
  [D, 'GET', '/goods/getSaleFictitiousOrderList', P],
  [H, 'GET', '/goods/getFictitiousOrderList', P],
  [H, 'GET', '/company/getCompanyVirtualList', { keywords: '' }],
  [H, 'GET', '/company/getITINInfo', { keywords: '岚川' }],
  [H, 'GET', '/company/searchAffiliates', { company_name: '岚川' }],
  [H, 'GET', '/chat/get_list', { ...P, status: 1 }],
  [H, 'GET', '/chat/get_list', { ...P, status: 2, real_name: '' }],
  [H, 'GET', '/company/numberOfMess'],
  [H, 'GET', '/company/getMessageNotify', P],
  [H, 'GET', '/chat/addFriendList', { ...P, phone: '1380000000' }],
  [D, 'GET', '/chat/getChatInfo', { user_company_id: USER.HOSPITAL_ADMIN.id }],
  [D, 'GET', '/company/getEmployee', { friendship_id: USER.DISTRIBUTOR_STAFF.id }],
  [H, 'GET', '/cart/getAllAuditOrders', { ...P, status: '' }],
  [D, 'GET', '/cart/getAllAuditOrders', { ...P, is_purchase: 2 }],
  [H, 'GET', '/cart/getAuditList', { ...P, status: 1 }],
  [D, 'GET', '/cart/getAuditList', P],
  [H, 'GET', '/chat/giveDots'],
  [D, 'GET', '/chat/giveDots'],
  [H, 'GET', '/chat/getAuditList', { ...P, status: 0 }],
  [D, 'GET', '/company/approvaList', { ...P, status: 1 }],
  [D, 'GET', '/chat/getFriendList', P],
  [D, 'GET', '/cart/specialRecord', { ...P, type: 1 }],
  [S, 'GET', '/cart/getAllAuditOrders', P],
  [F, 'GET', '/cart/getAllAuditOrders', P],
  [M, 'GET', '/cart/getAllAuditOrders', P],
  // a purchase: cart, order, its reviews
  [H, 'GET', '/cart/addShopCart', { supplier_goods_id: 1, supplier_id: COMPANY.DISTRIBUTOR, number: 2 }],
  [H, 'GET', '/cart/getShopCart'],
  [H, 'GET', '/cart/beforeSubmitOrder'],
  [H, 'GET', '/cart/placeOrder', seen => ({
    note: '',
    receiptId: seen.get('/company/shippingAddress').addrInfo[0].id,
    invoiceId: seen.get('/company/shippingAddress').invoiceInfo[0]?.id ?? '',
    invoice_type: 1,
  })],
  [H, 'GET', '/cart/getShopCart'],
  [H, 'GET', '/cart/getAllCartNumber'],
  [H, 'GET', '/cart/getAllAuditOrders', { ...P, status: 1 }],
  [H, 'GET', '/cart/getOrderDetail', seen => ({ order_id: seen.get('/cart/placeOrder').order_id })],
  [H, 'GET', '/goods/getKuaidiMape', seen => ({ order_id: seen.get('/cart/placeOrder').order_id })],
  [H, 'GET', '/chat/giveDots'],
  [H, 'GET', '/company/numberOfMess'],
  [H, 'GET', '/cart/mobileOrderReview', seen => ({ order_id: seen.get('/cart/placeOrder').order_id, status: 1 })],
  [F, 'GET', '/chat/giveDots'],
  [F, 'GET', '/cart/mobileOrderReview', seen => ({ order_id: seen.get('/cart/placeOrder').order_id, status: 1 })],
  [D, 'GET', '/chat/giveDots'],
  [D, 'GET', '/cart/getOrderDetail', seen => ({ order_id: seen.get('/cart/placeOrder').order_id })],
  [H, 'GET', '/store/againOrder', seen => ({ order_id: seen.get('/cart/placeOrder').order_id })],
  [H, 'GET', '/cart/getShopCart'],
  [H, 'GET', '/cart/getAllCartNumber'],
  [H, 'GET', '/cart/emptyCart'],
  [H, 'GET', '/company/getMessageNotify', P],
  [D, 'GET', '/analyze/getMobileInfo'],
]

/**
 * One call with its answer. `args` holds the values really sent, never the function that made
 * them, so the result can be written to JSON; `env` is the whole envelope, with `code` and `data`,
 * whether or not the call succeeded.
 */
export interface Answered { who: string, method: 'GET' | 'POST', path: string, args?: Args, env: any }

/** Runs the walk on a fresh test app (its writes change the world: run it once per app). */
export async function walkDemo(t: TestApp): Promise<Answered[]> {
  // One token per phone, fetched at its first call and reused after. Five phones occur in the
  // walk, so it logs in five times.
  const tokens = new Map<string, string>()
  // The latest `data` by path alone: neither the caller nor the arguments are part of the key. A
  // later call of a path replaces the earlier answer, as happens with `/cart/getShopCart`.
  // `/company/shippingAddress` and `/cart/placeOrder` occur once each, so the calls that read them
  // get the one answer meant; a second entry for either would change what the calls after it use.
  const seen = new Map<string, any>()
  const out: Answered[] = []
  // Strictly one call after another, as later calls build on earlier ones: the cart is filled
  // before the order is placed, and the order's id is needed for its reviews. Running them in
  // parallel would break both the lookups in `seen` and the repeatable answers. A call that
  // rejects ends the walk.
  for (const [who, method, path, given] of WALK) {
    // Worked out just before the call, when the earlier answers are in. A function may read only
    // paths that come before it in the list, otherwise `seen.get` gives undefined and reading a
    // field of it throws. For `placeOrder`, `addrInfo` must hold at least one address, while an
    // empty `invoiceInfo` yields an empty `invoiceId`.
    const args = typeof given === 'function' ? given(seen) : given
    let token = ''
    if (who) {
      if (!tokens.has(who))
        tokens.set(who, await t.login(who))
      token = tokens.get(who)!
    }
    // Guests go through the open helpers, which take no token; the method then picks between the
    // two helpers of each pair.
    const env = who
      ? method === 'GET' ? await t.get(path, token, args) : await t.post(path, token, args)
      : method === 'GET' ? await t.openGet(path, args) : await t.openPost(path, args)
    // Stored without looking at `env.code`: a refused call does not stop the walk here, and
    // judging the answer is left to the caller.
    seen.set(path, env.data)
    out.push({ who, method, path, args, env })
  }
  // One entry per call, in the order of `WALK`. The kept demo answers are compared by position, so
  // inserting a call shifts each one after it.
  return out
}
