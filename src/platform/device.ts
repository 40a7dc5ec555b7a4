/** Name of the operating system, lower case: android, ios, harmonyos, windows, macos, linux or unknown. */
export function getSystemInfoSync(): { osName: string } {
  const ua = navigator.userAgent
  let osName = 'unknown'
  if (/OpenHarmony|HarmonyOS/i.test(ua))
    osName = 'harmonyos'
  else if (/Android/i.test(ua))
    osName = 'android'
  else if (/iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1))
    osName = 'ios'
  else if (/Windows/.test(ua))
    osName = 'windows'
  else if (/Mac OS X|Macintosh/.test(ua))
    osName = 'macos'
  else if (/Linux|X11|CrOS/.test(ua))
    osName = 'linux'
  return { osName }
}

/** The `tel:` address that opens the dialler with the number (digits, "+" and "-" kept); '' when none is left. */
export function telHref(phoneNumber: unknown): string {
  const number = String(phoneNumber ?? '').replace(/[^\d+-]/g, '')
  return number ? `tel:${number}` : ''
}

/** Opens the phone dialler with the number (digits, "+" and "-" only). */
export function makePhoneCall({ phoneNumber }: { phoneNumber: string }): Promise<void> {
  const href = telHref(phoneNumber)
  if (!href)
    return Promise.reject({ errMsg: 'makePhoneCall:fail invalid phoneNumber' })
  location.href = href
  return Promise.resolve()
}

/** Whether the app runs installed (standalone display), where the browser shows no back button. */
export function isStandaloneDisplay(): boolean {
  return window.matchMedia?.('(display-mode: standalone)').matches === true || (navigator as { standalone?: boolean }).standalone === true
}
