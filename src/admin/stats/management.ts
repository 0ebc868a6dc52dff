// The Management tab: the staff list with roles, status and the moderators' permission tags.
import "./stats.css";
import { GET } from "../../core/api.ts";
import { ago, avHtml, esc } from "../../core/markup.ts";
import { flag, isRecord, type Rec, records, text } from "../../core/read.ts";
import { grants, permissionMap } from "../../core/staff.ts";
import { num } from "../kit/format.ts";
import { badge, failLine, table } from "../kit/html.ts";

/** The tags of the staff list, in the order they are shown; other keys have none. */
export const PERMISSION_TAGS: ReadonlyArray<readonly [string, string]> = [
  ["manage_posts", "Posts"],
  ["manage_comments", "Comments"],
  ["manage_reports", "Reports"],
  ["manage_categories", "Categories"],
  ["ban_users", "Ban"],
  ["view_analytics", "Analytics"],
  ["manage_users", "Users"],
];

/**
 * Only exactly 1 is singular, so 0 reads "0 admins".
 */
const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? "" : "s"}`;

export const staffLine = (admins: unknown, moderators: unknown): string =>
  `${plural(num(admins), "admin")} · ${plural(num(moderators), "moderator")}`;

/** The tags a moderator's map grants; read like any stored map (object or JSON text). */
export function permissionTags(permissions: unknown): string[] {
  // The filter walks the tag list, not the map, which fixes the order and drops keys without a
  // tag. A map granting `ban_users` and then `manage_posts` gives "Posts", "Ban".
  const map = permissionMap(permissions);
  return PERMISSION_TAGS.filter(([key]) => grants(map, key)).map(([, label]) => label);
}

function status(row: Rec): string {
  // Any other platform value, or none, leaves the icon out.
  const platform = row.last_platform === "app" ? " 📱" : row.last_platform === "web" ? " 💻" : "";
  // Being online wins over `last_seen`. Otherwise the elapsed time is shown, and an empty result
  // from `ago` reads "never".
  if (flag(row.online)) return `<span class="ast-status-on">● Online</span>${platform}`;
  return `${esc(ago(row.last_seen) || "never")}${platform}`;
}

/**
 * The four cells must stay in the order of the headings in `buildManagement`. They are inserted as
 * markup, so the name and email are escaped here.
 */
function staffRow(row: Rec): string[] {
  const name = text(row.username);
  const isAdmin = row.role === "admin";
  const member = `<div class="ast-member">${avHtml(name, 28, row.avatar_url)}<div class="ast-row-main"><span class="ast-row-title">u/${esc(name)}</span><span class="ast-row-sub muted">${esc(row.email)}</span></div></div>`;
  const tags = permissionTags(row.permissions);
  // An admin's stored map has no effect on this cell, as the role alone opens everything. A
  // moderator whose map grants none of the listed tags reads "None", even if it holds other keys.
  const perms = isAdmin
    ? `<span class="muted">All permissions</span>`
    : tags.length
      ? `<span class="ast-tags">${tags.map((t) => badge(t, "accent")).join("")}</span>`
      : `<span class="muted">None</span>`;
  return [member, isAdmin ? badge("admin", "admin") : badge("moderator", "moderator"), status(row), perms];
}

export async function buildManagement(): Promise<string> {
  // Kept outside the `try` because the rows and the summary line below both read it. A failed
  // request returns its own card at once, so `reply` is always set past that point.
  let reply: Rec;
  try {
    reply = await GET("/admin/staff");
  } catch (e) {
    return `<div class="card">${failLine(e, "Could not load staff: ")}</div>`;
  }
  const rows = records(isRecord(reply) ? reply.staff : null).map(staffRow);
  // The head counts come from the reply's own `admins` and `moderators` fields; they are not
  // counted from the rows.
  return `<div class="card ast-staff"><h2 class="ast-title">🛡 Team Management</h2><p class="ast-staff-line muted">${esc(staffLine(reply.admins, reply.moderators))}</p>${table(["Member", "Role", "Status", "Permissions"], rows, "ast-staff-table")}<p class="ast-note muted">Manage roles &amp; permissions from the 👥 Users tab.</p></div>`;
}
