/**
 * Rights the client offers and the reference server enforces (it imports this file), so each
 * rule is written once.
 */

/** `company_type` of a personal company, whose one user keeps its books himself. */
export const PERSONAL_COMPANY_TYPE = 4

/** Who adds, changes and deletes addresses: the user of a personal company, else the company's administrators. */
export function mayKeepAddresses(companyType: number | null | undefined, isAdmin: boolean): boolean {
  return isAdmin || companyType === PERSONAL_COMPANY_TYPE
}
