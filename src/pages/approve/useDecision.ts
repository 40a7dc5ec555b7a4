/** The decision bar of a detail screen: one decision at a time, and a toast once the server took it. */
import { ref } from 'vue'
import { showToast } from '@/platform'

/** `send` asks the server with status 1 (agree) or 2 (reject) and takes in its answer. */
export function useDecision(send: (status: 1 | 2) => Promise<void>) {
  const deciding = ref(false)

  async function submitDecision(agree: boolean): Promise<void> {
    if (deciding.value)
      return
    deciding.value = true
    try {
      await send(agree ? 1 : 2)
      showToast({ title: agree ? '审批通过' : '驳回成功', icon: 'none' })
    }
    catch {
      // the buttons stay
    }
    finally {
      deciding.value = false
    }
  }

  return { deciding, submitDecision }
}
