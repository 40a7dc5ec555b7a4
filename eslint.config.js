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
)
