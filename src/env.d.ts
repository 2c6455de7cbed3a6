/// <reference types="vite/client" />
declare const __KELVARO_SETTINGS__: unknown

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// Vant's per-component style entries carry no types.
declare module 'vant/es/*/style/index.mjs'

// Runs for its effect: mouse events become the touch events Vant listens to.
declare module '@vant/touch-emulator'
