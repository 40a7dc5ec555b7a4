import { primitives } from './primitivesReady'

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
    this.key = new TextEncoder().encode(opts.key)
    if (this.key.length !== 16)
      throw new Error('storage cipher key must be 16 bytes')
    this.iv = opts.iv
  }

  getOptions(): AesOptions {
    return { mode: 'ECB', padding: 'PKCS7', iv: this.iv }
  }

  encryptByAES(text: string): string {
    return primitives().aesEncrypt(this.key, text)
  }

  /** Throws when the text is not Base64 or not a ciphertext of this key. */
  decryptByAES(cipherText: string): string {
    return primitives().aesDecrypt(this.key, cipherText)
  }
}
