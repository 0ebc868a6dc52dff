// Signing out, in the main bundle: it must work with no network to fetch anything.
import { toast } from "../core/feedback.ts";
import { expose } from "../core/globals.ts";
import { go } from "../core/router.ts";
import { clearAuth } from "../core/session.ts";

declare global {
  interface Window {
    logout: typeof logout;
  }
}

/** Signs out on this device only; the backend keeps no session to end, so no request is made. */
export function logout(): void {
  clearAuth();
  toast("See you next time!");
  go("home");
}

expose({ logout });
