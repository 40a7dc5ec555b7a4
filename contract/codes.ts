/**
 * Record states of the client and the server, so each code is named once. Display texts of the
 * codes are the tables of the client's filters.
 */

/** An order's `status` (its approval and delivery stage). */
export const ORDER = {
  /** Waiting for the buyer's purchase review. */
  purchasePending: 1,
  /** The buyer's purchase review passed; the buyer's finance review is due. */
  purchasePassed: 2,
  /** The buyer's finance review passed: the order has reached the seller (acceptance due). */
  financePassed: 3,
  /** The seller accepted; the seller's finance review is due. */
  accepted: 4,
  /** Approved on both sides, waiting to be picked; from here on the buyer cannot cancel. */
  toPick: 5,
  partPicked: 6,
  picked: 7,
  notStocked: 8,
  partStocked: 9,
  /** The buyer confirmed receipt of everything. */
  allStocked: 10,
  cancelled: 11,
  pickPartRejected: 13,
} as const

/** An order's `is_pay`. */
export const PAY = { unpaid: 1, paid: 2, partPaid: 3 } as const

/** A membership's `status` in a company. */
export const MEMBER = { waiting: 1, rejected: 2, agreed: 3 } as const

/** A follow's `review_status`: the followed (supplier) side's decision. */
export const FOLLOW_REVIEW = { pending: 0, passed: 1, rejected: 2 } as const

/** A follow's `is_delete`: whether a passed relation was cancelled. */
export const FOLLOW_RELATION = { active: 0, cancelled: 1 } as const

/** `approvalStatus` of a company search result without a relation (also after a rejection, so it can be followed anew). */
export const FOLLOW_NONE = 3

/** A goods' `status`: whether buyers see it. */
export const GOODS = { neverOnSale: 1, onSale: 2, offSale: 3 } as const

/** A goods' `goods_category` (`CategoryType`). */
export const GOODS_CATEGORY = { medicalDevice: 1, disinfectant: 2, cosmetic: 3, medicine: 4, other: 5 } as const

/** A service package's `status`. */
export const SERVICE_PACKAGE = { offSale: 1, onSale: 2 } as const

/** A bought service package's `order_status`. */
export const SERVICE_ORDER = { unpaid: 1, paid: 2, partlyUsed: 3, usedUp: 4 } as const

/** A write-off's `status`. */
export const WRITE_OFF = { success: 1 } as const

/** A points good's `status` while the shop offers it. */
export const POINTS_ON_OFFER = 2

/** A points good's `goods_type` (the shop's two tabs). */
export const POINTS_GOODS = { gift: 1, virtual: 2 } as const

/** A chat message's `type`. */
export const MESSAGE_TYPE = { text: 1, picture: 2 } as const
