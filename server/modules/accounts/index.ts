/** What other domains may use of this one. */
export { DEMO_PASSWORD } from './demo.js'
export { countHits } from './limits.js'
export { hasKey, permissionKeysFor } from './permissions.js'
export { hashSecret } from './secrets.js'
export { revokeUserSessions } from './sessions.js'
export { consumeCode } from './sms.js'
export { isStoredUpload } from './uploads.js'
export { requirePhone, staffCode, text } from './validate.js'
