/*
 * Checks which steps paying an order takes, and in what order. The dependencies handed to payOrder
 * are stubs that write to one shared log, and comparing that log as a whole makes a missing, extra
 * or misplaced step fail. The first group leaves the ending out, the second passes the one used by
 * the bought services, so the same payment results can be seen to end differently.
 */
import type { PaymentEnding } from './listPayment'
import type { PaymentResult, PayProvider } from '@/components/payment'
import { describe, expect, it } from 'vitest'
import { boughtPaymentEnd } from '@/pages/center/services/serviceView'
import { payOrder } from './listPayment'

/**
 * 'prepare fails' makes the preparation throw; any other result is what the payment stub resolves
 * with.
 */
function run(provider: PayProvider, result: PaymentResult | 'prepare fails', msg: unknown = '{"amount":"12.50"}', ending?: PaymentEnding) {
  const log: string[] = []
  const done = payOrder(
    {
      prepare: async (params) => {
        log.push(`prepare ${params.order_id} ${params.payType}`)
        // The attempt is logged before the throw, so a refused preparation still leaves its line.
        if (result === 'prepare fails')
          throw { code: 500, msg: '支付失败' }
        return { msg }
      },
      pay: async (p, info) => {
        log.push(`pay ${p} ${info}`)
        // The cast holds because a refused preparation never gets as far as pay.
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
  // The log is handed out only after payOrder has resolved, so a rejection escaping from it would
  // fail the test.
  return done.then(() => log)
}

const failed = (message: string, cancelled = false): PaymentResult => ({ status: 'failed', cancelled, message })

describe('payOrder', () => {
  // The last column holds only what follows the prepare and pay lines. A failed Alipay payment
  // still moves to the orders tab and ends with a toast, whereas a failed WeChat Pay one just
  // closes the sheet and reloads.
  const cases: Array<[string, PayProvider, PaymentResult | 'prepare fails', string[]]> = [
    ['paid', 'wxpay', { status: 'paid' }, ['close', 'orders tab', 'reload']],
    ['paid with Alipay', 'alipay', { status: 'paid' }, ['close', 'orders tab', 'reload']],
    ['WeChat Pay failure is not told', 'wxpay', failed('requestPayment:fail'), ['close', 'reload']],
    ['WeChat Pay cancel', 'wxpay', failed('requestPayment:fail cancel', true), ['close', 'reload']],
    ['Alipay failure is told after the reload started', 'alipay', failed('requestPayment:fail'), ['close', 'orders tab', 'reload', 'toast requestPayment:fail']],
    ['Alipay cancel', 'alipay', failed('requestPayment:fail cancel', true), ['close', 'orders tab', 'reload', 'toast requestPayment:fail cancel']],
    ['provider missing: the sheet stays', 'alipay', { status: 'unavailable' }, []],
  ]
  it.each(cases)('%s', async (_name, provider, result, after) => {
    const log = await run(provider, result)
    expect(log).toEqual([`prepare 42 ${provider}`, `pay ${provider} {"amount":"12.50"}`, ...after])
  })

  it('a refused preparation stops before the platform and leaves the sheet open', async () => {
    expect(await run('wxpay', 'prepare fails')).toEqual(['prepare 42 wxpay'])
  })

  it('hands an empty order text on when the answer has none', async () => {
    // The message has to be null here, since undefined would bring in the default text. The
    // trailing space shows that an empty string was passed on, not the word "null".
    expect((await run('wxpay', { status: 'paid' }, null))[1]).toBe('pay wxpay ')
  })
})

describe('paying from the bought services', () => {
  // Every end stays on the screen; only a payment that went through closes the sheet and reloads.
  const cases: Array<[string, PayProvider, PaymentResult, string[]]> = [
    ['paid with WeChat Pay', 'wxpay', { status: 'paid' }, ['close', 'reload']],
    ['paid with Alipay', 'alipay', { status: 'paid' }, ['close', 'reload']],
    ['WeChat Pay cancel keeps the sheet', 'wxpay', failed('已取消支付', true), []],
    ['WeChat Pay failure keeps the sheet', 'wxpay', failed('支付失败'), []],
    ['Alipay failure is told, the sheet stays', 'alipay', failed('支付失败'), ['toast 支付失败']],
    ['Alipay cancel is told, the sheet stays', 'alipay', failed('已取消支付', true), ['toast 已取消支付']],
    ['provider missing', 'wxpay', { status: 'unavailable' }, []],
  ]
  it.each(cases)('%s', async (_name, provider, result, after) => {
    // The message repeats the default because the ending comes after it in the parameter list.
    const log = await run(provider, result, '{"amount":"12.50"}', boughtPaymentEnd)
    expect(log).toEqual([`prepare 42 ${provider}`, `pay ${provider} {"amount":"12.50"}`, ...after])
  })
})
