import type { DomainModule } from '../module.js'
import { pointsMigrations } from './schema.js'
import { seedPoints } from './seed.js'

/** 青梧币: the per-user ledger and its balance. */
export const pointsModule: DomainModule = {
  name: 'points',
  migrations: pointsMigrations,
  seed: seedPoints,
}

export { appendCoinChange, coinBalance } from './ledger.js'
export { COIN_IN, COIN_OUT } from './schema.js'
