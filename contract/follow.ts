import { Type as T } from 'typebox'
import { BodyId, Id, IdList, MaybeId, MaybeInt, Page, Size, Text } from './fields.js'
import { NOTE_MAX } from './limits.js'
import { operation, Unread } from './operation.js'
import { FoundPage, PageOf } from './records/common.js'
import { Cart, CartCount, CompanyRecord, CompanyResult, CreatedServiceOrder, FollowedCompany, Goods, OrderPreview, PlacedOrder, ServicePackage, ShippingAddresses } from './records/follow.js'

/** A follow decision: 1 or 2; anything else is a parameter error. */
export const FollowDecision = T.Codec(T.String({ pattern: '^[12]$' })).Decode(s => Number(s) as 1 | 2).Encode(n => String(n))

/** The supplier's company, as the Follow tab pages its relations (the approval center adds `is_mobile`). */
export const RelationsQuery = T.Object({ page: Page, size: Size, company_name: T.Optional(Text(100)), is_mobile: T.Optional(MaybeInt()) })

/** The pending follow request between the current company and `eachFriend`, passed or rejected. */
export const FriendReviewQuery = T.Object({ eachFriend: Id, status: FollowDecision })

/** Buying: goods, cart, followed companies, order placing, payment. */
export const follow = {
  getGoodsList: operation({
    query: T.Object({
      page: Page,
      size: Size,
      supplier_id: T.Optional(MaybeId),
      goods_name: T.Optional(Text(100)),
      keyword: T.Optional(Text(100)),
      keyWords: T.Optional(Text(100)),
    }),
    data: PageOf(Goods),
  }),
  getShopCart: operation({ data: Cart }),
  addShopCart: operation({
    query: T.Object({ supplier_goods_id: Id, number: T.Optional(MaybeInt()), supplier_id: T.Optional(MaybeId) }),
    data: CartCount,
  }),
  delCart: operation({ query: T.Object({ cart_id: IdList() }), data: Unread }),
  searchCompany: operation({
    query: T.Object({ page: Page, size: Size, company_name: T.Optional(Text(100)) }),
    data: FoundPage(CompanyResult),
  }),
  getBuddyCompany: operation({ query: RelationsQuery, data: FoundPage(FollowedCompany) }),
  addFriend: operation({ query: T.Object({ eachFriend: Id }), data: Unread }),
  resumeTermination: operation({ query: T.Object({ company_id: Id, status: FollowDecision }), data: Unread }),
  friendReview: operation({ query: FriendReviewQuery, data: Unread }),
  getCompanyInfo: operation({ query: T.Object({ company_id: T.Optional(MaybeId) }), data: CompanyRecord }),
  checkCart: operation({
    query: T.Object({ cart_ids: IdList(), isChecked: T.Optional(MaybeInt()), selectAll: T.Optional(MaybeInt()) }),
    data: Unread,
  }),
  calCartPrice: operation({ query: T.Object({ cart_id: Id, number: T.Optional(MaybeInt()) }), data: Unread }),
  beforeSubmitOrder: operation({ data: OrderPreview }),
  shippingAddress: operation({ data: ShippingAddresses }),
  placeOrder: operation({
    query: T.Object({
      receiptId: T.Optional(MaybeId),
      invoiceId: T.Optional(MaybeId),
      invoice_type: T.Optional(MaybeInt()),
      note: T.Optional(Text(NOTE_MAX * 4)),
    }),
    data: PlacedOrder,
  }),
  /** The payment order text is the answer's `msg`. */
  callWeChatPay: operation({
    query: T.Object({ order_id: IdList(), payType: T.Optional(Text(20)), order_type: T.Optional(MaybeInt()) }),
    data: Unread,
  }),
  emptyCart: operation({ data: Unread }),
  getAllCartNumber: operation({ data: CartCount }),
  getVirtualGoods: operation({
    query: T.Object({ page: Page, size: Size, goods_name: T.Optional(Text(100)), name: T.Optional(Text(100)) }),
    data: FoundPage(ServicePackage),
  }),
  createFictitiousOrder: operation({ body: T.Object({ goods_id: BodyId }), data: CreatedServiceOrder }),
  getGoodsInfo: operation({ data: PageOf(Goods) }),
}
