// Friendly names for page names and outside referrers. A host is matched by whole labels (or,
// for the short-link hosts, as the host or its subdomain), never by substring: "reddit.com"
// holds "t.co" as text and is still Reddit.
import { text } from "../../core/read.ts";

export const PAGE_LABELS: Readonly<Record<string, string>> = {
  home: "🏠 Home",
  thread: "📄 Post",
  forum: "🎮 Community",
  profile: "👤 Profile",
  categories: "🗂 Communities",
  search: "🔍 Search",
  blog: "📰 Blog",
  "blog-post": "📰 Article",
  messages: "💬 Messages",
  settings: "⚙ Settings",
  login: "🔑 Login",
  register: "✍ Register",
  "new-thread": "✏ New Post",
  about: "ℹ About",
};

/** The page's label, else the name as it came (an empty name stays empty). */
export function pageLabel(name: unknown): string {
  const page = text(name);
  return Object.hasOwn(PAGE_LABELS, page) ? PAGE_LABELS[page]! : page;
}

interface Source {
  /** A label of the host ("google" in www.google.com), or with a dot a whole host ("t.co"). */
  key: string;
  name: string;
  icon: string;
}

// Tried in order; the first key that matches names the source.
const SOURCES: readonly Source[] = [
  { key: "google", name: "Google", icon: "🔍" },
  { key: "facebook", name: "Facebook", icon: "📘" },
  { key: "fb", name: "Facebook", icon: "📘" },
  { key: "t.co", name: "Twitter/X", icon: "🐦" },
  { key: "twitter", name: "Twitter/X", icon: "🐦" },
  { key: "x.com", name: "Twitter/X", icon: "🐦" },
  { key: "instagram", name: "Instagram", icon: "📷" },
  { key: "youtube", name: "YouTube", icon: "▶️" },
  { key: "tiktok", name: "TikTok", icon: "🎵" },
  { key: "whatsapp", name: "WhatsApp", icon: "💬" },
  { key: "reddit", name: "Reddit", icon: "👽" },
  { key: "t.me", name: "Telegram", icon: "✈️" },
  { key: "telegram", name: "Telegram", icon: "✈️" },
  { key: "bing", name: "Bing", icon: "🔍" },
  { key: "duckduckgo", name: "DuckDuckGo", icon: "🔍" },
  { key: "linkedin", name: "LinkedIn", icon: "🔗" },
  { key: "pinterest", name: "Pinterest", icon: "🔗" },
  { key: "snapchat", name: "Snapchat", icon: "🔗" },
];

/** The host lower-cased, without a port or a trailing dot. */
function normalHost(host: unknown): string {
  return text(host).trim().toLowerCase().replace(/:\d+$/, "").replace(/\.$/, "");
}

function matches(host: string, key: string): boolean {
  if (key.includes(".")) return host === key || host.endsWith(`.${key}`);
  return host.split(".").includes(key);
}

const sourceOf = (host: string): Source | undefined => SOURCES.find((s) => matches(host, s.key));

/** The service an outside referrer's host belongs to; an unknown host is its own name, an empty one "Direct". */
export function sourceName(host: unknown): string {
  const h = normalHost(host);
  if (!h) return "Direct";
  return sourceOf(h)?.name ?? h;
}

export function sourceIcon(host: unknown): string {
  const h = normalHost(host);
  return (h && sourceOf(h)?.icon) || "🔗";
}
