/*
 * Serves the platform's hotline contact with a QR picture. Seeding prepares the picture and the
 * route hands out its address, both built from the same picture name.
 */
import type { ApiRoutes, AppContext } from '../../http/api.js'
import type { DomainModule } from '../module.js'
import { demoPicture } from '../../seed/pictures.js'

/** The company that runs the platform and answers its hotline. */
export const PLATFORM_OPERATOR = '禾岚医疗科技有限公司'
const QR_PICTURE = 'service-qr'

const qrPath = (ctx: AppContext) => demoPicture(ctx, QR_PICTURE, '客服二维码', '#2486fa')

const supportRoutes: ApiRoutes = async (app, { ctx }) => {
  // Built once when the routes are registered, so later requests do not read the hotline setting
  // again.
  const contact = { company_name: PLATFORM_OPERATOR, service_number: ctx.settings.hotline, pic_url: `/uploads/demo/${QR_PICTURE}.svg` }
  app.get('/wareHouse/serviceInfo', async () => contact)
}

/** The platform's customer service contact. */
export const supportModule: DomainModule = {
  name: 'support',
  seed: async (ctx) => {
    qrPath(ctx)
  },
  routes: supportRoutes,
}
