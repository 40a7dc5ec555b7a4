// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import ContractCard from './ContractCard.vue'
import OrderCard from './OrderCard.vue'
import StockCard from './StockCard.vue'

// Node cannot load the widgets' stylesheet imports; styles play no part here
vi.mock('vant/es/button/style/index', () => ({}))

/**
 * Matches the whole text of the button. The ! only satisfies the type checker: with no such button
 * the result is undefined and the test fails on its next use.
 */
const buttonByText = (wrapper: ReturnType<typeof mount>, text: string) => wrapper.findAll('button').find(b => b.text() === text)!

describe('queue cards', () => {
  // The order waits in state 4 while the contract and the movement wait in state 0; these are the
  // states in which a card offers both buttons.
  it.each([
    ['order', OrderCard, { item: { order_id: 7, showDetail: 4, productInfo: [] }, imgUrl: '', busy: false }],
    ['contract', ContractCard, { item: { id: 11, approvalStatus: 0 }, sales: false, busy: false }],
    ['stock', StockCard, { item: { id: 60, approvalStatus: 0, type: 1 }, imgUrl: '', busy: false }],
  ] as const)('a tap on "同意" of the %s card decides without opening the card', async (_name, card, props) => {
    // The three components take different props, so the casts let one test body mount any of them.
    const wrapper = mount(card as never, { props: props as never })
    await buttonByText(wrapper, '同意').trigger('click')
    await buttonByText(wrapper, '驳回').trigger('click')
    // Both taps go to the same card, so the events pile up in order with one argument list each:
    // true for agree, then false for reject.
    expect(wrapper.emitted('decide')).toEqual([[true], [false]])
    // An event that never fired is undefined here, not an empty list. A button tap that bubbled up
    // to the card's own tap would make this fail.
    expect(wrapper.emitted('open')).toBeUndefined()
  })

  it('makes both buttons inert while a decision is on its way, and a tap on them opens nothing', async () => {
    const wrapper = mount(ContractCard, { props: { item: { id: 11, approvalStatus: 0 }, sales: true, busy: true } })
    expect(buttonByText(wrapper, '同意').attributes('disabled')).toBeDefined()
    expect(buttonByText(wrapper, '驳回').attributes('disabled')).toBeDefined()
    await buttonByText(wrapper, '同意').trigger('click')
    expect(wrapper.emitted('decide')).toBeUndefined()
    expect(wrapper.emitted('open')).toBeUndefined()
    await wrapper.find('li').trigger('click')
    // busy blocks the decision, not the card: a tap on the list item still opens it. Exactly one
    // event also proves that the earlier button tap added none.
    expect(wrapper.emitted('open')).toHaveLength(1)
  })

  it('shows a decided order as one disabled button', () => {
    // busy is false, so the disabled button comes from state 6 itself and not from a decision on
    // its way.
    const wrapper = mount(OrderCard, { props: { item: { order_id: 7, showDetail: 6 }, imgUrl: '', busy: false } })
    const buttons = wrapper.findAll('button')
    expect(buttons.map(b => b.text())).toEqual(['卖方财务未审核'])
    expect(buttons[0].attributes('disabled')).toBeDefined()
  })

  it('labels more than four goods with their number', () => {
    const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ goods_name: `g${i}`, goods_pic: `/p${i}.png` }))
    const five = mount(OrderCard, { props: { item: { showDetail: 1, productInfo: goods(5) }, imgUrl: 'http://img', busy: false } })
    expect(five.text()).toContain('共5件')
    expect(five.find('img').attributes('src')).toBe('http://img/p0.png')
    const four = mount(OrderCard, { props: { item: { showDetail: 1, productInfo: goods(4) }, imgUrl: '', busy: false } })
    expect(four.text()).not.toContain('件')
  })
})
