/**
 * What kind of state an order or an approval is in, for its colour: someone still has to act,
 * the goods are under way, it is done, or it stopped. The colours are theme variables
 * (`--app-state-*`); the state's own text is always shown beside them.
 */
export type StateKind = 'waiting' | 'progress' | 'done' | 'stopped'

const ORDER_KINDS: Record<number, StateKind> = {
  1: 'waiting',
  2: 'waiting',
  3: 'waiting',
  4: 'waiting',
  5: 'progress',
  6: 'progress',
  7: 'progress',
  8: 'progress',
  9: 'progress',
  10: 'done',
  11: 'stopped',
  13: 'stopped',
}

/** An approval's showDetail: 4, 5 and 6 wait for someone, 1 agreed, 2 rejected, 3 cancelled. */
const APPROVAL_KINDS: Record<number, StateKind> = { 1: 'done', 2: 'stopped', 3: 'stopped', 4: 'waiting', 5: 'waiting', 6: 'waiting' }

const code = (v: unknown) => Number(v)

export function orderStateKind(status: unknown): StateKind {
  return ORDER_KINDS[code(status)] ?? 'waiting'
}

export function approvalStateKind(showDetail: unknown): StateKind {
  return APPROVAL_KINDS[code(showDetail)] ?? 'waiting'
}

/** The colour of a kind, as a CSS value. */
export const stateColor = (kind: StateKind): string => `var(--app-state-${kind})`
