// In-app links as people use them: a plain click moves in the page, a middle or modified
// click opens the address in a new tab and leaves this page alone.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { openPage, useApp } from "./harness.ts";

// A tab that a page opens gets a renderer of its own, which the npm Chromium cannot start
// (it crashes at once); with one renderer for all pages such tabs open as in any browser.
const t = useApp("preview", ["--renderer-process-limit=1"]);

beforeEach(async () => {
  await t.app.reset();
});

type Marked = { __marker?: number };
const TITLE = "#home-layer #feed-list .post-row .post-title-link";

/** The first card's id and the addresses of its title, community and author. */
async function firstCard(page: Page) {
  await page.waitForSelector(TITLE);
  return page.$eval("#home-layer #feed-list .post-row", (card) => {
    const href = (sel: string) => card.querySelector(sel)?.getAttribute("href");
    const chip = card.querySelector<HTMLElement>("a.post-cat");
    return {
      id: (card as HTMLElement).dataset.viewId ?? "",
      slug: (JSON.parse(chip?.dataset.params ?? "{}") as { category?: string }).category ?? "",
      author: card.querySelector(".post-by")?.textContent?.replace(/^u\//, "") ?? "",
      title: href(".post-title-link"),
      community: href("a.post-cat"),
      profile: href("a.post-author"),
    };
  });
}

describe("a post card's links", () => {
  test("hold clean addresses, and a plain click on the title moves in the page with no reload", async () => {
    const { page, errors } = await openPage(t.browser, t.app);
    const card = await firstCard(page);
    expect(card).toMatchObject({
      title: `/t/${encodeURIComponent(card.id)}`,
      community: `/c/${encodeURIComponent(card.slug)}`,
      profile: `/u/${encodeURIComponent(card.author)}`,
    });

    await page.evaluate(() => {
      (window as Marked).__marker = 1;
    });
    await page.click(TITLE);
    await page.waitForSelector("#app .thread-card");
    expect(new URL(page.url()).pathname).toBe(card.title);
    expect(await page.evaluate(() => [(window as Marked).__marker, window.S.page])).toEqual([1, "thread"]);
    expect(errors).toEqual([]);
  });

  test.each([
    ["a middle-click", { button: "middle" as const }],
    ["a Ctrl-click", { modifiers: ["Control" as const] }],
  ])("%s on the title opens the post in a new tab and leaves this page where it was", async (_name, how) => {
    const { page, context, errors } = await openPage(t.browser, t.app);
    const card = await firstCard(page);
    const before = page.url();
    let moves = 0;
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame()) moves += 1;
    });
    await page.evaluate(() => {
      (window as Marked).__marker = 1;
    });

    const [tab] = await Promise.all([context.waitForEvent("page"), page.click(TITLE, how)]);
    await tab.waitForSelector("#app .thread-card");
    expect(new URL(tab.url()).pathname).toBe(card.title);
    expect(await tab.evaluate(() => window.S.params.id)).toBe(card.id);

    expect(page.url()).toBe(before);
    expect(moves).toBe(0);
    expect(await page.evaluate(() => [(window as Marked).__marker, window.S.page])).toEqual([1, "home"]);
    expect(await page.isVisible("#home-layer #feed-list")).toBe(true);
    expect(errors).toEqual([]);
  });
});
