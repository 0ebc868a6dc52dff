// The Reports tab: the pending reports, each resolved or dismissed on its own. The moderator
// panel draws the same rows, without the target id and the details.
import "./moderation.css";
import { GET, PATCH } from "../../core/api.ts";
import { expose } from "../../core/globals.ts";
import { ago, esc, firstChars } from "../../core/markup.ts";
import { api } from "../../core/paths.ts";
import { type Rec, records, text } from "../../core/read.ts";
import { act } from "../kit/act.ts";
import { badge, dataAttrs, emptyCard, table } from "../kit/html.ts";
import { renderAdmin } from "../shell/nav.ts";

declare global {
  interface Window {
    resolveReport: typeof resolveReport;
  }
}

export type ReportStatus = "reviewed" | "dismissed";

const DONE: Record<ReportStatus, string> = { reviewed: "Report resolved", dismissed: "Report dismissed" };

/** The pending reports, as the list answers them. */
export async function pendingReports(): Promise<Rec[]> {
  return records((await GET("/admin/reports?status=pending")).reports);
}

/** The reason, with the first 60 characters of the details under it when there are any. */
export function reasonCell(r: Rec): string {
  const details = text(r.details).trim();
  const more = details ? `<div class="mod-details muted">${esc(firstChars(details, 60))}</div>` : "";
  return `<div class="mod-reason">${esc(r.reason)}</div>${more}`;
}

export const reporterCell = (r: Rec): string => `u/${esc(text(r.reporter_username) || "?")}`;

export const typeTag = (r: Rec): string => badge(text(r.target_type).toUpperCase(), "accent");

export function reportButtons(r: Rec): string {
  const rid = dataAttrs({ rid: text(r.id) });
  return `<div class="adm-actions"><button type="button" class="btn btn-outline adm-btn" ${rid} onclick="resolveReport(this,'reviewed')">Resolve</button><button type="button" class="btn btn-outline adm-btn adm-btn-danger" ${rid} onclick="resolveReport(this,'dismissed')">Dismiss</button></div>`;
}

export const reportsHeading = (n: number | null): string =>
  `<h2 class="mod-card-title">🚨 Pending Reports${n === null ? "" : ` (${n})`}</h2>`;

export async function buildAdminReports(): Promise<string> {
  const reports = await pendingReports();
  if (!reports.length) return emptyCard("✅", "No pending reports");
  const rows = reports.map((r) => [
    typeTag(r),
    `<small class="mod-id muted">${esc(r.target_id)}</small>`,
    reasonCell(r),
    reporterCell(r),
    `<span class="mod-when">${esc(ago(r.created_at))}</span>`,
    reportButtons(r),
  ]);
  return `<div class="card mod-card">${reportsHeading(reports.length)}${table(["Type", "Target ID", "Reason", "Reporter", "Date", "Actions"], rows, "mod-reports")}</div>`;
}

/** Moves the report in the button's `data-rid` to the status, then draws the panel afresh. */
export async function resolveReport(btn: HTMLElement, status: ReportStatus): Promise<void> {
  const id = btn.dataset.rid;
  if (!id || (status !== "reviewed" && status !== "dismissed")) return;
  // The row's other button waits too: one report gets one answer.
  const others = [...(btn.closest("tr")?.querySelectorAll("button") ?? [])].filter(
    (b) => b !== btn && !b.disabled,
  );
  for (const b of others) b.disabled = true;
  const done = await act(btn, () => PATCH(api`/admin/reports/${id}`, { status }), { done: DONE[status] });
  for (const b of others) b.disabled = false;
  if (done) renderAdmin();
}

expose({ resolveReport });
