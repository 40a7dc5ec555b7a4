/** What other domains may use of this one. */
export { cartKey, cartLine, cartLines, cartOwner, groupBySupplier, lineProblem, putCartLine, removeLines } from './queries.js'
export type { CartLine, CartOwner } from './queries.js'
export type { CartKey } from './queries.js'
