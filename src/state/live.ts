/**
 * The app's live link, from login to logout: one socket bound to the user that hands its frames
 * to the screens that listen, and the tab bar's badges, fetched again when something arrives,
 * when a screen says it changed them and when the app comes back to the front. Loaded after
 * the first paint: the entry never carries it.
 */
import type { ChatLink } from '@/core/chatLink'
import { approveApi } from '@/api'
import { openChatLink } from '@/core/chatLink'
import { signedHeaders } from '@/core/request'
import { settings } from '@/core/settings'
import { clearTabBadges, connectSocket, setTabBadges } from '@/platform'
import { useUserStore } from './modules/user'

export type LiveFrame = Record<string, unknown>

const listeners = new Set<(frame: LiveFrame) => void>()
let link: ChatLink | null = null
let running = false
let badgeTimer: ReturnType<typeof setTimeout> | undefined
let asked = 0

/** Frames that change a count on the tab bar. */
const COUNTED = new Set(['text', 'img', 'file', 'event'])

/** Hears every frame of the live socket until the returned function is called. */
export function onLiveFrame(listener: (frame: LiveFrame) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

async function fetchBadges(): Promise<void> {
  const ticket = ++asked
  try {
    const { data } = await approveApi.tabDots()
    // A logout or a newer answer on its way makes this one stale.
    if (!running || ticket !== asked)
      return
    setTabBadges({
      'pages/talk/index': Number(data?.talk),
      'pages/approve/index': Number(data?.approve),
      'pages/order/index': Number(data?.order),
    })
  }
  catch {
    // The badges keep what they showed.
  }
}

/** Fetches the badges again soon; several calls in a burst ask once. */
export function refreshBadges(): void {
  if (!running)
    return
  clearTimeout(badgeTimer)
  badgeTimer = setTimeout(() => void fetchBadges(), 150)
}

function onVisible(): void {
  if (document.visibilityState === 'visible')
    refreshBadges()
}

function deliver(frame: LiveFrame): void {
  if (COUNTED.has(String(frame.type)))
    refreshBadges()
  for (const listener of [...listeners]) listener(frame)
}

async function openLink(): Promise<void> {
  const userStore = useUserStore()
  let me = userStore.userInfo?.user_company_id
  if (me === undefined || me === null || me === '') {
    try {
      me = (await userStore.loadUserInfo())?.user_company_id
    }
    catch {}
  }
  // A login without a company membership has nobody to bind.
  if (!running || link || me === undefined || me === null || me === '')
    return
  link = openChatLink({
    url: settings.chatSocketUrl,
    connect: url => connectSocket({ url }),
    heartbeatMs: settings.chatHeartbeatMs,
    bindFrame: () => {
      const { token, nonce, timestamp, sign } = signedHeaders()
      return { type: 'bind', fromid: String(me), token, nonce, timestamp, sign }
    },
    onFrame: deliver,
    onState: () => {},
    // What changed while the link was down is counted anew.
    onBound: again => again && refreshBadges(),
  })
}

/** Starts the link for the login held now. */
export function startLive(): void {
  if (running)
    return
  running = true
  void fetchBadges()
  void openLink()
  document.addEventListener('visibilitychange', onVisible)
}

/** Ends the link at logout; the badges go. */
export function stopLive(): void {
  running = false
  clearTimeout(badgeTimer)
  asked++
  link?.close()
  link = null
  document.removeEventListener('visibilitychange', onVisible)
  clearTabBadges()
}
