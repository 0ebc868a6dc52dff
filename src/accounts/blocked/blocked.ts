// The blocked-users page: the people the signed-in user blocks, each with Unblock.
import "./blocked.css";
import { GET } from "../../core/api.ts";
import { initSearch } from "../../core/chrome.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { linkAttrs } from "../../core/links.ts";
import { avHtml, esc } from "../../core/markup.ts";
import { UNKEPT_MARK } from "../../core/pagememory.ts";
import { type Rec, records, text } from "../../core/read.ts";
import { go } from "../../core/router.ts";
import { skPanel } from "../../core/skeletons.ts";
import { S } from "../../core/state.ts";
import type { View } from "../../core/view.ts";

declare global {
  interface Window {
    renderBlockedUsers: typeof renderBlockedUsers;
  }
}

/**
 * One row of the list. The id sits in `data-uid`, where the click handler reads it, and stays out
 * of the onclick script; there, a quote in it could become code. Name and id come from the
 * backend, so both pass through esc before they enter the markup.
 */
function rowHtml(u: Rec): string {
  const name = text(u.username);
  return `<div class="blk-row">
  ${avHtml(name, 36, u.avatar_url)}
  <a class="blk-name" ${linkAttrs("profile", { username: name })}>u/${esc(name)}</a>
  <button type="button" class="btn btn-outline blk-btn" data-uid="${esc(text(u.id))}" onclick="unblockFromList(this)">Unblock</button>
</div>`;
}

/**
 * All three arguments go into the markup unescaped, so pass fixed text or ready HTML, not values
 * from the backend.
 */
const emptyHtml = (icon: string, line: string, extra = "") =>
  `<div class="blk-empty"><div class="blk-empty-icon" aria-hidden="true">${icon}</div><p>${line}</p>${extra}</div>`;

function pageHtml(body: string): string {
  // Drawn afresh on every visit, Back included: someone unblocked elsewhere must not come back.
  return `<main class="page blk-page">${UNKEPT_MARK}
  <div class="blk-head">
    <a class="btn btn-ghost blk-back" ${linkAttrs("settings")}>← Back</a>
    <h1>🚫 Blocked Users</h1>
  </div>
  <div class="card blk-card">${body}</div>
</main>`;
}

/**
 * Draws a skeleton, asks for the list, then replaces the whole page with the rows, the empty state
 * or the error. A guest is sent to login before any request is made.
 */
export async function renderBlockedUsers(v: View): Promise<void> {
  if (!S.user) {
    go("login");
    return;
  }
  v.setContent(`<main class="page blk-page" aria-busy="true">${skPanel()}</main>`);
  let list: Rec[];
  try {
    list = records((await GET("/blocks")).blocked_users);
  } catch (e) {
    // The reader may have left while the request ran; a toast or error page would then land on
    // whatever shows now.
    if (!v.live) return;
    console.error("Load blocks failed:", e);
    toast("Could not load blocked users", "er");
    // Not the empty state: a list that did not load says so, and can be asked for again.
    v.setContent(
      pageHtml(
        emptyHtml(
          "⚠️",
          "Could not load blocked users",
          `<button type="button" class="btn btn-outline" onclick="render()">Try again</button>`,
        ),
      ),
    );
    initSearch();
    return;
  }
  // An empty list gets its own line here, distinct from the failure above, which offers a retry.
  v.setContent(pageHtml(list.length ? list.map(rowHtml).join("") : emptyHtml("🚫", "No blocked users")));
  initSearch();
}

expose({ renderBlockedUsers });
