/*
 * Pins which buttons an order card gets from its record, the tab index and the payment switch, and
 * which query each status tab stands for. The records are built by two small helpers, so a case
 * names little more than the fields that decide it. Expected lists are compared in drawing order.
 */
import type { CardAction, OrderState } from './orderActions'
import { describe, expect, it } from 'vitest'
import { cardActions, STATUS_TABS } from './orderActions'

/**
 * The defaults come first in the spread, so a case can override them: an unpaid purchase, no
 * shipment, receipt not confirmed. `sell` sets its flag after the case's own fields, so it wins.
 */
const buy = (o: OrderState): OrderState => ({ is_supplier: 0, is_pay: 1, express_type: 0, is_confirm: 0, ...o })
const sell = (o: OrderState): OrderState => buy({ ...o, is_supplier: 1 })

describe('cardActions', () => {
  // Each button has its own condition, so they combine freely. State 10 unpaid on tab 0 is not
  // below 5, so no cancel; it is a purchase with `is_pay` 1, so pay; and 10 is one of the two
  // re-order states, so reorder follows.
  const cases: Array<[string, OrderState, number, boolean, CardAction[]]> = [
    ['unpaid purchase, switch on, tab 0', buy({ status: 1 }), 0, true, ['cancel', 'pay']],
    ['unpaid purchase, switch on, tab 1', buy({ status: 4 }), 1, true, ['cancel', 'pay']],
    ['switch off: nobody may pay', buy({ status: 1 }), 0, false, ['cancel']],
    ['state 5 cannot be cancelled', buy({ status: 5 }), 0, true, ['pay']],
    ['fully paid', buy({ status: 2, is_pay: 2 }), 1, true, ['cancel']],
    ['part paid still pays', buy({ status: 6, is_pay: 3 }), 0, true, ['pay']],
    ['cancelled purchase', buy({ status: 11 }), 0, true, []],
    ['sale order below 5: cancel only', sell({ status: 3 }), 0, true, ['cancel']],
    ['sale order state 8: no re-order', sell({ status: 8, is_pay: 2 }), 0, true, []],
    ['received purchase state 8 re-orders', buy({ status: 8, is_pay: 2 }), 0, true, ['reorder']],
    ['stocked purchase state 10, unpaid', buy({ status: 10 }), 0, true, ['pay', 'reorder']],
    ['state 9 does not re-order', buy({ status: 9, is_pay: 2 }), 0, true, []],
    ['re-order only on tab 0', buy({ status: 10, is_pay: 2 }), 1, true, []],
    ['paid tab shows nothing', buy({ status: 1 }), 2, true, []],
    ['after-sale tab shows nothing', buy({ status: 1 }), 4, true, []],
    ['awaiting receipt with a shipment', buy({ status: 7, express_type: 2 }), 3, true, ['express', 'receipt']],
    ['awaiting receipt, no shipment yet', buy({ status: 7 }), 3, true, ['receipt']],
    ['receipt already confirmed', buy({ status: 10, express_type: 1, is_confirm: 1 }), 3, true, ['express']],
    ['the seller never confirms receipt', sell({ status: 7, express_type: 2 }), 3, true, ['express']],
    ['codes as texts', { status: '1', is_supplier: '0', is_pay: '1', express_type: '2', is_confirm: '0' }, 0, true, ['cancel', 'pay']],
    ['texts on tab 3', { status: '7', is_supplier: '0', express_type: '2', is_confirm: '0' }, 3, true, ['express', 'receipt']],
    ['a sale order flagged true', { status: 2, is_supplier: true, is_pay: 1 }, 0, true, ['cancel']],
  ]
  it.each(cases)('%s', (_name, order, tab, switchOn, expected) => {
    expect(cardActions(order, tab, switchOn)).toEqual(expected)
  })
})

describe('sTATUS_TABS', () => {
  it('sets one of the three query fields per tab', () => {
    // The array position is the tab index that `cardActions` receives: index 3 is the tab whose
    // cards offer express and receipt. Moving an entry would pair a tab's query with another tab's
    // buttons.
    expect(STATUS_TABS.map(t => [t.text, t.query])).toEqual([
      ['全部', { is_pay: null, delivery_status: null, whether_refund: null }],
      ['待付款', { is_pay: 1, delivery_status: null, whether_refund: null }],
      ['已付款', { is_pay: 2, delivery_status: null, whether_refund: null }],
      ['待收货', { is_pay: null, delivery_status: 1, whether_refund: null }],
      ['售后', { is_pay: null, delivery_status: null, whether_refund: 1 }],
    ])
  })
})
