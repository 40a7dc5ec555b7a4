import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vant's one toast slot, as it behaves: a new toast or loading replaces what shows, and only a
// close (the timer or closeToast) calls onClose.
const slot = vi.hoisted(() => ({
  current: null as null | { kind: 'toast' | 'loading', message: string, onClose?: () => void },
  // The slot is emptied before `onClose` runs, because that callback may open a waiting indicator,
  // which clearing afterwards would wipe out.
  close() {
    const was = this.current
    this.current = null
    was?.onClose?.()
  },
}))

vi.mock('vant', () => ({
  showToast: (o: { message: string, onClose?: () => void }) => (slot.current = { kind: 'toast', message: o.message, onClose: o.onClose }),
  showLoadingToast: (o: { message: string, onClose?: () => void }) => (slot.current = { kind: 'loading', message: o.message, onClose: o.onClose }),
  closeToast: () => slot.close(),
}))
vi.mock('vant/es/toast/style', () => ({}))

const { hideLoading, showLoading, showToast } = await import('./feedback')

beforeEach(() => {
  hideLoading()
  slot.current = null
})

describe('toast and loading indicator', () => {
  // The indicator is only remembered while the toast shows; the toast's `onClose` then opens it.
  it('a success toast is not covered by the next screen\'s loading indicator', () => {
    showToast({ title: '提交成功' })
    showLoading({ title: '加载中' })
    expect(slot.current).toMatchObject({ kind: 'toast', message: '提交成功' })
    slot.close() // the toast's time is up; the load is still going
    expect(slot.current).toMatchObject({ kind: 'loading', message: '加载中' })
    hideLoading()
    expect(slot.current).toBeNull()
  })

  // `hideLoading` forgets the waiting title, so the toast's `onClose` finds nothing to open.
  it('a load that ends while the toast shows leaves no indicator behind', () => {
    showToast({ title: '提交成功' })
    showLoading({ title: '加载中' })
    hideLoading()
    expect(slot.current).toMatchObject({ kind: 'toast', message: '提交成功' })
    slot.close()
    expect(slot.current).toBeNull()
  })

  // Replacing the indicator does not call its `onClose`. The module records the switch to a toast
  // itself, so `hideLoading` leaves the slot alone.
  it('hiding the indicator keeps an error toast that replaced it', () => {
    showLoading({ title: '加载中' })
    showToast({ title: '网络异常，请稍后重试' })
    hideLoading()
    expect(slot.current).toMatchObject({ kind: 'toast', message: '网络异常，请稍后重试' })
  })
})
