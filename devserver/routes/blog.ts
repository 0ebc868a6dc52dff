// The blog: reading routes. The store below is shared with the writing routes (admin-blog.ts)
// and the seed.
//
// Formats chosen here:
// - An article record is the stored article as it is (`DbBlogPost` below): `body` is markup
//   text, or for older articles a list of plain paragraphs; `lock_download` is 1 or 0;
//   `published_at` is the backend time form "YYYY-MM-DD HH:MM:SS" (UTC).
// - Lists are newest first (by `published_at`, then by id).
// - Every read of an article counts one view; the reply carries the count after it.
//
// Requests and replies:
// - GET /blog takes `category` (a category slug, matched exactly), `q` (text found, in any case,
//   in the title, the description or a tag; blank is no search) and `limit` (1 to 100, 60 when
//   absent). The reply is {posts: [article records]}; 400 "limit must be a whole number from 1
//   to 100".
// - GET /blog/:slug answers {post: article record}; 404 "Post not found".
import { type Db, perDb } from "../db.ts";
import { err, ok, type Router } from "../http.ts";

/** One article as the stand-in keeps it; `body` is markup text, or a list of plain paragraphs (older articles). */
export interface DbBlogPost {
  id: string;
  slug: string;
  title: string;
  description: string;
  image_url: string | null;
  category: string;
  tags: string[];
  body: string | string[];
  requirements: { minimum: string[]; recommended: string[] };
  download_links: Array<{ label: string; url: string }>;
  lock_download: number;
  published_at: string;
  views: number;
}

/** The articles by id, newest first as listed. */
export const blogPostsOf = perDb((_db: Db) => new Map<string, DbBlogPost>());

const DEFAULT_LIMIT = 60;
const MAX_LIMIT = 100;

/** The articles newest first. */
export function newestFirst(posts: Iterable<DbBlogPost>): DbBlogPost[] {
  return [...posts].sort(
    (a, b) =>
      b.published_at.localeCompare(a.published_at) || Number(b.id) - Number(a.id) || b.id.localeCompare(a.id),
  );
}

function matches(p: DbBlogPost, q: string): boolean {
  const needle = q.toLowerCase();
  return [p.title, p.description, ...p.tags].some((t) => t.toLowerCase().includes(needle));
}

export function blogRoutes(r: Router, db: () => Db): void {
  r.get("/blog", (req) => {
    const rawLimit = req.query.get("limit");
    const limit = rawLimit === null || rawLimit === "" ? DEFAULT_LIMIT : Number(rawLimit);
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT)
      return err(400, "limit must be a whole number from 1 to 100");
    const category = req.query.get("category") ?? "";
    const q = (req.query.get("q") ?? "").trim();
    const posts = newestFirst(blogPostsOf(db()).values())
      .filter((p) => !category || p.category === category)
      .filter((p) => !q || matches(p, q))
      .slice(0, limit);
    return ok({ posts });
  });

  r.get("/blog/:slug", (req) => {
    const post = [...blogPostsOf(db()).values()].find((p) => p.slug === req.params.slug);
    if (!post) return err(404, "Post not found");
    post.views += 1;
    return ok({ post });
  });
}
