// The blog: reading routes. Formats and replies are documented here once they are built; the
// store below is shared with the writing routes (admin-blog.ts) and the seed.
import { type Db, perDb } from "../db.ts";
import type { Router } from "../http.ts";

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

export function blogRoutes(_r: Router, _db: () => Db): void {}
