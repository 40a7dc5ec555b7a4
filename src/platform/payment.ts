/*
 * Takes an order text through a simulated cashier sheet and settles the promise by the button
 * pressed. Pressing success posts the order to the notify url, and only an answer with the
 * configured success code resolves the call. Outside sandbox mode every payment is refused.
 * Refusals made here share one `requestPayment:fail` form built by `fail`.
 */
import type { PlatformFail } from './http'
import { httpRequest } from './http'
import { paymentConfig as config } from './paymentConfig'
import { showSheet } from './sheet'

const PROVIDERS = ['wxpay', 'alipay']
const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

export async function getProvider({ service }: { service: 'payment' }): Promise<{ provider: string[] }> {
  if (service !== 'payment')
    throw { errMsg: `getProvider:fail service "${String(service)}" not supported` }
  // A copy, so callers cannot change the list that requestPayment checks.
  return { provider: [...PROVIDERS] }
}

/**
 * Trimmed so that an empty reason leaves `requestPayment:fail` with no trailing space.
 */
const fail = (reason: string): PlatformFail => ({ errMsg: `requestPayment:fail ${reason}`.trim() })

function readOrder(orderInfo: string): Record<string, unknown> | null {
  try {
    const order: unknown = JSON.parse(orderInfo)
    return order && typeof order === 'object' && !Array.isArray(order) ? (order as Record<string, unknown>) : null
  }
  catch {
    return null
  }
}

function formatAmount(amount: unknown): string {
  const value = Number(amount)
  // Number('') and Number(null) are 0, so both are excluded to avoid showing ¥0.00. `12.5` becomes
  // `¥12.50`, while `abc` is shown as it is.
  return amount !== '' && amount != null && Number.isFinite(value) ? `¥${value.toFixed(2)}` : String(amount ?? '')
}

/** Tells the server the sandbox payment went through; null when it accepted, else why not. */
async function notifyPaid(orderInfo: string): Promise<string | null> {
  try {
    const res = await httpRequest({ url: config.notifyUrl, method: 'POST', data: { orderInfo } })
    const body = JSON.parse(String(res.data)) as { code?: unknown, message?: unknown } | null
    // The HTTP status does not decide; the code in the body does. Both sides become text, so 0 and
    // "0" match.
    if (body && String(body.code) === String(config.successCode))
      return null
    return typeof body?.message === 'string' && body.message ? body.message : `notify refused (${res.statusCode})`
  }
  catch (e) {
    return e && typeof e === 'object' && 'errMsg' in e ? String(e.errMsg) : 'notify answer unreadable'
  }
}

/**
 * Pays an order text prepared by the server. Resolves only when the payment is confirmed;
 * rejects `{ errMsg }` otherwise, with "cancel" in errMsg when the user cancelled.
 */
export async function requestPayment({ provider, orderInfo }: { provider: string, orderInfo: string }): Promise<void> {
  if (!PROVIDERS.includes(provider))
    throw fail(`provider "${provider}" not supported`)
  if (!config.sandbox)
    throw fail('payment service unavailable')
  const order = readOrder(orderInfo)
  if (!order)
    throw fail('invalid orderInfo')
  // Starts as a refusal, so a success choice whose notify never completed cannot pass as paid.
  let refused: string | null = 'not confirmed'
  const choice = await showSheet({
    title: '模拟收银台',
    headline: formatAmount(order.amount),
    lines: [`支付方式：${PROVIDER_NAMES[provider]}`, '沙箱环境，不会产生真实扣款'],
    actions: [
      { key: 'success', text: '支付成功', primary: true },
      { key: 'fail', text: '支付失败' },
      { key: 'cancel', text: '取消支付' },
    ],
    cancelKey: 'cancel',
    run: async (key) => {
      if (key === 'success')
        refused = await notifyPaid(orderInfo)
    },
  })
  if (choice === 'cancel')
    throw fail('cancel')
  if (choice !== 'success')
    throw fail('')
  if (refused !== null)
    throw fail(refused)
}
