// The page tags of the video in view: title, description, Open Graph, Twitter card and a
// structured-data block, so scrapers that run the page see the video. Values go in as attribute
// values and the structured data as text, never as markup. Closing the viewer puts the site's own
// tags back as the page loaded them.
import { PUBLIC_ORIGIN } from "../../core/config.ts";
import { seg } from "../../core/paths.ts";
import { text } from "../../core/read.ts";
import { SS } from "../../core/settings.ts";
import type { ReelItem } from "../state.ts";

type Tag = readonly ["name" | "property", string];

/** Every tag a video writes. */
const TAGS: readonly Tag[] = [
  ["name", "description"],
  ["property", "og:title"],
  ["property", "og:description"],
  ["property", "og:type"],
  ["property", "og:url"],
  ["property", "og:video"],
  ["property", "og:image"],
  ["name", "twitter:card"],
  ["name", "twitter:title"],
  ["name", "twitter:description"],
  ["name", "twitter:image"],
];

const find = ([attr, key]: Tag): HTMLMetaElement | undefined =>
  [...document.head.querySelectorAll("meta")].find((m) => m.getAttribute(attr) === key);

// The site's own values, as the page loaded them (null: the page had no such tag).
const siteTags = new Map<string, string | null>();
let siteTitle: string | null = null;

function rememberSite(): void {
  if (siteTitle !== null) return;
  siteTitle = document.title;
  for (const tag of TAGS) siteTags.set(tag.join(" "), find(tag)?.getAttribute("content") ?? null);
}

function put(tag: Tag, content: string | null): void {
  let el = find(tag);
  if (content === null) {
    el?.remove();
    return;
  }
  if (!el) {
    el = document.createElement("meta");
    el.setAttribute(tag[0], tag[1]);
    document.head.append(el);
  }
  el.setAttribute("content", content);
}

/** An address for a tag: absolute, on the public origin when it was relative; null unless http(s). */
export function absolute(url: unknown): string | null {
  const t = text(url).trim();
  if (!t) return null;
  try {
    const u = new URL(t, `${PUBLIC_ORIGIN}/`);
    return u.protocol === "http:" || u.protocol === "https:" ? u.href : null;
  } catch {
    return null;
  }
}

/** What the tags of one video say. */
export function videoTags(post: ReelItem) {
  const title = text(post.title).trim();
  const pageTitle = `${title || "Video"} · Quorvale`;
  const description = title
    ? `Watch "${title}" on Quorvale — the gaming community.`
    : "Watch gaming videos on Quorvale.";
  const image = absolute(post.thumbnail_url);
  const video = absolute(post.media_url);
  const url = `${PUBLIC_ORIGIN}/video/${seg(text(post.id))}`;
  const ld: Record<string, unknown> = {
    "@context": "https://schema.org",
    "@type": "VideoObject",
    name: title || "Quorvale video",
    description,
  };
  if (image) ld.thumbnailUrl = image;
  if (video) ld.contentUrl = video;
  const uploaded = text(post.created_at);
  if (uploaded) ld.uploadDate = uploaded;
  return { pageTitle, description, image, video, url, ld };
}

/** Describes the video in the document title and head; never fails outward. */
export function setVideoMeta(post: ReelItem | null | undefined): void {
  if (!post) return;
  try {
    rememberSite();
    const t = videoTags(post);
    document.title = t.pageTitle;
    put(["name", "description"], t.description);
    put(["property", "og:title"], t.pageTitle);
    put(["property", "og:description"], t.description);
    put(["property", "og:type"], "video.other");
    put(["property", "og:url"], t.url);
    put(["property", "og:video"], t.video);
    // No thumbnail clears the picture, so no earlier video's picture stands for this one.
    put(["property", "og:image"], t.image);
    put(["name", "twitter:card"], t.image ? "player" : "summary");
    put(["name", "twitter:title"], t.pageTitle);
    put(["name", "twitter:description"], t.description);
    put(["name", "twitter:image"], t.image);
    document.getElementById("video-jsonld")?.remove();
    const block = document.createElement("script");
    block.type = "application/ld+json";
    block.id = "video-jsonld";
    block.textContent = JSON.stringify(t.ld).replace(/</g, "\\u003c");
    document.head.append(block);
  } catch {
    // page tags are a nicety
  }
}

/** The site's title and tags back, and the structured data gone. */
export function restoreSiteMeta(): void {
  try {
    document.getElementById("video-jsonld")?.remove();
    document.title = SS("app_name", "Quorvale") || "Quorvale";
    if (siteTitle === null) return;
    for (const tag of TAGS) put(tag, siteTags.get(tag.join(" ")) ?? null);
  } catch {
    // page tags are a nicety
  }
}
