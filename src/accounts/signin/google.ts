// Google sign-in on the web: a small typed layer over Google's identity script (loaded from
// Google only when a client id is configured, and never in the app shell), the button, and
// the exchange of its credential for a session.
import { POST } from "../../core/api.ts";
import { GOOGLE_CLIENT_ID } from "../../core/config.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { errText, isRecord, text } from "../../core/read.ts";
import { go } from "../../core/router.ts";
import { isNativeApp } from "../../core/shell.ts";
import { startSession } from "../kit/sessionreply.ts";

declare global {
  interface Window {
    initGoogleSignIn: typeof initGoogleSignIn;
    handleGoogleCredential: typeof handleGoogleCredential;
  }
}

/** What this client uses of Google's identity script. */
export interface GoogleIdentity {
  initialize(options: {
    client_id: string;
    callback: (response: { credential?: unknown } | null | undefined) => void;
    auto_select: boolean;
  }): void;
  renderButton(
    container: HTMLElement,
    options: { theme: string; size: string; width: number; text: string; shape: string },
  ): void;
}

export const GOOGLE_SCRIPT = "https://accounts.google.com/gsi/client";
const RETRY_MS = 300;

/** Google's identity service once its script has arrived, else null. */
export function googleIdentity(): GoogleIdentity | null {
  const g = (window as unknown as { google?: { accounts?: { id?: unknown } } }).google;
  const id = g?.accounts?.id;
  if (!isRecord(id)) return null;
  return typeof id.initialize === "function" && typeof id.renderButton === "function"
    ? (id as unknown as GoogleIdentity)
    : null;
}

let scriptAsked = false;

function loadScript(): void {
  if (scriptAsked || googleIdentity()) return;
  scriptAsked = true;
  const s = document.createElement("script");
  s.src = GOOGLE_SCRIPT;
  s.async = true;
  document.head.append(s);
}

/** Shows the Google button in the container (or hides it in the app shell, or says it is off). */
export function initGoogleSignIn(containerId: string): void {
  const box = document.getElementById(containerId);
  if (isNativeApp()) {
    if (box) {
      box.hidden = true;
      const before = box.previousElementSibling;
      if (before instanceof HTMLElement && before.textContent?.trim() === "or") before.hidden = true;
    }
    return;
  }
  if (!GOOGLE_CLIENT_ID) {
    if (box) box.innerHTML = '<div class="auth-note">Google Sign-In not configured yet</div>';
    return;
  }
  loadScript();
  const google = googleIdentity();
  if (!google) {
    // Tried again until the script arrives; a screen left meanwhile has no container to draw in.
    setTimeout(() => {
      if (document.getElementById(containerId)) initGoogleSignIn(containerId);
    }, RETRY_MS);
    return;
  }
  try {
    google.initialize({ client_id: GOOGLE_CLIENT_ID, callback: handleGoogleCredential, auto_select: false });
    if (box)
      google.renderButton(box, {
        theme: "outline",
        size: "large",
        width: 320,
        text: "continue_with",
        shape: "pill",
      });
  } catch (e) {
    console.warn("Google Sign-In init failed:", e);
  }
}

let exchanging = false;

/** Exchanges Google's credential for a session. */
export async function handleGoogleCredential(
  response: { credential?: unknown } | null | undefined,
): Promise<void> {
  const credential = isRecord(response) ? text(response.credential) : "";
  if (!credential) {
    toast("Google Sign-In failed", "er");
    return;
  }
  if (exchanging) return;
  exchanging = true;
  try {
    const name = startSession(await POST("/auth/google", { credential }));
    toast(`Welcome, ${name}! 🎉`);
    go("home");
  } catch (e) {
    toast(errText(e, "Google Sign-In failed"), "er");
  } finally {
    exchanging = false;
  }
}

expose({ initGoogleSignIn, handleGoogleCredential });
