/*
 * Assembles a PNG in memory from its signature and three chunks, each framed with its length, type
 * and checksum.
 */
import { deflateSync } from 'node:zlib'

/** A valid 1×1 PNG. */
export function pngBytes(): Buffer {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xFFFFFFFF
    for (const byte of b) c = table[(c ^ byte) & 0xFF]! ^ (c >>> 8)
    return (c ^ 0xFFFFFFFF) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const sum = Buffer.alloc(4)
    // The checksum covers type and data but not the length, as the PNG format requires.
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  // The pixel data is one filter byte, 0, followed by three RGB bytes.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    chunk('IHDR', Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0])),
    chunk('IDAT', deflateSync(Buffer.from([0, 0x24, 0x86, 0xFA]))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
