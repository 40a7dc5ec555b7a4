/*
 * Checks the company profile builders with small partial records: which licence block a company
 * type selects, how a validity period is written, and what stands in for an empty invoice field.
 * The calls are plain functions, so nothing is mounted or mocked.
 */
import { describe, expect, it } from 'vitest'
import { invoiceLines, licenceBlock, period } from './companyProfile'

describe('licence block', () => {
  it.each([
    [1, '经销商许可证', '许可证照图片', 'sec.png'],
    [2, '生产许可证', '生产许可证照片', 'prod.pdf'],
    ['3', '医疗执业许可证', '医疗执业许可证照片', 'practice.png'],
  ])('type %s: %s', (type, heading, fileLabel, path) => {
    // All three files are filled in for every row, so a branch that read another type's field
    // would return the wrong path. Type '3' is text on purpose and must match like the number.
    const block = licenceBlock({
      company_type: type,
      business_licence_sec: 'sec.png',
      product_license_pic: 'prod.pdf',
      practice_license_pic: 'practice.png',
    })
    expect(block?.heading).toBe(heading)
    expect(block?.file).toEqual({ label: fileLabel, path })
  })

  it('has no block for a personal company', () => {
    expect(licenceBlock({ company_type: 4 })).toBeNull()
  })
})

describe('lines', () => {
  it('writes periods as start - end', () => {
    expect(period('2024-01-02', '2029-01-01')).toBe('2024-01-02 - 2029-01-01')
    expect(period('', null)).toBe('')
  })

  it('falls back to "-" for the e-mail only', () => {
    // Keyed by label, so the checks don't depend on the order of the lines.
    const lines = Object.fromEntries(invoiceLines({ title: '', email: '' }).map(l => [l.label, l.value]))
    expect(lines['电子邮箱']).toBe('-')
    expect(lines['发票抬头']).toBe('')
    expect(lines['公司地址']).toBe('')
  })
})
