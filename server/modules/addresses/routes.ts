/*
 * Registers the reading, saving and deleting of delivery and invoice addresses. Each handler that
 * touches the database first has books turn the session into an owner, and passes that owner along
 * with the query. Saving also puts the input through addressProblem before anything is written.
 */
import type { ApiRoutes, Session } from '../../http/api.js'
import type { BookName } from './queries.js'
import { center } from '../../../contract/center.js'
import { mayKeepAddresses } from '../../../src/core/rights.js'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { addressBook, addressOwner, addressView, deleteAddress, saveAddress } from './queries.js'
import { addressProblem } from './rules.js'

/** The books the session keeps: the user's own in a personal company, else the company's, kept by its administrators. */
function books(session: Session, changing: boolean) {
  const companyId = requireCompany(session)
  const owner = addressOwner(session.companyType, session.userId, companyId)
  // Only changes need the right to keep addresses; the list handlers pass false and skip this
  // test.
  if (changing && !mayKeepAddresses(session.companyType, session.isAdmin))
    throw new ApiError('企业地址由企业管理员维护')
  return owner
}

export const addressRoutes: ApiRoutes = async (app, { ctx }) => {
  const db = ctx.db

  const list = (book: BookName) => async (req: { session: Session }) => {
    // A session without a company gets an empty list here, before books asks for a company.
    if (req.session.companyId === null)
      return []
    return (await addressBook(db, books(req.session, false), book)).map(addressView)
  }
  app.get('/company/getPsersonAddress', list('delivery'))
  app.get('/company/getPsersonBillAddress', list('invoice'))

  // The const assertion keeps the book names as literals, as saveAddress needs a book name and not
  // any string. Both paths share one body schema.
  for (const [path, book] of [['/company/savePsersonAddress', 'delivery'], ['/company/savePsersonBillAddress', 'invoice']] as const) {
    app.post(path, { schema: { body: center.savePsersonAddress.body } }, async (req) => {
      const owner = books(req.session, true)
      // Missing fields become empty strings, so addressProblem can trim them and answer with its
      // own message for the field.
      const a = req.body.addrInfo
      const input = {
        username: a.username ?? '',
        phone: a.phone ?? '',
        province: a.province ?? '',
        province_name: a.province_name ?? '',
        city: a.city ?? '',
        city_name: a.city_name ?? '',
        area: a.area ?? '',
        area_name: a.area_name ?? '',
        address: a.address ?? '',
      }
      const problem = await addressProblem(input)
      if (problem)
        throw new ApiError(problem)
      // is_default may come as a number or a string: 1 and "1" both make the address the default,
      // while a missing value becomes "0" and does not.
      return { id: await saveAddress(db, owner, book, a.id, input, String(a.is_default ?? 0) === '1') }
    })
  }

  app.get('/company/delPsersonAddress', { schema: { querystring: center.delPsersonAddress.query } }, async (req) => {
    // books runs while the arguments are evaluated, so a member without the right is refused
    // before deleteAddress is called.
    await deleteAddress(db, books(req.session, true), req.query.id)
    return null
  })
}
