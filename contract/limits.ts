/**
 * Lengths the server holds typed texts to. The request schemas allow a few times more (a
 * character may take several code units); the server's rules give the refusal that names the limit.
 */

/** Characters of a note (an order's, a goods', a service package's). */
export const NOTE_MAX = 500
/** Characters of a service package's name. */
export const PACKAGE_NAME_MAX = 60
/** Characters of a goods' text fields. */
export const GOODS_TEXT_MAX = 100
/** Pictures of one goods (goods pictures, certificate pictures). */
export const PICTURES_MAX = 9
/** Characters of an address's recipient and of its street address. */
export const ADDRESS_USERNAME_MAX = 30
export const ADDRESS_MAX = 120

/** Chat and contacts. */
export const TALK_LIMITS = {
  /** Characters of one chat text. */
  chatText: 1000,
  purpose: 200,
  recordPictures: 9,
  realNameSearch: 30,
} as const
