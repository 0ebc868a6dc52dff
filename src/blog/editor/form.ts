// The admins' post form (pages "add-blog" and "edit-blog"): title, description, cover (typed or
// uploaded), category, tags, the body in the rich-text editor, requirements, download links and
// the lock. The form carries its own mode and article id in its markup, so a copy the page cache
// puts back saves as the form it was built as, never into another article.
import { ApiError, GET, PATCH, POST, uploadFile } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { initSearch } from "../../core/chrome.ts";
import { compressImage } from "../../core/compress.ts";
import { byId, showLine } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { onLeave } from "../../core/hooks.ts";
import { linkAttrs } from "../../core/links.ts";
import { esc } from "../../core/markup.ts";
import { UNKEPT_MARK } from "../../core/pagememory.ts";
import { api, query } from "../../core/paths.ts";
import { errText, isRecord, records, text } from "../../core/read.ts";
import { go } from "../../core/router.ts";
import { skPanel } from "../../core/skeletons.ts";
import { S } from "../../core/state.ts";
import { safeImg } from "../../core/urls.ts";
import type { View } from "../../core/view.ts";
import { blogCurrentCat, blogListParams } from "../kit/nav.ts";
import { type BlogPost, readPost } from "../kit/record.ts";
import { sanitizeReport } from "../kit/sanitize.ts";
import { rteEditorHtml, rteGetContent } from "./rte.ts";
import { categorySlug, downloadLinesText, parseDownloadLines, splitLines, splitTags } from "./rules.ts";

/**
 * The form's markup calls these by bare name from inline handlers such as onclick and onchange, so
 * each one has to be on window. The expose call at the end of the module puts them there, and this
 * block gives them their types.
 */
declare global {
  interface Window {
    blogUploadCoverImage: typeof blogUploadCoverImage;
    blogCatSelectChange: typeof blogCatSelectChange;
    blogCatCustomInput: typeof blogCatCustomInput;
    submitBlogForm: typeof submitBlogForm;
  }
}

/**
 * readForm passes this id to rteGetContent, which looks in the whole document rather than inside
 * one form, so only one post form can be on the page at a time.
 */
export const BODY_EDITOR = "bf-body-rte";
/**
 * Marks the "Add custom category" option and is never saved as a category: readForm swaps it for
 * the slug of the typed text.
 */
const CUSTOM = "__custom__";
const FORM_PAGES = new Set(["add-blog", "edit-blog"]);
const BODY_PLACEHOLDER =
  "Start writing your post… use the toolbar for headings, lists, links, tables, bold/underline, or switch to HTML mode to paste raw markup.";

/**
 * Raised before each build, so the first form gets 1. The number is written into the markup as
 * data-build, which is how forgetNewForm recognises stored copies of one particular form.
 */
let builds = 0;
/** Forms with a save running, and forms saved: their late uploads write nothing. */
const saving = new WeakSet<HTMLElement>();
/**
 * Entries are never taken out, so a form that has been saved once cannot be submitted again. Being
 * weak, the set does not hold on to forms that have left the page.
 */
const saved = new WeakSet<HTMLElement>();
/**
 * Counts the saves begun per form, failed ones included. An upload compares the count at its start
 * with the count at its end, which also catches a save that began and failed in between, when
 * neither set above holds the form any more.
 */
const savesStarted = new WeakMap<HTMLElement, number>();

/**
 * The body sent both for a new article and for an update. The article id is not part of it: an
 * update carries the id in its address.
 */
export interface Payload {
  title: string;
  description: string;
  image_url: string | null;
  category: string;
  tags: string[];
  body: string;
  requirements: { minimum: string[]; recommended: string[] };
  download_links: Array<{ label: string; url: string }>;
  lock_download: 0 | 1;
}

// ---- Building ----

/** The body as the editor starts with it: markup as stored, a legacy list as escaped paragraphs. */
export function initialBody(body: BlogPost["body"]): string {
  // Each legacy entry is escaped because it is plain text: ["a", "b"] becomes "<p>a</p><p>b</p>".
  // A string is passed on untouched here, and rteEditorHtml sanitises it when it builds the visual
  // area.
  return Array.isArray(body) ? body.map((p) => `<p>${esc(p)}</p>`).join("") : body;
}

function categoryOptions(own: string): string {
  // An article's own category gets an option of its own, already selected, so that saving without
  // touching the select keeps it. With "guides" the list is news, guides, custom; with an empty
  // category or "news" it is news and custom, with news selected.
  const mine = own && own !== "news" && own !== CUSTOM;
  return `<option value="news"${mine ? "" : " selected"}>📰 News</option>${
    mine ? `<option value="${esc(own)}" selected>${esc(own)}</option>` : ""
  }<option value="${CUSTOM}">+ Add custom category…</option>`;
}

/**
 * A null post gives the empty form in "add" mode. Stored values are escaped as they go into the
 * markup, and the mode, id and build number go on the card, where the submit code reads them back.
 */
export function blogFormHtml(post: BlogPost | null, build: number): string {
  const p = post;
  // Only a string body can lose markup to the sanitiser. A legacy list is escaped text, so it
  // never raises the notice.
  const lossy = p && typeof p.body === "string" && sanitizeReport(p.body).changed;
  return `<main class="page page-narrow bf-page">
<div class="card bf" id="blog-form" data-mode="${p ? "edit" : "add"}" data-id="${esc(p?.id ?? "")}" data-build="${build}">
  <h1>${p ? "✎ Edit Post" : "📰 New Blog Post"}</h1>
  <label class="bf-label" for="bf-title">Title *</label>
  <input id="bf-title" class="field" type="text" aria-describedby="bf-err" autocomplete="off" value="${esc(p?.title ?? "")}" placeholder="e.g. Top 10 PPSSPP Games for 2026">
  <label class="bf-label" for="bf-desc">Short Description</label>
  <textarea id="bf-desc" class="field bf-desc" rows="2" placeholder="One or two sentence summary shown on the blog card">${esc(p?.description ?? "")}</textarea>
  <label class="bf-label" for="bf-image">Cover Image</label>
  <input id="bf-image" class="field" type="text" inputmode="url" autocomplete="off" value="${esc(p?.image_url ?? "")}" placeholder="Paste image URL, or upload below">
  <div class="bf-upload">
    <input id="bf-file" class="bf-file" type="file" accept="image/*" onchange="blogUploadCoverImage(this)">
    <label class="btn btn-outline bf-upload-btn" for="bf-file">📁 Upload Image</label>
    <span id="bf-img-status" class="bf-status" aria-live="polite"></span>
  </div>
  <div id="bf-img-preview" class="bf-preview" hidden><img id="bf-img-preview-img" alt="Cover preview"></div>
  <label class="bf-label" for="bf-category">Category</label>
  <div class="bf-row">
    <select id="bf-category" class="field" onchange="blogCatSelectChange(this)">${categoryOptions(p?.category ?? "")}</select>
    <input id="bf-category-custom" class="field" type="text" autocomplete="off" placeholder="e.g. Guides" aria-label="Custom category" hidden oninput="blogCatCustomInput(this)">
  </div>
  <label class="bf-label" for="bf-tags">Tags (comma separated)</label>
  <input id="bf-tags" class="field" type="text" autocomplete="off" value="${esc(p?.tags.join(", ") ?? "")}" placeholder="action, multiplayer, offline">
  <div class="bf-label">Article Body</div>
  ${lossy ? `<p class="bf-notice" role="note">⚠ This article's stored body holds markup the editor leaves out (scripts, frames, inline styles or unsafe addresses). It is shown here without it, and saving stores the body as shown.</p>` : ""}
  ${rteEditorHtml(BODY_EDITOR, BODY_PLACEHOLDER, p ? initialBody(p.body) : "")}
  <div class="bf-grid">
    <div>
      <label class="bf-label" for="bf-reqmin">Min Requirements (one per line)</label>
      <textarea id="bf-reqmin" class="field" rows="3" placeholder="Android 5.0+&#10;2GB RAM">${esc(p?.requirements.minimum.join("\n") ?? "")}</textarea>
    </div>
    <div>
      <label class="bf-label" for="bf-reqrec">Recommended Requirements (one per line)</label>
      <textarea id="bf-reqrec" class="field" rows="3" placeholder="Android 8.0+&#10;4GB RAM">${esc(p?.requirements.recommended.join("\n") ?? "")}</textarea>
    </div>
  </div>
  <label class="bf-label" for="bf-dllinks">Download Links (Label | URL — one per line, optional)</label>
  <textarea id="bf-dllinks" class="field" rows="3" placeholder="Download (Google Drive) | https://...&#10;Mirror (Mega) | https://...">${esc(downloadLinesText(p?.download_links ?? []))}</textarea>
  <label class="bf-check"><input id="bf-lock-dl" type="checkbox"${p?.lock_download ? " checked" : ""}> 🔒 Lock download — only installed-app users who are signed in can download (others are prompted to install the app)</label>
  <div id="bf-err" class="bf-err" role="alert" hidden></div>
  <div class="bf-actions">
    <a class="btn btn-ghost" ${linkAttrs("blog", blogListParams(blogCurrentCat()))}>Cancel</a>
    <button type="button" id="bf-submit" class="btn btn-primary" onclick="submitBlogForm(this)">${p ? "Save Changes" : "Publish Post"}</button>
  </div>
</div>
</main>`;
}

/** Places the form for an article, or the empty form for a new one. */
export function buildBlogForm(v: View, post: BlogPost | null): void {
  builds += 1;
  v.setContent(blogFormHtml(post, builds));
  initSearch();
}

/**
 * The answer may arrive after the admin has moved on. Without the check, the toast and the jump to
 * the blog would hit whatever page is open by then.
 */
function notFound(v: View): void {
  if (!v.live) return;
  toast("Post not found", "er");
  go("blog");
}

/**
 * The mark is the same one forgetNewForm uses to keep a page from being stored, so Back does not
 * bring up an old error card.
 */
function loadFailedHtml(message: string): string {
  return `<main class="page page-narrow">${UNKEPT_MARK}<div class="card bf-failed">
  <h1>✎ Edit Post</h1>
  <p class="bf-err">${esc(message)}</p>
  <div class="bf-actions">
    <a class="btn btn-ghost" ${linkAttrs("blog")}>Back to the blog</a>
    <button type="button" class="btn btn-primary" onclick="render()">Try again</button>
  </div>
</div></main>`;
}

/**
 * The edit page: the article named by the route (a slug from the article page, or an id) among
 * the first 100, then its full record; an article past the first 100 is asked for by its slug.
 */
export async function renderEditForm(v: View): Promise<void> {
  // A missing route value becomes an empty string, and the search below skips empty ones.
  // Otherwise a listed post with an empty slug would match a route that names none.
  const id = S.params.id ?? "";
  const slug = S.params.slug ?? "";
  v.setContent(`<main class="page page-narrow" aria-busy="true">${skPanel()}</main>`);
  let post: BlogPost | null = null;
  try {
    let key = "";
    try {
      // The full record is asked for by slug, so a route that holds only an id needs this list to
      // turn the id into one.
      const reply = await GET(`/blog${query({ limit: 100 })}`);
      const listed = records(reply.posts)
        .map(readPost)
        .find((p) => (id !== "" && p.id === id) || (slug !== "" && p.slug === slug));
      key = listed?.slug ?? "";
    } catch (e) {
      // With a slug the article itself can still be asked for.
      if (!slug) throw e;
    }
    // The listed slug wins, and the route's slug steps in when the list failed or does not hold
    // the article. With an id alone that is not listed, the key stays empty, no second request is
    // made and the page ends as "Post not found".
    key ||= slug;
    // The result is unused, so this can stop the load only by throwing. The catch below repeats
    // the check first, so that a view left meanwhile gets no error card.
    v.check();
    if (key) {
      const reply = await GET(api`/blog/${key}`);
      if (isRecord(reply.post)) post = readPost(reply.post);
    }
  } catch (e) {
    v.check();
    // A 404 means the article is gone and leads back to the blog. Other failures may pass, so they
    // stay on the page with a "Try again" button.
    if (e instanceof ApiError && e.status === 404) notFound(v);
    else v.setContent(loadFailedHtml(errText(e, "The post could not be loaded")));
    return;
  }
  v.check();
  // A record without an id counts as not found too, because submitBlogForm refuses an edit form
  // whose id is empty.
  if (!post?.id) notFound(v);
  else buildBlogForm(v, post);
}

// ---- Fields ----

const inForm = <T extends HTMLElement>(form: HTMLElement, id: string) => form.querySelector<T>(`#${id}`);
/**
 * A field that is absent reads as an empty string, so readForm needs no null checks.
 */
const valueIn = (form: HTMLElement, id: string) =>
  inForm<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(form, id)?.value ?? "";

export function blogCatSelectChange(select: HTMLSelectElement): void {
  const custom = select.closest(".bf")?.querySelector<HTMLInputElement>("#bf-category-custom");
  if (!custom) return;
  if (select.value === CUSTOM) {
    // Shown before it is focused, because a hidden field cannot take the focus.
    custom.hidden = false;
    custom.focus();
  } else {
    custom.hidden = true;
    // Cleared so that leaving the custom choice and coming back to it starts with an empty field.
    custom.value = "";
  }
}

export function blogCatCustomInput(input: HTMLInputElement): void {
  const select = input.closest(".bf")?.querySelector<HTMLSelectElement>("#bf-category");
  // Setting the value from script fires no change event, so blogCatSelectChange does not run and
  // the text being typed stays.
  if (select) select.value = CUSTOM;
}

/** The payload of the form as filled in, and how many download lines gave no link. */
export function readForm(form: HTMLElement): { payload: Payload; dropped: number } {
  // The category falls back to "news" twice: when the select gives nothing, and when the chosen or
  // typed category comes out empty after trimming or slugging. The payload therefore always has a
  // category.
  const selected = valueIn(form, "bf-category") || "news";
  const category =
    (selected === CUSTOM ? categorySlug(valueIn(form, "bf-category-custom")) : selected.trim()) || "news";
  const { links, dropped } = parseDownloadLines(valueIn(form, "bf-dllinks"));
  // A blank or all-space address is sent as null rather than as an empty string.
  const image = valueIn(form, "bf-image").trim();
  return {
    payload: {
      title: valueIn(form, "bf-title").trim(),
      description: valueIn(form, "bf-desc").trim(),
      image_url: image || null,
      category,
      tags: splitTags(valueIn(form, "bf-tags")),
      body: rteGetContent(BODY_EDITOR),
      requirements: {
        minimum: splitLines(valueIn(form, "bf-reqmin")),
        recommended: splitLines(valueIn(form, "bf-reqrec")),
      },
      download_links: links,
      lock_download: inForm<HTMLInputElement>(form, "bf-lock-dl")?.checked ? 1 : 0,
    },
    dropped,
  };
}

function showErr(form: HTMLElement, message: string | null): void {
  showLine(inForm(form, "bf-err"), message);
}

function droppedNote(n: number): string {
  // The text starts with a space because it is appended to the success toast. For 1 it reads "1
  // download line was dropped", for 3 "3 download lines were dropped".
  if (n === 0) return "";
  return ` ${n} download ${n === 1 ? "line was" : "lines were"} dropped (each needs "Label | https://…").`;
}

// ---- Saving ----

/** Saves in the form's own mode: a new-article form creates, an edit form updates its own article. */
export async function submitBlogForm(button?: HTMLButtonElement | null): Promise<void> {
  const btn = button ?? byId<HTMLButtonElement>("bf-submit");
  const form = btn?.closest<HTMLElement>(".bf") ?? byId("blog-form");
  // Stops a second click while a save runs, and any click after one has succeeded, either of which
  // could publish the article twice.
  if (!form || saving.has(form) || saved.has(form)) return;
  const mode = form.dataset.mode === "edit" ? "edit" : "add";
  const id = form.dataset.id ?? "";
  // The fields are read once, before the request starts, so what is typed during the save is not
  // part of it.
  const { payload, dropped } = readForm(form);
  showErr(form, null);
  if (!payload.title) {
    showErr(form, "Title is required");
    return;
  }
  if (mode === "edit" && !id) {
    showErr(form, "Post not found");
    return;
  }
  // Set only after the checks above, whose early returns would otherwise leave the form locked.
  // Nothing is awaited between the guard and this line, so two clicks cannot both get through.
  saving.add(form);
  savesStarted.set(form, (savesStarted.get(form) ?? 0) + 1);
  try {
    await withButton(
      btn,
      () => (mode === "edit" ? PATCH(api`/admin/blog/${id}`, payload) : POST("/admin/blog", payload)),
      { keep: true },
    );
  } catch (e) {
    // The form stays as filled in, and the finally block releases it in spite of the return, so
    // the admin can correct it and save again.
    showErr(form, errText(e, "The post could not be saved"));
    return;
  } finally {
    saving.delete(form);
  }
  // Follows the release above with no await in between, so no click can slip in while the form is
  // in neither set.
  saved.add(form);
  // Done before go, so that the mark is already in the markup when the page is left.
  if (mode === "add") forgetNewForm(form);
  toast(`${mode === "edit" ? "Post updated! 🎉" : "Post published! 🎉"}${droppedNote(dropped)}`, "ok");
  go("blog");
}

/** A published new-article form is kept nowhere, so Back cannot bring it back to publish twice. */
function forgetNewForm(form: HTMLElement): void {
  if (!form.querySelector("[data-unkept]")) form.insertAdjacentHTML("beforeend", UNKEPT_MARK);
  // The closing quote is part of the search text, so build 1 does not match a copy with
  // data-build="12".
  const mark = `data-build="${form.dataset.build ?? ""}"`;
  const cache = S._pageCache ?? {};
  // Object.entries returns a finished list, so deleting from the cache inside the loop is fine.
  // Copies of other new-article forms have other build numbers and stay.
  for (const [key, html] of Object.entries(cache))
    if (key.startsWith("add-blog|") && html.includes(mark)) delete cache[key];
}

// ---- Cover upload ----

function setStatus(el: HTMLElement | null, message: string, kind: "" | "ok" | "er"): void {
  if (!el) return;
  el.textContent = message;
  // Both classes are set on every call, so an empty kind clears the colour left by an earlier
  // result.
  el.classList.toggle("ok", kind === "ok");
  el.classList.toggle("er", kind === "er");
}

/** Uploads the picked image into its own form; one that finishes after a save or once the form is gone writes nothing. */
export async function blogUploadCoverImage(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  const form = input.closest<HTMLElement>(".bf");
  if (!file || !form) return;
  // The same file may be picked again.
  input.value = "";
  const status = inForm(form, "bf-img-status");
  setStatus(status, "Uploading...", "");
  // Noted before the first await. If it is 0 here and a save begins during the upload, the count
  // is 1 at the end and the result is not written, whether that save is still running or has
  // failed.
  const saves = savesStarted.get(form) ?? 0;
  const ours = () => form.isConnected && !saved.has(form) && (savesStarted.get(form) ?? 0) === saves;
  let url = "";
  try {
    const small = await compressImage(file);
    const reply = await uploadFile(small, { name: file.name || "cover" });
    url = text(reply.url) || text(reply.secure_url);
    // An address that safeImg rejects is treated like a failed upload, so it never reaches the
    // field or the preview.
    if (!safeImg(url)) throw new Error("Upload failed");
  } catch (e) {
    if (ours()) setStatus(status, errText(e, "Upload failed"), "er");
    return;
  }
  if (!ours()) {
    // Reached with the form still open when a save began during the upload. That payload was read
    // without the new cover, so the admin is told to upload again; a saved or removed form gets no
    // message.
    if (form.isConnected && !saved.has(form))
      setStatus(status, "Upload not added: the post was being saved. Upload it again.", "er");
    return;
  }
  const field = inForm<HTMLInputElement>(form, "bf-image");
  const img = inForm<HTMLImageElement>(form, "bf-img-preview-img");
  const preview = inForm(form, "bf-img-preview");
  // This field is what readForm sends. The preview below is display only.
  if (field) field.value = url;
  if (img) img.src = safeImg(url) ?? "";
  if (preview) preview.hidden = false;
  setStatus(status, "Uploaded!", "ok");
}

// ---- Kept for Back ----

/** Writes what was typed into the markup, so the copy kept for Back shows the form as it was left. */
export function keepTyped(form: HTMLElement): void {
  // Typing changes an element's live value but not its attributes, and markup is written out from
  // the attributes. File inputs are skipped because a picked file cannot be put back from markup.
  for (const el of form.querySelectorAll<HTMLInputElement>("input")) {
    if (el.type === "checkbox") el.toggleAttribute("checked", el.checked);
    else if (el.type !== "file") el.setAttribute("value", el.value);
  }
  // A textarea's markup holds its starting text as content, so the typed value has to be copied
  // there. This covers the editor's raw field too, while the visual area is ordinary markup and
  // needs no copying.
  for (const el of form.querySelectorAll("textarea")) el.textContent = el.value;
  for (const el of form.querySelectorAll("option")) el.toggleAttribute("selected", el.selected);
  // The copy is a form of its own: its save button works whatever this one is doing.
  inForm(form, "bf-submit")?.removeAttribute("disabled");
  const status = inForm(form, "bf-img-status");
  // A running upload writes to the elements of this form, not to the copy, where "Uploading..."
  // would otherwise stay for good.
  if (status?.textContent === "Uploading...") setStatus(status, "", "");
}

// keepTyped has to run while the form is still in the document, since byId finds nothing once the
// page has been replaced.
onLeave((from) => {
  if (!FORM_PAGES.has(from)) return;
  const form = byId("blog-form");
  if (form) keepTyped(form);
});

expose({ blogUploadCoverImage, blogCatSelectChange, blogCatCustomInput, submitBlogForm });
