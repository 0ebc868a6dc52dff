// The one sheet the ad layer's prompts share: a full-screen layer holding a bottom sheet on
// narrow screens and a centred card from 600 px up. Texts arrive as plain text and are escaped here.
import { closeDialog, openDialog } from "../../core/dialog.ts";
import { byId, fromHtml } from "../../core/dom.ts";
import { esc } from "../../core/markup.ts";
import "./gates.css";

export interface SheetOptions {
  id: string;
  icon: string;
  title: string;
  message: string;
  /** Extra class on the layer, for its stacking level and backdrop. */
  layer: string;
  /** Markup of the buttons, already safe. */
  actions: string;
  /** A tap on the backdrop (and Escape); none keeps both inert. */
  close?: () => void;
}

/** Puts the sheet on the page and gives it focus; the element, or null when one is already up. */
export function openSheet(o: SheetOptions): HTMLElement | null {
  if (byId(o.id)) return null;
  const el = fromHtml(`<div id="${esc(o.id)}" class="adg-layer ${esc(o.layer)}">
  <div class="adg-sheet" role="dialog" aria-modal="true" aria-labelledby="${esc(o.id)}-title">
    <div class="adg-icon" aria-hidden="true">${esc(o.icon)}</div>
    <h2 id="${esc(o.id)}-title" class="adg-title">${esc(o.title)}</h2>
    <p class="adg-text">${esc(o.message)}</p>
    <div class="adg-actions">${o.actions}</div>
  </div>
</div>`);
  const close = o.close;
  if (close)
    el.addEventListener("click", (e) => {
      if (e.target === el) close();
    });
  document.body.append(el);
  const sheet = el.querySelector<HTMLElement>(".adg-sheet");
  if (sheet) openDialog(sheet, close ? { close } : { escape: false });
  return el;
}

/** A gate's "watch" step: the button goes busy while the ad runs. */
export function markLoading(btn: HTMLButtonElement | null): void {
  if (!btn) return;
  btn.disabled = true;
  btn.textContent = "Loading ad…";
}

/** Takes the sheet off the page and gives focus back to what opened it. */
export function dropSheet(id: string): void {
  const el = byId(id);
  if (!el) return;
  closeDialog(el);
  el.remove();
}
