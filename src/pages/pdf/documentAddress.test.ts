/*
 * Covers how a stored path is joined to the image host, which paths are refused, and whether the
 * viewer link built by pdfViewerUrl still leads to the same file. A name passes through two layers
 * of encoding on that way, first as a path segment and then as a query value.
 */
import { describe, expect, it } from 'vitest'
import { pdfViewerUrl } from '@/platform/pdf'
import { documentAddress } from './documentAddress'

const host = 'http://img.example:8080'

describe('documentAddress', () => {
  // Segments are encoded one by one, so the slashes between them survive while "&", "=", "?" and
  // "#" inside a name become escapes.
  it.each([
    ['uploads/contract.pdf', `${host}/uploads/contract.pdf`],
    ['/uploads/contract.pdf', `${host}/uploads/contract.pdf`],
    ['uploads/合同 第1版.pdf', `${host}/uploads/${encodeURIComponent('合同 第1版.pdf')}`],
    ['uploads/a&b=c?.pdf', `${host}/uploads/a%26b%3Dc%3F.pdf`],
    ['uploads/合同#2.pdf', `${host}/uploads/${encodeURIComponent('合同')}%232.pdf`],
  ])('%j joins to %j', (path, expected) => {
    expect(documentAddress(path, host)).toBe(expected)
  })

  it('joins with exactly one slash whatever the prefix ends with', () => {
    expect(documentAddress('/a.pdf', `${host}/`)).toBe(`${host}/a.pdf`)
    expect(documentAddress('a.pdf', `${host}/files`)).toBe(`${host}/files/a.pdf`)
  })

  // A single leading slash is dropped and accepted, but two are refused, so the check for "//" has
  // to run before the slashes are stripped.
  const refused: [string | undefined, string][] = [
    ['', 'empty'],
    [undefined, 'missing'],
    ['https://evil.example/x.pdf', 'a scheme'],
    ['javascript:alert(1)', 'a script scheme'],
    ['//evil.example/x.pdf', 'a host-relative address'],
    ['user@evil.example/x.pdf', 'credentials'],
    ['\\\\evil.example\\x.pdf', 'backslashes'],
    ['uploads\\x.pdf', 'a backslash inside'],
  ]
  it.each(refused)('refuses %j (%s)', (path) => {
    expect(documentAddress(path, host)).toBeUndefined()
  })

  it('resolves a prefix given on the page origin', () => {
    expect(documentAddress('a.pdf', '', 'http://page.example/#/pages/pdf/index')).toBe('http://page.example/a.pdf')
    // A prefix without a host takes its origin from the page address in the third argument.
    expect(documentAddress('a.pdf', '/static-img', 'http://page.example/')).toBe('http://page.example/static-img/a.pdf')
  })

  // A literal "%" is the hard case: 100%.pdf must become 100%25.pdf, or the decoding below would
  // fail on it.
  it.each(['uploads/合同 第1版.pdf', 'uploads/a&file=b#c.pdf', 'uploads/100%.pdf'])('hands %j to the viewer as the file it names', (path) => {
    const address = documentAddress(path, host)!
    const viewer = new URL(pdfViewerUrl(address), 'http://page.example/')
    expect(viewer.pathname).toBe('/pdfviewer.html')
    // what the viewer fetches: the whole name is the path (no "#" fragment, no "?" query cut off)
    const fetched = new URL(viewer.searchParams.get('file')!)
    expect([fetched.hash, fetched.search]).toEqual(['', ''])
    // searchParams.get has already undone the query encoding; this undoes the segment encoding,
    // and the stored name must come out.
    expect(decodeURIComponent(fetched.pathname)).toBe(`/${path}`)
  })
})
