import type { PayProvider } from '@/components/payment'
/** The pay sheet of a follow screen and the payment steps that go with it. */
import { ref } from 'vue'
import { startPayment } from '@/components/payment'
import { getProvider, requestPayment, showToast } from '@/platform'

/** `leaveTo` opens the screen that lists what was paid; the sheet is closed first. */
export function usePaySheet(leaveTo: (paid?: boolean) => void) {
  const open = ref(false)
  const choice = ref<PayProvider>('wxpay')
  /** The shared part of what OrderSubmission and ServicePurchase are given. */
  const paymentDeps = {
    pay: (provider: PayProvider, orderInfo: string) => startPayment({ getProvider, requestPayment }, provider, orderInfo),
    toast: (title: string) => showToast({ title, icon: 'none' }),
    openSheet: () => {
      open.value = true
    },
    leave: (paid?: boolean) => {
      open.value = false
      leaveTo(paid)
    },
  }
  return { open, choice, paymentDeps }
}
