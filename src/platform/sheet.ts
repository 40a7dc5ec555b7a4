import { createApp } from 'vue'

export interface SheetAction { key: string, text: string, primary?: boolean }

export interface SheetOptions {
  title: string
  /** Large line under the title (an amount, a name). */
  headline?: string
  lines: string[]
  actions: SheetAction[]
  /** Reported when the sheet is dismissed without a choice. */
  cancelKey: string
  /** Work to finish while the chosen button shows it is busy; the sheet closes afterwards. */
  run?: (key: string) => Promise<void>
}

/** A bottom sheet standing in for a native dialog of a sandboxed service; resolves with the chosen key. */
export async function showSheet(options: SheetOptions): Promise<string> {
  const { default: SandboxSheet } = await import('./SandboxSheet.vue')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.append(host)
    const app = createApp(SandboxSheet, {
      ...options,
      onDone: resolve,
      onClosed: () => {
        app.unmount()
        host.remove()
      },
    })
    app.mount(host)
  })
}
