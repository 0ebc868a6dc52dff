// A member's page: header, the Posts / Saved / About tabs and the sidebar. The posts come
// 20 at a time as the "Load more posts" button nears the viewport. The paging of the list on
// screen rides on the list element itself, so whatever markup comes back (a snapshot, the
// page cache on Back) carries its own profile's paging with it.
import { isRecord, type Rec, records, text } from "../../core/read.ts";
import "./profile.css";
import { GET, type Reply } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { initSearch } from "../../core/chrome.ts";
import { byId } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { registerSnapshot } from "../../core/hooks.ts";
import { linkAttrs } from "../../core/links.ts";
import { dateText, esc, fmtCount, hue, monthText, parseTime } from "../../core/markup.ts";
import { pageSnapshots, snapKey, snapshotOrder, UNKEPT_MARK } from "../../core/pagememory.ts";
import { api } from "../../core/paths.ts";
import { restorePageSnapshot } from "../../core/router.ts";
import { skPostRow, skProfilePage } from "../../core/skeletons.ts";
import { S } from "../../core/state.ts";
import { tabAttrs, tablistAttrs } from "../../core/tabs.ts";
import type { Params } from "../../core/types.ts";
import { safeImg } from "../../core/urls.ts";
import type { View } from "../../core/view.ts";
import { appendPostCards } from "../kit/paging.ts";
import { postRowHtml } from "../kit/postcard.ts";
import { fetchLinkPreviews } from "../kit/previews.ts";
import { observeVisiblePosts } from "../kit/views.ts";
import { loadMemberships } from "../kit/votes.ts";
import { loadBlockStatus } from "../postactions/report.ts";

/**
 * The load-more button calls loadMoreProfilePosts from an inline onclick, which finds it on
 * window; the list has to match the expose call at the end.
 */
declare global {
  interface Window {
    renderProfile: typeof renderProfile;
    loadMoreProfilePosts: typeof loadMoreProfilePosts;
    attachAutoLoad: typeof attachAutoLoad;
  }
}

/**
 * The values come from a reply or from JSON in the markup, so they stay unknown until hasMorePages
 * converts them.
 */
export interface Pagination {
  page?: unknown;
  pages?: unknown;
  [key: string]: unknown;
}

export const PROFILE_PAGE_SIZE = 20;
const SAVED_LIMIT = 20;
/**
 * The markup, the paging code and the auto-load observers find the button by this id, so there may
 * be only one on the page.
 */
const LOAD_MORE_ID = "profile-load-more";
const LIST_ID = "profile-posts-list";

/**
 * Paging of the list on screen. A build writes both into the list's data attributes; loading more
 * reads the page back from the list and then updates both places.
 */
let profilePage = 1;
let profilePagination: Pagination = {};
/**
 * Good for one build: renderProfile clears it as soon as it has seen it.
 */
let forceFresh = false;
/**
 * Kept by button id so that arming a button again can first disconnect its previous observer.
 */
const autoLoadObservers = new Map<string, IntersectionObserver>();

/** Test access to the paging of the list on screen. */
export const profilePaging = () => ({ page: profilePage, pagination: profilePagination });

/** The next build of a profile page drops its snapshot and fetches afresh. */
export function forceProfileFresh(): void {
  forceFresh = true;
}

/**
 * Gives a shallow copy, so replacing a field later does not reach into the reply; anything that is
 * not a record becomes {}.
 */
const asPagination = (v: unknown): Pagination => (isRecord(v) ? { ...v } : {});
/**
 * A flag may arrive as true, 1 or "1"; anything else, 0 and missing included, counts as off.
 */
const shown = (v: unknown): boolean => v === true || v === 1 || v === "1";

/** More pages exactly when both numbers are present and the page is before the last. */
export function hasMorePages(p: Pagination): boolean {
  const page = Number(p.page);
  const pages = Number(p.pages);
  // The null checks are needed because Number(null) is 0: {page: null, pages: 3} would otherwise
  // pass as 0 < 3.
  if (p.page == null || p.pages == null || !Number.isFinite(page) || !Number.isFinite(pages)) return false;
  return page < pages;
}

/** Only the member's own posts (a reshare list may carry others'). */
export const ownPosts = (threads: Rec[], username: string): Rec[] =>
  threads.filter((t) => t.username === username);

/**
 * The api tag encodes each inserted value, so a name such as a/b stays a single query value
 * (a%2Fb).
 */
const postsUrl = (username: string, page: number) =>
  api`/forum/threads?author=${username}&sort=new&page=${page}&limit=${PROFILE_PAGE_SIZE}`;

// ---- Dates and colours ----

export function monthYear(time: unknown): string {
  const at = parseTime(time);
  return Number.isNaN(at) ? "" : monthText(at);
}

export function fullDate(time: unknown): string {
  const at = parseTime(time);
  return Number.isNaN(at) ? "" : dateText(at, true);
}

/**
 * These have to stay six-digit hex colours: the header appends 80 to the first as its alpha, so
 * #ec4899 becomes #ec489980, about half opaque.
 */
const HEADER_PAIRS: ReadonlyArray<readonly [string, string]> = [
  ["#a855f7", "#a855f7"],
  ["#ec4899", "#f43f5e"],
  ["#06b6d4", "#0ea5e9"],
  ["#10b981", "#059669"],
  ["#f59e0b", "#d97706"],
  ["#ef4444", "#dc2626"],
];

export function headerColours(username: string): readonly [string, string] {
  // A hue of 97 gives index 97 % 6 = 1, the second pair. An index without an entry falls back to
  // the first.
  return HEADER_PAIRS[hue(username) % 6] ?? HEADER_PAIRS[0]!;
}

// ---- Building the page ----

interface ProfileModel {
  user: Rec;
  /**
   * The name as the route has it, not as the reply spells it; ownership and the post filter
   * compare against this one exactly.
   */
  username: string;
  own: boolean;
  tab: string;
  posts: Rec[];
}

/**
 * Puts back a snapshot if there is one; otherwise shows the skeleton, asks for the member, then
 * for the first 20 posts, and draws everything in one go. view.check() follows each await before
 * the result is used. Saved posts and block status are filled in after the page is up.
 */
export async function renderProfile(view: View): Promise<void> {
  // A copy, because the tab is read after the awaits, when S.params may already belong to another
  // page.
  const params: Params = { ...S.params };
  const username = params.username ?? "";
  // A forced build does not ask for a snapshot, and it drops the stored one so that no later visit
  // can bring the old markup back.
  if (forceFresh) {
    forceFresh = false;
    dropSnapshot(params);
  } else if (restorePageSnapshot("profile", params)) {
    return;
  }
  // Reset before the first await, so a build that fails does not leave the previous profile's
  // paging behind.
  profilePage = 1;
  profilePagination = {};
  view.setContent(skProfilePage());

  let user: Rec;
  let first: Reply;
  try {
    const asked = GET(api`/users/${username}`);
    // beside the page's own requests, so the cards are drawn with the viewer's memberships
    void loadMemberships();
    const reply = await asked;
    view.check();
    // A reply without a user record takes the same path as a failed request.
    if (!isRecord(reply.user)) throw new Error("User not found");
    user = reply.user;
    first = await GET(postsUrl(username, 1));
    view.check();
  } catch (e) {
    // A check that throws inside the try lands here too; checking again first lets it out before
    // anything is drawn.
    view.check();
    console.error("Profile load failed:", e);
    view.setContent(UNKEPT_MARK + notFoundHtml());
    initSearch();
    return;
  }
  // Has to precede pageHtml: tabHtml reads the module's paging for the list's data attributes and
  // for whether to draw the button.
  profilePagination = asPagination(first.pagination);
  const model: ProfileModel = {
    user,
    username,
    own: !!S.user && S.user.username === username,
    tab: params.tab || "posts",
    posts: ownPosts(records(first.threads), username),
  };
  view.setContent(pageHtml(model));
  initSearch();
  if (model.tab === "posts" && hasMorePages(profilePagination)) armAutoLoadLater(300);
  if (model.tab === "saved" && model.own) scheduleSavedPosts();
  observeVisiblePosts();
  // Needed only where a Block button was drawn, which takes a signed-in viewer on someone else's
  // profile.
  if (!model.own && S.user && user.id != null) void loadBlockStatus(String(user.id));
}

/**
 * The map and the order list hold the same keys, so an entry has to leave both.
 */
function dropSnapshot(params: Params): void {
  const key = snapKey("profile", params);
  pageSnapshots.delete(key);
  const at = snapshotOrder.indexOf(key);
  // Without the check, an index of -1 would make splice remove the last entry, which belongs to
  // another page.
  if (at >= 0) snapshotOrder.splice(at, 1);
}

function notFoundHtml(): string {
  return `<main class="page page-narrow"><div class="card pf-empty pf-notfound">
  <div class="pf-empty-icon" aria-hidden="true">😕</div>
  <h1>User not found</h1>
  <a class="btn btn-primary" ${linkAttrs("home")}>Go Home</a>
</div></main>`;
}

function pageHtml(m: ProfileModel): string {
  return `<div class="layout layout-2 profile-layout">
  <main class="feed-col profile-col" aria-label="Profile of u/${esc(m.username)}">
    ${headerHtml(m)}
    ${tabBarHtml(m)}
    <div class="pf-tab-body">${tabHtml(m)}</div>
  </main>
  ${sidebarHtml(m)}
</div>`;
}

function avatarHtml(m: ProfileModel, from: string, to: string): string {
  // Without a usable picture the avatar shows the first two letters on the header's gradient: bob
  // gives BO, an empty name gives a question mark.
  const src = safeImg(m.user.avatar_url);
  const inner = src
    ? `<button type="button" class="pf-av-open" data-src="${esc(src)}" aria-label="View u/${esc(m.username)}'s picture" onclick="openLightbox(this.dataset.src)"><img class="pf-av-img" src="${esc(src)}" alt="u/${esc(m.username)}"></button>`
    : `<span class="pf-av-initials" style="background:linear-gradient(135deg,${from},${to})">${esc(m.username ? m.username.slice(0, 2).toUpperCase() : "?")}</span>`;
  // The label stands in for the hidden file input: tapping it opens the file picker, and choosing
  // a file calls uploadAvatar.
  const edit = m.own
    ? `<label class="pf-av-edit" for="avf" title="Change avatar" aria-label="Change avatar">✎</label>
       <input type="file" id="avf" accept="image/*" hidden onchange="uploadAvatar(this)">`
    : "";
  return `<div class="pf-avatar">${inner}${edit}</div>`;
}

/**
 * Three cases: the owner gets Settings, Share and Edit, a guest gets nothing, and a signed-in
 * viewer gets the actions on the member. Names and ids travel in data attributes and are read
 * through `this`, so a quote in a name cannot break the onclick code.
 */
function actionsHtml(m: ProfileModel): string {
  const u = m.user;
  const share = `<button type="button" class="btn btn-ghost pf-share" title="Share profile" data-username="${esc(m.username)}" onclick="shareProfile(this.dataset.username)">Share</button>`;
  if (m.own) {
    return `<div class="pf-actions">
      <a class="btn btn-outline" ${linkAttrs("settings")}>⚙ Settings</a>
      ${share}
      <div id="edit-wrap" class="pf-edit-wrap"><button type="button" class="btn btn-primary" onclick="showEdit()">✎ Edit Profile</button></div>
    </div>`;
  }
  if (!S.user) return "";
  const id = esc(text(u.id));
  return `<div class="pf-actions">
      ${followBtnHtml(u.id, shown(u.is_following))}
      <button type="button" class="btn btn-outline" data-uid="${id}" data-uname="${esc(m.username)}" data-avatar="${esc(text(u.avatar_url))}" onclick="msgUserBtn(this)">💬 Message</button>
      <button type="button" id="profile-block-btn" class="btn btn-ghost" data-uid="${id}" onclick="toggleBlockBtn(this)">Block</button>
      <button type="button" class="btn btn-ghost" data-id="${id}" data-type="user" data-label="u/${esc(m.username)}" onclick="openReportModal(this)">⚠ Report</button>
      ${share}
    </div>`;
}

/** The follow button: outlined "Unfollow" while following, filled "Follow" otherwise. */
export function followBtnHtml(userId: unknown, following: boolean): string {
  // toggleFollow sets the same two texts and classes once the backend has answered, so a change
  // here has to be made there too.
  return `<button type="button" class="btn ${following ? "btn-outline" : "btn-primary"} pf-follow" data-uid="${esc(text(userId))}" onclick="toggleFollow(this.dataset.uid, this)">${following ? "Unfollow" : "Follow"}</button>`;
}

/**
 * A missing count is shown as 0.
 */
const pill = (label: string, n: unknown) =>
  `<span class="pill pf-pill"><b>${esc(fmtCount(n ?? 0))}</b> ${esc(label)}</span>`;

function headerHtml(m: ProfileModel): string {
  const u = m.user;
  const [from, to] = headerColours(m.username);
  // Only a real true counts as online, unlike the flags read through shown().
  const online = u.online === true;
  const since = monthYear(u.created_at);
  const bio = text(u.bio);
  // The owner sees the figures even while they are hidden from others.
  const follows = shown(u.show_followers) || m.own;
  return `<section class="card pf-header">
  <div class="pf-banner" style="background:linear-gradient(135deg,${from},${to},${from}80)"></div>
  <div class="pf-head-body">
    ${avatarHtml(m, from, to)}
    <h1 class="pf-name">u/${esc(m.username)} <span class="pf-dot ${online ? "on" : "off"}" title="${online ? "Online now" : "Offline"}"></span></h1>
    ${since ? `<div class="pf-since">Member since ${esc(since)}</div>` : ""}
    ${bio ? `<p class="pf-bio">${esc(bio)}</p>` : ""}
    ${actionsHtml(m)}
    <div class="pf-pills">
      ${pill("Posts", u.thread_count)}${pill("Comments", u.reply_count)}
      ${follows ? pill("Followers", u.followers) + pill("Following", u.following) : ""}
    </div>
  </div>
</section>`;
}

function tabBarHtml(m: ProfileModel): string {
  const tabs: Array<[string, string]> = [["posts", "Posts"]];
  if (m.own) tabs.push(["saved", "🔖 Saved"]);
  tabs.push(["about", "About"]);
  const buttons = tabs
    .map(([key, label]) => {
      // A tab name that is not in the list leaves every tab unmarked.
      const active = key === m.tab;
      return `<a class="sort-btn pf-tab${active ? " active" : ""}" ${tabAttrs(active)} ${linkAttrs("profile", { username: m.username, tab: key })}>${label}</a>`;
    })
    .join("");
  return `<div class="card sort-bar pf-tabs" ${tablistAttrs("Profile sections")}>${buttons}</div>`;
}

/**
 * The icon goes in unescaped, so pass only fixed text there; the title and the line are escaped.
 */
function emptyCard(icon: string, title: string, line = ""): string {
  return `<div class="card pf-empty"><div class="pf-empty-icon" aria-hidden="true">${icon}</div><p class="pf-empty-title">${esc(title)}</p>${line ? `<p class="pf-empty-line">${esc(line)}</p>` : ""}</div>`;
}

function loadMoreHtml(username: string): string {
  return `<button type="button" id="${LOAD_MORE_ID}" class="btn btn-outline btn-block pf-load-more" data-username="${esc(username)}" onclick="loadMoreProfilePosts(this.dataset.username)">Load more posts</button>`;
}

/**
 * Builds the body of the chosen tab. A name it does not know, or the saved tab of another member,
 * gives an empty body.
 */
function tabHtml(m: ProfileModel): string {
  if (m.tab === "posts") {
    if (!m.posts.length) return emptyCard("📝", "No posts yet");
    // The list carries its paging as JSON in an attribute, escaped so that the JSON's quotes do
    // not end it; readListPaging parses it back.
    const list = `<div id="${LIST_ID}" class="feed-list" data-username="${esc(m.username)}" data-page="${profilePage}" data-pagination="${esc(JSON.stringify(profilePagination))}">${m.posts.map((t) => postRowHtml(t)).join("")}</div>`;
    return list + (hasMorePages(profilePagination) ? loadMoreHtml(m.username) : "");
  }
  if (m.tab === "saved" && m.own) {
    if (!savedIds().length)
      return emptyCard("🔖", "No saved posts yet", "Tap Save on any post to bookmark it here");
    // Three placeholder rows; loadSavedPosts finds this element by its id and replaces them.
    return `<div id="saved-posts-tab" class="feed-list">${skPostRow()}${skPostRow()}${skPostRow()}</div>`;
  }
  if (m.tab === "about") {
    const bio = text(m.user.bio);
    const joined = fullDate(m.user.created_at);
    return `<div class="card pf-about">
  <div class="pf-about-label">Bio</div>
  <p class="pf-about-bio">${bio ? esc(bio) : "No bio yet."}</p>
  <hr>
  <div class="pf-about-joined">🎂 Joined ${esc(joined)}</div>
</div>`;
  }
  return "";
}

function sidebarHtml(m: ProfileModel): string {
  const u = m.user;
  const bio = text(u.bio);
  const since = monthYear(u.created_at);
  // The box shows the stored setting, which may be off while the owner still sees the figures
  // above it.
  const own = m.own
    ? `<label class="pf-switch"><input type="checkbox" ${shown(u.show_followers) ? "checked" : ""} onchange="toggleShowFollowers(this)"> Show followers publicly</label>
    <a class="btn btn-outline btn-block" ${linkAttrs("settings")}>⚙ Settings</a>
    <button type="button" class="btn btn-ghost btn-block" onclick="logout()">Sign out</button>`
    : "";
  return `<aside class="sidebar">
  <div class="card pf-side">
    <h2 class="pf-side-title">About u/${esc(m.username)}</h2>
    <p class="pf-side-bio">${bio ? esc(bio) : "No bio yet."}</p>
    <div class="pf-pills">${pill("Posts", u.thread_count)}${pill("Comments", u.reply_count)}${shown(u.show_followers) || m.own ? pill("Followers", u.followers) : ""}</div>
    ${since ? `<div class="pf-side-since">🎂 ${esc(since)}</div>` : ""}
    ${own}
  </div>
</aside>`;
}

// ---- Saved tab ----

/** The saved post ids, in the saves map's order. */
export function savedIds(): string[] {
  // An entry set to false is not a save. Number-like ids come out in ascending order whatever the
  // order of saving, so "9" comes before "10".
  return Object.keys(S.saves).filter((id) => S.saves[id] === true);
}

function scheduleSavedPosts(): void {
  setTimeout(() => void loadSavedPosts(), 50);
}

/**
 * Fetches up to 20 saved posts, one request each, and replaces the placeholders in one step when
 * all have settled.
 */
async function loadSavedPosts(): Promise<void> {
  const holder = byId("saved-posts-tab");
  // The lookup happens after the delay, so if the tab is gone by then no request is sent.
  if (!holder) return;
  const ids = savedIds().slice(0, SAVED_LIMIT);
  // allSettled keeps one missing post from failing the rest, and its results keep the order of the
  // ids.
  const results = await Promise.allSettled(ids.map((id) => GET(api`/forum/threads/${id}`)));
  // The tab was left or rebuilt meanwhile: this answer is not for the screen.
  if (!holder.isConnected) return;
  // Failed requests and replies without a thread are left out; if none remain, the card below says
  // so.
  const posts = results.flatMap((r) =>
    r.status === "fulfilled" && isRecord(r.value.thread) ? [r.value.thread as Rec] : [],
  );
  holder.innerHTML = posts.length
    ? posts.map((t) => postRowHtml(t)).join("")
    : emptyCard("🔖", "Saved posts not found");
  // The new cards were not there when the page was built, so these run again for them.
  initSearch();
  fetchLinkPreviews();
  observeVisiblePosts();
}

// ---- Paging ----

function readListPaging(list: HTMLElement): { page: number; pagination: Pagination } {
  const page = Number.parseInt(list.dataset.page ?? "", 10);
  let pagination: Pagination = {};
  try {
    pagination = asPagination(JSON.parse(list.dataset.pagination ?? "{}"));
  } catch {
    pagination = {};
  }
  return { page: Number.isFinite(page) && page > 0 ? page : 1, pagination };
}

/** After markup came back from memory: its own paging becomes current and its button works again. */
export function adoptShownProfile(): void {
  const list = byId(LIST_ID);
  // The About and Saved tabs have no such list; the paging variables then stay as they are.
  if (list) {
    const p = readListPaging(list);
    profilePage = p.page;
    profilePagination = p.pagination;
  }
  const btn = byId<HTMLButtonElement>(LOAD_MORE_ID);
  if (btn) {
    // Markup taken while a page was loading may hold a disabled button with the loading label, and
    // nothing else would reset it.
    btn.disabled = false;
    btn.textContent = "Load more posts";
    armAutoLoadLater(100);
  }
}

function armAutoLoadLater(ms: number): void {
  // The button is looked up when the timer fires, so this arms whichever one is on screen then, or
  // none.
  setTimeout(() => attachAutoLoad(LOAD_MORE_ID), ms);
}

/**
 * Adds the next page to the list on screen. The page number is read from the list, and nothing is
 * stored until the answer is in, so a failure leaves the same page to be asked for again.
 */
export async function loadMoreProfilePosts(username: string): Promise<void> {
  const btn = byId<HTMLButtonElement>(LOAD_MORE_ID);
  const list = byId(LIST_ID);
  // A disabled button means a load is already running; a second tap must not ask for the same page
  // twice.
  if (!btn || btn.disabled || !list) return;
  const name = username || list.dataset.username || "";
  // A list with data-page 1 asks for page 2.
  const next = (readListPaging(list).page || 1) + 1;
  try {
    const reply = await withButton(btn, () => GET(postsUrl(name, next)), { label: "Loading…" });
    // Another page (or another copy of this one) is on screen now: drop the answer.
    if (!list.isConnected) return;
    const pagination = asPagination(reply.pagination);
    const posts = ownPosts(records(reply.threads), name);
    profilePage = next;
    profilePagination = pagination;
    // Kept on the element as well, so a snapshot or cached copy taken from now on carries the new
    // page.
    list.dataset.page = String(next);
    list.dataset.pagination = JSON.stringify(pagination);
    appendPostCards(list, posts);
    // The pagination decides, not the number of cards added: a page may hold no post by the member
    // and still have pages after it.
    if (hasMorePages(pagination)) armAutoLoadLater(300);
    else btn.remove();
  } catch (e) {
    // The user has moved on, so an error about the old list would only puzzle them.
    if (!btn.isConnected) return;
    toast(e instanceof Error ? e.message : String(e), "er");
  }
}

/** Clicks the button whenever it comes within 600 px of the viewport (and is not disabled). */
export function attachAutoLoad(buttonId: string): void {
  try {
    // Only one observer per button may live; two would each click for the same approach.
    autoLoadObservers.get(buttonId)?.disconnect();
    autoLoadObservers.delete(buttonId);
    const btn = byId<HTMLButtonElement>(buttonId);
    // Without IntersectionObserver the button simply waits for a tap.
    if (!btn || typeof IntersectionObserver !== "function") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting) || btn.disabled || !btn.isConnected) return;
        btn.click();
        // An observer reports only changes, so a button still within the margin after new cards
        // came in would not fire again. A new observer reports the current state at once, and
        // loading goes on until the button is pushed out of range or removed.
        setTimeout(() => attachAutoLoad(buttonId), 800);
      },
      { rootMargin: "600px" },
    );
    observer.observe(btn);
    autoLoadObservers.set(buttonId, observer);
  } catch {
    // the button still works by tap
  }
}

// ---- Snapshots ----

registerSnapshot("profile", {
  // The pagination is copied, so the snapshot holds an object of its own.
  save: (params) => ({ page: profilePage, pagination: { ...profilePagination }, tab: params.tab || "posts" }),
  restore: (state) => {
    const s = isRecord(state) ? state : {};
    const page = Number(s.page);
    // A missing or invalid page in the snapshot counts as page 1.
    profilePage = Number.isFinite(page) && page > 0 ? page : 1;
    profilePagination = asPagination(s.pagination);
    // Runs after the values above are set: if the restored markup has a list, the list's own
    // paging overrides them; on the other tabs they stand.
    adoptShownProfile();
    return true;
  },
});

// Back may put a profile back from the page cache, which knows nothing of paging: take it
// from the markup that came back, once the router has put it in place.
if (typeof window !== "undefined") {
  window.addEventListener("popstate", () => {
    setTimeout(() => {
      // By the time the timer fires, Back may have led to a page of another kind, which has no
      // profile paging to take over.
      if (S.page === "profile") adoptShownProfile();
    }, 0);
  });
}

expose({ renderProfile, loadMoreProfilePosts, attachAutoLoad });
