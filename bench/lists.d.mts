/**
 * Describes the list-call table and its label function for TypeScript importers.
 */
export interface ListCall {
  who: string | null
  path: string
  query: Record<string, string | number>
}
export const LIST_CALLS: ListCall[]
export function label(call: ListCall): string
