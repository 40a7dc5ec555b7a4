/**
 * The API both sides build on: every operation's request schema and answer shape, grouped as
 * the client's wrappers are, and the record states. The server checks requests with these
 * schemas; the client takes only their types (and the plain code tables).
 */
export { approve } from './approve.js'
export { auth } from './auth.js'
export { center } from './center.js'
export * from './codes.js'
export { find } from './find.js'
export { follow } from './follow.js'
export type { BodyOf, DataOf, Operation, QueryOf } from './operation.js'
export { order } from './order.js'
export { talk } from './talk.js'
