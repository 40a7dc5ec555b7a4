/** What other domains may use of this one. */
export { appendCoinChange, coinBalance } from './ledger.js'
export { COIN_IN, COIN_OUT } from './schema.js'
