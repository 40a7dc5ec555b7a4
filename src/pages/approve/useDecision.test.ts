// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useDecision } from './useDecision'

// Node cannot load the widgets' stylesheet imports; styles play no part here
vi.mock('vant/es/toast/style', () => ({}))
// Vitest hoists these mocks above the imports, so the stubs are in place before useDecision loads
// the widgets.
vi.mock('vant/es/dialog/style', () => ({}))

/**
 * Waits one tick for Vue to render, and gives an empty text when no toast element exists, which is
 * what the refusal case compares with.
 */
async function toastText() {
  await nextTick()
  return document.querySelector('.van-toast')?.textContent?.trim() ?? ''
}

/** A send that waits until the test lets it answer. */
function gatedSend(fails = false) {
  // Filled at the moment of the call, before the promise settles, so a test can see what was sent
  // while the answer is still open.
  const sent: number[] = []
  let answer = () => {}
  const send = (status: 1 | 2) => {
    sent.push(status)
    return new Promise<void>((resolve, reject) => (answer = () => (fails ? reject(new Error('refused')) : resolve())))
  }
  // The arrow looks up the variable on each call; handing out `answer` itself would keep the
  // initial function that does nothing.
  return { sent, send, answer: () => answer() }
}

describe('useDecision', () => {
  // first, while no toast has been shown yet
  it('a refused decision tells nothing and frees the buttons', async () => {
    const gate = gatedSend(true)
    const { deciding, submitDecision } = useDecision(gate.send)
    const done = submitDecision(true)
    gate.answer()
    // Must resolve although the send rejected; a rejection passing through submitDecision would
    // fail the test here.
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
    // The second tap comes while the first send is still open and has to be dropped, hence the
    // single status below.
    void submitDecision(agree)
    expect(deciding.value).toBe(true)
    expect(gate.sent).toEqual([status])
    gate.answer()
    await first
    expect(deciding.value).toBe(false)
    expect(await toastText()).toBe(text)
  })

  it('"驳回" asks first when given a question; cancelling sends nothing, confirming sends 2', async () => {
    const gate = gatedSend()
    const { deciding, submitDecision } = useDecision(gate.send, '确定驳回该订单？')
    const dialogButton = async (name: string) => {
      // The modal appears asynchronously, so its text is polled for before a button is looked up
      // by its label.
      await vi.waitFor(() => expect(document.querySelector('.van-dialog')?.textContent).toContain('确定驳回该订单？'))
      await flushPromises()
      await nextTick()
      expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
      ;[...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find(b => b.textContent?.includes(name))!.click()
    }
    const cancelled = submitDecision(false)
    await dialogButton('取消')
    await cancelled
    // Cancelling returns before the send, yet the buttons must be freed just as after a real
    // decision.
    expect(gate.sent).toEqual([])
    expect(deciding.value).toBe(false)

    const confirmed = submitDecision(false)
    await dialogButton('确定')
    // The send starts only after the modal's answer arrives. Calling gate.answer() earlier would
    // reach the function that does nothing, and `confirmed` would never settle.
    await vi.waitFor(() => expect(gate.sent).toEqual([2]))
    gate.answer()
    await confirmed
    // "同意" stays one tap
    const agreed = submitDecision(true)
    // No wait is needed: without a question, the send happens within the tap itself.
    expect(gate.sent).toEqual([2, 1])
    gate.answer()
    await agreed
  })
})
