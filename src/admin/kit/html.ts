// Markup pieces every tab of the panel shares: cards, empty states, failure lines, badges,
// tables and links to posts. Every value from outside goes through `esc`.
import { linkAttrs } from "../../core/links.ts";
import { esc } from "../../core/markup.ts";
import { errText } from "../../core/read.ts";

/** A card with an icon and a line or two, for a list with nothing in it. */
export function emptyCard(icon: string, line: string, sub = ""): string {
  return `<div class="card adm-empty"><div class="adm-empty-icon" aria-hidden="true">${icon}</div><p class="adm-empty-line">${esc(line)}</p>${sub ? `<p class="adm-empty-sub muted">${esc(sub)}</p>` : ""}</div>`;
}

/** What a failed request says, in the place of the list it was for (never an empty state). */
export function failLine(e: unknown, lead = "Failed to load: "): string {
  return `<p class="adm-fail" role="alert">${esc(lead)}${esc(errText(e))}</p>`;
}

/** The shell's card for a tab whose builder failed. */
export const failCard = (e: unknown): string => `<div class="card adm-fail-card">${failLine(e)}</div>`;

export type BadgeKind = "admin" | "moderator" | "member" | "danger" | "warn" | "ok" | "muted" | "accent";

export function badge(label: unknown, kind: BadgeKind = "muted"): string {
  return `<span class="adm-badge adm-badge-${kind}">${esc(label)}</span>`;
}

/** A role's badge: its own text, styled as admin, moderator or anything else. */
export function roleBadge(role: unknown): string {
  const text = typeof role === "string" ? role : "";
  return badge(text, text === "admin" ? "admin" : text === "moderator" ? "moderator" : "member");
}

/** A table with a header row; the cells are markup already escaped by the caller. */
export function table(heads: readonly string[], rows: readonly string[][], cls = ""): string {
  const head = heads.map((h) => `<th scope="col">${esc(h)}</th>`).join("");
  const body = rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join("")}</tr>`).join("");
  // A wide table scrolls sideways in its box, so the box takes focus for the arrow keys.
  return `<div class="adm-table-wrap" tabindex="0" role="region" aria-label="${esc(heads.filter(Boolean).join(", "))}"><table class="adm-table ${cls}"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></div>`;
}

/** A real link to a post: the browser's own address, the router's move on a plain click. */
export function threadLink(id: unknown, inner: string, cls = "adm-link"): string {
  const tid = String(id ?? "");
  return `<a class="${cls}" ${linkAttrs("thread", { id: tid })} data-tid="${esc(tid)}">${inner}</a>`;
}

/** A button's data attributes from a record of names to values, every value escaped. */
export function dataAttrs(values: Record<string, unknown>): string {
  return Object.entries(values)
    .map(([k, v]) => `data-${k}="${esc(v == null ? "" : String(v))}"`)
    .join(" ");
}

/** A row's action button: its handler gets the button, which carries the row's data attributes. */
export function actionButton(
  label: string,
  call: string,
  data: Record<string, unknown>,
  danger = false,
): string {
  return `<button type="button" class="btn btn-outline adm-btn${danger ? " adm-btn-danger" : ""}" ${dataAttrs(data)} onclick="${call}(this)">${esc(label)}</button>`;
}

/** A bar filled to `pct` percent of its width (a whole number from 0 to 100; anything else is 0). */
export function bar(pct: number, label = ""): string {
  const width = Number.isFinite(pct) ? Math.min(100, Math.max(0, Math.round(pct))) : 0;
  const name = label ? ` role="img" aria-label="${esc(label)}"` : "";
  return `<span class="adm-bar"${name}><span style="width:${width}%"></span></span>`;
}

export interface SearchBoxOptions {
  title: string;
  /** The text box's id, which the search reads. */
  inputId: string;
  placeholder: string;
  /** The handler the Search button calls (only the button starts a search). */
  onSearch: string;
  /** More markup under the box (a row of filters). */
  extra?: string;
}

/** The search card above a re-listable table. */
export function searchBox(o: SearchBoxOptions): string {
  return `<div class="card adm-search">
  <h2 class="adm-search-title">${esc(o.title)}</h2>
  <div class="adm-search-row">
    <input id="${o.inputId}" class="field" type="search" placeholder="${esc(o.placeholder)}" aria-label="${esc(o.placeholder.replace(/…$/, ""))}" autocomplete="off">
    <button type="button" class="btn btn-primary" onclick="${o.onSearch}()">Search</button>
  </div>${o.extra ?? ""}
</div>`;
}
