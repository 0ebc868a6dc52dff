// Deployment constants. Each can be set at build time through Vite's env (VITE_*).
const env = import.meta.env;

function origin(): string {
  return typeof location !== "undefined" ? location.origin : "http://localhost";
}

function setting(value: string | undefined, fallback: string): string {
  return value?.trim() ? value.trim() : fallback;
}

/** The backend's base address: every request of the client goes to a path under it. */
export const API: string = setting(env.VITE_API, `${origin()}/api`).replace(/\/+$/, "");

/** The build's version; the forced-update gate and the live update compare settings against it. */
export const APP_VERSION = 19;

/** The public origin used for shared links and the share image. */
export const PUBLIC_ORIGIN: string = setting(env.VITE_PUBLIC_ORIGIN, origin()).replace(/\/+$/, "");

/** The app's own domain: a referrer on it is not an outside referrer. */
export const APP_DOMAIN: string = setting(env.VITE_APP_DOMAIN, new URL(PUBLIC_ORIGIN).hostname);

export const PLAY_STORE_URL: string = setting(
  env.VITE_PLAY_STORE_URL,
  "https://play.google.com/store/apps/details?id=com.quorvale.app",
);
export const HELP_EMAIL: string = setting(env.VITE_HELP_EMAIL, "help@quorvale.com");
export const HELP_URL: string = setting(env.VITE_HELP_URL, `${PUBLIC_ORIGIN}/about`);
export const PRIVACY_URL: string = setting(env.VITE_PRIVACY_URL, `${PUBLIC_ORIGIN}/privacy`);
export const TERMS_URL: string = setting(env.VITE_TERMS_URL, `${PUBLIC_ORIGIN}/terms`);
export const GUIDELINES_URL: string = setting(env.VITE_GUIDELINES_URL, `${PUBLIC_ORIGIN}/guidelines`);
/** The operator's addresses for safety reports and for general enquiries. */
export const SAFETY_EMAIL: string = setting(env.VITE_SAFETY_EMAIL, "safety@quorvale.com");
export const CONTACT_EMAIL: string = setting(env.VITE_CONTACT_EMAIL, "hello@quorvale.com");

/** Sign-in client id of the third-party sign-in button; empty when not configured. */
export const GOOGLE_CLIENT_ID: string = setting(env.VITE_GOOGLE_CLIENT_ID, "");

/**
 * The text sent as `password` to ask the backend for a new registration code instead of
 * registering; shared with the backend, so it comes from configuration.
 */
export const RESEND_CODE_MARKER: string = setting(env.VITE_RESEND_CODE_MARKER, "__RESEND__");

/** The date the privacy policy and the terms were last changed, as the legal pages show it. */
export const LEGAL_UPDATED: string = setting(env.VITE_LEGAL_UPDATED, "December 1, 2026");

/** The one admin account the panel offers no "Remove Admin" or ban for; empty protects none. */
export const PROTECTED_ADMIN_USERNAME: string = setting(env.VITE_PROTECTED_ADMIN_USERNAME, "");

/** The management dashboard of the backend's hosting, linked from the push-key steps; empty links nothing. */
export const BACKEND_DASHBOARD_URL: string = setting(env.VITE_BACKEND_DASHBOARD_URL, "");
