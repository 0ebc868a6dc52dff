// What the bell's dropdown and the notifications page share: the notification record, its
// icon and wording (compact in the dropdown, fuller on the page), where a tap leads, and the
// row markup. Every outside text is escaped here, in attributes too.
import "./notifications.css";
import { linkAttrs } from "../../core/links.ts";
import { ago, esc, firstChars } from "../../core/markup.ts";
import { isRecord, text } from "../../core/read.ts";
import type { Id, Params } from "../../core/types.ts";
import { safeImg } from "../../core/urls.ts";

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

/** The compact list under the bell, or the notifications page. */
export type Where = "dropdown" | "page";

/** How many characters of a post's title each place shows. */
export const TITLE_CUT: Readonly<Record<Where, number>> = { dropdown: 40, page: 60 };

/** The records of a reply's `notifications`; anything else gives none. */
export function notifList(reply: unknown): Notification[] {
  const list = isRecord(reply) ? reply.notifications : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** Unread only when the record says so (0 or false); a missing flag counts as read. */
export function isUnread(n: Notification): boolean {
  return n.is_read === 0 || n.is_read === false || n.is_read === "0" || n.is_read === "false";
}

const actorName = (n: Notification): string => {
  const name = text(n.actor_username);
  return name.trim() ? name : "";
};

const DROPDOWN_ICONS: Readonly<Record<string, string>> = {
  like: "👍",
  comment: "💬",
  reply: "↩️",
  mention: "@",
  follow: "👤",
  message: "✉️",
  recommend: "🔥",
};
const PAGE_ICONS: Readonly<Record<string, string>> = {
  ...DROPDOWN_ICONS,
  post_approved: "✅",
  post_rejected: "⛔",
  post_pending: "⏳",
};

/** The type's icon; a bell for a type the place does not know. */
export function notifIcon(type: unknown, where: Where): string {
  const t = text(type);
  const icons = where === "page" ? PAGE_ICONS : DROPDOWN_ICONS;
  return Object.hasOwn(icons, t) ? icons[t]! : "🔔";
}

/** What both lists say of a notification an account's action caused; null for the other types. */
function actionWording(type: string, actor: string, title: string): string | null {
  switch (type) {
    case "like":
      return `${actor} liked your post ${title}`;
    case "comment":
      return `${actor} commented on ${title}`;
    case "reply":
      return `${actor} replied to your comment on ${title}`;
    case "follow":
      return `${actor} started following you`;
    case "message":
      return `${actor} sent you a message`;
    default:
      return null;
  }
}

/** The page's wording; `cut` is how many characters of the title it shows. */
function pageWording(n: Notification, cut: number): string {
  const name = actorName(n);
  const actor = `<b>u/${esc(name || "Someone")}</b>`;
  const title = `<em>${esc(firstChars(text(n.thread_title), cut))}</em>`;
  const type = text(n.type);
  const action = actionWording(type, actor, title);
  if (action) return action;
  switch (type) {
    case "recommend":
      return `🔥 Trending: ${title} is popular right now`;
    case "post_approved":
      return `Your post ${title} was approved`;
    case "post_rejected":
      return `Your post ${title} was not approved`;
    case "post_pending":
      return `${actor} submitted a post for review in your community`;
    default:
      return "New notification";
  }
}

/** The dropdown's own wording, for a record with an actor. */
function dropdownWording(n: Notification, name: string): string {
  const actor = `<b>u/${esc(name)}</b>`;
  const title = `<em>${esc(firstChars(text(n.thread_title), TITLE_CUT.dropdown))}</em>`;
  const type = text(n.type);
  const action = actionWording(type, actor, title);
  if (action) return action;
  return type === "recommend" ? `🔥 Trending: ${title}` : `New notification from ${actor}`;
}

/**
 * A notification's text as markup. Without an actor the dropdown words it as the page does
 * (its title cut shorter), so it never reads "from u/" with nobody after it.
 */
export function notifWording(n: Notification, where: Where): string {
  const name = actorName(n);
  if (where === "dropdown" && name) return dropdownWording(n, name);
  return pageWording(n, TITLE_CUT[where]);
}

const present = (v: unknown): boolean => text(v) !== "";

/** Where a tap leads: the chat with the actor, their profile, the post, or nowhere. */
export function notifDestination(n: Notification): { page: string; params: Params } | null {
  if (!isRecord(n)) return null;
  const type = text(n.type);
  if (type === "message") {
    const params: Params = {};
    if (present(n.actor_id)) params.uid = text(n.actor_id);
    const name = actorName(n);
    if (name) params.uname = name;
    return { page: "messages", params };
  }
  if (type === "follow") {
    // A profile needs a name; without one there is nowhere to go.
    const name = actorName(n);
    return name ? { page: "profile", params: { username: name } } : null;
  }
  return present(n.thread_id) ? { page: "thread", params: { id: text(n.thread_id) } } : null;
}

/** The handlers a row's tap goes through: a link's, and a button's for a row that leads nowhere. */
export interface RowTaps {
  link: "notifDropdownLink" | "notifPageLink";
  /** Inline handler of a row without a destination; none leaves the row inert. */
  button?: string;
}

/** One row: its position in the list it was drawn from rides in `data-nidx`. */
export function notifRowHtml(n: Notification, index: number, where: Where, taps: RowTaps): string {
  const unread = isUnread(n);
  const icon = esc(notifIcon(n.type, where));
  const avatar = where === "page" ? safeImg(n.actor_avatar) : null;
  const lead =
    where === "page"
      ? avatar
        ? `<img class="notif-pic" src="${esc(avatar)}" alt="" loading="lazy" width="42" height="42">`
        : `<span class="notif-pic notif-pic-icon" aria-hidden="true">${icon}</span>`
      : `<span class="notif-icon" aria-hidden="true">${icon}</span>`;
  const body = `${lead}<span class="notif-body"><span class="notif-text">${notifWording(n, where)}</span><span class="notif-time">${esc(ago(n.created_at))}</span></span>${unread ? '<span class="notif-dot" aria-label="Unread"></span>' : ""}`;
  const cls = `notif-item notif-${where}-item${unread ? " unread" : ""}`;
  const to = notifDestination(n);
  if (to)
    return `<a class="${cls}" data-nidx="${index}" ${linkAttrs(to.page, to.params, taps.link)}>${body}</a>`;
  if (taps.button)
    return `<button type="button" class="${cls}" data-nidx="${index}" onclick="${taps.button}">${body}</button>`;
  return `<div class="${cls}" data-nidx="${index}">${body}</div>`;
}
