/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_DOMAIN?: string;
  readonly VITE_KF_CORP_ID?: string;
  readonly VITE_KF_URL?: string;
  readonly VITE_SHARE_HOST?: string;
  readonly VITE_PLATFORM?: string;
}

/**
 * No import stands at the top level: it would turn this file into a module, and `ImportMetaEnv`
 * would no longer merge with Vite's.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
  export const screen: import('./core/screen').ScreenFactory;
}
