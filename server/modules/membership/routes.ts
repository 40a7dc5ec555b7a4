import type { ApiRouter, AppContext } from '../../http/api.js'
import { centerFigures } from './partners.js'

export function membershipRoutes(api: ApiRouter, ctx: AppContext): void {
  api.get('/analyze/getMobileInfo', ({ session }) => centerFigures(ctx, session))
}
