/** The two address books: what a card shows, what the sheet edits and what a save sends. */
import type { PersonalAddress } from '@/api'
import { codeIs } from '@/core/decode'

export const BOOKS = ['收货地址', '发票地址'] as const
export const SHIPPING_BOOK = 0
export const INVOICE_BOOK = 1
export type Book = typeof SHIPPING_BOOK | typeof INVOICE_BOOK

/** A stored address, or the empty one a new entry starts from (no id yet). */
export type AddressRecord = Omit<PersonalAddress, 'id'> & { id?: PersonalAddress['id'] }

/** The sheet's form: a copy of the record with `is_default` as a tick. */
export interface AddressForm extends Omit<AddressRecord, 'is_default'> {
  is_default: boolean
}

/** The sheet's content and the book it was opened from; the tab may change under it. */
export interface AddressDraft {
  book: Book
  form: AddressForm
  regionChosen: boolean
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export const isDefault = (a: AddressRecord): boolean => codeIs(a.is_default, 1)

/** The circle on a card: the receiver's first character, "无" without a receiver. */
export function initialOf(a: AddressRecord): string {
  const name = text(a.username)
  return name ? Array.from(name)[0]! : '无'
}

/** The card's second line: the three region names and the street, single spaces between. */
export function addressLine(a: AddressRecord): string {
  return [a.province_name, a.city_name, a.area_name, a.address].map(text).join(' ')
}

/** "所在地区" in the sheet: the names once a region is chosen, else "请选择". */
export function regionText(draft: AddressDraft): string {
  if (!draft.regionChosen)
    return '请选择'
  const f = draft.form
  return [f.province_name, f.city_name, f.area_name].map(text).join(' ')
}

export function newDraft(book: Book): AddressDraft {
  return { book, form: { is_default: false }, regionChosen: false }
}

/** Editing works on a copy, so the list shows what the server holds until a save succeeds. */
export function editDraft(book: Book, record: AddressRecord): AddressDraft {
  return { book, form: { ...record, is_default: isDefault(record) }, regionChosen: true }
}

/** One level of the region picker's confirmed choice. */
export interface RegionLevel {
  value?: string
  text?: string
}

export function chooseRegion(draft: AddressDraft, levels: readonly (RegionLevel | undefined)[]): AddressDraft {
  const [p, c, a] = levels
  return {
    ...draft,
    regionChosen: true,
    form: {
      ...draft.form,
      province: text(p?.value),
      province_name: text(p?.text),
      city: text(c?.value),
      city_name: text(c?.text),
      area: text(a?.value),
      area_name: text(a?.text),
    },
  }
}

/** The save request's body; the server decides what is required. */
export function saveBody(draft: AddressDraft): { addrInfo: AddressRecord } {
  const { is_default, ...rest } = draft.form
  return { addrInfo: { ...rest, is_default: is_default ? 1 : 0 } }
}

export function savedToast(draft: AddressDraft): string {
  return text(draft.form.id) !== '' ? '保存成功！' : '新增成功！'
}

export function addressList(data: unknown): AddressRecord[] {
  return Array.isArray(data) ? (data as AddressRecord[]) : []
}
