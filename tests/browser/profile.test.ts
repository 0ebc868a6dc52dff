// Profiles: following, posts that load as the list's end nears, the own profile's bio and
// picture, the Saved tab, and coming back to a profile with its own posts and paging.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { type App, openPage, useApp } from "./harness.ts";

const t = useApp();

beforeEach(async () => {
  // Many assertions compare the complete list of logged requests, so entries left by an earlier
  // test would make them fail.
  await t.app.reset();
});

/** admin_ada's post count in the seed; the tests need at least three pages of 20. */
async function adaTotal(): Promise<number> {
  // Only the total is read from this reply; the threads in it are ignored.
  const res = await fetch(`${t.app.url}/api/forum/threads?author=admin_ada&sort=new&limit=20`);
  const total = ((await res.json()) as { pagination: { total: number } }).pagination.total;
  // With more than 40 posts there is a third page: a total of 41 gives ceil(41 / 20) = 3 pages,
  // the last with one card. Tests that stop at 40 cards rely on there being more to load.
  expect(total).toBeGreaterThan(40);
  return total;
}
/**
 * The page numbers are strings because `authorPages` reads them from query strings. A total of 45
 * gives ["1", "2", "3"].
 */
const pagesOf = (total: number) => Array.from({ length: Math.ceil(total / 20) }, (_, i) => String(i + 1));

const cards = (page: Page) => page.locator("#profile-posts-list .post-row").count();
/**
 * The count must match exactly, so a page loaded twice or one too many ends in a timeout instead
 * of passing. `n` is handed over as an argument because the function runs in the browser and
 * cannot see variables of the test.
 */
const waitCards = (page: Page, n: number) =>
  page.waitForFunction((n) => document.querySelectorAll("#profile-posts-list .post-row").length === n, n);
/**
 * One call brings in one page at most in these tests: the document grows when the posts arrive, so
 * the next page needs another call after `waitCards`.
 */
const scrollToEnd = (page: Page) => page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
const authorPages = async (app: App, name: string) =>
  // The client's own requests (the test's look-ups carry no platform header).
  (
    await app.requests(
      (r) => r.path === "/forum/threads" && r.url.includes(`author=${name}`) && !!r.headers["x-platform"],
    )
  ).map((r) => new URL(r.url, "http://x").searchParams.get("page"));
/**
 * Compares the whole text of each toast in the document; a message that merely contains `text`
 * does not count.
 */
const toastSeen = (page: Page, text: string) =>
  page.waitForFunction(
    (text) => [...document.querySelectorAll("#toasts .toast-msg")].some((e) => e.textContent === text),
    text,
  );

/** Clicks the title of a post card that is on screen, as a person would, without scrolling. */
async function clickVisiblePost(page: Page): Promise<string> {
  // Playwright's own click scrolls its target into view, which would change the offset that the
  // tests expect to find again later. So this takes the title's viewport coordinates, the same
  // ones `page.mouse.click` uses.
  const hit = await page.evaluate(() => {
    for (const card of document.querySelectorAll<HTMLElement>("#profile-posts-list .post-row")) {
      const title = card.querySelector(".post-title");
      const r = title?.getBoundingClientRect();
      // The title must lie wholly inside the window with 80 px to spare above and below: in a
      // window 740 px high, between 80 and 660. This keeps the click off anything that sits along
      // the edges.
      if (r && r.top > 80 && r.bottom < window.innerHeight - 80)
        return { x: r.left + 10, y: r.top + r.height / 2, id: card.dataset.viewId ?? "" };
    }
    return null;
  });
  expect(hit).not.toBeNull();
  await page.mouse.click(hit!.x, hit!.y);
  // Waiting for this very id makes a click that landed on another card time out.
  await page.waitForFunction((id) => window.S.page === "thread" && window.S.params.id === id, hit!.id);
  return hit!.id;
}

/** Opens admin_ada's profile as bob and loads the second page by scrolling. */
async function twoPagesOfAda() {
  // The first 20 cards must be in place before the scroll, or it would go to the end of a page
  // that is still short. Callers start with 40 cards and with pages 1 and 2 in the log, which is
  // why one more scroll gives them ["1", "2", "3"].
  const opened = await openPage(t.browser, t.app, { as: "bob", path: "/u/admin_ada" });
  await waitCards(opened.page, 20);
  await scrollToEnd(opened.page);
  await waitCards(opened.page, 40);
  return opened;
}

describe("another member's profile", () => {
  test("follow and unfollow, and the next pages load by themselves on scroll", async () => {
    const total = await adaTotal();
    const { page, errors } = await openPage(t.browser, t.app, { as: "bob", path: "/u/admin_ada" });
    await waitCards(page, 20);
    expect(await page.textContent(".pf-name")).toContain("u/admin_ada");
    expect(await page.locator(".pf-actions .btn").allTextContents()).toEqual([
      "Follow",
      "💬 Message",
      "Block",
      "⚠ Report",
      "Share",
    ]);
    // Kept as text to compare with after the click.
    const followers = await page.locator(".pf-header .pf-pill").nth(2).textContent();

    const follow = page.locator(".pf-follow");
    await follow.click();
    await toastSeen(page, "Following!");
    expect(await follow.textContent()).toBe("Unfollow");
    expect(await follow.getAttribute("class")).toContain("btn-outline");
    // The figures stay as they were until the page is built again.
    expect(await page.locator(".pf-header .pf-pill").nth(2).textContent()).toBe(followers);
    await follow.click();
    await toastSeen(page, "Unfollowed");
    expect(await follow.textContent()).toBe("Follow");
    expect(await follow.getAttribute("class")).toContain("btn-primary");
    // Following and unfollowing are the same POST with an empty object, so two clicks leave two
    // equal entries. The path carries the member's id, not the name.
    const sends = await t.app.requests((r) => r.method === "POST" && r.path === "/users/4/follow");
    expect(sends.map((r) => r.body)).toEqual([{}, {}]);

    // `shown` rises by 20 and stops at the total: with 45 posts it takes the values 40 and 45.
    // Each round waits for its cards, since the next scroll has to start from the longer document.
    for (let shown = 20; shown < total; ) {
      shown = Math.min(shown + 20, total);
      await scrollToEnd(page);
      await waitCards(page, shown);
    }
    // The marker for further pages has to leave the document after the last page; merely hiding it
    // would not satisfy "detached".
    await page.waitForSelector("#profile-load-more", { state: "detached" });
    // Each page was requested once and in order, although the loop scrolled several times.
    expect(await authorPages(t.app, "admin_ada")).toEqual(pagesOf(total));

    // Followed now, the page built afresh says so.
    await follow.click();
    await toastSeen(page, "Following!");
    await page.reload();
    await page.waitForSelector(".pf-follow");
    expect(await page.textContent(".pf-follow")).toBe("Unfollow");
    expect(errors).toEqual([]);
  });

  test("a user name is sent encoded; an unknown one shows the not-found card", async () => {
    // The name decodes to "no/such?one". Sent as it is, the slash would add a path segment and the
    // question mark would start a query, so the raw address in the log must still hold %2F and
    // %3F.
    const { page } = await openPage(t.browser, t.app, { path: "/u/no%2Fsuch%3Fone" });
    await page.waitForSelector(".pf-notfound");
    expect(await page.textContent(".pf-notfound h1")).toBe("User not found");
    const asked = await t.app.requests((r) => r.path.startsWith("/users/"));
    expect(asked.map((r) => r.url)).toEqual(["/users/no%2Fsuch%3Fone"]);
    await page.click(".pf-notfound a");
    await page.waitForFunction(() => window.S.page === "home");
  });
});

describe("the own profile", () => {
  test("the editor saves a bio that shows at once, also where the page was kept", async () => {
    const { page, errors } = await openPage(t.browser, t.app, {
      as: "alice",
      path: "/u/alice",
      viewport: { width: 360, height: 740 },
    });
    await page.waitForSelector("#edit-wrap");
    // A document wider than the 360 px viewport would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    // Leave and come back, so a snapshot of the old page is kept.
    await page.evaluate(() => window.go("about"));
    await page.waitForFunction(() => window.S.page === "about");
    await page.evaluate(() => window.go("profile", { username: "alice" }));
    await page.waitForSelector("#edit-wrap");

    await page.click("text=✎ Edit Profile");
    expect(await page.inputValue("#ep-bio")).toBe("Hi, I'm alice.");
    // The outer spaces check trimming, and the angle brackets check escaping: inserted as markup,
    // `<cozy>` would become an element and vanish from `textContent`.
    await page.fill("#ep-bio", "  Speedrunner & <cozy> gamer  ");
    await page.click("text=Save Changes");
    await toastSeen(page, "Profile updated!");
    await page.waitForFunction(
      () => document.querySelector(".pf-bio")?.textContent === "Speedrunner & <cozy> gamer",
    );
    expect(await page.$("#ep-bio")).toBeNull();
    // One request with the trimmed bio and no other field.
    const patch = await t.app.requests((r) => r.method === "PATCH" && r.path === "/users/me");
    expect(patch.map((r) => r.body)).toEqual([{ bio: "Speedrunner & <cozy> gamer" }]);

    // The reload drops what the page held in memory, so the bio must come back without the
    // editor's help.
    await page.reload();
    await page.waitForSelector(".pf-bio");
    expect(await page.textContent(".pf-bio")).toBe("Speedrunner & <cozy> gamer");
    expect(errors).toEqual([]);
  });

  test("an avatar upload replaces the picture; one over 10 MB is refused before sending", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice", path: "/u/alice" });
    await page.waitForSelector(".pf-av-initials");
    expect(await page.textContent(".pf-av-initials")).toBe("AL");

    // The buffer holds 10,485,761 bytes, one more than 10 × 1024 × 1024. Its content is all zeros,
    // which does not matter as the size alone has it refused.
    await page.setInputFiles("#avf", {
      name: "huge.png",
      mimeType: "image/png",
      buffer: Buffer.alloc(10 * 1024 * 1024 + 1),
    });
    await toastSeen(page, "Image too large (max 10MB)");
    expect(await t.app.requests((r) => r.path === "/upload")).toEqual([]);

    await page.setInputFiles("#avf", { name: "me.png", mimeType: "image/png", buffer: PNG_1PX });
    await toastSeen(page, "Avatar updated!");
    // `complete` is also true for a picture that failed to load, whose `naturalWidth` is 0. A
    // width of 1 shows that the uploaded image itself was fetched and decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>(".pf-av-img");
      return !!img && img.complete && img.naturalWidth === 1;
    });
    const src = await page.getAttribute(".pf-av-img", "src");
    expect(src).toMatch(/\/api\/avatars\/1-\d+$/);
    // The top nav shows the new picture too.
    expect(await page.getAttribute(".nav-avatar img", "src")).toBe(src);

    // The refused file left no entry, so the first upload in the log is me.png.
    const [upload] = await t.app.requests((r) => r.path === "/upload");
    expect(upload?.headers.authorization).toBe("Bearer demo-token-alice");
    expect(upload?.headers["x-device-id"]).toBeUndefined();
    expect(upload?.headers["content-type"]).toMatch(/^multipart\/form-data/);
    const patch = await t.app.requests((r) => r.method === "PATCH" && r.path === "/users/me");
    // Resolving `src` against the app's address and keeping the path gives the same value whether
    // the attribute is absolute or relative.
    expect(patch.map((r) => r.body)).toEqual([{ avatar_url: new URL(src!, t.app.url).pathname }]);

    await page.reload();
    await page.waitForSelector(".pf-av-img");
    expect(await page.getAttribute(".pf-av-img", "src")).toBe(src);
    expect(errors).toEqual([]);
  });

  test("the Saved tab lists the posts saved on this device", async () => {
    const res = await fetch(`${t.app.url}/api/forum/threads?sort=new&limit=3`);
    const { threads } = (await res.json()) as { threads: Array<{ id: string; title: string }> };
    const [a, b, c] = threads;
    // Each entry is a case of its own: a and c are requested and shown, b is stored as false and
    // is neither, and 999999 is requested but yields no card. That makes three requests and two
    // cards.
    const saves = { [a!.id]: true, [b!.id]: false, [c!.id]: true, "999999": true };
    const { page, errors } = await openPage(t.browser, t.app, {
      as: "alice",
      path: "/u/alice",
      storage: { ov_saves: JSON.stringify(saves), ov_owner: "1" },
    });
    await page.click(".pf-tab:has-text('Saved')");
    await page.waitForFunction(() => document.querySelectorAll("#saved-posts-tab .post-row").length === 2);
    expect(await page.locator(".pf-tab.active").textContent()).toBe("🔖 Saved");
    const shown = await page.$$eval("#saved-posts-tab .post-row", (els) =>
      els.map((e) => e.getAttribute("data-view-id")),
    );
    // Object keys that look like integers are listed in ascending order, not in the order they
    // were written, so the expected order is taken from the object instead of being spelled out as
    // a, c.
    expect(shown).toEqual(Object.keys(saves).filter((id) => id === a!.id || id === c!.id));
    const asked = await t.app.requests((r) => /^\/forum\/threads\/\d+$/.test(r.path));
    // Both sides are sorted because the order of these requests is not part of the test.
    expect(asked.map((r) => r.path).sort()).toEqual(
      [a!.id, c!.id, "999999"].map((id) => `/forum/threads/${id}`).sort(),
    );

    // Opening a saved post and coming back shows the list again.
    await page.click(`#saved-posts-tab .post-row[data-view-id="${c!.id}"] .post-title`);
    await page.waitForFunction(() => window.S.page === "thread");
    await page.goBack();
    await page.waitForFunction(() => window.S.page === "profile");
    // Counted without waiting: the list has to be there as soon as the profile is.
    expect(await page.locator("#saved-posts-tab .post-row").count()).toBe(2);
    // The look-up of 999999 is answered with a 404, which the browser reports as an error; any
    // other error still fails the test.
    expect(errors.filter((e) => !e.includes("404"))).toEqual([]);
  });
});

describe("coming back to a profile", () => {
  test("Back from a post restores the profile's posts and offset; more pages continue after them", async () => {
    const { page, errors } = await twoPagesOfAda();
    // The browser limits a scroll to the document's height, so the wait below also proves that the
    // two loaded pages reach this far.
    await page.evaluate(() => window.scrollTo(0, 2600));
    await page.waitForFunction(() => window.scrollY === 2600);
    await clickVisiblePost(page);
    // Gives requests set off by opening the post time to reach the log before its length is taken;
    // a late one would be counted as caused by going back.
    await page.waitForTimeout(1200);
    const logged = (await t.app.requests()).length;

    await page.goBack();
    await page.waitForFunction(() => window.S.page === "profile");
    await page.waitForFunction(() => window.scrollY === 2600);
    expect(await cards(page)).toBe(40);
    // The entries after `logged` are those made since leaving the post. Other requests may be
    // among them, but none for a user or a thread list.
    const since = (await t.app.requests()).slice(logged);
    expect(since.filter((r) => r.path.startsWith("/users/") || r.path === "/forum/threads")).toEqual([]);

    await scrollToEnd(page);
    // With 45 posts this waits for 45 cards, with 70 for 60. The look-up inside runs after `since`
    // was taken and so cannot disturb it.
    await waitCards(page, Math.min(60, await adaTotal()));
    // Pages 1 and 2 come from before the post was opened. Starting over would repeat "1", and lost
    // paging would never ask for "3".
    expect(await authorPages(t.app, "admin_ada")).toEqual(["1", "2", "3"]);
    expect(errors).toEqual([]);
  });

  test("Back from another member's profile shows the first one's own posts and paging", async () => {
    const { page, errors } = await twoPagesOfAda();
    await page.evaluate(() => window.go("profile", { username: "pixel_pete" }));
    // The name alone could show before the posts do, so the list is awaited as well.
    await page.waitForFunction(
      () =>
        document.querySelector(".pf-name")?.textContent?.includes("u/pixel_pete") &&
        !!document.querySelector("#profile-posts-list"),
    );
    // This member's posts fit on one page, so nothing is left to load here.
    expect(await page.$("#profile-load-more")).toBeNull();
    // A person reads a while: no timer of the first visit is still pending.
    await page.waitForTimeout(1200);

    await page.goBack();
    await page.waitForFunction(() =>
      document.querySelector(".pf-name")?.textContent?.includes("u/admin_ada"),
    );
    expect(await cards(page)).toBe(40);
    await scrollToEnd(page);
    await waitCards(page, Math.min(60, await adaTotal()));
    expect(await authorPages(t.app, "admin_ada")).toEqual(["1", "2", "3"]);
    // The scroll after going back asked for more of admin_ada's posts and none of this member's.
    expect(await authorPages(t.app, "pixel_pete")).toEqual(["1"]);
    expect(errors).toEqual([]);
  });

  test("opening the profile again from elsewhere comes back from its snapshot without a request", async () => {
    const { page, errors } = await twoPagesOfAda();
    await page.evaluate(() => window.scrollTo(0, 1800));
    await page.waitForFunction(() => window.scrollY === 1800);
    await clickVisiblePost(page);
    await page.waitForTimeout(1200);
    const logged = (await t.app.requests()).length;

    // This is a new navigation, not a step back in history, and still the old offset and all 40
    // cards are expected.
    await page.evaluate(() => window.go("profile", { username: "admin_ada" }));
    await page.waitForFunction(() => window.S.page === "profile" && window.scrollY === 1800);
    expect(await cards(page)).toBe(40);
    const since = (await t.app.requests()).slice(logged);
    expect(since.filter((r) => r.path.startsWith("/users/") || r.path === "/forum/threads")).toEqual([]);
    await scrollToEnd(page);
    await waitCards(page, Math.min(60, await adaTotal()));
    expect(await authorPages(t.app, "admin_ada")).toEqual(["1", "2", "3"]);
    expect(errors).toEqual([]);
  });
});

/**
 * Declared below its use, which works because the test bodies run after the whole module has been
 * evaluated. Reading it directly in a `describe` body above would throw.
 */
const PNG_1PX = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);
