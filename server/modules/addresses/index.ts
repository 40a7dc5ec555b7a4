/** What other domains may use of this one. */
export { addressBook, addressOwner, addressView } from './queries.js'
