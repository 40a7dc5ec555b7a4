/*
 * Runs `startPayment` against a hand-made port, so no platform is needed. Each case fixes what the
 * port offers and how the payment ends, then compares the result and, where it matters, the
 * recorded calls. Failures are expected as resolved values, because the function must not reject.
 */
import type { PaymentPort } from './payment'
import { describe, expect, it } from 'vitest'
import { startPayment } from './payment'

/**
 * An Error for `providers` makes `getProvider` reject; any `outcome` but 'ok' is thrown as a bare
 * object with `errMsg`, not as an Error. A request is recorded before it fails.
 */
function port(providers: string[] | Error, outcome: 'ok' | { errMsg: string }): PaymentPort & { calls: unknown[] } {
  const calls: unknown[] = []
  return {
    calls,
    getProvider: async () => {
      if (providers instanceof Error)
        throw providers
      return { provider: providers }
    },
    requestPayment: async (o) => {
      calls.push(o)
      if (outcome !== 'ok')
        throw outcome
    },
  }
}

describe('startPayment', () => {
  it('hands the order text to the chosen provider unchanged', async () => {
    const p = port(['wxpay', 'alipay'], 'ok')
    await expect(startPayment(p, 'alipay', '{"amount":"9.90"}')).resolves.toEqual({ status: 'paid' })
    expect(p.calls).toEqual([{ provider: 'alipay', orderInfo: '{"amount":"9.90"}' }])
  })

  it.each([
    ['a provider the platform lacks', ['wxpay'], { status: 'unavailable' }],
    ['no provider list at all', new Error('no service'), { status: 'unavailable' }],
  ] as const)('%s starts nothing', async (_name, providers, result) => {
    const p = port(providers as string[] | Error, 'ok')
    await expect(startPayment(p, 'alipay', 'x')).resolves.toEqual(result)
    expect(p.calls).toEqual([])
  })

  // Only the text "cancel" inside `errMsg` marks a cancel. Every other reason gets the same
  // general message, and the platform's own wording does not reach the result.
  it.each([
    ['requestPayment:fail cancel', true, '已取消支付'],
    ['requestPayment:fail', false, '支付失败'],
    ['requestPayment:fail insufficient balance', false, '支付失败'],
  ])('reports %j as a failure in Chinese (cancelled: %j)', async (errMsg, cancelled, message) => {
    await expect(startPayment(port(['wxpay'], { errMsg }), 'wxpay', 'x')).resolves.toEqual({
      status: 'failed',
      cancelled,
      message,
    })
  })
})
