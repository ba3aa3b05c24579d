/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MAIN_API_BASE: string
  readonly VITE_SECONDARY_API_BASE: string
  readonly VITE_FEEDBACK_API_BASE: string
  readonly VITE_HOME_SITE_URL: string
  readonly VITE_ADVERT_IMAGE_URL: string
  readonly VITE_ADVERT_LINK: string
}

/**
 * The merge with Vite's own ImportMeta works only while the file has no top-level import or
 * export, hence the import inside the module block below.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'

  const component: DefineComponent<object, object, unknown>
  export default component
}
