/*
 * Decodes a WOFF2 font far enough to draw its simple glyphs as SVG paths. The table directory is
 * read first, then the one Brotli stream behind it is inflated and cut into tables. The glyph
 * streams carry no offsets per glyph, so glyphs are decoded in index order and each must consume
 * exactly its own bytes. Points become path text through contourPath and PathWriter, and a lookup
 * goes from character code to glyph index to path and advance.
 */
import { brotliDecompressSync } from 'node:zlib'

/** The outlines of a WOFF2 font's glyphs as SVG path data, looked up by character code. */
export interface GlyphOutlines {
  unitsPerEm: number
  ascender: number
  /** Below the baseline, negative. */
  descender: number
  /** Path data in units of `scale` font units, y pointing down from the baseline, and the advance width in font units; undefined when the font has no such character. */
  glyph: (code: number) => { path: string, advance: number } | undefined
}

/** Table tags of the WOFF2 known-table index. */
const KNOWN_TAGS = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar', 'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill']

class Reader {
  constructor(readonly buf: Buffer, public pos = 0) {}
  u8() {
    return this.buf.readUInt8(this.pos++)
  }

  u16() {
    const v = this.buf.readUInt16BE(this.pos)
    this.pos += 2
    return v
  }

  i16() {
    const v = this.buf.readInt16BE(this.pos)
    this.pos += 2
    return v
  }

  u32() {
    const v = this.buf.readUInt32BE(this.pos)
    this.pos += 4
    return v
  }

  /**
   * Seven bits per byte, the high bit meaning that more follow: 0x81 0x00 reads as 1 * 128 + 0 =
   * 128. Multiplying rather than shifting keeps large values from turning negative.
   */
  base128() {
    let value = 0
    for (let i = 0; i < 5; i++) {
      const byte = this.u8()
      value = value * 128 + (byte & 0x7F)
      if (!(byte & 0x80))
        return value
    }
    throw new Error('bad UIntBase128')
  }

  /**
   * Codes up to 252 are the value itself, the three above them say how to read on: 255 followed by
   * 10 gives 263.
   */
  u255() {
    const code = this.u8()
    if (code === 253)
      return this.u16()
    if (code === 255)
      return this.u8() + 253
    if (code === 254)
      return this.u8() + 506
    return code
  }
}

/**
 * Absolute position in font units with y pointing up; `on` is false for a quadratic control point.
 */
interface Point { x: number, y: number, on: boolean }

/** Point deltas of the transformed glyf table, one flag byte each. */
function decodeTriplets(flags: Reader, data: Reader, count: number): Point[] {
  const points: Point[] = []
  let x = 0
  let y = 0
  // A set low bit means positive. Where both deltas are present, dy takes its sign from the next
  // bit, hence the flag >> 1 below.
  const signed = (flag: number, value: number) => (flag & 1 ? value : -value)
  for (let i = 0; i < count; i++) {
    const raw = flags.u8()
    const on = !(raw >> 7)
    const flag = raw & 0x7F
    let dx: number
    let dy: number
    if (flag < 10) {
      dx = 0
      // Flag 3 with byte 5 gives 256 + 5 = 261, positive because 3 is odd.
      dy = signed(flag, ((flag & 14) << 7) + data.u8())
    }
    else if (flag < 20) {
      dx = signed(flag, (((flag - 10) & 14) << 7) + data.u8())
      dy = 0
    }
    else if (flag < 84) {
      const b0 = flag - 20
      const b1 = data.u8()
      // Flag 47 with byte 0x25: b0 is 27, so dx = 1 + 16 + 2 = 19 and dy = 1 + 32 + 5 = 38.
      dx = signed(flag, 1 + (b0 & 0x30) + (b1 >> 4))
      dy = signed(flag >> 1, 1 + ((b0 & 0x0C) << 2) + (b1 & 0x0F))
    }
    else if (flag < 120) {
      const b0 = flag - 84
      dx = signed(flag, 1 + (Math.floor(b0 / 12) << 8) + data.u8())
      dy = signed(flag >> 1, 1 + (((b0 % 12) >> 2) << 8) + data.u8())
    }
    else if (flag < 124) {
      const b1 = data.u8()
      const b2 = data.u8()
      const b3 = data.u8()
      // Two 12-bit amounts share three bytes: 0x12 0x34 0x56 gives 0x123 and 0x456.
      dx = signed(flag, (b1 << 4) + (b2 >> 4))
      dy = signed(flag >> 1, ((b2 & 0x0F) << 8) + b3)
    }
    else {
      dx = signed(flag, data.u16())
      dy = signed(flag >> 1, data.u16())
    }
    // The sums run on across the contours of a glyph, so all its points must be decoded in one
    // call.
    x += dx
    y += dy
    points.push({ x, y, on })
  }
  return points
}

/**
 * Path data written small: coordinates on a grid of `scale` font units, relative commands, a
 * command letter only when it changes, and a minus sign doubling as the separator.
 */
class PathWriter {
  private out = ''
  private last = ''
  /**
   * The pen position in rounded grid units, not font units.
   */
  private x = 0
  private y = 0
  constructor(private readonly scale: number) {}

  private num(n: number) {
    this.out += n < 0 || this.out === '' || /[a-z]$/.test(this.out) ? String(n) : ` ${n}`
  }

  /** Relative to the pen, which then moves on; y is flipped so that it points down. */
  private point(p: { x: number, y: number }, move: boolean) {
    // Rounds the absolute position before subtracting, so errors do not add up along a contour: at
    // scale 4, x of 5, 10 and 15 become 1, 3 and 4, written as steps 1, 2 and 1.
    const x = Math.round(p.x / this.scale)
    const y = Math.round(-p.y / this.scale)
    this.num(x - this.x)
    this.num(y - this.y)
    if (move) {
      this.x = x
      this.y = y
    }
  }

  private command(letter: string) {
    if (letter !== this.last || letter === 'm' || letter === 'z')
      this.out += letter
    // SVG reads further pairs after an m as relative lines, so a following l needs no letter.
    this.last = letter === 'm' ? 'l' : letter
  }

  move(p: Point) {
    this.command('m')
    this.point(p, true)
  }

  line(p: Point) {
    this.command('l')
    this.point(p, true)
  }

  curve(c: Point, p: Point) {
    this.command('q')
    // The pen stays put here because both pairs of a q count from the start of the curve.
    this.point(c, false)
    this.point(p, true)
  }

  close(start: Point) {
    this.out += 'z'
    this.last = 'z'
    // After z the SVG pen is back at the contour's start, and the next relative m counts from
    // there.
    this.x = Math.round(start.x / this.scale)
    this.y = Math.round(-start.y / this.scale)
  }

  toString() {
    return this.out
  }
}

/** One closed quadratic contour. */
function contourPath(points: Point[], pen: PathWriter): void {
  const n = points.length
  if (n === 0)
    return
  // Two control points in a row imply an on-curve point halfway between them.
  const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true })
  const firstOn = points.findIndex(p => p.on)
  // a contour of control points only starts between its first two
  const start = firstOn >= 0 ? points[firstOn]! : mid(points[0]!, points[1 % n]!)
  // Goes once round and ends on the starting point, or, without any on-curve point, on the first
  // control point, which then bends the closing curve.
  const order = firstOn >= 0 ? [...points.slice(firstOn + 1), ...points.slice(0, firstOn + 1)] : [...points.slice(1), points[0]!]
  pen.move(start)
  let control: Point | undefined
  for (const p of order) {
    if (p.on) {
      if (control)
        pen.curve(control, p)
      else pen.line(p)
      control = undefined
    }
    else {
      if (control)
        pen.curve(control, mid(control, p))
      control = p
    }
  }
  // Reached with a control left over only when the contour has no on-curve point.
  if (control)
    pen.curve(control, start)
  pen.close(start)
}

/** Character code → glyph index from a format 4 or 12 subtable of `cmap`. */
function readCmap(cmap: Buffer): Map<number, number> {
  const r = new Reader(cmap)
  r.u16()
  const count = r.u16()
  const out = new Map<number, number>()
  for (let i = 0; i < count; i++) {
    // Skips the 4-byte header and the two 16-bit ids that open each 8-byte record.
    r.pos = 4 + i * 8 + 4
    const at = r.u32()
    const t = new Reader(cmap, at)
    const format = t.u16()
    if (format === 4) {
      t.pos = at + 6
      const segs = t.u16() / 2
      const ends = at + 14
      // The extra 2 steps over a padding word between the end and start codes.
      const starts = ends + segs * 2 + 2
      const deltas = starts + segs * 2
      const offsets = deltas + segs * 2
      for (let s = 0; s < segs; s++) {
        const end = cmap.readUInt16BE(ends + s * 2)
        const begin = cmap.readUInt16BE(starts + s * 2)
        const delta = cmap.readInt16BE(deltas + s * 2)
        const rangeOffset = cmap.readUInt16BE(offsets + s * 2)
        // 0xFFFF belongs to the closing segment and maps to no character.
        for (let c = begin; c <= end && c !== 0xFFFF; c++) {
          let gid: number
          if (rangeOffset === 0) {
            gid = (c + delta) & 0xFFFF
          }
          else {
            // The range offset counts from its own place in the table, so that address is part of
            // the sum.
            const g = cmap.readUInt16BE(offsets + s * 2 + rangeOffset + (c - begin) * 2)
            gid = g === 0 ? 0 : (g + delta) & 0xFFFF
          }
          // Glyph 0 stands for a missing character and is left out, so the lookup returns
          // undefined.
          if (gid)
            out.set(c, gid)
        }
      }
    }
    else if (format === 12) {
      t.pos = at + 12
      const groups = t.u32()
      for (let g = 0; g < groups; g++) {
        const begin = t.u32()
        const end = t.u32()
        const first = t.u32()
        for (let c = begin; c <= end; c++) out.set(c, first + c - begin)
      }
    }
  }
  return out
}

/** Reads a WOFF2 font whose glyf table is stored transformed (the usual form); paths come on a grid of `scale` font units. */
export function readWoff2(font: Buffer, scale = 1): GlyphOutlines {
  const head = new Reader(font)
  if (head.u32() !== 0x774F4632)
    throw new Error('not a WOFF2 font')
  head.u32()
  head.u32()
  const numTables = head.u16()
  head.pos = 48
  const tables: { tag: string, length: number }[] = []
  for (let i = 0; i < numTables; i++) {
    const flags = head.u8()
    // Arguments are evaluated left to right: the old position is the start, the advanced one the
    // end.
    const tag = (flags & 63) === 63 ? font.toString('latin1', head.pos, (head.pos += 4)) : KNOWN_TAGS[flags & 63]!
    const version = flags >> 6
    const orig = head.base128()
    // For glyf and loca version 0 means transformed, for other tables any other version does. A
    // transformed table has a second length, which is the one it occupies in the stream.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0
    tables.push({ tag, length: transformed ? head.base128() : orig })
  }
  const data = brotliDecompressSync(font.subarray(head.pos))
  const byTag = new Map<string, Buffer>()
  let at = 0
  for (const t of tables) {
    // Tables lie back to back in directory order, without padding.
    byTag.set(t.tag, data.subarray(at, at + t.length))
    at += t.length
  }
  const table = (tag: string) => {
    const t = byTag.get(tag)
    if (!t)
      throw new Error(`font has no ${tag} table`)
    return t
  }
  const unitsPerEm = table('head').readUInt16BE(18)
  const hhea = table('hhea')
  const ascender = hhea.readInt16BE(4)
  const descender = hhea.readInt16BE(6)
  const longMetrics = hhea.readUInt16BE(34)
  const hmtx = table('hmtx')
  // Glyphs beyond the last full metric share its advance width.
  const advance = (gid: number) => hmtx.readUInt16BE(Math.min(gid, longMetrics - 1) * 4)

  const glyf = new Reader(table('glyf'))
  glyf.u16()
  glyf.u16()
  const numGlyphs = glyf.u16()
  glyf.u16()
  const sizes = Array.from({ length: 7 }, () => glyf.u32())
  let streamAt = glyf.pos
  const streams = sizes.map((size) => {
    const s = new Reader(glyf.buf.subarray(streamAt, streamAt + size))
    streamAt += size
    return s
  })
  const [nContours, nPoints, flagStream, glyphStream] = streams as [Reader, Reader, Reader, Reader]
  const paths: string[] = []
  for (let g = 0; g < numGlyphs; g++) {
    const contours = nContours.i16()
    if (contours <= 0) {
      // Composite glyphs are not drawn here (icon fonts use none); their data stays unread.
      if (contours < 0)
        throw new Error('composite glyphs are not supported')
      // An empty entry keeps the list aligned with the glyph indices.
      paths.push('')
      continue
    }
    const counts = Array.from({ length: contours }, () => nPoints.u255())
    const points = decodeTriplets(flagStream, glyphStream, counts.reduce((a, b) => a + b, 0))
    // Has to be read though unused, as it sits before the next glyph's coordinates in the same
    // stream.
    glyphStream.u255() // instruction length; hinting is not needed for masks
    let from = 0
    const pen = new PathWriter(scale)
    for (const c of counts) {
      contourPath(points.slice(from, from + c), pen)
      from += c
    }
    paths.push(pen.toString())
  }
  const cmap = readCmap(table('cmap'))
  return {
    unitsPerEm,
    ascender,
    descender,
    glyph(code) {
      const gid = cmap.get(code)
      // An empty path counts as absent too, so a blank such as a space yields undefined.
      if (gid === undefined || !paths[gid])
        return undefined
      return { path: paths[gid]!, advance: advance(gid) }
    },
  }
}
