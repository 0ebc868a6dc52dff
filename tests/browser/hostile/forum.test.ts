// Hostile answers on the forum's pages (kit.ts): the feed and its sorts, a thread and its
// comments, the post sheet, report, share, reshare, a community, the communities, search,
// profiles with Saved and the editor, the composer, community creation and management,
// notifications, the auth gate, the lightbox and the mobile search.
import { createDb } from "../../../devserver/db.ts";
import { THREAD_DEMOS } from "../../../devserver/seed/forum.ts";
import {
  call,
  clickFirst,
  go,
  hostileSuite,
  keys,
  type Role,
  SIGNED_IN,
  type Step,
  useHostileApp,
} from "./kit.ts";

/**
 * Runs at module level because it registers the hook that switches hostile answers on. The context
 * it returns is handed to the suite below, which reads the browser and app only once a test runs.
 */
const t = useHostileApp();

/**
 * Passed through routeKey so the steps navigate with the form of the key that the hostile backend
 * sends and maps back on return.
 */
const COMMUNITY = keys.routeKey("speedrun-lab");
const ALICE = keys.routeKey("alice");
/**
 * Own usernames by role. The guest entry only completes the record: the steps that read it are
 * limited to signed-in roles.
 */
const ME: Record<Role, string> = {
  guest: "",
  member: keys.routeKey("bob"),
  admin: keys.routeKey("admin_ada"),
};

// Demo posts, found in a copy of the demo data: an image post with a deep comment tree, a video,
// a locked post, a moved post, one whose new address is a script address, a link post and a
// reshare.
const demo = [...createDb("demo").threads.values()].filter((p) => !p.deleted && !p.status);
/**
 * Takes the first exact title match among posts that are neither deleted nor given a status. A
 * title with no match yields an empty id instead of failing while the file loads.
 */
const byTitle = (title: string) => demo.find((p) => p.title === title)?.id ?? "";
const IMAGE_POST = byTitle(THREAD_DEMOS.image);
/**
 * Used twice: each id becomes its own thread step, and the same ids fill the stored saves at the
 * end. The last two are picked by property, not by title.
 */
const THREADS = [
  IMAGE_POST,
  byTitle(THREAD_DEMOS.video),
  byTitle(THREAD_DEMOS.locked),
  byTitle(THREAD_DEMOS.moved),
  byTitle(THREAD_DEMOS.badRedirect),
  demo.find((p) => p.media_type === "link")?.id ?? "",
  demo.find((p) => p.shared_from_id)?.id ?? "",
];

/**
 * Order matters: the steps share one page, and many act on the screen the previous one left. The
 * post sheet, report, share and vote steps, for example, click in the home feed opened by the last
 * sort. Sheets and menus are closed between steps, but the route stays.
 */
const STEPS: Step[] = [
  ...["foryou", "new", "hot", "top"].map(
    (sort): Step => ({
      name: `home feed, ${sort}`,
      run: async (page) => {
        await go(page, "home", { sort });
        await page.waitForSelector("#home-layer .post-row");
      },
    }),
  ),
  { name: "post sheet", run: (page) => clickFirst(page, "#home-layer .post-row .post-menu") },
  {
    name: "report modal (auth gate for a guest)",
    // The id is read from the first feed row, so this throws, and is recorded as a failed step, if
    // no row is there.
    run: async (page) =>
      call(
        page,
        "openReportById",
        await page.$eval("#home-layer .post-row", (e) => (e as HTMLElement).dataset.viewId),
      ),
  },
  { name: "share modal", run: (page) => clickFirst(page, '#home-layer [onclick*="postShareBtn"]') },
  { name: "reshare", run: (page) => clickFirst(page, '#home-layer [onclick*="postReshareBtn"]') },
  {
    name: "auth gate from a vote",
    roles: ["guest"],
    run: (page) => clickFirst(page, '#home-layer [onclick*="voteClick"]'),
  },
  {
    name: "notifications dropdown",
    roles: SIGNED_IN,
    run: (page) => clickFirst(page, "#notif-bell"),
  },
  {
    name: "live search",
    run: async (page) => {
      // Splits the two screen sizes: 360 px is a phone and uses the mobile field, 1280 px uses the
      // one in the bar.
      const phone = (page.viewportSize()?.width ?? 0) < 700;
      if (phone) await clickFirst(page, ".nav-search-btn");
      await page.fill(phone ? "#mobile-srch" : "#srch", "light");
      // The settling after a step can end after three quiet polls of 60 ms, about 180 ms, so a
      // request that starts later than that would be missed without this longer wait.
      await page.waitForTimeout(400);
    },
  },
  {
    name: "a post card opens its thread",
    run: async (page) => {
      await go(page, "home");
      await clickFirst(page, "#home-layer .post-row");
      // The click returns at once, so the step waits for the route to change before the page is
      // checked.
      await page.waitForFunction(() => window.S.page === "thread");
    },
  },
  ...THREADS.map((id): Step => ({ name: `thread ${id}`, run: (page) => go(page, "thread", { id }) })),
  {
    name: "thread: comments, reply box, post menu, lightbox",
    run: async (page) => {
      await go(page, "thread", { id: IMAGE_POST });
      await page.waitForSelector("#app .thread-card");
      // The lookups for the reply and image buttons below do not wait, so the page gets a moment
      // to draw them. A missing button is skipped, not reported.
      await page.waitForTimeout(300);
      const reply = await page.$('#app [onclick*="showRBBtn"]');
      if (reply) await reply.evaluate((e) => (e as HTMLElement).click());
      await clickFirst(page, '#app [onclick*="postMenuBtn"]');
      // The general closing runs only after a step, so the menu is closed here before the lightbox
      // opens.
      await call(page, "closePostMenu");
      const img = await page.$('#app [onclick*="threadImgBtn"]');
      if (img) await img.evaluate((e) => (e as HTMLElement).click());
    },
  },
  { name: "communities browser", run: (page) => go(page, "categories") },
  {
    name: "a community card opens its page",
    run: async (page) => {
      // Needs the communities browser left open by the step before.
      await clickFirst(page, '#app [onclick*="catCardClick"]');
      await page.waitForFunction(() => window.S.page === "forum");
    },
  },
  { name: "community page", run: (page) => go(page, "forum", { category: COMMUNITY }) },
  {
    name: "community edit form",
    roles: SIGNED_IN,
    run: async (page) => {
      // Works on the community page already open. The edit button is optional: without it the step
      // still has the page checked.
      await page.waitForSelector("#app main");
      const btn = await page.$('#app [onclick*="showCatEditFormBtn"]');
      if (btn) await btn.evaluate((e) => (e as HTMLElement).click());
    },
  },
  { name: "search results", run: (page) => go(page, "search", { q: "light" }) },
  { name: "someone's profile", run: (page) => go(page, "profile", { username: ALICE }) },
  {
    name: "report modal for a member",
    roles: SIGNED_IN,
    // Acts on the other user's profile opened by the previous step.
    run: (page) => clickFirst(page, '#app [onclick*="openReportModal"]'),
  },
  {
    name: "an author link opens a profile",
    run: async (page) => {
      await go(page, "home", { sort: "new" });
      await clickFirst(page, '#home-layer .post-row [onclick*="navLink"][data-page="profile"]');
      await page.waitForFunction(() => window.S.page === "profile");
    },
  },
  { name: "own profile", roles: SIGNED_IN, run: (page, role) => go(page, "profile", { username: ME[role] }) },
  {
    name: "profile editor",
    roles: SIGNED_IN,
    run: async (page) => {
      // Needs the own profile from the step before.
      await clickFirst(page, '#app [onclick*="showEdit"]');
    },
  },
  {
    name: "saved tab",
    roles: SIGNED_IN,
    run: (page, role) => go(page, "profile", { username: ME[role], tab: "saved" }),
  },
  {
    name: "composer, every tab",
    run: async (page, role) => {
      await go(page, "new-thread");
      // A guest stops after opening the address; the tabs are switched for signed-in roles only.
      if (role === "guest") return;
      await page.waitForSelector(".nt-tab");
      for (const tab of ["image", "link", "text"]) await call(page, "switchTab", tab);
    },
  },
  {
    name: "composer in a community",
    roles: SIGNED_IN,
    run: (page) => go(page, "new-thread", { category: COMMUNITY }),
  },
  { name: "create community", roles: SIGNED_IN, run: (page) => go(page, "create-community") },
  {
    name: "community management",
    roles: SIGNED_IN,
    run: (page) => go(page, "manage-community", { slug: COMMUNITY }),
  },
  { name: "notifications page", roles: SIGNED_IN, run: (page) => go(page, "notifications") },
  {
    name: "lightbox",
    // Calls the handler directly with a fixed image address, so it does not depend on a picture
    // being on the current page.
    run: (page) => call(page, "openLightbox", "/api/media/img/1.svg"),
  },
];

// Registers one test per role, and each walks the whole table on both screens at once, so two
// pages of the same account are active together. Stored values must be strings, hence the JSON: a
// map from each thread id to true.
hostileSuite(t, {
  // bob owns a community, so its management and edit forms are open to him
  accounts: { guest: undefined, member: "bob", admin: "admin" },
  steps: STEPS,
  storage: { ov_saves: JSON.stringify(Object.fromEntries(THREADS.map((id) => [id, true]))) },
});
