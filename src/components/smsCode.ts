/** The SMS code button of the login and password screens: its labels and its count-down. */
export const SMS_IDLE = '获取验证码'
export const SMS_RESEND = '重新发送'
export const SMS_COUNTDOWN_MS = 60000

/** Remaining whole seconds of the resend count-down, two digits. */
export function countdownSeconds(remainingMs: number): string {
  const seconds = Math.max(0, Math.ceil(remainingMs / 1000))
  return String(seconds).padStart(2, '0')
}

/** The SMS area's text: the plain label, or the resend label with the seconds left. */
export function smsAreaText(label: string, remainingMs: number): string {
  return label === SMS_RESEND ? `${label} (${countdownSeconds(remainingMs)}) ` : label
}
