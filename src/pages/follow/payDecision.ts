import type { PaymentResult, PayProvider } from '@/components/payment'

export interface AfterPayment {
  /** Leave for the screen that lists the order; false keeps the pay sheet open. */
  leave: boolean
  toast?: string
}

/**
 * Success, failure and cancel all leave the screen; only an Alipay failure is told first.
 * A provider the platform lacks changes nothing.
 */
export function afterPayment(provider: PayProvider | string, result: PaymentResult): AfterPayment {
  if (result.status === 'unavailable')
    return { leave: false }
  if (result.status === 'paid')
    return { leave: true }
  return provider === 'alipay' && result.message !== '' ? { leave: true, toast: result.message } : { leave: true }
}
