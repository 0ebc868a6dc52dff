// Placeholder outlines shown while a page loads.
import { expose } from "./globals.ts";

/**
 * These two names must stay in step with the object passed to expose at the end; the other
 * builders are reached by import alone.
 */
declare global {
  interface Window {
    sk: typeof sk;
    skFeed: typeof skFeed;
  }
}

/** One block: `w` wide (with its unit), `h` px high. `sk-c` makes a circle, `sk-p` a pill. */
export function sk(w: string, h: number, cls = "", extra = ""): string {
  // A non-empty cls brings its own leading space, so a plain block gets exactly class="sk". The
  // extra text lands after width and height in the same style attribute, so a declaration there
  // can override them. Nothing is escaped, so pass fixed text, not user data.
  return `<div class="sk${cls ? ` ${cls}` : ""}" style="width:${w};height:${h}px;${extra}"></div>`;
}

const row = (...blocks: string[]) => `<div class="sk-row">${blocks.join("")}</div>`;
/**
 * Calls f with 0 to n - 1 and joins the results without a separator; n = 0 gives an empty string.
 */
const times = (n: number, f: (i: number) => string) => Array.from({ length: n }, (_, i) => f(i)).join("");

/**
 * With media, a 200px block is added between the text lines and the pills. The card is aria-hidden
 * because its shapes have nothing to read out.
 */
export function skPostRow(media = false): string {
  return `<div class="card sk-card sk-post" aria-hidden="true">
  ${row(sk("72px", 18, "sk-p"), sk("80px", 12), sk("48px", 12))}
  ${sk("85%", 18, "", "margin-top:12px")}${sk("55%", 18, "", "margin-top:8px")}
  ${media ? sk("100%", 200, "", "margin-top:12px;border-radius:12px") : ""}
  ${row(sk("64px", 28, "sk-p"), sk("64px", 28, "sk-p"), sk("64px", 28, "sk-p"))}
</div>`;
}

/**
 * Every third row, starting with the second, has a picture: n = 6 puts one at indexes 1 and 4, n =
 * 3 only at index 1.
 */
export const skFeed = (n = 6) => times(n, (i) => skPostRow(i % 3 === 1));

export const skSortBar = () =>
  `<div class="card sk-card sk-sortbar">${row(sk("70px", 30, "sk-p"), sk("70px", 30, "sk-p"), sk("70px", 30, "sk-p"))}</div>`;

export const skSidebar = () =>
  `<aside class="sidebar sk-sidebar"><div class="card sk-card">${sk("60%", 16)}${times(5, () => row(sk("32px", 32, "sk-c"), sk("70%", 12)))}</div></aside>`;

export const skLeftNav = () =>
  `<nav class="left-nav sk-leftnav">${sk("100%", 40, "sk-p")}${times(9, () => row(sk("24px", 24, "sk-c"), sk("65%", 12)))}</nav>`;

// A whole page still loading says so (aria-busy), which also keeps it out of the page memory.
export const skFeedPage = () =>
  `<div class="layout layout-2" aria-busy="true"><div class="feed-col">${skSortBar()}${skFeed(6)}</div>${skSidebar()}</div>`;

/**
 * Same feed column and sidebar as skFeedPage, with the left nav first; the layout class has to
 * match the number of columns.
 */
export const skFeedPage3 = () =>
  `<div class="layout layout-3" aria-busy="true">${skLeftNav()}<div class="feed-col">${skSortBar()}${skFeed(6)}</div>${skSidebar()}</div>`;

/**
 * A fragment without aria-busy of its own; skThreadPage sets that on the page element around it.
 */
export const skComments = (n = 4) =>
  times(n, () =>
    row(sk("32px", 32, "sk-c"), `<div class="sk-col">${sk("30%", 12)}${sk("90%", 12)}${sk("60%", 12)}</div>`),
  );

export const skThreadPage = () => `<div class="page page-narrow" aria-busy="true">
  <div class="card sk-card">${row(sk("72px", 18, "sk-p"), sk("80px", 12))}${sk("85%", 22, "", "margin-top:12px")}${sk("55%", 22, "", "margin-top:8px")}${sk("100%", 260, "", "margin-top:12px;border-radius:12px")}${row(sk("70px", 28, "sk-p"), sk("70px", 28, "sk-p"))}</div>
  <div class="card sk-card">${sk("40%", 16)}${skComments(4)}</div>
</div>`;

/**
 * The avatar's -40px top margin pulls the 84px circle up over the 160px cover, and its border in
 * the page background colour separates the two.
 */
export const skProfilePage = () => `<div class="page page-narrow" aria-busy="true">
  <div class="card sk-card sk-profile">${sk("100%", 160, "", "border-radius:12px")}${sk("84px", 84, "sk-c", "margin:-40px 0 0 16px;border:4px solid var(--bg)")}${sk("40%", 20, "", "margin-top:12px")}${sk("70%", 12, "", "margin-top:8px")}${row(sk("90px", 32, "sk-p"), sk("90px", 32, "sk-p"))}</div>
  ${skFeed(3)}
</div>`;

/**
 * n counts cards, not columns: auto-fill fits as many columns of at least 260px as the width
 * allows.
 */
export const skCommunityGrid = (n = 6) =>
  `<div class="sk-grid" style="grid-template-columns:repeat(auto-fill,minmax(260px,1fr))">${times(
    n,
    () =>
      `<div class="card sk-card">${row(sk("44px", 44, "sk-c"), `<div class="sk-col">${sk("60%", 14)}${sk("40%", 12)}</div>`)}${sk("90%", 12, "", "margin-top:10px")}${sk("70%", 12, "", "margin-top:6px")}${sk("80px", 30, "sk-p", "margin-top:10px")}</div>`,
  )}</div>`;

export const skConvoList = (n = 7) =>
  times(n, () => row(sk("44px", 44, "sk-c"), `<div class="sk-col">${sk("50%", 14)}${sk("80%", 12)}</div>`));

/**
 * Bubble widths in percent. The length of this list is also the number of bubbles, and fixed
 * values keep the outline the same on every draw.
 */
const CHAT_WIDTHS = [42, 60, 35, 55, 48, 64];
/**
 * Sides alternate by index: 42% at index 0 goes left, 60% at index 1 goes right.
 */
export const skChat = () =>
  CHAT_WIDTHS.map(
    (w, i) =>
      `<div class="sk-bubble ${i % 2 ? "right" : "left"}">${sk(`${w}%`, 38, "", "border-radius:14px")}</div>`,
  ).join("");

export const skBlogGrid = (n = 6) =>
  `<div class="sk-grid" style="grid-template-columns:repeat(auto-fill,minmax(280px,1fr))">${times(
    n,
    () =>
      `<div class="card sk-card">${sk("100%", 150, "", "border-radius:12px")}${sk("70px", 20, "sk-p", "margin-top:10px")}${sk("90%", 14, "", "margin-top:8px")}${sk("80%", 12, "", "margin-top:6px")}${sk("50%", 12, "", "margin-top:6px")}</div>`,
  )}</div>`;

export const skArticle = () =>
  `<div class="card sk-card">${sk("80%", 26)}${sk("50%", 26, "", "margin-top:8px")}${row(sk("32px", 32, "sk-c"), sk("30%", 12))}${sk("100%", 220, "", "margin-top:12px;border-radius:12px")}${times(4, () => sk("95%", 12, "", "margin-top:8px"))}</div>`;

export const skPanel = () =>
  `<div class="card sk-card">${sk("40%", 18)}${times(5, () => row(sk("36px", 36, "sk-c"), `<div class="sk-col">${sk("40%", 12)}${sk("60%", 12)}</div>`, sk("70px", 26, "sk-p")))}</div>`;

expose({ sk, skFeed });
