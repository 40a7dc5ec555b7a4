import { showSheet } from './sheet'

/** The WeChat user profile as the platform reports it. */
export interface WxProfile {
  openId: string
  unionId: string
  nickName: string
  avatarUrl: string
  province: string
  city: string
  /** 0 unknown, 1 male, 2 female */
  gender: number
}

const SANDBOX_PROFILE: WxProfile = {
  openId: 'sandbox-openid-demo',
  unionId: 'sandbox-unionid-demo',
  nickName: '微信用户',
  avatarUrl: '',
  province: '',
  city: '',
  gender: 0,
}

let config = { sandbox: false, profile: SANDBOX_PROFILE }
let authorised = false

/** `profile` is what the sandbox sign-in reports (missing fields from a demo profile). */
export function configureWeChat({ sandbox, profile }: { sandbox: boolean, profile?: Partial<WxProfile> }): void {
  config = { sandbox, profile: { ...SANDBOX_PROFILE, ...profile } }
  authorised = false
}

/** Sign-in; the sandbox asks in a "微信授权" sheet and answers code "sandbox-" + openId. */
export async function wxLogin(): Promise<{ code: string }> {
  if (!config.sandbox)
    throw { errMsg: 'login:fail WeChat sign-in unavailable' }
  const choice = await showSheet({
    title: '微信授权',
    headline: config.profile.nickName,
    lines: ['申请使用你的微信身份登录', '沙箱环境，使用预设的微信资料'],
    actions: [
      { key: 'allow', text: '允许', primary: true },
      { key: 'deny', text: '拒绝' },
    ],
    cancelKey: 'deny',
  })
  if (choice !== 'allow')
    throw { errMsg: 'login:fail auth deny' }
  authorised = true
  return { code: `sandbox-${config.profile.openId}` }
}

/** The profile of the signed-in WeChat user (after wxLogin). */
export async function wxGetUserInfo(): Promise<{ userInfo: WxProfile }> {
  if (!config.sandbox)
    throw { errMsg: 'getUserInfo:fail WeChat sign-in unavailable' }
  if (!authorised)
    throw { errMsg: 'getUserInfo:fail not signed in' }
  return { userInfo: { ...config.profile } }
}
