import { closeToast, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'

// Toast and loading share one slot: each hide only closes its own kind, so hiding the loading
// indicator never swallows a toast that replaced it. A loading indicator asked for while a toast
// shows waits for the toast to end, so "提交成功" is not covered by the next screen's load.
const STATUS = { 'role': 'status', 'aria-live': 'polite' } as Record<string, string>
let showing: 'toast' | 'loading' | null = null
/** The title of a loading indicator asked for and not yet hidden. */
let loadingWanted: string | null = null

export interface ToastOptions {
  title: string
  /** @default 'none' */
  icon?: 'none' | 'success' | 'error'
  /** @default 1500 */
  duration?: number
}

export function showToast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
  showing = 'toast'
  vantToast({
    // a passing notice, read out without taking focus (the widget would make it a dialog)
    ...STATUS,
    message: title,
    type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
    duration,
    onClose: () => {
      if (showing !== 'toast')
        return
      showing = null
      if (loadingWanted !== null)
        openLoading(loadingWanted)
    },
  })
}

export function hideToast(): void {
  if (showing === 'toast')
    closeToast()
}

function openLoading(title: string): void {
  showing = 'loading'
  showLoadingToast({
    ...{ ...STATUS, 'aria-label': title || '加载中' },
    message: title,
    duration: 0,
    onClose: () => {
      if (showing === 'loading')
        showing = null
    },
  })
}

export function showLoading({ title = '' }: { title?: string } = {}): void {
  loadingWanted = title
  if (showing !== 'toast')
    openLoading(title)
}

export function hideLoading(): void {
  loadingWanted = null
  if (showing === 'loading')
    closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  /** @default true */
  showCancel?: boolean
  /** @default '确定' */
  confirmText?: string
  /** @default '取消' */
  cancelText?: string
}

export async function showModal({
  title = '',
  content = '',
  showCancel = true,
  confirmText = '确定',
  cancelText = '取消',
}: ModalOptions = {}): Promise<{ confirm: boolean, cancel: boolean }> {
  // the dialog is loaded on first use to keep it out of the first load
  const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  try {
    await showDialog({
      // named by its title; the widget points aria-labelledby at the title's text, not an id
      ...{ 'aria-label': title || content, 'aria-labelledby': null },
      title,
      message: content,
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
    })
    return { confirm: true, cancel: false }
  }
  catch {
    return { confirm: false, cancel: true }
  }
}
