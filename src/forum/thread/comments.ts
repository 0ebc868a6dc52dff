// The comment tree of the thread page: built from the flat page of replies, drawn with each
// comment's controls, and the operations behind them (posting, replying, collapsing,
// deleting, opening an author). Every field of a reply is untrusted: texts are escaped and
// ids ride in data- attributes; ids reach request paths only through `api`.

import { DEL, POST } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { byId } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { lineIcon, PATH_WARNING } from "../../core/icons.ts";
import { linkAttrs } from "../../core/links.ts";
import { ago, avHtml, esc } from "../../core/markup.ts";
import { api } from "../../core/paths.ts";
import { errText, flag, isRecord, text } from "../../core/read.ts";
import { render } from "../../core/render.ts";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import type { Params } from "../../core/types.ts";
import { ivbarHtml } from "../kit/votes.ts";
import { openReportModal } from "../postactions/report.ts";
import { likelyNeedsTranslation, translateEl } from "./translate.ts";

declare global {
  interface Window {
    cmtHtml: typeof cmtHtml;
    cmtCollapse: typeof cmtCollapse;
    cmtCollapseBtn: typeof cmtCollapseBtn;
    showRB: typeof showRB;
    showRBBtn: typeof showRBBtn;
    hideRBBtn: typeof hideRBBtn;
    postMainReply: typeof postMainReply;
    postMainReplyBtn: typeof postMainReplyBtn;
    postNestedReply: typeof postNestedReply;
    postNestedReplyBtn: typeof postNestedReplyBtn;
    delReply: typeof delReply;
    delReplyBtn: typeof delReplyBtn;
    cmtTranslateBtn: typeof cmtTranslateBtn;
    cmtReportBtn: typeof cmtReportBtn;
  }
}

/** A reply record as the tree reads it; every field may be missing or of the wrong type. */
export interface ReplyRecord {
  id?: unknown;
  parent_id?: unknown;
  user_id?: unknown;
  username?: unknown;
  avatar_url?: unknown;
  created_at?: unknown;
  body?: unknown;
  vote_score?: unknown;
  like_count?: unknown;
  dislike_count?: unknown;
  is_deleted?: unknown;
  [key: string]: unknown;
}

/** What the tree needs of the thread. */
export interface ThreadLike {
  user_id?: unknown;
  is_locked?: unknown;
  [key: string]: unknown;
}

/** The post whose page is shown; the reply boxes post to it. Set as soon as a detail arrives. */
export const threadState: { currentThreadId: string | null } = { currentThreadId: null };

/** True when the text looks to be in another language than the device's. */
export function needsTranslation(body: string): boolean {
  if (!body.trim()) return false;
  try {
    return likelyNeedsTranslation(body);
  } catch {
    return false;
  }
}

// ---- The tree ----

export interface Tree {
  top: ReplyRecord[];
  children: Map<string, ReplyRecord[]>;
  threadUserId: string;
  locked: boolean;
}

/** The top-level comments in the order received, and each parent's replies in the order received. */
export function buildTree(thread: ThreadLike | null | undefined, replies: unknown): Tree {
  const t = isRecord(thread) ? (thread as ThreadLike) : {};
  const list = Array.isArray(replies) ? (replies.filter(isRecord) as ReplyRecord[]) : [];
  const top: ReplyRecord[] = [];
  const children = new Map<string, ReplyRecord[]>();
  for (const r of list) {
    const parent = text(r.parent_id);
    if (!parent) top.push(r);
    else {
      const kids = children.get(parent);
      if (kids) kids.push(r);
      else children.set(parent, [r]);
    }
  }
  return { top, children, threadUserId: text(t.user_id), locked: flag(t.is_locked) };
}

const ICON_ALERT = lineIcon(PATH_WARNING, { size: 14, cls: "" });

function actionsHtml(r: ReplyRecord, id: string, tree: Tree): string {
  const me = S.user ? text(S.user.username) : "";
  const author = text(r.username);
  const gone = flag(r.is_deleted);
  const cid = `data-rid="${esc(id)}"`;
  const parts = [ivbarHtml(id, r.vote_score, "reply", r.like_count, r.dislike_count)];
  if (S.user && !tree.locked && !gone)
    parts.push(
      `<button type="button" class="cmt-btn" ${cid} data-ruser="${esc(author)}" onclick="showRBBtn(this)">💬 Reply</button>`,
    );
  parts.push(
    `<button type="button" class="cmt-btn" data-cid="${esc(id)}" onclick="cmtCollapseBtn(this)">[-] Collapse</button>`,
  );
  if (needsTranslation(text(r.body)))
    parts.push(
      `<button type="button" class="cmt-btn" data-el="ctext-${esc(id)}" onclick="cmtTranslateBtn(this)">🌐 Translate</button>`,
    );
  if (me && author === me && !gone)
    parts.push(
      `<button type="button" class="cmt-btn cmt-del" ${cid} onclick="delReplyBtn(this)">🗑 Delete</button>`,
    );
  if (S.user && author !== me && !gone)
    parts.push(
      `<button type="button" class="cmt-btn cmt-report" data-id="${esc(id)}" data-type="reply" data-label="${esc(`comment by u/${author}`)}" onclick="cmtReportBtn(this)">${ICON_ALERT}Report</button>`,
    );
  return `<div class="cmt-actions">${parts.join("")}</div>`;
}

// The tree drawn last, for `cmtHtml` called on its own.
let lastTree: Tree = buildTree(null, []);

/** Remembers the tree the page's list was drawn from. */
export function setLastTree(tree: Tree): void {
  lastTree = tree;
}

/**
 * One comment's markup around `kids` (its replies' markup). With `withReplies` the replies'
 * box is there even while `kids` is empty, for replies drawn into it later.
 */
export function commentHtml(
  r: ReplyRecord,
  id: string,
  depth: number,
  tree: Tree,
  kids: string,
  withReplies: boolean,
): string {
  const user = text(r.username);
  const body = text(r.body);
  const op = tree.threadUserId !== "" && text(r.user_id) === tree.threadUserId;
  const when = ago(r.created_at);
  const eid = esc(id);
  const line =
    depth > 0
      ? `<button type="button" class="cmt-line" data-cid="${eid}" aria-label="Collapse or expand" onclick="cmtCollapse(this)"></button>`
      : "";
  return `<div class="cmt${depth > 0 ? " cmt-nested" : ""}" id="c-${eid}" data-depth="${depth}">${line}<div class="cmt-main">
<div class="cmt-head">${avHtml(user, 22, r.avatar_url)}${user ? `<a class="cmt-author" ${linkAttrs("profile", { username: user })}>u/${esc(user)}</a>` : `<span class="cmt-author">u/</span>`}${op ? '<span class="cmt-op">OP</span>' : ""}${when ? `<span class="cmt-time">${esc(when)}</span>` : ""}<button type="button" class="cmt-expand" data-cid="${eid}" onclick="cmtCollapseBtn(this)">[+] Expand</button></div>
<div class="cmt-content" id="cc-${eid}">
<div class="cmt-body" id="ctext-${eid}">${esc(body)}</div>
${actionsHtml(r, id, tree)}
<div class="rb-slot" id="rb-${eid}"></div>
${withReplies ? `<div class="cmt-replies${depth >= 6 ? " cmt-replies-flat" : ""}" id="cr-${eid}">${kids}</div>` : ""}
</div></div></div>`;
}

function drawComment(r: ReplyRecord, depth: number, tree: Tree, drawn: Set<string>): string {
  const id = text(r.id);
  // A repeated id would draw its subtree again (or forever, when a reply names itself).
  if (!id || drawn.has(id)) return "";
  drawn.add(id);
  const kids = (tree.children.get(id) ?? []).map((k) => drawComment(k, depth + 1, tree, drawn)).join("");
  return commentHtml(r, id, depth, tree, kids, kids !== "");
}

/** One comment and, below it, its replies; depth 0 for a top-level comment. */
export function cmtHtml(reply: ReplyRecord, depth = 0, tree: Tree = lastTree): string {
  if (!isRecord(reply)) return "";
  return drawComment(reply, Math.max(0, Math.trunc(depth) || 0), tree, new Set());
}

// ---- Collapsing ----

function toggleCollapsed(id: string): void {
  const content = byId(`cc-${id}`);
  if (!content) return;
  const on = content.classList.toggle("collapsed");
  byId(`c-${id}`)?.classList.toggle("is-collapsed", on);
}

export function cmtCollapse(el: HTMLElement): void {
  toggleCollapsed(el.dataset.cid ?? "");
}

export function cmtCollapseBtn(el: HTMLElement): void {
  toggleCollapsed(el.dataset.cid ?? "");
}

// ---- Reply boxes ----

/** Opens the reply box under a comment, or closes it when it is open. */
export function showRB(parentId: unknown, parentUsername: unknown): void {
  const id = text(parentId);
  const slot = id ? byId(`rb-${id}`) : null;
  if (!slot) return;
  if (slot.childElementCount) {
    slot.innerHTML = "";
    return;
  }
  const rid = `data-rid="${esc(id)}"`;
  slot.innerHTML = `<div class="rb-box">
<textarea id="rbt-${esc(id)}" class="field rb-text" placeholder="${esc(`Reply to u/${text(parentUsername)}…`)}"></textarea>
<div class="rb-actions"><button type="button" class="btn btn-ghost" ${rid} onclick="hideRBBtn(this)">Cancel</button><button type="button" class="btn btn-primary rb-send" ${rid} onclick="postNestedReplyBtn(this)">Reply</button></div>
</div>`;
  byId(`rbt-${id}`)?.focus();
}

export function showRBBtn(el: HTMLElement): void {
  showRB(el.dataset.rid, el.dataset.ruser);
}

export function hideRBBtn(el: HTMLElement): void {
  const slot = byId(`rb-${el.dataset.rid ?? ""}`);
  if (slot) slot.innerHTML = "";
}

// ---- Posting ----

let mainSending = false;
const repliesSending = new Set<string>();

/** The new reply's id from the answer, when it names one (so the page can bring it into view). */
function newReplyId(answer: unknown): string {
  const reply = isRecord(answer) ? answer.reply : null;
  return isRecord(reply) ? text(reply.id) : "";
}

/** A comment to bring into view once the page is drawn again after posting. */
export const pendingFocus: { id: string } = { id: "" };

/** The page's "Post Comment". */
export async function postMainReply(threadId: unknown): Promise<void> {
  const tid = text(threadId);
  const field = byId<HTMLTextAreaElement>("main-reply");
  const body = (field?.value ?? "").trim();
  if (!body) {
    toast("Write something first!", "er");
    return;
  }
  if (!tid || mainSending) return;
  try {
    if (window.checkNotifGate?.() === true) return;
  } catch {
    // a gate that fails does not hold the comment back
  }
  const btn = byId<HTMLButtonElement>("mrb");
  mainSending = true;
  try {
    // The page is drawn again after a success, so the button stays off until then.
    const answer = await withButton(btn, () => POST(api`/forum/threads/${tid}/replies`, { body }), {
      label: "Posting…",
      keep: true,
    });
    toast("Comment posted!");
    pendingFocus.id = newReplyId(answer);
    go("thread", { id: tid });
  } catch (e) {
    toast(errText(e), "er");
  } finally {
    mainSending = false;
  }
}

export function postMainReplyBtn(el: HTMLElement): void {
  void postMainReply(el.dataset.tid);
}

/** The reply box's "Reply": one tap, one reply; a failure keeps the box and its text. */
export async function postNestedReply(threadId: unknown, parentId: unknown): Promise<void> {
  const tid = text(threadId);
  const pid = text(parentId);
  const field = byId<HTMLTextAreaElement>(`rbt-${pid}`);
  const body = (field?.value ?? "").trim();
  if (!body) {
    toast("Write something first!", "er");
    return;
  }
  if (!tid || !pid || repliesSending.has(pid)) return;
  repliesSending.add(pid);
  const btn = byId(`rb-${pid}`)?.querySelector<HTMLButtonElement>(".rb-send") ?? null;
  // The reply shows under its parent, so the page it is on stays in view.
  const params: Params = { id: tid };
  if (S.page === "thread" && S.params.id === tid && S.params.rp && S.params.rp !== "1")
    params.rp = S.params.rp;
  try {
    const answer = await withButton(
      btn,
      () => POST(api`/forum/threads/${tid}/replies`, { body, parent_id: pid }),
      { label: "Replying…", keep: true },
    );
    toast("Reply posted!");
    pendingFocus.id = newReplyId(answer);
    go("thread", params);
  } catch (e) {
    toast(errText(e), "er");
  } finally {
    repliesSending.delete(pid);
  }
}

export function postNestedReplyBtn(el: HTMLElement): void {
  void postNestedReply(threadState.currentThreadId, el.dataset.rid);
}

// ---- Deleting ----

const deleting = new Set<string>();

/** Deletes one's own comment after the confirmation, then draws the page again. */
export async function delReply(id: unknown): Promise<void> {
  const rid = text(id);
  if (!rid || deleting.has(rid)) return;
  if (!window.confirm("Delete this comment?")) return;
  deleting.add(rid);
  try {
    await DEL(api`/replies/${rid}`);
    toast("Deleted");
    void render();
  } catch (e) {
    toast(errText(e), "er");
  } finally {
    deleting.delete(rid);
  }
}

export function delReplyBtn(el: HTMLElement): void {
  void delReply(el.dataset.rid);
}

// ---- Other controls ----

export function cmtTranslateBtn(el: HTMLElement): void {
  void translateEl(el.dataset.el ?? "", el);
}

export function cmtReportBtn(el: HTMLElement): void {
  openReportModal(el);
}

expose({
  cmtHtml,
  cmtCollapse,
  cmtCollapseBtn,
  showRB,
  showRBBtn,
  hideRBBtn,
  postMainReply,
  postMainReplyBtn,
  postNestedReply,
  postNestedReplyBtn,
  delReply,
  delReplyBtn,
  cmtTranslateBtn,
  cmtReportBtn,
});
