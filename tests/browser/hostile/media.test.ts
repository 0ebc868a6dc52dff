// Hostile answers in the videos and the ads (kit.ts): the Videos tab and a video's own page in
// the full-screen viewer (titles, authors, the rail, its share sheet, the comment sheet and a
// reply), the feed's sponsored cards, ad slots and repeating ad, every sponsored post's page
// with its settings as JSON text holding payloads (the demo's own include text that does not
// parse and JSON of another type), and the call-to-action gate with its texts from the settings.
import { createDb } from "../../../devserver/db.ts";
import { THREAD_DEMOS } from "../../../devserver/seed/forum.ts";
import { call, clickFirst, go, hostileSuite, keys, type Step, useHostileApp } from "./kit.ts";

const t = useHostileApp();

const threads = [...createDb("demo").threads.values()].filter((p) => !p.deleted);
const VIDEO_POST = threads.find((p) => p.title === THREAD_DEMOS.video)?.id ?? "";
const SPONSORED = threads.filter((p) => p.ad_config).map((p) => p.id);
// A sponsored post whose button waits for the app: its address stays usable in the hostile run.
// Communities whose first page holds a sponsored post.
const SPONSORING = ["general", "indie-games"];
const LOCKED = threads.find((p) => /"button_locked":true/.test(p.ad_config ?? ""))?.id ?? "";

const VIEWER = "#reels-overlay";
const SHEET = "#reel-comments-sheet";

const STEPS: Step[] = [
  {
    name: "the Videos tab: titles, authors and the rail",
    run: async (page) => {
      await go(page, "videos");
      await page.waitForSelector(`${VIEWER} .reel-item .reel-rail`);
    },
  },
  {
    name: "the comment sheet and a reply",
    run: async (page, role) => {
      if (!(await page.$(`${VIEWER} .reel-item`))) await go(page, "videos");
      await clickFirst(page, `${VIEWER} .reel-act[data-kind="comment"]`);
      await page.waitForSelector(`${SHEET} .reel-sheet-list:not([aria-busy]) .reel-cmt`);
      if (role === "guest") return;
      await clickFirst(page, `${SHEET} .reel-cmt-reply`);
      await page.waitForSelector(`${SHEET} .reel-reply-banner`);
    },
  },
  {
    name: "the rail's like, save and share",
    run: async (page, role) => {
      if (!(await page.$(`${VIEWER} .reel-item`))) await go(page, "videos");
      await clickFirst(page, `${VIEWER} .reel-act[data-kind="share"]`);
      await page.waitForSelector("#social-share-overlay");
      if (role === "guest") return;
      await call(page, "closeSocialShare");
      await clickFirst(page, `${VIEWER} .reel-act[data-kind="like"]`);
      await clickFirst(page, `${VIEWER} .reel-act[data-kind="save"]`);
    },
  },
  {
    name: "the author's name opens their profile",
    run: async (page) => {
      if (!(await page.$(`${VIEWER} .reel-item`))) await go(page, "videos");
      await clickFirst(page, `${VIEWER} .reel-author`);
      await page.waitForFunction(() => window.S.page === "profile");
    },
  },
  {
    name: "a video's own page and its comments",
    run: async (page) => {
      await go(page, "video", { id: VIDEO_POST });
      await clickFirst(page, `${VIEWER} .reel-act[data-kind="comment"][data-tid="${VIDEO_POST}"]`);
      await page.waitForSelector(`${SHEET} .reel-sheet-list:not([aria-busy])`, { state: "attached" });
    },
  },
  {
    name: "ad slots and the repeating ad in the feed",
    run: async (page) => {
      await go(page, "home");
      await page.waitForSelector("#home-layer .promo-block .promo-label");
    },
  },
  ...SPONSORING.map(
    (slug): Step => ({
      name: `sponsored cards in ${slug}`,
      run: async (page) => {
        await go(page, "forum", { category: keys.routeKey(slug) });
        await page.waitForSelector("#app .ad-post");
      },
    }),
  ),
  ...SPONSORED.map(
    (id): Step => ({ name: `sponsored post ${id}`, run: (page) => go(page, "thread", { id }) }),
  ),
  {
    // Drawn only while the hostile address of its button passes the check (the blog opens the gate too).
    name: "a locked call to action opens the gate",
    run: async (page) => {
      await go(page, "thread", { id: LOCKED });
      await page.waitForSelector("#app .thread-card");
      if (!(await page.$("#app .cta-locked"))) return;
      await clickFirst(page, "#app .cta-locked");
      await page.waitForSelector("#ad-gate .adg-sheet");
    },
  },
  {
    name: "a sponsored card's post sheet",
    roles: ["admin"],
    run: async (page) => {
      await go(page, "forum", { category: keys.routeKey(SPONSORING[0]!) });
      await clickFirst(page, "#app .ad-post .post-menu");
      await page.waitForSelector("#post-sheet");
    },
  },
];

hostileSuite(t, { accounts: { guest: undefined, member: "bob", admin: "admin" }, steps: STEPS });
