// The sponsored-post edit dialog: title, body, media, the call-to-action link, privacy, the two
// post-first rules and the post's share links with extra aliases. It works on the settings as
// fetched when it opened; closing without a save drops what it made, a failed save keeps it.
import { GET, PATCH } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { copyToClipboard } from "../../core/clipboard.ts";
import { PUBLIC_ORIGIN } from "../../core/config.ts";
import { byId, fieldValue } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { esc } from "../../core/markup.ts";
import { homeLayer } from "../../core/pagememory.ts";
import { api, query } from "../../core/paths.ts";
import { errText, flag, type Rec, records, text } from "../../core/read.ts";
import { buildUrl } from "../../core/routes.ts";
import { safeUrl } from "../../core/urls.ts";
import { closeOverlay, openOverlay } from "../kit/overlay.ts";
import { switchAdminTab } from "../shell/nav.ts";
import { BAD_LINK, BAD_MEDIA, httpLink, newSlug, readAdConfig, slugsOf, tooLarge } from "./adrules.ts";
import { uploadedUrl } from "./composer.ts";

/**
 * Opening and closing must name the same overlay, so both use this id.
 */
export const EDIT_ID = "spon-edit-modal";

/** The open dialog's post and its settings, changed in place until a save sends them. */
let _editSpon: { id: string; cfg: Record<string, unknown> } | null = null;
/**
 * Number of the newest `editSponsored` call; an older call compares its own number after the fetch
 * and gives up.
 */
let opening = 0;

const shareLink = (id: string): string => PUBLIC_ORIGIN + buildUrl("thread", { id });
/**
 * An alias is the post's own address with the slug as its `ref` value, so every alias leads to the
 * same post.
 */
const aliasLink = (id: string, slug: string): string => shareLink(id) + query({ ref: slug });

/**
 * Takes the stored setting as it is and lets `flag` decide, unlike the composer's box, which gets
 * a boolean.
 */
const box = (id: string, label: string, on: unknown) =>
  `<label class="spo-check"><input type="checkbox" id="${id}"${flag(on) ? " checked" : ""}> <span>${esc(label)}</span></label>`;

function dialogHtml(post: Rec, id: string, cfg: Record<string, unknown>): string {
  // The key's presence decides, not its value: an empty link still gets a field. Without the
  // field, a save leaves the settings free of `button_url`.
  const cta =
    "button_url" in cfg
      ? `<label class="spo-field" for="es-cta-url"><span>CTA Button URL</span></label>
  <input type="url" class="field" id="es-cta-url" value="${esc(text(cfg.button_url))}" autocomplete="off" spellcheck="false">`
      : "";
  const link = shareLink(id);
  // The line break right after the body's `<textarea>` tag is deliberate: HTML drops one newline
  // there, so a body that begins with an empty line keeps it.
  return `<div class="spe-head"><h2 class="spe-title" id="spe-title">✎ Edit Sponsored Post</h2><button type="button" class="btn btn-ghost adm-btn spe-close" aria-label="Close" onclick="closeEditSponsored()">✕</button></div>
  <label class="spo-field" for="es-title"><span>Title</span></label>
  <input type="text" class="field" id="es-title" value="${esc(text(post.title))}" autocomplete="off">
  <label class="spo-field" for="es-body"><span>Body</span></label>
  <textarea class="field" id="es-body" rows="4">
${esc(text(post.body))}</textarea>
  <span class="spo-field" id="es-media-label">Image / Video</span>
  <div class="spo-upload">
    <button type="button" class="btn btn-outline adm-btn" data-for="es-file" onclick="pickSponFile(this)">📁 Upload new</button>
    <input type="file" id="es-file" accept="image/*,video/*" hidden onchange="uploadEditSponMedia(this)">
    <span class="muted spo-status" id="es-file-name" aria-live="polite"></span>
  </div>
  <input type="text" class="field" id="es-media" aria-labelledby="es-media-label" value="${esc(text(post.media_url))}" placeholder="Image/video URL" autocomplete="off" spellcheck="false">
  ${cta}
  ${box("es-private", "🔗 Private (unlisted) — only people with the link can view it", cfg.is_private)}
  <fieldset class="spe-box">
    <legend>🔓 Button unlock rules</legend>
    <p class="muted spo-help">Make users post before the sponsored button unlocks. (Only affects posts that have a CTA button.)</p>
    ${box("es-req-post", "📝 Require a post to unlock — only for users who have never posted", cfg.button_require_post)}
    ${box("es-req-fresh", "🔄 Require a FRESH post from EVERYONE (even users who posted before) to unlock this offer", cfg.button_require_fresh)}
  </fieldset>
  <div class="spe-box">
    <p class="spe-box-title">Share links (all work):</p>
    <p class="spe-url">${esc(link)}</p>
    <div class="adm-actions">
      <button type="button" class="btn btn-outline adm-btn" data-link="${esc(link)}" onclick="copySponLink(this)">Copy link</button>
      <button type="button" class="btn btn-outline adm-btn" data-sid="${esc(id)}" onclick="genExtraSponUrl(this.dataset.sid)">+ Generate another link</button>
    </div>
    <ul class="spe-aliases" id="es-extra-urls"></ul>
  </div>
  <button type="button" class="btn btn-primary spe-save" id="es-save" onclick="saveEditSponsored(this)">Save Changes</button>`;
}

/** "✎": the post as the sponsored list has it now; the latest open wins. */
export async function editSponsored(id: string): Promise<void> {
  const turn = ++opening;
  let list: Rec[] = [];
  try {
    list = records((await GET("/admin/sponsored")).sponsored);
  } catch {
    // A failed fetch ends as "Post not found", the same as a post that is no longer listed.
    list = [];
  }
  // Tapping post A and then B may bring A's list back last; its turn 1 no longer matches 2, so B's
  // dialog stays.
  if (turn !== opening) return;
  // Both ids are compared as text, so a number and its string form match. A post without an id is
  // passed over.
  const post = list.find((p) => text(p.id) !== "" && text(p.id) === String(id));
  if (!post) {
    toast("Post not found", "er");
    return;
  }
  // The reader accepts JSON text or a record and returns a new object, so edits do not touch the
  // fetched row. Settings it cannot read become an empty record.
  const cfg = readAdConfig(post.ad_config);
  const key = text(post.id);
  _editSpon = { id: key, cfg };
  openOverlay(EDIT_ID, dialogHtml(post, key, cfg), {
    titleId: "spe-title",
    close: closeEditSponsored,
    initialFocus: "#es-title",
  });
  // Has to come last: it needs `_editSpon` set and the empty alias list already on the page.
  renderExtraSponUrls();
}

/** "✕" and Escape: the dialog goes, and with it whatever was not saved. */
export function closeEditSponsored(): void {
  // Also tells a save still under way that its dialog is gone, as `saveEditSponsored` compares
  // against this variable.
  _editSpon = null;
  closeOverlay(EDIT_ID);
}

/** The alias list from the open dialog's settings. */
export function renderExtraSponUrls(): void {
  const list = byId("es-extra-urls");
  if (!list || !_editSpon) return;
  const id = _editSpon.id;
  // Rebuilt whole each time. The link is escaped for both the text and the `data-link` attribute
  // that the copy button reads.
  list.innerHTML = slugsOf(_editSpon.cfg)
    .map((slug) => {
      const link = aliasLink(id, slug);
      return `<li class="spe-alias"><span class="spe-url">${esc(link)}</span><button type="button" class="btn btn-outline adm-btn" data-link="${esc(link)}" onclick="copySponAlias(this)">Copy</button></li>`;
    })
    .join("");
}

/** "+ Generate another link": a new alias, kept only once saved. */
export function genExtraSponUrl(id: string): void {
  // Ignores a button that belongs to a post other than the one now open.
  if (!_editSpon || _editSpon.id !== String(id)) return;
  const slugs = slugsOf(_editSpon.cfg);
  // The present slugs are handed over so that the new one differs from them. A new array replaces
  // the old, and entries that are not text fall away with it.
  _editSpon.cfg.extra_slugs = [...slugs, newSlug(slugs)];
  renderExtraSponUrls();
  toast("New link generated (save to keep it)", "ok");
}

/**
 * The toast follows the outcome of the copy, so a refused clipboard is reported as a failure.
 */
async function copyFrom(btn: HTMLElement, done: string): Promise<void> {
  if (await copyToClipboard(btn.dataset.link ?? "")) toast(done, "ok");
  else toast("Copy failed", "er");
}

export const copySponLink = (btn: HTMLElement): Promise<void> => copyFrom(btn, "Link copied!");
export const copySponAlias = (btn: HTMLElement): Promise<void> => copyFrom(btn, "Copied!");

/** "📁 Upload new": the file as picked into `es-media`. */
export async function uploadEditSponMedia(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  if (!file) return;
  // Both elements are looked up before the upload, so a late result refers to the dialog it was
  // started from.
  const status = byId("es-file-name");
  const media = byId<HTMLInputElement>("es-media");
  // The backend takes no more than the composer does.
  if (tooLarge(file.size)) {
    // Emptied so that picking the same file again still fires a change event.
    input.value = "";
    toast("File too large (max 100MB)", "er");
    return;
  }
  if (status) status.textContent = "Uploading…";
  try {
    const url = await uploadedUrl(file);
    // The dialog may have been closed or opened for another post meanwhile. The old field is then
    // off the page, and the address must not land in the other post's form.
    if (media?.isConnected) media.value = url;
    if (status) status.textContent = "✓ uploaded";
  } catch (e) {
    if (status) status.textContent = "";
    toast(`Upload failed: ${errText(e, "Upload failed")}`, "er");
  } finally {
    input.value = "";
  }
}

const checked = (id: string): boolean => byId<HTMLInputElement>(id)?.checked ?? false;
/**
 * Stops a second save while one is on its way.
 */
let saving = false;

/** "Save Changes": the fields as typed and the whole settings; a failure keeps the dialog. */
export async function saveEditSponsored(btn?: HTMLElement): Promise<void> {
  // The post is held here because `_editSpon` may change or become null while the request runs.
  const target = _editSpon;
  if (!target || saving) return;
  const cta = byId<HTMLInputElement>("es-cta-url");
  if (cta?.value.trim() && !httpLink(cta.value)) {
    toast(BAD_LINK, "er");
    return;
  }
  const media = fieldValue("es-media");
  // Looser than the link check, because an uploaded file may have a path on this site as its
  // address. An empty field passes and is sent as an empty string.
  if (media.trim() && !safeUrl(media)) {
    toast(BAD_MEDIA, "er");
    return;
  }
  // This is the dialog's own object, not a copy. Settings without a field here, such as
  // `badge_label`, `pinned` or `extra_slugs`, therefore go back as they were loaded or generated.
  const { cfg } = target;
  if (cta) cfg.button_url = cta.value;
  cfg.is_private = checked("es-private");
  cfg.button_require_post = checked("es-req-post");
  cfg.button_require_fresh = checked("es-req-fresh");
  // The settings travel as JSON text here, while the composer sends a record; `readAdConfig` reads
  // both. The body is named `thread_body` here but `body` on create.
  const body = {
    title: fieldValue("es-title"),
    thread_body: fieldValue("es-body"),
    media_url: media,
    ad_config: JSON.stringify(cfg),
  };
  // Raised after the checks, with no await before it, so a refused form does not block the next
  // try.
  saving = true;
  try {
    await withButton(
      btn instanceof HTMLButtonElement ? btn : null,
      () => PATCH(api`/admin/threads/${target.id}`, body),
      { label: "Saving…", keep: true },
    );
  } catch (e) {
    // The dialog and its settings stay, new aliases included. Another try writes the fields over
    // the same object.
    toast(errText(e), "er");
    return;
  } finally {
    saving = false;
  }
  toast("Sponsored post updated!", "ok");
  // Compares the object, not the id: if a dialog was opened during the request, even for the same
  // post, it holds newer settings and must stay open.
  if (_editSpon === target) closeEditSponsored();
  // Reached even if the dialog was closed during the save, because the post has changed all the
  // same.
  homeLayer.rendered = false;
  switchAdminTab("promotions");
}

declare global {
  interface Window {
    editSponsored: typeof editSponsored;
    closeEditSponsored: typeof closeEditSponsored;
    renderExtraSponUrls: typeof renderExtraSponUrls;
    genExtraSponUrl: typeof genExtraSponUrl;
    copySponLink: typeof copySponLink;
    copySponAlias: typeof copySponAlias;
    uploadEditSponMedia: typeof uploadEditSponMedia;
    saveEditSponsored: typeof saveEditSponsored;
  }
}

// The dialog's inline handlers find these on `window`. `pickSponFile` is not among them:
// `composer.ts` exposes it, and the import of `uploadedUrl` loads that module.
expose({
  editSponsored,
  closeEditSponsored,
  renderExtraSponUrls,
  genExtraSponUrl,
  copySponLink,
  copySponAlias,
  uploadEditSponMedia,
  saveEditSponsored,
});
