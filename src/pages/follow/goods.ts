/** Goods cards of the "采购商品" tab. */
import type { Goods } from '@/api'

/** A promotion price counts when it is a non-zero number or a non-empty text. */
export function hasPromotion(goods: Goods): boolean {
  const price = goods.activity_price
  if (typeof price === 'number')
    return price !== 0 && !Number.isNaN(price)
  return typeof price === 'string' && price !== ''
}

export function shownPrice(goods: Goods): number | string | undefined {
  return hasPromotion(goods) ? goods.activity_price ?? undefined : goods.standard_price
}

/** Stock on hand; 0 or missing means none. */
export function hasStock(goods: Goods): boolean {
  const num = goods.current_num
  return num !== undefined && num !== null && num !== '' && Number(num) !== 0
}

/** What the cart button sends: one piece of this goods and lot. */
export function addToCartParams(goods: Goods) {
  return {
    supplier_goods_id: goods.id,
    supplier_id: goods.supplier_id,
    number: 1,
    is_public: goods.is_public,
    goods_lot: goods.lot,
  }
}
