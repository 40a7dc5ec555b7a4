/** Buying a service package: create the service order, then pay it from the pay sheet. */
import type { CreatedServiceOrder, Id, ServicePackage } from '@/api'
import type { PaymentResult, PayProvider } from '@/components/payment'
import { ref } from 'vue'
import { failureMsg } from '@/core/decode'
import { useExclusive } from '@/core/useExclusive'
import { afterPayment } from './payDecision'

export interface ServiceOrder extends ServicePackage {
  order_id: Id | undefined
}

export interface ServicePurchaseDeps {
  /** createFictitiousOrder; resolves with the answer body. */
  create: (goodsId: ServicePackage['id']) => Promise<{ data?: CreatedServiceOrder }>
  /** callWeChatPay; resolves with the answer body, whose `msg` is the order text. */
  prepare: (params: { order_id: Array<Id | undefined>, payType: PayProvider, order_type: 1 }) => Promise<{ msg?: string }>
  pay: (provider: PayProvider, orderInfo: string) => Promise<PaymentResult>
  toast: (text: string) => void
  openSheet: () => void
  /** Closes the sheet and opens the bought services. */
  leave: () => void
}

export function useServicePurchase(deps: ServicePurchaseDeps) {
  /** "购买" is inert until its answer. */
  const buying = useExclusive()
  /** "去支付 " is inert until the payment result. */
  const paying = useExclusive()
  const order = ref<ServiceOrder>()

  function toastMsg(error: unknown): void {
    const msg = failureMsg(error)
    if (msg)
      deps.toast(msg)
  }

  function buy(pkg: ServicePackage): Promise<unknown> {
    return buying.run(async () => {
      try {
        const res = await deps.create(pkg.id)
        order.value = { ...pkg, order_id: res.data?.id }
      }
      catch (error) {
        toastMsg(error)
        return
      }
      deps.openSheet()
    })
  }

  function pay(provider: PayProvider): Promise<unknown> {
    const bought = order.value
    if (!bought)
      return Promise.resolve()
    return paying.run(async () => {
      let orderInfo: string
      try {
        const res = await deps.prepare({ order_id: [bought.order_id], payType: provider, order_type: 1 })
        orderInfo = res.msg ?? ''
      }
      catch (error) {
        toastMsg(error)
        return
      }
      const next = afterPayment(provider, await deps.pay(provider, orderInfo))
      if (next.toast)
        deps.toast(next.toast)
      if (next.leave)
        deps.leave()
    })
  }

  return { buying: buying.busy, paying: paying.busy, order, buy, pay }
}
