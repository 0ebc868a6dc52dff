// Inline SVG icons shared by several modules.

interface IconLook {
  size?: number;
  filled?: boolean;
  /** The class on the <svg>; empty for none. */
  cls?: string;
}

/** A 24-unit line icon drawn in the text colour. */
export function lineIcon(body: string, { size = 18, filled = false, cls = "ico" }: IconLook = {}): string {
  return `<svg${cls ? ` class="${cls}"` : ""} width="${size}" height="${size}" viewBox="0 0 24 24" fill="${filled ? "currentColor" : "none"}" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;
}

const THUMB_UP =
  '<path d="M7 10v12"/><path d="M15 5.9 14 10h5.8a2 2 0 0 1 2 2.3l-1.4 8A2 2 0 0 1 18.4 22H7V10l4.3-8a2.6 2.6 0 0 1 3.7 3.9z"/>';
const THUMB_DOWN =
  '<path d="M17 14V2"/><path d="M9 18.1 10 14H4.2a2 2 0 0 1-2-2.3l1.4-8A2 2 0 0 1 5.6 2H17v12l-4.3 8a2.6 2.6 0 0 1-3.7-3.9z"/>';

export const thumbIcon = (up: boolean, filled: boolean) => lineIcon(up ? THUMB_UP : THUMB_DOWN, { filled });

/** Path bodies of the icons drawn in more than one size or place. */
export const PATH_COMMENT = '<path d="M21 12a8 8 0 0 1-11.6 7.1L4 20l1-4.6A8 8 0 1 1 21 12z"/>';
export const PATH_RESHARE =
  '<path d="m17 2 4 4-4 4"/><path d="M3 11V9a3 3 0 0 1 3-3h15"/><path d="m7 22-4-4 4-4"/><path d="M21 13v2a3 3 0 0 1-3 3H3"/>';
export const PATH_BOOKMARK = '<path d="M19 21l-7-5-7 5V5a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2z"/>';
export const PATH_WARNING =
  '<path d="M10.3 3.9 1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z"/><path d="M12 9v4M12 17h.01"/>';

// The post action row, on the card and on the thread page.
export const ICON_COMMENT = lineIcon(PATH_COMMENT);
export const ICON_RESHARE = lineIcon(PATH_RESHARE);
export const ICON_SHARE = lineIcon(
  '<path d="M4 12v7a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-7"/><path d="m16 6-4-4-4 4"/><path d="M12 2v13"/>',
);
export const ICON_DOTS =
  '<svg class="ico" width="18" height="18" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true"><circle cx="5" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="19" cy="12" r="2"/></svg>';
export const bookmarkIcon = (filled: boolean) => lineIcon(PATH_BOOKMARK, { filled });
