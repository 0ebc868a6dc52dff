// The Comments tab: the newest comments across the site, each with its own Delete. A deleted
// comment's card fades out and goes; the tab is not drawn again.
import "./moderation.css";
import { DEL, GET } from "../../core/api.ts";
import { expose } from "../../core/globals.ts";
import { ago, esc, firstChars } from "../../core/markup.ts";
import { api } from "../../core/paths.ts";
import { type Rec, records, text } from "../../core/read.ts";
import { act } from "../kit/act.ts";
import { ask } from "../kit/ask.ts";
import { dataAttrs, emptyCard, failLine, threadLink } from "../kit/html.ts";

declare global {
  interface Window {
    adminDeleteComment: typeof adminDeleteComment;
  }
}

const LIST_ID = "admin-comments";
const NONE = emptyCard("💬", "No comments yet.");
/** How long the card takes to fade before it goes (as in moderation.css). */
const FADE_MS = 200;

function commentCard(c: Rec): string {
  const cid = text(c.id);
  const title = esc(firstChars(text(c.thread_title) || "post", 50));
  const tid = text(c.thread_id);
  const on = tid ? threadLink(tid, title) : title;
  return `<div class="card mod-comment" ${dataAttrs({ cid })}>
  <div class="mod-comment-main">
    <div class="mod-comment-meta"><b>u/${esc(c.username)}</b> · ${esc(ago(c.created_at))} · on ${on}</div>
    <p class="mod-comment-body">${esc(c.body)}</p>
  </div>
  <button type="button" class="btn btn-outline adm-btn adm-btn-danger" ${dataAttrs({ cid })} onclick="adminDeleteComment(this.dataset.cid,this)">🗑 Delete</button>
</div>`;
}

function listHtml(comments: Rec[]): string {
  return comments.length ? comments.map(commentCard).join("") : NONE;
}

export async function buildAdminComments(): Promise<string> {
  let list: string;
  try {
    list = listHtml(records((await GET("/admin/comments?limit=100")).comments));
  } catch (e) {
    // A list that failed to load is not an empty one.
    list = `<div class="card">${failLine(e)}</div>`;
  }
  return `<div class="mod-comments-head"><h2 class="mod-card-title">💬 Recent Comments</h2><p class="muted">Newest comments across all posts. Delete any that break the rules.</p></div><div id="${LIST_ID}" class="mod-comments">${list}</div>`;
}

export async function adminDeleteComment(id: string, btn?: HTMLElement): Promise<void> {
  if (!id || !ask("Delete this comment permanently?")) return;
  // The button stays off once the comment is gone: its card is on its way out.
  if (!(await act(btn, () => DEL(api`/replies/${id}`), { done: "Comment deleted", label: "…", keep: true })))
    return;
  const card = btn?.closest<HTMLElement>(".mod-comment");
  if (!card) return;
  card.classList.add("mod-gone");
  setTimeout(() => {
    const list = card.parentElement;
    card.remove();
    if (list?.id === LIST_ID && !list.querySelector(".mod-comment")) list.innerHTML = NONE;
  }, FADE_MS);
}

expose({ adminDeleteComment });
