// Inline SVG icons shared by several modules.

const svg = (body: string, filled: boolean, size = 18) =>
  `<svg class="ico" width="${size}" height="${size}" viewBox="0 0 24 24" fill="${filled ? "currentColor" : "none"}" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

const THUMB_UP =
  '<path d="M7 10v12"/><path d="M15 5.9 14 10h5.8a2 2 0 0 1 2 2.3l-1.4 8A2 2 0 0 1 18.4 22H7V10l4.3-8a2.6 2.6 0 0 1 3.7 3.9z"/>';
const THUMB_DOWN =
  '<path d="M17 14V2"/><path d="M9 18.1 10 14H4.2a2 2 0 0 1-2-2.3l1.4-8A2 2 0 0 1 5.6 2H17v12l-4.3 8a2.6 2.6 0 0 1-3.7-3.9z"/>';

export const thumbIcon = (up: boolean, filled: boolean) => svg(up ? THUMB_UP : THUMB_DOWN, filled);
