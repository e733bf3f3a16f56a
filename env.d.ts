/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_API_ROOT: string
  readonly VITE_USE_MOCK: string
  readonly VITE_SERVER_SWITCH: string
  readonly VITE_PLATFORM: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
