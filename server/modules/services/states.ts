/** States of service packages, service orders and write-offs. */

/** `service_packages.status` */
export const PACKAGE = { offSale: 1, onSale: 2 } as const

/** `service_orders.order_status` */
export const SERVICE_ORDER = { unpaid: 1, paid: 2, partlyUsed: 3, usedUp: 4 } as const

/** `service_writeoffs.status` */
export const WRITEOFF_SUCCESS = 1

/** The state of a paid order after `used` of `all` uses are written off. */
export function stateAfterUse(used: number, all: number): number {
  if (used <= 0)
    return SERVICE_ORDER.paid
  return used >= all ? SERVICE_ORDER.usedUp : SERVICE_ORDER.partlyUsed
}
