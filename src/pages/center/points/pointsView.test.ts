/*
 * Checks the coin history labels, the shop tabs' category and filter, the exchange body and the
 * text shown after an exchange.
 */
import { describe, expect, it } from 'vitest'
import { coinChange, exchangeBody, exchangeOutcome, showsOn, tabCategory } from './pointsView'

describe('coin history', () => {
  it.each([
    ['in', '奖励：', 'red'],
    ['out', '消费：', 'green'],
    ['refund', '消费：', 'red'],
    [undefined, '消费：', 'red'],
  ])('change_type %j reads %s in %s', (type, label, tone) => {
    // Label and tone test different values: 'refund' is not 'in', so it reads as spending, yet
    // only 'out' turns green.
    expect(coinChange({ change_type: type })).toEqual({ label, tone })
  })
})

describe('points shop', () => {
  it.each([
    [0, 1, { goods_type: 1 }, true],
    [0, 1, { goods_type: '1' }, true],
    [0, 1, { goods_type: 2 }, false],
    [1, 5, { goods_type: 2 }, true],
    [1, 5, { goods_type: 1 }, false],
    [1, 5, { goods_type: '' }, false],
  ])('tab %i asks for category %i and shows %j: %s', (tab, category, record, shown) => {
    expect(tabCategory(tab)).toBe(category)
    // The category requested and the type shown are separate numbers: tab 1 asks for 5 but keeps
    // records of type 2.
    expect(showsOn(record, tab)).toBe(shown)
  })

  it('sends 1 when the stepper was never touched', () => {
    expect(exchangeBody({ id: '7' })).toEqual({ goods_id: 7, goods_num: 1 })
    expect(exchangeBody({ id: 7, buyNumber: 3 })).toEqual({ goods_id: 7, goods_num: 3 })
  })

  // Only data equal to 2, as number or text, shows msg; otherwise the fixed success text appears.
  it.each([
    [{ data: 2, msg: '青梧币余额不足' }, '青梧币余额不足'],
    [{ data: '2', msg: '库存不足' }, '库存不足'],
    [{ data: { status: 1 }, msg: '兑换成功！' }, '兑换成功！'],
    [{ data: null }, '兑换成功！'],
  ])('a success answer %j says %s', (answer, text) => {
    expect(exchangeOutcome(answer)).toBe(text)
  })
})
