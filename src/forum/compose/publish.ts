// Publishing a post from the composer: the double-tap guard, the notification and
// rewarded-ad gates, the community choice, the title rules for links, compression and
// upload of the media, the create request, post-to-unlock and the move to the new post;
// and the two popups (community picker, "Join to post here") that publish again.
import { unlockAfterPublish } from "../../ads/state.ts";
import { ApiError, GET, POST, type Reply, uploadFile } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { compressImage, compressVideo } from "../../core/compress.ts";
import { closeDialog, openDialog } from "../../core/dialog.ts";
import { byId, fromHtml, removeId, showLine } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { esc } from "../../core/markup.ts";
import { api } from "../../core/paths.ts";
import { go } from "../../core/router.ts";
import { SS } from "../../core/settings.ts";
import { isNativeApp } from "../../core/shell.ts";
import { kvGet, kvSet } from "../../core/store.ts";
import { safeUrl } from "../../core/urls.ts";
import { firstChars } from "../kit/postcard.ts";
import { joinCommunity } from "../kit/votes.ts";
import { composer, resetComposer, TITLE_MAX } from "./composer.ts";

declare global {
  interface Window {
    submitPost: typeof submitPost;
    pickCommunity: typeof pickCommunity;
    closeCommunityPicker: typeof closeCommunityPicker;
    closeJoinToPost: typeof closeJoinToPost;
    joinAndPublish: typeof joinAndPublish;
  }
}

export const publishState = { _publishing: false };

const PUBLISH = "Publish Post";
const BUSY_TEXTS = new Set(["Publishing…", "Uploading…"]);
export const BAD_LINK = "Links must start with http:// or https://";
export const NOT_CREATED = "Your post could not be published. Please try again.";

function button(): HTMLButtonElement | null {
  return byId<HTMLButtonElement>("nt-btn");
}

function setButton(text: string, disabled: boolean): void {
  const b = button();
  if (!b) return;
  b.textContent = text;
  b.disabled = disabled;
}

const showError = (text: string) => showLine("nt-err", text);
const hideError = () => showLine("nt-err", null);

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e ?? "")) || "Upload failed";

/** A link a post may carry: an absolute http or https address, else null. */
export function linkAddress(text: string): string | null {
  const t = text.trim();
  if (!/^https?:\/\//i.test(t)) return null;
  return safeUrl(t) ? t : null;
}

/** The title a link post gets from its address: no web scheme or "www.", at most 80 characters. */
export function titleFromUrl(url: string): string {
  return firstChars(url.trim().replace(/^https?:\/\/(?:www\.)?/i, ""), 80);
}

/** The new post's id from the create answer, or null when the answer shows no created post. */
export function createdId(reply: Reply): string | null {
  const id = reply?.thread?.id;
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  if (typeof id === "string" && id.trim() !== "" && id !== "undefined" && id !== "null") return id;
  return null;
}

const isPending = (reply: Reply): boolean => reply?.pending === true || reply?.pending === 1;

/** The publish button's handler: one run at a time, and none once the post was made. */
export async function submitPost(): Promise<void> {
  if (publishState._publishing) return;
  if (button()?.dataset.published === "1") return;
  publishState._publishing = true;
  const b = button();
  if (b) b.disabled = true;
  try {
    await _submitPostInner();
  } catch (e) {
    showError(message(e));
  } finally {
    publishState._publishing = false;
    const now = button();
    // After a success the button stays off until the page changes, so a late tap makes no second post.
    if (now?.disabled && now.dataset.published !== "1") {
      now.disabled = false;
      if (BUSY_TEXTS.has(now.textContent ?? "")) now.textContent = PUBLISH;
    }
  }
}

async function rewardGateLets(): Promise<boolean> {
  if (!isNativeApp() || SS("ads_enabled") !== "1" || SS("ads_post_reward_enabled") !== "1") return true;
  const until = Number(kvGet("ov_post_ad_until") ?? 0);
  if (Date.now() <= (Number.isFinite(until) ? until : 0)) return true;
  let watched = true;
  try {
    // The ad layer's gate; without it the post goes through.
    const gate = window.showPostRewardGate;
    if (gate) watched = (await gate()) !== false;
  } catch {
    watched = true;
  }
  if (!watched) return false;
  const mins = Number.parseInt(SS("ads_post_reward_unlock_mins"), 10);
  kvSet("ov_post_ad_until", String(Date.now() + (Number.isFinite(mins) && mins > 0 ? mins : 720) * 60_000));
  return true;
}

function notifGateStops(): boolean {
  try {
    return window.checkNotifGate?.() === true;
  } catch {
    return false;
  }
}

function field(id: string): string {
  return (byId<HTMLInputElement | HTMLTextAreaElement>(id)?.value ?? "").trim();
}

function candidates(select: HTMLSelectElement | null): HTMLOptionElement[] {
  return select ? [...select.options].filter((o) => o.value !== "") : [];
}

async function linkTitle(url: string): Promise<string> {
  try {
    const reply = await GET(api`/link-preview?url=${url}`);
    const t = typeof reply.title === "string" ? reply.title.trim() : "";
    if (t) return firstChars(t, TITLE_MAX);
  } catch {
    // a missing preview falls back to the address
  }
  return titleFromUrl(url);
}

interface Media {
  media_url: string | null;
  media_type: string | null;
}

async function uploadPicked(): Promise<Media> {
  setButton("Uploading…", true);
  const bar = byId("upbar");
  const fill = byId("upfill");
  if (bar) bar.hidden = false;
  let pct = 0;
  if (fill) fill.style.width = "0%";
  const ticker = setInterval(() => {
    pct = Math.min(90, pct + 3);
    if (fill) fill.style.width = `${pct}%`;
  }, 200);
  try {
    const picked = composer._file;
    const name = composer._fileName || picked?.name || "upload";
    let file: Blob = composer._fileBuf
      ? new File([composer._fileBuf], name, { type: composer._fileType || "application/octet-stream" })
      : (picked as File);
    if (file.type.startsWith("video/")) file = (await compressVideo(file)) ?? file;
    else file = await compressImage(file);
    const reply = await uploadFile(file, { name });
    clearInterval(ticker);
    if (fill) fill.style.width = "100%";
    const url = typeof reply.url === "string" && reply.url ? reply.url : null;
    // An answer without an address would make a post without its media.
    if (!url) throw new Error("Upload failed");
    return { media_url: url, media_type: typeof reply.media_type === "string" ? reply.media_type : null };
  } catch (e) {
    clearInterval(ticker);
    // No bar stays half filled for an upload that ended.
    if (bar) bar.hidden = true;
    setButton(PUBLISH, false);
    throw new Error(`Upload failed: ${message(e)}`);
  }
}

/** The publishing sequence; run only by `submitPost`. */
export async function _submitPostInner(): Promise<void> {
  if (notifGateStops()) return;
  if (!(await rewardGateLets())) return;

  const select = byId<HTMLSelectElement>("nt-cat");
  let categoryId = select?.value ?? "";
  let title = field("nt-title");
  const body = field("nt-body");
  const tab = composer._tab || "text";
  const linkText = tab === "link" ? field("nt-link") : "";
  hideError();

  // A refused address is never previewed or sent.
  const link = linkText ? linkAddress(linkText) : null;
  if (linkText && !link) {
    showError(BAD_LINK);
    return;
  }

  if (!categoryId) {
    const options = candidates(select);
    if (SS("autoselect_community_firsttime") === "1" && kvGet("ov_autopicked") !== "1" && options.length) {
      const pick = options[Math.floor(Math.random() * options.length)]!;
      if (select) select.value = pick.value;
      categoryId = pick.value;
      kvSet("ov_autopicked", "1");
    } else {
      showCommunityPicker(options);
      return;
    }
  }

  if (!title) {
    if (tab !== "link") {
      showError("Add a title");
      return;
    }
    if (!link) {
      showError("Add a link");
      return;
    }
    title = await linkTitle(link);
  }

  setButton("Publishing…", true);

  let media: Media = { media_url: null, media_type: null };
  try {
    if (tab === "image" && composer._file) media = await uploadPicked();
  } catch (e) {
    showError(message(e));
    return;
  }
  if (tab === "link" && link) media = { media_url: link, media_type: "link" };

  let reply: Reply;
  try {
    reply = await POST("/forum/threads", {
      title,
      body,
      category_id: categoryId,
      flair: composer._flair || null,
      ...media,
    });
  } catch (e) {
    const text = e instanceof ApiError || e instanceof Error ? e.message : String(e);
    setButton(PUBLISH, false);
    if (/join this community|must join/i.test(text)) {
      showJoinToPost(categoryId);
      return;
    }
    showError(text || NOT_CREATED);
    return;
  }

  const pending = isPending(reply);
  const id = pending ? null : createdId(reply);
  if (!pending && !id) {
    // Never report a post that the answer does not show was made.
    setButton(PUBLISH, false);
    showError(NOT_CREATED);
    return;
  }

  const b = button();
  if (b) b.dataset.published = "1";
  kvSet("ov_has_posted", "1");
  resetComposer("text");
  try {
    const p = window.maybeShowPostInterstitial?.();
    if (p instanceof Promise) p.catch(() => {});
  } catch {
    // a failed interstitial never holds up the post
  }
  const offer = unlockAfterPublish(Date.now(), false);
  if (offer) {
    toast(
      pending
        ? "Post submitted! You can now access the offer."
        : "Post published! You can now access the offer.",
      "ok",
    );
    go("thread", { id: offer });
    return;
  }
  if (pending) {
    toast("Post submitted! Waiting for moderator approval.", "ok");
    go("home");
    return;
  }
  toast("Post published!", "ok");
  go("thread", { id: id! });
}

// ---- Community picker ----

function showSheet(id: string, closer: "closeCommunityPicker" | "closeJoinToPost", inner: string): void {
  const gate = fromHtml(`<div id="${id}" class="nt-gate" onclick="if(event.target===this)${closer}()">
  <div class="nt-gate-sheet" role="dialog" aria-modal="true" aria-labelledby="${id}-title">${inner}</div>
</div>`);
  document.body.append(gate);
  // Publish is busy (and so lost focus) while it opens these; focus goes back to it.
  openDialog(gate.querySelector<HTMLElement>('[role="dialog"]')!, {
    close: closer === "closeCommunityPicker" ? closeCommunityPicker : closeJoinToPost,
    opener: button(),
  });
}

export function showCommunityPicker(options: HTMLOptionElement[]): void {
  if (byId("community-picker")) return;
  const rows = options
    .map(
      (o) =>
        `<button type="button" class="btn btn-outline btn-block nt-pick" data-id="${esc(o.value)}" onclick="pickCommunity(this.dataset.id)">${esc(o.textContent ?? "")}</button>`,
    )
    .join("");
  showSheet(
    "community-picker",
    "closeCommunityPicker",
    `<h2 id="community-picker-title">Choose a community</h2>
    <p class="nt-gate-text">Pick where you want to post this.</p>
    <div class="nt-pick-list">${rows}</div>
    <button type="button" class="btn btn-ghost btn-block" onclick="closeCommunityPicker()">Cancel</button>`,
  );
}

export function closeCommunityPicker(): void {
  closeDialog(byId("community-picker"));
  removeId("community-picker");
}

export function pickCommunity(id: unknown): void {
  const select = byId<HTMLSelectElement>("nt-cat");
  const value = id == null ? "" : String(id);
  if (select && [...select.options].some((o) => o.value === value)) select.value = value;
  closeCommunityPicker();
  void submitPost();
}

// ---- "Join to post here" ----

export function showJoinToPost(categoryId: unknown): void {
  const select = byId<HTMLSelectElement>("nt-cat");
  const opt = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : null;
  const slug = opt?.dataset.slug || opt?.value || String(categoryId ?? "");
  const name = opt?.textContent?.trim() || "this community";
  if (byId("join-to-post")) return;
  showSheet(
    "join-to-post",
    "closeJoinToPost",
    `<div class="nt-gate-icon" aria-hidden="true">🏘️</div>
    <h2 id="join-to-post-title">Join to post here</h2>
    <p class="nt-gate-text">You can't post in ${esc(name)} until you join. Join now and we'll publish your post right away.</p>
    <button type="button" class="btn btn-primary btn-block" data-slug="${esc(slug)}" onclick="joinAndPublish(this)">Join &amp; Publish</button>
    <button type="button" class="btn btn-ghost btn-block" onclick="closeJoinToPost()">Cancel</button>`,
  );
}

export function closeJoinToPost(): void {
  closeDialog(byId("join-to-post"));
  removeId("join-to-post");
}

/** "Join & Publish": joins, then publishes again; a failed join keeps the popup open to retry. */
export async function joinAndPublish(btn: HTMLButtonElement): Promise<void> {
  if (btn.disabled) return;
  // A failed join keeps the popup with its button back; a join closes it.
  const joined = await withButton(btn, () => joinCommunity(btn.dataset.slug ?? "", null), {
    label: "Joining…",
    keep: (ok) => ok,
  });
  if (!joined) return;
  closeJoinToPost();
  await submitPost();
}

expose({ submitPost, pickCommunity, closeCommunityPicker, closeJoinToPost, joinAndPublish });
