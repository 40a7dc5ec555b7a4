/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'

  // Types any imported '.vue' file as a general component, so its own props are not checked
  // through this declaration.
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own interface, which needs this file to stay free of top-level imports.
 * Values are strings or undefined, so numeric settings need converting by the reader.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_UPLOAD_IMG_URL?: string
  readonly VITE_CHAT_SOCKET_URL?: string
  readonly VITE_SIGN_SECRET?: string
  readonly VITE_STORAGE_KEY?: string
  readonly VITE_STORAGE_IV?: string
  readonly VITE_CODE_SUCCESS?: string
  readonly VITE_CODE_NOTOKEN?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_AGREEMENT_ORIGINS?: string
  readonly VITE_SANDBOX?: string
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_CHAT_HEARTBEAT_MS?: string
}
