/*
 * Checks the address book from card to save request: stored records are turned into card texts,
 * opened as drafts, changed and turned back into a request body. A draft carries its book and its
 * form through each step, and the presence of an id in the form separates an edit from a new
 * entry. No request is made; only the resulting values are compared.
 */
import type { AddressRecord } from './addressBook'
import { describe, expect, it } from 'vitest'
import {
  addressLine,
  chooseRegion,
  editDraft,
  initialOf,
  INVOICE_BOOK,
  isDefault,
  newDraft,
  regionText,
  saveBody,
  savedToast,
  SHIPPING_BOOK,
} from './addressBook'

/**
 * The default mark is a text here, so editing has to turn '1' into a tick and saving has to turn
 * the tick back into 1 or 0.
 */
const stored: AddressRecord = {
  id: 7,
  username: '张伟',
  phone: '13800000001',
  province: '330000',
  province_name: '浙江省',
  city: '330100',
  city_name: '杭州市',
  area: '330106',
  area_name: '西湖区',
  address: '青禾路88号',
  is_default: '1',
}

describe('address cards', () => {
  // The last name starts with a character stored as two UTF-16 units. Splitting by code point
  // keeps it whole, where plain indexing would return half of it.
  it.each([
    [{ username: '张伟' }, '张'],
    [{ username: '' }, '无'],
    [{}, '无'],
    [{ username: '𠮷野' }, '𠮷'],
  ])('circle of %o reads %s', (record, expected) => {
    expect(initialOf(record)).toBe(expected)
  })

  it.each([
    [{ is_default: 1 }, true],
    [{ is_default: '1' }, true],
    [{ is_default: 0 }, false],
    [{ is_default: '0' }, false],
    [{}, false],
  ])('default tag of %o: %s', (record, expected) => {
    expect(isDefault(record)).toBe(expected)
  })

  it('joins region names and street with single spaces', () => {
    expect(addressLine(stored)).toBe('浙江省 杭州市 西湖区 青禾路88号')
    // Missing city and area become empty texts but still take part in the join, which leaves three
    // spaces between province and street.
    expect(addressLine({ province_name: '上海市', address: 'x' })).toBe('上海市   x')
  })
})

describe('the edit sheet', () => {
  it('a new form shows "请选择" until a region is confirmed, and saves without id as "新增成功！"', () => {
    let draft = newDraft(INVOICE_BOOK)
    expect(regionText(draft)).toBe('请选择')
    // chooseRegion returns a new draft and leaves the old one as it was, so the result must be
    // assigned.
    draft = chooseRegion(draft, [
      { value: '310000', text: '上海市' },
      { value: '310100', text: '上海市' },
      { value: '310115', text: '浦东新区' },
    ])
    expect(regionText(draft)).toBe('上海市 上海市 浦东新区')
    const body = saveBody(draft)
    expect(body.addrInfo).toEqual({
      province: '310000',
      province_name: '上海市',
      city: '310100',
      city_name: '上海市',
      area: '310115',
      area_name: '浦东新区',
      is_default: 0,
    })
    // toEqual treats an undefined id like a missing one, so the key's absence needs its own check.
    expect('id' in body.addrInfo).toBe(false)
    expect(savedToast(draft)).toBe('新增成功！')
    expect(draft.book).toBe(INVOICE_BOOK)
  })

  it('editing works on a copy, sends the id and reads "保存成功！"', () => {
    // A fresh copy keeps the shared `stored` record out of reach of the edits below.
    const record = { ...stored }
    const draft = editDraft(SHIPPING_BOOK, record)
    draft.form.username = '周敏'
    draft.form.is_default = false
    expect(record.username).toBe('张伟')
    expect(regionText(draft)).toBe('浙江省 杭州市 西湖区')
    // The form held true from the stored '1'; the cleared tick is sent as the number 0, and the id
    // travels along from the record.
    expect(saveBody(draft).addrInfo).toMatchObject({ id: 7, username: '周敏', is_default: 0 })
    expect(savedToast(draft)).toBe('保存成功！')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('a tick of %s is sent as is_default %i', (ticked, sent) => {
    const draft = newDraft(SHIPPING_BOOK)
    draft.form.is_default = ticked
    expect(saveBody(draft).addrInfo.is_default).toBe(sent)
  })

  it('a level the picker left out is sent as empty code and name', () => {
    const draft = chooseRegion(newDraft(SHIPPING_BOOK), [{ value: '810000', text: '香港特别行政区' }, undefined, undefined])
    expect(saveBody(draft).addrInfo).toMatchObject({ city: '', city_name: '', area: '', area_name: '' })
    // The two empty names are still joined, so the text ends in two spaces.
    expect(regionText(draft)).toBe('香港特别行政区  ')
  })
})
