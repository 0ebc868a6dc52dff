// The chrome around the pages: the top nav with its live search and mobile search overlay,
// the left nav and right sidebar of the feed pages, the trending card, and the rules that
// move the bottom nav out of the way while scrolling down or typing.
import { GET } from "./api.ts";
import { HELP_URL, PRIVACY_URL, TERMS_URL } from "./config.ts";
import { byId } from "./dom.ts";
import { expose } from "./globals.ts";
import { homeLinkAttrs, linkAttrs } from "./links.ts";
import { ago, avHtml, cc, esc, fmtCount, iconGlyph } from "./markup.ts";
import { api } from "./paths.ts";
import { go } from "./router.ts";
import { SS } from "./settings.ts";
import { S } from "./state.ts";
import type { Id, Params } from "./types.ts";
import { safeImg, safeUrl, urlFor } from "./urls.ts";

declare global {
  interface Window {
    navHtml: typeof navHtml;
    leftNavHtml: typeof leftNavHtml;
    sidebarHtml: typeof sidebarHtml;
    trendingHtml: typeof trendingHtml;
    initSearch: typeof initSearch;
    runSearch: typeof runSearch;
    openMobileSearch: typeof openMobileSearch;
    closeMobileSearch: typeof closeMobileSearch;
    openHelpCenter: typeof openHelpCenter;
  }
}

/** A community record as the chrome reads it. */
export interface CommunityLike {
  /**
   * The fields are `unknown` because they come from replies; code that uses one has to convert,
   * check or escape it first.
   */
  slug?: unknown;
  name?: unknown;
  icon?: unknown;
  image_url?: unknown;
  color?: unknown;
  thread_count?: unknown;
}

/** A thread record as the trending card reads it. */
export interface ThreadLike {
  id?: Id;
  title?: unknown;
  category_slug?: unknown;
  category_name?: unknown;
  created_at?: unknown;
  vote_score?: unknown;
  reply_count?: unknown;
  views?: unknown;
  media_type?: unknown;
  media_url?: unknown;
}

/** The element of the top nav that is shown (two top navs stand in the page while home is built). */
export function topNavEl(id: string): HTMLElement | null {
  const layer = byId("home-layer");
  // Searches inside one container because the same id can exist in both; a lookup over the whole
  // document could return the hidden copy.
  const container = layer && !layer.hidden ? layer : byId("app");
  return container?.querySelector<HTMLElement>(`#${id}`) ?? null;
}

/** Every copy of a top-nav element: the kept home layer holds one beside the page's own. */
export function topNavEls(id: string): HTMLElement[] {
  // Characters other than word characters and hyphens are dropped from the id, so it can't break
  // out of the quoted selector. A root that is absent adds nothing.
  return [byId("home-layer"), byId("app")].flatMap((root) =>
    root ? [...root.querySelectorAll<HTMLElement>(`[id="${id.replace(/[^\w-]/g, "")}"]`)] : [],
  );
}

let navGradSeq = 0;

const ICON_SEARCH =
  '<svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true"><circle cx="11" cy="11" r="7"/><path d="m20 20-3.5-3.5"/></svg>';
const ICON_MSG =
  '<svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" aria-hidden="true"><path d="M21 12a8 8 0 0 1-11.6 7.1L4 20l1-4.6A8 8 0 1 1 21 12z"/></svg>';
const ICON_BELL =
  '<svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M18 8a6 6 0 0 0-12 0c0 7-3 9-3 9h18s-3-2-3-9"/><path d="M13.7 21a2 2 0 0 1-3.4 0"/></svg>';
const ICON_GEAR =
  '<svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><circle cx="12" cy="12" r="3"/><path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z"/></svg>';
const CHEVRON =
  '<svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" aria-hidden="true"><path d="m6 9 6 6 6-6"/></svg>';

/**
 * Each logo gets its own gradient id, ng1, ng2 and so on. Two navs can be in the page at once, and
 * with equal ids `url(#…)` in both would point to the first gradient.
 */
function logoSvg(): string {
  navGradSeq += 1;
  const id = `ng${navGradSeq}`;
  return `<svg width="30" height="30" viewBox="0 0 24 24" fill="none" stroke="url(#${id})" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#a855f7"/><stop offset="1" stop-color="#ec4899"/></linearGradient></defs><path d="M6 11h4M8 9v4M15 12h.01M18 10h.01"/><path d="M17.3 5H6.7a4 4 0 0 0-4 3.6l-.7 6.3A2.8 2.8 0 0 0 4.8 18c1 0 1.8-.5 2.3-1.3L8 15h8l.9 1.7c.5.8 1.3 1.3 2.3 1.3a2.8 2.8 0 0 0 2.8-3.1l-.7-6.3A4 4 0 0 0 17.3 5z"/></svg>`;
}

/** The top nav bar and the mobile search overlay after it. */
export function navHtml(): string {
  const u = S.user;
  const role = u?.role;
  // The account part depends on `S.user` at the time of the call, so the nav must be drawn again
  // after a login or logout. Both badges start empty and hidden, which means a redrawn nav shows
  // no counts until they are filled again.
  const account = u
    ? `<a class="nav-user" ${linkAttrs("profile", { username: String(u.username ?? "") })} title="Your profile">
        <span class="nav-avatar">${avHtml(u.username, 30, u.avatar_url)}</span>
        <span class="nav-chip">${esc(u.username)} ${CHEVRON}</span>
      </a>
      ${role === "admin" || role === "moderator" ? `<a class="nav-admin" aria-label="Admin" ${linkAttrs("admin")}><span aria-hidden="true">⚙</span><span class="nav-admin-label"> Admin</span></a>` : ""}
      <a id="msg-btn" class="nav-icon" title="Messages" ${linkAttrs("messages")}>${ICON_MSG}<span class="sr-only">Messages</span><span id="msg-badge" class="badge" hidden></span></a>
      <button type="button" id="notif-bell" class="nav-icon" title="Notifications" onclick="toggleNotifs()">${ICON_BELL}<span class="sr-only">Notifications</span><span id="notif-count" class="badge" hidden></span></button>
      <a class="nav-icon" title="Settings" aria-label="Settings" ${linkAttrs("settings")}>${ICON_GEAR}</a>
      <button type="button" class="btn btn-ghost nav-signout" onclick="logout()">Sign out</button>`
    : `<a class="btn btn-ghost" ${linkAttrs("login")}>Log in</a>
      <a class="btn btn-primary" ${linkAttrs("register")}>Sign up free</a>`;
  return `<header class="top-nav">
  <a class="nav-logo" ${homeLinkAttrs()} aria-label="Quorvale home">${logoSvg()}<span class="nav-logo-name">Quorvale</span></a>
  <a class="nav-link nav-blog" ${linkAttrs("blog")}>📰 Blog</a>
  <div class="nav-search" id="nav-search">
    ${ICON_SEARCH}
    <input id="srch" type="search" placeholder="Search posts, users…" autocomplete="off" aria-label="Search">
    <div id="srch-dd" class="srch-dd" role="listbox"></div>
  </div>
  <button type="button" class="nav-icon nav-search-btn" title="Search" aria-label="Search" onclick="openMobileSearch()">${ICON_SEARCH}</button>
  <div class="nav-account">${account}</div>
</header>
<div id="mobile-srch-overlay" class="mobile-srch-overlay">
  <input id="mobile-srch" type="search" placeholder="Search posts, users…" autocomplete="off" aria-label="Search">
  <button type="button" class="btn btn-ghost" onclick="closeMobileSearch()">Cancel</button>
</div>`;
}

/**
 * `icon` and `action` go into the markup unescaped, so callers must pass only markup and
 * attributes they built themselves; `label` and `count` are escaped. A count of 0 is shown, and
 * only undefined leaves it out.
 */
export function lnItem(
  icon: string,
  label: string,
  active: boolean,
  action: string,
  count?: number | string,
): string {
  return `<button type="button" class="ln-item${active ? " active" : ""}" ${action}>
  <span class="ln-icon">${icon}</span><span class="ln-label">${esc(label)}</span>${count !== undefined ? `<span class="ln-count">${esc(count)}</span>` : ""}
</button>`;
}

/** A left nav entry that is a destination. */
function lnLink(icon: string, label: string, active: boolean, page: string, params: Params = {}): string {
  // A link rather than a button, so the entry can also be opened in a new tab.
  return `<a class="ln-item${active ? " active" : ""}" ${linkAttrs(page, params)}>
  <span class="ln-icon">${icon}</span><span class="ln-label">${esc(label)}</span>
</a>`;
}

/**
 * Falls back to the glyph when `safeImg` gives no address. The `22` after the colour is a hex
 * alpha, 34 of 255 or about 13 %, which works only if `cc` returns a six-digit hex colour.
 */
function communityIcon(c: CommunityLike, size: number): string {
  const img = safeImg(c.image_url);
  if (img)
    return `<img class="cat-img" src="${esc(img)}" alt="" width="${size}" height="${size}" loading="lazy">`;
  const icon = iconGlyph(c.icon);
  return `<span class="cat-icon" style="background:${cc(c.slug, c.color)}22;color:${cc(c.slug, c.color)}">${esc(icon)}</span>`;
}

export function leftNavHtml(cats: CommunityLike[] = []): string {
  // The fallback "hot" equals neither "top" nor "new", so without a sort only Home is marked.
  const sort = S.params.sort || "hot";
  const rows: string[] = [];
  if (S.user)
    rows.push(`<a class="btn btn-primary btn-block ln-create" ${linkAttrs("new-thread")}>+ Create Post</a>`);
  rows.push(lnLink("🏠", "Home", true, "home"));
  rows.push(lnLink("📈", "Popular", sort === "top", "home", { sort: "top" }));
  rows.push(lnLink("✨", "Newest", sort === "new", "home", { sort: "new" }));
  if (SS("nav_videos_visible", "0") === "1")
    rows.push(lnItem("🎬", "Videos", false, `onclick="go('videos')"`));
  // The ads entry sits inside this branch: it needs premium to be visible and an address of its
  // own.
  if (SS("nav_premium_visible", "0") === "1") {
    rows.push(lnItem("⭐", SS("nav_premium_only_label", "Premium"), false, `onclick="openPremiumNav()"`));
    if (SS("nav_ads_url"))
      rows.push(lnItem("📢", SS("nav_ads_label", "Ads"), false, `onclick="openAdsNav()"`));
  }
  // Entries without a slug are dropped, since the slug makes the link and is the key for the
  // joined lookup. A value that is no list counts as empty.
  const list = Array.isArray(cats) ? cats.filter((c) => typeof c?.slug === "string" && c.slug) : [];
  // `Object.hasOwn` keeps a slug such as "constructor" from matching a property every object
  // inherits.
  const joined = list.filter((c) => Object.hasOwn(S.joined, String(c.slug)));
  // One match is enough to switch to the joined communities alone: with 12 in the list and 2
  // joined, 2 show; with none joined, the first nine do.
  const shown = (joined.length ? joined : list).slice(0, 9);
  rows.push(`<div class="ln-divider"></div><div class="ln-heading">Communities</div>`);
  for (const c of shown) {
    rows.push(
      `<a class="ln-item" ${linkAttrs("forum", { category: String(c.slug) })}>${communityIcon(c, 24)}<span class="ln-label">${esc(c.name ?? c.slug)}</span><span class="ln-count">${esc(fmtCount(c.thread_count ?? 0))}</span></a>`,
    );
  }
  rows.push(lnLink("🧭", "View all", false, "categories"));
  rows.push(`<div class="ln-divider"></div><div class="ln-heading">Resources</div>`);
  rows.push(lnLink("📰", "Blog", false, "blog"));
  rows.push(lnItem("❓", "Help Center", false, `onclick="openHelpCenter()"`));
  return `<nav class="left-nav" aria-label="Sections">${rows.join("")}</nav>`;
}

/**
 * The address from the settings wins if `safeUrl` accepts it, otherwise the configured one is
 * tried; if both are refused, nothing opens. With `noopener` the new page gets no handle on this
 * one.
 */
export function openHelpCenter(): void {
  const target = safeUrl(SS("footer_help_url")) ?? safeUrl(HELP_URL);
  if (target) window.open(target, "_blank", "noopener,noreferrer");
}

/**
 * Gives a whole number for whatever a reply holds: 3.7 becomes 3, "20" becomes 20 and "12abc"
 * becomes 12, while null, "x" and infinity become 0. Sums and scores built on it therefore can't
 * turn into NaN.
 */
const whole = (v: unknown): number => {
  const n = typeof v === "number" ? v : Number.parseInt(String(v ?? ""), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

/**
 * With 10 votes, 2 comments and 100 views the score is 30 + 8 + 15 = 53. Negative votes lower it.
 */
export function trendScore(t: ThreadLike): number {
  return 3 * whole(t.vote_score) + 4 * whole(t.reply_count) + 0.15 * whole(t.views);
}

export function trendingHtml(threads: ThreadLike[] = []): string {
  // Fewer than three threads give an empty string, which callers can insert as it is.
  if (!Array.isArray(threads) || threads.length < 3) return "";
  // `map` makes a new array, so sorting leaves the caller's list in its order. The score is worked
  // out once per thread, and the original position `i` settles ties.
  const top = threads
    .map((t, i) => ({ t, i, s: trendScore(t) }))
    .sort((a, b) => b.s - a.s || a.i - b.i)
    .slice(0, 5)
    .map(({ t }) => {
      // Both the media type and the address must pass; a video or a refused address leaves the row
      // without a picture.
      const thumb =
        (t.media_type === "image" || t.media_type === "gif") && safeImg(t.media_url)
          ? `<img class="trend-thumb" src="${esc(safeImg(t.media_url))}" alt="" width="42" height="42" loading="lazy">`
          : "";
      return `<a class="trend-row" ${linkAttrs("thread", { id: String(t.id ?? "") })}>
  <div class="trend-main">
    <div class="trend-meta"><span class="dot" style="background:${cc(t.category_slug)}"></span>${esc(t.category_name || "Quorvale")} · ${esc(ago(t.created_at))}</div>
    <div class="trend-title">${esc(t.title || "Untitled")}</div>
    <div class="trend-stats">${esc(fmtCount(t.vote_score ?? 0))} upvotes · ${esc(fmtCount(t.reply_count ?? 0))} comments</div>
  </div>${thumb}
</a>`;
    });
  return `<div class="card side-card trending"><div class="side-head"><h3>🔥 Trending Now</h3><a class="link-btn" ${linkAttrs("home", { sort: "top" })}>See more</a></div>${top.join("")}</div>`;
}

export function sidebarHtml(cats: CommunityLike[] = [], threads?: ThreadLike[]): string {
  const list = Array.isArray(cats) ? cats : [];
  // Negative counts are raised to 0 so that one bad record can't lower the total: 5, "7" and -3
  // add up to 12.
  const posts = list.reduce((sum, c) => sum + Math.max(0, whole(c?.thread_count)), 0);
  const cta = S.user
    ? `<button type="button" class="btn btn-primary btn-block" onclick="goCreateCommunity()">🏠 Create Community</button>`
    : `<a class="btn btn-primary btn-block" ${linkAttrs("register")}>Join Quorvale</a>`;
  const rules = [
    "Be respectful to everyone",
    "No spam or self-promotion",
    "Stay on topic per category",
    "No hate speech or harassment",
    "Have fun and game on 🎮",
  ];
  // The trending card is left out when `threads` is not given, and also when `trendingHtml`
  // returns nothing for a short list.
  return `<aside class="sidebar">
  <div class="card side-card">
    <h3>🎮 Quorvale</h3>
    <p class="muted">The gaming community for everyone.</p>
    <div class="side-figures"><div><strong>${esc(fmtCount(posts))}</strong><span>Posts</span></div><div><strong>${esc(fmtCount(list.length))}</strong><span>Communities</span></div></div>
    ${cta}
  </div>
  ${threads ? trendingHtml(threads) : ""}
  <div class="card side-card"><h3>📋 Community Rules</h3><ol class="rules">${rules.map((r) => `<li>${esc(r)}</li>`).join("")}</ol></div>
  <div class="side-footer">
    <a class="link-btn" ${linkAttrs("categories")}>Communities</a> ·
    <a class="link-btn" ${linkAttrs("blog")}>Blog</a> ·
    <a href="${esc(urlFor(HELP_URL))}" target="_blank" rel="noopener noreferrer">Help</a> ·
    <a href="${esc(urlFor(PRIVACY_URL))}" target="_blank" rel="noopener noreferrer">Privacy</a> ·
    <a href="${esc(urlFor(TERMS_URL))}" target="_blank" rel="noopener noreferrer">Terms</a>
    <div>Quorvale © ${new Date().getFullYear()}</div>
  </div>
</aside>`;
}

// ---- Live search ----

let srchTimer: ReturnType<typeof setTimeout> | undefined;
/**
 * Number of the newest search; a reply that belongs to a lower one is dropped.
 */
let searchSeq = 0;
/**
 * The click listener sits on the document and outlives every redraw of the nav, so it must be
 * added only once.
 */
let outsideCloserOn = false;

function dropdown(): HTMLElement | null {
  return topNavEl("srch-dd");
}

function hideDropdown(): void {
  dropdown()?.classList.remove("show");
}

/**
 * Waits for 300 ms without typing. Typing "c", "ca", "cat" 100 ms apart sends one search, for
 * "cat". Both search boxes share the timer, so the latest input in either replaces the one
 * waiting.
 */
function schedule(q: string): void {
  clearTimeout(srchTimer);
  srchTimer = setTimeout(() => void runSearch(q), 300);
}

/** Wires the shown top nav's search box and the overlay's input; repeated calls replace the handlers. */
export function initSearch(): void {
  // Looks only in the nav that is shown, so call this after its markup is in the page; without the
  // box or its dropdown nothing is wired.
  const input = topNavEl("srch") as HTMLInputElement | null;
  const dd = dropdown();
  if (!input || !dd) return;
  input.oninput = () => {
    // Done before the empty check: a search still waiting would otherwise open the dropdown again
    // under a cleared box.
    clearTimeout(srchTimer);
    const q = input.value.trim();
    if (!q) {
      hideDropdown();
      return;
    }
    schedule(q);
  };
  input.onkeydown = (e) => {
    const q = input.value.trim();
    if (e.key === "Enter" && q) {
      // Enter goes to the search page, and a waiting live search must not open the dropdown on top
      // of it.
      clearTimeout(srchTimer);
      hideDropdown();
      go("search", { q });
    }
  };
  const mobile = topNavEl("mobile-srch") as HTMLInputElement | null;
  if (mobile) {
    // The overlay has no result list of its own; its searches fill the same `srch-dd` dropdown as
    // the nav's box.
    mobile.oninput = () => {
      clearTimeout(srchTimer);
      const q = mobile.value.trim();
      if (q) schedule(q);
    };
    mobile.onkeydown = (e) => {
      const q = mobile.value.trim();
      if (e.key === "Escape") closeMobileSearch();
      else if (e.key === "Enter" && q) {
        clearTimeout(srchTimer);
        closeMobileSearch();
        go("search", { q });
      }
    };
  }
  if (!outsideCloserOn) {
    outsideCloserOn = true;
    document.addEventListener("click", (e) => {
      // Looked up on each click, because the nav may have been redrawn since the listener was
      // added.
      const area = topNavEl("nav-search");
      const overlay = topNavEl("mobile-srch-overlay");
      const t = e.target as Node | null;
      // The overlay counts as inside as well, since typing there fills the dropdown. If neither
      // element exists, every click is an outside one.
      if (t && !area?.contains(t) && !overlay?.contains(t)) hideDropdown();
    });
  }
}

interface SearchUser {
  username?: unknown;
  avatar_url?: unknown;
  bio?: unknown;
}

/** Fills the dropdown with the users and posts that match; only the latest search is shown. */
export async function runSearch(q: string): Promise<void> {
  const dd = dropdown();
  if (!dd) return;
  // Taken before the request goes out. If "ca" is search 1 and "cat" is search 2, a late reply to
  // "ca" finds 1 against 2 and is thrown away.
  const seq = ++searchSeq;
  dd.innerHTML = `<div class="srch-note">Searching…</div>`;
  dd.classList.add("show");
  let html: string;
  try {
    const reply = await GET(api`/search?q=${q}`);
    const users: unknown = reply.users;
    const threads: unknown = reply.threads;
    // A reply without both lists is treated like a failed request: the throw lands in the `catch`
    // below and shows the same note.
    if (!Array.isArray(users) || !Array.isArray(threads)) throw new Error("bad reply");
    html = searchResultsHtml(users as SearchUser[], threads as ThreadLike[] & { username?: unknown }[]);
  } catch {
    html = `<div class="srch-note">Search failed</div>`;
  }
  // Only the latest search, and only into the box it was typed in.
  if (seq !== searchSeq || !dd.isConnected) return;
  dd.innerHTML = html;
}

/**
 * The lists are checked by the caller but their entries are not, hence the `?.` on each field and
 * the escaping of the text. A section without entries gets no heading.
 */
function searchResultsHtml(users: SearchUser[], threads: Array<ThreadLike & { username?: unknown }>): string {
  if (!users.length && !threads.length) return `<div class="srch-note">No results</div>`;
  let html = "";
  if (users.length) {
    html += `<div class="srch-section">👤 Users</div>`;
    html += users
      .map(
        (u) =>
          `<a class="srch-row" ${linkAttrs("profile", { username: String(u?.username ?? "") })}>${avHtml(u?.username, 30, u?.avatar_url)}<span class="srch-text"><span class="srch-title">u/${esc(u?.username)}</span><span class="srch-sub">${esc(u?.bio || "No bio")}</span></span></a>`,
      )
      .join("");
  }
  if (threads.length) {
    html += `<div class="srch-section">📝 Posts</div>`;
    html += threads
      .map(
        (t) =>
          `<a class="srch-row" ${linkAttrs("thread", { id: String(t?.id ?? "") })}><span class="srch-text"><span class="srch-title">${esc(t?.title || "Untitled")}</span><span class="srch-sub">${esc(t?.category_name)} · u/${esc(t?.username)} · ${esc(ago(t?.created_at))}</span></span></a>`,
      )
      .join("");
  }
  return html;
}

export function openMobileSearch(): void {
  const overlay = topNavEl("mobile-srch-overlay");
  const input = topNavEl("mobile-srch") as HTMLInputElement | null;
  if (!overlay) return;
  overlay.classList.add("show");
  if (input) input.value = "";
  // Runs in a later task, after the class has been applied, because an input that is not displayed
  // can't take focus.
  setTimeout(() => input?.focus(), 100);
}

export function closeMobileSearch(): void {
  // Goes through the whole document, not just the shown nav, so an overlay left open in the kept
  // home layer closes too.
  for (const el of document.querySelectorAll(".mobile-srch-overlay.show")) el.classList.remove("show");
}

// ---- Bottom nav out of the way ----

let lastScrollY = 0;
/**
 * True while a frame is already booked for a scroll step.
 */
let navScrollTick = false;

/**
 * Makes the next step count from 0. The nav's class is left as it is.
 */
export function resetNavScroll(): void {
  lastScrollY = 0;
}

/** One auto-hide step: slides the bottom nav away on scroll-down, back on scroll-up or near the top. */
export function handleNavScroll(y: number): void {
  const nav = byId("mbn");
  if (nav) {
    if (SS("footer_nav_autohide", "1") === "1") {
      // Hiding needs more than 6 px downwards and a position past 80: from 100, 106 changes
      // nothing and 107 hides. Smaller moves keep the present state, which stops the nav from
      // flickering, and above 80 px it shows whichever way the page moves.
      if (y > lastScrollY + 6 && y > 80) nav.classList.add("nav-hidden");
      else if (y < lastScrollY - 6 || y < 80) nav.classList.remove("nav-hidden");
    } else {
      // Brings back a nav that was hidden before the setting was switched off.
      nav.classList.remove("nav-hidden");
    }
  }
  // Updated on each step, even without a nav, so distances are measured from the previous step and
  // not from the last time the nav changed.
  lastScrollY = y;
}

/**
 * Input types in which text is typed; a checkbox or a range must not make the nav vanish.
 */
const TEXT_TYPES = new Set(["text", "email", "password", "search", "url", "tel", "number"]);

export function isTextInput(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement)
    return TEXT_TYPES.has((el.getAttribute("type") || "text").toLowerCase());
  // Compared with true because elements that are not HTML, such as SVG ones, don't have this
  // property.
  return (el as HTMLElement).isContentEditable === true;
}

/** Registered once: scroll auto-hide (one step per frame) and hiding the bottom nav while typing. */
export function initChromeListeners(): void {
  window.addEventListener(
    "scroll",
    () => {
      if (navScrollTick) return;
      navScrollTick = true;
      requestAnimationFrame(() => {
        // Cleared before the step runs, so an error in it can't block later scroll events.
        navScrollTick = false;
        handleNavScroll(window.scrollY || 0);
      });
    },
    { passive: true },
  );
  document.addEventListener("focusin", (e) => {
    if (isTextInput(e.target as Element)) {
      const nav = byId("mbn");
      // Uses the inline style and not the `nav-hidden` class, so typing and scrolling don't undo
      // each other's state.
      if (nav) nav.style.display = "none";
    }
  });
  document.addEventListener("focusout", (e) => {
    if (!isTextInput(e.target as Element)) return;
    // When focus moves from one field to another, this event comes before the new field has focus.
    // Checking after 120 ms keeps the nav hidden in that case instead of flashing it.
    setTimeout(() => {
      if (isTextInput(document.activeElement)) return;
      const nav = byId("mbn");
      if (nav) nav.style.display = "";
    }, 120);
  });
}

// The markup above calls functions such as `openMobileSearch` by name in `onclick`, which looks
// them up on the window. Names inside a module aren't found there, so a function used that way has
// to be listed here.
expose({
  navHtml,
  leftNavHtml,
  sidebarHtml,
  trendingHtml,
  initSearch,
  runSearch,
  openMobileSearch,
  closeMobileSearch,
  openHelpCenter,
});
