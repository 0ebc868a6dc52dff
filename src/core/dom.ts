// Small DOM helpers shared by every module.

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  document.getElementById(id) as T | null;

/** Builds one element from markup (the first element of the string). */
export function fromHtml<T extends HTMLElement = HTMLElement>(html: string): T {
  const t = document.createElement("template");
  t.innerHTML = html.trim();
  // Owned by the page's document, so its inline handlers run wherever it is put.
  return document.importNode(t.content, true).firstElementChild as T;
}

/** Removes the element with this id, if present; true when one was removed. */
export function removeId(id: string): boolean {
  const el = document.getElementById(id);
  el?.remove();
  return !!el;
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Where a query looks: a whole subtree, or a list of elements (themselves and what they hold). */
export type Scope = ParentNode | readonly Element[];

/** The elements matching `selector` in the scope, in document order. */
export function queryWithin<T extends Element = Element>(scope: Scope, selector: string): T[] {
  if (!Array.isArray(scope)) return [...(scope as ParentNode).querySelectorAll<T>(selector)];
  const out: T[] = [];
  for (const el of scope as readonly Element[]) {
    if (el.matches(selector)) out.push(el as T);
    out.push(...el.querySelectorAll<T>(selector));
  }
  return out;
}

/** A form field's value by id; empty when there is none. */
export const fieldValue = (id: string): string =>
  (document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null)?.value ?? "";

/**
 * A form's error line: the message as text, hidden when there is none. The fields that name
 * the line in their `aria-describedby` are marked invalid while it shows, so a screen reader
 * hears the error on the field it belongs to. Takes the line or its id.
 */
export function showLine(line: string | HTMLElement | null, message: string | null): void {
  const el = typeof line === "string" ? document.getElementById(line) : line;
  if (!el) return;
  el.textContent = message ?? "";
  el.hidden = !message;
  if (!el.id) return;
  // Within the line's own form: a page kept for Back may hold a copy with the same ids.
  const scope: ParentNode = el.closest('form, [role="dialog"], main') ?? document;
  for (const field of scope.querySelectorAll("[aria-describedby]")) {
    if (!(field.getAttribute("aria-describedby") ?? "").split(/\s+/).includes(el.id)) continue;
    if (message) field.setAttribute("aria-invalid", "true");
    else field.removeAttribute("aria-invalid");
  }
}
