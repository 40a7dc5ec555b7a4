/*
 * Drives the order submission with fake dependencies that write each call to one shared log, so a
 * test can compare the exact order of server calls, toasts and navigation. The fake placeOrder
 * stays pending until the test releases it, which makes it possible to tap buttons while an order
 * is under way. The cases protect one central rule: once an order is placed, later taps retry its
 * payment or leave, and do not place a second one.
 */
import type { SubmitDeps } from './orderSubmission'
import type { PaymentResult } from '@/components/payment'
import { describe, expect, it } from 'vitest'
import { paymentOffered, useOrderSubmission } from './orderSubmission'

/**
 * Says how the fakes answer. The two failure counts are used up one per answer, so 1 means fail
 * once and then succeed.
 */
interface Script {
  switchValue?: unknown
  switchFails?: boolean
  stored?: unknown
  placeFails?: number
  prepareFails?: number
  payResults?: PaymentResult[]
}

function setup(script: Script = {}) {
  const log: string[] = []
  let placeFails = script.placeFails ?? 0
  let prepareFails = script.prepareFails ?? 0
  // Copied because pay shifts results off the list. Once it is empty, further payments count as
  // paid.
  const payResults = [...(script.payResults ?? [{ status: 'paid' }])]
  // Holds one release function per pending placeOrder; calling it settles that order.
  const gates: Array<() => void> = []
  const deps: SubmitDeps = {
    fetchSwitch: async () => {
      log.push('getUserConfig')
      if (script.switchFails)
        throw { code: 500 }
      // Only a missing value falls back to 1, so a scripted 0 still switches online payment off.
      return script.switchValue ?? 1
    },
    storedSwitch: () => script.stored ?? 0,
    placeOrder: () => {
      log.push('placeOrder')
      return new Promise((resolve, reject) => {
        // The failure count is read when the gate opens, not when placeOrder is called.
        gates.push(() => (placeFails-- > 0 ? reject({ code: 500, msg: '收货地址不能为空' }) : resolve({ data: { order_id: 41 } })))
      })
    },
    prepare: async (params) => {
      log.push(`callWeChatPay ${JSON.stringify(params)}`)
      if (prepareFails-- > 0)
        throw { code: 500, msg: 'no' }
      return { msg: 'ORDER-TEXT' }
    },
    pay: async (provider, info) => {
      log.push(`pay ${provider} ${info}`)
      return payResults.shift() ?? { status: 'paid' }
    },
    openSheet: () => log.push('sheet'),
    toast: text => log.push(`toast ${text}`),
    leave: () => log.push('orders tab'),
  }
  const submission = useOrderSubmission(deps)
  /** Lets every pending placeOrder answer. */
  const answer = async () => {
    // This turn of the event loop lets submit get past fetchSwitch and reach placeOrder. Without
    // it there would be no gate to open yet, and awaiting the submission would hang.
    await new Promise(resolve => setTimeout(resolve, 0))
    while (gates.length) gates.shift()!()
    // Gives the code after placeOrder time to run before the test goes on.
    await new Promise(resolve => setTimeout(resolve, 0))
  }
  return { submission, log, answer }
}

describe('paymentOffered', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('%j → %j', (value, offered) => expect(paymentOffered(value)).toBe(offered))
})

describe('orderSubmission', () => {
  it('with the switch off places the order at once and leaves', async () => {
    const { submission, log, answer } = setup({ switchValue: 0 })
    const done = submission.submit()
    await answer()
    await done
    expect(log).toEqual(['getUserConfig', 'placeOrder', 'toast 提交成功', 'orders tab'])
  })

  it.each([
    ['the server says 1', { switchValue: '1' }],
    ['the server fails and the stored switch is 1', { switchFails: true, stored: 1 }],
  ])('opens the pay sheet when %s', async (_name, script) => {
    const { submission, log } = setup(script)
    // No answer call is needed: with payment offered, submit opens the sheet and places nothing
    // until a button there is tapped.
    await submission.submit()
    expect(log).toEqual(['getUserConfig', 'sheet'])
    // The phase must be back at idle, or the sheet's own buttons would be ignored as busy.
    expect(submission.phase.value).toBe('idle')
  })

  it('places one order however often the buttons are tapped while it is placed', async () => {
    const { submission, log, answer } = setup({ switchValue: 0 })
    // submit sets its phase before its first await, so the three taps after it already find the
    // submission busy and return.
    const taps = [submission.submit(), submission.submit(), submission.later(), submission.payNow('wxpay')]
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(submission.busy.value).toBe(true)
    // By now the phase has moved from deciding to placing, so these taps test the second busy
    // stretch.
    void submission.later()
    void submission.payNow('alipay')
    await answer()
    await Promise.all(taps)
    expect(log.filter(l => l === 'placeOrder')).toHaveLength(1)
  })

  it('a failed placeOrder toasts its msg and makes every button live again', async () => {
    const { submission, log, answer } = setup({ placeFails: 1 })
    const first = submission.later()
    await answer()
    await first
    expect(submission.phase.value).toBe('idle')
    const second = submission.later()
    await answer()
    await second
    // The failure put the phase back to idle, which is why the second tap may place an order
    // again.
    expect(log).toEqual(['placeOrder', 'toast 收货地址不能为空', 'placeOrder', 'toast 提交成功', 'orders tab'])
  })

  it('去支付 places, prepares the payment of that order and pays with the order text', async () => {
    const { submission, log, answer } = setup()
    const pay = submission.payNow('alipay')
    await answer()
    await pay
    expect(log).toEqual([
      'placeOrder',
      'callWeChatPay {"order_id":41,"payType":"alipay"}',
      'pay alipay ORDER-TEXT',
      'orders tab',
    ])
  })

  it('after a failed payment start only the payment is retried, never the order', async () => {
    const { submission, log, answer } = setup({ prepareFails: 1 })
    const first = submission.payNow('wxpay')
    await answer()
    await first
    // The failed prepare returns to placed and keeps order id 41, which the retry needs.
    expect([submission.phase.value, submission.orderId.value]).toEqual(['placed', 41])
    // This needs no answer call, because a placed order skips placeOrder and goes straight to
    // prepare.
    await submission.payNow('wxpay')
    expect(log.filter(l => l === 'placeOrder')).toHaveLength(1)
    expect(log.filter(l => l.startsWith('callWeChatPay'))).toHaveLength(2)
    expect(log.at(-1)).toBe('orders tab')
  })

  it('once placed, 提交订单 reopens the sheet and 稍后再付 just leaves', async () => {
    const { submission, log, answer } = setup({ prepareFails: 1 })
    const first = submission.payNow('wxpay')
    await answer()
    await first
    // Emptied in place, since the fakes go on writing to this same array.
    log.length = 0
    await submission.submit()
    await submission.later()
    expect(log).toEqual(['sheet', 'orders tab'])
  })

  it.each<[string, 'wxpay' | 'alipay', PaymentResult, string[]]>([
    ['a WeChat failure leaves silently', 'wxpay', { status: 'failed', cancelled: false, message: 'fail' }, ['orders tab']],
    ['an Alipay failure is told first', 'alipay', { status: 'failed', cancelled: false, message: '支付失败' }, ['toast 支付失败', 'orders tab']],
    ['a cancel still ends on the orders tab', 'wxpay', { status: 'failed', cancelled: true, message: 'requestPayment:fail cancel' }, ['orders tab']],
    ['a missing provider keeps the sheet open', 'alipay', { status: 'unavailable' }, []],
  ])('%s', async (_name, provider, result, tail) => {
    const { submission, log, answer } = setup({ payResults: [result] })
    const pay = submission.payNow(provider)
    await answer()
    await pay
    // The first three entries are the same in each case: placeOrder, callWeChatPay and pay. What
    // follows is the reaction to the payment result.
    expect(log.slice(3)).toEqual(tail)
    // Leaving ends in done, where every button is inert. An unavailable provider returns to
    // placed, so another one can be tried for the same order.
    expect(submission.phase.value).toBe(tail.includes('orders tab') ? 'done' : 'placed')
  })
})
