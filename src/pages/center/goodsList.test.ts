/*
 * Covers two modules with plain inputs: the list helpers for the tab query, sale state, stock text
 * and permission gates, and the creation form from its start fields to the body that is saved.
 * Tables pair a raw value with the expected result, and several rows give a code as a string or
 * leave it out. For the pickers, one row follows a search answer into an option and then into the
 * form.
 */
import type { OwnGoods } from './goodsList'
import { describe, expect, it } from 'vitest'
import { applyOption, goodsBody, initialGoodsForm, pickerOptions, pickerQuery } from './goodsForm'
import { ADMIN_GATES, flipStatus, goodsGates, goodsQuery, saleLabel, stockOf, switchAction } from './goodsList'

describe('goods tabs and their query', () => {
  it.each([
    [0, 1, undefined, { page: 1, size: 10, status: 1, goods_category: 1 }],
    [1, 1, undefined, { page: 1, size: 10, status: 1, goods_category: 5 }],
    [1, 1, '口罩', { page: 1, size: 10, status: 1, goods_category: 5, goods_name: '口罩' }],
    [0, 3, '', { page: 3, size: 10, status: 1, goods_category: 1, goods_name: '' }],
  ])('tab %i page %i name %o', (tab, page, name, query) => {
    // Tab 0 asks for goods_category 1 and tab 1 for 5. An empty name is still sent as a field. For
    // an undefined name, toEqual accepts a key holding undefined as well as a missing key.
    expect(goodsQuery(tab, page, name)).toEqual(query)
  })
})

describe('sale state of a card', () => {
  it.each([
    [2, '已上架', '下架', 3, '商品下架成功！'],
    ['2', '已上架', '下架', 3, '商品下架成功！'],
    [3, '未上架', '上架', 2, '商品上架成功！'],
    [1, '未上架', '上架', 2, '商品上架成功！'],
    [undefined, '未上架', '上架', 2, '商品上架成功！'],
  ])('status %o reads %s with button %s sending %i', (status, label, button, target, toast) => {
    expect(saleLabel(status).text).toBe(label)
    // Only status 2, as number or string, counts as on sale and offers the step to 3; the other
    // rows, a missing status included, offer the step to 2.
    expect(switchAction(status)).toMatchObject({ label: button, status: target, toast })
  })

  it('flips every loaded record of the goods', () => {
    const list: OwnGoods[] = [
      { id: 1, goods_id: 9, status: 2 },
      { id: 2, goods_id: '9', status: 2 },
      { id: 3, goods_id: 10, status: 2 },
    ]
    // The second record holds its goods_id as a string and must match all the same. The list is
    // changed in place, since the check reads the same array after the call.
    flipStatus(list, 9, 3)
    expect(list.map(g => g.status)).toEqual([3, 3, 2])
  })

  it.each([
    [null, '0'],
    ['', '0'],
    [undefined, '0'],
    [0, '0'],
    [12, '12'],
  ])('stock %o shows %s', (value, shown) => {
    expect(stockOf(value)).toBe(shown)
  })
})

describe('permission gates', () => {
  it.each([
    [['goods_shelves', 'sale_price'], { maySwitchSale: true, maySeePrice: true }],
    [['goods_shelves'], { maySwitchSale: true, maySeePrice: false }],
    [['sale_price', 'goodList'], { maySwitchSale: false, maySeePrice: true }],
    [[], { maySwitchSale: false, maySeePrice: false }],
    [null, { maySwitchSale: false, maySeePrice: false }],
  ])('keys %o', (keys, gates) => {
    expect(goodsGates(keys)).toEqual(gates)
  })

  it('the administrator holds both', () => {
    expect(ADMIN_GATES).toEqual({ maySwitchSale: true, maySeePrice: true })
  })
})

describe('goods creation form', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [2, 0],
    [3, 0],
    [undefined, 0],
  ])('company type %o starts with is_virtual_company %i', (type, virtual) => {
    expect(initialGoodsForm(type)).toEqual({ is_virtual_company: virtual, goods_category: 5 })
  })

  it('an untouched form sends only the two start fields', () => {
    expect(goodsBody(initialGoodsForm(2), [], [], 'http://img')).toEqual({ is_virtual_company: 0, goods_category: 5 })
  })

  it('goods pictures go as paths, certificates as full addresses, finished uploads only', () => {
    const goods = [
      { status: 'done' as const, path: '/uploads/a.png' },
      { status: 'uploading' as const },
      { status: 'done' as const, path: '/uploads/b.png' },
    ]
    // The failed upload is filtered out before the address is put in front, so one certificate
    // record remains.
    const certificates = [{ status: 'failed' as const }, { status: 'done' as const, path: '/uploads/c.png' }]
    expect(goodsBody(initialGoodsForm(2), goods, certificates, 'http://img')).toMatchObject({
      goods_pic: ['/uploads/a.png', '/uploads/b.png'],
      goods_certificate_path: [{ url: 'http://img/uploads/c.png' }],
    })
  })

  it.each([
    ['virtual', { data: [{ company_id: 8, company_name: '自建工厂' }] }, { text: '自建工厂', value: '8' }, { virtual_company_id: '8' }, { keywords: 'x' }],
    ['brand', { data: [{ id: 3, brand_name: '青禾' }] }, { text: '青禾', value: '3' }, { brand_name: '青禾', brand_id: '3' }, { brandName: 'x' }],
    ['unit', { data: [{ id: 4, unit_name: '盒' }] }, { text: '盒', value: '4' }, { unit_name: '盒', unitid: '4' }, { unit_name: 'x' }],
  ] as const)('%s picker', (kind, answer, option, written, query) => {
    // Numeric ids come out as strings, so the form stores "8", not 8.
    expect(pickerOptions(kind, answer)).toEqual([option])
    expect(applyOption(initialGoodsForm(2), kind, option)).toMatchObject(written)
    expect(pickerQuery(kind, 'x')).toEqual(query)
  })

  it('an answer without a list gives no options', () => {
    // Both a null list and a missing answer fail the array check and end as an empty option list.
    expect(pickerOptions('brand', { data: null })).toEqual([])
    expect(pickerOptions('unit', undefined)).toEqual([])
  })
})
