// Every sheet, modal and overlay behaves as one kind of dialog: focus moves in when it
// opens, Tab and Shift+Tab stay inside, Escape closes it through its own close (so its
// clean-up runs), and focus goes back to where it was once it closes.

export interface DialogOptions {
  /** The dialog's own close operation, which Escape calls; none makes Escape inert. */
  close?: () => void;
  /** What takes focus on opening (an element or a selector inside the dialog); else its first control. */
  initialFocus?: HTMLElement | string;
  /** False keeps Escape inert even where a close exists (a gate that must be answered). */
  escape?: boolean;
  /** Where focus goes back on closing, for a control that lost focus while it opened the dialog (it went busy). */
  opener?: HTMLElement | null;
}

export interface DialogHandle {
  readonly root: HTMLElement;
  /** Lets go of the dialog and returns focus; the caller removes its markup. */
  close(): void;
}

interface OpenDialog {
  root: HTMLElement;
  options: DialogOptions;
  opener: HTMLElement | null;
}

const open: OpenDialog[] = [];
let listening = false;

const FOCUSABLE = [
  "a[href]",
  "area[href]",
  "button",
  'input:not([type="hidden"])',
  "select",
  "textarea",
  "iframe",
  "audio[controls]",
  "video[controls]",
  "summary",
  '[contenteditable]:not([contenteditable="false"])',
  "[tabindex]",
].join(",");

function shown(el: HTMLElement, root: HTMLElement): boolean {
  for (let n: HTMLElement | null = el; n; n = n === root ? null : n.parentElement) {
    if (n.hidden || n.hasAttribute("inert") || getComputedStyle(n).display === "none") return false;
  }
  return getComputedStyle(el).visibility !== "hidden";
}

/** The controls Tab visits inside the dialog, in document order. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.matches(":disabled") && shown(el, root),
  );
}

// The outermost z-index on the way to the body: what decides which dialog a person sees on
// top. A start-up gate can open before a sheet that shows beneath it.
function layer(root: HTMLElement): number {
  let z = 0;
  for (let n: HTMLElement | null = root; n && n !== document.body; n = n.parentElement) {
    const v = Number.parseInt(getComputedStyle(n).zIndex, 10);
    if (Number.isFinite(v)) z = v;
  }
  return z;
}

/** The dialog that hears the keys: the highest layer, the latest opened among equals. */
function topmost(): OpenDialog | undefined {
  let best: OpenDialog | undefined;
  let bestZ = 0;
  for (const d of open) {
    if (!d.root.isConnected) continue;
    const z = layer(d.root);
    if (!best || z >= bestZ) {
      best = d;
      bestZ = z;
    }
  }
  return best;
}

function focusEl(el: HTMLElement): boolean {
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

function focusRoot(root: HTMLElement): void {
  if (!root.hasAttribute("tabindex")) root.setAttribute("tabindex", "-1");
  focusEl(root);
}

function focusInto(d: OpenDialog): void {
  const want = d.options.initialFocus;
  const named = typeof want === "string" ? d.root.querySelector<HTMLElement>(want) : want;
  if (named && d.root.contains(named) && focusEl(named)) return;
  const first = focusables(d.root)[0];
  if (first && focusEl(first)) return;
  focusRoot(d.root);
}

function release(d: OpenDialog): void {
  const i = open.indexOf(d);
  if (i < 0) return;
  open.splice(i, 1);
  const active = document.activeElement;
  // Focus that has already moved on (into a dialog above, say) is left where it is.
  const wasInside = !active || active === document.body || d.root.contains(active);
  if (!wasInside) return;
  const next = topmost();
  if (d.opener?.isConnected && (!next || next.root.contains(d.opener))) focusEl(d.opener);
  else if (next) focusInto(next);
  else if (active instanceof HTMLElement && d.root.contains(active)) active.blur();
}

// A dialog whose markup went without its close (replaced, or cleared with the page) is let go here.
function settle(): void {
  for (const d of [...open].reverse()) if (!d.root.isConnected) release(d);
}

function onKey(e: KeyboardEvent): void {
  if (e.key !== "Escape" && e.key !== "Tab") return;
  settle();
  const d = topmost();
  if (!d) return;
  e.preventDefault();
  if (e.key === "Escape") {
    // Nothing behind a dialog hears Escape, not even when the dialog ignores it.
    e.stopPropagation();
    if (e.isComposing || d.options.escape === false || !d.options.close) return;
    d.options.close();
    if (!d.root.isConnected) release(d);
    return;
  }
  const list = focusables(d.root);
  if (!list.length) {
    focusRoot(d.root);
    return;
  }
  const step = e.shiftKey ? -1 : 1;
  const at = list.indexOf(document.activeElement as HTMLElement);
  const next =
    at < 0 ? (step > 0 ? list[0] : list[list.length - 1]) : list[(at + step + list.length) % list.length];
  if (next) focusEl(next);
}

/** Makes `root` (the element with the dialog role) a modal: focus in, Tab kept inside, Escape handled. */
export function openDialog(root: HTMLElement, options: DialogOptions = {}): DialogHandle {
  settle();
  const again = open.find((d) => d.root === root);
  const active = document.activeElement;
  const opener =
    options.opener ??
    again?.opener ??
    (active instanceof HTMLElement && active !== document.body && !root.contains(active) ? active : null);
  if (again) open.splice(open.indexOf(again), 1);
  const d: OpenDialog = { root, options, opener };
  open.push(d);
  if (!listening) {
    listening = true;
    // Capture: the dialog hears Tab and Escape before anything on the page behind it.
    document.addEventListener("keydown", onKey, true);
  }
  if (topmost() === d) focusInto(d);
  return { root, close: () => closeDialog(root) };
}

/** Lets go of the dialog at (or inside) `el` and returns focus to what opened it, if still there. */
export function closeDialog(el: Element | null | undefined): void {
  if (!el) return;
  for (const d of [...open].reverse()) if (d.root === el || el.contains(d.root)) release(d);
}
