// Drag-and-drop order of the category list: the list reorders under the pointer while an item
// is dragged, and nothing is sent until "💾 Save Order".

import { POST } from "../../core/api.ts";
import { expose } from "../../core/globals.ts";
import { act } from "../kit/act.ts";
import { orderBody } from "./rules.ts";

export const LIST_ID = "cat-reorder-list";
const DRAGGING = "acat-dragging";

/** The list item being dragged, or none. */
export let dragSrcEl: HTMLElement | null = null;

const itemOf = (e: Event): HTMLElement | null => {
  const el = e.currentTarget;
  return el instanceof HTMLElement && el.parentElement?.id === LIST_ID ? el : null;
};

function forget(): void {
  dragSrcEl?.classList.remove(DRAGGING);
  dragSrcEl = null;
}

export function dragStart(e: DragEvent): void {
  const item = itemOf(e);
  if (!item) return;
  forget();
  dragSrcEl = item;
  if (e.dataTransfer) {
    e.dataTransfer.effectAllowed = "move";
    // Some browsers start no drag without data.
    e.dataTransfer.setData("text/plain", item.dataset.id ?? "");
  }
  item.classList.add(DRAGGING);
}

export function dragOver(e: DragEvent): void {
  const over = itemOf(e);
  const src = dragSrcEl;
  // Only an item of this list being dragged moves (a list drawn again meanwhile has new items).
  if (!over || !src?.isConnected || src.parentElement !== over.parentElement) return;
  e.preventDefault();
  if (e.dataTransfer) e.dataTransfer.dropEffect = "move";
  if (over === src) return;
  if (src.compareDocumentPosition(over) & Node.DOCUMENT_POSITION_FOLLOWING) over.after(src);
  else over.before(src);
}

export function dragDrop(e: DragEvent): void {
  e.stopPropagation();
  e.preventDefault();
  forget();
}

/** A drag let go outside the list, or cancelled, ends faded and remembered no longer either. */
export function dragEnd(): void {
  forget();
}

/** Sends every item's id with its displayed position. */
export async function saveReorder(btn?: HTMLElement): Promise<void> {
  const list = document.getElementById(LIST_ID);
  if (!list) return;
  const ids = [...list.children].flatMap((el) =>
    el instanceof HTMLElement && el.dataset.id ? [el.dataset.id] : [],
  );
  await act(btn, () => POST("/admin/categories/reorder", { order: orderBody(ids) }), {
    done: "Category order saved! 🎉",
    next: "categories",
  });
}

declare global {
  interface Window {
    dragStart: typeof dragStart;
    dragOver: typeof dragOver;
    dragDrop: typeof dragDrop;
    dragEnd: typeof dragEnd;
    saveReorder: typeof saveReorder;
  }
}

expose({ dragStart, dragOver, dragDrop, dragEnd, saveReorder });
