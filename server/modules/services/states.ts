import { SERVICE_ORDER, SERVICE_PACKAGE, WRITE_OFF } from '../../../contract/codes.js'

export const PACKAGE = SERVICE_PACKAGE
export { SERVICE_ORDER }
export const WRITEOFF_SUCCESS = WRITE_OFF.success

/** The state of a paid order after `used` of `all` uses are written off. */
export function stateAfterUse(used: number, all: number): number {
  if (used <= 0)
    return SERVICE_ORDER.paid
  return used >= all ? SERVICE_ORDER.usedUp : SERVICE_ORDER.partlyUsed
}
