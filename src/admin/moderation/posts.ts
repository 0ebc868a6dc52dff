// The Posts tab: the newest posts, a search by title or author, a media filter, and pin, lock
// and delete for each post. A search or filter replaces the table alone; the actions draw the
// tab afresh (a moderator's deletion shows the moderator panel instead).
import "./moderation.css";
import { DEL, GET, PATCH } from "../../core/api.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { esc, firstChars } from "../../core/markup.ts";
import { api, query } from "../../core/paths.ts";
import { errText, flag, type Rec, records, text } from "../../core/read.ts";
import { S } from "../../core/state.ts";
import { act } from "../kit/act.ts";
import { ask } from "../kit/ask.ts";
import { num } from "../kit/format.ts";
import { badge, dataAttrs, searchBox, table, threadLink } from "../kit/html.ts";
import { claim } from "../kit/latest.ts";
import { renderModeratorPanel } from "./modpanel.ts";

declare global {
  interface Window {
    searchAdminPosts: typeof searchAdminPosts;
    filterAdminPosts: typeof filterAdminPosts;
    adminPinBtn: typeof adminPinBtn;
    adminLockBtn: typeof adminLockBtn;
    adminDelBtn: typeof adminDelBtn;
    adminPinPost: typeof adminPinPost;
    adminLockPost: typeof adminLockPost;
    adminDeletePost: typeof adminDeletePost;
  }
}

export type MediaKind = "all" | "video" | "image";

const TABLE_ID = "admin-posts-table";

/** The list request for a search text and a media kind; "all" (or any other kind) sends no media. */
export function postsPath(q: string, kind: string): string {
  const media = kind === "video" || kind === "image" ? kind : undefined;
  return `/admin/threads${query({ q: q.trim(), media })}`;
}

const fetchPosts = async (path: string): Promise<Rec[]> => records((await GET(path)).threads);

/** A post's Pin, Lock and Delete, each carrying its id and current flag. */
export function postButtons(t: Rec): string {
  const tid = text(t.id);
  const pinned = flag(t.is_pinned);
  const locked = flag(t.is_locked);
  return `<div class="adm-actions"><button type="button" class="btn btn-outline adm-btn" ${dataAttrs({ tid, pinned: pinned ? 1 : 0 })} onclick="adminPinBtn(this)">${pinned ? "Unpin" : "Pin"}</button><button type="button" class="btn btn-outline adm-btn" ${dataAttrs({ tid, locked: locked ? 1 : 0 })} onclick="adminLockBtn(this)">${locked ? "Unlock" : "Lock"}</button><button type="button" class="btn btn-outline adm-btn adm-btn-danger" ${dataAttrs({ tid })} onclick="adminDelBtn(this)">Delete</button></div>`;
}

export function buildPostTable(threads: unknown): string {
  const list = records(threads);
  if (!list.length) return `<p class="mod-none muted">No posts found.</p>`;
  const rows = list.map((t) => [
    `${threadLink(t.id, esc(firstChars(text(t.title), 50)))}${flag(t.is_pinned) ? ` ${badge("📌", "warn")}` : ""}${flag(t.is_locked) ? ` ${badge("🔒", "muted")}` : ""}`,
    `u/${esc(t.username)}`,
    esc(t.category_name),
    `<span class="mod-stats">👁 ${num(t.views)} · 💬 ${num(t.reply_count)}</span>`,
    postButtons(t),
  ]);
  return table(["Title", "By", "Category", "Stats", "Actions"], rows, "mod-posts");
}

export async function buildAdminPosts(): Promise<string> {
  const threads = await fetchPosts("/admin/threads?page=1");
  const filters = `
  <div class="mod-filter-row">
    <button type="button" id="apf-all" class="btn btn-outline adm-btn" onclick="filterAdminPosts('all')">All Posts</button>
    <button type="button" id="apf-video" class="btn btn-outline adm-btn" onclick="filterAdminPosts('video')">🎬 Videos Only</button>
    <button type="button" id="apf-image" class="btn btn-outline adm-btn" onclick="filterAdminPosts('image')">🖼 Images Only</button>
  </div>`;
  return `${searchBox({ title: "Search Posts", inputId: "admin-post-q", placeholder: "Search by title or username…", onSearch: "searchAdminPosts", extra: filters })}
<div class="card mod-card" id="${TABLE_ID}">${buildPostTable(threads)}</div>`;
}

const searchText = (): string => document.querySelector<HTMLInputElement>("#admin-post-q")?.value ?? "";

/** Lists the posts for the box's text (and a media kind) into the table; only the latest answer draws. */
async function relist(kind: MediaKind): Promise<void> {
  const check = claim(TABLE_ID);
  try {
    const threads = await fetchPosts(postsPath(searchText(), kind));
    const box = check();
    if (box) box.innerHTML = buildPostTable(threads);
  } catch (e) {
    // Only the latest search speaks; the table it would have replaced is not its result.
    if (check()) toast(errText(e), "er");
  }
}

export function searchAdminPosts(): Promise<void> {
  return relist("all");
}

export function filterAdminPosts(kind: MediaKind): Promise<void> {
  return relist(kind === "video" || kind === "image" ? kind : "all");
}

/** True when the button's data attribute holds 1. */
const isOn = (btn: HTMLElement, key: "pinned" | "locked"): boolean =>
  Number.parseInt(btn.dataset[key] ?? "", 10) === 1;

export function adminPinBtn(btn: HTMLElement): Promise<void> {
  const id = btn.dataset.tid;
  return id ? adminPinPost(id, isOn(btn, "pinned"), btn) : Promise.resolve();
}

export function adminLockBtn(btn: HTMLElement): Promise<void> {
  const id = btn.dataset.tid;
  return id ? adminLockPost(id, isOn(btn, "locked"), btn) : Promise.resolve();
}

export function adminDelBtn(btn: HTMLElement): Promise<void> {
  const id = btn.dataset.tid;
  return id ? adminDeletePost(id, btn) : Promise.resolve();
}

export async function adminPinPost(id: string, isPinned: boolean, btn?: HTMLElement): Promise<void> {
  await act(btn, () => PATCH(api`/admin/threads/${id}`, { is_pinned: !isPinned }), {
    done: isPinned ? "Post unpinned" : "Post pinned 📌",
    next: "posts",
  });
}

export async function adminLockPost(id: string, isLocked: boolean, btn?: HTMLElement): Promise<void> {
  await act(btn, () => PATCH(api`/admin/threads/${id}`, { is_locked: !isLocked }), {
    done: isLocked ? "Post unlocked" : "Post locked 🔒",
    next: "posts",
  });
}

/** A moderator lands on the moderator panel afterwards; anyone else on the Posts tab again. */
export async function adminDeletePost(id: string, btn?: HTMLElement): Promise<void> {
  if (!ask("Delete this post? This cannot be undone.")) return;
  const moderator = S.user?.role === "moderator";
  const done = await act(
    btn,
    () => DEL(api`/forum/threads/${id}`),
    moderator ? { done: "Post deleted" } : { done: "Post deleted", next: "posts" },
  );
  if (done && moderator) await renderModeratorPanel();
}

expose({
  searchAdminPosts,
  filterAdminPosts,
  adminPinBtn,
  adminLockBtn,
  adminDelBtn,
  adminPinPost,
  adminLockPost,
  adminDeletePost,
});
