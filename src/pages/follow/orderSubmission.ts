/**
 * Submitting the order confirmation. `placeOrder` runs at most once per confirmation: after it
 * succeeded the order id is kept, and the buttons only retry the payment of that order or leave.
 */
import type { Id, PlacedOrder } from '@/api'
import type { PaymentResult, PayProvider } from '@/components/payment'
import { computed, ref } from 'vue'
import { codeIs, failureMsg } from '@/core/decode'
import { afterPayment } from './payDecision'

export type OrderId = Id

export type SubmitPhase
  /** Nothing placed; every button is live. */
  = | 'idle'
  /** "提交订单 " is asking for the payment switch. */
    | 'deciding'
    | 'placing'
  /** Placed and unpaid; the sheet may retry the payment. */
    | 'placed'
    | 'paying'
  /** Left for the orders tab. */
    | 'done'

export interface SubmitDeps {
  /** getUserConfig: the payment switch from the server (stored as it comes). */
  fetchSwitch: () => Promise<unknown>
  /** The stored switch, for when the server could not be asked. */
  storedSwitch: () => unknown
  /** placeOrder with the buyer's choices; resolves with the answer body. */
  placeOrder: () => Promise<{ data?: PlacedOrder }>
  /** callWeChatPay; resolves with the answer body, whose `msg` is the order text. */
  prepare: (params: { order_id: OrderId | undefined, payType: PayProvider }) => Promise<{ msg?: string }>
  pay: (provider: PayProvider, orderInfo: string) => Promise<PaymentResult>
  openSheet: () => void
  toast: (text: string) => void
  /** Leaves the screen: after a payment (`paid` says whether the cashier reported it paid) for its result, else for the orders tab. */
  leave: (paid?: boolean) => void
}

/** The switch offers online payment when it is 1, as a number or a text. */
export function paymentOffered(value: unknown): boolean {
  return codeIs(value, 1)
}

export function useOrderSubmission(deps: SubmitDeps) {
  const phase = ref<SubmitPhase>('idle')
  const orderId = ref<OrderId>()
  /** Every button is inert while something is under way or the screen is left. */
  const busy = computed(() => phase.value === 'deciding' || phase.value === 'placing' || phase.value === 'paying' || phase.value === 'done')

  function finish(paid?: boolean): void {
    phase.value = 'done'
    deps.leave(paid)
  }

  async function place(): Promise<boolean> {
    phase.value = 'placing'
    try {
      const res = await deps.placeOrder()
      orderId.value = res.data?.order_id
      phase.value = 'placed'
      return true
    }
    catch (error) {
      phase.value = 'idle'
      const msg = failureMsg(error)
      if (msg)
        deps.toast(msg)
      return false
    }
  }

  async function placeWithoutPayment(): Promise<void> {
    if (!(await place()))
      return
    deps.toast('提交成功')
    finish()
  }

  /** "提交订单 ". */
  async function submit(): Promise<void> {
    if (busy.value)
      return
    if (phase.value === 'placed') {
      deps.openSheet()
      return
    }
    phase.value = 'deciding'
    let offered: boolean
    try {
      offered = paymentOffered(await deps.fetchSwitch())
    }
    catch {
      offered = paymentOffered(deps.storedSwitch())
    }
    phase.value = 'idle'
    if (offered)
      deps.openSheet()
    else await placeWithoutPayment()
  }

  /** "稍后再付". */
  async function later(): Promise<void> {
    if (busy.value)
      return
    if (phase.value === 'placed')
      finish()
    else await placeWithoutPayment()
  }

  /** "去支付". */
  async function payNow(provider: PayProvider): Promise<void> {
    if (busy.value)
      return
    if (phase.value !== 'placed' && !(await place()))
      return
    phase.value = 'paying'
    let orderInfo: string
    try {
      const res = await deps.prepare({ order_id: orderId.value, payType: provider })
      orderInfo = res.msg ?? ''
    }
    catch {
      // The client has said why; the order stays placed and unpaid, payable from here or the orders tab.
      phase.value = 'placed'
      return
    }
    const result = await deps.pay(provider, orderInfo)
    const next = { ...afterPayment(provider, result), paid: result.status === 'paid' }
    if (next.toast)
      deps.toast(next.toast)
    if (next.leave)
      finish(next.paid)
    else phase.value = 'placed'
  }

  return { phase, orderId, busy, submit, later, payNow }
}
