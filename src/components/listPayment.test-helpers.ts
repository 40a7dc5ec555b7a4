// A recording run of payOrder, for the tests of the screens that pay from a list.
import type { PaymentEnding } from './listPayment'
import type { PaymentResult, PayProvider } from './payment'
import { payOrder } from './listPayment'

/**
 * Runs the real `payOrder` with order 42 and resolves with the calls in the order they happened.
 * Leaving out `ending` passes undefined, so the default `paymentEnd` decides.
 */
export function run(provider: PayProvider, result: PaymentResult | 'prepare fails', msg: unknown = '{"amount":"12.50"}', ending?: PaymentEnding) {
  const log: string[] = []
  const done = payOrder(
    {
      prepare: async (params) => {
        log.push(`prepare ${params.order_id} ${params.payType}`)
        // Logged before it throws, so a refused preparation still leaves one entry.
        if (result === 'prepare fails')
          throw { code: 500, msg: '支付失败' }
        return { msg }
      },
      pay: async (p, info) => {
        log.push(`pay ${p} ${info}`)
        // The cast holds because 'prepare fails' makes `payOrder` return before it calls `pay`.
        return result as PaymentResult
      },
      toast: t => log.push(`toast ${t}`),
      closeSheet: () => log.push('close'),
      toOrders: () => log.push('orders tab'),
      reload: () => log.push('reload'),
    },
    42,
    provider,
    ending,
  )
  return done.then(() => log)
}

export const failed = (message: string, cancelled = false): PaymentResult => ({ status: 'failed', cancelled, message })
