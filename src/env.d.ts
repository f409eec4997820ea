/// <reference types="vite/client" />
declare const __EXPOSE_APP__: boolean

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

/**
 * Merges with Vite's interface of the same name, as the file has no top-level import; an unset
 * variable reads as undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_SHARE_BASE?: string
  readonly VITE_CHAT_SERVER?: string
  readonly VITE_PLATFORM?: string
}
