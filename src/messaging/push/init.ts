// Starting push for the signed-in user: silently when the permission is already there, else
// by inviting them through the prompt.
import { errText } from "../../core/read.ts";
import { isInstalledApp } from "../../core/session.ts";
import { isNativeApp } from "../../core/shell.ts";
import { S } from "../../core/state.ts";
import { kvGet } from "../../core/store.ts";
import { initNativePush } from "./native.ts";
import { schedulePushPrompt, shouldReaskPush } from "./prompt.ts";
import { NATIVE_KEY, pushState } from "./state.ts";
import {
  notificationPermission,
  registerWorker,
  startPushKeepAlive,
  subscribeToPush,
  webPushSupported,
} from "./web.ts";

async function startPush(): Promise<void> {
  if (!S.user || pushState.initDone) return;
  if (isNativeApp()) {
    if (kvGet(NATIVE_KEY) === "1") {
      pushState.initDone = true;
      try {
        await initNativePush();
      } catch (e) {
        console.warn("Push init error:", errText(e));
        pushState.initDone = false;
      }
      return;
    }
    // Stays repeatable: a later sign-in may invite again.
    if (shouldReaskPush()) schedulePushPrompt(2_500, null, () => kvGet(NATIVE_KEY) !== "1");
    return;
  }
  if (!webPushSupported()) return;
  pushState.initDone = true;
  try {
    const reg = await registerWorker();
    const permission = notificationPermission();
    if (permission === "granted") {
      try {
        await subscribeToPush(reg);
      } catch (e) {
        console.warn("Silent subscribe failed:", errText(e));
      }
      startPushKeepAlive(reg);
      return;
    }
    if (permission !== "default") return;
    if (shouldReaskPush())
      schedulePushPrompt(isInstalledApp() ? 2_500 : 8_000, reg, () => notificationPermission() === "default");
  } catch (e) {
    console.warn("Push init error:", errText(e));
    pushState.initDone = false;
  }
}

/** Starts push for the signed-in user, once per page lifetime; never fails outward. */
export function initPushNotifications(): void {
  void startPush();
}
