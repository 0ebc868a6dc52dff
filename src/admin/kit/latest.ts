// Searches and filters that re-list a table: only the latest request may draw, and only into
// the table it was started for (a tab drawn again in the meantime has a new one).
import { byId } from "../../core/dom.ts";

const claims = new Map<string, number>();

/** Claims the element with this id for a new answer; the returned check gives it back while the claim is the latest. */
export function claim(id: string): () => HTMLElement | null {
  const box = byId(id);
  const n = (claims.get(id) ?? 0) + 1;
  claims.set(id, n);
  return () => (box?.isConnected && claims.get(id) === n ? box : null);
}
