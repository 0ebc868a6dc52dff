// The Archived tab: accounts their owners deleted, kept for 30 days, which an admin can
// restore, keep 30 days longer or delete for good at once.
import "./users.css";
import { GET, POST } from "../../core/api.ts";
import { expose } from "../../core/globals.ts";
import { esc, parseTime } from "../../core/markup.ts";
import { api } from "../../core/paths.ts";
import { type Rec, records, text } from "../../core/read.ts";
import { act } from "../kit/act.ts";
import { ask } from "../kit/ask.ts";
import { usDate } from "../kit/format.ts";
import { actionButton, badge, emptyCard, table } from "../kit/html.ts";
import { daysLeft, WARN_DAYS } from "./rules.ts";

declare global {
  interface Window {
    adminRestoreArchived: typeof adminRestoreArchived;
    adminExtendArchived: typeof adminExtendArchived;
    adminPurgeArchived: typeof adminPurgeArchived;
  }
}

function leftBadge(purgeAt: unknown, now: number): string {
  // Null and "" skip the date parsing and end as the dash badge, so a missing purge date is never
  // shown as a number of days.
  const days = purgeAt == null || purgeAt === "" ? null : daysLeft(parseTime(purgeAt), now);
  if (days === null) return badge("—", "muted");
  // The limit is inclusive: an account with exactly `WARN_DAYS` days left already gets the warning
  // colour.
  return badge(`${days} days`, days <= WARN_DAYS ? "warn" : "muted");
}

function row(a: Rec, now: number): string[] {
  // These become the button's `data-uid` and `data-uname`, which `who` reads back on a click.
  // Renaming a key here means renaming it there too.
  const data = { uid: text(a.id), uname: text(a.username) };
  const btn = (label: string, call: string, danger = false) => actionButton(label, call, data, danger);
  return [
    `<strong class="usr-name">u/${esc(text(a.username))}</strong><div class="usr-sub muted">${esc(text(a.email))}</div>`,
    esc(usDate(a.archived_at, "—")),
    leftBadge(a.purge_at, now),
    `<div class="adm-actions">${btn("Restore", "adminRestoreArchived")}${btn("+30 days", "adminExtendArchived")}${btn("Delete now", "adminPurgeArchived", true)}</div>`,
  ];
}

/**
 * A failed request is not caught here; it rejects and `renderPanel` shows the failure card.
 */
export async function buildAdminArchived(): Promise<string> {
  const reply = await GET("/admin/archived");
  const list = records(reply.archived);
  if (!list.length)
    return emptyCard(
      "🗄",
      "No archived accounts",
      "Deleted accounts are kept here for 30 days before permanent removal.",
    );
  // The clock is read once so that all rows count their days from the same moment.
  const now = Date.now();
  return `<div class="card">
  <p class="usr-note muted">Deleted accounts are archived for 30 days. You can restore an account, extend its time here, or delete it permanently now.</p>
  ${table(
    ["User", "Deleted", "Days left", "Actions"],
    list.map((a) => row(a, now)),
    "usr-table",
  )}
</div>`;
}

/**
 * A missing attribute gives "" rather than undefined, so both fields are always strings for the
 * path and the question.
 */
const who = (btn: HTMLElement) => ({ id: btn.dataset.uid ?? "", name: btn.dataset.uname ?? "" });

/**
 * Returns undefined when the question is declined, before `act` is called, so nothing is sent.
 * Otherwise it gives the promise from `act`.
 */
export function adminRestoreArchived(btn: HTMLElement): Promise<boolean> | undefined {
  const { id, name } = who(btn);
  if (!ask(`Restore u/${name}? Their account and data will be reactivated.`)) return;
  return act(btn, () => POST(api`/admin/archived/${id}/restore`, {}), {
    done: "Account restored",
    next: "archived",
  });
}

/**
 * Asks nothing first, unlike restoring and purging, so it always returns a promise. The 30 days in
 * the body must agree with the button's label and the "done" message, which are separate literals.
 */
export function adminExtendArchived(btn: HTMLElement): Promise<boolean> {
  const { id } = who(btn);
  return act(btn, () => POST(api`/admin/archived/${id}/extend`, { days: 30 }), {
    done: "Extended by 30 days",
    next: "archived",
  });
}

/**
 * The only one of the three whose button is drawn as dangerous, and its question says that the
 * deletion is final. Declining returns undefined with nothing sent.
 */
export function adminPurgeArchived(btn: HTMLElement): Promise<boolean> | undefined {
  const { id, name } = who(btn);
  if (!ask(`PERMANENTLY delete u/${name} and all their data now? This cannot be undone.`)) return;
  return act(btn, () => POST(api`/admin/archived/${id}/purge`, {}), {
    done: "Account permanently deleted",
    next: "archived",
  });
}

// `row` names these functions as strings in its buttons, so a rename must be made in both places;
// the compiler does not check those strings.
expose({ adminRestoreArchived, adminExtendArchived, adminPurgeArchived });
