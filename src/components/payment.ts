/** Starting a platform payment with the order text the server prepared. */

export type PayProvider = 'wxpay' | 'alipay'

export const PAY_CHOICES: ReadonlyArray<{ value: PayProvider, label: string, icon: string, color: string }> = [
  { value: 'wxpay', label: '微信', icon: 'wechat-pay', color: 'var(--app-brand-wechat)' },
  { value: 'alipay', label: '支付宝', icon: 'alipay', color: 'var(--app-brand-alipay)' },
]

export type PaymentResult
  = | { status: 'unavailable' }
    | { status: 'paid' }
    | { status: 'failed', cancelled: boolean, message: string }

/** The platform's payment service (getProvider and requestPayment of `@/platform`). */
export interface PaymentPort {
  getProvider: (o: { service: 'payment' }) => Promise<{ provider: string[] }>
  requestPayment: (o: { provider: string, orderInfo: string }) => Promise<void>
}

function errMsgOf(error: unknown): string {
  const e = error as { errMsg?: unknown, msg?: unknown } | null | undefined
  if (typeof e?.errMsg === 'string' && e.errMsg !== '')
    return e.errMsg
  if (typeof e?.msg === 'string')
    return e.msg
  return ''
}

/**
 * Pays with `provider` when the platform offers it; `orderInfo` goes to the platform unchanged.
 * Never rejects: a platform without the provider gives `unavailable`, a cancel is a failure.
 */
export async function startPayment(port: PaymentPort, provider: string, orderInfo: string): Promise<PaymentResult> {
  let providers: string[]
  try {
    providers = (await port.getProvider({ service: 'payment' })).provider ?? []
  }
  catch {
    return { status: 'unavailable' }
  }
  if (!providers.includes(provider))
    return { status: 'unavailable' }
  try {
    await port.requestPayment({ provider, orderInfo })
    return { status: 'paid' }
  }
  catch (error) {
    // The platform's errMsg ("requestPayment:fail cancel") is for us; the user reads Chinese.
    const cancelled = errMsgOf(error).includes('cancel')
    return { status: 'failed', cancelled, message: cancelled ? '已取消支付' : '支付失败' }
  }
}
