// The active sponsored posts: one row each with its community, views, age and flags, its edit
// and its delete. A deleted row fades out; the heading's count waits for the next build.
import { DEL } from "../../core/api.ts";
import { expose } from "../../core/globals.ts";
import { ago, esc, fmtCount } from "../../core/markup.ts";
import { homeLayer } from "../../core/pagememory.ts";
import { api } from "../../core/paths.ts";
import { type Rec, text } from "../../core/read.ts";
import { act } from "../kit/act.ts";
import { ask } from "../kit/ask.ts";
import { dataAttrs, threadLink } from "../kit/html.ts";
import { readAdConfig, rowFlags } from "./adrules.ts";

/** How long a deleted row takes to fade before it leaves the list. */
export const FADE_MS = 200;

function rowHtml(p: Rec): string {
  const id = text(p.id);
  const meta = [text(p.category_name), ` · 👁 ${fmtCount(p.views)} · `, ago(p.created_at)].join("");
  const flags = rowFlags(readAdConfig(p.ad_config));
  const line = meta + (flags.length ? ` · ${flags.join(", ")}` : "");
  return `<li class="spon-row">
  <div class="spo-row-main">${threadLink(id, esc(text(p.title)), "adm-link spo-row-title")}<div class="muted spo-row-meta">${esc(line)}</div></div>
  <div class="adm-actions spo-row-actions">
    <button type="button" class="btn btn-outline adm-btn" title="Edit this promotion" aria-label="Edit this promotion" ${dataAttrs({ sid: id })} onclick="editSponsored(this.dataset.sid)">✎</button>
    <button type="button" class="btn btn-outline adm-btn adm-btn-danger" title="Delete this promotion" aria-label="Delete this promotion" ${dataAttrs({ sid: id })} onclick="deleteSponsored(this.dataset.sid, this)">🗑</button>
  </div>
</li>`;
}

/** The list's card, or nothing when there is no sponsored post. */
export function activeListHtml(posts: readonly Rec[]): string {
  if (!posts.length) return "";
  return `<section class="card spo-card" aria-labelledby="spo-list-title">
  <h2 class="spo-title" id="spo-list-title">🎯 Active Sponsored Posts (${posts.length})</h2>
  <ul class="spo-list">${posts.map(rowHtml).join("")}</ul>
</section>`;
}

/** "🗑": after the confirmation, the post is deleted and its row fades out. */
export async function deleteSponsored(id: string, btn?: HTMLElement): Promise<void> {
  const button = btn instanceof HTMLButtonElement ? btn : null;
  if (button?.disabled) return;
  if (!ask("Delete this promotion? This removes the post permanently.")) return;
  const done = await act(button, () => DEL(api`/forum/threads/${id}`), {
    done: "Promotion deleted",
    label: "…",
    keep: true,
  });
  if (!done) return;
  // The kept feed would still show the post.
  homeLayer.rendered = false;
  const row = button?.closest<HTMLElement>(".spon-row");
  if (!row) return;
  row.classList.add("spo-gone");
  setTimeout(() => row.remove(), FADE_MS);
}

declare global {
  interface Window {
    deleteSponsored: typeof deleteSponsored;
  }
}

expose({ deleteSponsored });
