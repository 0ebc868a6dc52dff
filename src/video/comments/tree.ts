// The order of a page of reel comments: top-level entries, each with the block of rows that
// descend from it. Pure, and safe on any page the server sends: a missing parent, a row naming
// itself or a loop of parents ends the walk instead of hanging it.
import { type Rec, records, text } from "../../core/read.ts";

export interface CommentEntry {
  top: Rec;
  /** The rows descending from `top`, in the page's order; empty when it has none. */
  block: Rec[];
}

/**
 * Comments without a parent first, then the rows whose parent is not on the page (or whose
 * parents loop back to themselves), both in the page's order; every other row joins the
 * block of the entry it descends from.
 */
export function commentTree(replies: unknown): CommentEntry[] {
  const rows = records(replies);
  const byId = new Map<string, Rec>();
  for (const r of rows) {
    const id = text(r.id);
    if (id && !byId.has(id)) byId.set(id, r);
  }
  const parentOf = (r: Rec): Rec | undefined => {
    const p = text(r.parent_id);
    return p ? byId.get(p) : undefined;
  };

  // Each row's entry, found once: a walk stops at a known row, a row without a parent on the
  // page, or a row already on the walk (a loop, whose members each stand as an entry).
  const rootOf = new Map<Rec, Rec>();
  for (const start of rows) {
    const path: Rec[] = [];
    const onPath = new Map<Rec, number>();
    let at: Rec = start;
    let root: Rec | undefined;
    while (!root) {
      const known = rootOf.get(at);
      if (known) {
        root = known;
        break;
      }
      onPath.set(at, path.length);
      path.push(at);
      const parent = parentOf(at);
      if (!parent) root = at;
      else if (onPath.has(parent)) {
        const loopFrom = onPath.get(parent)!;
        for (const member of path.slice(loopFrom)) rootOf.set(member, member);
        path.length = loopFrom;
        root = parent;
      } else at = parent;
    }
    for (const r of path) rootOf.set(r, root);
  }

  const blocks = new Map<Rec, Rec[]>();
  const plain: Rec[] = [];
  const detached: Rec[] = [];
  for (const r of rows) {
    const root = rootOf.get(r) ?? r;
    if (root === r) {
      blocks.set(r, []);
      (text(r.parent_id) ? detached : plain).push(r);
    }
  }
  for (const r of rows) {
    const root = rootOf.get(r) ?? r;
    if (root !== r) blocks.get(root)?.push(r);
  }
  return [...plain, ...detached].map((top) => ({ top, block: blocks.get(top) ?? [] }));
}
