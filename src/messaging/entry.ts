// The ways into messaging and notifications that the chrome names: the badges, the bell's
// dropdown and the messages button.

import { topNavEl } from "../core/chrome.ts";
import { byId, removeId } from "../core/dom.ts";
import { expose } from "../core/globals.ts";
import { go } from "../core/router.ts";
import { S } from "../core/state.ts";

declare global {
  interface Window {
    updateBadge: typeof updateBadge;
    toggleNotifs: typeof toggleNotifs;
    closeNotifs: typeof closeNotifs;
    goMessages: typeof goMessages;
    closeMsgMenu: typeof closeMsgMenu;
    seeAllNotifs: typeof seeAllNotifs;
  }
}

let unreadCount = 0;
let notifOpen = false;

/** The bell's badge from the unread count: the number, "9+" above 9, hidden at 0. */
export function updateBadge(): void {
  const badge = topNavEl("notif-count");
  if (badge) {
    badge.textContent = unreadCount > 9 ? "9+" : String(unreadCount);
    badge.hidden = unreadCount <= 0;
  }
}

function closeNotifsOutside(e: MouseEvent): void {
  const dd = byId("notif-dd");
  const bell = topNavEl("notif-bell");
  const target = e.target as Node | null;
  if (dd && bell && target && !dd.contains(target) && !bell.contains(target)) closeNotifs();
}

export function closeNotifs(): void {
  removeId("notif-dd");
  notifOpen = false;
  document.removeEventListener("click", closeNotifsOutside);
}

export function toggleNotifs(): void {
  if (notifOpen) {
    closeNotifs();
    return;
  }
  if (!S.user) return;
  const bell = topNavEl("notif-bell");
  const dd = document.createElement("div");
  dd.id = "notif-dd";
  dd.className = "notif-dd";
  dd.innerHTML = `<div class="notif-dd-head">🔔 Notifications</div>
<div class="notif-empty">🔔 No notifications yet</div>
<button type="button" class="notif-dd-foot" onclick="seeAllNotifs()">See all notifications</button>`;
  (bell?.closest(".top-nav") ?? document.body).append(dd);
  notifOpen = true;
  unreadCount = 0;
  updateBadge();
  setTimeout(() => {
    if (notifOpen) document.addEventListener("click", closeNotifsOutside);
  }, 100);
}

export function seeAllNotifs(): void {
  closeNotifs();
  go("notifications");
}

export function goMessages(): void {
  go("messages");
}

export function closeMsgMenu(): void {
  removeId("msg-menu");
  removeId("emoji-sheet");
}

/** Notification polling, presence and the realtime socket; they arrive with messaging. */
export function startNotifPolling(): void {}

expose({ updateBadge, toggleNotifs, closeNotifs, goMessages, closeMsgMenu, seeAllNotifs });
