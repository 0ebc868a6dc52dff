// Turning notifications on from the push prompt's button or the settings page's "Enable".
// Success is said only once the backend has the subscription (or the shell's token).
import { withButton } from "../../core/busy.ts";
import { toast } from "../../core/feedback.ts";
import { errText } from "../../core/read.ts";
import { rerenderIfOn } from "../../core/render.ts";
import { isNativeApp } from "../../core/shell.ts";
import { S } from "../../core/state.ts";
import { enableNativePush } from "./native.ts";
import { closePushPrompt, dismissPushPrompt } from "./prompt.ts";
import { pushState } from "./state.ts";
import {
  askNotificationPermission,
  notificationPermission,
  registerWorker,
  subscribeNow,
  webPushSupported,
} from "./web.ts";

/** The work of enabling; true when notifications are now on, false when a toast said why not. */
async function enableNow(): Promise<boolean> {
  if (!S.user) {
    toast("Sign in to turn on notifications", "er");
    return false;
  }
  if (isNativeApp()) {
    pushState.initDone = false;
    if (!(await enableNativePush())) {
      toast("Could not enable notifications. Check app permissions in your phone settings.", "er");
      return false;
    }
    pushState.initDone = true;
    return true;
  }
  if (!webPushSupported() || notificationPermission() === null) {
    toast("Your browser does not support notifications", "er");
    return false;
  }
  if (notificationPermission() === "denied") {
    toast("Notifications are blocked. Enable them in your browser/app settings.", "er");
    return false;
  }
  pushState.reg ??= await registerWorker();
  const permission = await askNotificationPermission();
  if (permission !== "granted") {
    toast("Notifications not enabled", "info");
    dismissPushPrompt();
    return false;
  }
  await subscribeNow();
  return true;
}

let enabling = false;

/** Turns notifications on; the button is the prompt's, or none from the settings page. Never fails outward. */
export async function enablePushNotifications(button?: HTMLElement | null): Promise<void> {
  if (enabling) return;
  enabling = true;
  const btn = button instanceof HTMLButtonElement ? button : null;
  try {
    if (await withButton(btn, enableNow, { label: "Enabling…", keep: (on) => on })) {
      closePushPrompt();
      toast("Notifications enabled! 🔔");
      if (btn) btn.textContent = "Enabled";
      rerenderIfOn("settings");
    }
  } catch (e) {
    console.warn("Enable notifications error:", errText(e));
    toast(errText(e, "Could not enable notifications"), "er");
  } finally {
    enabling = false;
  }
}
