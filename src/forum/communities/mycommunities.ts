// Communities people create themselves: the create page, the in-place edit of a community's
// name and description on its page, picture and cover uploads, and deleting a community
// (which also forgets every kept page of it, so Back never shows a community that is gone).

import { errText, type Rec, text } from "../../core/read.ts";
import { catAvatarHtml } from "./avatar.ts";
import "./mycommunities.css";
import { DEL, GET, PATCH, POST, uploadFile } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { initSearch } from "../../core/chrome.ts";
import { APP_DOMAIN } from "../../core/config.ts";
import { byId, fieldValue, fromHtml, showLine } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { linkAttrs } from "../../core/links.ts";
import { esc } from "../../core/markup.ts";
import { homeLayer, pageSnapshots, snapKey, snapshotOrder } from "../../core/pagememory.ts";
import { api } from "../../core/paths.ts";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import { kvSetJSON } from "../../core/store.ts";
import { safeImg } from "../../core/urls.ts";
import type { View } from "../../core/view.ts";

declare global {
  interface Window {
    renderCreateCommunity: typeof renderCreateCommunity;
    goCreateCommunity: typeof goCreateCommunity;
    submitCreateCommunity: typeof submitCreateCommunity;
    showCatEditFormBtn: typeof showCatEditFormBtn;
    showCatEditForm: typeof showCatEditForm;
    catSaveBtn: typeof catSaveBtn;
    catEditCancel: typeof catEditCancel;
    saveCatSettings: typeof saveCatSettings;
    catUploadAvatar: typeof catUploadAvatar;
    catUploadCover: typeof catUploadCover;
    deleteCommunity: typeof deleteCommunity;
  }
}

const OWN_LIMIT = 3;
const DEFAULT_ICON = "🎮";
const DEFAULT_COLOR = "#a855f7";
export const PICTURE_MAX = 10 * 1024 * 1024;
export const COVER_MAX = 20 * 1024 * 1024;

/** Module state other parts read: the slug of the last opened in-place form, and the upload lock. */
export const catEdit = { currentEditCatSlug: "", catUploadInProgress: false };

/** The slug a name suggests: lower case, each run of other characters one "-", none at the ends. */
export function slugFromName(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/** What the slug field keeps of typed text: lower case a to z, 0 to 9 and "-" as typed. */
export function cleanSlug(value: string): string {
  return value.toLowerCase().replace(/[^a-z0-9-]/g, "");
}

/** How many of the listed communities the user founded. */
export function ownedCount(list: unknown, userId: unknown): number {
  if (!Array.isArray(list) || userId == null || userId === "") return 0;
  return list.filter((c) => c && typeof c === "object" && text((c as Rec).owner_id) === text(userId)).length;
}

export function goCreateCommunity(): void {
  go("create-community");
}

// ---- Create page ----

export async function renderCreateCommunity(v: View): Promise<void> {
  if (!S.user) {
    go("login");
    return;
  }
  let list: unknown = [];
  try {
    list = (await GET("/forum/categories")).categories;
  } catch {
    // a failed list counts as no communities of one's own; the backend still enforces the limit
  }
  v.check();
  if (ownedCount(list, S.user?.id) >= OWN_LIMIT) {
    toast("You can only create up to 3 communities", "er");
    return;
  }
  // Opened again while its form was on screen: what was typed there meanwhile stays.
  const typed = readCreateForm();
  v.setContent(`<main class="page page-narrow mc-page">
<section class="card mc-card" id="create-community">
  <h1 class="mc-title">🏠 Create a Community</h1>
  <label class="mc-field"><span>Community Name</span>
    <input id="nc-name" type="text" maxlength="60" placeholder="e.g. Retro Gamers" autocomplete="off"></label>
  <label class="mc-field"><span>Slug (URL)</span>
    <input id="nc-slug" type="text" maxlength="50" placeholder="e.g. retro-gamers" autocomplete="off" autocapitalize="off" spellcheck="false"></label>
  <div class="mc-hint">${esc(APP_DOMAIN)}/forum/<span id="nc-slug-preview">your-slug</span></div>
  <label class="mc-field"><span>Description</span>
    <textarea id="nc-desc" rows="3" maxlength="2000" placeholder="What is this community about?"></textarea></label>
  <div class="mc-row">
    <label class="mc-field mc-icon-field"><span>Icon</span>
      <input id="nc-icon" class="mc-icon-input" type="text" maxlength="8" placeholder="🎮" autocomplete="off"></label>
    <label class="mc-field mc-color-field"><span>Color</span>
      <input id="nc-color" type="color" value="${DEFAULT_COLOR}"></label>
  </div>
  <div id="nc-err" class="mc-err" role="alert" hidden></div>
  <div class="mc-actions">
    <a class="btn btn-outline" ${linkAttrs("categories")}>Cancel</a>
    <button type="button" class="btn btn-primary" id="nc-submit" onclick="submitCreateCommunity()">Create Community</button>
  </div>
</section>
</main>`);
  wireCreateForm();
  restoreCreateForm(typed);
  initSearch();
}

const CREATE_FIELDS = ["nc-name", "nc-slug", "nc-desc", "nc-icon", "nc-color"] as const;

function readCreateForm(): { values: Record<string, string>; slugTyped: boolean; error: string } | null {
  if (!byId("create-community")) return null;
  const values: Record<string, string> = {};
  for (const id of CREATE_FIELDS) values[id] = fieldValue(id);
  const err = byId("nc-err");
  return {
    values,
    slugTyped: byId("nc-slug")?.dataset.typed === "1",
    error: err && !err.hidden ? (err.textContent ?? "") : "",
  };
}

function restoreCreateForm(typed: ReturnType<typeof readCreateForm>): void {
  if (!typed) return;
  for (const id of CREATE_FIELDS) {
    const field = byId<HTMLInputElement | HTMLTextAreaElement>(id);
    if (field) field.value = typed.values[id] ?? field.value;
  }
  const slug = byId("nc-slug");
  if (slug && typed.slugTyped) slug.dataset.typed = "1";
  showSlugPreview(typed.values["nc-slug"] ?? "");
  if (typed.error) showLine("nc-err", typed.error);
  // A create still running keeps its button busy in the fresh form too.
  const btn = byId<HTMLButtonElement>("nc-submit");
  if (btn && creating) btn.disabled = true;
}

function showSlugPreview(slug: string): void {
  const preview = byId("nc-slug-preview");
  if (preview) preview.textContent = slug || "your-slug";
}

/** The name suggests the slug until the slug field is typed in; the mark lives on the field. */
function wireCreateForm(): void {
  const name = byId<HTMLInputElement>("nc-name");
  const slug = byId<HTMLInputElement>("nc-slug");
  if (!name || !slug) return;
  name.addEventListener("input", () => {
    if (slug.dataset.typed === "1") return;
    slug.value = slugFromName(name.value);
    showSlugPreview(slug.value);
  });
  slug.addEventListener("input", () => {
    slug.dataset.typed = "1";
    const clean = cleanSlug(slug.value);
    if (clean !== slug.value) slug.value = clean;
    showSlugPreview(clean);
  });
}

let creating = false;

export async function submitCreateCommunity(): Promise<void> {
  if (creating) return;
  const name = fieldValue("nc-name").trim();
  const slug = fieldValue("nc-slug").trim();
  const description = fieldValue("nc-desc").trim();
  const icon = fieldValue("nc-icon") || DEFAULT_ICON;
  const color = fieldValue("nc-color") || DEFAULT_COLOR;
  showLine("nc-err", null);
  if (!name) return showLine("nc-err", "Name is required");
  if (!slug) return showLine("nc-err", "Slug is required");
  creating = true;
  // The button shows that the request runs (a tap meanwhile is ignored by `creating`).
  const btn = byId<HTMLButtonElement>("nc-submit");
  try {
    const reply = await withButton(btn, () => POST("/communities", { name, slug, description, icon, color }));
    const made = text(reply.category?.slug) || slug;
    toast("Community created! 🎉");
    go("forum", { category: made });
  } catch (e) {
    showLine("nc-err", errText(e));
    // the form may have been drawn afresh while the request ran
    const now = byId<HTMLButtonElement>("nc-submit");
    if (now) now.disabled = false;
  } finally {
    creating = false;
  }
}

// ---- In-place edit on the community page ----

export function showCatEditFormBtn(el: HTMLElement): void {
  showCatEditForm({
    slug: el.dataset.slug ?? "",
    name: el.dataset.name ?? "",
    description: el.dataset.desc ?? "",
  });
}

export function showCatEditForm(c: { slug: string; name?: string; description?: string }): void {
  catEdit.currentEditCatSlug = text(c.slug);
  const box = byId("cat-edit-form");
  if (!box) return;
  if (box.firstElementChild) {
    box.innerHTML = "";
    return;
  }
  box.innerHTML = `<div class="card mc-card mc-inline">
  <h2 class="mc-subtitle">✎ Edit Community</h2>
  <label class="mc-field"><span>Community Name</span><input id="cef-name" type="text" maxlength="60" value="${esc(c.name)}"></label>
  <label class="mc-field"><span>Description</span><textarea id="cef-desc" rows="3" maxlength="2000">${esc(c.description)}</textarea></label>
  <div id="cef-err" class="mc-err" role="alert" hidden></div>
  <div class="mc-actions">
    <button type="button" class="btn btn-outline" onclick="catEditCancel()">Cancel</button>
    <button type="button" class="btn btn-primary" onclick="catSaveBtn()">Save Changes</button>
  </div>
</div>`;
}

export function catEditCancel(): void {
  const box = byId("cat-edit-form");
  if (box) box.innerHTML = "";
}

export function catSaveBtn(): Promise<void> {
  return saveCatSettings(catEdit.currentEditCatSlug);
}

let savingInline = false;

export async function saveCatSettings(slug: string): Promise<void> {
  if (savingInline) return;
  const name = fieldValue("cef-name").trim();
  const description = fieldValue("cef-desc").trim();
  if (!name) return showLine("cef-err", "Name is required");
  showLine("cef-err", null);
  savingInline = true;
  try {
    await PATCH(api`/categories/${slug}/settings`, { name, description });
    toast("Community updated! 🎉");
    const nameEl = byId("cat-name-display");
    const descEl = byId("cat-desc-display");
    if (nameEl) nameEl.textContent = name;
    if (descEl) descEl.textContent = description;
    // The "✎ Edit" button prefills the next form from its data, so it follows the saved texts.
    for (const btn of document.querySelectorAll<HTMLElement>('#app [data-op="showCatEditFormBtn"]')) {
      if (btn.dataset.slug !== slug) continue;
      btn.dataset.name = name;
      btn.dataset.desc = description;
    }
    catEditCancel();
    forgetCommunityPages(slug);
  } catch (e) {
    showLine("cef-err", errText(e));
  } finally {
    savingInline = false;
  }
}

// ---- Picture and cover ----

type Kind = "picture" | "cover";

const UPLOAD_TEXT: Record<Kind, { max: number; tooBig: string; busy: string; done: string; field: string }> =
  {
    picture: {
      max: PICTURE_MAX,
      tooBig: "Image too large (max 10MB)",
      busy: "Uploading community picture…",
      done: "Community picture updated! 🎉",
      field: "image_url",
    },
    cover: {
      max: COVER_MAX,
      tooBig: "Image too large (max 20MB)",
      busy: "Uploading cover image…",
      done: "Cover updated! 🎉",
      field: "cover_url",
    },
  };

/** Opens an off-screen image picker 50 ms later; resolves with the picked file, or null. */
export function pickImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.className = "mc-picker";
    input.setAttribute("aria-hidden", "true");
    input.tabIndex = -1;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    setTimeout(() => input.click(), 50);
  });
}

export function catUploadAvatar(slug: string): Promise<void> {
  return catUpload(slug, "picture");
}

export function catUploadCover(slug: string): Promise<void> {
  return catUpload(slug, "cover");
}

async function catUpload(slug: string, kind: Kind): Promise<void> {
  if (catEdit.catUploadInProgress) return;
  const t = UPLOAD_TEXT[kind];
  const file = await pickImage();
  // Another upload may have started while the picker was open.
  if (!file || catEdit.catUploadInProgress) return;
  if (file.size > t.max) {
    toast(t.tooBig, "er");
    return;
  }
  catEdit.catUploadInProgress = true;
  toast(t.busy, "info");
  try {
    const up = await uploadFile(file, { failText: "Upload failed" });
    const url = text(up.url);
    if (!url) throw new Error(text(up.error) || "Upload failed");
    await PATCH(api`/categories/${slug}/settings`, { [t.field]: url });
    toast(t.done);
    showNewImage(slug, kind, url);
    forgetCommunityPages(slug);
  } catch (e) {
    toast(`Failed: ${errText(e)}`, "er");
  } finally {
    catEdit.catUploadInProgress = false;
  }
}

/** Puts the new image into the community page's header when that community is showing. */
function showNewImage(slug: string, kind: Kind, url: string): void {
  if (S.page !== "forum" || text(S.params.category) !== slug) return;
  const src = safeImg(url);
  if (!src) return;
  if (kind === "picture") {
    document.querySelector<HTMLElement>("#app .cat-avatar")?.replaceWith(fromHtml(catAvatarHtml(src, "")));
    return;
  }
  const cover = byId("cat-cover");
  if (!cover) return;
  const img = cover.querySelector("img");
  if (img) img.src = src;
  else cover.insertAdjacentHTML("afterbegin", `<img src="${esc(src)}" alt="">`);
}

// ---- Kept pages of a community ----

/** True when a kept page belongs to the community: keyed to it, or carrying its buttons. */
export function isPageOf(key: string, html: string, slug: string, withButtons: boolean): boolean {
  const bar = key.indexOf("|");
  const page = bar < 0 ? key : key.slice(0, bar);
  let params: Rec = {};
  try {
    const parsed: unknown = JSON.parse(key.slice(bar + 1));
    if (parsed && typeof parsed === "object") params = parsed as Rec;
  } catch {
    // a snapshot key: "forum|<slug>"
    if (page === "forum" && key.slice(bar + 1) === slug) return true;
  }
  if ((page === "forum" || page === "new-thread") && text(params.category) === slug) return true;
  if (page === "manage-community" && text(params.slug) === slug) return true;
  if (!withButtons) return false;
  const attr = esc(slug);
  return html.includes(`data-slug="${attr}"`) || html.includes(`data-join-slug="${attr}"`);
}

/**
 * Forgets the kept pages of a community, so they are built afresh with its new state. After a
 * deletion (`gone`) also every kept page showing its buttons, its entry in the joined map, and
 * the home layer when it shows them.
 */
export function forgetCommunityPages(slug: string, gone = false): void {
  const cache = S._pageCache ?? {};
  for (const key of Object.keys(cache)) {
    if (isPageOf(key, cache[key] ?? "", slug, gone)) delete cache[key];
  }
  for (const [key, snap] of [...pageSnapshots]) {
    if (key !== snapKey("forum", { category: slug }) && !isPageOf(key, snap.html, slug, gone)) continue;
    pageSnapshots.delete(key);
    const at = snapshotOrder.indexOf(key);
    if (at >= 0) snapshotOrder.splice(at, 1);
  }
  if (!gone) return;
  if (Object.hasOwn(S.joined, slug)) {
    delete S.joined[slug];
    kvSetJSON("ov_joined", S.joined);
  }
  const layer = byId("home-layer");
  if (layer && isPageOf("home|{}", layer.innerHTML, slug, true)) homeLayer.rendered = false;
}

// ---- Deletion ----

let deleting = false;

export async function deleteCommunity(slug: string): Promise<void> {
  if (deleting) return;
  if (!window.confirm("Delete this community? All posts will be lost. This cannot be undone.")) return;
  deleting = true;
  try {
    await DEL(api`/communities/${slug}`);
    toast("Community deleted");
    // Leaving keeps the management page's markup, so the kept pages are forgotten after the move.
    go("categories");
    forgetCommunityPages(slug, true);
  } catch (e) {
    toast(errText(e), "er");
  } finally {
    deleting = false;
  }
}

expose({
  renderCreateCommunity,
  goCreateCommunity,
  submitCreateCommunity,
  showCatEditFormBtn,
  showCatEditForm,
  catSaveBtn,
  catEditCancel,
  saveCatSettings,
  catUploadAvatar,
  catUploadCover,
  deleteCommunity,
});
