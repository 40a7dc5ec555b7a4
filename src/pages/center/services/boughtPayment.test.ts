/*
 * Runs boughtPaymentEnd through the shared list payment helper for both providers and checks, as
 * one ordered log, what the screen does after each payment result.
 */
import type { PaymentResult, PayProvider } from '@/components/payment'
import { describe, expect, it } from 'vitest'
import { failed, run } from '@/components/listPayment.test-helpers'
import { boughtPaymentEnd } from './serviceView'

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
    const log = await run(provider, result, '{"amount":"12.50"}', boughtPaymentEnd)
    // The whole log is compared, so an unwanted toast, close or reload fails a case just as a
    // missing one does. For a cancelled WeChat Pay payment nothing may follow the prepare and pay
    // entries.
    expect(log).toEqual([`prepare 42 ${provider}`, `pay ${provider} {"amount":"12.50"}`, ...after])
  })
})
