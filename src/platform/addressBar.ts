/**
 * Keeps the browser history in step with the page stack: one history entry per open page,
 * the top page's address in the hash. The browser's back button becomes a page-stack back,
 * an address typed into the bar (or an entry of an earlier visit) is opened as a page.
 */
export interface AddressBarHandlers {
  /** The user went back `delta` entries. */
  back: (delta: number) => void
  /** An address not written by this run appeared; `fresh` when it is an entry of an earlier run. */
  open: (url: string, fresh: boolean) => void
}

interface EntryState { pageRun: string, index: number }

const newRun = () => Math.random().toString(36).slice(2)

export function createAddressBar(handlers: AddressBarHandlers) {
  let run = newRun()
  let index = 0
  let traversing = false
  let traverseTimer: ReturnType<typeof setTimeout> | undefined
  let urls: string[] = []

  const ours = (state: unknown): state is EntryState =>
    !!state && (state as EntryState).pageRun === run && typeof (state as EntryState).index === 'number'
  const entry = (i: number): EntryState => ({ pageRun: run, index: i })

  function endTraverse(): void {
    traversing = false
    clearTimeout(traverseTimer)
    const state: unknown = history.state
    if (ours(state))
      index = state.index
  }

  /** Bring the history to `next` (page addresses, bottom first). */
  function sync(next: string[] = urls): void {
    urls = next
    if (traversing || !urls.length)
      return
    const target = urls.length - 1
    if (index > target) {
      traversing = true
      // popstate should arrive; never stay stuck if a browser swallows it
      traverseTimer = setTimeout(() => {
        if (traversing) {
          endTraverse()
          sync()
        }
      }, 1000)
      history.go(target - index)
      return
    }
    history.replaceState(entry(index), '', `#${urls[index]}`)
    while (index < target) {
      index += 1
      history.pushState(entry(index), '', `#${urls[index]}`)
    }
  }

  /** The page address in the bar ("/pages/x?k=v"), or "" when the hash names none. */
  function read(): string {
    const hash = location.hash
    return hash.startsWith('#/') ? hash.slice(1) : ''
  }

  function onPopState(event: PopStateEvent): void {
    const state: unknown = event.state
    if (traversing) {
      endTraverse()
    }
    else if (ours(state)) {
      const delta = index - state.index
      index = state.index
      // forward entries are not reopened: sync() below walks back to the top page
      if (delta > 0)
        handlers.back(delta)
    }
    else if (state == null) {
      index += 1
      handlers.open(read(), false)
    }
    else {
      index = 0
      handlers.open(read(), true)
    }
    sync()
  }

  function reset(): void {
    run = newRun()
    index = 0
    urls = []
    traversing = false
    clearTimeout(traverseTimer)
  }

  return { sync, read, onPopState, reset }
}
