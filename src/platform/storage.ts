/** Key-value storage on the device: localStorage, each value kept as JSON text. */

/** The stored value, or '' when there is none. */
export function getStorageSync(key: string): unknown {
  let raw: string | null
  try {
    raw = localStorage.getItem(key)
  }
  catch {
    return ''
  }
  if (raw === null)
    return ''
  try {
    return JSON.parse(raw)
  }
  catch {
    return raw
  }
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined)
    localStorage.removeItem(key)
  else localStorage.setItem(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  try {
    localStorage.removeItem(key)
  }
  catch {
    // storage unavailable: nothing stored to remove
  }
}
