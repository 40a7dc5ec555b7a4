// Node 20 lacks Object.groupBy, which some of the config's plugins call while loading.
if (!Object.groupBy) {
  Object.groupBy = (items, keyOf) => {
    const groups = Object.create(null)
    let i = 0
    for (const item of items) (groups[keyOf(item, i++)] ??= []).push(item)
    return groups
  }
}

const { default: antfu } = await import('@antfu/eslint-config')

/**
 * The server's domains, each building only on those listed before it. A domain reaches another
 * through its `index.ts` and nothing else of it, and never one listed after it, so no two
 * domains import each other in a circle (`server/layers.test.ts` checks the same).
 */
const DOMAINS = ['accounts', 'addresses', 'profiles', 'follows', 'talk', 'goods', 'stock', 'cart', 'orders', 'approvals', 'catalogue', 'checkout', 'points', 'membership', 'services', 'payment', 'statistics', 'support']

function domainRules(name, index) {
  const later = DOMAINS.slice(index + 1)
  // `up` leads from the file to the modules folder: one step from a domain's own files, two from its subfolders.
  return [['*.ts', '../'], ['*/*.ts', '../../']].map(([files, up]) => {
    const prefix = up.replaceAll('.', '\\.')
    return {
      files: [`server/modules/${name}/${files}`],
      ignores: ['**/*.test.ts', '**/*.test-helpers.ts'],
      rules: {
        'no-restricted-imports': ['error', {
          patterns: [
            { regex: `^${prefix}[^./][^/]*/(?!index\\.js$)`, message: 'Another domain is reached through its index.ts only.' },
            ...(later.length ? [{ regex: `^${prefix}(?:${later.join('|')})/`, message: `${name} builds only on the domains listed before it in eslint.config.js (no circle).` }] : []),
          ],
        }],
      },
    }
  })
}

/** The screen folders: one does not import another's files; what two share goes to src/components or src/core. */
const SCREENS = ['about', 'approve', 'center', 'demo', 'follow', 'index', 'log', 'login', 'notFound', 'order', 'outweb', 'pdf', 'talk']

function screenRules(name) {
  const others = SCREENS.filter(s => s !== name).join('|')
  return {
    files: [`src/pages/${name}/**/*.ts`, `src/pages/${name}/**/*.vue`],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: `^(?:@/pages/|(?:\\.\\./)+)(?:${others})/`, message: 'A screen folder does not import another\'s; shared parts go to src/components or src/core.' }],
      }],
    },
  }
}

export default antfu(
  {
    vue: true,
    typescript: true,
    ignores: ['dist/**', 'dist-faults/**', 'dist-scale-a/**', 'dist-scale-b/**', 'dist-scale-server/**', 'dist-server/**', 'data/**', '.e2e-data/**', 'test-results/**', 'playwright-report/**', 'public/**', '**/*.md'],
  },
  {
    rules: {
      'no-console': 'off',
      'node/prefer-global/process': 'off',
      'node/prefer-global/buffer': 'off',
      // Scripts and the server entry are ES modules that await at the top on purpose.
      'antfu/no-top-level-await': 'off',
      // The API client rejects with the server's envelope, as the platform's request does.
      'no-throw-literal': 'off',
      'prefer-promise-reject-errors': 'off',
      'ts/no-use-before-define': ['error', { functions: false, classes: false, variables: false }],
      'test/prefer-hooks-in-order': 'off',
    },
  },
  {
    files: ['server/**/*.ts', 'src/api/**/*.ts', 'src/pages/**/*.ts', 'src/pages/**/*.vue'],
    ignores: ['**/*.test.ts', '**/*.test-helpers.ts', 'server/test/**'],
    rules: { 'ts/no-explicit-any': 'error' },
  },
  {
    // Each record schema and its type share one name, as TypeBox code names them.
    files: ['contract/**/*.ts'],
    rules: { 'ts/no-redeclare': 'off' },
  },
  ...DOMAINS.flatMap(domainRules),
  ...SCREENS.map(screenRules),
)
