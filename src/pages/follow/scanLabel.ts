/**
 * What a scanned code says: a trade item (a plain EAN/UPC, or a GS1 element string as medical
 * device labels carry it) or a text to search for as it is.
 */

export interface Label {
  /** Always 14 digits, so that an EAN-13 and a label's GTIN-14 match. */
  gtin: string
  /** 'YYYY-MM-DD'. */
  expiry?: string
  produced?: string
  lot?: string
  serial?: string
}

export type Reading = { kind: 'goods', label: Label } | { kind: 'text', text: string }

const GS = '\x1D'
/** Symbology identifiers scanners put ahead of GS1 data (DataMatrix, GS1-128, QR, DataBar). */
const GS1_PREFIX = /^\](?:d2|C1|Q3|e0)/

/** Element strings whose length is fixed by their first two digits; all others end at a separator. */
const FIXED: Record<string, number> = {
  '00': 18,
  '01': 14,
  '02': 14,
  '03': 14,
  '04': 16,
  '11': 6,
  '12': 6,
  '13': 6,
  '15': 6,
  '16': 6,
  '17': 6,
  '18': 2,
  '19': 2,
  '20': 2,
  '31': 6,
  '32': 6,
  '33': 6,
  '34': 6,
  '35': 6,
  '36': 6,
  '41': 13,
}
/** Length of the identifier itself for the prefixes that take more than two digits. */
const AI_LENGTH: Record<string, number> = {
  23: 3,
  24: 3,
  25: 3,
  31: 4,
  32: 4,
  33: 4,
  34: 4,
  35: 4,
  36: 4,
  39: 4,
  40: 3,
  41: 3,
  42: 3,
  43: 4,
  70: 4,
  71: 3,
  72: 4,
  80: 4,
  81: 4,
  82: 4,
}

export function validCheckDigit(digits: string): boolean {
  const body = [...digits.slice(0, -1)].reverse().map(Number)
  const sum = body.reduce((acc, d, i) => acc + d * (i % 2 ? 1 : 3), 0)
  return (10 - (sum % 10)) % 10 === Number(digits.at(-1))
}

/** A GS1 YYMMDD as a day; the century is the one placing it within fifty years of today, DD 00 the month's last day. */
function day(yymmdd: string, now: Date): string | undefined {
  if (!/^\d{6}$/.test(yymmdd))
    return undefined
  const yy = Number(yymmdd.slice(0, 2))
  const mm = Number(yymmdd.slice(2, 4))
  let dd = Number(yymmdd.slice(4, 6))
  const thisYear = now.getUTCFullYear()
  const diff = yy - (thisYear % 100)
  const century = Math.floor(thisYear / 100) * 100 + (diff >= 51 ? -100 : diff <= -50 ? 100 : 0)
  const year = century + yy
  if (mm < 1 || mm > 12)
    return undefined
  const last = new Date(Date.UTC(year, mm, 0)).getUTCDate()
  if (dd === 0)
    dd = last
  if (dd > last)
    return undefined
  return `${year}-${String(mm).padStart(2, '0')}-${String(dd).padStart(2, '0')}`
}

/** Element strings as identifier → value, from the bracketed print "(01)…(17)…" or the raw data. */
function elements(text: string): Map<string, string> | null {
  const out = new Map<string, string>()
  if (text.startsWith('(')) {
    const re = /\((\d{2,4})\)([^(]*)/gy
    let m: RegExpExecArray | null
    let end = 0
    // eslint-disable-next-line no-cond-assign
    while ((m = re.exec(text))) {
      out.set(m[1]!, m[2]!.replaceAll(GS, '').trim())
      end = re.lastIndex
    }
    return end === text.length && out.size > 0 ? out : null
  }
  let rest = text
  while (rest.length > 0) {
    if (rest.startsWith(GS)) {
      rest = rest.slice(1)
      continue
    }
    const two = rest.slice(0, 2)
    if (!/^\d{2}$/.test(two))
      return null
    const aiLength = AI_LENGTH[Number(two)] ?? 2
    const ai = rest.slice(0, aiLength)
    const fixed = FIXED[two]
    let value: string
    if (fixed !== undefined) {
      value = rest.slice(aiLength, aiLength + fixed)
      if (value.length !== fixed)
        return null
      rest = rest.slice(aiLength + fixed)
    }
    else {
      const stop = rest.indexOf(GS, aiLength)
      value = stop < 0 ? rest.slice(aiLength) : rest.slice(aiLength, stop)
      rest = stop < 0 ? '' : rest.slice(stop + 1)
    }
    out.set(ai, value)
  }
  return out.size > 0 ? out : null
}

function fromElements(map: Map<string, string>, now: Date): Label | null {
  const gtin = map.get('01') ?? map.get('02')
  if (!gtin || !/^\d{14}$/.test(gtin) || !validCheckDigit(gtin))
    return null
  const label: Label = { gtin }
  const expiry = day(map.get('17') ?? '', now)
  const produced = day(map.get('11') ?? '', now)
  if (expiry)
    label.expiry = expiry
  if (produced)
    label.produced = produced
  if (map.get('10'))
    label.lot = map.get('10')
  if (map.get('21'))
    label.serial = map.get('21')
  return label
}

/** Reads a decoded code's text. */
export function readCode(raw: string, now = new Date()): Reading {
  const text = raw.replace(/[\r\n]+$/, '')
  const trimmed = text.trim()
  if (/^(?:\d{8}|\d{12,14})$/.test(trimmed) && validCheckDigit(trimmed))
    return { kind: 'goods', label: { gtin: trimmed.padStart(14, '0') } }
  const gs1 = GS1_PREFIX.test(text)
  const unprefixed = gs1 ? text.slice(3) : text
  const body = unprefixed.startsWith(GS) ? unprefixed.slice(1) : unprefixed
  if (gs1 || body.startsWith('(') || body.includes(GS) || /^01\d{14}/.test(body)) {
    const map = elements(body.startsWith('(') ? body.trim() : body)
    const label = map && fromElements(map, now)
    if (label)
      return { kind: 'goods', label }
  }
  return { kind: 'text', text: trimmed }
}
