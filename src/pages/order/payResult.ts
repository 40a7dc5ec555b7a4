/** How the payment result screen learns whether the kept orders are paid. */

export interface PaidState {
  /** Every order is paid. */
  paid: boolean
  orderSns: string[]
  /** What was paid for them, in yuan. */
  amount: number
}

export interface PaidCheckDeps {
  /** The orders as the server has them now. */
  read: () => Promise<PaidState>
  wait: (ms: number) => Promise<void>
}

/**
 * Asks the server until the orders are paid, `tries` times `intervalMs` apart (the payment's
 * notice may reach the server a moment after the cashier closes). Resolves with the last state
 * read, or null when none could be read.
 */
export async function waitUntilPaid(deps: PaidCheckDeps, tries: number, intervalMs: number): Promise<PaidState | null> {
  let last: PaidState | null = null
  for (let i = 0; i < tries; i++) {
    if (i > 0)
      await deps.wait(intervalMs)
    try {
      last = await deps.read()
    }
    catch {
      continue
    }
    if (last.paid)
      return last
  }
  return last
}

/** The ids in the route's `order_ids` ("12,13"); anything else is left out. */
export function idsOf(text: unknown): number[] {
  return String(text ?? '').split(',').map(Number).filter(n => Number.isSafeInteger(n) && n > 0)
}
