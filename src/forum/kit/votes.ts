// Votes, device-local saves and community membership: the vote bar, the save toggle,
// the membership cache `S.joined` with its Join buttons, and the join-before-posting prompt.

import { DEL, GET, POST } from "../../core/api.ts";
import { showAuthGate, toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { thumbIcon } from "../../core/icons.ts";
import { esc, fmtCount, parseCount } from "../../core/markup.ts";
import { api } from "../../core/paths.ts";
import { isRecord } from "../../core/read.ts";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import { kvSetJSON } from "../../core/store.ts";
import type { Id, Params } from "../../core/types.ts";
import { paintVoteBar } from "../../core/votebars.ts";

declare global {
  interface Window {
    ivbarHtml: typeof ivbarHtml;
    voteClick: typeof voteClick;
    castVote: typeof castVote;
    toggleSave: typeof toggleSave;
    isSaved: typeof isSaved;
    isJoined: typeof isJoined;
    updateJoinedFromCategories: typeof updateJoinedFromCategories;
    joinCommunity: typeof joinCommunity;
    leaveCommunity: typeof leaveCommunity;
    joinBtnHtml: typeof joinBtnHtml;
    joinBtnClick: typeof joinBtnClick;
    catPostClick: typeof catPostClick;
  }
}

export type VoteType = "thread" | "reply";
export type VoteDir = 1 | -1;

const voteType = (type: unknown): VoteType => (type === "reply" ? "reply" : "thread");
const idText = (id: unknown): string => (typeof id === "string" || typeof id === "number" ? String(id) : "");

/** A whole, non-negative count from a record or a reply, or null when there is none. */
export function countOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : null;
  if (typeof value === "string" && /^\s*\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

const countHtml = (value: unknown): string => {
  const n = countOf(value);
  return n == null ? "" : esc(fmtCount(n));
};

function voteBtnHtml(id: string, type: VoteType, up: boolean, on: boolean, count: unknown): string {
  const label = up ? "Like" : "Dislike";
  const state = on ? (up ? " liked" : " disliked") : "";
  return `<button type="button" class="ivbtn${state}" data-vid="${esc(id)}" data-vtype="${type}" data-vdir="${up ? "1" : "-1"}" title="${label}" aria-pressed="${on}" onclick="event.stopPropagation();voteClick(this)">${thumbIcon(up, on)}<span class="sr-only">${label}</span><span class="ivcount ${up ? "ivlikes" : "ivdislikes"}">${countHtml(count)}</span></button>`;
}

/** The vote bar of an item, painted from `S.votes`. `score` is accepted and not shown. */
export function ivbarHtml(
  id: Id,
  _score: unknown,
  type: VoteType | string,
  likes?: unknown,
  dislikes?: unknown,
): string {
  const key = idText(id);
  const t = voteType(type);
  const vote = Object.hasOwn(S.votes, key) ? S.votes[key] : 0;
  return `<div class="ivbar" data-id="${esc(key)}" data-type="${t}">${voteBtnHtml(key, t, true, vote === 1, likes)}${voteBtnHtml(key, t, false, vote === -1, dislikes)}</div>`;
}

/** The handler of both vote buttons. */
export function voteClick(button: HTMLElement): void {
  const dir = Number.parseInt(button.dataset.vdir ?? "", 10);
  if (dir !== 1 && dir !== -1) return;
  void castVote(button.dataset.vid ?? "", button.dataset.vtype ?? "thread", dir, button);
}

// One request at a time per item. Taps during it are applied on screen at once and only the
// newest value is sent when it ends, so replies cannot cross and no tap is lost.
interface VoteLine {
  /** The value of the newest tap. */
  wanted: number;
  /** What the server was last told; null when unknown (a request failed). */
  told: number | null;
  /** Every bar a tap of this item reached. */
  bars: Set<HTMLElement>;
  done: Promise<void>;
}
const voteLines = new Map<string, VoteLine>();

/** Every bar of the item on the page (the hidden home layer may hold a second copy). */
function barsOf(id: string, type: VoteType, tapped: Element | null): HTMLElement[] {
  const bars = [...document.querySelectorAll<HTMLElement>(".ivbar")].filter(
    (b) => b.dataset.id === id && voteType(b.dataset.type) === type,
  );
  if (tapped instanceof HTMLElement && !bars.includes(tapped)) bars.push(tapped);
  return bars;
}

function setCount(bar: Element, cls: "ivlikes" | "ivdislikes", n: number): void {
  const el = bar.querySelector(`.${cls}`);
  if (el) el.textContent = fmtCount(Math.max(0, n));
}

function readCount(bar: Element, cls: "ivlikes" | "ivdislikes"): number {
  return Math.max(0, parseCount(bar.querySelector(`.${cls}`)?.textContent ?? ""));
}

/** Casts, changes or withdraws the user's vote; a second tap in the same direction withdraws it. */
export async function castVote(
  id: Id,
  type: VoteType | string,
  dir: VoteDir,
  button?: Element | null,
): Promise<void> {
  if (!S.user) {
    showAuthGate("Sign in to vote on posts");
    return;
  }
  const key = idText(id);
  const t = voteType(type);
  if (!key || (dir !== 1 && dir !== -1)) return;
  const lineKey = `${t}:${key}`;

  const prev = Object.hasOwn(S.votes, key) ? (S.votes[key] ?? 0) : 0;
  const next = dir === prev ? 0 : dir;
  S.votes[key] = next;
  kvSetJSON("ov_votes", S.votes);

  const tapped = button?.closest(".ivbar") ?? null;
  const bars = tapped ? barsOf(key, t, tapped) : [];
  for (const bar of bars) {
    let likes = readCount(bar, "ivlikes");
    let dislikes = readCount(bar, "ivdislikes");
    if (prev === 1) likes -= 1;
    if (prev === -1) dislikes -= 1;
    if (next === 1) likes += 1;
    if (next === -1) dislikes += 1;
    paintVoteBar(bar, next);
    setCount(bar, "ivlikes", likes);
    setCount(bar, "ivdislikes", dislikes);
  }

  const running = voteLines.get(lineKey);
  if (running) {
    running.wanted = next;
    for (const bar of bars) running.bars.add(bar);
    return running.done;
  }
  const line: VoteLine = { wanted: next, told: prev, bars: new Set(bars), done: Promise.resolve() };
  voteLines.set(lineKey, line);
  line.done = sendVotes(line, t, key, lineKey);
  return line.done;
}

/** Sends the newest value until the server has been told it; only the last reply sets the counts. */
async function sendVotes(line: VoteLine, t: VoteType, key: string, lineKey: string): Promise<void> {
  try {
    do {
      const value = line.wanted;
      try {
        const reply = await POST("/votes", { target_type: t, target_id: key, value });
        line.told = value;
        // A newer tap is still to be sent: these totals are already out of date.
        if (line.wanted !== value) continue;
        const likes = countOf(reply.likes);
        const dislikes = countOf(reply.dislikes);
        for (const bar of line.bars) {
          if (likes != null) setCount(bar, "ivlikes", likes);
          if (dislikes != null) setCount(bar, "ivdislikes", dislikes);
        }
      } catch {
        // offline or refused: the vote stays set on the device, as do the adjusted counts
        if (line.wanted === value) return;
        line.told = null;
      }
    } while (line.wanted !== line.told);
  } finally {
    voteLines.delete(lineKey);
  }
}

/** True when the post is saved on this device. */
export function isSaved(id: Id): boolean {
  const key = idText(id);
  return Object.hasOwn(S.saves, key) && S.saves[key] === true;
}

/** Saves or un-saves a post on the device; `button` may be null. */
export function toggleSave(id: Id, button?: HTMLElement | null): void {
  if (!S.user) {
    toast("Log in to save", "er");
    return;
  }
  const key = idText(id);
  if (!key) return;
  const saved = !isSaved(key);
  S.saves[key] = saved;
  kvSetJSON("ov_saves", S.saves);
  if (button) {
    button.className = saved ? "post-btn saved" : "post-btn";
    button.textContent = saved ? "🔖 Saved" : "🔖 Save";
  }
  toast(saved ? "Post saved!" : "Removed from saved");
}

// ---- Membership ----

const slugText = (slug: unknown): string => (typeof slug === "string" ? slug : "");

// A slug that would reach the map's prototype is never a key.
const storable = (slug: string) => slug !== "" && slug !== "__proto__";

/** True when `S.joined` holds a non-empty role for the community. */
export function isJoined(slug: unknown): boolean {
  const s = slugText(slug);
  return s !== "" && Object.hasOwn(S.joined, s) && typeof S.joined[s] === "string" && S.joined[s] !== "";
}

/** Records the memberships a community list reports; entries are only added or updated. */
export function updateJoinedFromCategories(communities: unknown): void {
  if (!S.user || !Array.isArray(communities)) return;
  for (const c of communities) {
    if (!isRecord(c)) continue;
    const slug = slugText(c.slug);
    const role = c.user_role;
    if (!storable(slug) || role == null) continue;
    S.joined[slug] = typeof role === "string" && role !== "" ? role : "member";
  }
  kvSetJSON("ov_joined", S.joined);
}

// The session whose memberships were asked for: each session asks once, not each page.
let membershipsAsked: string | null = null;
// Counts finished joins and leaves, so a list asked for before one does not undo it.
let membershipEdits = 0;

/**
 * Reads the user's memberships from the community list, once a session, and repaints the Join
 * buttons on screen. For pages that show Join buttons without asking for that list themselves
 * (a profile, search): opened first, they would otherwise show "Join" everywhere. Never fails.
 */
export async function loadMemberships(): Promise<void> {
  const token = S.token;
  if (!S.user || !token || membershipsAsked === token) return;
  membershipsAsked = token;
  const edits = membershipEdits;
  try {
    const reply = await GET("/forum/categories");
    if (S.token !== token) return;
    if (membershipEdits === edits) {
      updateJoinedFromCategories(reply.categories);
      repaintJoinButtons();
      return;
    }
  } catch {
    // asked again below
  }
  // the next page that needs them asks again
  if (membershipsAsked === token) membershipsAsked = null;
}

/** Paints every Join button in `scope` (the page) from `S.joined`, but those whose join or leave is running. */
export function repaintJoinButtons(scope: ParentNode = document): void {
  for (const b of scope.querySelectorAll<HTMLButtonElement>("button[data-join-slug]")) {
    const slug = b.dataset.joinSlug ?? "";
    if (!membershipInFlight.has(slug)) paintJoinBtn(b, isJoined(slug));
  }
}

/** Every Join button of the community on the page. */
function joinButtons(slug: string): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>("button[data-join-slug]")].filter(
    (b) => b.dataset.joinSlug === slug,
  );
}

function paintJoinBtn(btn: HTMLButtonElement, joined: boolean): void {
  btn.disabled = false;
  btn.classList.toggle("joined", joined);
  btn.setAttribute("aria-pressed", joined ? "true" : "false");
  btn.textContent = joined ? "Joined" : "Join";
}

// The running join or leave of each community: a second tap waits on it instead of sending again.
const membershipInFlight = new Map<string, Promise<boolean>>();

function track(slug: string, work: Promise<boolean>): Promise<boolean> {
  membershipInFlight.set(slug, work);
  return work.finally(() => membershipInFlight.delete(slug));
}

/** Joins a community; true when the join succeeded. Never raises. */
export function joinCommunity(slug: string, button?: HTMLButtonElement | null): Promise<boolean> {
  if (!S.user) {
    go("login");
    return Promise.resolve(false);
  }
  const s = slugText(slug);
  if (!storable(s)) return Promise.resolve(false);
  const running = membershipInFlight.get(s);
  if (running) return running;
  if (button) {
    button.disabled = true;
    button.textContent = "Joining...";
  }
  return track(
    s,
    (async () => {
      try {
        await POST(api`/communities/${s}/join`);
      } catch (e) {
        toast(e instanceof Error ? e.message : String(e), "er");
        if (button) paintJoinBtn(button, false);
        return false;
      }
      S.joined[s] = "member";
      membershipEdits++;
      kvSetJSON("ov_joined", S.joined);
      toast("Joined!");
      for (const b of joinButtons(s)) paintJoinBtn(b, true);
      if (button) paintJoinBtn(button, true);
      return true;
    })(),
  );
}

/** Leaves a community after confirmation; true when the user left. Never raises. */
export function leaveCommunity(slug: string, button?: HTMLButtonElement | null): Promise<boolean> {
  const s = slugText(slug);
  if (!S.user || !storable(s) || membershipInFlight.has(s)) return Promise.resolve(false);
  if (!confirm("Leave this community?")) return Promise.resolve(false);
  if (button) {
    button.disabled = true;
    button.textContent = "Leaving...";
  }
  return track(
    s,
    (async () => {
      try {
        await DEL(api`/communities/${s}/join`);
      } catch (e) {
        toast(e instanceof Error ? e.message : String(e), "er");
        if (button) paintJoinBtn(button, true);
        return false;
      }
      delete S.joined[s];
      membershipEdits++;
      kvSetJSON("ov_joined", S.joined);
      toast("Left community");
      for (const b of joinButtons(s)) paintJoinBtn(b, false);
      if (button) paintJoinBtn(button, false);
      return true;
    })(),
  );
}

/** The Join button of a community, or an empty text for a guest. */
export function joinBtnHtml(slug: unknown, size: string = "sm"): string {
  const s = slugText(slug);
  if (!S.user || !s) return "";
  const joined = isJoined(s);
  const sz = size === "sm" ? " join-btn-sm" : "";
  return `<button type="button" class="join-btn${sz}${joined ? " joined" : ""}" data-join-slug="${esc(s)}" aria-pressed="${joined}" onclick="event.stopPropagation();joinBtnClick(this)">${joined ? "Joined" : "Join"}</button>`;
}

/** The Join button's tap: leaves when the button shows the joined look, else joins. */
export function joinBtnClick(button: HTMLButtonElement): void {
  const slug = button.dataset.joinSlug ?? "";
  if (button.classList.contains("joined")) void leaveCommunity(slug, button);
  else void joinCommunity(slug, button);
}

/** A create-post button of a community page: members (and admins) go straight to the composer. */
export async function catPostClick(element: HTMLElement): Promise<void> {
  const slug = element.dataset.slug ?? "";
  const params: Params = slug ? { category: slug } : {};
  if (S.user && slug && !isJoined(slug) && S.user.role !== "admin") {
    if (!confirm("You need to join this community before posting.\nJoin now?")) return;
    if (!(await joinCommunity(slug, null))) return;
  }
  go("new-thread", params);
}

expose({
  ivbarHtml,
  voteClick,
  castVote,
  toggleSave,
  isSaved,
  isJoined,
  updateJoinedFromCategories,
  joinCommunity,
  leaveCommunity,
  joinBtnHtml,
  joinBtnClick,
  catPostClick,
});
