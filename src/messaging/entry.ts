// The ways into messaging and notifications that the chrome and profiles name: the badges,
// the loaded notifications, the bell's dropdown and its taps, the messages button, the
// presence ping, and the polling that keeps them fresh.

import { GET, POST } from "../core/api.ts";
import { withButton } from "../core/busy.ts";
import { topNavEls } from "../core/chrome.ts";
import { byId, fromHtml, removeId } from "../core/dom.ts";
import { toast } from "../core/feedback.ts";
import { expose } from "../core/globals.ts";
import { onMove, onSession } from "../core/hooks.ts";
import { isPlainClick, linkAttrs } from "../core/links.ts";
import { errText, text } from "../core/read.ts";
import { go } from "../core/router.ts";
import { S } from "../core/state.ts";
import type { Id } from "../core/types.ts";
import { type Notification, notifDestination, notifList, notifRowHtml } from "./notifications/kit.ts";
import { initRealtime } from "./realtime.ts";

export type { Notification };
export { notifList };

declare global {
  interface Window {
    updateBadge: typeof updateBadge;
    loadNotifs: typeof loadNotifs;
    loadMsgBadge: typeof loadMsgBadge;
    toggleNotifs: typeof toggleNotifs;
    openNotifs: typeof openNotifs;
    closeNotifs: typeof closeNotifs;
    closeNotifsOutside: typeof closeNotifsOutside;
    markAllNotifsRead: typeof markAllNotifsRead;
    goNotifIdx: typeof goNotifIdx;
    notifDropdownLink: typeof notifDropdownLink;
    goNotif: typeof goNotif;
    goMessages: typeof goMessages;
    openMsgWith: typeof openMsgWith;
    msgUserBtn: typeof msgUserBtn;
    doPing: typeof doPing;
    startNotifPolling: typeof startNotifPolling;
    startPing: typeof startPing;
  }
}

/** The chat partner of the open conversation. */
export interface DMUser {
  id: Id;
  username: string;
  avatar_url?: string | null;
}

/** Messaging's shared state; the messages page, realtime handlers and push write it too. */
export const msgState = {
  unreadCount: 0,
  notifOpen: false,
  notifData: [] as Notification[],
  currentDMUser: null as DMUser | null,
  _dmOtherOnline: false,
  dmPollTimer: null as ReturnType<typeof setInterval> | null,
  _pingStarted: false,
};

// Every change of session starts a new one: a load begun for the account before is dropped,
// and nothing loaded for it is shown to the next.
let session = 0;
// A list loaded in this session, so a dropdown opened before the first load waits for it.
let loaded = false;
// The dropdown's list as drawn, so a tap opens what it shows even after polling replaced `notifData`.
let drawnDropdown: Notification[] = [];

/** The current session's number; a reply that arrives under another is dropped. */
export const notifSession = (): number => session;

/** Takes a list loaded in this session (the notifications page's load too). */
export function adoptNotifs(list: Notification[], unread: number): void {
  msgState.notifData = list;
  msgState.unreadCount = unread;
  loaded = true;
}

/** A badge count as shown: the number, "9+" above 9, or null when it hides. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 9 ? "9+" : String(Math.floor(count));
}

/** Paints every copy of a badge (the kept home layer's nav holds one too). */
function paintBadge(id: string, count: number): void {
  const label = badgeText(count);
  for (const el of topNavEls(id)) {
    el.textContent = label ?? "";
    el.hidden = label === null;
  }
}

/** The bell's badge in every top nav, then the messages badge. */
export function updateBadge(): void {
  paintBadge("notif-count", S.user ? msgState.unreadCount : 0);
  void loadMsgBadge();
}

/** The messages badge from GET /messages/unread; failures are ignored. */
export async function loadMsgBadge(): Promise<void> {
  if (!S.user) return;
  const at = session;
  try {
    const reply = await GET("/messages/unread");
    if (at !== session) return;
    const n = Number(reply.unread);
    paintBadge("msg-badge", Number.isFinite(n) ? n : 0);
  } catch {
    // background work
  }
}

/** The list and the bell's count from the backend; true when they arrived for this session. */
export async function loadNotifs(): Promise<boolean> {
  if (!S.user) return false;
  const at = session;
  try {
    const reply = await GET("/notifications");
    if (at !== session) return false;
    const n = Number(reply.unread);
    adoptNotifs(notifList(reply), Number.isFinite(n) && n > 0 ? n : 0);
    updateBadge();
    return true;
  } catch (e) {
    console.error("Load notifications failed:", e);
    return false;
  }
}

/** Sign-in, sign-out and expiry: the list, the count and the open dropdown go. */
function forgetNotifs(): void {
  session += 1;
  loaded = false;
  msgState.notifData = [];
  msgState.unreadCount = 0;
  drawnDropdown = [];
  closeNotifs();
  paintBadge("notif-count", 0);
  paintBadge("msg-badge", 0);
}
onSession(forgetNotifs);

export function toggleNotifs(): void {
  if (msgState.notifOpen) closeNotifs();
  else openNotifs();
}

export function closeNotifs(): void {
  removeId("notif-dd");
  msgState.notifOpen = false;
  document.removeEventListener("click", closeNotifsOutside);
}

/** Closes the dropdown on a click outside it and outside every bell. */
export function closeNotifsOutside(e: Event): void {
  const dd = byId("notif-dd");
  const target = e.target instanceof Element ? e.target : null;
  if (!dd || !target) return;
  if (dd.contains(target) || target.closest('[id="notif-bell"]')) return;
  closeNotifs();
}

// The dropdown belongs to the page it opened over.
onMove(() => {
  if (msgState.notifOpen) closeNotifs();
});

const TAPS = { link: "notifDropdownLink", button: "goNotifIdx(this)" } as const;

function dropdownListHtml(list: Notification[] | null, failed = false): string {
  if (failed) return '<div class="notif-empty">Could not load notifications</div>';
  if (!list) return '<div class="notif-empty" aria-busy="true">Loading…</div>';
  if (!list.length) return '<div class="notif-empty">🔔 No notifications yet</div>';
  return list.map((n, i) => notifRowHtml(n, i, "dropdown", TAPS)).join("");
}

/** Draws the open dropdown's list and keeps what it drew for the taps. */
function drawDropdownList(dd: HTMLElement, list: Notification[] | null, failed = false): void {
  drawnDropdown = list ? list.slice() : [];
  const box = dd.querySelector(".notif-list");
  if (box) box.innerHTML = dropdownListHtml(list, failed);
}

/** The dropdown under the bell, drawn from the notifications last loaded. */
export function openNotifs(): void {
  if (byId("notif-dd")) {
    closeNotifs();
    return;
  }
  const dd = fromHtml(`<div id="notif-dd" class="notif-dd" role="region" aria-label="Notifications">
  <div class="notif-dd-head"><span>🔔 Notifications</span><button type="button" class="link-btn notif-markall" onclick="markAllNotifsRead(this)">Mark all read</button></div>
  <div class="notif-list"></div>
  <a class="notif-dd-foot" ${linkAttrs("notifications")}>See all notifications</a>
</div>`);
  drawDropdownList(dd, loaded ? msgState.notifData : null);
  // On the body, so a page drawn meanwhile cannot take it away behind `notifOpen`'s back.
  document.body.append(dd);
  msgState.notifOpen = true;
  msgState.unreadCount = 0;
  updateBadge();
  if (loaded) POST("/notifications/read").catch(() => {});
  else void loadIntoDropdown(dd);
  // Later than the tap that opened it, which would otherwise close it at once.
  setTimeout(() => {
    if (msgState.notifOpen && byId("notif-dd") === dd) document.addEventListener("click", closeNotifsOutside);
  }, 100);
}

/**
 * Opened before this session's first load arrived: the list comes first, and only what was
 * shown is marked read, so nothing unseen loses its unread mark.
 */
async function loadIntoDropdown(dd: HTMLElement): Promise<void> {
  const ok = await loadNotifs();
  if (byId("notif-dd") !== dd) return;
  drawDropdownList(dd, ok ? msgState.notifData : null, !ok);
  if (!ok) return;
  msgState.unreadCount = 0;
  updateBadge();
  POST("/notifications/read").catch(() => {});
}

/** The dropdown's "Mark all read": everything read, the dropdown stays open; a failure says so. */
export async function markAllNotifsRead(button?: HTMLButtonElement | null): Promise<void> {
  const at = session;
  try {
    await withButton(button, () => POST("/notifications/read"));
  } catch (e) {
    if (at === session) toast(errText(e), "er");
    return;
  }
  if (at !== session) return;
  for (const n of msgState.notifData) n.is_read = 1;
  for (const n of drawnDropdown) n.is_read = 1;
  const dd = byId("notif-dd");
  if (dd && loaded) drawDropdownList(dd, drawnDropdown);
  msgState.unreadCount = 0;
  paintBadge("notif-count", 0);
}

/** A dropdown row that leads nowhere: the tap only closes the dropdown. */
export function goNotifIdx(el: HTMLElement): void {
  const n = drawnDropdown[Number(el.dataset.nidx)];
  if (n) goNotif(n);
  else closeNotifs();
}

/** A dropdown row's link: a plain click opens the record drawn there, any other is the browser's. */
export function notifDropdownLink(event: MouseEvent, el: HTMLElement): boolean {
  event.stopPropagation();
  if (!isPlainClick(event)) return true;
  event.preventDefault();
  goNotifIdx(el);
  return false;
}

/** Opens what a notification is about: the chat, the follower's profile, or the post. */
export function goNotif(n: Notification): void {
  closeNotifs();
  const to = notifDestination(n);
  if (to) go(to.page, to.params);
}

export function goMessages(): void {
  go("messages");
}

export function openMsgWith(userId: Id, username: string, avatarUrl?: string | null): void {
  go("messages", { uid: text(userId), uname: text(username), avatar: text(avatarUrl) });
}

export function msgUserBtn(el: HTMLElement): void {
  openMsgWith(el.dataset.uid ?? "", el.dataset.uname ?? "", el.dataset.avatar ?? "");
}

/** Tells the backend the user is active; the reply and failures are ignored. */
export function doPing(): void {
  if (!S.user) return;
  GET("/ping").catch(() => {});
}

const visible = (): boolean => document.visibilityState !== "hidden";

export function startPing(): void {
  if (!S.user) return;
  doPing();
  if (msgState._pingStarted) return;
  msgState._pingStarted = true;
  setInterval(() => {
    if (S.user && visible()) doPing();
  }, 60_000);
  document.addEventListener("visibilitychange", doPing);
  window.addEventListener("focus", doPing);
}

let pollingStarted = false;

/** Notifications every 45 s and the messages badge every 20 s while visible, with presence and the socket. */
export function startNotifPolling(): void {
  if (!S.user) return;
  void loadNotifs();
  void loadMsgBadge();
  startPing();
  initRealtime();
  // Once per page: a later sign-in may call this again.
  if (pollingStarted) return;
  pollingStarted = true;
  setInterval(() => {
    if (visible()) void loadNotifs();
  }, 45_000);
  setInterval(() => {
    if (visible()) void loadMsgBadge();
  }, 20_000);
  document.addEventListener("visibilitychange", () => {
    if (!visible()) return;
    void loadNotifs();
    void loadMsgBadge();
  });
}

expose({
  updateBadge,
  loadNotifs,
  loadMsgBadge,
  toggleNotifs,
  openNotifs,
  closeNotifs,
  closeNotifsOutside,
  markAllNotifsRead,
  goNotifIdx,
  notifDropdownLink,
  goNotif,
  goMessages,
  openMsgWith,
  msgUserBtn,
  doPing,
  startNotifPolling,
  startPing,
});
