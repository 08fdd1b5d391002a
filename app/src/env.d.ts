/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
/**
 * These types check nothing at run time: an optional variable left out of the build's environment
 * reads as undefined.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_APP_TOKEN: string
  readonly VITE_WEB_HOST?: string
  readonly VITE_TEST_HOST?: string
  readonly VITE_CHANNEL?: string
}
