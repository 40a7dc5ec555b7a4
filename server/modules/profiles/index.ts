/** What other domains may use of this one. */
export { companyContacts, fallbackCompanyCode } from './contacts.js'
export { companyRecord, imageOrigin, tradingLicence } from './queries.js'
export { insertCompanyProfile } from './writes.js'
