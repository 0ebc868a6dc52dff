// Push: web push through the service worker, native push in the app shell, the prompt that
// invites people to turn it on, and the gate in front of posting.
//
// Kept on the device: `ov_native_push` (the shell's permission was granted), `ov_push_sub` (the
// account whose web subscription the backend took from this browser), and the prompt's pacing,
// `push_prompt_last` and `push_dismiss_count`.
import "./push.css";
import { expose } from "../../core/globals.ts";
import { onSession } from "../../core/hooks.ts";
import { isRecord } from "../../core/read.ts";
import { isNativeApp } from "../../core/shell.ts";
import { S } from "../../core/state.ts";
import { kvDel, kvGet } from "../../core/store.ts";
import { enablePushNotifications } from "./enable.ts";
import { checkNotifGate, closeNotifGate, notifGateEnable } from "./gate.ts";
import { initPushNotifications } from "./init.ts";
import { cancelPushPrompt, DISMISS_COUNT, dismissPushPrompt, PROMPT_LAST, showPushPrompt } from "./prompt.ts";
import { NATIVE_KEY, pushState } from "./state.ts";
import { openPushTarget } from "./target.ts";
import { dropWebSubscription, webPushActive } from "./web.ts";

export { enablePushNotifications, initPushNotifications, showPushPrompt };

declare global {
  interface Window {
    initPushNotifications: typeof initPushNotifications;
    showPushPrompt: typeof showPushPrompt;
    enablePushNotifications: typeof enablePushNotifications;
    dismissPushPrompt: typeof dismissPushPrompt;
    notifGateEnable: typeof notifGateEnable;
    closeNotifGate: typeof closeNotifGate;
  }
}

/** True when this device gets push: the shell's grant in the app; on the web a subscription the backend took for this account. */
export function pushGranted(): boolean {
  if (isNativeApp()) return kvGet(NATIVE_KEY) === "1";
  return webPushActive();
}

/** After a sign-up: the prompt's pacing starts afresh, and 3.5 s later push starts (or the prompt shows in the app shell). */
export function pushAfterSignUp(): void {
  kvDel(DISMISS_COUNT, PROMPT_LAST);
  setTimeout(() => {
    if (!S.user) return;
    if (isNativeApp()) showPushPrompt(null);
    else initPushNotifications();
  }, 3_500);
}

// One account's push never carries into the next: the prompt and the gate go, push starts again
// for whoever signs in, and signing out (or an ended session) ends this browser's subscription.
// The shell's token stays registered: the backend offers no way to withdraw it.
onSession((change) => {
  cancelPushPrompt();
  closeNotifGate();
  pushState.initDone = false;
  if (change !== "signIn") void dropWebSubscription();
});

// A click on a notification: the worker asks the open window to go to the path.
try {
  navigator.serviceWorker?.addEventListener("message", (e: MessageEvent) => {
    const data: unknown = e.data;
    if (isRecord(data) && data.type === "quorvale:open") openPushTarget(data.path);
  });
} catch {
  // no service workers here
}

expose({
  initPushNotifications,
  showPushPrompt,
  enablePushNotifications,
  dismissPushPrompt,
  notifGateEnable,
  closeNotifGate,
  checkNotifGate,
});
