// The post form's and the editor's rules, apart from the page: the custom-category slug, the
// tag and requirement lists, the download lines, the addresses the prompts accept and the table
// the editor inserts.
import { safeUrl } from "../../core/urls.ts";
import type { BlogLink } from "../kit/record.ts";

/** A typed custom category as a slug: every character outside a–z, 0–9 and "-" becomes one "-". */
export function categorySlug(typed: string): string {
  return (
    typed
      .trim()
      .toLowerCase()
      .replace(/[^a-z0-9-]/gu, "-") || "news"
  );
}

/** The tags typed, split at commas, in their order, duplicates kept. */
export function splitTags(typed: string): string[] {
  return typed
    .split(",")
    .map((t) => t.trim())
    .filter(Boolean);
}

/** One entry per non-blank line, trimmed. */
export function splitLines(typed: string): string[] {
  return typed
    .split(/\r\n|\r|\n/)
    .map((t) => t.trim())
    .filter(Boolean);
}

const WEB = /^https?:\/\//i;

export interface DownloadLines {
  links: BlogLink[];
  /** Non-blank lines that gave no link. */
  dropped: number;
}

/**
 * "Label | URL", one per line. The URL is everything after the first "|", so further "|" stay
 * in it; a line with no "|", an empty URL or one that is not http(s) is dropped. Blank lines are
 * not counted.
 */
export function parseDownloadLines(typed: string): DownloadLines {
  const links: BlogLink[] = [];
  let dropped = 0;
  for (const line of typed.split(/\r\n|\r|\n/)) {
    if (!line.trim()) continue;
    const bar = line.indexOf("|");
    const url = bar < 0 ? "" : line.slice(bar + 1).trim();
    if (!WEB.test(url)) {
      dropped++;
      continue;
    }
    links.push({ label: line.slice(0, bar).trim() || "Download", url });
  }
  return { links, dropped };
}

/** The download links as the form's field shows them, one "Label | URL" a line. */
export function downloadLinesText(links: readonly BlogLink[]): string {
  return links.map((l) => `${l.label || "Download"} | ${l.url}`).join("\n");
}

/** A link or image address the editor's prompts accept: http(s) only, trimmed; else null. */
export function promptAddress(answer: string | null): string | null {
  const t = (answer ?? "").trim();
  return WEB.test(t) && safeUrl(t) ? t : null;
}

/** A table prompt's answer as a count: its leading whole number, 3 for none or 0, within 1 … max. */
export function tableCount(answer: string | null, max: number): number {
  const n = Number.parseInt(answer ?? "", 10);
  const count = Number.isFinite(n) && n !== 0 ? n : 3;
  return Math.min(max, Math.max(1, count));
}

export const MAX_ROWS = 20;
export const MAX_COLS = 10;

/** The table the editor inserts, with an empty paragraph after it to go on writing. */
export function tableHtml(rows: number, cols: number): string {
  const heads = Array.from({ length: cols }, (_, i) => `<th>Header ${i + 1}</th>`).join("");
  const row = `<tr>${"<td>Cell</td>".repeat(cols)}</tr>`;
  return `<table><thead><tr>${heads}</tr></thead><tbody>${row.repeat(rows)}</tbody></table><p><br></p>`;
}
