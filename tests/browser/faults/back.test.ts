// A page that failed to load is not kept: coming back to it, by Back or by opening it again,
// asks the backend again instead of showing the old failure.
import { describe, expect, test } from "vitest";
import { openPage } from "../harness.ts";
import { go, open, uncaught, useFaultApp } from "./kit.ts";

const t = useFaultApp();

describe("coming back to a page that failed", () => {
  const PAGES: { name: string; page: string; params: Record<string, string>; path: string; good: string }[] =
    [
      {
        name: "search",
        page: "search",
        params: { q: "lighthouse" },
        path: "/search",
        good: "#app .search-heading",
      },
      {
        name: "a community",
        page: "forum",
        params: { category: "rpg-adventure" },
        path: "/forum/threads",
        good: "#app #forum-list .post-row",
      },
      {
        name: "a profile",
        page: "profile",
        params: { username: "alice" },
        path: "/users/alice",
        good: "#app .pf-name",
      },
      {
        name: "the communities browser",
        page: "categories",
        params: {},
        path: "/forum/categories",
        good: "#app .cat-card[data-slug='rpg-adventure']",
      },
      {
        name: "the management page",
        page: "manage-community",
        params: { slug: "speedrun-lab" },
        path: "/communities/speedrun-lab/members",
        good: "#manage-page #mc-settings",
      },
    ];

  test.each(PAGES)("$name loads afresh after Back and after opening it again", async (p) => {
    await t.app.reset();
    const { page, errors } = await openPage(t.browser, t.app, { as: "bob", path: "/about" });
    const failOnce = async () => {
      await go(page, "about");
      await t.app.fault({
        method: "GET",
        path: p.path,
        status: 500,
        body: { error: "The forum is on fire" },
      });
      await go(page, p.page, p.params);
      await page.waitForFunction(() => !!document.querySelector("#app [data-unkept]"));
      await go(page, "about");
      await page.waitForSelector('#app h1:text-is("Quorvale")');
      await t.app.control("DELETE", "/faults");
    };

    await failOnce();
    await page.goBack();
    await page.waitForSelector(p.good);

    // A fresh load, so no good copy of the page is kept from the first pass.
    await open(page, "/about");
    await failOnce();
    await go(page, p.page, p.params);
    await page.waitForSelector(p.good);
    expect(uncaught(errors)).toEqual([]);
  });
});
