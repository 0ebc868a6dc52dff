// The post composer (page "new-thread", /post?c=<slug>): the community, one of three kinds
// (text, image or video, link), a title, an optional flair and the media. "Publish Post"
// hands the form to publish.ts.

import { type Rec, records } from "../../core/read.ts";
import "./compose.css";
import { GET } from "../../core/api.ts";
import { initSearch, sidebarHtml } from "../../core/chrome.ts";
import { byId } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { onMove } from "../../core/hooks.ts";
import { linkAttrs } from "../../core/links.ts";
import { esc, iconGlyph } from "../../core/markup.ts";
import { go } from "../../core/router.ts";
import { SS } from "../../core/settings.ts";
import { S } from "../../core/state.ts";
import { selectTab, tabAttrs, tablistAttrs } from "../../core/tabs.ts";
import type { View } from "../../core/view.ts";
import { FLAIRS } from "../kit/postcard.ts";
import { updateJoinedFromCategories } from "../kit/votes.ts";

/**
 * The markup's inline handlers, such as `onclick="clearFile()"`, look these functions up on
 * `window`; the `expose` call at the end of the module supplies them.
 */
declare global {
  interface Window {
    renderNewThread: typeof renderNewThread;
    switchTab: typeof switchTab;
    selFlair: typeof selFlair;
    pickFile: typeof pickFile;
    dropFile: typeof dropFile;
    clearFile: typeof clearFile;
    ntDragOver: typeof ntDragOver;
    ntDragLeave: typeof ntDragLeave;
  }
}

export type ComposerTab = "text" | "image" | "link";
/**
 * Each key is also part of element ids (`nt-tab-link` for the button, `tab-link` for its section)
 * and the list of names `switchTab` accepts, so a key and its section must change together.
 */
const TABS: ReadonlyArray<[ComposerTab, string]> = [
  ["text", "📝 Text"],
  ["image", "🖼 Image & Video"],
  ["link", "🔗 Link"],
];

export const TITLE_MAX = 200;
/**
 * Binary megabytes: a limit of 100 means 104,857,600 bytes.
 */
const MB = 1_048_576;
/** What any file but a video may weigh, in megabytes. */
export const FILE_MAX_MB = 100;

/** The composer's state for the page's lifetime; publishing reads and resets it. */
export const composer = {
  _tab: "image" as ComposerTab,
  _flair: "",
  _file: null as File | null,
  _fileBuf: null as ArrayBuffer | null,
  _fileName: "",
  _fileType: "",
};

/**
 * The object URL behind the current preview, or null. It is kept so that it can be revoked; until
 * then the browser holds on to the file's data.
 */
let previewUrl: string | null = null;

/**
 * Clearing the variable makes a second call do nothing, so callers need not know whether a preview
 * exists.
 */
function dropPreviewUrl(): void {
  if (previewUrl) URL.revokeObjectURL(previewUrl);
  previewUrl = null;
}

/** Back to an empty form: called when the page opens and after a successful publish. */
export function resetComposer(tab: ComposerTab = "image"): void {
  // `_fileName` and `_fileType` keep their last values here. They describe a file only while
  // `_file` is set.
  composer._flair = "";
  composer._file = null;
  composer._fileBuf = null;
  composer._tab = tab;
  dropPreviewUrl();
}

/** The size limit for a file, in megabytes: videos by the site setting, the rest 100. */
export function fileLimitMb(type: string): number {
  // A file whose type the browser does not know has an empty type and so gets the 100 MB limit.
  if (!type.startsWith("video")) return FILE_MAX_MB;
  // `parseInt` reads leading digits, so "250" and "250MB" both give 250. "lots" gives NaN and "0"
  // is not positive, so both end at 100.
  const n = Number.parseInt(SS("video_max_mb"), 10);
  return Number.isFinite(n) && n > 0 ? n : FILE_MAX_MB;
}

function optionHtml(c: Rec, preselected: string): string {
  // A record without an id yields no option, since the option's value is that id. A numeric 0
  // still counts, as it becomes "0".
  const id = c.id == null ? "" : String(c.id);
  if (!id) return "";
  const slug = typeof c.slug === "string" ? c.slug : "";
  const icon = iconGlyph(c.icon);
  const name = typeof c.name === "string" && c.name ? c.name : slug;
  // The first test matters when nothing is preselected: without it, a community lacking a slug
  // would equal the empty string and be marked as selected.
  const sel = preselected && slug === preselected ? " selected" : "";
  return `<option value="${esc(id)}" data-slug="${esc(slug)}"${sel}>${esc(`${icon} ${name}`)}</option>`;
}

function flairChipsHtml(): string {
  return Object.entries(FLAIRS)
    .map(
      ([label, f]) =>
        `<button type="button" class="flair-chip" data-flair="${esc(label)}" aria-pressed="false" style="--flair:${f.color};--flair-bg:${f.bg}" onclick="selFlair(this.dataset.flair, this)">${esc(label)}</button>`,
    )
    .join("");
}

/**
 * The markup opens on the image tab: its button is active and the text and link sections are
 * hidden. This has to agree with the tab given to `resetComposer` in `renderNewThread`, or
 * `composer._tab` would name a section that is not on screen.
 */
export function composerHtml(cats: Rec[], preselected: string): string {
  const tabs = TABS.map(
    ([key, label]) =>
      `<button type="button" class="nt-tab${key === "image" ? " active" : ""}" ${tabAttrs(key === "image")} id="nt-tab-${key}" aria-controls="tab-${key}" data-tab="${key}" onclick="switchTab('${key}')">${label}</button>`,
  ).join("");
  return `<div class="layout layout-2">
<main class="page composer-page">
  <div class="card composer">
    <h1>Create a Post</h1>
    <label class="nt-label" for="nt-cat">Community</label>
    <select id="nt-cat" class="field nt-input">
      <option value="">Choose a community</option>${cats.map((c) => optionHtml(c, preselected)).join("")}
    </select>
    <div class="nt-tabs" ${tablistAttrs("Kind of post")}>${tabs}</div>
    <input id="nt-title" class="field nt-input" aria-describedby="nt-err" type="text" maxlength="${TITLE_MAX}" autocomplete="off" placeholder="Title (optional for links — we'll use the link's title)" aria-label="Title">
    <div id="tcnt" class="nt-count" aria-live="polite">0 / ${TITLE_MAX}</div>
    <div class="nt-label">Flair <span class="nt-optional">(optional)</span></div>
    <div class="nt-flairs">${flairChipsHtml()}</div>
    <section id="tab-text" class="nt-section" role="tabpanel" aria-labelledby="nt-tab-text" hidden>
      <textarea id="nt-body" class="field nt-input nt-body" placeholder="Share your thoughts…" aria-label="Body"></textarea>
    </section>
    <section id="tab-image" class="nt-section" role="tabpanel" aria-labelledby="nt-tab-image">
      <input id="nt-file" class="nt-file" type="file" accept="image/*,video/*,.gif,.mp4,.webm,.mov" onchange="pickFile(this)">
      <label id="upload-wrap" class="upload-area" for="nt-file" ondragover="ntDragOver(event)" ondragleave="ntDragLeave(event)" ondrop="dropFile(event)">
        <span class="upload-icon" aria-hidden="true">📁</span>
        <strong>Drag &amp; drop or click</strong>
        <small>Images, GIFs, Videos up to ${FILE_MAX_MB}MB</small>
      </label>
      <div id="upbar" class="upbar" hidden><div id="upfill" class="upfill" style="width:0%"></div></div>
      <div id="preview-wrap" class="preview-wrap" hidden>
        <div id="preview-inner" class="preview-inner"></div>
        <div class="preview-line"><span id="preview-name" class="preview-name"></span><button type="button" class="btn btn-ghost preview-remove" onclick="clearFile()">✕ Remove</button></div>
      </div>
    </section>
    <section id="tab-link" class="nt-section" role="tabpanel" aria-labelledby="nt-tab-link" hidden>
      <label class="nt-label" for="nt-link">URL</label>
      <input id="nt-link" class="field nt-input" aria-describedby="nt-err" type="url" inputmode="url" autocomplete="off" placeholder="https://…">
    </section>
    <div id="nt-err" class="nt-err" role="alert" hidden></div>
    <div class="nt-actions">
      <a class="btn btn-ghost" ${linkAttrs("forum", { category: preselected })}>Cancel</a>
      <button type="button" id="nt-btn" class="btn btn-primary" onclick="submitPost()">Publish Post</button>
    </div>
  </div>
</main>
${sidebarHtml(cats)}
</div>`;
}

/**
 * Guests leave before any request is made. For others, the community list is fetched first, then
 * the state is reset and the form is drawn from the list and the route's `category`. The title
 * counter is wired last, because its elements exist only once the content is set.
 */
export async function renderNewThread(view: View): Promise<void> {
  if (!S.user) {
    go("login");
    return;
  }
  let cats: Rec[] = [];
  try {
    const reply = await GET("/forum/categories");
    cats = records(reply.categories);
  } catch {
    // an empty list still lets the user write; the picker then offers nothing
  }
  // The request may outlast the visit, so the view is checked after the wait and before the shared
  // composer state is reset.
  view.check();
  updateJoinedFromCategories(cats);
  resetComposer("image");
  view.setContent(composerHtml(cats, S.params.category ?? ""));
  const title = byId<HTMLInputElement>("nt-title");
  const counter = byId("tcnt");
  if (title && counter)
    title.addEventListener("input", () => {
      // `length` counts UTF-16 units, as `maxlength` does, so one 🎮 adds 2 to the counter.
      counter.textContent = `${title.value.length} / ${TITLE_MAX}`;
    });
  initSearch();
}

/**
 * Sections are only hidden, not removed, so text typed under one tab survives a visit to another.
 * An unknown name changes nothing.
 */
export function switchTab(tab: string): void {
  if (!TABS.some(([k]) => k === tab)) return;
  for (const b of document.querySelectorAll<HTMLElement>(".nt-tab")) {
    const on = b.dataset.tab === tab;
    b.classList.toggle("active", on);
    if (on) selectTab(b);
  }
  for (const [k] of TABS) {
    const section = byId(`tab-${k}`);
    if (section) section.hidden = k !== tab;
  }
  // The cast holds because the check at the top let through only keys of `TABS`.
  composer._tab = tab as ComposerTab;
}

export function selFlair(label: unknown, chip?: HTMLElement | null): void {
  // `hasOwn` rejects inherited names such as "toString", which a plain lookup would find. An
  // unknown label becomes "" and so clears the choice.
  const text = typeof label === "string" && Object.hasOwn(FLAIRS, label) ? label : "";
  for (const c of document.querySelectorAll<HTMLElement>(".flair-chip")) {
    c.classList.remove("sel");
    c.setAttribute("aria-pressed", "false");
  }
  // The marks are already gone from all chips at this point, so choosing "Meme" twice only has to
  // empty the state. Choosing "Guide" and then "Meme" goes on to mark the new chip.
  if (!text || composer._flair === text) {
    composer._flair = "";
    return;
  }
  composer._flair = text;
  chip?.classList.add("sel");
  chip?.setAttribute("aria-pressed", "true");
}

export function pickFile(input: HTMLInputElement): void {
  // The file must be taken before the input is emptied, because emptying it also empties its file
  // list.
  const file = input.files?.[0];
  // The same file may be picked again after "Remove".
  input.value = "";
  if (file) processFile(file);
}

export function ntDragOver(e: DragEvent): void {
  // A browser accepts a drop only where the dragover default is prevented; without this,
  // `dropFile` would not run.
  e.preventDefault();
  (e.currentTarget as HTMLElement | null)?.classList.add("drag");
}

export function ntDragLeave(e: DragEvent): void {
  (e.currentTarget as HTMLElement | null)?.classList.remove("drag");
}

export function dropFile(e: DragEvent): void {
  // Stops the browser from opening the dropped file in place of the page. A drop is not followed
  // by a dragleave, so the highlight is removed here too.
  e.preventDefault();
  (e.currentTarget as HTMLElement | null)?.classList.remove("drag");
  // Only the first of several dropped files is taken.
  const file = e.dataTransfer?.files?.[0];
  if (file) processFile(file);
}

/** Takes a picked or dropped file: checks its size, keeps a copy of its bytes and previews it. */
export function processFile(file: File): void {
  const type = file.type || "";
  const limit = fileLimitMb(type);
  // A file exactly at the limit passes. A larger one returns before the state is touched, so an
  // earlier pick and its preview stay.
  if (file.size > limit * MB) {
    toast(`File too large (max ${limit}MB)`, "er");
    return;
  }
  composer._file = file;
  // The read below finishes later, so for a while `_file` is set and `_fileBuf` is null. Clearing
  // it keeps the previous file's bytes from being paired with the new file.
  composer._fileBuf = null;
  composer._fileName = file.name;
  composer._fileType = type;
  file.arrayBuffer().then(
    (buf) => {
      // Reads can finish out of order. If A is picked and then B, A's late bytes fail this test
      // and cannot replace B's.
      if (composer._file === file) composer._fileBuf = buf;
    },
    () => {
      if (composer._file === file) composer._fileBuf = null;
    },
  );
  showPreview(file);
}

function showPreview(file: File): void {
  const inner = byId("preview-inner");
  const wrap = byId("preview-wrap");
  const area = byId("upload-wrap");
  const name = byId("preview-name");
  if (!inner || !wrap) return;
  // The old URL is revoked before the new one is stored, since `previewUrl` can hold only one.
  dropPreviewUrl();
  previewUrl = URL.createObjectURL(file);
  const media = (file.type || "").startsWith("video/")
    ? Object.assign(document.createElement("video"), { controls: true, playsInline: true })
    : Object.assign(document.createElement("img"), { alt: "" });
  media.className = "preview-media";
  media.src = previewUrl;
  inner.replaceChildren(media);
  wrap.hidden = false;
  if (area) area.hidden = true;
  // The size is shown to one decimal: 209,715,200 bytes reads as "200.0MB".
  if (name) name.textContent = `${file.name} (${(file.size / MB).toFixed(1)}MB)`;
}

export function clearFile(): void {
  // Besides dropping the file, this makes a read still in progress fail its identity check in
  // `processFile`, so the removed file's bytes do not come back.
  composer._file = null;
  composer._fileBuf = null;
  dropPreviewUrl();
  byId("preview-inner")?.replaceChildren();
  const wrap = byId("preview-wrap");
  if (wrap) wrap.hidden = true;
  const area = byId("upload-wrap");
  if (area) area.hidden = false;
}

// The composer's markup alone cannot bring back its state (picked file, handlers), so a
// return to it draws it afresh instead of from the page cache.
onMove(() => {
  const cache = S._pageCache;
  if (!cache) return;
  // `Object.keys` returns a separate array, so entries can be deleted during the loop. The prefix
  // matches the composer's kept pages whatever parameters follow the bar.
  for (const key of Object.keys(cache)) if (key.startsWith("new-thread|")) delete cache[key];
});

expose({ renderNewThread, switchTab, selFlair, pickFile, dropFile, clearFile, ntDragOver, ntDragLeave });
