// The record states are the contract's, shared with the server; the screens read them here, so
// the tables load with the screens that use them rather than with the app's entry.
export { FOLLOW_NONE, FOLLOW_RELATION, FOLLOW_REVIEW, GOODS, GOODS_CATEGORY, MEMBER, ORDER, PAY, POINTS_GOODS, SERVICE_ORDER, SERVICE_PACKAGE, WRITE_OFF } from '../../contract/codes'
