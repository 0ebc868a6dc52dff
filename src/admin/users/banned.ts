// The Banned tab: who is banned, how, until when and why, with an Unban for each (which, as
// on the Users tab, ends on the Users tab).
import "./users.css";
import { GET } from "../../core/api.ts";
import { esc } from "../../core/markup.ts";
import { type Rec, records, text } from "../../core/read.ts";
import { usDate } from "../kit/format.ts";
import { actionButton, badge, emptyCard, table } from "../kit/html.ts";

const TYPE_LABELS: Record<string, string> = {
  full: "Full ban",
  post: "No posting",
  comment: "No commenting",
};

/** A missing type is a full ban; a type this client does not know shows as it comes. */
function typeBadge(raw: unknown): string {
  const type = text(raw) || "full";
  return badge(TYPE_LABELS[type] ?? type, type === "full" ? "danger" : "warn");
}

function row(u: Rec): string[] {
  const until = u.ban_until;
  return [
    `<strong class="usr-name">u/${esc(text(u.username))}</strong><div class="usr-sub muted">${esc(text(u.email))}</div>`,
    typeBadge(u.ban_type),
    until == null || until === "" ? "Permanent" : esc(usDate(until, "—")),
    esc(text(u.ban_reason) || "—"),
    `<div class="adm-actions">${actionButton("Unban", "adminToggleBanBtn", { uid: text(u.id), uname: text(u.username), banned: 1 })}</div>`,
  ];
}

export async function buildAdminBanned(): Promise<string> {
  const reply = await GET("/admin/banned");
  const list = records(reply.banned);
  if (!list.length) return emptyCard("✅", "No banned users");
  return `<div class="card">${table(["User", "Type", "Expires", "Reason", "Actions"], list.map(row), "usr-table")}</div>`;
}
