// A community's management page: settings, the queue of posts held for approval, members with
// their staff roles and bans, and the community's latest posts with pin and delete. What each
// viewer may do follows from their standing, worked out afresh on every build.
import { errText, flag, type Rec, records, text } from "../../core/read.ts";
import "./mycommunities.css";
import { type ApiError, DEL, GET, PATCH, POST, type Reply } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { initSearch } from "../../core/chrome.ts";
import { byId } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { linkAttrs } from "../../core/links.ts";
import { ago, avHtml, esc } from "../../core/markup.ts";
import { UNKEPT_MARK } from "../../core/pagememory.ts";
import { api } from "../../core/paths.ts";
import { render } from "../../core/render.ts";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import type { User } from "../../core/types.ts";
import { StaleRender, type View } from "../../core/view.ts";
import { forgetCommunityPages } from "./mycommunities.ts";

/**
 * The markup calls these from inline `onclick` and `oninput` attributes, which look names up on
 * `window`; `expose` at the end of the module puts them there.
 */
declare global {
  interface Window {
    renderManageCommunity: typeof renderManageCommunity;
    saveManagedCommunity: typeof saveManagedCommunity;
    communityApprovePost: typeof communityApprovePost;
    communityMemberAction: typeof communityMemberAction;
    communityUserSearch: typeof communityUserSearch;
    communityPinPost: typeof communityPinPost;
    communityDeletePost: typeof communityDeletePost;
  }
}

/**
 * Admins and moderators share these slots. The number is printed in the members card and decides
 * whether a member row offers grants.
 */
export const STAFF_SLOTS = 10;
const SEARCH_SHOWN = 6;

/**
 * A role other than admin or moderator, or a missing one, counts as "member", so an unknown value
 * from the backend gives nobody staff rights.
 */
const roleOf = (m: Rec): string => (m.role === "admin" || m.role === "moderator" ? m.role : "member");

/**
 * Facts about the viewer in one community; `rightsOf` turns them into permissions.
 */
export interface Standing {
  siteAdmin: boolean;
  /**
   * Also true for a site admin, who need not own the community.
   */
  owner: boolean;
  communityAdmin: boolean;
  /**
   * True for a community admin too, so it means moderator or higher.
   */
  communityMod: boolean;
}

/**
 * What the page offers this viewer. `manageHtml` uses it to leave out sections and buttons.
 */
export interface Rights {
  /**
   * Whether the page may be shown at all.
   */
  open: boolean;
  settings: boolean;
  /**
   * Covers deleting the community itself; deleting posts is not governed by it.
   */
  remove: boolean;
  /** Give and take roles, ban and unban. */
  members: boolean;
}

/** The viewer's standing; a banned member's row gives no standing. */
export function standingOf(user: User | null, community: Rec, members: Rec[]): Standing {
  // Ids are compared as text, so a number from one reply matches a string from another.
  const id = text(user?.id);
  const siteAdmin = user?.role === "admin";
  // Without an id no row is looked up, so a row lacking a `user_id` cannot match a missing viewer.
  const row = id ? members.find((m) => text(m.user_id) === id && !flag(m.is_banned)) : undefined;
  const role = row ? roleOf(row) : "";
  // Ownership is read from `owner_id` and not from the row, so an owner whose row is banned or
  // says "member" keeps owner standing. The empty-id test stops a missing viewer from matching a
  // community without an owner.
  return {
    siteAdmin,
    owner: (id !== "" && text(community.owner_id) === id) || siteAdmin,
    communityAdmin: role === "admin",
    communityMod: role === "admin" || role === "moderator",
  };
}

/**
 * A community moderator has only `communityMod` set and so gets `open` alone. An admin adds
 * `settings` and `members`, and owner standing adds `remove`. A site moderator without a community
 * role gets nothing.
 */
export function rightsOf(s: Standing): Rights {
  return {
    open: s.owner || s.communityAdmin || s.communityMod,
    settings: s.owner || s.communityAdmin,
    remove: s.owner,
    members: s.owner || s.communityAdmin,
  };
}

/**
 * Goes by role alone: a banned admin still takes up a slot, and an owner whose row says "member"
 * takes none.
 */
export function staffCount(members: Rec[]): number {
  return members.filter((m) => roleOf(m) !== "member").length;
}

/**
 * The first test keeps a row without an id from matching a community without an owner.
 */
const isOwnerRow = (community: Rec, m: Rec) =>
  text(m.user_id) !== "" && text(m.user_id) === text(community.owner_id);

// ---- Building the page ----

type Load<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Runs one request; a late answer for a page the user has left stops the build. */
async function load<T>(view: View, fn: () => Promise<T>): Promise<Load<T>> {
  try {
    const value = await fn();
    // Checked before the value is handed on, so a caller never acts on an answer for a page that
    // has been left. The `StaleRender` thrown here lands in the catch below, which passes it on.
    view.check();
    return { ok: true, value };
  } catch (error) {
    if (error instanceof StaleRender) throw error;
    // A failed request gets the same check, or a user who had already left would still be shown a
    // toast or sent elsewhere.
    view.check();
    return { ok: false, error };
  }
}

/**
 * Gives 0 for an error without a usable status, which `failed` then treats as neither 404 nor 403.
 */
const statusOf = (e: unknown): number =>
  e && typeof e === "object" ? Number((e as ApiError).status) || 0 : 0;

function notFound(): void {
  toast("Community not found", "er");
  go("home");
}

/**
 * Sends the viewer to the forum filtered to this community, not to the home page as `notFound`
 * does.
 */
function noPermission(slug: string): void {
  toast("You do not have permission to manage this community", "er");
  go("forum", { category: slug });
}

/** A request that failed: 404 and 403 mean what they say; anything else is reported and the page stays. */
function failed(view: View, slug: string, error: unknown): void {
  const status = statusOf(error);
  if (status === 404) {
    notFound();
    return;
  }
  if (status === 403) {
    noPermission(slug);
    return;
  }
  const message = errText(error);
  toast(`Couldn't load the management page: ${message}`, "er");
  // A rebuild keeps the page that is showing; a first build shows what failed.
  if (byId("manage-page")?.dataset.slug === slug) return;
  // The id differs from "manage-page" on purpose: if Try Again fails too, the check above does not
  // take this screen for a built page, and the new message is drawn.
  view.setContent(`<main class="page page-narrow mc-page" id="manage-failed">${UNKEPT_MARK}
<div class="card mc-card mc-failed" role="alert">
  <h1 class="mc-title">Couldn't load the management page</h1>
  <p class="mc-err">${esc(message)}</p>
  <div class="mc-actions">
    <a class="btn btn-outline" ${linkAttrs("forum", { category: slug })}>Back</a>
    <button type="button" class="btn btn-primary" onclick="render()">Try Again</button>
  </div>
</div>
</main>`);
  initSearch();
}

/**
 * Loads one thing after another and draws once at the end. Categories and members are required,
 * and their failure ends the build through `failed`; posts and pending are optional, and their
 * failure only fills their own card. A `StaleRender` from `load` passes through to the caller.
 */
export async function renderManageCommunity(v: View): Promise<void> {
  const slug = text(S.params.slug);
  if (!S.user || !slug) {
    go("home");
    return;
  }
  const cats = await load(v, () => GET("/forum/categories"));
  if (!cats.ok) return failed(v, slug, cats.error);
  // The community record is taken from the category list, so a slug that list lacks counts as not
  // found.
  const community = records(cats.value.categories).find((c) => c.slug === slug);
  if (!community) return notFound();

  // Members must come before the rights, because a viewer's community role is known only from
  // their row.
  const memberReply = await load(v, () => GET(api`/communities/${slug}/members`));
  if (!memberReply.ok) return failed(v, slug, memberReply.error);
  const members = records(memberReply.value.members);
  const standing = standingOf(S.user, community, members);
  const rights = rightsOf(standing);
  // Tested before the next two requests, so a viewer without access causes neither of them.
  if (!rights.open) return noPermission(slug);

  // Asks for the latest 30; the heading of the posts card counts what came back, not the
  // community's total.
  const posts = await load(v, () => GET(api`/forum/threads?category=${slug}&sort=latest&limit=30`));
  const approval = flag(community.requires_approval);
  // Null says that posts are not held for approval. It has to stay distinct from a failed load,
  // which still draws the card with an error.
  const pending: Load<Reply> | null = approval
    ? await load(v, () => GET(api`/communities/${slug}/pending`))
    : null;

  v.setContent(
    manageHtml({
      community,
      members,
      rights,
      posts: posts.ok ? { list: records(posts.value.threads) } : { error: errText(posts.error) },
      pending: pending
        ? pending.ok
          ? { list: records(pending.value.posts) }
          : { error: errText(pending.error) }
        : null,
    }),
  );
  initSearch();
}

/**
 * Holds either a list or an error. Declaring the other field as optional `undefined` lets the card
 * builders read both without narrowing the type first.
 */
type Loaded = { list: Rec[]; error?: undefined } | { list?: undefined; error: string };

/**
 * Carries what `manageHtml` needs to know about the community and the viewer, so the markup can be
 * built in a test without any request.
 */
export interface ManageModel {
  community: Rec;
  members: Rec[];
  rights: Rights;
  posts: Loaded;
  /**
   * Null leaves the pending card out.
   */
  pending: Loaded | null;
}

/**
 * `data-slug` on the main element is what `failed` compares to tell whether this community's page
 * is already showing.
 */
export function manageHtml(m: ManageModel): string {
  const slug = text(m.community.slug);
  return `<main class="page page-narrow mc-page" id="manage-page" data-slug="${esc(slug)}">
<div class="mc-head">
  <a class="btn btn-ghost" ${linkAttrs("forum", { category: slug })}>Back</a>
  <h1 class="mc-title">Manage: ${esc(m.community.name)}</h1>
</div>
${m.rights.settings ? settingsHtml(m.community, m.rights) : ""}
${m.pending ? pendingHtml(slug, m.pending) : ""}
${membersHtml(m.community, m.members, m.rights)}
${postsHtml(slug, m.posts)}
</main>`;
}

/**
 * The `mc-` ids on the inputs are read back by `saveManagedCommunity`, so the two must change
 * together. Handlers take the slug from `data-slug`, which spares quoting it inside the inline
 * script.
 */
function settingsHtml(c: Rec, rights: Rights): string {
  // Already escaped here and used as it stands below; `pendingRow` and `postRow` get the raw slug
  // and escape it themselves.
  const slug = esc(text(c.slug));
  return `<section class="card mc-card" id="mc-settings">
  <h2 class="mc-subtitle">Community Settings</h2>
  <label class="mc-field"><span>Name</span><input id="mc-name" type="text" maxlength="60" value="${esc(c.name)}"></label>
  <label class="mc-field"><span>Description</span><textarea id="mc-desc" rows="3" maxlength="2000">${esc(c.description)}</textarea></label>
  <label class="mc-field mc-icon-field"><span>Icon</span><input id="mc-icon" class="mc-icon-input" type="text" maxlength="8" value="${esc(text(c.icon) || "🎮")}"></label>
  <label class="mc-switch">
    <input id="mc-approval" class="mc-switch-box" type="checkbox"${flag(c.requires_approval) ? " checked" : ""}>
    <span class="mc-switch-text"><strong>Require Post Approval</strong><small>New posts need approval from admins or moderators before they appear publicly</small></span>
  </label>
  <div class="mc-actions mc-actions-wrap">
    <button type="button" class="btn btn-primary" data-slug="${slug}" onclick="saveManagedCommunity(this.dataset.slug, this)">Save Settings</button>
    <button type="button" class="btn btn-outline" data-slug="${slug}" onclick="catUploadAvatar(this.dataset.slug)">Change Picture</button>
    <button type="button" class="btn btn-outline" data-slug="${slug}" onclick="catUploadCover(this.dataset.slug)">Change Cover</button>
    ${rights.remove ? `<button type="button" class="btn mc-danger" data-slug="${slug}" onclick="deleteCommunity(this.dataset.slug)">Delete</button>` : ""}
  </div>
</section>`;
}

/**
 * `what` goes in unescaped, so pass only fixed text; the error may carry words from the backend
 * and is escaped.
 */
function failedLine(what: string, error: string): string {
  return `<p class="mc-err" role="alert">Couldn't load ${what}: ${esc(error)}</p>`;
}

/**
 * An error wins over the rows, and the empty text appears only after a successful load. A failed
 * load has no list, so it shows no badge either.
 */
function pendingHtml(slug: string, pending: Loaded): string {
  const posts = pending.list ?? [];
  const badge = posts.length ? `<span class="mc-badge">${posts.length}</span>` : "";
  const rows = pending.error
    ? failedLine("the posts waiting for approval", pending.error)
    : posts.length
      ? posts.map((p) => pendingRow(slug, p)).join("")
      : `<p class="mc-empty">No posts waiting for approval</p>`;
  return `<section class="card mc-card" id="mc-pending">
  <h2 class="mc-subtitle">⏳ Pending Approval ${badge}</h2>
  ${rows}
</section>`;
}

function pendingRow(slug: string, p: Rec): string {
  const body = text(p.body);
  // Both buttons carry these attributes, which `communityApprovePost` reads back as the slug and
  // the thread id.
  const attrs = `data-slug="${esc(slug)}" data-tid="${esc(text(p.id))}"`;
  // The excerpt is cut to 120 characters before escaping; cutting afterwards could split an entity
  // such as `&amp;` and leave a broken piece on show.
  return `<div class="mc-item" data-tid="${esc(text(p.id))}">
  ${avHtml(p.username, 32, p.avatar_url)}
  <div class="mc-item-main">
    <div class="mc-item-title">${esc(p.title)}</div>
    <div class="mc-item-meta">by u/${esc(p.username)} · ${esc(ago(p.created_at))}</div>
    ${body ? `<div class="mc-item-body">${esc(body.slice(0, 120))}</div>` : ""}
    <div class="mc-item-actions">
      <button type="button" class="btn btn-primary mc-sm" ${attrs} onclick="communityApprovePost(this,'approve')">✓ Approve</button>
      <button type="button" class="btn btn-outline mc-sm" ${attrs} onclick="communityApprovePost(this,'reject')">✕ Reject</button>
    </div>
  </div>
</div>`;
}

function membersHtml(c: Rec, members: Rec[], rights: Rights): string {
  const slug = text(c.slug);
  // Counted once over the whole list and passed down, so each row judges the limit by the same
  // number.
  const staff = staffCount(members);
  // Viewers without the `members` right get no search box, and without #cm-user-results
  // `communityUserSearch` does nothing. `data-grant` tells the result rows to include their grant
  // buttons.
  const search = rights.members
    ? `<div class="mc-search">
    <label for="cm-user-search" class="mc-search-label">Add Member as Staff</label>
    <input id="cm-user-search" type="search" placeholder="Search by username..." autocomplete="off" data-slug="${esc(slug)}" oninput="communityUserSearch(this, this.dataset.slug)">
    <div id="cm-user-results" class="mc-results" data-grant="1"></div>
  </div>`
    : "";
  return `<section class="card mc-card" id="mc-members">
  <div class="mc-card-head"><h2 class="mc-subtitle">Members (${members.length})</h2><span class="mc-muted">${staff}/${STAFF_SLOTS} staff slots used</span></div>
  ${search}
  <div class="mc-scroll">${members.map((m) => memberRow(c, m, rights, staff)).join("")}</div>
</section>`;
}

/**
 * With 9 staff an unbanned plain member gets Make Admin, Make Mod and Ban; a moderator gets Make
 * Admin, Remove Role and Ban. With 10 staff the member keeps only Ban and the moderator keeps
 * Remove Role and Ban.
 */
function memberRow(c: Rec, m: Rec, rights: Rights, staff: number): string {
  const slug = esc(text(c.slug));
  const owner = isOwnerRow(c, m);
  const role = roleOf(m);
  const banned = flag(m.is_banned);
  // Ownership is tested first, so an owner is badged "owner" whatever role their row holds.
  const badge = owner
    ? `<span class="mc-role mc-role-owner">owner</span>`
    : role === "admin"
      ? `<span class="mc-role">admin</span>`
      : role === "moderator"
        ? `<span class="mc-role">mod</span>`
        : "";
  // `data-role` is written only for role changes; ban and unban leave it out. Label, action and
  // class are inserted unescaped and must stay fixed text.
  const btn = (label: string, action: string, r = "", cls = "btn-outline") =>
    `<button type="button" class="btn ${cls} mc-sm" data-slug="${slug}" data-uid="${esc(text(m.user_id))}" data-action="${action}"${r ? ` data-role="${r}"` : ""} onclick="communityMemberAction(this)">${label}</button>`;
  const buttons: string[] = [];
  // The owner's row gets no buttons for any viewer, site admins included.
  if (rights.members && !owner) {
    const free = staff < STAFF_SLOTS;
    if (role !== "admin" && free) buttons.push(btn("Make Admin", "setrole", "admin"));
    if (role === "member" && free) buttons.push(btn("Make Mod", "setrole", "moderator"));
    // Does not depend on a free slot, since removing a role is what frees one when the list is
    // full.
    if (role !== "member") buttons.push(btn("Remove Role", "setrole", "member"));
    buttons.push(banned ? btn("Unban", "unban") : btn("Ban", "ban", "", "mc-danger"));
  }
  return `<div class="mc-item mc-member" data-uid="${esc(text(m.user_id))}">
  ${avHtml(m.username, 32, m.avatar_url)}
  <div class="mc-item-main">
    <div class="mc-item-title">u/${esc(m.username)} ${badge}</div>
    <div class="mc-item-meta">${esc(ago(m.joined_at))}${banned ? ` · <span class="mc-banned">BANNED</span>` : ""}</div>
    ${buttons.length ? `<div class="mc-item-actions">${buttons.join("")}</div>` : ""}
  </div>
</div>`;
}

function postsHtml(slug: string, posts: Loaded): string {
  const rows = posts.error
    ? failedLine("the posts", posts.error)
    : (posts.list ?? []).map((p) => postRow(slug, p)).join("");
  return `<section class="card mc-card" id="mc-posts">
  <h2 class="mc-subtitle">Posts (${posts.list?.length ?? 0})</h2>
  <div class="mc-scroll">${rows}</div>
</section>`;
}

/**
 * Takes no rights: whoever may open the page can pin and delete posts.
 */
function postRow(slug: string, p: Rec): string {
  const pinned = flag(p.is_pinned);
  const attrs = `data-slug="${esc(slug)}" data-tid="${esc(text(p.id))}"`;
  // `data-pinned` records the state as drawn, and `communityPinPost` sends the opposite.
  return `<div class="mc-item mc-post" data-tid="${esc(text(p.id))}">
  <div class="mc-item-main">
    <div class="mc-item-title mc-one-line">${esc(p.title)}</div>
    <div class="mc-item-meta">by u/${esc(p.username)} · ${esc(ago(p.created_at))}${pinned ? " · 📌 Pinned" : ""}</div>
  </div>
  <div class="mc-item-actions">
    <button type="button" class="btn btn-outline mc-sm" ${attrs} data-pinned="${pinned ? "1" : "0"}" onclick="communityPinPost(this)">${pinned ? "Unpin" : "Pin"}</button>
    <button type="button" class="btn mc-danger mc-sm" ${attrs} onclick="communityDeletePost(this)">Delete</button>
  </div>
</div>`;
}

// ---- Actions ----

/** Builds the page again for the same community, when it is still the one showing. */
function rebuild(slug: string): void {
  // The user may have moved on while the request ran, so both page and slug are compared before
  // drawing. The render is not awaited; the action counts as finished without it.
  if (S.page === "manage-community" && text(S.params.slug) === slug) void render();
}

/** A manager's action: its button ignores taps until it is done, and a failure says why. */
async function manageAct(
  button: HTMLButtonElement | null | undefined,
  fn: () => Promise<void>,
): Promise<void> {
  // Drops a second tap while the first is running. A missing button passes this test, so the
  // action still runs without one.
  if (button?.disabled) return;
  try {
    // The page is drawn again after a success, so the button stays off until then.
    await withButton(button, fn, { keep: true });
  } catch (e) {
    // The error ends here: the returned promise resolves, and since `fn` stopped at the failed
    // request, neither its success toast nor its rebuild has happened.
    toast(errText(e), "er");
  }
}

/**
 * A field that is not on the page reads as an empty string.
 */
const fieldValue = (id: string): string => byId<HTMLInputElement | HTMLTextAreaElement>(id)?.value ?? "";

/**
 * Values are read before the request starts, so typing while it runs does not change what is sent.
 */
export function saveManagedCommunity(slug: string, button?: HTMLButtonElement): Promise<void> {
  const name = fieldValue("mc-name").trim();
  // A name of spaces alone is empty after trimming and is refused without a request.
  if (!name) {
    toast("Name required", "er");
    return Promise.resolve();
  }
  // An empty icon falls back to the same default that `settingsHtml` shows for a community without
  // one.
  const body = {
    name,
    description: fieldValue("mc-desc").trim(),
    icon: fieldValue("mc-icon") || "🎮",
    requires_approval: byId<HTMLInputElement>("mc-approval")?.checked ?? false,
  };
  // The order matters: a failed PATCH throws past the remaining lines, so success is announced,
  // and the community's pages forgotten, only after the backend has accepted the change.
  return manageAct(button, async () => {
    await PATCH(api`/communities/${slug}`, body);
    toast("Community updated!");
    forgetCommunityPages(slug);
    rebuild(slug);
  });
}

export function communityApprovePost(button: HTMLButtonElement, action: string): Promise<void> {
  const slug = button.dataset.slug ?? "";
  // Only "reject" rejects; any other value is sent as "approve", so the backend receives one of
  // two words.
  const act = action === "reject" ? "reject" : "approve";
  return manageAct(button, async () => {
    await POST(api`/communities/${slug}/approve`, { thread_id: button.dataset.tid ?? "", action: act });
    toast(act === "approve" ? "Post approved and published!" : "Post rejected");
    // An approval publishes a post, so the community's pages are forgotten before the rebuild; a
    // rejection leaves them as they are.
    if (act === "approve") forgetCommunityPages(slug);
    rebuild(slug);
  });
}

/**
 * Serves both as the success messages and as the list of accepted actions.
 */
const ACTION_DONE: Record<string, string> = { setrole: "Role updated!", ban: "User banned", unban: "Done!" };

/**
 * Handles its own errors instead of using `manageAct`, because a grant takes two requests and may
 * fail halfway, which needs another message and a rebuild.
 */
export async function communityMemberAction(button: HTMLButtonElement): Promise<void> {
  if (button.disabled) return;
  const slug = button.dataset.slug ?? "";
  const uid = button.dataset.uid ?? "";
  const action = button.dataset.action ?? "";
  const role = button.dataset.role ?? "";
  // `hasOwn` ignores inherited names, so an action such as "toString" is not accepted.
  if (!Object.hasOwn(ACTION_DONE, action)) return;
  // A press in the search results empties the box and the list, which removes the button from the
  // document. The slug, user id and role were copied out above, and `button` still refers to the
  // element, so the action carries on.
  if (button.closest("#cm-user-results")) {
    const field = byId<HTMLInputElement>("cm-user-search");
    if (field) field.value = "";
    const results = byId("cm-user-results");
    if (results) results.innerHTML = "";
  }
  // A grant first makes the user a member; when that added them, a later failure leaves a partial change.
  let maybePartial = false;
  try {
    await withButton(
      button,
      async () => {
        if (action === "setrole") {
          try {
            const joined = await POST(api`/communities/${slug}/join-as`, { target_user_id: uid, role });
            // Only an explicit `false` says the user was a member already; a reply without the
            // field is treated as a possible partial change.
            maybePartial = joined.joined !== false;
          } catch {
            // the role request below says whether the change went through
          }
        }
        // This request decides the outcome, because a failed join was swallowed above. Ban and
        // unban skip the join and send no role.
        await POST(
          api`/communities/${slug}/members`,
          action === "setrole" ? { target_user_id: uid, action, role } : { target_user_id: uid, action },
        );
      },
      { keep: true },
    );
    toast(ACTION_DONE[action]);
    rebuild(slug);
  } catch (e) {
    // The join may have added a row, so the page is rebuilt despite the error. In the other case
    // the reason is shown and the page is left alone.
    if (maybePartial) {
      toast(`Role not updated: ${errText(e)}. The user may have been added as a plain member.`, "er");
      rebuild(slug);
    } else {
      toast(errText(e), "er");
    }
  }
}

/**
 * One timer for the module, so each input replaces the search that was waiting.
 */
let _communitySearchTimer: ReturnType<typeof setTimeout> | undefined;
/**
 * Numbers the inputs; an answer carrying an older number is dropped.
 */
let searchSeq = 0;

export function communityUserSearch(input: HTMLInputElement, slug: string): void {
  const q = input.value.trim();
  const results = byId("cm-user-results");
  if (!results) return;
  // Stops a search that is still waiting; the new number on the next line disowns one already
  // sent.
  clearTimeout(_communitySearchTimer);
  const seq = ++searchSeq;
  // The number has gone up by now, so shortening "ab" to "a" clears the box and a late answer for
  // "ab" cannot fill it again.
  if (q.length < 2) {
    results.innerHTML = "";
    return;
  }
  // A pause of 300 ms after the last input sends one request for a typed word instead of one per
  // letter.
  _communitySearchTimer = setTimeout(() => void runUserSearch(q, slug, seq), 300);
}

async function runUserSearch(q: string, slug: string, seq: number): Promise<void> {
  let users: Rec[] | null = null;
  try {
    // A failed search becomes null and not an empty list, so the box goes blank instead of
    // claiming that no users were found.
    users = records((await GET(api`/search?q=${q}`)).users).slice(0, SEARCH_SHOWN);
  } catch {
    users = null;
  }
  // Looked up again after the wait, since a rebuild may have replaced the box or removed it.
  const results = byId("cm-user-results");
  // A newer keystroke, or a new build of the page, makes this answer stale.
  if (!results || seq !== searchSeq) return;
  if (!users) {
    results.innerHTML = "";
    return;
  }
  results.innerHTML = users.length
    ? users.map((u) => searchRow(slug, u, results.dataset.grant === "1")).join("")
    : `<p class="mc-empty">No users found</p>`;
}

/**
 * Both buttons use the "setrole" action and differ only in `data-role`. The user found need not be
 * a member yet, because `communityMemberAction` sends the join request first.
 */
function searchRow(slug: string, u: Rec, grant: boolean): string {
  const attrs = `data-slug="${esc(slug)}" data-uid="${esc(text(u.id))}" data-action="setrole"`;
  return `<div class="mc-item mc-result">
  ${avHtml(u.username, 28, u.avatar_url)}
  <div class="mc-item-main"><div class="mc-item-title">u/${esc(u.username)}</div></div>
  ${
    grant
      ? `<div class="mc-item-actions">
    <button type="button" class="btn btn-outline mc-sm" ${attrs} data-role="admin" onclick="communityMemberAction(this)">Make Admin</button>
    <button type="button" class="btn btn-outline mc-sm" ${attrs} data-role="moderator" onclick="communityMemberAction(this)">Make Mod</button>
  </div>`
      : ""
  }
</div>`;
}

export function communityPinPost(button: HTMLButtonElement): Promise<void> {
  const slug = button.dataset.slug ?? "";
  // The wanted state is fixed before the request: "1" gives false, while "0" or a missing
  // attribute gives true. The same value picks the toast.
  const pin = button.dataset.pinned !== "1";
  return manageAct(button, async () => {
    await PATCH(api`/communities/${slug}/pin`, { thread_id: button.dataset.tid ?? "", is_pinned: pin });
    toast(pin ? "Post pinned 📌" : "Post unpinned");
    forgetCommunityPages(slug);
    rebuild(slug);
  });
}

export function communityDeletePost(button: HTMLButtonElement): Promise<void> {
  // `manageAct` tests this as well, but only after the question; here it keeps a second tap during
  // a running delete from asking again.
  if (button.disabled) return Promise.resolve();
  if (!window.confirm("Delete this post? This cannot be undone.")) return Promise.resolve();
  const slug = button.dataset.slug ?? "";
  const tid = button.dataset.tid ?? "";
  // Reached only after the user confirms. A failed delete skips the toast and the rebuild, so the
  // post stays listed.
  return manageAct(button, async () => {
    await DEL(api`/communities/${slug}/threads/${tid}`);
    toast("Post deleted");
    forgetCommunityPages(slug);
    rebuild(slug);
  });
}

// The names must match those in the inline handlers exactly; one left out here would make its
// button throw when pressed, with nothing failing at load time.
expose({
  renderManageCommunity,
  saveManagedCommunity,
  communityApprovePost,
  communityMemberAction,
  communityUserSearch,
  communityPinPost,
  communityDeletePost,
});
