// Backend faults on a community's page, the communities browser and joining (the cases are in kit.ts).
import {
  type Action,
  describeFaults,
  errorToast,
  opening,
  skeletonShown,
  useFaultApp,
  visit,
  waitToast,
} from "./kit.ts";

// Has to run at module level: it registers the hook that looks up the demo post and sets the app
// that the kit's helpers share.
useFaultApp();

describeFaults([
  {
    name: "opening a community",
    method: "GET",
    // The fault hits the post list's request, not the page's own address, so the client itself
    // still loads under every kind.
    path: () => "/forum/threads",
    act: opening("/c/rpg-adventure", "forum", { category: "rpg-adventure" }),
    failed: async (page, message) => {
      // The page is built from what arrived: no header, no posts.
      await errorToast(page, message);
      await page.waitForSelector("#app #forum-list .feed-empty");
    },
    waiting: (page) => skeletonShown(page),
    answered: async (page) => void (await page.waitForSelector("#app #forum-list .post-row")),
  },
  {
    name: "opening the communities browser",
    method: "GET",
    path: () => "/forum/categories",
    act: opening("/communities", "categories"),
    failed: async (page, message) => {
      await errorToast(page, message);
      // The banner must stand even when the list request fails, so a blank page fails the case.
      await page.waitForSelector('#app .browse-banner h1:text-is("Explore Communities")');
    },
    waiting: (page) => skeletonShown(page),
    answered: async (page) =>
      void (await page.waitForSelector("#app .cat-grid .cat-card[data-slug='rpg-adventure']")),
  },
  {
    name: "joining a community",
    method: "POST",
    path: () => "/communities/rpg-adventure/join",
    // Runs before the fault is set, so the community loads normally and only the join request
    // meets the failure.
    prepare: async (page) => {
      await visit(page, "forum", { category: "rpg-adventure" });
      await page.waitForSelector("#app .cat-header .join-btn");
    },
    act: (page) => page.click("#app .cat-header .join-btn"),
    failed: async (page, message) => {
      await errorToast(page, message);
      // Three checks in one selector: not marked joined, tappable again, and the label back to
      // "Join".
      await page.waitForSelector('#app .cat-header .join-btn:not(.joined):not([disabled]):text-is("Join")');
    },
    waiting: async (page) => void (await page.waitForSelector("#app .cat-header .join-btn[disabled]")),
    // Reached only with the slow answer, since this action has no retry.
    answered: async (page) => {
      await waitToast(page, "Joined!");
      await page.waitForSelector('#app .cat-header .join-btn.joined:text-is("Joined")');
    },
  },
] satisfies Action[]);
