// The ways into messaging and notifications that the chrome and profiles name: the badges,
// the bell's dropdown and its item taps, the notifications page's taps, the messages
// button, the presence ping, and the polling that keeps them fresh.

import { isRecord, text } from "../core/read.ts";
import "./notifications.css";
import { GET, POST, type Reply } from "../core/api.ts";
import { topNavEl, topNavEls } from "../core/chrome.ts";
import { byId, fromHtml, removeId } from "../core/dom.ts";
import { toast } from "../core/feedback.ts";
import { expose } from "../core/globals.ts";
import { onMove } from "../core/hooks.ts";
import { ago, esc } from "../core/markup.ts";
import { rerenderIfOn } from "../core/render.ts";
import { go } from "../core/router.ts";
import { S } from "../core/state.ts";
import type { Id, Params } from "../core/types.ts";
import { initRealtime } from "./realtime.ts";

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
    seeAllNotifs: typeof seeAllNotifs;
    goNotifIdx: typeof goNotifIdx;
    goNotifFromPage: typeof goNotifFromPage;
    goNotif: typeof goNotif;
    markAllReadPage: typeof markAllReadPage;
    goMessages: typeof goMessages;
    openMsgWith: typeof openMsgWith;
    msgUserBtn: typeof msgUserBtn;
    doPing: typeof doPing;
    startNotifPolling: typeof startNotifPolling;
    startPing: typeof startPing;
  }
}

/** A notification as the backend sends it; every field is untrusted. */
export interface Notification {
  type?: unknown;
  actor_id?: Id | null;
  actor_username?: unknown;
  actor_avatar?: unknown;
  thread_id?: Id | null;
  thread_title?: unknown;
  is_read?: unknown;
  created_at?: unknown;
  [key: string]: unknown;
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
  _pushInitDone: false,
  _pushKeepAliveStarted: false,
  _vapidKey: null as string | null,
};

// Whose notifications `notifData` holds: after a change of account they must not show.
let notifOwner: string | null = null;
// The lists as drawn, so a tap opens what it shows even after polling replaced `notifData`.
let drawnDropdown: Notification[] = [];
let drawnPage: Notification[] = [];

const userKey = (): string | null => (S.user ? String(S.user.id ?? S.user.username ?? "") : null);

function ownNotifs(): Notification[] {
  return notifOwner !== null && notifOwner === userKey() ? msgState.notifData : [];
}

/** The list of a reply: its records only. */
export function notifList(reply: Reply): Notification[] {
  const list: unknown = reply.notifications;
  return Array.isArray(list) ? list.filter(isRecord) : [];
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
  paintBadge("notif-count", notifOwner === userKey() ? msgState.unreadCount : 0);
  void loadMsgBadge();
}

/** The messages badge from GET /messages/unread; failures are ignored. */
export async function loadMsgBadge(): Promise<void> {
  if (!S.user) return;
  try {
    const reply = await GET("/messages/unread");
    const n = Number(reply.unread);
    paintBadge("msg-badge", Number.isFinite(n) ? n : 0);
  } catch {
    // background work
  }
}

export async function loadNotifs(): Promise<void> {
  if (!S.user) return;
  const owner = userKey();
  try {
    const reply = await GET("/notifications");
    if (owner !== userKey()) return; // the account changed while the request ran
    msgState.notifData = notifList(reply);
    const n = Number(reply.unread);
    msgState.unreadCount = Number.isFinite(n) && n > 0 ? n : 0;
    notifOwner = owner;
    updateBadge();
  } catch (e) {
    console.error("Load notifications failed:", e);
  }
}

export function toggleNotifs(): void {
  if (msgState.notifOpen) closeNotifs();
  else openNotifs();
}

export function closeNotifs(): void {
  removeId("notif-dd");
  msgState.notifOpen = false;
  document.removeEventListener("click", closeNotifsOutside);
}

export function closeNotifsOutside(e: Event): void {
  const dd = byId("notif-dd");
  const bell = topNavEl("notif-bell");
  const target = e.target instanceof Node ? e.target : null;
  if (dd && bell && target && !dd.contains(target) && !bell.contains(target)) closeNotifs();
}

const VERBS: Record<string, string> = {
  like: "liked your post",
  comment: "commented on your post",
  reply: "replied to your comment",
  mention: "mentioned you",
  follow: "started following you",
  message: "sent you a message",
  recommend: "Trending:",
  post_approved: "Your post was approved",
  post_rejected: "Your post was not approved",
  post_pending: "Your post is waiting for review",
};
const ACTORLESS = new Set(["recommend", "post_approved", "post_rejected", "post_pending"]);

const isUnread = (n: Notification): boolean => n.is_read === 0 || n.is_read === false || n.is_read === "0";

function notifItemHtml(n: Notification, index: number): string {
  const type = text(n.type);
  const verb = VERBS[type] ?? "New notification";
  const who = ACTORLESS.has(type) || !n.actor_username ? "" : `<b>${esc(n.actor_username)}</b> `;
  const title = text(n.thread_title);
  const cut = title.length > 60 ? `${title.slice(0, 60)}…` : title;
  return `<button type="button" class="notif-item${isUnread(n) ? " unread" : ""}" data-nidx="${index}" onclick="goNotifIdx(this)">
  <span class="notif-text">${who}${esc(verb)}${cut ? ` <span class="notif-title">${esc(cut)}</span>` : ""}</span>
  <span class="notif-time">${esc(ago(n.created_at))}</span>
</button>`;
}

let movesWatched = false;

/** The dropdown belongs to the page it opened over. Registered on first use: the router loads after this module. */
function watchMoves(): void {
  if (movesWatched) return;
  movesWatched = true;
  onMove(() => {
    if (msgState.notifOpen) closeNotifs();
  });
}

/** The dropdown under the bell, drawn from the notifications last loaded. */
export function openNotifs(): void {
  if (byId("notif-dd")) {
    closeNotifs();
    return;
  }
  if (notifOwner !== userKey()) void loadNotifs();
  watchMoves();
  drawnDropdown = ownNotifs().slice();
  const items = drawnDropdown.length
    ? drawnDropdown.map(notifItemHtml).join("")
    : `<div class="notif-empty">🔔 No notifications yet</div>`;
  const dd = fromHtml(`<div id="notif-dd" class="notif-dd" role="dialog" aria-label="Notifications">
  <div class="notif-dd-head"><span>🔔 Notifications</span><button type="button" class="link-btn notif-markall" onclick="markAllNotifsRead()">Mark all read</button></div>
  <div class="notif-list">${items}</div>
  <button type="button" class="notif-dd-foot" onclick="seeAllNotifs()">See all notifications</button>
</div>`);
  // On the body, so a page drawn meanwhile cannot take it away behind `notifOpen`'s back.
  document.body.append(dd);
  msgState.notifOpen = true;
  msgState.unreadCount = 0;
  updateBadge();
  POST("/notifications/read").catch(() => {});
  // Later than the tap that opened it, which would otherwise close it at once.
  setTimeout(() => {
    if (msgState.notifOpen && byId("notif-dd") === dd) document.addEventListener("click", closeNotifsOutside);
  }, 100);
}

/** The dropdown's "Mark all read": everything read, the dropdown stays open. */
export async function markAllNotifsRead(): Promise<void> {
  try {
    await POST("/notifications/read");
  } catch {
    return;
  }
  for (const n of msgState.notifData) n.is_read = 1;
  for (const row of document.querySelectorAll("#notif-dd .notif-item.unread")) row.classList.remove("unread");
  msgState.unreadCount = 0;
  updateBadge();
}

export function seeAllNotifs(): void {
  closeNotifs();
  go("notifications");
}

/** The notifications page hands over the list it draws, so its taps open what they show. */
export function setPageNotifs(list: Notification[]): void {
  drawnPage = list.slice();
}

export function goNotifIdx(el: HTMLElement): void {
  const n = drawnDropdown[Number(el.dataset.nidx)];
  if (n) goNotif(n);
}

export function goNotifFromPage(index: number): void {
  const n = drawnPage[Number(index)];
  if (n) goNotif(n);
}

/** Opens what a notification is about: the chat, the follower's profile, or the post. */
export function goNotif(n: Notification): void {
  closeNotifs();
  if (!isRecord(n)) return;
  const type = text(n.type);
  if (type === "message") {
    const params: Params = {};
    if (n.actor_id != null && n.actor_id !== "") params.uid = String(n.actor_id);
    if (n.actor_username) params.uname = String(n.actor_username);
    go("messages", params);
  } else if (type === "follow") {
    // A profile needs a name; without one there is nowhere to go.
    if (n.actor_username) go("profile", { username: String(n.actor_username) });
  } else if (n.thread_id != null && n.thread_id !== "") {
    go("thread", { id: String(n.thread_id) });
  }
}

/** The notifications page's "Mark all read"; a failure shows nothing. */
export async function markAllReadPage(): Promise<void> {
  try {
    await POST("/notifications/read");
  } catch {
    return;
  }
  toast("All marked read", "ok");
  rerenderIfOn("notifications");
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
  seeAllNotifs,
  goNotifIdx,
  goNotifFromPage,
  goNotif,
  markAllReadPage,
  goMessages,
  openMsgWith,
  msgUserBtn,
  doPing,
  startNotifPolling,
  startPing,
});
