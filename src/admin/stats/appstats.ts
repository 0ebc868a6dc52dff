// The App Stats tab: the native app's visitor countries and page views of the last 30 days.
import "./stats.css";
import { countryFlag } from "../../accounts/handlers.ts";
import { GET } from "../../core/api.ts";
import { esc, fmtCount } from "../../core/markup.ts";
import { query } from "../../core/paths.ts";
import { type Rec, records, text } from "../../core/read.ts";
import { largest, num, share } from "../kit/format.ts";
import { bar, failLine, table } from "../kit/html.ts";

const UNKNOWN_FLAG = "🌐";

/** A country code as shown: upper-cased, as the flag is drawn from it. */
const codeOf = (country: unknown): string => text(country).trim().toUpperCase();

/** The flag of an upper-cased two-letter code; "XX", a missing code or anything else gives 🌐. */
export function appFlag(country: unknown): string {
  // The code is normalised here too, so raw values can be passed: "gb" becomes "GB" and gets its
  // flag. "USA" fails the two-letter pattern, while "XX" matches it and has to be excluded by
  // name.
  const code = codeOf(country);
  return /^[A-Z]{2}$/.test(code) && code !== "XX" ? countryFlag(code) : UNKNOWN_FLAG;
}

const count = (v: unknown): string => fmtCount(num(v));

function countries(list: Rec[]): string {
  if (!list.length)
    return `<p class="ast-none muted">No app visits recorded yet. Data appears once app users open the app.</p>`;
  // Bars are measured against the largest count in the list, not the sum, so the busiest country
  // sets the scale.
  const top = largest(list.map((c) => c.count));
  const rows = list
    .map((c) => {
      // A blank code stays empty here, which gives the 🌐 flag and the label "Unknown".
      const code = codeOf(c.country);
      const width = share(c.count, top);
      return `<li class="ast-country"><span class="ast-country-code"><span aria-hidden="true">${appFlag(code)}</span> ${esc(code || "Unknown")}</span>${bar(width)}<span class="ast-country-num">${count(c.count)}</span></li>`;
    })
    .join("");
  return `<ul class="ast-list">${rows}</ul>`;
}

function pages(list: Rec[]): string {
  if (!list.length) return `<p class="ast-none muted">No page views recorded yet.</p>`;
  // Cells go into the table as markup, so the page name must be escaped before it is handed over.
  return table(
    ["Page", "Views"],
    list.map((p) => [esc(p.page), count(p.count)]),
    "ast-pages-table",
  );
}

export async function buildAppStats(): Promise<string> {
  // Declared outside the `try` so that only the request is covered. A failed request becomes this
  // tab's own card with its prefix, while an error thrown in building the markup below rejects and
  // is caught by `renderPanel`.
  let reply: Rec;
  try {
    reply = await GET(`/admin/app-analytics${query({ days: 30 })}`);
  } catch (e) {
    return `<div class="card">${failLine(e, "Could not load app analytics: ")}</div>`;
  }
  return `<div class="card ast-appstats"><div class="ast-appstats-head"><h2 class="ast-title">🌍 App Visitors (last 30 days)</h2><span class="ast-appstats-total">Total app page views: <b>${count(reply.total_page_views)}</b></span></div><p class="ast-note muted">Native app only — web visits are not counted here.</p><h3 class="ast-h">Top countries</h3>${countries(records(reply.countries))}<h3 class="ast-h">Page views by page</h3>${pages(records(reply.pages))}</div>`;
}
