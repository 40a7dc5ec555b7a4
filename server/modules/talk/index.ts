/** What other domains may use of this one. */
export { notifyCompany, notifyUser } from './queries/chats.js'
export { contactsWithText, recordContactDecision } from './queries/contacts.js'
export { friendshipKey } from './queries/people.js'
