// The comment sheet over the reels viewer: a panel at the right on a wide screen, a bottom
// sheet on a narrow one. It shows the first page of a post's comments, with votes, answers and
// posting. Every server field is untrusted: texts go through `esc`, avatars through `avHtml`,
// ids and names ride in data- attributes and reach request paths only through `api`.
import "./sheet.css";
import { GET, POST } from "../../core/api.ts";
import { closeDialog, openDialog } from "../../core/dialog.ts";
import { byId, fromHtml, removeId } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { thumbIcon } from "../../core/icons.ts";
import { avHtml, esc, fmtCount } from "../../core/markup.ts";
import { api } from "../../core/paths.ts";
import { type Rec, records, text } from "../../core/read.ts";
import { skFeed } from "../../core/skeletons.ts";
import { S } from "../../core/state.ts";
import { kvSetJSON } from "../../core/store.ts";
import type { Id } from "../../core/types.ts";
import { _reels, cancelReelReply } from "../state.ts";
import { commentTree } from "./tree.ts";

declare global {
  interface Window {
    openReelComments: typeof openReelComments;
    closeReelComments: typeof closeReelComments;
    reelCommentVote: typeof reelCommentVote;
    reelCommentReply: typeof reelCommentReply;
    submitReelComment: typeof submitReelComment;
    reelCommentsRetry: typeof reelCommentsRetry;
  }
}

const SHEET = "reel-comments-sheet";
const LIST = "reel-comments-list";
const INPUT = "reel-comment-input";
const INPUT_ROW = "reel-comment-row";
const BANNER = "reel-reply-banner";
const PLACEHOLDER = "Add a comment…";

/** The widest viewport that still gets the bottom sheet is one below this. */
export const PANEL_MIN_WIDTH = 900;

/** A whole, non-negative count from a number or numeric text; 0 otherwise. */
function whole(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
  const n = Number.parseInt(text(value), 10);
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}

const voteOf = (cid: string): number => (Object.hasOwn(S.votes, cid) ? (S.votes[cid] ?? 0) : 0);

function voteButton(cid: string, up: boolean, on: boolean, count: number): string {
  const label = up ? "Like" : "Dislike";
  const mark = up ? "data-likecount" : "data-dislikecount";
  return `<button type="button" class="reel-cmt-act ${up ? "reel-cmt-like" : "reel-cmt-dislike"}${on ? " on" : ""}" data-cid="${esc(cid)}" aria-pressed="${on}" onclick="reelCommentVote(this,${up ? 1 : -1})">${thumbIcon(up, on)}<span class="sr-only">${label}</span><span ${mark}>${count}</span></button>`;
}

/** One comment row; `threadId` is the post the sheet answers to. */
export function reelCommentHtml(comment: Rec, threadId: Id): string {
  const cid = text(comment.id);
  const user = text(comment.username);
  const vote = voteOf(cid);
  const avatar = avHtml(user, 32, comment.avatar_url);
  const face = user
    ? `<button type="button" class="reel-cmt-av" data-uname="${esc(user)}" aria-label="u/${esc(user)}" onclick="closeReelCommentsAndGoProfile(this.dataset.uname)">${avatar}</button>`
    : `<span class="reel-cmt-av">${avatar}</span>`;
  return `<div class="reel-cmt" data-cid="${esc(cid)}">${face}<div class="reel-cmt-main">
<div class="reel-cmt-name">u/<bdi>${user ? esc(user) : "?"}</bdi></div>
<div class="reel-cmt-body">${esc(comment.body)}</div>
<div class="reel-cmt-acts">${voteButton(cid, true, vote === 1, whole(comment.like_count))}${voteButton(cid, false, vote === -1, whole(comment.dislike_count))}<button type="button" class="reel-cmt-act reel-cmt-reply" data-cid="${esc(cid)}" data-tid="${esc(text(threadId))}" data-uname="${esc(user)}" onclick="reelCommentReply(this)">Reply</button></div>
</div></div>`;
}

function listHtml(replies: Rec[], threadId: string): string {
  if (!replies.length) return '<p class="reel-sheet-note">No comments yet. Be the first!</p>';
  return commentTree(replies)
    .map(
      ({ top, block }) =>
        reelCommentHtml(top, threadId) +
        (block.length
          ? `<div class="reel-cmt-block">${block.map((r) => reelCommentHtml(r, threadId)).join("")}</div>`
          : ""),
    )
    .join("");
}

function sheetHtml(threadId: string, panel: boolean): string {
  const tid = esc(threadId);
  const input = S.user
    ? `<div class="reel-sheet-inputrow" id="${INPUT_ROW}"><input type="text" id="${INPUT}" class="reel-sheet-input" placeholder="${PLACEHOLDER}" aria-label="Comment" autocomplete="off" enterkeyhint="send" data-tid="${tid}" data-reply-to="" data-posting="0" onkeydown="if(event.key==='Enter'&&!event.isComposing){event.preventDefault();submitReelComment(this.dataset.tid)}"><button type="button" class="reel-sheet-post" data-tid="${tid}" onclick="submitReelComment(this.dataset.tid)">Post</button></div>`
    : "";
  return `<div id="${SHEET}" class="reel-sheet ${panel ? "reel-sheet-panel" : "reel-sheet-bottom"}" role="dialog" aria-modal="true" aria-labelledby="reel-comments-title" data-tid="${tid}">
<div class="reel-sheet-head"><h2 id="reel-comments-title">Comments</h2><button type="button" class="reel-sheet-close" aria-label="Close comments" onclick="closeReelComments()">×</button></div>
<div id="${LIST}" class="reel-sheet-list" aria-busy="true">${skFeed(2)}</div>
${input}
</div>`;
}

async function loadComments(threadId: string, list: HTMLElement): Promise<void> {
  let replies: Rec[];
  try {
    const reply = await GET(api`/forum/threads/${threadId}/replies?page=1`);
    replies = records(reply.replies);
  } catch {
    if (!list.isConnected) return;
    list.innerHTML = `<p class="reel-sheet-note">Couldn't load comments</p><p class="reel-sheet-note"><button type="button" class="btn btn-outline" data-tid="${esc(threadId)}" onclick="reelCommentsRetry(this)">Try again</button></p>`;
    list.removeAttribute("aria-busy");
    return;
  }
  // The sheet was closed or replaced while the page was on its way.
  if (!list.isConnected) return;
  list.innerHTML = listHtml(replies, threadId);
  list.removeAttribute("aria-busy");
}

/** Asks for the sheet's comments again after a failed load. */
export function reelCommentsRetry(button: HTMLElement): Promise<void> {
  const list = button.closest<HTMLElement>(`#${LIST}`);
  const threadId = text(button.dataset.tid);
  if (!list || !threadId) return Promise.resolve();
  list.setAttribute("aria-busy", "true");
  list.innerHTML = skFeed(2);
  return loadComments(threadId, list);
}

function openSheet(threadId: string, focusInput: boolean): Promise<void> {
  closeReelComments();
  const sheet = fromHtml(sheetHtml(threadId, window.innerWidth >= PANEL_MIN_WIDTH));
  document.body.append(sheet);
  requestAnimationFrame(() => {
    // The off-screen place is laid out first, so the move in is a transition.
    void sheet.offsetWidth;
    sheet.classList.add("in");
  });
  openDialog(sheet, { close: closeReelComments, initialFocus: focusInput ? `#${INPUT}` : undefined });
  return loadComments(threadId, sheet.querySelector<HTMLElement>(`#${LIST}`) ?? sheet);
}

/** Opens the sheet for the post, replacing any open one, and loads its first page of comments. */
export function openReelComments(id: Id): Promise<void> {
  const threadId = text(id);
  if (!threadId) return Promise.resolve();
  return openSheet(threadId, false);
}

/** Removes the sheet and lets go of its dialog; focus goes back to what opened it. */
export function closeReelComments(): void {
  const sheet = byId(SHEET);
  if (!sheet) return;
  closeDialog(sheet);
  removeId(SHEET);
}

export function reelSheetOpen(): boolean {
  return byId(SHEET) !== null;
}

// ---- Votes ----

interface Tap {
  button: HTMLElement;
  dir: 1 | -1;
}
// One request per comment at a time; a tap during it waits, and only the newest waiting tap
// is applied once the answer is in, so no tap is counted twice.
const voting = new Map<string, { waiting: Tap | null; done: Promise<void> }>();

function paintRow(row: Element, prev: number, next: number): void {
  const likes = row.querySelector<HTMLElement>("[data-likecount]");
  const dislikes = row.querySelector<HTMLElement>("[data-dislikecount]");
  const read = (el: HTMLElement | null) => whole(el?.textContent);
  let l = read(likes) - (prev === 1 ? 1 : 0) + (next === 1 ? 1 : 0);
  let d = read(dislikes) - (prev === -1 ? 1 : 0) + (next === -1 ? 1 : 0);
  l = Math.max(0, l);
  d = Math.max(0, d);
  if (likes) likes.textContent = String(l);
  if (dislikes) dislikes.textContent = String(d);
  for (const [cls, on] of [
    ["reel-cmt-like", next === 1],
    ["reel-cmt-dislike", next === -1],
  ] as const) {
    const button = row.querySelector(`.${cls}`);
    if (!button) continue;
    button.classList.toggle("on", on);
    button.setAttribute("aria-pressed", String(on));
    button.querySelector("svg")?.setAttribute("fill", on ? "currentColor" : "none");
  }
}

async function voteOnce(cid: string, { button, dir }: Tap): Promise<void> {
  const prev = voteOf(cid);
  const next = prev === dir ? 0 : dir;
  try {
    await POST("/votes", { target_type: "reply", target_id: cid, value: next });
  } catch {
    toast("Vote failed", "er");
    return;
  }
  S.votes[cid] = next;
  kvSetJSON("ov_votes", S.votes);
  const row = button.closest(".reel-cmt");
  if (row?.isConnected) paintRow(row, prev, next);
}

/** Likes (1) or dislikes (-1) the comment of the button's row; the same again withdraws it. */
export function reelCommentVote(button: HTMLElement, direction: number): Promise<void> {
  if (!S.user) {
    toast("Sign in to vote", "er");
    return Promise.resolve();
  }
  const cid = button.dataset.cid ?? "";
  if (!cid || (direction !== 1 && direction !== -1)) return Promise.resolve();
  const tap: Tap = { button, dir: direction };
  const running = voting.get(cid);
  if (running) {
    running.waiting = tap;
    return running.done;
  }
  const line = { waiting: null as Tap | null, done: Promise.resolve() };
  voting.set(cid, line);
  line.done = (async () => {
    try {
      let next: Tap | null = tap;
      while (next) {
        await voteOnce(cid, next);
        next = line.waiting;
        line.waiting = null;
      }
    } finally {
      voting.delete(cid);
    }
  })();
  return line.done;
}

// ---- Answering and posting ----

/** Answers the comment named by the button: the input's target, its placeholder and the banner. */
export function reelCommentReply(button: HTMLElement): void {
  const input = byId<HTMLInputElement>(INPUT);
  const row = byId(INPUT_ROW);
  const cid = button.dataset.cid ?? "";
  if (!input || !row || !cid) return;
  const user = button.dataset.uname ?? "";
  input.dataset.replyTo = cid;
  input.placeholder = `Replying to u/${user}…`;
  input.focus();
  removeId(BANNER);
  row.insertAdjacentHTML(
    "beforebegin",
    `<div id="${BANNER}" class="reel-reply-banner"><span class="reel-reply-text">↩ Replying to <b>u/<bdi>${esc(user)}</bdi></b></span><button type="button" class="reel-reply-cancel" onclick="cancelReelReply()">Cancel</button></div>`,
  );
}

/** Raises the viewer's count of the post and the rail's figure by one. */
function countOnePosted(threadId: string): void {
  const item = _reels.items.find((it) => text(it?.id) === threadId);
  if (!item) return;
  const count = whole(item.reply_count) + 1;
  item.reply_count = count;
  const rail = byId("reels-overlay");
  const el = rail
    ? [...rail.querySelectorAll<HTMLElement>("[data-reelcommentcount]")].find(
        (e) => e.dataset.reelcommentcount === threadId,
      )
    : undefined;
  if (el) el.textContent = fmtCount(count);
}

/** Posts the input's text to the post, as an answer while one is being written. */
export async function submitReelComment(id: Id): Promise<void> {
  const input = byId<HTMLInputElement>(INPUT);
  const threadId = text(id);
  if (!input || !threadId) return;
  const body = input.value.trim();
  if (!body || input.dataset.posting === "1") return;
  input.dataset.posting = "1";
  const parent = input.dataset.replyTo ?? "";
  try {
    await POST(api`/forum/threads/${threadId}/replies`, parent ? { body, parent_id: parent } : { body });
  } catch {
    // The text and the target stay, so the person can send it again.
    toast("Could not post comment", "er");
    input.dataset.posting = "0";
    return;
  }
  input.dataset.posting = "0";
  input.value = "";
  countOnePosted(threadId);
  // A sheet closed or replaced meanwhile is left as it is.
  if (!input.isConnected) return;
  cancelReelReply();
  await openSheet(threadId, true);
}

expose({
  openReelComments,
  closeReelComments,
  reelCommentVote,
  reelCommentReply,
  submitReelComment,
  reelCommentsRetry,
});
