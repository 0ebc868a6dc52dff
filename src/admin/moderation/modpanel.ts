// The moderator panel: a compact view of the pending reports and the newest posts that a
// moderator lands on after deleting a post. It has no tab of its own; its buttons lead back to
// the tabbed panel. It draws with a View of its own, so an answer that arrives after the person
// has moved on never draws over the page they are on.
import "./moderation.css";
import { GET } from "../../core/api.ts";
import { initSearch } from "../../core/chrome.ts";
import { expose } from "../../core/globals.ts";
import { ago, esc } from "../../core/markup.ts";
import { type Rec, records, text } from "../../core/read.ts";
import { newView } from "../../core/render.ts";
import { skPanel } from "../../core/skeletons.ts";
import { S } from "../../core/state.ts";
import { StaleRender, type View } from "../../core/view.ts";
import { num } from "../kit/format.ts";
import { failLine, table, threadLink } from "../kit/html.ts";
import { panelPage } from "../shell/shell.ts";
import { postButtons } from "./posts.ts";
import { pendingReports, reportButtons, reporterCell, reportsHeading, typeTag } from "./reports.ts";

declare global {
  interface Window {
    renderModeratorPanel: typeof renderModeratorPanel;
  }
}

type Listed = { ok: true; rows: Rec[] } | { ok: false; error: unknown };

async function listed(load: () => Promise<Rec[]>): Promise<Listed> {
  try {
    return { ok: true, rows: await load() };
  } catch (error) {
    return { ok: false, error };
  }
}

const stat = (value: string, label: string, cls = ""): string =>
  `<div class="card mod-stat${cls}"><div class="mod-stat-value">${esc(value)}</div><div class="mod-stat-label muted">${esc(label)}</div></div>`;

const count = (l: Listed): string => (l.ok ? String(l.rows.length) : "–");

function reportsCard(l: Listed): string {
  if (!l.ok) return `<div class="card mod-card">${reportsHeading(null)}${failLine(l.error)}</div>`;
  const body = l.rows.length
    ? table(
        ["Type", "Reason", "Reporter", "Date", "Actions"],
        l.rows.map((r) => [
          typeTag(r),
          `<div class="mod-reason">${esc(r.reason)}</div>`,
          reporterCell(r),
          esc(ago(r.created_at)),
          reportButtons(r),
        ]),
        "mod-reports",
      )
    : `<p class="mod-none muted">No pending reports</p>`;
  return `<div class="card mod-card">${reportsHeading(l.rows.length)}${body}</div>`;
}

function postsCard(l: Listed): string {
  const head = `<h2 class="mod-card-title">📝 Recent Posts</h2>`;
  if (!l.ok) return `<div class="card mod-card">${head}${failLine(l.error)}</div>`;
  const body = l.rows.length
    ? table(
        ["Title", "By", "Views", "Actions"],
        l.rows.map((t) => [
          threadLink(t.id, esc(t.title), "adm-link mod-oneline"),
          `u/${esc(t.username)}`,
          String(num(t.views)),
          postButtons(t),
        ]),
        "mod-recent",
      )
    : `<p class="mod-none muted">No posts yet</p>`;
  return `<div class="card mod-card">${head}${body}</div>`;
}

function panelHtml(posts: Listed, reports: Listed): string {
  const head = `<header class="mod-head"><div class="mod-shield" aria-hidden="true">🛡</div><div><h1 class="adm-title">Moderator Panel</h1><p class="adm-sub muted">u/${esc(text(S.user?.username))} · Moderator</p></div></header>`;
  const stats = `<div class="mod-stats-row">${stat(count(reports), "Pending Reports")}${stat(count(posts), "Recent Posts")}${stat("–", "Admin Only", " mod-stat-dim")}</div>`;
  return panelPage(`${head}${stats}${reportsCard(reports)}${postsCard(posts)}`);
}

function show(v: View, html: string): void {
  v.setContent(html);
  initSearch();
}

/** Shows the moderator panel in place of the tabbed one (while the admin page is showing). */
export async function renderModeratorPanel(): Promise<void> {
  if (S.page !== "admin") return;
  const v = newView();
  try {
    show(v, panelPage(`<div aria-busy="true">${skPanel()}</div>`));
    // Each list stands alone: one that fails says so in its own card.
    const [posts, reports] = await Promise.all([
      listed(async () => records((await GET("/admin/threads")).threads)),
      listed(pendingReports),
    ]);
    show(v, panelHtml(posts, reports));
  } catch (e) {
    if (!(e instanceof StaleRender)) throw e;
  }
}

expose({ renderModeratorPanel });
