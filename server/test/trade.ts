import type { TestApp } from './harness.js'
import { expect } from 'vitest'

export const HOSPITAL = '13800000001'
export const DISTRIBUTOR = '13800000002'
export const MANUFACTURER = '13800000003'
export const DISTRIBUTOR_STAFF = '13800000004'
export const PERSONAL = '13800000005'
export const SUPPLIER5 = '13800000006'
export const CLINIC = '13800000007'
export const HOSPITAL_FINANCE = '13800000008'

export function ok(env: any) {
  expect(env.code, env.message).toBe(200)
  return env.data
}

export function refused(env: any, text?: string | RegExp) {
  expect(env.code).not.toBe(200)
  expect(env.msg).toBe(env.message)
  if (text)
    expect(env.message).toMatch(text)
  return env.message as string
}

/** Empties the cart, adds the goods with their quantities (all ticked) and returns the cart. */
export async function fillCart(t: TestApp, token: string, lines: [goodsId: number, number: number][]) {
  ok(await t.get('/cart/emptyCart', token))
  for (const [id, number] of lines) ok(await t.get('/cart/addShopCart', token, { supplier_goods_id: id, number }))
  return ok(await t.get('/cart/getShopCart', token))
}

export async function placeOrder(t: TestApp, token: string, lines: [number, number][], receiptId = 1): Promise<number[]> {
  await fillCart(t, token, lines)
  const data = ok(await t.get('/cart/placeOrder', token, { receiptId, invoiceId: '', invoice_type: 1, note: '' }))
  return data.order_ids
}

export async function notify(t: TestApp, orderInfo: unknown) {
  const res = await t.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: { orderInfo } })
  return JSON.parse(res.body)
}
