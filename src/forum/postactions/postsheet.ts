// The post's action sheet, and the removals and the promotion that only the sheet offers.
import { errText, isRecord } from "../../core/read.ts";
import "./postactions.css";
import { DEL, POST } from "../../core/api.ts";
import { closeDialog, openDialog } from "../../core/dialog.ts";
import { byId, fromHtml } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { lineIcon, PATH_BOOKMARK, PATH_WARNING } from "../../core/icons.ts";
import { esc } from "../../core/markup.ts";
import { homeLayer, pageSnapshots } from "../../core/pagememory.ts";
import { api } from "../../core/paths.ts";
import { render } from "../../core/render.ts";
import { go } from "../../core/router.ts";
import { modPermissions } from "../../core/staff.ts";
import { S } from "../../core/state.ts";
import type { User } from "../../core/types.ts";
import { closeReels } from "../../video/reels.ts";
import { heldPages } from "../kit/listwindow.ts";
import { isSaved, toggleSave } from "../kit/votes.ts";
import { likelyNeedsTranslation, translateFeedPost } from "../thread/translate.ts";
import { openReportModal } from "./report.ts";
import { copyLinkById, openSocialShareById } from "./share.ts";

declare global {
  interface Window {
    openPostMenu: typeof openPostMenu;
    showPostSheet: typeof showPostSheet;
    closePostMenu: typeof closePostMenu;
    postSheetBtn: typeof postSheetBtn;
    delPost: typeof delPost;
    adminDeleteAnyPost: typeof adminDeleteAnyPost;
    adminFeaturePost: typeof adminFeaturePost;
    openReportById: typeof openReportById;
  }
}

// ---- Rights ----

/** The right to remove other people's posts: admins always, moderators with `manage_posts`. */
export function hasPostsRight(user: User | null | undefined): boolean {
  if (!user) return false;
  if (user.role === "admin") return true;
  // Only the boolean true counts; a value such as "yes" or 1 does not grant the right.
  return user.role === "moderator" && modPermissions(user).manage_posts === true;
}

// ---- The sheet ----

/** The header line: the first 50 code units, then "..." when there were more. */
export function sheetTitle(title: string): string {
  // A title of 50 stays whole, while one of 51 becomes 50 plus the three dots, 53 in all.
  return title.length > 50 ? `${title.slice(0, 50)}...` : title;
}

const icon = (body: string, filled = false) => lineIcon(body, { size: 20, filled, cls: "" });
const ICONS = {
  share: icon(
    '<circle cx="18" cy="5" r="3"/><circle cx="6" cy="12" r="3"/><circle cx="18" cy="19" r="3"/><path d="m8.6 13.5 6.8 4M15.4 6.5l-6.8 4"/>',
  ),
  link: icon(
    '<path d="M10 13a5 5 0 0 0 7.5.5l3-3a5 5 0 0 0-7-7l-1.7 1.7"/><path d="M14 11a5 5 0 0 0-7.5-.5l-3 3a5 5 0 0 0 7 7l1.7-1.7"/>',
  ),
  translate: icon('<path d="m5 8 6 6M4 14l6-6 2-3M2 5h12M7 2h1M22 22l-5-10-5 10M14 18h6"/>'),
  // A function, unlike its neighbours, because the fill depends on whether the post is saved.
  bookmark: (filled: boolean) => icon(PATH_BOOKMARK, filled),
  warning: icon(PATH_WARNING),
  bin: icon(
    '<path d="M3 6h18M8 6V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2M19 6l-1 14a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2L5 6M10 11v6M14 11v6"/>',
  ),
};

/**
 * One row of the sheet. The act value must match a case in postSheetBtn, or a tap merely closes
 * the sheet. The icon is put into the markup unescaped, so it must stay fixed text from this
 * module and never hold user content; label and sub are escaped.
 */
interface Entry {
  act: string;
  icon: string;
  label: string;
  sub?: string;
  danger?: boolean;
}

/** The entries of the sheet, in their fixed order, for this viewer and post. */
export function sheetEntries(title: string, saved: boolean, own: boolean): Entry[] {
  const user = S.user;
  const out: Entry[] = [
    { act: "share", icon: ICONS.share, label: "Share to Social", sub: "WhatsApp, Facebook, X and more" },
    { act: "copy", icon: ICONS.link, label: "Copy Link" },
  ];
  // Translation depends on the title alone, so guests can be offered it too; an empty title is
  // never tested.
  if (title && likelyNeedsTranslation(title))
    out.push({ act: "translate", icon: ICONS.translate, label: "Translate" });
  // Saving, deleting and reporting need an account. Own posts get the delete entry and other
  // people's the report entry, never both.
  if (user) {
    out.push({
      act: "save",
      icon: ICONS.bookmark(saved),
      label: saved ? "Unsave Post" : "Save Post",
      sub: saved ? "Remove from your saved items" : "Add this to your saved items",
    });
    if (own) out.push({ act: "delete", icon: ICONS.bin, label: "Delete Post", danger: true });
    else
      out.push({
        act: "report",
        icon: ICONS.warning,
        label: "Report Post",
        sub: "We won't tell who reported this",
      });
  }
  if (user?.role === "admin") {
    out.push({ act: "recommend", icon: "🔥", label: "Recommend to all users" });
    out.push({
      act: "feature",
      icon: "📌",
      label: "Promote to top of feed",
      sub: "Shows first for all app users, once",
    });
  }
  // Owners already have the ordinary delete entry, so the staff one appears only on other people's
  // posts.
  if (user && !own && hasPostsRight(user))
    out.push({
      act: "staff-delete",
      icon: ICONS.bin,
      label: "Delete post (admin)",
      sub: "Remove content that breaks the rules",
      danger: true,
    });
  return out;
}

/** Opens the sheet for the post whose three-dot button was tapped. */
export function openPostMenu(button: HTMLElement): void {
  // Keeps the tap from reaching click handlers on the elements around the button. There is no
  // current event when the function is called directly from code, hence the optional call.
  window.event?.stopPropagation();
  const id = button.dataset.tid ?? "";
  const card = button.closest<HTMLElement>(".post-row");
  // An empty data-ptitle also falls through to the card's title, and without a card the title is
  // empty.
  const title = button.dataset.ptitle || card?.querySelector(".post-title")?.textContent || "";
  let own = false;
  // An explicit data-own decides whenever it is present, even as "0". Otherwise the card's author
  // label is compared, so alice owns a card that reads "u/alice". With neither, the post counts as
  // someone else's.
  if (button.dataset.own !== undefined) own = button.dataset.own === "1";
  else if (card && S.user?.username)
    own = card.querySelector(".post-by")?.textContent === `u/${S.user.username}`;
  showPostSheet(id, title, isSaved(id), own);
}

/**
 * Where the current touch began, in px from the top of the viewport, shared by the two touch
 * handlers; null when no touch is being followed.
 */
let swipeStartY: number | null = null;

export function showPostSheet(threadId: string, title: string, saved: boolean, own: boolean): void {
  // An earlier sheet goes at once, without its slide, so that two elements never share the same
  // id.
  byId("post-sheet-wrap")?.remove();
  // The id and texts are escaped because they go into attributes and markup. Each button carries
  // the post's id, so postSheetBtn needs no other memory of which post the sheet is for.
  const rows = sheetEntries(title, saved, own)
    .map(
      (e) =>
        `<button type="button" class="ps-item${e.danger ? " danger" : ""}" data-act="${e.act}" data-tid="${esc(threadId)}" onclick="postSheetBtn(this)">
  <span class="ps-icon" aria-hidden="true">${e.icon}</span>
  <span class="ps-text"><span class="ps-label">${esc(e.label)}</span>${e.sub ? `<span class="ps-sub">${esc(e.sub)}</span>` : ""}</span>
</button>`,
    )
    .join("");
  const wrap = fromHtml(`<div id="post-sheet-wrap">
  <div class="post-sheet-overlay" onclick="closePostMenu()"></div>
  <div id="post-sheet" class="post-sheet" role="dialog" aria-modal="true" aria-label="Post actions">
    <div class="ps-handle" aria-hidden="true"></div>
    <div class="ps-title">${esc(sheetTitle(title))}</div>
    <div class="ps-list">${rows}</div>
    <button type="button" class="ps-cancel" onclick="closePostMenu()">Cancel</button>
  </div>
</div>`);
  const sheet = wrap.querySelector<HTMLElement>(".post-sheet")!;
  sheet.addEventListener(
    "touchstart",
    (e) => {
      swipeStartY = e.touches[0]?.clientY ?? null;
    },
    { passive: true },
  );
  sheet.addEventListener("touchend", (e) => {
    const end = e.changedTouches[0]?.clientY;
    // Only a downward move of more than 60 px closes: from 100 to 160 does nothing, from 100 to
    // 161 closes. Upward moves give a negative difference.
    if (swipeStartY != null && end != null && end - swipeStartY > 60) closePostMenu();
    swipeStartY = null;
  });
  document.body.append(wrap);
  // The sheet is already in the document here, and closePostMenu is handed over so that closing
  // through the dialog code uses the same slide.
  openDialog(sheet, { close: closePostMenu });
  // Two frames are waited so the browser can draw the hidden state first; with the class set at
  // once there would be no starting point to slide from.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      for (const el of wrap.querySelectorAll(".post-sheet-overlay, .post-sheet")) el.classList.add("show");
    }),
  );
}

/** Slides the open sheet out and removes it 280 ms later. */
export function closePostMenu(): void {
  const wrap = byId("post-sheet-wrap");
  if (!wrap) return;
  // The dialog is released straight away, while the container stays for the slide.
  closeDialog(wrap);
  for (const el of wrap.querySelectorAll(".post-sheet-overlay, .post-sheet")) el.classList.remove("show");
  // A sheet opened meanwhile has already removed this container; then there is nothing to do.
  setTimeout(() => {
    if (wrap.isConnected) wrap.remove();
  }, 280);
}

/** Every entry's tap: closes the sheet, then runs the entry's action for its post. */
export function postSheetBtn(el: HTMLElement): void {
  const id = el.dataset.tid ?? "";
  const act = el.dataset.act ?? "";
  closePostMenu();
  switch (act) {
    case "share":
      // The short delay lets the current tap finish before the share view opens.
      setTimeout(() => openSocialShareById(id), 10);
      break;
    case "copy":
      copyLinkById(id);
      break;
    case "translate":
      void translateFeedPost(id);
      break;
    case "save":
      toggleSave(id, null);
      break;
    case "report":
      openReportById(id);
      break;
    case "delete":
      void delPost(id);
      break;
    case "recommend":
      // Called through window and only if it has been defined there; otherwise the tap just closes
      // the sheet.
      window.recommendPost?.(id);
      break;
    case "feature":
      void adminFeaturePost(id);
      break;
    case "staff-delete":
      void adminDeleteAnyPost(id);
      break;
  }
}

export function openReportById(threadId: string): void {
  openReportModal({ id: threadId, type: "thread", label: "post" });
}

// ---- Removal ----

const isCardOf = (el: Element, id: string) => el instanceof HTMLElement && el.dataset.viewId === id;

/**
 * A trending row names its post inside JSON text in data-params. Missing or unparsable text counts
 * as no match, and the id is compared strictly, so a number 7 does not match "7".
 */
function isTrendRowOf(el: Element, id: string): boolean {
  if (!(el instanceof HTMLElement) || el.dataset.page !== "thread") return false;
  try {
    const params: unknown = JSON.parse(el.dataset.params ?? "");
    return isRecord(params) && params.id === id;
  } catch {
    return false;
  }
}

/** Removes the post's cards (and trending rows) from a piece of markup; true when any went. */
function dropFrom(root: ParentNode, id: string): boolean {
  let dropped = false;
  // querySelectorAll returns a fixed list, so removing elements inside the loop skips none.
  for (const el of root.querySelectorAll(".post-row, .trend-row")) {
    if (isCardOf(el, id) || isTrendRowOf(el, id)) {
      el.remove();
      dropped = true;
    }
  }
  return dropped;
}

function dropFromHtml(html: string, id: string): string {
  // Markup parsed into a template stays inert: its images do not load and its scripts do not run.
  // If nothing was dropped, the original string is returned, so unrelated pages are not rewritten
  // by a round trip through the parser.
  const t = document.createElement("template");
  t.innerHTML = html;
  return dropFrom(t.content, id) ? t.innerHTML : html;
}

/** Forgets a removed post everywhere the client keeps it: the page, the home layer, caches, snapshots. */
export function forgetPost(threadId: string): void {
  dropFrom(document, threadId);
  // Held pages are cleaned separately from the document and from the stored HTML strings below.
  for (const page of heldPages()) dropFrom(page, threadId);
  const cache = S._pageCache;
  if (cache) for (const key of Object.keys(cache)) cache[key] = dropFromHtml(cache[key] ?? "", threadId);
  for (const snap of pageSnapshots.values()) snap.html = dropFromHtml(snap.html, threadId);
}

const onThreadOf = (id: string) => S.page === "thread" && S.params.id === id;

/** Draws the current page again; the kept home feed stays where the user is. */
function redraw(): void {
  // The position is noted before drawing, because render may move the page.
  if (S.page === "home") homeLayer.scroll = window.scrollY;
  void render();
}

// A removal of a post that is already being removed is not sent again.
const removing = new Set<string>();

export async function delPost(threadId: string): Promise<void> {
  if (!threadId || removing.has(threadId)) return;
  if (!window.confirm("Delete this post? This cannot be undone.")) return;
  // Marked only after the confirmation, so a declined one leaves the post free to be deleted
  // later. The mark is cleared in finally, on success and failure alike, so a refused removal can
  // be tried again.
  removing.add(threadId);
  try {
    await DEL(api`/forum/threads/${threadId}`);
  } catch (e) {
    toast(errText(e), "er");
    return;
  } finally {
    removing.delete(threadId);
  }
  toast("Post deleted");
  // Local copies are cleaned before navigating or redrawing, so the next page is not built from
  // markup that still has the post.
  forgetPost(threadId);
  if (onThreadOf(threadId)) go("home");
  else redraw();
}

export async function adminDeleteAnyPost(threadId: string): Promise<void> {
  if (!threadId || removing.has(threadId)) return;
  if (
    !window.confirm("Delete this post as an admin? This removes another user's content and cannot be undone.")
  )
    return;
  removing.add(threadId);
  try {
    // Any failure of the staff route, whatever its cause, leads to one try on the ordinary route.
    // The first error is dropped: a 500 followed by a 200 counts as deleted, and after two
    // failures the toast shows the second error.
    try {
      await DEL(api`/admin/threads/${threadId}`);
    } catch {
      await DEL(api`/forum/threads/${threadId}`);
    }
  } catch (e) {
    toast(errText(e, "Could not delete"), "er");
    return;
  } finally {
    removing.delete(threadId);
  }
  toast("Post deleted");
  forgetPost(threadId);
  // The deleted thread's own page gives way to home. Otherwise an open reels overlay is closed
  // first, and home is opened unless it is already the page; in the remaining case the current
  // page is redrawn.
  if (onThreadOf(threadId)) go("home");
  else if (byId("reels-overlay")) {
    closeReels();
    if (S.page !== "home") go("home");
  } else redraw();
}

// ---- Promotion ----

export async function adminFeaturePost(threadId: string): Promise<void> {
  if (!threadId) return;
  if (
    !window.confirm(
      "Promote this post to the top of the feed? Every app user will see it first once, then the feed returns to normal.",
    )
  )
    return;
  try {
    // The id is sent as text, and the reply is ignored, so the settings held in S stay as they
    // were.
    await POST("/admin/settings", { featured_post_id: String(threadId) });
  } catch (e) {
    toast(errText(e, "Could not promote"), "er");
    return;
  }
  toast("Post promoted — it will show first for all app users");
}

// The sheet's inline onclick attributes look up postSheetBtn and closePostMenu as globals, so taps
// depend on this call.
expose({
  openPostMenu,
  showPostSheet,
  closePostMenu,
  postSheetBtn,
  delPost,
  adminDeleteAnyPost,
  adminFeaturePost,
  openReportById,
});
