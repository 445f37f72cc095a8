/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * All are optional because Vite leaves an unset variable undefined, so code reading one must
 * handle that case.
 */
interface ImportMetaEnv {
  readonly VITE_URL?: string;
  readonly VITE_URLL?: string;
  readonly VITE_GOUP_URL?: string;
  readonly VITE_SERVICE_HOTLINE?: string;
  readonly VITE_SHARE_LINK?: string;
  readonly VITE_PUSH_URL?: string;
  readonly VITE_MAP_URL?: string;
  readonly VITE_BAIDU_AK?: string;
  readonly VITE_OCR_URL?: string;
  readonly VITE_OCR_KEY?: string;
  readonly VITE_OCR_SECRET?: string;
  readonly VITE_PAY_URL?: string;
}
/**
 * Ambient constants used without an import; the ESLint config lists both names as read-only
 * globals and must stay in step.
 */
declare const __APP_VERSION__: string;
declare const __APP_VERSION_CODE__: string;
