// A small rich-text editor for article bodies: a visual area edited through the browser's own
// rich-text editing, and a raw markup field. Markup reaches the visual area only through the
// sanitiser (as the editor starts, on a paste or drop, and on each switch back from the raw
// field), so stored or pasted markup never runs in an admin's session; the raw field is text.
// Everything is named after the editor's id, so a page may hold several editors.
import { byId } from "../../core/dom.ts";
import { expose } from "../../core/globals.ts";
import { esc } from "../../core/markup.ts";
import { sanitizeArticle } from "../kit/sanitize.ts";
import { MAX_COLS, MAX_ROWS, promptAddress, tableCount, tableHtml } from "./rules.ts";
import "./editor.css";

declare global {
  interface Window {
    rteCmd: typeof rteCmd;
    rteBlockFormat: typeof rteBlockFormat;
    rteLink: typeof rteLink;
    rteImage: typeof rteImage;
    rteTable: typeof rteTable;
    rteSwitchMode: typeof rteSwitchMode;
    rteHtmlTabKey: typeof rteHtmlTabKey;
    rtePaste: typeof rtePaste;
    rteDrop: typeof rteDrop;
  }
}

export type RteMode = "visual" | "html";

const COMMANDS = new Set([
  "bold",
  "italic",
  "underline",
  "strikeThrough",
  "insertUnorderedList",
  "insertOrderedList",
  "removeFormat",
]);
const BLOCKS = new Set(["p", "h1", "h2", "h3", "blockquote"]);

const area = (id: string) => byId(id);
const raw = (id: string) => byId<HTMLTextAreaElement>(`${id}-html`);

// A tap on the toolbar must not take the caret out of the visual area.
const KEEP_CARET = `onmousedown="event.preventDefault()"`;

function tool(id: string, label: string, title: string, call: string, cls = ""): string {
  return `<button type="button" class="rte-btn${cls}" data-editor="${esc(id)}" title="${esc(title)}" aria-label="${esc(title)}" ${KEEP_CARET} onclick="${call}">${label}</button>`;
}

const cmd = (id: string, label: string, title: string, command: string, cls = "") =>
  tool(id, label, title, `rteCmd(this.dataset.editor,'${command}')`, cls);

const SEP = `<span class="rte-sep" aria-hidden="true"></span>`;

export function rteToolbarHtml(editorId: string): string {
  const id = esc(editorId);
  return `<div class="rte-toolbar" role="toolbar" aria-label="Formatting">
  <select class="rte-block" data-editor="${id}" aria-label="Block format" onchange="rteBlockFormat(this.dataset.editor,this.value);this.selectedIndex=0">
    <option value="" disabled selected>Format</option>
    <option value="p">Paragraph</option>
    <option value="h1">Heading 1</option>
    <option value="h2">Heading 2</option>
    <option value="h3">Heading 3</option>
    <option value="blockquote">Quote</option>
  </select>
  ${SEP}
  ${cmd(editorId, "<b>B</b>", "Bold", "bold")}
  ${cmd(editorId, "<i>I</i>", "Italic", "italic")}
  ${cmd(editorId, "<u>U</u>", "Underline", "underline")}
  ${cmd(editorId, "<s>S</s>", "Strikethrough", "strikeThrough")}
  ${SEP}
  ${cmd(editorId, "•≡", "Bullet List", "insertUnorderedList")}
  ${cmd(editorId, "1≡", "Numbered List", "insertOrderedList")}
  ${SEP}
  ${tool(editorId, "🔗", "Insert Link", "rteLink(this.dataset.editor)")}
  ${tool(editorId, "🖼", "Insert Image", "rteImage(this.dataset.editor)")}
  ${tool(editorId, "▦", "Insert Table", "rteTable(this.dataset.editor)")}
  ${SEP}
  ${cmd(editorId, "✕", "Clear Formatting", "removeFormat")}
  <span class="rte-modes">
    <button type="button" id="${id}-mode-visual" class="rte-mode active" data-editor="${id}" aria-pressed="true" onclick="rteSwitchMode(this.dataset.editor,'visual')">✎ Write</button>
    <button type="button" id="${id}-mode-html" class="rte-mode" data-editor="${id}" aria-pressed="false" onclick="rteSwitchMode(this.dataset.editor,'html')">&lt;/&gt; HTML</button>
  </span>
</div>`;
}

/** The editor: toolbar, the visual area holding the sanitised initial markup, and the hidden raw field. */
export function rteEditorHtml(editorId: string, placeholder?: string, initialHtml?: string): string {
  const id = esc(editorId);
  return `<div class="rte" data-rte="${id}">
  ${rteToolbarHtml(editorId)}
  <div id="${id}" class="rte-area" contenteditable="true" role="textbox" aria-multiline="true" aria-label="Article body" data-placeholder="${esc(placeholder || "Start writing…")}" onpaste="rtePaste(event)" ondrop="rteDrop(event)">${sanitizeArticle(initialHtml ?? "")}</div>
  <textarea id="${id}-html" class="rte-html field" hidden spellcheck="false" aria-label="Article body as HTML" onkeydown="rteHtmlTabKey(event,this)"></textarea>
</div>`;
}

/** The mode on screen: HTML while the raw field shows. */
export function rteMode(editorId: string): RteMode {
  const field = raw(editorId);
  return field && !field.hidden ? "html" : "visual";
}

function focusArea(editorId: string): HTMLElement | null {
  const el = area(editorId);
  if (!el || rteMode(editorId) === "html") return null;
  el.focus();
  return el;
}

function rangeIn(el: HTMLElement): Range | null {
  const sel = window.getSelection();
  if (!sel || sel.rangeCount === 0) return null;
  const r = sel.getRangeAt(0);
  return el.contains(r.commonAncestorContainer) ? r.cloneRange() : null;
}

/** Notes the caret of the visual area before a prompt takes the focus; the result puts it back. */
function keepCaret(editorId: string): () => void {
  const el = area(editorId);
  const range = el ? rangeIn(el) : null;
  return () => {
    if (!focusArea(editorId) || !range) return;
    const sel = window.getSelection();
    sel?.removeAllRanges();
    sel?.addRange(range);
  };
}

export function rteCmd(editorId: string, command: string, value?: string): void {
  if (!COMMANDS.has(command) || !focusArea(editorId)) return;
  document.execCommand(command, false, value);
}

export function rteBlockFormat(editorId: string, tag: string): void {
  if (!BLOCKS.has(tag) || !focusArea(editorId)) return;
  document.execCommand("formatBlock", false, `<${tag}>`);
}

/** Asks for an address and, when the prompt accepts it, runs `command` with it at the caret. */
function insertAddress(editorId: string, question: string, command: "createLink" | "insertImage"): void {
  if (rteMode(editorId) === "html" || !area(editorId)) return;
  const back = keepCaret(editorId);
  const url = promptAddress(window.prompt(question));
  if (!url) return;
  back();
  document.execCommand(command, false, url);
}

export function rteLink(editorId: string): void {
  insertAddress(editorId, "Enter the link URL (https://...)", "createLink");
}

export function rteImage(editorId: string): void {
  insertAddress(editorId, "Enter the image URL (https://...)", "insertImage");
}

export function rteTable(editorId: string): void {
  if (rteMode(editorId) === "html" || !area(editorId)) return;
  const back = keepCaret(editorId);
  const rows = window.prompt("How many rows?", "3");
  const cols = window.prompt("How many columns?", "3");
  back();
  document.execCommand(
    "insertHTML",
    false,
    tableHtml(tableCount(rows, MAX_ROWS), tableCount(cols, MAX_COLS)),
  );
}

function setToolbar(editorId: string, on: boolean): void {
  const frame = area(editorId)?.closest(".rte");
  for (const el of frame?.querySelectorAll<HTMLButtonElement | HTMLSelectElement>(".rte-btn, .rte-block") ??
    [])
    el.disabled = !on;
}

function markMode(editorId: string, mode: RteMode): void {
  for (const m of ["visual", "html"] as const) {
    const b = byId(`${editorId}-mode-${m}`);
    b?.classList.toggle("active", m === mode);
    b?.setAttribute("aria-pressed", String(m === mode));
  }
}

export function rteSwitchMode(editorId: string, mode: string): void {
  const el = area(editorId);
  const field = raw(editorId);
  if (!el || !field || (mode !== "visual" && mode !== "html") || rteMode(editorId) === mode) return;
  if (mode === "html") {
    field.value = el.innerHTML.trim();
    el.hidden = true;
    field.hidden = false;
    setToolbar(editorId, false);
    field.focus();
  } else {
    // Typed or pasted markup comes back only as the sanitiser leaves it.
    el.innerHTML = sanitizeArticle(field.value);
    field.hidden = true;
    el.hidden = false;
    setToolbar(editorId, true);
  }
  markMode(editorId, mode);
}

export function rteHtmlTabKey(event: KeyboardEvent, field: HTMLTextAreaElement): void {
  if (event.key !== "Tab" || event.ctrlKey || event.altKey || event.metaKey) return;
  event.preventDefault();
  field.setRangeText("  ", field.selectionStart, field.selectionEnd, "end");
}

/** Pasted markup goes in only as the sanitiser leaves it; plain text as text. */
export function rtePaste(event: ClipboardEvent): void {
  const data = event.clipboardData;
  if (!data) return;
  event.preventDefault();
  insertTransfer(data);
}

/** Dropped markup goes in the same way as pasted markup; dropped files are refused. */
export function rteDrop(event: DragEvent): void {
  const data = event.dataTransfer;
  if (!data) return;
  event.preventDefault();
  const target = event.currentTarget as HTMLElement | null;
  target?.focus();
  const at = document.caretPositionFromPoint?.(event.clientX, event.clientY);
  if (at && target?.contains(at.offsetNode)) {
    const r = document.createRange();
    r.setStart(at.offsetNode, at.offset);
    const sel = window.getSelection();
    sel?.removeAllRanges();
    sel?.addRange(r);
  }
  insertTransfer(data);
}

function insertTransfer(data: DataTransfer): void {
  const html = data.getData("text/html");
  if (html) document.execCommand("insertHTML", false, sanitizeArticle(html));
  else {
    const text = data.getData("text/plain");
    if (text) document.execCommand("insertText", false, text);
  }
}

/** The content of the mode on screen, trimmed: the raw field's text in HTML mode, else the visual area's markup. */
export function rteGetContent(editorId: string): string {
  const field = raw(editorId);
  if (field && !field.hidden) return field.value.trim();
  return area(editorId)?.innerHTML.trim() ?? "";
}

expose({
  rteCmd,
  rteBlockFormat,
  rteLink,
  rteImage,
  rteTable,
  rteSwitchMode,
  rteHtmlTabKey,
  rtePaste,
  rteDrop,
});
