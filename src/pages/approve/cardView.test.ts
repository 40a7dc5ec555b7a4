/*
 * Pins the texts, tones and routes that queue cards derive from item fields. Tables of cases pass
 * plain values straight to the helpers, so no component is mounted and no server call is made. The
 * cases sit on the edges where a helper changes its answer, and the last group checks which page,
 * if any, an item of each listed queue opens.
 */
import { describe, expect, it } from 'vitest'
import { auditTimeText, goodsCompanyText, goodsCountLabel, movementLabels, orderedAtText, partnerTone } from './cardView'
import { itemRoute } from './routes'

describe('card texts', () => {
  const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ goods_name: `g${i}` }))

  // 4 and 5 stand on either side of the `n > 4` limit: the fifth item brings the label out.
  it.each([
    [4, ''],
    [5, '共5件'],
    [0, ''],
  ])('a strip of %s goods labels %s', (n, label) => {
    expect(goodsCountLabel(goods(n))).toBe(label)
  })

  it.each([
    [1, { tag: '出', time: '出库时间:', count: '出库数量:', out: true }],
    [2, { tag: '入', time: '入库时间:', count: '入库数量:', out: false }],
  ])('movement type %s', (type, labels) => {
    expect(movementLabels(type)).toEqual(labels)
  })

  it('dates an order card by its creation time, update_time only when that is absent', () => {
    expect(orderedAtText({ create_time: '2024-03-05 08:00:00', update_time: '2024-03-09 10:00:00' })).toBe('2024-03-05 08:00:00')
    expect(orderedAtText({ update_time: '2024-03-09 10:00:00' })).toBe('2024-03-09 10:00:00')
  })

  it('shows the audit time of a sales contract only once our side agreed', () => {
    expect(auditTimeText({ approvalStatus: 0, update_time: '2024-03-05' })).toBe('等待审核中')
    expect(auditTimeText({ approvalStatus: 1, update_time: '2024-03-05' })).toBe('2024-03-05')
  })

  // 0 stays plain here, whereas contractTone would call it bad.
  it.each([
    [1, 'good'],
    [2, 'bad'],
    [0, 'plain'],
  ])('partner state %s is %s', (value, tone) => {
    expect(partnerTone(value)).toBe(tone)
  })

  it('names the supplier of a goods line, else its maker', () => {
    // The supplier is an empty string, not absent, so the fallback has to use `||`; `??` would
    // keep the empty name.
    expect(goodsCompanyText({ supplier_company_name: '', product_company_name: '望川' })).toBe('企业:望川')
    expect(goodsCompanyText({ supplier_company_name: '岚川', product_company_name: '望川' })).toBe('企业:岚川')
  })
})

describe('itemRoute', () => {
  // Queues 1 and 6 pass approvalStatus on under the name showDetail, and a 0 must survive into the
  // query. Null means the item opens no page.
  it.each([
    [0, { order_id: 7, showDetail: 4 }, '/pages/approve/detail?order_id=7&showDetail=4'],
    [1, { id: 11, approvalStatus: 0, company_id: 2 }, '/pages/approve/content?id=11&showDetail=0&company_id=2'],
    [3, { company_id: 6 }, '/pages/approve/company?company_id=6'],
    [6, { id: 60, approvalStatus: 1 }, '/pages/approve/speicalDetail?id=60&showDetail=1'],
    [4, { id: 40 }, null],
    [5, { id: 50 }, null],
  ] as const)('queue %s opens %s', (type, item, route) => {
    expect(itemRoute(type, item)).toBe(route)
  })
})
