// The thread page's comment list, drawn in pieces: the first comments come with the page, the
// rest follow a piece per frame, so a page of 2,000 comments shows at once and never holds the
// screen still. The pieces are counted in comments in reading order, not in top-level branches,
// and each lands in its parent's replies box, so the finished list is the one drawn at once.
import { byId } from "../../core/dom.ts";
import { text } from "../../core/read.ts";
import {
  buildTree,
  commentHtml,
  type ReplyRecord,
  setLastTree,
  type ThreadLike,
  type Tree,
} from "./comments.ts";

/** Comments drawn with the page itself. */
export const FIRST_COMMENTS = 30;
/** Comments drawn in each later frame. */
export const COMMENTS_PER_FRAME = 60;

const DIVIDER = '<hr class="cmt-divider">';

interface Placed {
  r: ReplyRecord;
  id: string;
  depth: number;
  /** The parent's id; empty at the top. */
  parent: string;
  hasReplies: boolean;
}

/** The tree in reading order (depth first, each comment once, repeated ids and loops dropped). */
export function readingOrder(tree: Tree): Placed[] {
  const out: Placed[] = [];
  const drawn = new Set<string>();
  const stack: Array<{ r: ReplyRecord; depth: number; parent: string }> = [];
  for (let i = tree.top.length - 1; i >= 0; i--) stack.push({ r: tree.top[i]!, depth: 0, parent: "" });
  while (stack.length) {
    const { r, depth, parent } = stack.pop()!;
    const id = text(r.id);
    if (!id || drawn.has(id)) continue;
    drawn.add(id);
    out.push({ r, id, depth, parent, hasReplies: false });
    const kids = tree.children.get(id) ?? [];
    for (let i = kids.length - 1; i >= 0; i--) stack.push({ r: kids[i]!, depth: depth + 1, parent: id });
  }
  // A replies box only where a reply is drawn into it.
  const parents = new Set(out.map((p) => p.parent));
  for (const p of out) p.hasReplies = parents.has(p.id);
  return out;
}

/** A run of comments in reading order as markup, grouped by the box each group lands in (in order). */
function pieceHtml(
  placed: Placed[],
  from: number,
  to: number,
  tree: Tree,
): Array<{ parent: string; html: string }> {
  const inPiece = new Set<string>();
  for (let i = from; i < to; i++) inPiece.add(placed[i]!.id);
  const kids = new Map<string, string[]>();
  const roots: Array<{ parent: string; html: string }> = [];
  // Last to first, so each comment's replies are drawn before it.
  for (let i = to - 1; i >= from; i--) {
    const p = placed[i]!;
    const html = commentHtml(p.r, p.id, p.depth, tree, (kids.get(p.id) ?? []).join(""), p.hasReplies);
    if (p.parent && inPiece.has(p.parent)) {
      const list = kids.get(p.parent);
      if (list) list.unshift(html);
      else kids.set(p.parent, [html]);
    } else {
      roots.unshift({ parent: p.parent, html });
    }
  }
  return roots;
}

// The rest of the list still to draw, for the page drawn last.
let rest: { tree: Tree; placed: Placed[]; next: number; list: HTMLElement | null; timer: number } | null =
  null;

/**
 * The comment list as markup: top-level comments with dividers, or the empty state. With
 * `first`, only that many comments are drawn; `drawRestOfComments` brings the others once the
 * list is on the page.
 */
export function commentListHtml(
  thread: ThreadLike | null | undefined,
  replies: unknown,
  first = Number.POSITIVE_INFINITY,
): string {
  stopDrawing();
  const tree = buildTree(thread, replies);
  setLastTree(tree);
  const placed = readingOrder(tree);
  if (!placed.length)
    return `<div class="cmt-empty"><div class="cmt-empty-icon" aria-hidden="true">💬</div><p>No comments yet</p></div>`;
  const upTo = Math.min(placed.length, Math.max(1, first));
  if (upTo < placed.length) rest = { tree, placed, next: upTo, list: null, timer: 0 };
  const top = pieceHtml(placed, 0, upTo, tree).map((g) => g.html);
  return `<div class="cmt-list" id="cmt-list">${top.join(DIVIDER)}</div>`;
}

/** Draws the next `count` comments of the list into the page; false when none are left. */
function drawPiece(count: number): boolean {
  const r = rest;
  if (!r) return false;
  r.list ??= byId("cmt-list");
  // The page was left or drawn again: what remains belongs to a list no longer shown.
  if (!r.list?.isConnected) {
    rest = null;
    return false;
  }
  const to = Math.min(r.placed.length, r.next + count);
  for (const group of pieceHtml(r.placed, r.next, to, r.tree)) {
    if (!group.parent) {
      r.list.insertAdjacentHTML("beforeend", (r.list.firstElementChild ? DIVIDER : "") + group.html);
      continue;
    }
    byId(`cr-${group.parent}`)?.insertAdjacentHTML("beforeend", group.html);
  }
  r.next = to;
  if (to >= r.placed.length) rest = null;
  return rest !== null;
}

/** Draws the rest of the list a piece per frame, each after the frame before has painted. */
export function drawRestOfComments(): void {
  const r = rest;
  if (!r) return;
  const step = () => {
    r.timer = 0;
    if (rest !== r || !drawPiece(COMMENTS_PER_FRAME)) return;
    r.timer = requestAnimationFrame(() => setTimeout(step, 0));
  };
  r.timer = requestAnimationFrame(() => setTimeout(step, 0));
}

/** Draws every comment still to come at once (before a jump to one of them). */
export function finishComments(): void {
  while (drawPiece(Number.POSITIVE_INFINITY));
  stopDrawing();
}

function stopDrawing(): void {
  if (rest?.timer) cancelAnimationFrame(rest.timer);
  rest = null;
}
