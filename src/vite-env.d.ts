/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts these into the bundle at build time, so they are readable by anyone using the app.
   * The types don't check that a value was set.
   */
  readonly VITE_API_URL: string;
  readonly VITE_SITE_URL: string;
  readonly VITE_NOMINATIM_URL: string;
  readonly VITE_OSM_TILE_URL: string;
  readonly VITE_OSM_ATTRIBUTION_URL: string;
  readonly VITE_SUPPORT_EMAIL: string;
  readonly VITE_LOGIN_PHOTO_URL: string;
  readonly VITE_CHAT_PHOTO_URL: string;
  readonly VITE_WHATSAPP_PREFIX: string;
  readonly VITE_FIREBASE_API_KEY: string;
  readonly VITE_FIREBASE_APP_ID: string;
  readonly VITE_FIREBASE_PROJECT_ID: string;
  readonly VITE_FIREBASE_SENDER_ID: string;
}

interface ImportMeta {
  /**
   * Merges with the global ImportMeta, which works because this file has no top-level import or
   * export.
   */
  readonly env: ImportMetaEnv;
}

/**
 * Declares the type only; the build has to supply the value.
 */
declare const __APP_VERSION__: string;


declare module 'ionicons-svg/*.svg?raw' {
  const svg: string;
  export default svg;
}

declare module 'virtual:texts/*' {
  const table: Record<string, string>;
  export default table;
}

// @ionic/core's build of ion-icon, which its components share, is published without typings
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
