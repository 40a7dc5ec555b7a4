// What the id parameters of the catalogue's operations name, and who owns each record of the
// seed. `access.test.ts` calls every id-taking operation as a company unrelated to the owners.
// A new operation with an id parameter fails that test until its parameter is named here.

/** A kind of record an id names. */
export type Kind
  = | 'company'
    | 'order'
    | 'goods'
    | 'cart'
    | 'address'
    | 'membership'
    | 'contract'
    | 'stockMovement'
    | 'servicePackage'
    | 'serviceOrder'

/** An id parameter that any company may send on purpose, with the reason. */
export interface Open {
  open: string
}

/** A list filter: another company's id is answered with an empty list, not refused. */
export interface Filter {
  filter: Kind
}

/** The kind of an id parameter by its name, wherever it appears. */
export const PARAM_KINDS: Record<string, Kind> = {
  order_id: 'order',
  company_id: 'company',
  eachFriend: 'company',
  supplier_id: 'company',
  supplier_goods_id: 'goods',
  goods_id: 'goods',
  cart_id: 'cart',
  cart_ids: 'cart',
  receiptId: 'address',
  invoiceId: 'address',
  user_company_id: 'membership',
  person_relation_id: 'membership',
  friendship_id: 'membership',
  friendship_relation_id: 'membership',
  sale_id: 'membership',
  contract_id: 'contract',
  special_order_id: 'stockMovement',
}

/** Operations whose parameter means something else than its name says elsewhere, or is open. */
export const ROUTE_KINDS: Record<string, Record<string, Kind | Open | Filter>> = {
  '/cart/specialDetails': { id: 'stockMovement' },
  '/chat/getContractDetails': { id: 'contract' },
  '/company/delPsersonAddress': { id: 'address' },
  '/company/getOwnedTags': { id: 'membership' },
  '/goods/changeFictitiousGoodsStatus': { id: 'servicePackage' },
  '/goods/createFictitiousOrder': { goods_id: { open: 'service packages are on sale to every company' } },
  '/cart/getGoodsList': { supplier_id: { filter: 'company' } },
  '/cart/getGoodsDetail': { id: 'goods' },
  '/login/getGoodsDetail': { id: { open: 'showcase goods are every visitor\'s to see; other goods are refused' } },
  '/company/reporTingRequest': { type: { open: 'report reasons are codes, not records' } },
  '/goods/getFictitiouswriteOffLog': { order_id: 'serviceOrder' },
  '/company/applyAssign': { company_id: { open: 'a user asks any registered company to take it in' } },
  '/company/addFriend': { eachFriend: { open: 'a company follows one it has no relation with yet' } },
  '/cart/createGaleOrder': { goods_id: { open: 'points goods are the platform\'s, for every company' } },
  '/company/setPersonLabel': { friends_tab_id: { open: 'tags are the platform\'s, for every company' } },
}

/** Values for the other required parameters of a call, by name (else from the schema). */
export const BASE_VALUES: Record<string, string | number> = {
  status: 1,
  number: 1,
  type: 1,
  isChecked: 1,
  invoice_type: 1,
  freight: 1,
  goods_num: 1,
  content: '你好',
  purpose_visit: '拜访',
  purpose_result: '洽谈',
}

/** Records the seed lacks, made through the API by their owner before the table runs. */
export const FIXTURES: { phone: string, path: string, query: Record<string, unknown> }[] = [
  // a cart line of the hospital
  { phone: '13800000001', path: '/cart/addShopCart', query: { supplier_goods_id: 1, supplier_id: 2, number: 1 } },
]

/** Each record of a kind with the companies that own it (one row per owner). */
export const OWNERS: Record<Kind, string> = {
  company: 'SELECT id, id AS owner FROM companies',
  order: 'SELECT id, buyer_company_id AS owner FROM orders UNION ALL SELECT id, seller_company_id FROM orders',
  goods: 'SELECT id, supplier_id AS owner FROM goods',
  cart: 'SELECT id, company_id AS owner FROM cart_items',
  address: `SELECT a.id, a.owner_id AS owner FROM addresses a WHERE a.owner_type = 'company'
    UNION ALL SELECT a.id, m.company_id FROM addresses a JOIN memberships m ON m.user_id = a.owner_id WHERE a.owner_type = 'user'`,
  membership: 'SELECT id, company_id AS owner FROM memberships',
  contract: `SELECT id, company_id AS owner FROM contracts UNION ALL SELECT id, buyer_company_id FROM contracts
    UNION ALL SELECT id, seller_company_id FROM contracts`,
  stockMovement: 'SELECT id, company_id AS owner FROM stock_movements',
  servicePackage: 'SELECT id, company_id AS owner FROM service_packages',
  serviceOrder: 'SELECT id, buyer_company_id AS owner FROM service_orders UNION ALL SELECT id, seller_company_id FROM service_orders',
}
