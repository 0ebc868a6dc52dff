// The Categories tab: the create form, the list of every community in its order (dragged into
// a new one and saved), and each one's edit by prompts, picture, cover and deletion.
import "./categories.css";
import { DEL, GET, PATCH, POST, uploadFile } from "../../core/api.ts";
import { fieldValue } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { esc, iconGlyph } from "../../core/markup.ts";
import { api } from "../../core/paths.ts";
import { records, text } from "../../core/read.ts";
import { hexColor } from "../../core/urls.ts";
import { forgetCommunityPages, pickImage } from "../../forum/communities/mycommunities.ts";
import { act } from "../kit/act.ts";
import { ask, askText } from "../kit/ask.ts";
import { num } from "../kit/format.ts";
import { dataAttrs } from "../kit/html.ts";
import { LIST_ID } from "./reorder.ts";
import { createBody, DEFAULT_COLOR, DEFAULT_ICON, editBody, isImageFile, mayDelete } from "./rules.ts";

/** The community's kept pages show what it was; they are built afresh when next opened. */
function forgetPages(btn: HTMLElement | undefined, gone = false): void {
  // Without a button, or with one that carries no slug, there is nothing to look pages up by and
  // the call does nothing.
  const slug = btn?.dataset.cslug;
  if (slug) forgetCommunityPages(slug, gone);
}

/**
 * Builds one row. The values an action needs travel in data attributes and each inline handler
 * gets only `this` or `event`, so no name or slug is written into handler script. A new action
 * here should do the same.
 */
function itemHtml(c: Record<string, unknown>): string {
  const id = text(c.id);
  const name = text(c.name);
  const slug = text(c.slug);
  const icon = text(c.icon);
  // The colour lands inside style attributes, where escaping alone would still let extra
  // declarations through. Anything but a hex colour becomes the default: "red;x:url(a)" gives
  // #a855f7.
  const color = esc(hexColor(c.color, DEFAULT_COLOR));
  const posts = num(c.thread_count);
  // The raw count is passed, not the formatted one, because a missing count must hide the button
  // while 0 or "0" shows it.
  const del = mayDelete(c.thread_count)
    ? `<button type="button" class="btn btn-outline adm-btn adm-btn-danger" ${dataAttrs({ cid: id, cname: name, cslug: slug })} onclick="adminDelCatBtn(this)">Delete</button>`
    : "";
  // `type` goes into the button's data and later picks which field the upload sets, so it is
  // limited to the two kinds the upload knows.
  const pic = (type: "image" | "cover", label: string) =>
    `<button type="button" class="btn btn-outline adm-btn" ${dataAttrs({ cid: id, cslug: slug, type })} onclick="adminUploadCatImg(this)">${label}</button>`;
  // The drag handlers accept an item only as a direct child of the list, and saving reads
  // `data-id` from those same children. Wrapping the items in another element would stop both.
  return `<li class="acat-item" draggable="true" data-id="${esc(id)}" ondragstart="dragStart(event)" ondragover="dragOver(event)" ondrop="dragDrop(event)" ondragend="dragEnd(event)">
  <span class="acat-handle" aria-hidden="true">⠿</span>
  <span class="acat-icon" aria-hidden="true">${esc(iconGlyph(icon, DEFAULT_ICON))}</span>
  <div class="acat-main"><div class="acat-name ink" style="--ink:${color}">${esc(name)}</div><div class="acat-meta muted"><span class="acat-slug">${esc(slug)}</span> · ${posts} posts</div></div>
  <span class="acat-dot" style="background:${color}" aria-hidden="true"></span>
  <div class="adm-actions acat-actions">
    <button type="button" class="btn btn-outline adm-btn" ${dataAttrs({ cid: id, cname: name, cicon: icon, cdesc: text(c.description), cslug: slug })} onclick="adminEditCatBtn(this)">Edit</button>
    ${pic("image", "🖼 Pic")}${pic("cover", "🌄 Cover")}${del}
  </div>
</li>`;
}

/**
 * The input ids are the ones adminCreateCat reads, so they change together. The length limits hold
 * only in the browser's fields; createBody checks for blanks but not for length.
 */
const CREATE_FORM = `<section class="card acat-card acat-create" aria-labelledby="acat-create-title">
  <h2 class="acat-title" id="acat-create-title">➕ Create New Category</h2>
  <div class="acat-grid">
    <label class="adm-field"><span>Name</span><input id="cat-name" type="text" maxlength="60" placeholder="e.g. Horror Games" autocomplete="off"></label>
    <label class="adm-field"><span>Slug</span><input id="cat-slug" type="text" maxlength="50" placeholder="e.g. horror-games" autocomplete="off" autocapitalize="off" spellcheck="false"></label>
    <label class="adm-field acat-narrow"><span>Icon</span><input id="cat-icon" type="text" maxlength="8" placeholder="🎮" autocomplete="off"></label>
    <label class="adm-field acat-narrow"><span>Color</span><input id="cat-color" type="color" value="${DEFAULT_COLOR}"></label>
    <label class="adm-field acat-wide"><span>Description</span><input id="cat-desc" type="text" maxlength="2000" placeholder="What this category is about…" autocomplete="off"></label>
  </div>
  <button type="button" class="btn btn-primary" onclick="adminCreateCat(this)">Create Category</button>
</section>`;

/**
 * A failed request is not caught here, so it rejects to the caller instead of drawing an empty
 * list.
 */
export async function buildAdminCategories(): Promise<string> {
  const reply = await GET("/forum/categories");
  // Every action and the saved order address a community by its id, so a record without one is
  // left out before the list is tested for being empty.
  const list = records(reply.categories).filter((c) => text(c.id) !== "");
  const items = list.length
    ? `<ul id="${LIST_ID}" class="acat-list">${list.map(itemHtml).join("")}</ul>
  <button type="button" class="btn btn-primary acat-save" onclick="saveReorder(this)">💾 Save Order</button>`
    : `<p class="muted acat-none">No categories yet.</p>`;
  return `<div class="acat">${CREATE_FORM}
<section class="card acat-card" aria-labelledby="acat-list-title">
  <div class="acat-head"><h2 class="acat-title" id="acat-list-title">🗂 All Categories</h2><span class="muted acat-hint">Drag ⠿ to reorder</span></div>
  ${items}
</section></div>`;
}

/** Creates a community from the form; a refusal or failure leaves the form as typed. */
export async function adminCreateCat(btn?: HTMLElement): Promise<void> {
  // The typed slug is normalised on the way, so "Horror Games!" is sent as "horror-games-".
  const made = createBody({
    name: fieldValue("cat-name"),
    slug: fieldValue("cat-slug"),
    icon: fieldValue("cat-icon"),
    color: fieldValue("cat-color"),
    description: fieldValue("cat-desc"),
  });
  if (made.error !== undefined) {
    toast(made.error, "er");
    return;
  }
  // Success redraws the tab, which also brings back an empty form.
  await act(btn, () => POST("/admin/categories", made.body), {
    done: "Category created! 🎉",
    next: "categories",
  });
}

/**
 * The prompts start from the values the row was drawn with, not from a fresh request.
 */
export function adminEditCatBtn(btn: HTMLElement): Promise<void> {
  const d = btn.dataset;
  return adminEditCat(d.cid ?? "", d.cname ?? "", d.cicon ?? "", d.cdesc ?? "", btn);
}

/** The name, icon and description by three prompts; a cancelled or blank name sends nothing. */
export async function adminEditCat(
  id: string,
  name: string,
  icon: string,
  description: string,
  btn?: HTMLElement,
): Promise<void> {
  // The name is asked first and checked at once, so cancelling it spares the staff member the
  // other two prompts.
  const newName = askText("Category name:", name);
  if (!newName?.trim()) return;
  // The default icon is filled in before the prompt so that it is shown there; accepting it for a
  // community without an icon sends "🎮" as its icon.
  const current = { name, icon: icon || DEFAULT_ICON, description };
  // The two remaining prompts open while this object is built, icon first and then description.
  // Cancelling either one does not end the edit.
  const body = editBody(current, {
    name: newName,
    icon: askText("Icon (emoji):", current.icon),
    description: askText("Description:", description),
  });
  // The name is known not to be blank by now, so this check mainly narrows the type.
  if (!body) return;
  const done = await act(btn, () => PATCH(api`/admin/categories/${id}`, body), {
    done: "Category updated!",
    next: "categories",
  });
  // The tab switch has already been asked for by this point, but the button keeps its data even if
  // its row has left the page, so the slug can still be read.
  if (done) forgetPages(btn);
}

export function adminUploadCatImg(btn: HTMLElement): Promise<void> {
  return adminUploadCatImage(btn.dataset.cid ?? "", btn.dataset.type ?? "", btn);
}

/**
 * The keys are the `type` values on the row's buttons, and `field` is the property the PATCH sets.
 */
const UPLOAD = {
  image: { field: "image_url", done: "Picture updated! 🎉" },
  cover: { field: "cover_url", done: "Cover updated! 🎉" },
} as const;

/** Picks an image, uploads it as picked and sets it as the community's picture or cover. */
export async function adminUploadCatImage(id: string, type: string, btn?: HTMLElement): Promise<void> {
  // Compared by hand because `type` is any string: indexing the table with "constructor" would
  // find an inherited member. An unknown type ends here, before the chooser opens.
  const kind = type === "cover" ? UPLOAD.cover : type === "image" ? UPLOAD.image : null;
  if (!kind) return;
  const file = await pickImage();
  if (!file) return;
  // The chooser's filter is only a hint: any file can still be picked.
  if (!isImageFile(file)) {
    toast("Please choose an image file", "er");
    return;
  }
  toast("Uploading…", "info");
  // Upload and PATCH run as one request, so the button is held through both and a failure in
  // either gives one error toast and no redraw.
  const done = await act(
    btn,
    async () => {
      const up = await uploadFile(file, { failText: "Failed" });
      const url = text(up.url);
      // A reply without an address counts as a failure. Throwing hands its message to act for the
      // toast and keeps an empty address from being saved.
      if (!url) throw new Error(text(up.error) || "Failed");
      // Only the chosen field is sent, for example just `cover_url`, so setting a cover does not
      // send a picture.
      await PATCH(api`/admin/categories/${id}`, { [kind.field]: url });
    },
    { done: kind.done, next: "categories" },
  );
  if (done) forgetPages(btn);
}

export function adminDelCatBtn(btn: HTMLElement): Promise<void> {
  return adminDeleteCat(btn.dataset.cid ?? "", btn.dataset.cname ?? "", btn);
}

export async function adminDeleteCat(id: string, name: string, btn?: HTMLElement): Promise<void> {
  if (!ask(`Delete category "${name}"?`)) return;
  const done = await act(btn, () => DEL(api`/admin/categories/${id}`), {
    done: "Category deleted",
    next: "categories",
  });
  // The flag tells the page store that the community no longer exists, unlike an edit, where its
  // pages can be built again.
  if (done) forgetPages(btn, true);
}

declare global {
  interface Window {
    adminCreateCat: typeof adminCreateCat;
    adminEditCatBtn: typeof adminEditCatBtn;
    adminEditCat: typeof adminEditCat;
    adminUploadCatImg: typeof adminUploadCatImg;
    adminUploadCatImage: typeof adminUploadCatImage;
    adminDelCatBtn: typeof adminDelCatBtn;
    adminDeleteCat: typeof adminDeleteCat;
  }
}

// The inline handlers in the markup find these functions by name on the window, so renaming one
// means changing the markup too. The drag handlers and saveReorder are exposed by reorder.ts,
// which runs because this module imports LIST_ID from it.
expose({
  adminCreateCat,
  adminEditCatBtn,
  adminEditCat,
  adminUploadCatImg,
  adminUploadCatImage,
  adminDelCatBtn,
  adminDeleteCat,
});
