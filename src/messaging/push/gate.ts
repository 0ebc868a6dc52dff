// The notification gate: while the site switch is on, a signed-in user without notifications
// who tries to post or comment at the top level is asked to turn them on first. As the site
// decides: without "Not now" a browser that cannot or may not show notifications stays gated.

import { withButton } from "../../core/busy.ts";
import { closeDialog, openDialog } from "../../core/dialog.ts";
import { byId, fromHtml, removeId } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { esc } from "../../core/markup.ts";
import { errText } from "../../core/read.ts";
import { SS } from "../../core/settings.ts";
import { isNativeApp } from "../../core/shell.ts";
import { S } from "../../core/state.ts";
import { kvGet } from "../../core/store.ts";
import { enableNativePush } from "./native.ts";
import { NATIVE_KEY, pushState } from "./state.ts";
import { askNotificationPermission, notificationPermission, subscribeNow, webPushSupported } from "./web.ts";

const GATE_ID = "notif-gate-overlay";

/** Whether notifications count as on: the shell's grant, or on the web the browser's permission. */
export function notifEnabled(): boolean {
  try {
    if (kvGet(NATIVE_KEY) === "1") return true;
    if (isNativeApp()) return false;
    return notificationPermission() === "granted";
  } catch {
    return false;
  }
}

/** True when the caller must stop (the gate's popup is then up); false when the action may go on. */
export function checkNotifGate(): boolean {
  if (SS("notif_gate_enabled", "0") !== "1" || !S.user || notifEnabled()) return false;
  showNotifGatePopup();
  return true;
}

export function showNotifGatePopup(): void {
  if (byId(GATE_ID)) return;
  const cancel = SS("notif_gate_show_cancel", "0") === "1";
  const overlay = fromHtml(`<div id="${GATE_ID}" class="notif-gate-overlay">
  <div class="notif-gate-card" role="dialog" aria-modal="true" aria-labelledby="notif-gate-title" aria-describedby="notif-gate-desc">
    <div class="notif-gate-bell" aria-hidden="true">🔔</div>
    <h2 id="notif-gate-title">${esc(SS("notif_gate_title", "Enable notifications"))}</h2>
    <p id="notif-gate-desc">${esc(SS("notif_gate_desc", "Turn on notifications to stay updated on replies, messages and more."))}</p>
    <button type="button" class="btn btn-primary btn-block" id="notif-gate-enable" onclick="notifGateEnable(this)">Enable Notifications</button>
    ${cancel ? `<button type="button" class="btn btn-ghost btn-block" onclick="closeNotifGate()">Not now</button>` : ""}
  </div>
</div>`);
  document.body.append(overlay);
  openDialog(overlay.querySelector<HTMLElement>('[role="dialog"]')!, {
    close: cancel ? closeNotifGate : undefined,
    escape: cancel,
  });
}

export function closeNotifGate(): void {
  const overlay = byId(GATE_ID);
  if (!overlay) return;
  closeDialog(overlay.querySelector('[role="dialog"]'));
  removeId(GATE_ID);
}

/** The work of the gate's button; false when notifications stayed off (a toast said why). */
async function enableFromGate(): Promise<boolean> {
  if (!S.user) return true;
  if (isNativeApp()) {
    if (await enableNativePush()) {
      pushState.initDone = true;
      return true;
    }
    toast("Please allow notifications in your phone settings", "er");
    return false;
  }
  if (!webPushSupported() || notificationPermission() === null)
    throw new Error("Could not enable notifications");
  const permission = await askNotificationPermission();
  if (permission !== "granted") {
    toast("Please allow notifications", "er");
    return false;
  }
  // Only a subscription the backend took counts as enabled.
  await subscribeNow();
  return true;
}

let gateBusy = false;

/** The gate's "Enable Notifications": one attempt at a time; the popup stays until it succeeds. */
export async function notifGateEnable(button?: HTMLElement | null): Promise<void> {
  if (gateBusy) return;
  gateBusy = true;
  const btn = button instanceof HTMLButtonElement ? button : byId<HTMLButtonElement>("notif-gate-enable");
  try {
    if (await withButton(btn, enableFromGate, { label: "Enabling…" })) {
      closeNotifGate();
      toast("Notifications enabled!");
    }
  } catch (e) {
    console.warn("Enable notifications error:", errText(e));
    toast(errText(e, "Could not enable notifications"), "er");
  } finally {
    gateBusy = false;
  }
}
