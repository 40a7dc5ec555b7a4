export {
  registerPages,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  addInterceptor,
  removeInterceptor,
} from './pageStack'
export type { PageDef, TabDef, PageRecord, PageOpFail, PageOp, Interceptor } from './pageStack'
export * from './lifecycle'
export * from './feedback'
export * from './storage'
export * from './http'
export * from './payment'
export * from './wechat'
export * from './media'
export * from './device'
export * from './pdf'
export { default as PageHost } from './PageHost.vue'
export { default as WebView } from './WebView.vue'
