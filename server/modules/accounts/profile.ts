/*
 * Reads and edits the signed-in user's own profile. Both reads and the edit take the user from the
 * session, never from the request body. The edit gathers checked fields into one set of changes
 * and writes them with a single update, so a refused field leaves the others unsaved too.
 */
import type { ApiRoutes, AppContext, Session } from '../../http/api.js'
import { center } from '../../../contract/center.js'
import { isUniqueViolation } from '../../db/index.js'
import { ApiError } from '../../http/envelope.js'
import { permissionKeysFor } from './permissions.js'
import { headUrlOf, phoneOwner, updateUser } from './queries.js'
import { isStoredUpload } from './uploads.js'
import { REAL_NAME_MAX, requirePhone, text } from './validate.js'

/**
 * The user record of a session. A user without a current company gets empty company fields:
 * company_id, company_type, is_admin and user_company_id 0, company_name and role_name "".
 */
export async function userRecord(ctx: AppContext, session: Session) {
  const user = await ctx.db
    .selectFrom('users')
    .select(['id', 'head_url', 'real_name', 'phone', 'staff_code', 'nick_name'])
    .where('id', '=', session.userId)
    .executeTakeFirstOrThrow()
  const base = {
    user_id: user.id,
    head_url: user.head_url,
    real_name: user.real_name,
    nick_name: user.nick_name,
    phone: user.phone ?? '',
    staff_code: user.staff_code,
    company_id: 0,
    company_name: '',
    company_type: 0,
    is_admin: 0,
    role_name: '',
    user_company_id: 0,
  }
  // The session must name both a company and a membership before any company field is filled.
  if (session.companyId === null || session.membershipId === null)
    return base
  // The left join keeps a member without a role, and matching company_id as well means a role of
  // another company yields no role_name.
  const m = await ctx.db
    .selectFrom('memberships')
    .innerJoin('companies', 'companies.id', 'memberships.company_id')
    .leftJoin('roles', join => join.onRef('roles.id', '=', 'memberships.role_id').onRef('roles.company_id', '=', 'memberships.company_id'))
    .select(['memberships.id', 'memberships.is_admin', 'companies.id as company_id', 'companies.company_name', 'companies.company_type', 'roles.role_name'])
    .where('memberships.id', '=', session.membershipId)
    .executeTakeFirst()
  if (!m)
    return base
  // An administrator without a role is shown as "管理员", any other member without one as "".
  return {
    ...base,
    company_id: m.company_id,
    company_name: m.company_name,
    company_type: m.company_type,
    is_admin: m.is_admin ? 1 : 0,
    role_name: m.role_name ?? (m.is_admin ? '管理员' : ''),
    user_company_id: m.id,
  }
}

export const profileRoutes: ApiRoutes = async (app, { ctx }) => {
  app.post('/modifyPersonInfo', { schema: { body: center.modifyPersonInfo.body } }, async (req) => {
    const { body, session } = req
    // A field that is absent or null stays out of this object and so keeps its stored value.
    const changes: { real_name?: string, phone?: string, head_url?: string } = {}
    if (body.real_name !== undefined && body.real_name !== null) {
      const name = text(body.real_name).trim()
      if (!name)
        throw new ApiError('请输入真实姓名')
      // Spreading counts code points, so a rare character stored as two UTF-16 units counts once,
      // where length would count two.
      if ([...name].length > REAL_NAME_MAX)
        throw new ApiError(`姓名不能超过${REAL_NAME_MAX}个字`)
      changes.real_name = name
    }
    const inUse = new ApiError('该手机号已被其他账户使用')
    if (body.phone !== undefined && body.phone !== null) {
      const phone = requirePhone(body.phone)
      const owner = await phoneOwner(ctx.db, phone)
      // Sending one's own current number passes.
      if (owner !== undefined && owner !== session.userId)
        throw inUse
      changes.phone = phone
    }
    if (body.head_url !== undefined && body.head_url !== null) {
      const path = text(body.head_url)
      // The user's own upload only (or the picture it has already).
      const current = await headUrlOf(ctx.db, session.userId)
      // An unchanged picture skips the upload lookup, so saving the form again works even if its
      // path is not among the user's uploads.
      if (path !== current && !(await isStoredUpload(ctx, path, session.userId)))
        throw new ApiError('头像图片无效，请重新上传')
      changes.head_url = path
    }
    if (!Object.keys(changes).length)
      throw new ApiError('没有需要修改的信息')
    try {
      await updateUser(ctx.db, session.userId, changes)
    }
    catch (err) {
      // Two requests can both pass the owner check before either writes; the unique phone column
      // then refuses the later one, which gets the same message.
      if (isUniqueViolation(err))
        throw inUse
      throw err
    }
    return null
  })

  app.get('/user/getUserInfo', async req => userRecord(ctx, req.session))

  app.get('/node/getMobilePerms', async req => permissionKeysFor(ctx, req.session))
}
