/** What other domains may use of this one. */
export { friendshipKey } from './queries/people.js'
