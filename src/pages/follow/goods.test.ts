/*
 * Covers the goods card: when a promotion price replaces the standard one, when stock counts as
 * present, and what the cart button sends.
 */
import type { Goods } from '@/api'
import { describe, expect, it } from 'vitest'
import { addToCartParams, hasPromotion, hasStock, shownPrice } from './goods'

const goods = (extra: Partial<Goods>): Goods => ({ id: 7, supplier_id: 2, standard_price: 10, ...extra })

describe('goods card', () => {
  it.each([
    [0, false],
    [null, false],
    ['', false],
    [undefined, false],
    [8.5, true],
    ['8.50', true],
    ['0.00', true],
  ])('promotion price %j counts as set: %j', (activity_price, set) => {
    // Any non-empty text counts as a price, so '0.00' is set while the number 0 is not. The shown
    // price keeps the form it arrived in.
    expect(hasPromotion(goods({ activity_price }))).toBe(set)
    expect(shownPrice(goods({ activity_price }))).toBe(set ? activity_price : 10)
  })

  it.each([
    [0, false],
    ['0', false],
    [undefined, false],
    [null, false],
    [3, true],
    ['12', true],
  ])('stock %j shows the cart button: %j', (current_num, stock) => {
    // Stock is compared as a number, so the text '0' means none, unlike a price text.
    expect(hasStock(goods({ current_num }))).toBe(stock)
  })

  it('adds one piece of the goods and its lot', () => {
    expect(addToCartParams(goods({ is_public: 1, lot: 'L-01' }))).toEqual({
      supplier_goods_id: 7,
      supplier_id: 2,
      number: 1,
      is_public: 1,
      goods_lot: 'L-01',
    })
  })
})
