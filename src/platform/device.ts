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

/** Opens the phone dialler with the number (digits, "+" and "-" only). */
export function makePhoneCall({ phoneNumber }: { phoneNumber: string }): Promise<void> {
  const number = String(phoneNumber).replace(/[^\d+-]/g, '')
  if (!number)
    return Promise.reject({ errMsg: 'makePhoneCall:fail invalid phoneNumber' })
  location.href = `tel:${number}`
  return Promise.resolve()
}
