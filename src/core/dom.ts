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
