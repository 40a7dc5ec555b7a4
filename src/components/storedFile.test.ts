/*
 * Tables of paths and entries pin down how a stored file is classed: first the bare document rule,
 * then the two views built on it, one from a path plus image host, the other from an entry with
 * its own url.
 */
import { describe, expect, it } from 'vitest'
import { entryView, fileView, isDocument } from './storedFile'

describe('document rule', () => {
  // Only the text after the last dot counts, and only in two spellings: "a.pdf.png" ends in "png",
  // "Pdf" matches neither, and "/uploads/pdf" has no dot.
  it.each([
    ['/uploads/a.pdf', true],
    ['/uploads/a.PDF', true],
    ['/uploads/a.Pdf', false],
    ['/uploads/a.pdf.png', false],
    ['/uploads/pdf', false],
    ['', false],
    [undefined, false],
  ])('%s is a document: %s', (path, expected) => {
    expect(isDocument(path)).toBe(expected)
  })

  it.each([
    ['/uploads/licence.pdf', { kind: 'document', path: '/uploads/licence.pdf' }],
    ['/uploads/licence.svg', { kind: 'picture', url: 'http://img/uploads/licence.svg' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%s shows as %o', (path, view) => {
    expect(fileView(path, 'http://img')).toEqual(view)
  })

  it.each([
    [{ path: '/uploads/permit.PDF', url: 'http://img/uploads/permit.PDF' }, { kind: 'document', path: '/uploads/permit.PDF' }],
    [{ path: '/uploads/permit.png', url: 'http://img/uploads/permit.png' }, { kind: 'picture', url: 'http://img/uploads/permit.png' }],
    [{ path: '/uploads/permit.png' }, { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('entry %o shows as %o', (entry, view) => {
    expect(entryView(entry)).toEqual(view)
  })
})
