import type { ServicePackage } from './frame'
/** Buying a service package: create the service order, then pay it from the pay sheet. */
import type { PaymentResult, PayProvider } from '@/components/payment'
import { failureMsg } from './failure'
import { afterPayment } from './payDecision'

export interface ServiceOrder extends ServicePackage {
  order_id: number | string
}

export interface ServicePurchaseDeps {
  /** createFictitiousOrder; resolves with the answer body. */
  create: (goodsId: ServicePackage['id']) => Promise<{ data?: { id?: number | string } }>
  /** callWeChatPay; resolves with the answer body, whose `msg` is the order text. */
  prepare: (params: { order_id: Array<number | string>, payType: PayProvider, order_type: 1 }) => Promise<{ msg?: string }>
  pay: (provider: PayProvider, orderInfo: string) => Promise<PaymentResult>
  toast: (text: string) => void
  openSheet: () => void
  /** Closes the sheet and opens the bought services. */
  leave: () => void
}

export class ServicePurchase {
  /** "购买" is inert until its answer. */
  buying = false
  /** "去支付 " is inert until the payment result. */
  paying = false
  order: ServiceOrder | undefined

  constructor(private readonly deps: ServicePurchaseDeps) {}

  async buy(pkg: ServicePackage): Promise<void> {
    if (this.buying)
      return
    this.buying = true
    try {
      const res = await this.deps.create(pkg.id)
      this.order = { ...pkg, order_id: res.data?.id as number | string }
      this.deps.openSheet()
    }
    catch (error) {
      const msg = failureMsg(error)
      if (msg)
        this.deps.toast(msg)
    }
    finally {
      this.buying = false
    }
  }

  async pay(provider: PayProvider): Promise<void> {
    if (this.paying || !this.order)
      return
    this.paying = true
    try {
      let orderInfo: string
      try {
        const res = await this.deps.prepare({ order_id: [this.order.order_id], payType: provider, order_type: 1 })
        orderInfo = res.msg ?? ''
      }
      catch (error) {
        const msg = failureMsg(error)
        if (msg)
          this.deps.toast(msg)
        return
      }
      const next = afterPayment(provider, await this.deps.pay(provider, orderInfo))
      if (next.toast)
        this.deps.toast(next.toast)
      if (next.leave)
        this.deps.leave()
    }
    finally {
      this.paying = false
    }
  }
}
