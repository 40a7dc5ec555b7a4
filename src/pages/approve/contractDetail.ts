/** The contract approval detail: title and attachments. */
import { codeIs } from '@/core/decode'
import { failureText } from '@/core/failure'

export function contractTitle(record: { seller_buyer?: unknown } | undefined): string {
  return codeIs(record?.seller_buyer, 1) ? '销售合同' : '采购合同'
}

export type AttachmentView = { kind: 'document', path: string } | { kind: 'picture', url: string }

/** Missing shows nothing, an empty list "-", otherwise one entry per attachment. */
export type EnclosureView = { kind: 'missing' } | { kind: 'empty' } | { kind: 'list', entries: AttachmentView[] }

export function enclosureView(enclosure: unknown): EnclosureView {
  if (!Array.isArray(enclosure))
    return { kind: 'missing' }
  if (enclosure.length === 0)
    return { kind: 'empty' }
  return {
    kind: 'list',
    entries: enclosure.map((entry: { path?: unknown, url?: unknown } | null) =>
      entry?.path ? { kind: 'document', path: String(entry.path) } : { kind: 'picture', url: String(entry?.url ?? '') },
    ),
  }
}

/**
 * What a detail screen shows instead of its lines when its record could not be loaded: the
 * server's refusal, or why it could not be asked.
 */
export function loadFailureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message
  const refused = typeof error === 'object' && error !== null && 'code' in error
  if (refused)
    return typeof message === 'string' && message !== '' ? message : '暂无数据'
  // not the record's absence: the server could not be reached or failed
  return failureText(error)
}
