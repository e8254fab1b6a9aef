/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  /** Where the mall server's operations live. @default './api' */
  readonly VITE_API_BASE_URL?: string;
}
