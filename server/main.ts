import { buildApp } from './app.js'
import { DEMO_LOGINS, DEMO_PASSWORD } from './modules/accounts/demo.js'

const { app, ctx, close } = await buildApp()
const { port } = ctx.settings
await app.listen({ host: '127.0.0.1', port })

const lines = [
  '',
  `禾岚订单管理软件 is running at http://127.0.0.1:${port}/`,
  `  data: ${ctx.settings.dataDir}   sandbox: ${ctx.settings.sandbox ? 'on' : 'off'}`,
  `  demo logins (password ${DEMO_PASSWORD}):`,
  ...DEMO_LOGINS.map(d => `    ${d.phone}  ${d.who}`),
  '',
]
console.log(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    void close().then(() => process.exit(0))
  })
