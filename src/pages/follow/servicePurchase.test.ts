/*
 * Follows a service purchase from creating the order, through the pay sheet, to leaving for the
 * bought services. Fake dependencies write their calls to one log, and the tests compare its
 * order. The purchase keeps the created order between buy and pay, so buy has to finish before pay
 * has an order to work on. Separate buying and paying flags show whether a step is under way.
 */
import type { PaymentResult } from '@/components/payment'
import { describe, expect, it } from 'vitest'
import { useServicePurchase } from './servicePurchase'

/**
 * Unlike a count, these failure flags stay on for the whole test, so a retry would fail too.
 * Without options everything succeeds and the payment is paid.
 */
function setup(opts: { createFails?: boolean, prepareFails?: boolean, result?: PaymentResult } = {}) {
  const log: string[] = []
  let nextId = 500000
  const purchase = useServicePurchase({
    create: async (id) => {
      // Logged before the possible failure, so failed attempts show up in the log as well.
      log.push(`create ${id}`)
      if (opts.createFails)
        throw { code: 500, msg: '服务已下架' }
      // Ids count up from 500000, which lets a test tell which of several orders is being paid.
      return { data: { id: nextId++ } }
    },
    prepare: async (params) => {
      log.push(`callWeChatPay ${JSON.stringify(params)}`)
      if (opts.prepareFails)
        throw { code: 500, msg: '订单已支付' }
      return { msg: 'TEXT' }
    },
    pay: async (provider, info) => {
      log.push(`pay ${provider} ${info}`)
      return opts.result ?? { status: 'paid' }
    },
    toast: text => log.push(`toast ${text}`),
    openSheet: () => log.push('sheet'),
    leave: () => log.push('bought services'),
  })
  return { purchase, log }
}

const pkg = { id: 9, name: '设备维保' }

describe('servicePurchase', () => {
  it('buys, then pays the service order as a list of one id with order_type 1', async () => {
    const { purchase, log } = setup()
    await purchase.buy(pkg)
    // The kept order is the package's own fields plus the new order id.
    expect(purchase.order.value).toEqual({ ...pkg, order_id: 500000 })
    await purchase.pay('wxpay')
    expect(log).toEqual([
      'create 9',
      'sheet',
      'callWeChatPay {"order_id":[500000],"payType":"wxpay","order_type":1}',
      'pay wxpay TEXT',
      'bought services',
    ])
  })

  it('a second 购买 creates another order and the sheet pays the later one', async () => {
    const { purchase, log } = setup()
    await purchase.buy(pkg)
    // The first purchase has finished by now, so this one is not ignored as a double tap. It gets
    // id 500001 and replaces the kept order.
    await purchase.buy(pkg)
    await purchase.pay('alipay')
    expect(log.filter(l => l.startsWith('create'))).toHaveLength(2)
    expect(log).toContain('callWeChatPay {"order_id":[500001],"payType":"alipay","order_type":1}')
  })

  it('ignores taps while a purchase or a payment is under way', async () => {
    const { purchase, log } = setup()
    // Both calls start before the first create has answered, so the second finds a purchase under
    // way and does nothing.
    await Promise.all([purchase.buy(pkg), purchase.buy(pkg)])
    // The same holds for payments: two taps at once lead to one payment.
    await Promise.all([purchase.pay('wxpay'), purchase.pay('wxpay')])
    expect(log.filter(l => l.startsWith('create'))).toHaveLength(1)
    expect(log.filter(l => l.startsWith('pay '))).toHaveLength(1)
  })

  it('a failed purchase toasts its msg and opens no sheet', async () => {
    const { purchase, log } = setup({ createFails: true })
    await purchase.buy(pkg)
    expect(log).toEqual(['create 9', 'toast 服务已下架'])
    // The flag must drop after a failure too, or the buy button would stay dead.
    expect(purchase.buying.value).toBe(false)
  })

  it('a failed payment start toasts its msg and stays', async () => {
    const { purchase, log } = setup({ prepareFails: true })
    await purchase.buy(pkg)
    await purchase.pay('wxpay')
    // The first two entries, create and sheet, belong to the purchase. Neither a pay nor a leave
    // entry may follow the toast.
    expect(log.slice(2)).toEqual(['callWeChatPay {"order_id":[500000],"payType":"wxpay","order_type":1}', 'toast 订单已支付'])
    expect(purchase.paying.value).toBe(false)
  })

  it.each<[string, 'wxpay' | 'alipay', PaymentResult, string[]]>([
    ['a cancel still opens the bought services', 'wxpay', { status: 'failed', cancelled: true, message: 'cancel' }, ['bought services']],
    ['an Alipay failure is told first', 'alipay', { status: 'failed', cancelled: false, message: '余额不足' }, ['toast 余额不足', 'bought services']],
    ['no Alipay on the device does nothing', 'alipay', { status: 'unavailable' }, []],
  ])('%s', async (_name, provider, result, tail) => {
    const { purchase, log } = setup({ result })
    await purchase.buy(pkg)
    await purchase.pay(provider)
    // Skips create, sheet, callWeChatPay and pay, leaving the reaction to the result. With an
    // unavailable provider that is nothing at all, so the screen stays.
    expect(log.slice(4)).toEqual(tail)
  })
})
