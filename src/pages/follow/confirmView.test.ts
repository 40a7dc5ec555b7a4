/*
 * Pins down the pure helpers of the order confirmation: amounts as text, the two address labels
 * and the default address choice.
 */
import { describe, expect, it } from 'vitest'
import { addressLine, addressTitle, confirmAmounts, firstId } from './confirmView'

describe('confirmView', () => {
  it.each([
    [{ total: 100, actualPayment: 112.5, count: 3 }, { pay: '112.50', freight: '12.50' }],
    [{ total: 20.1, actualPayment: 20.1 }, { pay: '20.10', freight: '0.00' }],
    [{ total: 10.1, actualPayment: 12.3 }, { pay: '12.30', freight: '2.20' }],
    [undefined, { pay: '', freight: '' }],
  ])('amounts of %j', (totals, amounts) => {
    // Freight is the payment minus the goods amount, fixed to two decimals: 12.3 - 10.1 gives
    // '2.20' whatever the binary remainder. Undefined totals give empty texts, not zeros.
    expect(confirmAmounts(totals)).toEqual(amounts)
  })

  it('labels an address on two lines', () => {
    const a = { id: 3, username: '张伟', phone: '138', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '文三路1号' }
    expect([addressTitle(a), addressLine(a)]).toEqual(['张伟-138', '浙江省-杭州市-西湖区-文三路1号'])
  })

  it('chooses the first address, or nothing', () => {
    expect(firstId([{ id: 8 }, { id: 9 }])).toBe(8)
    expect(firstId([])).toBe('')
  })
})
