// The notifications page (/notifications): the signed-in user's notifications, fuller than the
// bell's dropdown, loaded afresh on every visit. A successful load marks them all read and
// clears the bell; the rows keep the unread marks they arrived with.
import { GET, POST } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { onSession } from "../../core/hooks.ts";
import { isPlainClick } from "../../core/links.ts";
import { errText } from "../../core/read.ts";
import { rerenderIfOn } from "../../core/render.ts";
import { go } from "../../core/router.ts";
import { skComments } from "../../core/skeletons.ts";
import { S } from "../../core/state.ts";
import type { View } from "../../core/view.ts";
import { adoptNotifs, goNotif, notifSession, updateBadge } from "../entry.ts";
import { type Notification, notifList, notifRowHtml } from "./kit.ts";

declare global {
  interface Window {
    renderNotificationsPage: typeof renderNotificationsPage;
    goNotifFromPage: typeof goNotifFromPage;
    notifPageLink: typeof notifPageLink;
    markAllReadPage: typeof markAllReadPage;
  }
}

// The list as this page drew it, so a tap opens what it shows whatever polling loaded since.
let drawnPage: Notification[] = [];

onSession(() => {
  drawnPage = [];
  document.querySelector("#notif-page .notif-page-list")?.replaceChildren();
});

const TAPS = { link: "notifPageLink" } as const;

function pageHtml(list: Notification[] | null): string {
  const head = `<div class="notif-page-head"><h1>🔔 Notifications</h1>${
    list?.length
      ? '<button type="button" class="btn btn-ghost btn-sm notif-page-markall" onclick="markAllReadPage(this)">Mark all read</button>'
      : ""
  }</div>`;
  let body: string;
  if (!list)
    body = `<div class="notif-page-empty" data-unkept><p>Could not load notifications</p><button type="button" class="btn btn-primary" onclick="render()">Try again</button></div>`;
  else if (!list.length)
    body = `<div class="notif-page-empty"><div class="notif-page-bell" aria-hidden="true">🔔</div><p class="notif-page-empty-title">No notifications yet</p><p>When someone interacts with you or your posts, it'll show up here.</p></div>`;
  else body = list.map((n, i) => notifRowHtml(n, i, "page", TAPS)).join("");
  return `<main class="page notif-page" id="notif-page" data-unkept>${head}<div class="card notif-page-list">${body}</div></main>`;
}

export async function renderNotificationsPage(v: View): Promise<void> {
  if (!S.user) {
    go("login");
    return;
  }
  v.setContent(
    `<main class="page notif-page" id="notif-page" data-unkept aria-busy="true"><div class="card notif-page-list">${skComments(6)}</div></main>`,
  );
  const at = notifSession();
  let list: Notification[] | null = null;
  try {
    list = notifList(await GET("/notifications"));
  } catch (e) {
    if (!v.live) return;
    console.error("Load notifications failed:", e);
    toast("Could not load notifications", "er");
  }
  v.check();
  if (at !== notifSession()) return;
  if (list) {
    adoptNotifs(list, 0);
    updateBadge();
    // Only after a load: what was never shown keeps its unread mark.
    POST("/notifications/read").catch(() => {});
  }
  drawnPage = list ?? [];
  v.setContent(pageHtml(list));
}

/** Opens the record this page drew at that position. */
export function goNotifFromPage(index: number): void {
  const n = drawnPage[Number(index)];
  if (n) goNotif(n);
}

/** A row's link: a plain click opens the record drawn there, any other is the browser's. */
export function notifPageLink(event: MouseEvent, el: HTMLElement): boolean {
  event.stopPropagation();
  if (!isPlainClick(event)) return true;
  event.preventDefault();
  goNotifFromPage(Number(el.dataset.nidx));
  return false;
}

/** The page's "Mark all read": the toast and the page drawn again, or the error. */
export async function markAllReadPage(button?: HTMLButtonElement | null): Promise<void> {
  const at = notifSession();
  try {
    await withButton(button, () => POST("/notifications/read"), { keep: true });
  } catch (e) {
    if (at === notifSession()) toast(errText(e), "er");
    return;
  }
  if (at !== notifSession()) return;
  toast("All marked read", "ok");
  rerenderIfOn("notifications");
}

expose({ renderNotificationsPage, goNotifFromPage, notifPageLink, markAllReadPage });
