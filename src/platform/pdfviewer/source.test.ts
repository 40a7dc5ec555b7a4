/*
 * Checks which `file` values documentUrl lets through, comparing whole origins: scheme, host and
 * port.
 */
import { describe, expect, it } from 'vitest'
import { documentUrl } from './source'

const PAGE = 'http://127.0.0.1:8080/pdfviewer.html'

describe('documentUrl', () => {
  it.each([
    ['same origin as the page by default', `?file=${encodeURIComponent('http://127.0.0.1:8080/uploads/a.pdf')}`, '', 'http://127.0.0.1:8080/uploads/a.pdf'],
    ['a path on the page origin', '?file=%2Fuploads%2Fa.pdf', '', 'http://127.0.0.1:8080/uploads/a.pdf'],
    ['the configured image host', `?file=${encodeURIComponent('https://img.example.cn/d/a.pdf')}`, 'https://img.example.cn', 'https://img.example.cn/d/a.pdf'],
    ['another origin', `?file=${encodeURIComponent('http://evil.example/a.pdf')}`, '', null],
    ['the page origin when an image host is set', '?file=%2Fa.pdf', 'https://img.example.cn', null],
    ['another port', `?file=${encodeURIComponent('http://127.0.0.1:9999/a.pdf')}`, '', null],
    ['a script address', `?file=${encodeURIComponent('javascript:alert(1)')}`, '', null],
    ['a data address', `?file=${encodeURIComponent('data:application/pdf;base64,AAAA')}`, '', null],
    ['no file', '', '', null],
  ])('%s', (_, search, host, expected) => {
    expect(documentUrl(search, PAGE, host)).toBe(expected)
  })
})
