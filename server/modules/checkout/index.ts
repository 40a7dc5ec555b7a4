/** What other domains may use of this one. */
export { businessDay, numberedTransaction, numberRecords, pendingSn } from './orderSn.js'
