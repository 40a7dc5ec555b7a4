/*
 * Feeds plain order and shipment records to the view functions and compares the result with the
 * exact texts, keys and action names expected. Orders are tried first as a card and then as detail
 * rows; shipments go through `shipmentViews`, whose result `newestKey` then reads. The last block
 * covers money, the bar's actions and the timeline texts. The cases share only constant inputs, so
 * they can run in any order, but the expected times depend on the time zone set before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cardView } from './cardView'
import { detailActions, detailRows, eventPerson, eventText, money, partnerLine, readDetail } from './detailView'
import { newestKey, shipmentViews } from './shipmentView'

const savedTz = process.env.TZ
// Expected times are written in UTC+8: 1710120600 is 01:30 UTC on 2024-03-11 and so reads 09:30.
// Without a fixed zone the result would follow the machine that runs the tests.
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterEach(() => {
  process.env.TZ = savedTz
})

const IMG = 'http://img.test'
/**
 * Numbering starts at 0, so `goods(2)` gives g0 and g1. The paths are relative, which lets the
 * card test see the image host put in front.
 */
const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ goods_pic: `/uploads/g${i}.png`, goods_name: `商品${i}` }))

describe('cardView', () => {
  it('a purchase order shows the supplier, "采" and the state label', () => {
    // With `is_supplier` 0 the viewer is the buyer, so the partner is the supplier and not
    // `company_name`. There is no `create_time` here, so the time comes from `update_time`, and
    // the amount stays "1280.5" without padding.
    const v = cardView(
      { is_supplier: 0, company_name: '青禾市第一人民医院', supplier_name: '岚川医疗器械有限公司', status: 11, order_sn: 'SN1', amount: '1280.5', update_time: 1710120600, productInfo: goods(2) },
      IMG,
    )
    expect(v).toMatchObject({ sells: false, sideTag: '采', partner: '岚川医疗器械有限公司', stateLabel: '订单取消', orderSn: 'SN1', goodsCount: '', time: '2024-03-11 09:30:00', price: '￥1280.5' })
    expect(v.goods).toEqual([
      { src: 'http://img.test/uploads/g0.png', name: '商品0' },
      { src: 'http://img.test/uploads/g1.png', name: '商品1' },
    ])
  })

  // The two stamps lie exactly one day (86400 s) apart, so the date alone shows which one was
  // used.
  it('"下单时间" is the creation time; update_time only stands in when it is absent', () => {
    expect(cardView({ create_time: 1710120600, update_time: 1710207000 }, IMG).time).toBe('2024-03-11 09:30:00')
    expect(cardView({ update_time: 1710207000 }, IMG).time).toBe('2024-03-12 09:30:00')
  })

  // Four and five are the two sides of the limit: the count text stays empty up to four goods and
  // appears from the fifth.
  it.each([
    [4, ''],
    [5, '共5件'],
  ])('%d goods: count %j', (n, count) => {
    expect(cardView({ productInfo: goods(n) }, IMG).goodsCount).toBe(count)
  })

  // The flag comes as the string "1" here and as the number 0 in the purchase case, so both forms
  // must be understood. Goods left out must give an empty list.
  it('a sale order (is_supplier "1") shows the buyer and "销"; unknown states read "-"', () => {
    expect(cardView({ is_supplier: '1', company_name: '青禾', supplier_name: '岚川', status: 12 }, IMG)).toMatchObject({
      sells: true,
      sideTag: '销',
      partner: '青禾',
      stateLabel: '-',
      goods: [],
    })
  })
})

describe('order detail', () => {
  // The amount has three decimals on purpose, so any rounding or regrouping in the rows would show
  // up.
  const answer = {
    order_Info: { status: 5, order_sn: 'SN9', create_time: 1710120600, pay_type: 1, is_pay: 3, amount: '99.999', freight: '0.00', buyer: '张伟', company_name: '青禾', supplier_name: '岚川' },
    is_supplier: 1,
    listInfo: [{ id: 1, goods_name: '口罩' }],
  }

  it('labels every line and keeps amounts as sent', () => {
    const { info, items } = readDetail(answer)
    expect(items).toEqual([{ id: 1, goods_name: '口罩' }])
    // Rows are compared as an ordered list, so moving a row fails as well as changing its text.
    // `!!r.strong` turns a missing flag into false.
    expect(detailRows(info).map(r => [r.label, r.value, !!r.strong])).toEqual([
      ['订单状态', '待配货', true],
      ['订单编号', 'SN9', false],
      ['提交时间', '2024-03-11 09:30:00', false],
      ['付款方式', '先款后货', false],
      ['付款状态', '部分付款', false],
      ['合计金额', '￥99.999', true],
      ['运费金额', '￥0.00', true],
      ['采购人员', '张伟', false],
    ])
  })

  // Both 1 and true mean the viewer sells and sees the buyer; 0 and a missing flag both mean the
  // viewer buys and sees the supplier.
  it.each([
    [1, { label: '采购方:', name: '青禾' }],
    [true, { label: '采购方:', name: '青禾' }],
    [0, { label: '供应商:', name: '岚川' }],
    [undefined, { label: '供应商:', name: '岚川' }],
  ])('is_supplier %j: partner line', (side, line) => {
    expect(partnerLine(readDetail({ ...answer, is_supplier: side }).info)).toEqual(line)
  })

  // Even with no answer, `info` is an object holding an undefined `is_supplier`, and the lists are
  // empty arrays, so the reader gets the same shape each time.
  it('an order without items, or no answer at all, reads empty', () => {
    expect(readDetail({ order_Info: answer.order_Info, is_supplier: 0 }).items).toEqual([])
    expect(readDetail(undefined)).toEqual({ info: { is_supplier: undefined }, items: [], delivery: null, invoice: null, amounts: null, timeline: [] })
  })
})

describe('shipmentViews', () => {
  it('titles own delivery and courier parcels apart, keeping the entries as sent', () => {
    const entries = [
      { status: '派送中', time: '2024-03-11 09:00:00', context: '正在派送' },
      { status: '已揽收', time: '2024-03-10 18:00:00', context: '已揽收' },
    ]
    // The four inputs cover each kind plus the gaps: the type as the string "2", a courier parcel
    // without entries or carrier name, and null `express_info`. The goods number 5 comes out as
    // the string "5".
    expect(
      shipmentViews([
        { id: 1, express_type: 1, express_info: { car_driver: '李师傅', car_phone: '13912345601' } },
        { id: 2, express_type: '2', express_name: '青鸟速运', goods: [{ goods_name: '输液器', goods_spec: '100支', number: 5 }], express_info: { nu: 'QN123', data: entries } },
        { id: 3, express_type: 2, express_info: { nu: 'LF9' } },
        { id: 4, express_type: 0, express_info: null },
      ]),
    ).toEqual([
      { key: '1', title: '自有物流', carrier: '自有物流', goods: [], kind: 'own', driver: '李师傅', phone: '13912345601' },
      { key: '2', title: '物流单号:QN123', carrier: '青鸟速运', goods: [{ name: '输液器', size: '100支', number: '5' }], kind: 'courier', nu: 'QN123', entries },
      { key: '3', title: '物流单号:LF9', carrier: '', goods: [], kind: 'courier', nu: 'LF9', entries: [] },
      { key: '4', title: '物流单号:', carrier: '', goods: [], kind: 'other' },
    ])
  })

  // The result is an array of at most one key, and an empty list gives an empty array instead of a
  // key that matches nothing.
  it('opens the newest shipment only', () => {
    const list = shipmentViews([{ id: 1, express_type: 1 }, { id: 9, express_type: 2 }])
    expect(newestKey(list)).toEqual(['9'])
    expect(newestKey([])).toEqual([])
  })

  it('no shipments, no sections', () => {
    expect(shipmentViews([])).toEqual([])
    expect(shipmentViews(null)).toEqual([])
  })
})

describe('the order detail around its lines', () => {
  // Unlike the amounts in the detail rows, `money` always writes two decimals and groups
  // thousands. The minus sign goes before the currency sign, and null counts as zero.
  it.each([
    [1234.5, '￥1,234.50'],
    ['0.1', '￥0.10'],
    [1000000, '￥1,000,000.00'],
    [-5, '-￥5.00'],
    [null, '￥0.00'],
  ])('writes %s as money %s', (v, want) => {
    expect(money(v)).toBe(want)
  })

  // `want` is compared in order, so it also fixes the sequence of the buttons. Paying is offered
  // to the buyer of a new order and not to its seller, while both may cancel; a cancelled order
  // offers nothing.
  it.each([
    { name: 'a new purchase the viewer decides', order: { status: 1, is_supplier: 0, is_pay: 1, express_type: 0, is_confirm: 0 }, review: true, want: ['cancel', 'pay', 'review'] },
    { name: 'the seller of a new order', order: { status: 1, is_supplier: 1, is_pay: 1, express_type: 0, is_confirm: 0 }, review: false, want: ['cancel'] },
    { name: 'a shipped purchase', order: { status: 7, is_supplier: 0, is_pay: 2, express_type: 2, is_confirm: 0 }, review: false, want: ['express', 'receipt'] },
    { name: 'a received purchase', order: { status: 10, is_supplier: 0, is_pay: 2, express_type: 2, is_confirm: 1 }, review: false, want: ['reorder', 'modify', 'express'] },
    { name: 'a cancelled order', order: { status: 11, is_supplier: 0, is_pay: 1, express_type: 0, is_confirm: 0 }, review: false, want: [] },
  ])('offers on its bar what the card offers on any tab: $name', ({ order, review, want }) => {
    expect(detailActions(order, true, review)).toEqual(want)
  })

  // Amounts inside an event text follow the same format as `money`. An empty name drops the dot
  // too, leaving the company alone.
  it('tells each change and who made it', () => {
    expect(eventText({ kind: 'freight', from: 15, to: 1200 })).toBe('修改运费 ￥15.00 → ￥1,200.00')
    expect(eventText({ kind: 'review', type: 1, decision: 2, refund: true })).toBe('采购审核驳回，已标记退款')
    expect(eventText({ kind: 'cancelled', side: 'seller' })).toBe('销售方取消订单')
    expect(eventPerson({ real_name: '张伟', company_name: '青禾市第一人民医院' })).toBe('张伟 · 青禾市第一人民医院')
    expect(eventPerson({ real_name: '', company_name: '岚川医疗器械有限公司' })).toBe('岚川医疗器械有限公司')
  })
})
