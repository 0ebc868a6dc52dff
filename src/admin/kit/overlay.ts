// The panel's dialogs (permissions, ban): at most one of each, over the whole page, through
// the one dialog helper. A tap on the backdrop does not close them; Escape and Cancel do.
import { closeDialog, openDialog } from "../../core/dialog.ts";
import { byId, fromHtml } from "../../core/dom.ts";

export interface OverlayOptions {
  /** The id of the box's title, for its accessible name. */
  titleId: string;
  /** The close that Escape and Cancel call. */
  close: () => void;
  initialFocus?: string;
}

/** Replaces any overlay with this id by a new one holding `inner`. */
export function openOverlay(id: string, inner: string, options: OverlayOptions): HTMLElement {
  closeOverlay(id);
  const root = fromHtml(
    `<div id="${id}" class="adm-overlay"><div class="modal-box adm-dialog" role="dialog" aria-modal="true" aria-labelledby="${options.titleId}">${inner}</div></div>`,
  );
  document.body.append(root);
  openDialog(root.querySelector<HTMLElement>('[role="dialog"]')!, {
    close: options.close,
    initialFocus: options.initialFocus,
  });
  return root;
}

export function closeOverlay(id: string): void {
  const el = byId(id);
  if (!el) return;
  closeDialog(el);
  el.remove();
}
