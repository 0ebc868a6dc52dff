// The blog's shared pieces: the article record as the pages read it, the category labels and
// the list tab the reader last had open.
import { isRecord, text } from "../../core/read.ts";

export interface BlogLink {
  label: string;
  url: string;
}

/** One article, every field read into the type the pages draw. */
export interface BlogPost {
  id: string;
  slug: string;
  title: string;
  description: string;
  image_url: string;
  category: string;
  tags: string[];
  /** Markup text, or a list of plain paragraphs (older articles). */
  body: string | string[];
  requirements: { minimum: string[]; recommended: string[] };
  download_links: BlogLink[];
  lock_download: boolean;
  published_at: string;
  views: number;
}

export interface BlogTab {
  id: string;
  label: string;
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(text) : []);

/** A download lock as the backend may send it: "0", 0, false, "false", empty and missing are open. */
export function lockOf(v: unknown): boolean {
  if (v === "0" || v === "false") return false;
  if (typeof v === "string") return v.trim() !== "" && v.trim() !== "0";
  if (typeof v === "number") return Number.isFinite(v) && v !== 0;
  return v === true;
}

/** An article record from outside; anything missing or of the wrong type reads as empty. */
export function readPost(raw: unknown): BlogPost {
  const r = isRecord(raw) ? raw : {};
  const req = isRecord(r.requirements) ? r.requirements : {};
  const views = Number(r.views);
  return {
    id: text(r.id),
    slug: text(r.slug),
    title: text(r.title),
    description: text(r.description),
    image_url: text(r.image_url),
    category: text(r.category),
    tags: texts(r.tags),
    body: Array.isArray(r.body) ? texts(r.body) : text(r.body),
    requirements: { minimum: texts(req.minimum), recommended: texts(req.recommended) },
    download_links: (Array.isArray(r.download_links) ? r.download_links : [])
      .filter(isRecord)
      .map((l) => ({ label: text(l.label), url: text(l.url) })),
    lock_download: lockOf(r.lock_download),
    published_at: text(r.published_at),
    views: Number.isFinite(views) ? views : 0,
  };
}

/** The category line of a list card. */
export function cardCategoryLabel(category: string): string {
  if (category === "psp") return "PPSSPP";
  if (category === "news") return "NEWS";
  if (category === "apk") return "APK";
  return "POST";
}

/** The category line of the article page: it tells only two kinds. */
export function articleCategoryLabel(category: string): string {
  return category === "psp" ? "PPSSPP Game" : "APK Game";
}

/** A tab label made from a category slug: its first character upper-cased. */
export function categoryTabLabel(category: string): string {
  const [first = "", ...rest] = Array.from(category);
  return first.toUpperCase() + rest.join("");
}

/** The tab row: the configured tabs, then one for each further category among the posts, in their order. */
export function blogTabs(configured: BlogTab[], posts: Array<Pick<BlogPost, "category">>): BlogTab[] {
  const tabs = [...configured];
  const ids = new Set(tabs.map((t) => t.id));
  for (const { category } of posts) {
    if (!category || ids.has(category)) continue;
    ids.add(category);
    tabs.push({ id: category, label: categoryTabLabel(category) });
  }
  return tabs;
}
