/*
 * Checks which steps `payOrder` takes, and in which order, for each provider and payment result.
 * The `run` helper turns the injected callbacks into log lines, so whole sequences can be compared
 * as arrays. One table covers the endings; separate cases cover a failed preparation and a missing
 * order text.
 */
import type { PaymentResult, PayProvider } from './payment'
import { describe, expect, it } from 'vitest'
import { failed, run } from './listPayment.test-helpers'

describe('payOrder', () => {
  // The last column lists only what follows the prepare and pay entries. An unavailable provider
  // gives `ended: false` and no toast, hence the empty list.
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
    // A null `msg` becomes an empty string, which leaves the trailing space; entry 0 is the
    // preparation.
    expect((await run('wxpay', { status: 'paid' }, null))[1]).toBe('pay wxpay ')
  })
})
