import { ApiError } from '../../http/envelope.js'

/** Mainland mobile numbers: 11 digits starting 13–19. */
export const isMobilePhone = (phone: string): boolean => /^1[3-9]\d{9}$/.test(phone)

/** The trimmed phone of a request, refused when empty or not a mainland mobile number. */
export function requirePhone(raw: unknown): string {
  const phone = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : ''
  if (!phone)
    throw new ApiError('请输入手机号')
  if (!isMobilePhone(phone))
    throw new ApiError('请输入正确的手机号')
  return phone
}

export const text = (raw: unknown): string => (typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '')

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 64
export const REAL_NAME_MAX = 30

/** The "用户ID" shown on the personal page. */
export const staffCode = (userId: number): string => `HL${100000 + userId}`
