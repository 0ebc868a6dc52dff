// Admin routes: writing the blog. Every route is admin only; refusals are those of admin.ts (401
// "Not signed in", 403 "Permission denied"). The articles live in the store of blog.ts, which the
// reading routes (GET /blog, GET /blog/:slug) list.
//
// Formats chosen here:
// - The body of POST and PATCH is the article payload {title, description, image_url, category,
//   tags, body, requirements: {minimum, recommended}, download_links: [{label, url}],
//   lock_download}. Fields are read loosely: text fields as text (trimmed where the form trims),
//   `image_url` blank or not text as null, `category` blank as "news", lists keep their text
//   entries in order, `body` as markup text or a list of paragraphs, `lock_download` 1 for 1,
//   true, "1" or "true" and 0 for anything else. A download link keeps only {label, url} text.
// - The slug is made once, from the title at creation: lower-cased, every run of characters
//   outside a-z and 0-9 one "-", no "-" at either end, at most 80 characters, "post" when nothing
//   is left; a taken slug gets "-2", "-3", … An update never changes the slug, so links stay.
// - A new article is listed first (the store is kept newest first); `published_at` is the time of
//   creation in the backend's time form, `views` starts at 0.
//
// Requests and replies:
// - POST /admin/blog {payload} answers 201 {ok, post} (the stored record, with `id` and `slug`);
//   400 "Title is required" for a blank or missing title.
// - PATCH /admin/blog/:id {payload} answers {ok, post}; fields left out keep their value; 404
//   "Post not found", 400 "Title is required" for a title sent blank.
// - DELETE /admin/blog/:id answers {ok}; 404 "Post not found".
import { type Db, newId } from "../db.ts";
import { err, ok, type Req, type Router } from "../http.ts";
import { sqlTime } from "../util.ts";
import { staff } from "./admin.ts";
import { blogPostsOf, type DbBlogPost } from "./blog.ts";

const SLUG_MAX = 80;

const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === "string") : []);

function bodyOf(req: Req): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === "object" && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** The slug a title gives, before it is made unique. */
export function slugOfTitle(title: string): string {
  const s = title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, SLUG_MAX)
    .replace(/-+$/, "");
  return s || "post";
}

function uniqueSlug(posts: Map<string, DbBlogPost>, base: string): string {
  const taken = new Set([...posts.values()].map((p) => p.slug));
  if (!taken.has(base)) return base;
  for (let n = 2; ; n++) if (!taken.has(`${base}-${n}`)) return `${base}-${n}`;
}

const lockOf = (v: unknown): number => (v === 1 || v === true || v === "1" || v === "true" ? 1 : 0);

function linksOf(v: unknown): DbBlogPost["download_links"] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((l): l is Record<string, unknown> => !!l && typeof l === "object" && !Array.isArray(l))
    .map((l) => ({ label: str(l.label), url: str(l.url) }));
}

/** The fields of a payload that it sends, read into the stored types. */
function fieldsOf(b: Record<string, unknown>): Partial<DbBlogPost> {
  const out: Partial<DbBlogPost> = {};
  const has = (k: string) => Object.hasOwn(b, k);
  if (has("title")) out.title = str(b.title).trim();
  if (has("description")) out.description = str(b.description).trim();
  if (has("image_url")) out.image_url = str(b.image_url).trim() || null;
  if (has("category")) out.category = str(b.category).trim() || "news";
  if (has("tags")) out.tags = texts(b.tags);
  if (has("body")) out.body = Array.isArray(b.body) ? texts(b.body) : str(b.body);
  if (has("requirements")) {
    const r =
      b.requirements && typeof b.requirements === "object" ? (b.requirements as Record<string, unknown>) : {};
    out.requirements = { minimum: texts(r.minimum), recommended: texts(r.recommended) };
  }
  if (has("download_links")) out.download_links = linksOf(b.download_links);
  if (has("lock_download")) out.lock_download = lockOf(b.lock_download);
  return out;
}

export function adminBlogRoutes(r: Router, db: () => Db): void {
  r.post("/admin/blog", (req) => {
    const d = db();
    const who = staff(d, req, "admin");
    if (who.refusal) return who.refusal;
    const fields = fieldsOf(bodyOf(req));
    if (!fields.title) return err(400, "Title is required");
    const posts = blogPostsOf(d);
    const id = newId(d);
    const post: DbBlogPost = {
      id,
      slug: uniqueSlug(posts, slugOfTitle(fields.title)),
      title: fields.title,
      description: "",
      image_url: null,
      category: "news",
      tags: [],
      body: "",
      requirements: { minimum: [], recommended: [] },
      download_links: [],
      lock_download: 0,
      ...fields,
      published_at: sqlTime(Date.now()),
      views: 0,
    };
    // Newest first: the new article goes before the others.
    const older = [...posts];
    posts.clear();
    posts.set(id, post);
    for (const [k, v] of older) posts.set(k, v);
    return { status: 201, body: { ok: true, post } };
  });

  r.patch("/admin/blog/:id", (req) => {
    const d = db();
    const who = staff(d, req, "admin");
    if (who.refusal) return who.refusal;
    const post = blogPostsOf(d).get(req.params.id ?? "");
    if (!post) return err(404, "Post not found");
    const fields = fieldsOf(bodyOf(req));
    if (fields.title === "") return err(400, "Title is required");
    Object.assign(post, fields);
    return ok({ ok: true, post });
  });

  r.del("/admin/blog/:id", (req) => {
    const d = db();
    const who = staff(d, req, "admin");
    if (who.refusal) return who.refusal;
    const posts = blogPostsOf(d);
    if (!posts.delete(req.params.id ?? "")) return err(404, "Post not found");
    return ok({ ok: true });
  });
}
