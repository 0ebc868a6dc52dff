// Reposting a post into one of the user's communities, with an optional message.

import { GET, POST } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { closeDialog, openDialog } from "../../core/dialog.ts";
import { byId, fromHtml, removeId } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { esc, iconGlyph } from "../../core/markup.ts";
import { isRecord, text } from "../../core/read.ts";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import { countOf, isJoined, updateJoinedFromCategories } from "../kit/votes.ts";

/**
 * Types the functions that `expose` puts on `window`, where the inline handlers of the modal look
 * them up.
 */
declare global {
  interface Window {
    sharePost: typeof sharePost;
    closeShareModal: typeof closeShareModal;
    selectShareCat: typeof selectShareCat;
    submitSharePostBtn: typeof submitSharePostBtn;
    submitSharePost: typeof submitSharePost;
  }
}

/** The `id` of the community picked in the open modal. */
let _selectedShareCatId: string | null = null;
/**
 * True while a share request runs. It stops a second submit and keeps `selectShareCat` from
 * enabling the button too early.
 */
let sharing = false;

export const selectedShareCat = (): string | null => _selectedShareCatId;

/** The title of the post's card on the page (without its flair chip), for the preview. */
function titleOnPage(threadId: string): string {
  for (const card of document.querySelectorAll<HTMLElement>(".post-row")) {
    // Comparing the dataset value avoids building a selector from the id, which would need
    // escaping for unusual characters.
    if (card.dataset.viewId !== threadId) continue;
    // Works on a copy, so removing the flair chips below does not touch the card the user sees.
    const line = card.querySelector(".post-title")?.cloneNode(true) as HTMLElement | undefined;
    // A card without a title line is passed over, and a later card for the same post can still
    // supply the title.
    if (!line) continue;
    for (const chip of line.querySelectorAll(".flair")) chip.remove();
    return (line.textContent ?? "").trim();
  }
  return "";
}

function rowHtml(c: Record<string, unknown>): string {
  const icon = iconGlyph(c.icon);
  // The name falls back to the slug when it is missing or empty, and a missing count shows as "0
  // posts". Values from the backend are escaped because the row is inserted as HTML.
  return `<button type="button" class="share-cat-opt" data-id="${esc(text(c.id))}" onclick="selectShareCat(this)">
  <span class="share-cat-icon" aria-hidden="true">${esc(icon)}</span>
  <span class="share-cat-text"><span class="share-cat-name">${esc(text(c.name) || text(c.slug))}</span><span class="share-cat-count">${esc(countOf(c.thread_count) ?? 0)} posts</span></span>
  <span class="share-cat-check" aria-hidden="true"></span>
</button>`;
}

/** Opens the reshare modal after checking the user and their communities. */
export async function sharePost(threadId: string, threadTitle?: string): Promise<void> {
  if (!S.user) {
    toast("Sign in to share posts", "er");
    return;
  }
  let list: Record<string, unknown>[] = [];
  try {
    const reply = await GET("/forum/categories");
    // A reply without an array of categories is treated as an empty list, which leads to the same
    // toast as having joined none.
    const cats: unknown[] = Array.isArray(reply.categories) ? reply.categories : [];
    // Must run before the `isJoined` filter below: it stores the user's roles from this reply.
    // With an empty `S.joined`, the filter would otherwise find no community.
    updateJoinedFromCategories(cats);
    list = cats.filter(isRecord);
  } catch {
    // A failed request is not reported on its own; the empty list leads to the "Join a community
    // first" toast.
    list = [];
  }
  const joined = list.filter((c) => isJoined(c.slug));
  if (!joined.length) {
    toast("Join a community first to reshare there", "er");
    return;
  }
  // An empty title counts as missing too, so the page is searched in both cases. If no card
  // matches, the preview title stays empty.
  const title = threadTitle || titleOnPage(threadId);
  // Removed before the new modal is added, because submit button, message and error line are found
  // by id and must exist once.
  removeId("share-community-modal");
  const modal =
    fromHtml(`<div id="share-community-modal" class="share-modal" onclick="if(event.target===this)closeShareModal()">
  <div class="share-box" role="dialog" aria-modal="true" aria-labelledby="share-title">
    <div class="share-head"><h2 id="share-title">Share to Community</h2><button type="button" class="share-close" aria-label="Close" onclick="closeShareModal()">×</button></div>
    <div class="share-preview"><span aria-hidden="true">📝</span><div class="share-preview-text"><div class="share-preview-cap">Original Post</div><div class="share-preview-title">${esc(title)}</div></div></div>
    <textarea id="share-msg" class="field share-msg" rows="3" placeholder="Write something about this post... (optional)"></textarea>
    <div class="share-label">Choose a community</div>
    <div id="share-cat-list" class="share-cat-list">${joined.map(rowHtml).join("")}</div>
    <div id="share-err" class="share-err" role="alert" hidden></div>
    <div class="share-foot">
      <button type="button" class="btn btn-outline" onclick="closeShareModal()">Cancel</button>
      <button type="button" id="share-submit-btn" class="btn btn-primary" data-tid="${esc(threadId)}" onclick="submitSharePostBtn(this)" disabled>Share Post</button>
    </div>
  </div>
</div>`);
  // Over the reels viewer the modal must show above it.
  modal.classList.toggle("over-reels", !!byId("reels-overlay"));
  // Has to come before `openDialog`, as the message field can take focus only once it is in the
  // document.
  document.body.append(modal);
  openDialog(modal.querySelector<HTMLElement>('[role="dialog"]')!, {
    close: closeShareModal,
    initialFocus: "#share-msg",
  });
}

export function closeShareModal(): void {
  closeDialog(byId("share-community-modal"));
  removeId("share-community-modal");
}

export function selectShareCat(row: HTMLElement): void {
  // Stores the id that `submitSharePost` will send; a row without `data-id` gives null, and then
  // nothing is sent.
  _selectedShareCatId = row.dataset.id ?? null;
  // Clears all rows first and marks the chosen one afterwards, so exactly that row ends up
  // selected, even if it was selected before.
  for (const r of document.querySelectorAll<HTMLElement>(".share-cat-opt")) {
    r.classList.remove("selected");
    const check = r.querySelector(".share-cat-check");
    if (check) check.textContent = "";
  }
  row.classList.add("selected");
  const check = row.querySelector(".share-cat-check");
  if (check) check.textContent = "✓";
  const submit = byId<HTMLButtonElement>("share-submit-btn");
  if (submit && !sharing) submit.disabled = false;
}

export function submitSharePostBtn(button: HTMLElement): Promise<void> {
  // The post's id travels in the button's `data-tid`, written when the modal was built. Without it
  // the empty string makes `submitSharePost` return early.
  return submitSharePost(button.dataset.tid ?? "", button as HTMLButtonElement);
}

export async function submitSharePost(threadId: string, button?: HTMLButtonElement | null): Promise<void> {
  // Copied before the request, so picking another row while it runs does not change the community
  // being sent.
  const categoryId = _selectedShareCatId;
  if (!threadId || !categoryId || sharing) return;
  const message = (byId<HTMLTextAreaElement>("share-msg")?.value ?? "").trim();
  const errLine = byId("share-err");
  // Hides the message of an earlier failed try, so an old error does not stand beside a new
  // attempt.
  if (errLine) errLine.hidden = true;
  sharing = true;
  let newId = "";
  try {
    // The modal closes after a success, so the button stays off until then.
    const reply = await withButton(
      button,
      () => POST("/threads/share", { thread_id: threadId, category_id: categoryId, message }),
      { label: "Sharing...", keep: true },
    );
    // A reply without `thread_id` gives an empty string here. The share still counts as done, but
    // there is no post to open, so navigation is skipped.
    newId = text(reply.thread_id);
  } catch (e) {
    if (errLine) {
      // Shown in the modal, next to the fields the user has to change. It is set as text, so
      // markup in the message is not interpreted.
      errLine.textContent = e instanceof Error ? e.message : String(e);
      errLine.hidden = false;
    }
    // Skips the success steps, so modal, message and pick stay as they are; `finally` still clears
    // `sharing`, which allows another try.
    return;
  } finally {
    sharing = false;
  }
  toast("Post shared!");
  // The modal closes and the pick is cleared before `go` runs, so neither is carried over to the
  // new post's page.
  closeShareModal();
  _selectedShareCatId = null;
  if (newId) go("thread", { id: newId });
}

// Runs when the module loads. The modal's markup calls these functions by name from `onclick`, and
// such names are resolved on `window`, not in the module.
expose({ sharePost, closeShareModal, selectShareCat, submitSharePostBtn, submitSharePost });
