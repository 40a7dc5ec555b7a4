// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useDecision } from './useDecision'

// Node cannot load the widgets' stylesheet imports; styles play no part here
vi.mock('vant/es/toast/style', () => ({}))

async function toastText() {
  await nextTick()
  return document.querySelector('.van-toast')?.textContent?.trim() ?? ''
}

/** A send that waits until the test lets it answer. */
function gatedSend(fails = false) {
  const sent: number[] = []
  let answer = () => {}
  const send = (status: 1 | 2) => {
    sent.push(status)
    return new Promise<void>((resolve, reject) => (answer = () => (fails ? reject(new Error('refused')) : resolve())))
  }
  return { sent, send, answer: () => answer() }
}

describe('useDecision', () => {
  // first, while no toast has been shown yet
  it('a refused decision tells nothing and frees the buttons', async () => {
    const gate = gatedSend(true)
    const { deciding, submitDecision } = useDecision(gate.send)
    const done = submitDecision(true)
    gate.answer()
    await done
    await flushPromises()
    expect(deciding.value).toBe(false)
    expect(await toastText()).toBe('')
  })

  it.each([
    [true, 1, '审批通过'],
    [false, 2, '驳回成功'],
  ])('agree=%s sends status %i once while under way, then tells "%s"', async (agree, status, text) => {
    const gate = gatedSend()
    const { deciding, submitDecision } = useDecision(gate.send)
    const first = submitDecision(agree)
    void submitDecision(agree)
    expect(deciding.value).toBe(true)
    expect(gate.sent).toEqual([status])
    gate.answer()
    await first
    expect(deciding.value).toBe(false)
    expect(await toastText()).toBe(text)
  })
})
