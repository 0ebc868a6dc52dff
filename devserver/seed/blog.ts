// The blog's demo articles: news, psp and guides, newest first in that order of first
// appearance, with a locked and an open download, requirements, tags and covers; one body
// full of markup the page must not run, and one older article whose body is a list of plain
// paragraphs. No article mentions the word the search test looks for.
import type { Db } from "../db.ts";
import { blogPostsOf, type DbBlogPost } from "../routes/blog.ts";
import { sqlTime } from "../util.ts";
import { DAY, imageUrl } from "./core.ts";

/**
 * The hostile article puts calls on this name into an image handler, a script, links and a click
 * handler. Each call passes its own word, such as 'blog-img' or 'blog-dl', so a call that does run
 * tells which spot let it through.
 */
const TRAP = "window.__pwned";

/**
 * Keys name the case an article stands for, so code that needs the locked or the hostile article
 * can ask for it by role and keep working when a slug changes. POSTS takes its slugs from here
 * too.
 */
export const BLOG_SLUGS = {
  locked: "god-of-war-chains-of-olympus-ppsspp",
  news: "quorvale-blog-is-live",
  hostile: "patch-notes-odd-markup",
  legacy: "speedrun-basics",
  open: "daxter-ppsspp",
  guide: "controller-setup-guide",
} as const;

/**
 * The three omitted fields come from an article's place in POSTS and are filled in by seedBlog.
 */
type Seeded = Omit<DbBlogPost, "id" | "published_at" | "views">;

/**
 * One object stands in for several articles without requirements. That works because seedBlog
 * copies both arrays for each stored article, so no two of them share a list.
 */
const none = { minimum: [], recommended: [] };

/**
 * The order is data: the first entry becomes the newest article, and the categories first appear
 * as psp, news, guides. Moving an entry changes its id, date and views. Several odd values are
 * cases in their own right: a download link with an empty label, an empty tag between two real
 * ones, an article without a cover, and a body given as an array instead of markup.
 */
const POSTS: Seeded[] = [
  {
    slug: BLOG_SLUGS.locked,
    title: "God of War: Chains of Olympus for PPSSPP",
    description: "Kratos on the handheld, tuned for the emulator.",
    image_url: imageUrl("blog-gow", "Chains of Olympus"),
    category: "psp",
    tags: ["Action", "Sony", "PSP", "Classic"],
    body: "<h2>About the game</h2><p>A <b>handheld classic</b> that still plays well today.</p><ul><li>Full speed on most phones</li><li>Save states work</li></ul>",
    requirements: {
      minimum: ["Android 8.0", "3 GB RAM", "PPSSPP 1.15"],
      recommended: ["Android 12", "6 GB RAM"],
    },
    download_links: [
      { label: "Mirror 1", url: "https://files.example.test/gow/chains.iso" },
      { label: "", url: "https://mirror.example.test/gow/chains.zip" },
    ],
    lock_download: 1,
  },
  {
    slug: BLOG_SLUGS.news,
    title: "The Quorvale blog is live",
    description: "News, guides and downloads in one place.",
    image_url: imageUrl("blog-news", "Blog"),
    category: "news",
    tags: ["Announcement", "", "Site"],
    body: '<h2>Welcome</h2><p>We now publish <i>news</i>, <u>guides</u> and game pages here.</p><table><tr><th>Section</th><th>What</th></tr><tr><td>News</td><td>Site updates</td></tr></table><blockquote>Tell us what to write next.</blockquote><p><a href="https://example.com/about">About us</a></p>',
    requirements: none,
    download_links: [],
    lock_download: 0,
  },
  {
    slug: BLOG_SLUGS.hostile,
    title: "Patch notes with odd markup",
    description: "An article whose stored markup holds things a page must never run.",
    image_url: null,
    category: "news",
    tags: ["Patch"],
    body: `<h2>Patch notes</h2><p>Fixed the menu <img src=x onerror="${TRAP}('blog-img')"> at last.</p><script>${TRAP}('blog-script')</script><p><a href="javascript:${TRAP}('blog-link')">Read more</a></p><p style="position:fixed;inset:0;background:red" onclick="${TRAP}('blog-click')">Styled text</p><iframe src="https://example.com/frame"></iframe><p><a href="https://example.com/notes">Full notes</a></p>`,
    requirements: { minimum: [], recommended: ["Any browser"] },
    download_links: [
      { label: "Patch file", url: "https://files.example.test/patch/1.2.zip" },
      { label: "Bad link", url: `javascript:${TRAP}('blog-dl')` },
    ],
    lock_download: 0,
  },
  {
    slug: BLOG_SLUGS.legacy,
    title: "Speedrun basics",
    description: "An older article, written before the editor.",
    image_url: imageUrl("blog-speed", "Speedrun"),
    category: "guides",
    tags: ["Speedrun", "Beginner"],
    body: [
      "Pick one game and learn its routes.",
      "Use <b>splits</b> & a timer: they keep you honest.",
      "Practise the hard parts first.",
    ],
    requirements: none,
    download_links: [],
    lock_download: 0,
  },
  {
    slug: BLOG_SLUGS.open,
    title: "Daxter for PPSSPP",
    description: "The ottsel's own adventure.",
    image_url: imageUrl("blog-daxter", "Daxter"),
    category: "psp",
    tags: ["Platformer"],
    body: "<p>Runs at full speed with the default settings.</p>",
    requirements: { minimum: ["2 GB RAM"], recommended: [] },
    download_links: [{ label: "Daxter download", url: "https://files.example.test/daxter/daxter.iso" }],
    lock_download: 0,
  },
  {
    slug: BLOG_SLUGS.guide,
    title: "Setting up a controller",
    description: "Pair a pad and map its buttons.",
    image_url: imageUrl("blog-pad", "Controller"),
    category: "guides",
    tags: ["Hardware", "Setup"],
    body: "<ol><li>Pair the pad over Bluetooth.</li><li>Open the emulator's control settings.</li></ol>",
    requirements: none,
    download_links: [],
    lock_download: 0,
  },
];

/**
 * Dates are counted back from `now`, in milliseconds, and nothing random is drawn, so the same
 * `now` gives the same articles.
 */
export function seedBlog(db: Db, now: number): void {
  const store = blogPostsOf(db);
  POSTS.forEach((p, i) => {
    // Ids run from 9001 to 9006 for the six articles. They don't touch `db.nextId`, so adding an
    // article here leaves the numbers of posts and comments alone.
    const id = String(9001 + i);
    // The nested arrays and link objects are copied because POSTS lives as long as the module: a
    // change to a stored article would otherwise show up in the next database seeded from it. The
    // index sets the figures: the first article is one day old with 40 views, the sixth is six
    // days old with 15. A tenth entry would get 40 - 45, a negative count.
    store.set(id, {
      ...p,
      id,
      published_at: sqlTime(now - (i + 1) * DAY),
      views: 40 - i * 5,
      tags: [...p.tags],
      body: Array.isArray(p.body) ? [...p.body] : p.body,
      requirements: { minimum: [...p.requirements.minimum], recommended: [...p.requirements.recommended] },
      download_links: p.download_links.map((l) => ({ ...l })),
    });
  });
}
