// Hostile answers on the blog (kit.ts): the list with its category tabs and a search (titles,
// tags, categories, covers), every demo article (bodies through the sanitiser, requirements,
// tags), the download links once the countdown ends and the gate of a locked one, and the post
// form opened on the article whose stored markup is itself hostile.
import { BLOG_SLUGS } from "../../../devserver/seed/blog.ts";
import { clickFirst, go, hostileSuite, keys, type Step, useHostileApp } from "./kit.ts";

const t = useHostileApp();

const article = (slug: string) => ({ slug: keys.routeKey(slug) });
/** The countdown before the links is six seconds. */
const LINKS = { timeout: 9000 };

const STEPS: Step[] = [
  {
    name: "the list",
    run: async (page) => {
      await go(page, "blog");
      await page.waitForSelector(".blog-page .blog-card");
    },
  },
  {
    name: "a category tab",
    run: async (page) => {
      await clickFirst(page, ".blog-tabs .blog-tab:not(.active)");
      await page.waitForSelector(".blog-page .blog-tab.active");
    },
  },
  {
    name: "a search",
    run: async (page) => {
      await page.fill("#blog-search", `"><b>psp`);
      await page.press("#blog-search", "Enter");
      await page.waitForSelector(".blog-page .blog-card, .blog-page .blog-empty");
    },
  },
  {
    name: "a card opens its article",
    run: async (page) => {
      await go(page, "blog");
      await clickFirst(page, ".blog-page .blog-card");
      await page.waitForSelector(".blog-article");
    },
  },
  ...Object.entries(BLOG_SLUGS).map(
    ([kind, slug]): Step => ({
      name: `the ${kind} article`,
      run: async (page) => {
        await go(page, "blog-post", article(slug));
        await page.waitForSelector(".blog-article", { state: "attached" });
      },
    }),
  ),
  {
    name: "the hostile article's download links",
    run: async (page) => {
      await go(page, "blog-post", article(BLOG_SLUGS.hostile));
      await page.waitForSelector(".blog-dl-links:not([hidden]) .blog-dl-link", LINKS);
    },
  },
  {
    name: "a locked download opens the gate",
    run: async (page) => {
      await go(page, "blog-post", article(BLOG_SLUGS.locked));
      await page.waitForSelector(".blog-dl-links:not([hidden]) .blog-dl-locked", LINKS);
      await clickFirst(page, ".blog-dl-locked");
      await page.waitForSelector("#ad-gate .adg-sheet");
    },
  },
  {
    name: "the post form on the hostile article, and its raw markup",
    roles: ["admin"],
    run: async (page) => {
      await go(page, "blog-post", article(BLOG_SLUGS.hostile));
      await clickFirst(page, '.blog-article-page a[data-page="edit-blog"]');
      await page.waitForSelector('#blog-form[data-mode="edit"]');
      await clickFirst(page, "#bf-body-rte-mode-html");
      await page.waitForSelector("#bf-body-rte-html");
    },
  },
];

hostileSuite(t, { accounts: { guest: undefined, member: "bob", admin: "admin" }, steps: STEPS });
