/*
 * Bundles the accounts migrations, seed data, API routes, sandbox route, cleanup and web setup
 * into one DomainModule object for the server to mount.
 */
import type { DomainModule } from '../module.js'
import { addressLimits } from './addressLimits.js'
import { authRoutes, LOGIN_PATHS, smsSandboxRoutes } from './auth.js'
import { clearExpired } from './housekeeping.js'
import { documentPages } from './pages.js'
import { profileRoutes } from './profile.js'
import { accountsMigrations } from './schema.js'
import { seedAccounts } from './seed.js'
import { serveUploads, uploadRoutes } from './uploads.js'

export const accountsModule: DomainModule = {
  name: 'accounts',
  migrations: accountsMigrations,
  seed: seedAccounts,
  async routes(app, opts) {
    await app.register(authRoutes, opts)
    await app.register(profileRoutes, opts)
    await app.register(uploadRoutes, opts)
  },
  sandbox: smsSandboxRoutes,
  housekeeping: ctx => clearExpired(ctx),
  // The paths in LOGIN_PATHS draw on one count per address: three password logins and two code
  // logins within 60 seconds make five requests towards `loginLimitPerAddress`.
  async web(app, ctx) {
    // Before the API registers its routes: the limits mark the login routes as they are added.
    await addressLimits(app, ctx, { login: { paths: LOGIN_PATHS, limit: { max: ctx.settings.loginLimitPerAddress, windowSeconds: 60 } } })
    await serveUploads(app, ctx)
    documentPages(app, ctx)
  },
}
