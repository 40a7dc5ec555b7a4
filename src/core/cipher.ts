import { ecb } from '@noble/ciphers/aes.js'
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js'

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

export interface AesOptions {
  mode: 'ECB'
  padding: 'PKCS7'
  /** Carried for the record; ECB uses no IV. */
  iv: string
}

/** AES-128-ECB with PKCS#7 padding over UTF-8 text, ciphertext as Base64 (no salt, no header). */
export class AesEncryption {
  private readonly key: Uint8Array
  private readonly iv: string

  constructor(opts: { key: string, iv: string }) {
    this.key = utf8ToBytes(opts.key)
    if (this.key.length !== 16)
      throw new Error('storage cipher key must be 16 bytes')
    this.iv = opts.iv
  }

  getOptions(): AesOptions {
    return { mode: 'ECB', padding: 'PKCS7', iv: this.iv }
  }

  encryptByAES(text: string): string {
    return toBase64(ecb(this.key).encrypt(utf8ToBytes(text)))
  }

  /** Throws when the text is not Base64 or not a ciphertext of this key. */
  decryptByAES(cipherText: string): string {
    return bytesToUtf8(ecb(this.key).decrypt(fromBase64(cipherText)))
  }
}
