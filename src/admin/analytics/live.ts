// The Analytics tab: six overall counters under a live view of the site's traffic that
// refreshes itself every 5 s while the tab is on screen. A reply draws only into the container
// it was fetched for, and only when no newer reply has drawn there.
import "./analytics.css";
import { countryFlag, countryName, fmtEngagement } from "../../accounts/handlers.ts";
import { GET } from "../../core/api.ts";
import { byId } from "../../core/dom.ts";
import { expose } from "../../core/globals.ts";
import { esc, fmtCount } from "../../core/markup.ts";
import { isRecord, type Rec, records, text } from "../../core/read.ts";
import { skPanel } from "../../core/skeletons.ts";
import { S } from "../../core/state.ts";
import { largest, num, share } from "../kit/format.ts";
import { bar } from "../kit/html.ts";
import { adminState } from "../state.ts";
import { pageLabel, sourceIcon, sourceName } from "./sources.ts";
import { startLiveTimer, stopLiveAnalytics } from "./timer.ts";

declare global {
  interface Window {
    /**
     * The Retry button calls this by name from an inline onclick.
     */
    refreshLiveAnalytics: typeof refreshLiveAnalytics;
  }
}

/**
 * Used both to write the container and to find it again, so the two cannot drift apart.
 */
const LIVE_ID = "live-analytics";
/**
 * The feed card prints "updating every 5s" as fixed text; a new period needs that text changed
 * too.
 */
const PERIOD_MS = 5000;
// By then the shell has put the tab's markup on the page.
const START_MS = 100;

const count = (v: unknown): string => fmtCount(num(v));

/**
 * The label is escaped, the formatted number is not. cls follows the class name directly and so
 * needs its own leading space.
 */
function overallCard(value: unknown, label: string, cls = ""): string {
  return `<div class="card alv-total${cls}"><div class="alv-total-num">${count(value)}</div><div class="alv-total-label muted">${esc(label)}</div></div>`;
}

/**
 * Returns markup for the caller to place, with a skeleton where the live view will go. The
 * counters are fetched once here and are not part of the refresh. If that request fails, the error
 * reaches the caller and no timer is started.
 */
export async function buildAdminAnalytics(): Promise<string> {
  const reply = await GET("/admin/stats");
  // A reply without a stats object still yields the six cards, built from missing values.
  const s: Rec = isRecord(reply.stats) ? reply.stats : {};
  const html = `<div id="${LIVE_ID}" class="alv" aria-live="off">${skPanel()}</div>
<div class="alv-totals">${overallCard(s.users, "Total Users")}${overallCard(s.threads, "Total Posts")}${overallCard(s.votes, "Votes Cast")}${overallCard(s.replies, "Comments")}${overallCard(s.messages, "DMs Sent")}${overallCard(s.pushSubscribers, "Push Subs", " alv-total-green")}</div>`;
  startLiveTimer(tick, PERIOD_MS, START_MS);
  return html;
}

/**
 * Both are needed: which admin tab is selected does not tell whether the admin page is the current
 * one.
 */
const onAnalyticsTab = (): boolean => S.page === "admin" && adminState.adminTab === "analytics";

/**
 * The timer ends itself on the first tick that finds the tab gone, so leaving the tab needs no
 * extra call here. The refresh is not awaited: a reply slower than the period overlaps the next
 * request, which the turn numbers sort out.
 */
function tick(): void {
  if (!onAnalyticsTab()) {
    stopLiveAnalytics();
    return;
  }
  void refreshLiveAnalytics();
}

/** Per container: the number of the last request sent and of the last one drawn. */
const turns = new WeakMap<HTMLElement, { sent: number; drawn: number }>();

const WAITING = `<div class="card alv-wait" role="status"><p>Live analytics is taking a moment…</p><button type="button" class="btn btn-outline" onclick="refreshLiveAnalytics()">Retry</button></div>`;

/**
 * Called by the timer and by the Retry button. With no container on the page there is nothing to
 * refresh, so it also stops the timer.
 */
export async function refreshLiveAnalytics(): Promise<void> {
  const box = byId(LIVE_ID);
  if (!box) {
    stopLiveAnalytics();
    return;
  }
  // Keyed by the element, so a container built anew starts from zero and the entry of a discarded
  // one can be collected with it.
  const turn = turns.get(box) ?? { sent: 0, drawn: 0 };
  turns.set(box, turn);
  // Taken before the request goes out, so numbers follow the order of sending. If request 2
  // answers first, drawn becomes 2, and request 1 arriving later is dropped because 1 is less than
  // 2. If they answer in order, both draw.
  const mine = ++turn.sent;
  let reply: Rec;
  try {
    reply = await GET("/admin/analytics/live");
  } catch {
    // Once the view has been filled, a failed refresh keeps it; the next tick tries again.
    if (box.isConnected && onAnalyticsTab() && box.dataset.loaded !== "1") box.innerHTML = WAITING;
    return;
  }
  // A reply for a container that has left the screen (another tab, another page) draws nothing.
  if (!box.isConnected || !onAnalyticsTab() || mine < turn.drawn) return;
  turn.drawn = mine;
  // From here on a failed refresh leaves the figures in place instead of putting up the waiting
  // card.
  box.dataset.loaded = "1";
  box.innerHTML = liveHtml(reply);
}

function metric(value: string, label: string, sub: string, cls = ""): string {
  return `<div class="alv-metric${cls}"><div class="alv-metric-num">${esc(value)}</div><div class="alv-metric-label">${esc(label)}</div><div class="alv-metric-sub muted">${esc(sub)}</div></div>`;
}

/**
 * Bars are scaled against the busiest hour, not a fixed maximum. With 0 and 40 views the heights
 * are 3% and 100%.
 */
function sparkline(hours: Rec[]): string {
  if (!hours.length) return `<p class="alv-spark-empty muted">Collecting data…</p>`;
  // When every hour has zero views the divisor becomes 1 instead of 0.
  const top = largest(hours.map((h) => h.views)) || 1;
  const bars = hours
    .map((h) => {
      // The floor of 3 keeps a quiet hour visible as a sliver, so the bars still read as a row of
      // hours.
      const height = Math.max(3, share(h.views, top));
      // Skips eleven characters, the length of a YYYY-MM-DD date and its separator, so "YYYY-MM-DD
      // 13" gives "13:00".
      const hint = `${text(h.hour).slice(11)}:00 — ${num(h.views)} views, ${num(h.visitors)} visitors`;
      return `<span class="alv-spark-bar" style="height:${height}%" title="${esc(hint)}"></span>`;
    })
    .join("");
  return `<div class="alv-spark" role="img" aria-label="Views per hour">${bars}</div>`;
}

/**
 * Takes an age in seconds: 4 reads "now", 42 "42s ago" and 90 "2m ago", since 1.5 rounds up. There
 * is no step for hours, so 3600 reads "60m ago".
 */
function feedTime(seconds: unknown): string {
  const s = num(seconds);
  if (s < 5) return "now";
  if (s < 60) return `${Math.round(s)}s ago`;
  return `${Math.round(s / 60)}m ago`;
}

/**
 * An entry without a viewer is shown the same way as one marked "guest".
 */
function feedRow(e: Rec): string {
  const who = text(e.who);
  const viewer =
    !who || who === "guest" ? `<span class="muted">guest</span>` : `<span class="alv-who">${esc(who)}</span>`;
  return `<li class="alv-feed-row"><span class="alv-dot" aria-hidden="true"></span><span class="alv-feed-text">${viewer} viewed <b>${esc(pageLabel(e.page))}</b></span><span class="alv-feed-time muted">${esc(feedTime(e.ago))}</span></li>`;
}

/** A card of label–count rows, or its line for none. */
function listCard(title: string, rows: string[], none: string): string {
  const body = rows.length
    ? `<ul class="alv-list">${rows.join("")}</ul>`
    : `<p class="alv-none muted">${esc(none)}</p>`;
  return `<div class="card alv-card"><h3 class="alv-h">${esc(title)}</h3>${body}</div>`;
}

/**
 * Label and value go in as markup so that a label can combine an icon with a name; callers escape
 * the names before passing them.
 */
const row = (label: string, value: string): string =>
  `<li class="alv-row"><span class="alv-row-label">${label}</span><span class="alv-row-num">${value}</span></li>`;

/**
 * The bar shows members as a share of members and guests together: 3 members and 1 guest give 75%.
 * A missing split counts as zero for both.
 */
function audience(split: unknown): string {
  const s: Rec = isRecord(split) ? split : {};
  const users = num(s.users);
  const guests = num(s.guests);
  const pct = share(users, users + guests);
  return `<div class="card alv-card"><h3 class="alv-h">📊 Audience (24h)</h3>${bar(pct, `${pct}% members`)}<p class="alv-legend muted"><span>${count(users)} members</span> · <span>${count(guests)} guests</span></p></div>`;
}

/**
 * Each bar is relative to the most viewed page, not to the total: pages with 50 and 25 views get
 * full and half bars.
 */
function topPages(pages: Rec[]): string {
  const top = largest(pages.map((p) => p.views)) || 1;
  const rows = pages.map(
    (p) =>
      `<li class="alv-page"><span class="alv-page-name">${esc(pageLabel(p.page))}</span>${bar(share(p.views, top))}<span class="alv-page-num">${count(p.views)} views</span><span class="alv-page-num muted">${count(p.visitors)} ppl</span></li>`,
  );
  const body = rows.length
    ? `<ul class="alv-list">${rows.join("")}</ul>`
    : `<p class="alv-none muted">No page views in the last 24h yet.</p>`;
  return `<div class="card alv-card"><h3 class="alv-h">📄 Top Pages (24h)</h3>${body}</div>`;
}

/**
 * Builds the complete view from one reply, and the caller replaces the old one whole, so nothing
 * typed or selected inside it would survive a refresh. Lists keep the order of the reply; nothing
 * is sorted here.
 */
function liveHtml(r: Rec): string {
  const feed = records(r.liveFeed);
  const hero = `<div class="card alv-hero"><span class="alv-badge"><span class="alv-dot alv-pulse" aria-hidden="true"></span>LIVE</span><div class="alv-metrics">${metric(count(r.activeNow), "Active now", "last 5 min", " alv-green")}${metric(count(r.views5), "Views", "last 5 min")}${metric(count(r.views30), "Views", "last 30 min")}${metric(count(r.activeUsers24), "Visitors", "last 24h")}${metric(fmtEngagement(num(r.avgEngagementSeconds)), "Avg. time", "per session")}${metric(count(r.returningVisitors), "Returning", "multi-day")}</div><p class="alv-spark-title muted">Views per hour · last 24h (${count(r.views24)} total)</p>${sparkline(records(r.hourly))}</div>`;
  const live = `<div class="card alv-card alv-feed"><div class="alv-feed-head"><h3 class="alv-h">🔥 Live Activity</h3><span class="muted">updating every 5s</span></div>${
    feed.length
      ? `<ul class="alv-list">${feed.map(feedRow).join("")}</ul>`
      : `<p class="alv-none muted">Nobody active in the last 5 minutes.</p>`
  }</div>`;
  // Mind the names: referrers fill the card titled Top Sources, while topSources fill the one
  // titled Traffic Sources.
  const refs = records(r.referrers).map((e) => row(esc(pageLabel(e.ref)), count(e.c)));
  const countries = records(r.topCountries).map((e) => {
    const code = text(e.country);
    return row(`${countryFlag(code)} ${esc(countryName(code))}`, count(e.visitors));
  });
  const sources = records(r.topSources).map((e) =>
    row(`${sourceIcon(e.source)} ${esc(sourceName(e.source))}`, count(e.visits)),
  );
  const side = `<div class="alv-side">${audience(r.split)}${listCard("↪ Top Sources (24h)", refs, "No data yet")}${listCard("🌍 Top Countries (24h)", countries, "No data yet")}${listCard("🔗 Traffic Sources (24h)", sources, "No external referrals yet")}</div>`;
  return `${hero}<div class="alv-cols">${live}${side}</div>${topPages(records(r.topPages))}`;
}

expose({ refreshLiveAnalytics });
