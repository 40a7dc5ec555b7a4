import type { TestApp } from '../../test/harness.js'
import { deflateSync } from 'node:zlib'
import { API, signedHeaders } from '../../test/harness.js'

/** A valid 1×1 PNG. */
export function pngBytes(): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xFFFFFFFF
    for (const byte of b) c = crcTable[(c ^ byte) & 0xFF]! ^ (c >>> 8)
    return (c ^ 0xFFFFFFFF) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from([0, 0x24, 0x86, 0xFA]))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Multipart upload as the client sends it: file part "file" and field user=test, signed without isMobile. */
export async function upload(
  t: TestApp,
  token: string,
  file: Buffer,
  opts: { fileName?: string, type?: string, headers?: Record<string, string> } = {},
) {
  const boundary = '----helanTestBoundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${opts.fileName ?? 'a.png'}"\r\n`
      + `Content-Type: ${opts.type ?? 'image/png'}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const { isMobile: _isMobile, ...signed } = signedHeaders(token, t.ctx.settings.signSecret)
  const res = await t.app.inject({
    method: 'POST',
    url: `${API}/fileIndexUpload`,
    headers: { ...(opts.headers ?? signed), 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  return JSON.parse(res.body)
}
