/** What the order card's buttons do, shared by the orders tab and the order detail's bar. */
import type { OrderRecord } from './cardView'
import type { CardAction } from './orderActions'
import type { ListPaymentDeps, PaymentEnding } from '@/components/listPayment'
import type { PayProvider } from '@/components/payment'
import { computed, ref } from 'vue'
import { followApi, orderApi } from '@/api'
import { paymentEnd, payOrder } from '@/components/listPayment'
import { startPayment } from '@/components/payment'
import { failureMsg } from '@/core/decode'
import { buildRoute } from '@/core/route'
import { useRouter } from '@/core/router'
import { useExclusiveKeys } from '@/core/useExclusive'
import { getProvider, requestPayment, showModal, showToast } from '@/platform'
import { useQueryState } from '@/state'
import { idsOf } from './payResult'

/** The order fields an action needs; a payment may take several orders paid together ("12,13"). */
export type ActionOrder = Pick<OrderRecord, 'order_id'>

export interface OrderActionHooks {
  /** The action went through; `patch` is what it changed of the order. */
  changed: (order: ActionOrder, patch: Partial<OrderRecord>) => void
  /** The server refused it (its message already shown). */
  refused?: (order: ActionOrder) => void
  /** How a payment from the sheet ended; when left out the payment result screen is opened. */
  paid?: (paid: boolean) => void
  /** After a payment ended: reload what the screen shows. */
  reload: () => void
}

export function useOrderActions(hooks: OrderActionHooks) {
  const router = useRouter()
  const queryState = useQueryState()
  // Deciding actions are inert from the tap until their answer, per order; one payment at a time.
  const guard = useExclusiveKeys()
  const busyKey = (action: CardAction, order: ActionOrder) => `${action}:${String(order.order_id)}`

  function busyOf(order: ActionOrder): Set<CardAction> {
    const actions: CardAction[] = ['cancel', 'reorder', 'receipt']
    return new Set(actions.filter(a => guard.isBusy(busyKey(a, order))))
  }

  function refuse(order: ActionOrder, error: unknown): void {
    const msg = failureMsg(error)
    if (msg)
      showToast({ title: msg })
    hooks.refused?.(order)
  }

  async function cancelOrder(order: ActionOrder): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '是否确定取消订单？' })
    if (!confirm)
      return
    try {
      await orderApi.actionOrder({ order_id: order.order_id, status: 3 })
    }
    catch (error) {
      refuse(order, error)
      return
    }
    showToast({ title: '取消订单成功！' })
    hooks.changed(order, { status: 11 })
  }

  async function confirmReceipt(order: ActionOrder): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '是否确定确认收货？' })
    if (!confirm)
      return
    try {
      await orderApi.confirmGoods({ order_id: order.order_id })
    }
    catch (error) {
      refuse(order, error)
      return
    }
    showToast({ title: '确认收货成功！' })
    hooks.changed(order, { is_confirm: 1 })
  }

  async function reorder(order: ActionOrder): Promise<void> {
    try {
      await orderApi.againOrder({ order_id: order.order_id })
    }
    catch (error) {
      refuse(order, error)
      return
    }
    showToast({ title: '加入购物车成功！' })
    // Stays inert until the tab is left, so the goods are not added twice.
    await new Promise(resolve => setTimeout(resolve, 1000))
    queryState.setActive('1') // the Follow tab opens on its cart
    await router.pushTab('/pages/follow/index')
  }

  // ---- payment sheet ----
  const paySheetOpen = ref(false)
  const payMethod = ref<PayProvider>('wxpay')
  const payingOrder = ref<ActionOrder>()
  const paying = computed(() => guard.isBusy('pay'))

  function pay(): void {
    const orderId = payingOrder.value?.order_id
    if (orderId === undefined)
      return
    const deps: ListPaymentDeps = {
      prepare: params => followApi.callWeChatPay({ ...params, order_id: String(orderId).includes(',') ? idsOf(orderId) : orderId }),
      pay: (provider, orderInfo) => startPayment({ getProvider, requestPayment }, provider, orderInfo),
      toast: title => showToast({ title }),
      closeSheet: () => (paySheetOpen.value = false),
      toOrders: () => void router.pushTab('/pages/order/index'),
      reload: hooks.reload,
    }
    // Paid, failed or cancelled, the sheet closes and the screen reloads; the result screen then
    // says how it ended, from the server's own state.
    let outcome: boolean | null = null
    const ending: PaymentEnding = (provider, result) => {
      const end = paymentEnd(provider, result)
      if (end.ended)
        outcome = result.status === 'paid'
      return { ...end, toOrders: false }
    }
    void guard.run('pay', async () => {
      await payOrder(deps, orderId, payMethod.value, ending)
      if (outcome === null)
        return
      if (hooks.paid) {
        hooks.paid(outcome)
        return
      }
      void router.push(buildRoute('/pages/order/payResult', { order_ids: String(orderId), paid: outcome ? 1 : 0 }))
    })
  }

  function onAction(action: CardAction, order: ActionOrder): void {
    if (action === 'express') {
      void router.push(buildRoute('/pages/order/express', { order_id: order.order_id }))
      return
    }
    if (action === 'pay') {
      payingOrder.value = order
      paySheetOpen.value = true
      return
    }
    const run = { cancel: cancelOrder, receipt: confirmReceipt, reorder }[action]
    void guard.run(busyKey(action, order), () => run(order))
  }

  return { busyOf, onAction, paySheetOpen, payMethod, paying, pay }
}
