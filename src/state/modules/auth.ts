import type { LoginData } from '@/api'
import type { Envelope } from '@/core/contract'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { authApi } from '@/api'
import { getCache, removeCache, setCache, TOKEN_KEY, USER_CONFIG, USER_REMEBER } from '@/core/cache'
import { isEnvelope, LoginCode } from '@/core/contract'
import { codeOf, failureCodeIs } from '@/core/decode'
import { useUserStore } from './user'

/** The remembered login; an empty record remembers nothing. */
export interface RememberedLogin {
  isRemeber?: boolean
  phone?: string
  password?: string
}

/** What the password and code logins send, passed to the server unchanged. */
export interface LoginForm {
  phone: string
  password?: string
  isRemeber?: boolean
  code?: string
  is_mobile?: string
  [field: string]: unknown
}

/** The platform sign-in's profile (plus the authorisation code the server verifies). */
export interface WeChatProfile {
  openId: string
  unionId?: string
  nickName?: string
  avatarUrl?: string
  province?: string
  city?: string
  gender?: number | string
  code?: string
  [field: string]: unknown
}

export type { LoginData }

/** What `loginOut` resolves with: the server's answer, or an empty one when none came. */
export type LogoutResult = Partial<Envelope> & { msg?: string }

function loadRemembered(): RememberedLogin {
  const stored = getCache<RememberedLogin>(USER_REMEBER)
  return stored && typeof stored === 'object' ? stored : { isRemeber: false, phone: '', password: '' }
}

function tokenOf(data: unknown): string | undefined {
  const token = (data as LoginData | null | undefined)?.token
  return typeof token === 'string' && token !== '' ? token : undefined
}

export const useAuthStore = defineStore('auth', () => {
  const token = ref<string | undefined>()
  const wxConfig = ref(0)
  const remeber = ref<RememberedLogin>(loadRemembered())

  const getToken = computed(() => token.value)
  const isLogin = computed(() => typeof token.value === 'string' && token.value !== '')
  const getConfig = computed(() => wxConfig.value)
  const isNeedWx = computed(() => wxConfig.value !== 0)
  const getRemeber = computed(() => remeber.value)

  // A token set, removed or swapped means another user (or none): the old record must not linger.
  function tokenChanged(): void {
    useUserStore().setUserInfo(undefined)
  }

  /** Reads the stored token back; the login state always follows storage. */
  function initToken(): void {
    const stored = getCache(TOKEN_KEY)
    const next = stored === undefined || stored === null || stored === '' ? undefined : String(stored)
    if (next !== token.value)
      tokenChanged()
    token.value = next
  }

  function setToken(value: string | undefined | null): void {
    setCache(TOKEN_KEY, value)
    token.value = value ?? undefined
    tokenChanged()
  }

  function initConfig(): void {
    const stored = getCache(USER_CONFIG)
    wxConfig.value = stored === undefined || stored === '' ? 0 : Number(stored) || 0
  }

  function setConfig(value: number): void {
    setCache(USER_CONFIG, value)
    wxConfig.value = value
  }

  function setRemeber(record: RememberedLogin): void {
    setCache(USER_REMEBER, record)
    remeber.value = record
  }

  function rememberFrom(form: LoginForm): void {
    setRemeber({ isRemeber: form.isRemeber, phone: form.phone, password: form.password })
  }

  /**
   * A 5009 answer ("full name missing") that carries a token is a login all the same: the token
   * is kept so that the name dialog's signed call can go out. The caller still sees the rejection.
   */
  function acceptNameMissing(error: unknown): boolean {
    if (!failureCodeIs(error, LoginCode.NAME_MISSING) || !isEnvelope(error))
      return false
    const pending = tokenOf(error.data)
    if (!pending)
      return false
    setToken(pending)
    return true
  }

  async function getUserConfig(): Promise<number> {
    const res = await authApi.getConfig()
    // Sent as 1 or "1"; anything that is not a code is off.
    const value = codeOf(res.data)
    setConfig(Number.isNaN(value) ? 0 : value)
    return wxConfig.value
  }

  /**
   * One login call: its token is stored (a 5009 answer's too, see `acceptNameMissing`), and
   * `remember` runs once the call has given a session.
   */
  async function signIn(call: Promise<Envelope<LoginData>>, remember?: () => void): Promise<LoginData> {
    let res: Envelope<LoginData>
    try {
      res = await call
    }
    catch (error) {
      if (acceptNameMissing(error))
        remember?.()
      throw error
    }
    setToken(tokenOf(res.data))
    remember?.()
    return res.data
  }

  /** Password login; the remembered login follows the "记住我" box (unticked forgets it). */
  function login(form: LoginForm): Promise<LoginData> {
    return signIn(authApi.login(form), () => (form.isRemeber === true ? rememberFrom(form) : setRemeber({})))
  }

  /** Registers the phone with the password and logs in; a ticked box remembers it. */
  function autologin(form: LoginForm): Promise<LoginData> {
    return signIn(authApi.autologin(form), () => form.isRemeber === true && rememberFrom(form))
  }

  function autoWXlogin(profile: WeChatProfile): Promise<LoginData> {
    return signIn(authApi.wx_callback(profile))
  }

  function codelogin(form: LoginForm): Promise<LoginData> {
    return signIn(authApi.codelogin(form))
  }

  /**
   * Ends the session here whatever the server says: the token and the user record go, the
   * remembered login stays. Never rejects.
   */
  async function loginOut(): Promise<LogoutResult> {
    let result: LogoutResult = { message: '', msg: '' }
    if (isLogin.value) {
      try {
        result = await authApi.logout()
      }
      catch (error) {
        if (isEnvelope(error))
          result = error
      }
    }
    removeCache(TOKEN_KEY)
    // the recent searches are the user's own (see pages/search/recent.ts)
    removeCache('RECENT_SEARCH__')
    setToken(undefined)
    return result
  }

  return {
    token,
    wxConfig,
    remeber,
    getToken,
    isLogin,
    getConfig,
    isNeedWx,
    getRemeber,
    initToken,
    setToken,
    initConfig,
    setConfig,
    setRemeber,
    getUserConfig,
    login,
    autologin,
    autoWXlogin,
    codelogin,
    loginOut,
  }
})
