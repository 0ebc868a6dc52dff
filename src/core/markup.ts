import { expose } from "./globals.ts";
import { text as plainText } from "./read.ts";
import { hexColor, safeImg } from "./urls.ts";

declare global {
  interface Window {
    esc: typeof esc;
    fmtCount: typeof fmtCount;
    parseCount: typeof parseCount;
    ago: typeof ago;
    hue: typeof hue;
    avHtml: typeof avHtml;
    cc: typeof cc;
  }
}

const ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

let graphemes: Intl.Segmenter | undefined;

/**
 * A community's icon as shown in its small square: the first two characters (as seen, so an
 * emoji with joiners stays whole) of its text, else the default. Any longer text would spill
 * out of the square over its neighbours.
 */
export function iconGlyph(icon: unknown, fallback = "🎮"): string {
  const text = plainText(icon).trim();
  if (!text) return fallback;
  // Most icons are one or two code points, hence at most two characters: no segmenter needed
  // (building one costs more than the rest of start-up's markup helpers together).
  if (text.length <= 2 || (text.length <= 4 && Array.from(text).length <= 2)) return text;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  let out = "";
  let n = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (n++ === 2) break;
    out += segment;
  }
  return out;
}

/** The first `n` characters, counted by code point so no pair is split. */
export function firstChars(value: string, n: number): string {
  const chars = Array.from(value);
  return chars.length > n ? chars.slice(0, n).join("") : value;
}

/** Text made safe for markup and for quoted attribute values. */
export function esc(value: unknown): string {
  return plainText(value).replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/** A value for a quoted string literal inside an inline handler: literal-escaped, then `esc`. */
export function jsStr(value: unknown): string {
  const text = plainText(value);
  return esc(
    text
      .replace(/\\/g, "\\\\")
      .replace(/'/g, "\\'")
      .replace(/"/g, '\\"')
      .replace(/\r?\n|\r/g, "\\n")
      .replace(/[\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`),
  );
}

function leadingInt(value: unknown): number {
  const m = /^\s*[-+]?\d+/.exec(plainText(value));
  return m ? Number.parseInt(m[0], 10) : 0;
}

/** One decimal, halves up, no trailing ".0". */
function oneDecimal(x: number): string {
  return String(Math.round(x * 10 + 1e-9) / 10);
}

/** Compact count: 999, 1K, 1.1K, 123K, 1.3M, 1.5B. */
export function fmtCount(n: unknown): string {
  const v = typeof n === "number" && Number.isFinite(n) ? Math.trunc(n) : leadingInt(n);
  if (v < 1000) return String(v);
  if (v < 1_000_000) return scaled(v / 1000, "K");
  if (v < 1_000_000_000) return scaled(v / 1_000_000, "M");
  return `${oneDecimal(v / 1_000_000_000)}B`;
}

function scaled(k: number, unit: string): string {
  return k >= 100 ? `${Math.round(k)}${unit}` : `${oneDecimal(k)}${unit}`;
}

const UNITS: Record<string, number> = { k: 1e3, m: 1e6, b: 1e9 };

/** Reads a compact count back: 1.5K → 1500, 2M → 2000000, 12 → 12. */
export function parseCount(text: unknown): number {
  const t = plainText(text).trim();
  if (!t) return 0;
  const m = /^([\d.]+)\s*([kmb])?$/i.exec(t);
  if (m) {
    const num = Number.parseFloat(m[1] ?? "");
    if (Number.isFinite(num)) {
      const unit = m[2] ? (UNITS[m[2].toLowerCase()] ?? 1) : 1;
      return Math.round(num * unit);
    }
  }
  return leadingInt(t);
}

/** A backend time: ISO 8601 with its own zone, or "YYYY-MM-DD HH:MM:SS" in UTC. */
export function parseTime(time: unknown): number {
  if (time == null || time === "") return Number.NaN;
  const t = plainText(time);
  if (!t) return Number.NaN;
  return t.includes("T") ? Date.parse(t) : Date.parse(`${t.replace(" ", "T")}Z`);
}

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** A date as "Mar 5, 2024" (or with `long` months, "March 5, 2024"), in the reader's time zone. */
export function dateText(at: number, long = false): string {
  const d = new Date(at);
  const month = MONTHS[d.getMonth()] ?? "";
  return `${long ? month : month.slice(0, 3)} ${d.getDate()}, ${d.getFullYear()}`;
}

/** A month as "March 2024", in the reader's time zone. */
export function monthText(at: number): string {
  const d = new Date(at);
  return `${MONTHS[d.getMonth()] ?? ""} ${d.getFullYear()}`;
}

/** Relative time: "just now", "5s ago", "3m ago", "2h ago", "4d ago", else "Mar 5, 2024". */
export function ago(time: unknown, now: number = Date.now()): string {
  if (time == null || time === "") return "";
  const at = parseTime(time);
  if (Number.isNaN(at)) return "";
  const s = Math.floor((now - at) / 1000);
  if (s < 5) return "just now";
  if (s < 60) return `${s}s ago`;
  if (s < 3600) return `${Math.floor(s / 60)}m ago`;
  if (s < 86_400) return `${Math.floor(s / 3600)}h ago`;
  if (s < 604_800) return `${Math.floor(s / 86_400)}d ago`;
  return dateText(at);
}

/** A stable hue 0–359 from a text: the sum of its UTF-16 code units, modulo 360. */
export function hue(text: unknown): number {
  const t = plainText(text);
  let sum = 0;
  for (let i = 0; i < t.length; i++) sum += t.charCodeAt(i);
  return sum % 360;
}

const AV_PAIRS: ReadonlyArray<readonly [string, string]> = [
  ["#a855f7", "#4c1d95"],
  ["#ec4899", "#831843"],
  ["#06b6d4", "#164e63"],
  ["#10b981", "#064e3b"],
  ["#f59e0b", "#78350f"],
  ["#ef4444", "#7f1d1d"],
];

/** The avatar: the picture when its address passes the check, else initials on a gradient. */
export function avHtml(username: unknown, size: number = 32, url?: unknown): string {
  const px = Number.isFinite(size) && size > 0 ? Math.round(size) : 32;
  const name = plainText(username);
  const box = `width:${px}px;height:${px}px;border-radius:${Math.floor(px / 4)}px`;
  const src = safeImg(url);
  if (src) {
    return `<div class="avatar" style="${box}"><img src="${esc(src)}" alt="${esc(name)}" loading="lazy"></div>`;
  }
  const [from, to] = AV_PAIRS[hue(name) % 6] ?? AV_PAIRS[0]!;
  const initials = name ? name.slice(0, 2).toUpperCase() : "?";
  return `<div class="avatar" style="${box};background:linear-gradient(135deg,${from},${to});font-size:${Math.floor(px * 0.38)}px">${esc(initials)}</div>`;
}

export const CAT_CLR: Readonly<Record<string, string>> = {
  general: "#a855f7",
  "fps-shooters": "#ef4444",
  "rpg-adventure": "#f59e0b",
  "sports-racing": "#10b981",
  "strategy-rts": "#3b82f6",
  "indie-games": "#8b5cf6",
  "gaming-news": "#ec4899",
  "off-topic": "#64748b",
};

/** A community's colour: its own when it is a hex colour, else the built-in one, else purple. */
export function cc(slug: unknown, own?: unknown): string {
  const builtIn = typeof slug === "string" && Object.hasOwn(CAT_CLR, slug) ? CAT_CLR[slug]! : "#a855f7";
  return hexColor(own, builtIn);
}

expose({ esc, fmtCount, parseCount, ago, hue, avHtml, cc });
