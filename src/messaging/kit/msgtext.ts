// The texts of a chat: times, day separators, presence, previews and live links in a message.
import { esc, firstChars, parseTime } from "../../core/markup.ts";
import { text } from "../../core/read.ts";
import { safeUrl } from "../../core/urls.ts";

const DAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The first `n` characters of a field, counted by code point so no emoji is cut in half. */
export const cut = (value: unknown, n: number): string => firstChars(text(value), n);

/** "3:07 PM" in the reader's time zone; empty for a time that does not parse. */
export function clockText(time: unknown): string {
  const at = parseTime(time);
  if (Number.isNaN(at)) return "";
  const d = new Date(at);
  const h = d.getHours();
  return `${h % 12 || 12}:${String(d.getMinutes()).padStart(2, "0")} ${h < 12 ? "AM" : "PM"}`;
}

/** "Monday, Jan 5" in the reader's time zone: the text of a day separator. */
export function dayText(time: unknown): string {
  const at = parseTime(time);
  if (Number.isNaN(at)) return "";
  const d = new Date(at);
  return `${DAYS[d.getDay()]}, ${MONTHS[d.getMonth()]} ${d.getDate()}`;
}

export const ONLINE_MS = 5 * 60_000;

/** The list's presence rule: active less than five minutes ago. */
export function seenRecently(lastSeen: unknown, now = Date.now()): boolean {
  const at = parseTime(lastSeen);
  return !Number.isNaN(at) && now - at < ONLINE_MS;
}

/** The chat header's presence line for a user record: markup. */
export function presenceHtml(user: { online?: unknown; last_seen?: unknown }, now = Date.now()): string {
  if (user.online === true) return '<span class="dm-status-dot"></span>Active now';
  const at = parseTime(user.last_seen);
  if (Number.isNaN(at)) return "Offline";
  const d = Math.max(0, now - at);
  if (d < 3_600_000) return `${Math.floor(d / 60_000)}m ago`;
  if (d < 86_400_000) return `${Math.floor(d / 3_600_000)}h ago`;
  const day = new Date(at);
  return `Last seen ${MONTHS[day.getMonth()]} ${day.getDate()}`;
}

/** A short text for a message: its own text, else what it carries. */
export function dmPreviewText(body: unknown, mediaType: unknown): string {
  const b = text(body);
  if (/\S/.test(b)) return b;
  const type = text(mediaType);
  if (type === "image") return "📷 Photo";
  if (type === "video") return "🎬 Video";
  if (type === "audio") return "🎤 Voice note";
  return type ? "📎 Attachment" : "";
}

const WEB_RUN = /https?:\/\/\S+/gi;
const TRAILING = /[.,;!?]+$/;

/** The first web address in a text, without trailing sentence punctuation; null when none. */
export function firstWebAddress(value: string): string | null {
  const m = /https?:\/\/\S+/i.exec(value);
  if (!m) return null;
  return m[0].replace(TRAILING, "") || null;
}

/**
 * A message's text as markup: escaped, with every web address a link that opens in a new tab.
 * Trailing sentence punctuation stays outside the link; an address the check refuses stays text.
 */
export function linkedText(body: string): string {
  let out = "";
  let last = 0;
  for (const m of body.matchAll(WEB_RUN)) {
    const run = m[0];
    const target = run.replace(TRAILING, "");
    const at = m.index ?? 0;
    out += esc(body.slice(last, at));
    const href = target ? safeUrl(target) : null;
    out += href
      ? `<a href="${esc(target)}" target="_blank" rel="noopener noreferrer">${esc(target)}</a>${esc(run.slice(target.length))}`
      : esc(run);
    last = at + run.length;
  }
  return out + esc(body.slice(last));
}

/** A web address's host name, or empty when it does not parse. */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return "";
  }
}
