// A community's square picture on its page: a button that opens the picture full size, or,
// with no picture, its icon.
import { esc, iconGlyph } from "../../core/markup.ts";

/** `picture` has passed the address check already. */
export function catAvatarHtml(picture: string | null, icon: unknown): string {
  return picture
    ? `<button type="button" class="cat-avatar" data-src="${esc(picture)}" aria-label="View the community's picture" onclick="openLightbox(this.dataset.src)"><img src="${esc(picture)}" alt=""></button>`
    : `<div class="cat-avatar cat-avatar-icon">${esc(iconGlyph(icon))}</div>`;
}
