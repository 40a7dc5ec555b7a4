import { ecb } from '@noble/ciphers/aes.js'
import { md5 } from '@noble/hashes/legacy.js'

// Loaded beside the entry rather than inside it (see primitivesReady), and by index.html's early
// request too: one file for both. Its export names are read by that inline script.

const encoder = new TextEncoder()

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** Throws on text that is not Base64. */
function fromBase64(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++)
    bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** MD5 of the UTF-8 text, as lower-case hex. */
export function md5Hex(text: string): string {
  let hex = ''
  for (const b of md5(encoder.encode(text))) hex += b.toString(16).padStart(2, '0')
  return hex
}

/** AES-128-ECB with PKCS#7 padding over UTF-8 text, ciphertext as Base64. */
export function aesEncrypt(key: Uint8Array, text: string): string {
  return toBase64(ecb(key).encrypt(encoder.encode(text)))
}

/** Throws when the text is not Base64 or not a ciphertext of this key. */
export function aesDecrypt(key: Uint8Array, base64: string): string {
  return new TextDecoder().decode(ecb(key).decrypt(fromBase64(base64)))
}
