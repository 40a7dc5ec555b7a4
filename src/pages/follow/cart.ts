/** The server-side cart as the cart tab shows it: ticks, derived boxes, amounts, requests. */
import type { Cart as CartAnswer, CartGroup as CartGroupAnswer, CartItem as CartItemAnswer } from '@/api'
import { codeIs, listOf } from '@/core/decode'

export type Id = number | string

/** A cart line with its quantity as a number and its tick as true or false. */
export interface CartItem extends Omit<CartItemAnswer, 'number' | 'isChecked' | 'available'> {
  number: number
  isChecked: boolean
  /** False for a line that cannot be ordered (a supplier no longer followed, say): not tickable. */
  available: boolean
}

export interface CartGroup extends Omit<CartGroupAnswer, 'sub'> {
  sub: CartItem[]
}

export interface Cart extends Omit<CartAnswer, 'cartList'> {
  /** False until the first answer: nothing of the cart is shown before it. */
  loaded: boolean
  cartList: CartGroup[]
}

export const EMPTY_CART: Cart = { loaded: false, cartList: [] }

/** The `data` of a cart answer, with every tick turned into a plain true or false. */
export function normalizeCart(data: CartAnswer | null | undefined): Cart {
  const cartList = listOf<CartGroupAnswer>(data?.cartList).map(group => ({
    ...group,
    // any true value ticks
    sub: listOf<CartItemAnswer>(group.sub).map(item => ({
      ...item,
      number: Number(item.number) || 0,
      isChecked: Boolean(item.isChecked),
      available: item.available === undefined || codeIs(item.available, 1),
    })),
  }))
  return {
    loaded: true,
    cartList,
    total_all: data?.total_all,
    count: data?.count,
    selectCount: data?.selectCount,
    totalInfo: data?.totalInfo ?? undefined,
  }
}

/** Ticks shown before the server has confirmed them, by cart id. */
export type TickOverlay = ReadonlyMap<Id, boolean>

export interface ShownGroup extends CartGroup {
  checked: boolean
}

export interface ShownCart {
  groups: ShownGroup[]
  selectAll: boolean
}

function itemCount(cart: Cart): number {
  return cart.cartList.reduce((n, g) => n + g.sub.length, 0)
}

/**
 * The boxes as shown: an item by its pending tick or its loaded one; a group when every item is
 * ticked (an empty group counts as ticked); "全选" when every group is ticked and the cart is not empty.
 */
export function showCart(cart: Cart, pending: TickOverlay = new Map()): ShownCart {
  const groups = cart.cartList.map((group) => {
    const sub = group.sub.map((item) => {
      const tick = pending.get(item.cart_id)
      return tick === undefined || tick === item.isChecked ? item : { ...item, isChecked: tick }
    })
    // lines that cannot be ordered are never ticked, so they do not hold their group's box open
    return { ...group, sub, checked: sub.every(item => item.isChecked || !item.available) }
  })
  const count = cart.count === undefined || cart.count === null ? itemCount(cart) : Number(cart.count) || 0
  return { groups, selectAll: groups.every(g => g.checked) && count !== 0 }
}

export interface CheckRequest {
  params: { cart_ids: Id[], isChecked: 0 | 1 } | { selectAll: 1 | 2 }
  /** The ticks to show until the reload that follows the request. */
  ticks: Array<[Id, boolean]>
}

/** Tapping an item's box flips what it shows. */
export function tickItem(item: CartItem): CheckRequest {
  const next = !item.isChecked
  return { params: { cart_ids: [item.cart_id], isChecked: next ? 1 : 0 }, ticks: [[item.cart_id, next]] }
}

/** Tapping a group's box unticks a fully ticked group and ticks any other one whole. */
export function tickGroup(group: ShownGroup): CheckRequest {
  const next = !group.checked
  const live = group.sub.filter(item => item.available)
  return {
    params: { cart_ids: live.map(item => item.cart_id), isChecked: next ? 1 : 0 },
    ticks: live.map(item => [item.cart_id, next]),
  }
}

/** Tapping "全选"; `nowTicked` is the box's new state. */
export function tickAll(shown: ShownCart, nowTicked: boolean): CheckRequest {
  return {
    params: { selectAll: nowTicked ? 1 : 2 },
    ticks: shown.groups.flatMap(g => g.sub.filter(item => item.available).map((item): [Id, boolean] => [item.cart_id, nowTicked])),
  }
}

/** A number with two decimals; empty when there is none yet. */
export function money(value: unknown): string {
  if (value === undefined || value === null || value === '')
    return ''
  const n = Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : ''
}

/** The amounts of the bottom bar, straight from the server's totals. */
export function cartAmounts(cart: Cart): { total: string, saved: string } {
  const info = cart.totalInfo
  // Before a first answer (or when none came) the bar reads zero, never blanks.
  if (!cart.loaded || !info)
    return { total: '0.00', saved: '0.00' }
  const total = Number(info.total)
  const zong = Number(info.total_zong)
  const saved = Number.isFinite(total) && Number.isFinite(zong) ? (total - zong).toFixed(2) : ''
  return { total: money(info.total), saved }
}

/** A quantity as the server gets it: 0, nothing or no number is sent as 1. */
export function quantityToSend(value: unknown): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) && n > 0 ? n : 1
}
