// The sponsored post card, its call to action, the call-to-action gate, the post-to-unlock
// sheet and the admins' "copy link". The forum's post card hands a post with settings here.
import { copyToClipboard } from "../../core/clipboard.ts";
import { PUBLIC_ORIGIN } from "../../core/config.ts";
import { openExternalLink } from "../../core/external.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { closesOnBackButton, onBack } from "../../core/hooks.ts";
import { lineIcon } from "../../core/icons.ts";
import { linkAttrs } from "../../core/links.ts";
import { esc } from "../../core/markup.ts";
import { text } from "../../core/read.ts";
import { go } from "../../core/router.ts";
import { SS } from "../../core/settings.ts";
import { isNativeApp } from "../../core/shell.ts";
import { S } from "../../core/state.ts";
import { safeUrl } from "../../core/urls.ts";
import {
  commentsBtnHtml,
  mediaHtml,
  menuBtnHtml,
  shareBtnHtml,
  type ThreadRecord,
} from "../../forum/kit/postcard.ts";
import { ivbarHtml } from "../../forum/kit/votes.ts";
import { getThreadShareUrl } from "../../forum/postactions/share.ts";
import { dropSheet, openSheet } from "../gates/sheet.ts";
import {
  closeAdGate,
  closePostToUnlock,
  freshPostDone,
  PLAY_STORE_URL,
  startPostToUnlock,
  trackAdClick,
  userHasPosted,
} from "../state.ts";
import { badgeText, cardBody, ctaFor, showsComments, showsVotes, type Viewer } from "./rules.ts";
import "./sponsored.css";

/**
 * The inline onclick attributes in the markup below look these names up on window. A handler
 * therefore has to agree in three places: the markup string, this declaration and the expose call
 * at the end. The compiler doesn't check the names inside the strings.
 */
declare global {
  interface Window {
    copyAdLink: typeof copyAdLink;
    adCtaOpenBtn: typeof adCtaOpenBtn;
    adCtaLockedBtn: typeof adCtaLockedBtn;
    adCtaUnlockBtn: typeof adCtaUnlockBtn;
    adCopyLinkBtn: typeof adCopyLinkBtn;
    adGateSignInBtn: typeof adGateSignInBtn;
    adUnlockStartBtn: typeof adUnlockStartBtn;
    closeAdGateBtn: typeof closeAdGateBtn;
    closePostToUnlockBtn: typeof closePostToUnlockBtn;
  }
}

const ICON_LINK = lineIcon(
  '<path d="M10 13a5 5 0 0 0 7.5.5l3-3a5 5 0 0 0-7-7l-1.7 1.7"/><path d="M14 11a5 5 0 0 0-7.5-.5l-3 3a5 5 0 0 0 7 7l1.7-1.7"/>',
);
const ARROW = '<span class="cta-arrow" aria-hidden="true">↗</span>';

/**
 * Built anew for each card, so a sign-in or a new post shows at the next render and not on cards
 * already in the page. Someone signed in on the web is not an appUser; both conditions are needed.
 */
function viewerFor(id: string): Viewer {
  return {
    appUser: isNativeApp() && !!S.user,
    hasPosted: userHasPosted(),
    freshDone: freshPostDone(id),
  };
}

/**
 * What the button carries depends on the variant. Locked has neither id nor address, post-first
 * has only the id, and open has both, so the address reaches the markup only when the viewer may
 * follow it. Each onclick stops propagation first, because the surrounding article has its own
 * click handler and would react to the same tap.
 */
function ctaHtml(cfg: Record<string, unknown>, id: string): string {
  const cta = ctaFor(cfg, viewerFor(id));
  if (!cta) return "";
  const tid = `data-tid="${esc(id)}"`;
  if (cta.variant === "locked")
    return `<button type="button" class="ad-cta ad-cta-locked" onclick="event.stopPropagation();adCtaLockedBtn()"><span aria-hidden="true">🔒</span> ${esc(cta.label)}</button>`;
  if (cta.variant === "post-first")
    return `<button type="button" class="ad-cta" ${tid} onclick="event.stopPropagation();adCtaUnlockBtn(this)">${esc(cta.label)} ${ARROW}</button>`;
  return `<button type="button" class="ad-cta" ${tid} data-url="${esc(cta.url)}" onclick="event.stopPropagation();adCtaOpenBtn(this)">${esc(cta.label)} ${ARROW}</button>`;
}

function actionsHtml(t: ThreadRecord, cfg: Record<string, unknown>, id: string): string {
  const tid = `data-tid="${esc(id)}"`;
  const parts: string[] = [];
  if (showsVotes(cfg)) {
    // A score that is missing or not whole is shown as 0: undefined becomes NaN and then 0, "3"
    // becomes 3, and 2.5 becomes 0.
    const score = Number(t.vote_score);
    parts.push(ivbarHtml(id, Number.isInteger(score) ? score : 0, "thread", t.like_count, t.dislike_count));
  }
  if (showsComments(cfg)) parts.push(commentsBtnHtml(t, id));
  parts.push(shareBtnHtml(id));
  if (S.user?.role === "admin")
    parts.push(
      `<button type="button" class="post-btn ad-link" ${tid} title="Copy sponsored post link" onclick="event.stopPropagation();adCopyLinkBtn(this)">${ICON_LINK}<span class="post-label"> Link</span></button>`,
      menuBtnHtml(id),
    );
  return `<div class="post-actions">${parts.join("")}</div>`;
}

/** The sponsored card of a thread record and its parsed settings. */
export function adPostHtml(t: ThreadRecord, cfg: Record<string, unknown>): string {
  const id = text(t.id);
  // Null means no badge element at all. An empty or blank badge_label gives null, while a missing
  // one gives the default text, so a site can switch the badge off by clearing it.
  const badge = badgeText(cfg);
  const body = cardBody(t.body);
  // Plain texts are escaped here. The results of mediaHtml, ctaHtml and actionsHtml are markup
  // already and go in as they are; escaping them again would show their tags as text.
  return `<article class="post-row ad-post" data-view-id="${esc(id)}" onclick="postCardClick(event,this)">
${badge == null ? "" : `<div class="ad-badge">${esc(badge)}</div>`}
<h3 class="post-title"><a class="post-title-link" ${linkAttrs("thread", { id })}>${esc(text(t.title))}</a></h3>
${body ? `<div class="ad-body">${esc(body)}</div>` : ""}
${mediaHtml(t, id, "ad-media")}
${ctaHtml(cfg, id)}
${actionsHtml(t, cfg, id)}
</article>`;
}

/**
 * Reads back what ctaHtml stored on the button. The click is tracked in the callback handed to
 * openExternalLink, not here, so the tap alone doesn't count.
 */
export function adCtaOpenBtn(btn: HTMLElement): void {
  const id = btn.dataset.tid ?? "";
  const url = btn.dataset.url ?? "";
  openExternalLink(url, () => trackAdClick(id));
}

export function adCtaLockedBtn(): void {
  openAdGate();
}

export function adCtaUnlockBtn(btn: HTMLElement): void {
  showPostToUnlock(btn.dataset.tid ?? "");
}

// ---- Copying the post's address ----

const restoring = new WeakMap<HTMLElement, string>();

/** Copies the post's address; success is said only once the copy happened. */
export async function copyAdLink(id: string, btn?: HTMLElement | null): Promise<void> {
  const link = getThreadShareUrl(id);
  // Leaves before touching the button, so after a failed copy the label stays as it was and no
  // timer is started.
  if (!(await copyToClipboard(link))) {
    toast("Copy failed", "er");
    return;
  }
  toast("Post link copied 🔗", "ok");
  if (!btn) return;
  // A second tap within the 1.5 s keeps the first content to put back.
  if (!restoring.has(btn)) restoring.set(btn, btn.innerHTML);
  // Setting textContent removes the icon inside the button, which is why the saved value is its
  // innerHTML and not its text.
  btn.textContent = "✓ Copied";
  // With taps at 0 and 1000 ms, the timer of the first fires at 1500, restores the content and
  // deletes the entry. The timer of the second fires at 2500, finds no entry and leaves the button
  // alone.
  setTimeout(() => {
    const before = restoring.get(btn);
    restoring.delete(btn);
    if (before != null) btn.innerHTML = before;
  }, 1500);
}

export function adCopyLinkBtn(btn: HTMLElement): void {
  void copyAdLink(btn.dataset.tid ?? "", btn);
}

// ---- The call-to-action gate ----

const GOOGLE_PLAY_MARK =
  '<svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M4 2.5v19l10-9.5zM15.3 13.3l2.6 2.5-11 6.2zM15.3 10.7l-8.4-8.7 11 6.2zM19.2 9.1l2.4 1.4c1 .6 1 2.4 0 3l-2.4 1.4-2.8-2.9z"/></svg>';

/**
 * An address that safeUrl turns down gives an empty string, so the gate appears without this
 * button instead of with a dead link. The mark goes in unescaped and must be fixed markup, never a
 * setting.
 */
function linkButton(url: string, label: string, mark = ""): string {
  const href = safeUrl(url);
  if (!href) return "";
  return `<a class="adg-btn" href="${esc(href)}" target="_blank" rel="noopener noreferrer">${mark}${esc(label)}</a>`;
}

/**
 * The keys are the three template names gateParts can arrive at; the texts serve only when
 * cta_desc is not set.
 */
const DESC: Record<string, string> = {
  custom: "This offer is available in the Quorvale app.",
  playstore: "This offer is available in the Quorvale app. Install it free to unlock.",
  landing: "This offer is available in the Quorvale app. Download it to unlock.",
};

/** The gate's message, action and whether it offers "Not now", for this viewer. */
function gateParts(): { message: string; action: string; cancel: boolean } {
  // Read without a default because unset has no single meaning: custom then hides Not now, and the
  // other cases show it.
  const showCancel = SS("cta_show_cancel");
  // Comes before the template, so a guest in the app gets the sign-in step whatever cta_template,
  // cta_desc or the button settings say.
  if (isNativeApp() && !S.user)
    return {
      message: "Sign in to unlock this offer.",
      action: `<button type="button" class="adg-btn" onclick="adGateSignInBtn()">Sign In</button>`,
      cancel: showCancel !== "0",
    };
  const raw = SS("cta_template", "landing");
  // Any unknown value becomes landing, so the lookup in DESC finds a text for every setting.
  const template = raw === "custom" || raw === "playstore" ? raw : "landing";
  const message = SS("cta_desc", DESC[template]);
  // The store button has a fixed address and label; cta_button_url and cta_button_label have no
  // effect here.
  if (template === "playstore")
    return {
      message,
      action: linkButton(PLAY_STORE_URL, "Get it on Google Play", GOOGLE_PLAY_MARK),
      cancel: showCancel !== "0",
    };
  const label = SS("cta_button_label", template === "custom" ? "Get the App" : "Download the App");
  return {
    message,
    action: linkButton(SS("cta_button_url", PUBLIC_ORIGIN), label),
    cancel: template === "custom" ? showCancel === "1" : showCancel !== "0",
  };
}

/**
 * If the gate is already up, openSheet returns null and nothing changes, so a double tap doesn't
 * stack two. Title and message are handed over as plain text and escaped there, whereas the
 * actions must arrive as finished markup. Passing close makes a backdrop tap and Escape act like
 * Not now, even when no such button is shown.
 */
export function openAdGate(): void {
  const { message, action, cancel } = gateParts();
  openSheet({
    id: "ad-gate",
    icon: "🔒",
    title: SS("cta_title", "Unlock this offer"),
    message,
    layer: "",
    actions: `${action}${cancel ? `<button type="button" class="adg-btn adg-btn-quiet" onclick="closeAdGateBtn()">Not now</button>` : ""}`,
    close: closeAdGateBtn,
  });
}

export function closeAdGateBtn(): void {
  dropSheet("ad-gate");
  closeAdGate();
}

/**
 * The sheet is attached to document.body and not to the page it was opened from, so it is taken
 * down before the route changes.
 */
export function adGateSignInBtn(): void {
  closeAdGateBtn();
  go("login");
}

// ---- Post-to-unlock ----

export function showPostToUnlock(sponsoredId: string): void {
  // The sponsored post's id travels in the data-tid of the Create button, where adUnlockStartBtn
  // picks it up. It is escaped here because openSheet inserts the actions unchanged.
  openSheet({
    id: "post-unlock",
    icon: "📝",
    title: "Make a post to unlock",
    message: "Share a post with the community first, then you can access this offer. It only takes a moment!",
    layer: "",
    actions: `<button type="button" class="adg-btn" data-tid="${esc(sponsoredId)}" onclick="adUnlockStartBtn(this)">Create a Post</button>
<button type="button" class="adg-btn adg-btn-quiet" onclick="closePostToUnlockBtn()">Not now</button>`,
    close: closePostToUnlockBtn,
  });
}

export function closePostToUnlockBtn(): void {
  dropSheet("post-unlock");
  closePostToUnlock();
}

/**
 * Drops the sheet itself instead of going through closePostToUnlockBtn, so closePostToUnlock, the
 * step for declining, doesn't run before startPostToUnlock gets the id.
 */
export function adUnlockStartBtn(btn: HTMLElement): void {
  const id = btn.dataset.tid ?? "";
  dropSheet("post-unlock");
  startPostToUnlock(id);
}

// The back button closes the sheet through the same function as Not now, so both run the same two
// steps.
onBack(20, closesOnBackButton("post-unlock", closePostToUnlockBtn));

expose({
  adPostHtml: adPostHtml as NonNullable<Window["adPostHtml"]>,
  openAdGate,
  showPostToUnlock,
  copyAdLink,
  adCtaOpenBtn,
  adCtaLockedBtn,
  adCtaUnlockBtn,
  adCopyLinkBtn,
  adGateSignInBtn,
  adUnlockStartBtn,
  closeAdGateBtn,
  closePostToUnlockBtn,
});
