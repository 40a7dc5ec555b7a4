export * from './clipboard'
export * from './device'
export { earlySignPair, takeEarlyAnswer } from './earlyAnswer'
export * from './feedback'
export * from './http'
export * from './lifecycle'
export * from './media'
export { default as PageHost } from './PageHost.vue'
export {
  addInterceptor,
  getCurrentPages,
  holdTopPage,
  navigateBack,
  navigateTo,
  redirectTo,
  registerPages,
  reLaunch,
  removeInterceptor,
  switchTab,
} from './pageStack'
export type { Interceptor, PageDef, PageOp, PageOpFail, PageRecord, TabDef } from './pageStack'
export * from './payment'
export * from './paymentConfig'
export * from './pdf'
export * from './socket'
export * from './storage'
export { clearTabBadges, setTabBadges, tabBadges } from './tabBadges'
export { default as WebView } from './WebView.vue'
export * from './wechat'
