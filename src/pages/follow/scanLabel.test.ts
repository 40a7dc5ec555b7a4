/*
 * Runs readCode over two tables, one of codes that must come back as goods and one of codes that
 * must fall through to text. Expected GTINs are written out at 14 digits because readCode pads
 * shorter codes with zeros. A GS1 row names just the fields its label should carry.
 */
import type { Reading } from './scanLabel'
import { describe, expect, it } from 'vitest'
import { readCode } from './scanLabel'

const GS = '\x1D'
/**
 * Pinned because two-digit years are placed relative to this date: against 27, year 49 is 22 ahead
 * and gives 2049, while 99 is 72 ahead and drops back to 1999.
 */
const NOW = new Date('2027-01-04T00:00:00Z')
const goods = (label: object): Reading => ({ kind: 'goods', label: label as never })

describe('reading a scanned code', () => {
  // Day 00 stands for the month's last day, so 281200 reads as 2028-12-31. February 2029 has 28
  // days, so 290230 yields no expiry while the GTIN and lot are kept.
  it.each<[string, string, Reading]>([
    ['an EAN-13', '6901234567892', goods({ gtin: '06901234567892' })],
    ['a UPC-A', '036000291452', goods({ gtin: '00036000291452' })],
    ['an EAN-8', '96385074', goods({ gtin: '00000096385074' })],
    ['a GTIN-14', '10614141000415', goods({ gtin: '10614141000415' })],
    ['GS1 DataMatrix data: fixed fields, then lot and serial apart by a separator', `]d20106901234567892172812311024A01${GS}21SN778`, goods({ gtin: '06901234567892', expiry: '2028-12-31', lot: '24A01', serial: 'SN778' })],
    ['the same without the symbology prefix, lot last and unterminated', `010690123456789217281231${GS}21SN778${GS}1024A01`, goods({ gtin: '06901234567892', expiry: '2028-12-31', lot: '24A01', serial: 'SN778' })],
    ['GS1-128 with a leading separator and production date', `]C1${GS}0106901234567892112405011728043010LOT-7`, goods({ gtin: '06901234567892', produced: '2024-05-01', expiry: '2028-04-30', lot: 'LOT-7' })],
    ['lot before the GTIN, fixed fields after it', `]d21024A01${GS}01069012345678921728123121SN1`, goods({ gtin: '06901234567892', expiry: '2028-12-31', lot: '24A01', serial: 'SN1' })],
    ['the printed form with brackets, in another order', '(01)06901234567892(10)24A01(17)281200(21)X9', goods({ gtin: '06901234567892', expiry: '2028-12-31', lot: '24A01', serial: 'X9' })],
    ['a quantity field with a four-digit identifier is skipped', `]d20106901234567892310300150010B7`, goods({ gtin: '06901234567892', lot: 'B7' })],
    ['an expiry year of 49 is this century, 99 the last', `]d2010690123456789217490101${GS}11990101`, goods({ gtin: '06901234567892', expiry: '2049-01-01', produced: '1999-01-01' })],
    ['a day that does not exist is left out', `]d20106901234567892172902301099`, goods({ gtin: '06901234567892', lot: '99' })],
  ])('%s', (_name, raw, reading) => {
    expect(readCode(raw, NOW)).toEqual(reading)
  })

  it.each([
    ['an EAN-13 with a wrong check digit', '6901234567893'],
    ['a GTIN field with a wrong check digit', `]d20106901234567893172812311024A01`],
    ['a GTIN field cut short', ']d2010690123'],
    ['an element string without any GTIN', `]d21024A01${GS}21SN1`],
    ['a web address', 'https://example.cn/p?id=7'],
    ['a goods code', 'LC-KZ-050'],
    ['unbalanced brackets', '(01)06901234567892(10'],
  ])('searches %s as typed', (_name, raw) => {
    // The appended newline must not reach the search text.
    expect(readCode(`${raw}\n`, NOW)).toEqual({ kind: 'text', text: raw })
  })
})
