/*
 * Checks that the count-down rounds up to whole seconds, and that only the resend label shows it.
 */
import { describe, expect, it } from 'vitest'
import { countdownSeconds, smsAreaText } from './smsCode'

describe('sMS count-down text', () => {
  // Rounding up keeps 59001 ms at "60"; -200 ms is clamped to "00".
  it.each([
    [60000, '60'],
    [59001, '60'],
    [59000, '59'],
    [9500, '10'],
    [9000, '09'],
    [1, '01'],
    [0, '00'],
    [-200, '00'],
  ])('%i ms left shows %s', (ms, text) => {
    expect(countdownSeconds(ms)).toBe(text)
  })

  it('adds the seconds only while it reads 重新发送', () => {
    expect(smsAreaText('获取验证码', 30000)).toBe('获取验证码')
    expect(smsAreaText('重新发送', 8000)).toBe('重新发送 (08) ')
  })
})
