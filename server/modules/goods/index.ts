/** What other domains may use of this one. */
export { buyableState } from './detail.js'
export { followedGoodsWithText, goodsIdsWithText, indexGoodsText, lookupGram } from './grams.js'
export type { FoundGoods } from './grams.js'
export { chargedPrice, toFen, toYuan } from './price.js'
export type { GoodsTable } from './schema.js'
export { insertGoods, setGoodsSn, setSupplierGoodsStatus, syncGoodsStock } from './writes.js'
