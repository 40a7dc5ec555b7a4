/** Company data files: a stored path ending in ".pdf" or ".PDF" is a document, anything else a picture. */
import type { Route } from '@/core/pages'
import { buildRoute } from '@/core/route'

/** A document: the text after the last "." is exactly "pdf" or "PDF"; an empty path never is. */
export function isDocument(path: unknown): boolean {
  if (typeof path !== 'string' || path === '')
    return false
  const dot = path.lastIndexOf('.')
  if (dot < 0)
    return false
  const ending = path.slice(dot + 1)
  return ending === 'pdf' || ending === 'PDF'
}

export type FileView = { kind: 'none' } | { kind: 'document', path: string } | { kind: 'picture', url: string }

/** A single stored path: a document icon, the picture at the image host, or nothing for no file. */
export function fileView(path: unknown, imgUrl: string): FileView {
  if (typeof path !== 'string' || path === '')
    return { kind: 'none' }
  return isDocument(path) ? { kind: 'document', path } : { kind: 'picture', url: imgUrl + path }
}

/** A file entry { path, url }: the document by its path, else the picture at `url` itself. */
export function entryView(entry: unknown): FileView {
  const { path, url } = (entry ?? {}) as { path?: unknown, url?: unknown }
  if (isDocument(path))
    return { kind: 'document', path: path as string }
  return typeof url === 'string' && url !== '' ? { kind: 'picture', url } : { kind: 'none' }
}

/** The document screen for a stored file path. */
export const documentRoute = (path: string): Route => buildRoute('/pages/pdf/index', { url: path })
