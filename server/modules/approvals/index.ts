/** What other domains may use of this one. */
export { ORDER_CANCELLED, passedStages } from './workflow.js'
