// Codes drawn as pictures and as the video a fake camera plays: bwip-js draws a PNG, which is
// read back here into grey pixels and written as YUV frames (y4m) for chromium's capture flag.
import { writeFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import bwipjs from 'bwip-js/node'

export interface CodeLabel {
  /** bwip-js symbology: 'gs1datamatrix', 'ean13', … */
  bcid: string
  text: string
}

export function codePng({ bcid, text }: CodeLabel): Promise<Buffer> {
  return bwipjs.toBuffer({ bcid, text, scale: 4, paddingwidth: 8, paddingheight: 8, backgroundcolor: 'FFFFFF', includetext: false })
}

interface Grey { width: number, height: number, pixels: Uint8Array }

/** Luma of an 8-bit PNG (grey, grey+alpha, RGB or RGBA), alpha laid on white. */
function readPng(png: Buffer): Grey {
  let pos = 8
  let width = 0
  let height = 0
  let type = 0
  const data: Buffer[] = []
  while (pos < png.length) {
    const length = png.readUInt32BE(pos)
    const kind = png.toString('ascii', pos + 4, pos + 8)
    const body = png.subarray(pos + 8, pos + 8 + length)
    if (kind === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8)
        throw new Error('only 8-bit pictures are read')
      type = body[9]!
    }
    else if (kind === 'IDAT') {
      data.push(body)
    }
    pos += 12 + length
  }
  const channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[type]
  if (!channels)
    throw new Error(`picture colour type ${type}`)
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const rows = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const out = rows.subarray(y * stride, (y + 1) * stride)
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride)
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[x - channels]! : 0
      const b = up[x]!
      const c = x >= channels ? up[x - channels]! : 0
      const p = a + b - c
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      const add = [0, a, b, (a + b) >> 1, paeth][filter]!
      out[x] = (src[x]! + add) & 0xFF
    }
  }
  const pixels = new Uint8Array(width * height)
  for (let i = 0; i < width * height; i++) {
    const px = rows.subarray(i * channels, (i + 1) * channels)
    const luma = channels >= 3 ? 0.299 * px[0]! + 0.587 * px[1]! + 0.114 * px[2]! : px[0]!
    const alpha = channels === 2 || channels === 4 ? px[channels - 1]! / 255 : 1
    pixels[i] = Math.round(luma * alpha + 255 * (1 - alpha))
  }
  return { width, height, pixels }
}

/** A 640×480 y4m of the code (or of nothing), centred on a light grey table, repeated for a few frames. */
export async function codeVideo(label: CodeLabel | null, file: string): Promise<void> {
  const W = 640
  const H = 480
  const code = label ? readPng(await codePng(label)) : { width: 1, height: 1, pixels: new Uint8Array([225]) }
  // whole-number scale so that every module stays sharp
  const scale = Math.max(1, Math.floor(Math.min((W * 0.6) / code.width, (H * 0.6) / code.height)))
  const left = Math.floor((W - code.width * scale) / 2)
  const top = Math.floor((H - code.height * scale) / 2)
  const luma = Buffer.alloc(W * H, 225)
  for (let y = 0; y < code.height * scale; y++) {
    for (let x = 0; x < code.width * scale; x++)
      luma[(top + y) * W + left + x] = code.pixels[Math.floor(y / scale) * code.width + Math.floor(x / scale)]!
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from<Buffer>({ length: 10 }).fill(frame)]))
}
