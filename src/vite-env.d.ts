/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, because a variable that is not set reads as undefined.
   */
  readonly VITE_API?: string;
  readonly VITE_PROTECTED_ADMIN_USERNAME?: string;
  readonly VITE_BACKEND_DASHBOARD_URL?: string;
  readonly VITE_PUBLIC_ORIGIN?: string;
  readonly VITE_APP_DOMAIN?: string;
  readonly VITE_PLAY_STORE_URL?: string;
  readonly VITE_HELP_EMAIL?: string;
  readonly VITE_HELP_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
}

/**
 * Merges with Vite's global declaration; an import or export in this file would end that.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
