// The list calls of every domain: timed at demo size and grown in `npm run bench`, and each of
// their queries checked against full scans of large tables in server/test/listPlans.test.ts.
// `who` is a demo login (null: an open call); `query` is what the screen sends for page 1.
const P = { page: 1, size: 10 }
/**
 * The same path may stand here several times with another login or other filters, so a path alone
 * does not identify an entry: the two /chat/tabDots entries differ by login only. `...P` copies
 * page 1 and size 10 into a new object for each entry, so changing one query leaves the others as
 * they are. Entries without it, such as /company/getAllCompany, carry no page or size at all.
 */
export const LIST_CALLS = [
  { who: '13800000001', path: '/cart/getGoodsList', query: { ...P, keyword: '' } },
  { who: null, path: '/login/getGoodsInfo', query: { ...P } },
  { who: '13800000001', path: '/cart/getAllAuditOrders', query: { ...P, is_purchase: 0 } },
  { who: '13800000001', path: '/cart/getAllAuditOrders', query: { ...P, is_purchase: 1, is_pay: 1 } },
  { who: '13800000002', path: '/cart/getAllAuditOrders', query: { ...P, is_purchase: 2 } },
  { who: '13800000002', path: '/cart/getAllAuditOrders', query: { ...P, order_sn: '医院' } },
  { who: '13800000001', path: '/cart/getAllAuditOrders', query: { ...P, status: '', keyWords: '' } },
  { who: '13800000002', path: '/cart/getAllAuditOrders', query: { ...P, status: '', keyWords: '' } },
  { who: '13800000002', path: '/cart/getAuditList', query: { ...P } },
  { who: '13800000002', path: '/goods/newGoodsList', query: { ...P } },
  { who: '13800000002', path: '/cart/getSaleList', query: { ...P } },
  { who: '13800000001', path: '/company/getBuddyCompany', query: { ...P } },
  { who: '13800000002', path: '/company/searchCompany', query: { ...P, keyword: '' } },
  { who: '13800000002', path: '/company/approvaList', query: { ...P, status: 0 } },
  { who: '13800000002', path: '/company/getAllCompany', query: {} },
  { who: '13800000002', path: '/chat/getAuditList', query: { ...P } },
  { who: '13800000002', path: '/chat/getFriendList', query: { ...P } },
  { who: '13800000002', path: '/cart/specialRecord', query: { ...P } },
  { who: '13800000002', path: '/chat/get_list', query: { ...P } },
  { who: '13800000002', path: '/chat/tabDots', query: {} },
  { who: '13800000001', path: '/chat/tabDots', query: {} },
  { who: '13800000002', path: '/chat/addFriendList', query: { ...P } },
  { who: '13800000002', path: '/goods/getFictitiousGoodsList', query: { ...P } },
  { who: '13800000002', path: '/goods/getSaleFictitiousOrderList', query: { ...P } },
  { who: '13800000001', path: '/goods/getFictitiousOrderList', query: { ...P } },
  { who: '13800000001', path: '/cart/getVirtualGoods', query: { ...P } },
  { who: '13800000001', path: '/gale/getAllGaleLog', query: { ...P } },
  { who: '13800000001', path: '/goods/getGaleGoodsList', query: { ...P } },
  { who: '13800000001', path: '/cart/getFrequentGoods', query: {} },
  { who: '13800000001', path: '/search/searchAll', query: { keyword: '口罩' } },
  { who: '13800000001', path: '/search/searchAll', query: { keyword: '医' } },
  { who: '13800000001', path: '/search/searchAll', query: { keyword: 'SD20' } },
  { who: '13800000002', path: '/search/searchAll', query: { ...P, keyword: '医用', group: 'orders' } },
]

/**
 * Names a call by its path and its filters, leaving out page and size. A query of { page: 1, size:
 * 10, is_purchase: 1, is_pay: 1 } on /cart/getAllAuditOrders gives
 * "/cart/getAllAuditOrders?is_purchase=1&is_pay=1"; one with only page and size gives the bare
 * path, without a trailing "?". URLSearchParams percent-encodes Chinese keywords, so they are not
 * readable in the label. The login is not part of it: both /chat/tabDots entries get the same
 * label, so results keyed by label alone would merge them.
 */
export const label = c => `${c.path}${Object.keys(c.query).some(k => !['page', 'size'].includes(k)) ? `?${new URLSearchParams(Object.fromEntries(Object.entries(c.query).filter(([k]) => !['page', 'size'].includes(k)))).toString()}` : ''}`
