/*
 * Checks the texts, tones and counts the service screens derive from server values. Numbers and
 * numeric texts must give the same result, and missing values must still give something to show.
 */
import { describe, expect, it } from 'vitest'
import { boughtOrderLabel, logFigures, orZero, packageLabel, saleSwitch, soldOrderLabel, stepperMax, usesLeft, usesText } from './serviceView'

describe('service labels', () => {
  it.each([
    [2, '已上架', 'grey', '下架', 1, '下架成功！'],
    ['2', '已上架', 'grey', '下架', 1, '下架成功！'],
    [1, '未上架', 'red', '上架', 2, '上架成功！'],
    [undefined, '未上架', 'red', '上架', 2, '上架成功！'],
  ])('package status %j', (status, text, tone, button, next, done) => {
    expect(packageLabel(status)).toEqual({ text, tone })
    expect(saleSwitch(status)).toEqual({ text: button, next, done })
  })

  it.each([
    [1, '未支付', 'red', '未支付'],
    ['2', '待核销', 'blue', '可使用'],
    [3, '部分核销', 'blue', '可使用'],
    [4, '已使用完', 'red', '已用完'],
    [null, '已使用完', 'red', '可使用'],
  ])('order state %j', (state, seller, tone, buyer) => {
    expect(soldOrderLabel(state)).toEqual({ text: seller, tone })
    // The fixed 3 and 1 leave two uses, so the buyer's text depends on the state alone: null is
    // neither unpaid nor used up and reads 可使用, while the seller's label falls through to its last
    // case.
    expect(boughtOrderLabel({ order_status: state as number, all_writeoff_num: 3, writeoff_num: 1 }).text).toBe(buyer)
  })

  it.each([
    [2, 3, 0, '可使用', 'blue'],
    [3, 3, 2, '可使用', 'blue'],
    [3, 3, 3, '已用完', 'grey'],
    ['2', '3', '3', '已用完', 'grey'],
    [1, 3, 0, '未支付', 'red'],
  ])('the buyer\'s card of state %j with %j uses of which %j written off', (order_status, all_writeoff_num, writeoff_num, text, tone) => {
    // State 3 with 3 of 3 written off is used up through the count, not the state: 3 - 3 = 0.
    expect(boughtOrderLabel({ order_status, all_writeoff_num, writeoff_num })).toEqual({ text, tone })
  })
})

describe('uses', () => {
  it.each([
    [{ all_writeoff_num: 5, writeoff_num: 2 }, 3, '3/5', 3],
    [{ all_writeoff_num: '10', writeoff_num: '3' }, 7, '7/10', 7],
    [{ all_writeoff_num: 3, writeoff_num: 3 }, 0, '0/3', 1],
    [{}, 0, '0/0', 1],
  ])('%j leaves %i', (order, left, text, max) => {
    expect(usesLeft(order)).toBe(left)
    expect(usesText(order)).toBe(text)
    // With nothing left the maximum is still 1, not 0.
    expect(stepperMax(left)).toBe(max)
  })

  it('empty validity and uses show 0', () => {
    expect([orZero(''), orZero(null), orZero(undefined), orZero(30)]).toEqual([0, 0, 0, 30])
  })

  it('the log figures come from the route query, computed as numbers', () => {
    // Query values are texts, so each is converted before it is returned: '10' and '3' give 10, 3
    // and 7.
    expect(logFigures({ all_writeoff_num: '10', writeoff_num: '3', order_id: '500001' })).toEqual({ all: 10, used: 3, left: 7 })
  })
})
