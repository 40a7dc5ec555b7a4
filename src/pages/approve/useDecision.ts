/** The decision bar of a detail screen: one decision at a time, and a toast once the server took it. */
import { useExclusive } from '@/core/useExclusive'
import { showModal, showToast } from '@/platform'

/**
 * `send` asks the server with status 1 (agree) or 2 (reject) and takes in its answer. With a
 * `rejectQuestion`, "驳回" asks it first in the "提示" modal; "同意" stays one tap.
 */
export function useDecision(send: (status: 1 | 2) => Promise<void>, rejectQuestion?: string) {
  const { busy: deciding, run } = useExclusive()

  async function submitDecision(agree: boolean): Promise<void> {
    // a refused decision tells nothing more; the buttons stay
    await run(async () => {
      if (!agree && rejectQuestion && !(await showModal({ title: '提示', content: rejectQuestion })).confirm)
        return
      await send(agree ? 1 : 2)
      showToast({ title: agree ? '审批通过' : '驳回成功', icon: 'none' })
    })
  }

  return { deciding, submitDecision }
}
