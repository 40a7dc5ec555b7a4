import type { AppContext } from '../http/api.js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const escapePdfText = (s: string): string => s.replace(/[\\()]/g, c => `\\${c}`)

/**
 * A one-page PDF (A4, Helvetica) with the given ASCII lines, byte offsets computed for the xref.
 * The first line is the heading; keep it short enough for the page width at 16 pt.
 */
export function onePagePdf(lines: string[]): Buffer {
  const text = lines.map((l, i) => `BT /F1 ${i === 0 ? 16 : 12} Tf 72 ${770 - i * 28} Td (${escapePdfText(l)}) Tj ET`).join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/** Writes a demo document under the uploads folder and returns its stored path. */
export function demoPdf(ctx: AppContext, name: string, lines: string[]): string {
  if (!/^[a-z0-9-]+$/.test(name))
    throw new Error(`bad demo document name ${name}`)
  const dir = join(ctx.settings.dataDir, 'uploads', 'demo')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `${name}.pdf`), onePagePdf(lines))
  return `/uploads/demo/${name}.pdf`
}
