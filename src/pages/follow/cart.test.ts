/*
 * Checks the cart's pure functions, from reading an answer to the requests that taps send. Most
 * cases build an answer with cartOf, which passes it through normalizeCart, then feed the result
 * to showCart and the shown groups to the tick functions. Amounts and quantities are checked on
 * their own, since they do not depend on the boxes.
 */
import { describe, expect, it } from 'vitest'
import { cartAmounts, normalizeCart, quantityToSend, showCart, tickAll, tickGroup, tickItem } from './cart'

/**
 * Builds a cart from ticks alone, one inner array per group. Ids run on across groups, so [[true],
 * [false]] gives cart ids 1 and 2. count is read after the groups are built and so equals the
 * number of items; extra is spread last and can override it.
 */
function cartOf(groups: Array<Array<boolean | number | string>>, extra: Record<string, unknown> = {}) {
  let id = 0
  return normalizeCart({
    cartList: groups.map((ticks, g) => ({
      supplier_id: g + 1,
      company_name: `供应商${g + 1}`,
      sub: ticks.map(isChecked => ({ cart_id: ++id, number: 1, isChecked })),
    })),
    count: id,
    ...extra,
  })
}

describe('showCart', () => {
  const cases: Array<[string, Array<Array<boolean | number | string>>, boolean[], boolean]> = [
    ['all ticked', [[true, 1], [1]], [true, true], true],
    ['one item unticked unticks its group and 全选', [[true, 0], [1]], [false, true], false],
    ['an empty group counts as ticked', [[], [true]], [true, true], true],
    ['ticks are any true value', [['1', 'yes'], [0, '']], [true, false], false],
  ]
  it.each(cases)('%s', (_name, groups, groupMarks, selectAll) => {
    const shown = showCart(cartOf(groups))
    expect(shown.groups.map(g => g.checked)).toEqual(groupMarks)
    expect(shown.selectAll).toBe(selectAll)
  })

  // In the second check there are no groups, and "every group is ticked" holds for an empty list,
  // so only the count keeps the box clear. The text '0' must count as zero too.
  it.each([0, '0'])('a cart whose count is %j never shows 全选 ticked', (count) => {
    expect(showCart(cartOf([[true]], { count })).selectAll).toBe(false)
    expect(showCart(cartOf([], { count })).selectAll).toBe(false)
  })

  it('shows pending ticks over the loaded ones', () => {
    const cart = cartOf([[true, true]])
    // Only item 2 is overlaid. Its pending false overrides the loaded true, and the group and 全选
    // boxes follow from the overlaid ticks.
    const shown = showCart(cart, new Map([[2, false]]))
    expect(shown.groups[0].sub.map(i => i.isChecked)).toEqual([true, false])
    expect([shown.groups[0].checked, shown.selectAll]).toEqual([false, false])
  })

  it('reads a cart without groups', () => {
    const cart = normalizeCart({ count: 0 })
    expect(cart.loaded).toBe(true)
    expect(showCart(cart)).toEqual({ groups: [], selectAll: false })
  })
})

describe('tick requests', () => {
  it('an item sends its id and its new tick', () => {
    const [group] = showCart(cartOf([[true, false]])).groups
    expect(tickItem(group.sub[0])).toEqual({ params: { cart_ids: [1], isChecked: 0 }, ticks: [[1, false]] })
    expect(tickItem(group.sub[1])).toEqual({ params: { cart_ids: [2], isChecked: 1 }, ticks: [[2, true]] })
  })

  it.each([
    ['a partly ticked group ticks all its items', [true, false, true], 1],
    ['a fully ticked group unticks all', [true, true, true], 0],
    ['an unticked group ticks all', [false, false, false], 1],
  ])('%s', (_name, ticks, isChecked) => {
    const [group] = showCart(cartOf([ticks])).groups
    // A group's box is not ticked unless all its items are, so a partly ticked group sends 1 for
    // all three ids, the already ticked ones included.
    const request = tickGroup(group)
    expect(request.params).toEqual({ cart_ids: [1, 2, 3], isChecked })
    expect(request.ticks).toEqual([1, 2, 3].map(id => [id, isChecked === 1]))
  })

  it('全选 sends 1 to tick and 2 to untick everything', () => {
    const shown = showCart(cartOf([[true], [false]]))
    expect(tickAll(shown, true).params).toEqual({ selectAll: 1 })
    expect(tickAll(shown, false)).toEqual({ params: { selectAll: 2 }, ticks: [[1, false], [2, false]] })
  })
})

describe('cartAmounts', () => {
  // In the last row 0.1 - 0.3 gives -0.19999999999999998 in floating point, and two fixed decimals
  // turn it into -0.20.
  it.each([
    [{ total: 120.5, total_zong: 100 }, { total: '120.50', saved: '20.50' }],
    [{ total: 30, total_zong: 30 }, { total: '30.00', saved: '0.00' }],
    [{ total: '0.1', total_zong: '0.3' }, { total: '0.10', saved: '-0.20' }],
  ])('%j', (totalInfo, amounts) => {
    expect(cartAmounts(cartOf([[true]], { totalInfo }))).toEqual(amounts)
  })

  // The cart is written out by hand because normalizeCart marks its result as loaded even when the
  // data is missing.
  it('reads zero, never blanks, before a first answer', () => {
    expect(cartAmounts({ loaded: false, cartList: [] })).toEqual({ total: '0.00', saved: '0.00' })
  })
})

describe('quantityToSend', () => {
  // An empty text converts to 0, while undefined and 'abc' convert to NaN; both kinds fall back to
  // 1.
  it.each([
    [0, 1],
    ['', 1],
    [undefined, 1],
    ['abc', 1],
    [1, 1],
    [7, 7],
    ['12', 12],
  ])('%j is sent as %j', (value, sent) => {
    expect(quantityToSend(value)).toBe(sent)
  })
})

describe('lines that cannot be ordered', () => {
  // No count is given, so showCart counts the lines itself and gets 2, which lets 全选 be ticked.
  // The flag arrives once as a number and once as text, and both must be understood.
  const cart = normalizeCart({
    cartList: [{
      supplier_id: 3,
      company_name: '望川',
      sub: [
        { cart_id: 1, number: 1, isChecked: 1, available: 1 },
        { cart_id: 2, number: 1, isChecked: 0, available: '0', unavailable_reason: '未关注商品「口罩」的供应商，无法购买' },
      ],
    }],
  })

  it('are marked, and neither hold their group or "全选" open nor get ticked with them', () => {
    expect(cart.cartList[0].sub.map(i => i.available)).toEqual([true, false])
    const shown = showCart(cart)
    expect(shown.groups[0].checked).toBe(true)
    expect(shown.selectAll).toBe(true)
    expect(tickGroup(shown.groups[0]).params).toEqual({ cart_ids: [1], isChecked: 0 })
    expect(tickAll(shown, true).ticks).toEqual([[1, true]])
  })

  it('a cart answer without the flag keeps every line tickable', () => {
    expect(normalizeCart({ cartList: [{ sub: [{ cart_id: 1 }] }] }).cartList[0].sub[0].available).toBe(true)
  })
})
