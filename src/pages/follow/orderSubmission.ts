/**
 * Submitting the order confirmation. `placeOrder` runs at most once per confirmation: after it
 * succeeded the order id is kept, and the buttons only retry the payment of that order or leave.
 */
import type { PaymentResult, PayProvider } from '@/components/payment'
import { failureMsg } from './failure'
import { afterPayment } from './payDecision'

export type OrderId = number | string | Array<number | string>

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
  placeOrder: () => Promise<{ data?: { order_id?: OrderId } }>
  /** callWeChatPay; resolves with the answer body, whose `msg` is the order text. */
  prepare: (params: { order_id: OrderId, payType: PayProvider }) => Promise<{ msg?: string }>
  pay: (provider: PayProvider, orderInfo: string) => Promise<PaymentResult>
  openSheet: () => void
  toast: (text: string) => void
  /** pushTab the orders tab. */
  leave: () => void
}

/** The switch offers online payment when it is 1, as a number or a text. */
export function paymentOffered(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined && Number(value) === 1
}

export class OrderSubmission {
  phase: SubmitPhase = 'idle'
  orderId: OrderId | undefined

  constructor(private readonly deps: SubmitDeps) {}

  /** Every button is inert while something is under way or the screen is left. */
  get busy(): boolean {
    return this.phase === 'deciding' || this.phase === 'placing' || this.phase === 'paying' || this.phase === 'done'
  }

  /** "提交订单 ". */
  async submit(): Promise<void> {
    if (this.busy)
      return
    if (this.phase === 'placed') {
      this.deps.openSheet()
      return
    }
    this.phase = 'deciding'
    let offered: boolean
    try {
      offered = paymentOffered(await this.deps.fetchSwitch())
    }
    catch {
      offered = paymentOffered(this.deps.storedSwitch())
    }
    this.phase = 'idle'
    if (offered)
      this.deps.openSheet()
    else await this.placeWithoutPayment()
  }

  /** "稍后再付". */
  async later(): Promise<void> {
    if (this.busy)
      return
    if (this.phase === 'placed')
      this.finish()
    else await this.placeWithoutPayment()
  }

  /** "去支付". */
  async payNow(provider: PayProvider): Promise<void> {
    if (this.busy)
      return
    if (this.phase !== 'placed' && !(await this.place()))
      return
    this.phase = 'paying'
    let orderInfo: string
    try {
      const res = await this.deps.prepare({ order_id: this.orderId as OrderId, payType: provider })
      orderInfo = res.msg ?? ''
    }
    catch {
      // The client has said why; the order stays placed and unpaid, payable from here or the orders tab.
      this.phase = 'placed'
      return
    }
    const next = afterPayment(provider, await this.deps.pay(provider, orderInfo))
    if (next.toast)
      this.deps.toast(next.toast)
    if (next.leave)
      this.finish()
    else this.phase = 'placed'
  }

  private async placeWithoutPayment(): Promise<void> {
    if (!(await this.place()))
      return
    this.deps.toast('提交成功')
    this.finish()
  }

  private async place(): Promise<boolean> {
    this.phase = 'placing'
    try {
      const res = await this.deps.placeOrder()
      this.orderId = res.data?.order_id
      this.phase = 'placed'
      return true
    }
    catch (error) {
      this.phase = 'idle'
      const msg = failureMsg(error)
      if (msg)
        this.deps.toast(msg)
      return false
    }
  }

  private finish(): void {
    this.phase = 'done'
    this.deps.leave()
  }
}
