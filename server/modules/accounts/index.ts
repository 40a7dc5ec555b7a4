import type { DomainModule } from '../module.js'
import { addressLimits } from './addressLimits.js'
import { authRoutes, LOGIN_PATHS } from './auth.js'
import { documentPages } from './pages.js'
import { profileRoutes } from './profile.js'
import { accountsMigrations } from './schema.js'
import { seedAccounts } from './seed.js'
import { uploadRoutes } from './uploads.js'

export const accountsModule: DomainModule = {
  name: 'accounts',
  migrations: accountsMigrations,
  seed: seedAccounts,
  async legacy(api, ctx, app) {
    authRoutes(api, ctx, app)
    profileRoutes(api, ctx)
    await uploadRoutes(api, ctx, app)
    documentPages(app, ctx)
  },
  web: (app, ctx) =>
    addressLimits(app, ctx, { login: { paths: LOGIN_PATHS, limit: { max: ctx.settings.loginLimitPerAddress, windowSeconds: 60 } } }),
}
