/** The `msg` of a failure body, which some screens toast besides the client's own toast. */
export function failureMsg(error: unknown): string | undefined {
  const msg = (error as { msg?: unknown } | null | undefined)?.msg
  return typeof msg === 'string' && msg !== '' ? msg : undefined
}
