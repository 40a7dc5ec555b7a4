// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import OrderCard from './OrderCard.vue'

/**
 * An unpaid purchase in state 1. On tab 0 with payment enabled it gets cancel and then pay, which
 * is why the button at index 1 is the one expected to emit 'pay'.
 */
const order = {
  id: 5,
  order_id: 5,
  order_sn: 'SD001',
  is_supplier: 0,
  company_name: '青禾市第一人民医院',
  supplier_name: '岚川医疗器械有限公司',
  status: 1,
  is_pay: 1,
  amount: '88',
  update_time: 1710120600,
  productInfo: [{ goods_pic: '/uploads/a.png', goods_name: '口罩' }],
}

describe('orderCard', () => {
  it('a button does only its action; a tap elsewhere opens the order', async () => {
    const w = mount(OrderCard, { props: { order, tab: 0, paymentEnabled: true } })
    expect(w.findAll('button').map(b => b.text())).toEqual(['取消订单', '立即付款'])
    await w.findAll('button')[1].trigger('click')
    expect(w.emitted('action')).toEqual([['pay', order]])
    // The button sits inside the tappable card, so its click must not count as a tap on the card
    // too.
    expect(w.emitted('open')).toBeUndefined()
    await w.find('.order-card__sn').trigger('click')
    expect(w.emitted('open')).toEqual([[order]])
  })

  it('a cancelled order shows "订单取消" and no buttons', async () => {
    const w = mount(OrderCard, { props: { order: { ...order }, tab: 1, paymentEnabled: true } })
    // Changing the props after mounting proves that the label and buttons follow the record
    // instead of keeping their first values.
    await w.setProps({ order: { ...order, status: 11 } })
    expect(w.find('.order-card__state').text()).toBe('订单取消')
    expect(w.findAll('button')).toHaveLength(0)
  })
})
