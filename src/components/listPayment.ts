/** Paying an order from the orders tab's payment sheet. */
import type { PaymentResult, PayProvider } from '@/components/payment'

export interface PaymentEnd {
  /** The payment ended (paid, failed or cancelled): close the sheet and reload the list. */
  ended: boolean
  /** Also switch to the orders tab, as after a payment started elsewhere. */
  toOrders: boolean
  toast?: string
}

/** An Alipay failure is told before leaving; a WeChat Pay failure is not told. */
export function paymentEnd(provider: PayProvider, result: PaymentResult): PaymentEnd {
  if (result.status === 'unavailable')
    return { ended: false, toOrders: false }
  if (result.status === 'paid')
    return { ended: true, toOrders: true }
  if (provider === 'alipay')
    return { ended: true, toOrders: true, ...(result.message ? { toast: result.message } : {}) }
  return { ended: true, toOrders: false }
}

export interface ListPaymentDeps {
  /** callWeChatPay; resolves with the answer body, whose `msg` is the order text. */
  prepare: (params: { order_id: number | string, payType: PayProvider }) => Promise<{ msg?: unknown }>
  pay: (provider: PayProvider, orderInfo: string) => Promise<PaymentResult>
  toast: (text: string) => void
  closeSheet: () => void
  toOrders: () => void
  reload: () => void
}

export type PaymentEnding = (provider: PayProvider, result: PaymentResult) => PaymentEnd

/** "去支付 ": prepare the payment, hand it to the platform, then react to how it ended (the orders tab's way by default). */
export async function payOrder(deps: ListPaymentDeps, orderId: number | string, provider: PayProvider, ending: PaymentEnding = paymentEnd): Promise<void> {
  let orderInfo: string
  try {
    const res = await deps.prepare({ order_id: orderId, payType: provider })
    orderInfo = typeof res.msg === 'string' ? res.msg : ''
  }
  catch {
    return // the client has said why; the sheet stays
  }
  const end = ending(provider, await deps.pay(provider, orderInfo))
  if (end.ended) {
    deps.closeSheet()
    if (end.toOrders)
      deps.toOrders()
    deps.reload()
  }
  // After the reload has started, so its loading indicator does not replace the message.
  if (end.toast)
    deps.toast(end.toast)
}
