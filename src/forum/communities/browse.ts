// The communities browser and the full search results.

import { GET } from "../../core/api.ts";
import { initSearch, topNavEl } from "../../core/chrome.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { isPlainClick, linkAttrs } from "../../core/links.ts";
import { avHtml, CAT_CLR, esc, iconGlyph } from "../../core/markup.ts";
import { UNKEPT_MARK } from "../../core/pagememory.ts";
import { api } from "../../core/paths.ts";
import { isRecord, type Rec, text } from "../../core/read.ts";
import { go } from "../../core/router.ts";
import { loadUserVotes } from "../../core/session.ts";
import { sk, skCommunityGrid, skFeed } from "../../core/skeletons.ts";
import { S } from "../../core/state.ts";
import { hexColor, safeImg } from "../../core/urls.ts";
import { StaleRender, type View } from "../../core/view.ts";
import { postRowHtml } from "../kit/postcard.ts";
import { fetchLinkPreviews } from "../kit/previews.ts";
import { countOf, joinBtnHtml, loadMemberships, updateJoinedFromCategories } from "../kit/votes.ts";

/**
 * The cards call `catCardClick` from an inline `onclick`, which looks names up on `window`, so it
 * has to be exposed there and typed here.
 */
declare global {
  interface Window {
    renderSearch: typeof renderSearch;
    renderCategories: typeof renderCategories;
    catCardClick: typeof catCardClick;
  }
}

const DEFAULT_COLOR = "#a855f7";

/**
 * A value that `countOf` can't read counts as 0, so sums and figures never see null.
 */
const whole = (v: unknown): number => countOf(v) ?? 0;
/** A count grouped by thousands in the device's locale. */
const grouped = (n: number): string => n.toLocaleString();

/** A card's colour: the built-in one of the slug, else the community's own hex colour, else purple. */
export function communityColor(c: { slug?: unknown; color?: unknown }): string {
  const slug = text(c.slug);
  // An own-property check, because a slug like "constructor" would otherwise find something
  // inherited from `Object`.
  if (Object.hasOwn(CAT_CLR, slug)) return CAT_CLR[slug]!;
  // "#10b981" and "#abc" pass; "red", an empty string or an object gives the purple. The result
  // goes into a `style` attribute without escaping, so nothing but a plain colour may come out of
  // here.
  return hexColor(c.color, DEFAULT_COLOR);
}

export function communityCardHtml(c: Rec): string {
  const slug = text(c.slug);
  const cover = safeImg(c.cover_url);
  const picture = safeImg(c.image_url);
  // A week without posts gives 0, which is falsy and drops the "this week" line from the card.
  const weekly = whole(c.weekly_posts);
  const desc = text(c.description);
  // `data-slug` is what `catCardClick` reads to open the community. A missing cover leaves the
  // banner empty, while a missing picture is replaced by the icon.
  return `<div class="card cat-card" data-slug="${esc(slug)}" style="--cat:${communityColor(c)}" onclick="catCardClick(event,this)">
  <div class="cat-card-banner">${cover ? `<img src="${esc(cover)}" alt="" loading="lazy">` : ""}</div>
  <div class="cat-card-pic">${picture ? `<img src="${esc(picture)}" alt="" loading="lazy">` : esc(iconGlyph(c.icon))}</div>
  <div class="cat-card-body">
    <h3 class="cat-card-name"><a class="cat-card-link" ${linkAttrs("forum", { category: slug })}>${esc(text(c.name))}</a></h3>
    <p class="cat-card-desc">${esc(desc || "A Quorvale gaming community")}</p>
    <div class="cat-card-foot">
      <div class="cat-card-stats">
        <span>${grouped(whole(c.thread_count))} posts · ${grouped(whole(c.member_count))} members</span>
        ${weekly ? `<span class="cat-card-week">+${grouped(weekly)} this week</span>` : ""}
      </div>
      ${joinBtnHtml(slug, "sm")}
    </div>
  </div>
</div>`;
}

export function categoriesPageHtml(cats: Rec[]): string {
  const u = S.user;
  // Adds up only the communities in the reply: counts of 1200 and "5" show as 1,205 in an English
  // locale.
  const posts = cats.reduce((sum, c) => sum + whole(c.thread_count), 0);
  // Comes before the communities in the grid; guests get an empty string, so their grid starts
  // with the first community.
  const create = u
    ? `<button type="button" class="card cat-card cat-card-create" onclick="goCreateCommunity()"><span class="cat-create-disc" aria-hidden="true">+</span><span class="cat-card-name">Create a Community</span><span class="muted">Up to 3 communities</span></button>`
    : "";
  const admin =
    u?.role === "admin"
      ? `<div class="card browse-admin"><span class="browse-admin-icon" aria-hidden="true">⚙</span><div class="browse-admin-text"><h3>Manage Categories</h3><p class="muted">Create, edit, reorder and delete from admin panel</p></div><button type="button" class="btn btn-outline" onclick="goAdminCats()">Open Admin</button></div>`
      : "";
  return `<main class="page browse-page">
  <section class="card browse-banner">
    <div class="browse-banner-text">
      <h1>Explore Communities</h1>
      <p>Find your gaming tribe. Browse communities, discover games, and join the conversation.</p>
      ${u ? `<button type="button" class="btn btn-primary" onclick="goCreateCommunity()">Create Community</button>` : ""}
    </div>
    <div class="browse-figures">
      <div><strong>${grouped(cats.length)}</strong><span>Communities</span></div>
      <div><strong>${grouped(posts)}</strong><span>Posts</span></div>
    </div>
  </section>
  <div class="cat-grid">${create}${cats.map(communityCardHtml).join("")}</div>
  ${admin}
</main>`;
}

/** The communities browser. */
export async function renderCategories(view: View): Promise<void> {
  // Placeholder shapes fill the screen until the list arrives; the later `setContent` replaces
  // them whole.
  view.setContent(
    `<main class="page browse-page">${sk("220px", 22, "", "margin-bottom:16px")}${skCommunityGrid(6)}</main>`,
  );
  let cats: Rec[] = [];
  let failed = false;
  try {
    const reply = await GET("/forum/categories");
    // Checked before the joined state is updated, so an answer to a page the user has left changes
    // nothing.
    view.check();
    // A reply without a proper list counts as an empty one, not as a failure; entries that are not
    // records are dropped.
    cats = Array.isArray(reply.categories) ? reply.categories.filter(isRecord) : [];
    updateJoinedFromCategories(cats);
  } catch (e) {
    // Passed on, because `render` drops it silently; handled here it would become an error toast.
    if (e instanceof StaleRender) throw e;
    // A request can also fail after the user has left. This check then throws, so no toast about
    // the old page appears on the new one.
    view.check();
    failed = true;
    toast(e instanceof Error ? e.message : String(e), "er");
  }
  // After a failure the page is still drawn, with 0 communities, but carries the mark that stops
  // it from being kept for a later return.
  view.setContent((failed ? UNKEPT_MARK : "") + categoriesPageHtml(cats));
  initSearch();
}

function usersHtml(users: Rec[]): string {
  const rows = users.map((u) => {
    const name = text(u.username);
    return `<a class="search-user" ${linkAttrs("profile", { username: name })}>${avHtml(name, 42, u.avatar_url)}<span class="search-user-text"><span class="search-user-name">u/${esc(name)}</span><span class="search-user-bio">${esc(text(u.bio) || "No bio yet")}</span></span></a>`;
  });
  return `<h2 class="search-section">👤 Users</h2><div class="card search-users">${rows.join("")}</div>`;
}

/** The results markup, or null when the reply is not a good one. */
export function searchResultsHtml(q: string, reply: unknown): string | null {
  // Both lists are required, even if empty. Null makes `renderSearch` show its failure card
  // instead of "No results found".
  if (!isRecord(reply) || !Array.isArray(reply.users) || !Array.isArray(reply.threads)) return null;
  // Entries that are not records are left out, so one bad row does not spoil the rest.
  const users = reply.users.filter(isRecord) as Rec[];
  const threads = reply.threads.filter(isRecord) as Rec[];
  let html = `<h1 class="search-heading">Results for "${esc(q)}"</h1>`;
  if (users.length) html += usersHtml(users);
  if (threads.length)
    html += `<h2 class="search-section">📝 Posts</h2><div class="feed-list">${threads.map((t) => postRowHtml(t)).join("")}</div>`;
  // Tested on the filtered lists, so a reply holding nothing but unusable entries also gets this
  // card.
  if (!users.length && !threads.length)
    html += `<div class="card feed-empty"><div class="feed-empty-icon" aria-hidden="true">🔍</div><p>No results found</p></div>`;
  return html;
}

/** The full search results for the route's `q`. */
export async function renderSearch(view: View): Promise<void> {
  // Read before the first wait; the request, the heading and the search field then all use the
  // same query.
  const q = S.params.q ?? "";
  view.setContent(`<main class="page search-page">${skFeed(4)}</main>`);
  let html: string | null = null;
  try {
    // The search is sent first and awaited last, so the memberships load beside it and neither
    // their delay nor their result holds the page up.
    const asked = GET(api`/search?q=${q}`);
    void loadMemberships();
    const reply = await asked;
    view.check();
    html = searchResultsHtml(q, reply);
  } catch (e) {
    if (e instanceof StaleRender) throw e;
    view.check();
  }
  view.setContent(
    `<main class="page search-page">${html ?? `${UNKEPT_MARK}<div class="card search-failed">Search failed.</div>`}</main>`,
  );
  // `html` is also set when nothing was found, so a signed-in user's votes reload after any good
  // reply, in the background.
  if (html && S.user) void loadUserVotes();
  initSearch();
  const field = topNavEl("srch") as HTMLInputElement | null;
  // Must follow the last `setContent`, which may redraw the field. Setting the property needs no
  // escaping.
  if (field) field.value = q;
  fetchLinkPreviews();
}

/** A tap on a community card's free area; its name is the card's link, for keys and new tabs. */
export function catCardClick(event: MouseEvent, el: HTMLElement): void {
  // Other clicks are left alone, so the browser's own handling of the name's link still applies.
  if (isPlainClick(event)) go("forum", { category: el.dataset.slug ?? "" });
}

expose({ renderSearch, renderCategories, catCardClick });
