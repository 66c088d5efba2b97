/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />
declare const __VELMOOR_CONFIG__: {
  base_url: string
  help_url: string
  geocoder_url: string
  geocoder_key: string
}
/**
 * The import stays inside the block, since a top-level one would make `__VELMOOR_CONFIG__` local
 * to this file.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
