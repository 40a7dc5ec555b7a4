/** What other domains may use of this one. */
export { activeSupplierIds, followsSupplier, mayReadCompany, pendingFollowReviewCount } from './queries.js'
