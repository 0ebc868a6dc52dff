// Push's page-wide state and the keys it keeps on the device.
import { S } from "../../core/state.ts";

export const pushState = {
  /** Initialisation has run (or is running) in this page's lifetime. */
  initDone: false,
  keepAliveStarted: false,
  /** The backend's VAPID key as text, once fetched. */
  vapidKey: null as string | null,
  /** The service worker registration used for web push. */
  reg: null as ServiceWorkerRegistration | null,
  /** The last token the shell's push service issued. */
  fcmToken: null as string | null,
};

/** "1": the shell's push permission was granted on this device (never cleared). */
export const NATIVE_KEY = "ov_native_push";
/** The account whose web subscription from this browser the backend accepted. */
export const WEB_SUB_KEY = "ov_push_sub";

/** Who is signed in, as the stored keys name them; null for a guest. */
export function userKey(): string | null {
  return S.user ? String(S.user.id ?? S.user.username ?? "") : null;
}
