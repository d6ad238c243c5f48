/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  /** Base address of the event server for packaged builds; the browser build uses its origin. */
  readonly VITE_SERVER_BASE?: string;
}
