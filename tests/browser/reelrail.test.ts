// The reels viewer's rail (votes, save, share, the sign-in prompt, tap to pause, Back through
// the comment sheet) and its desktop controls (wheel, keys, the close button's place, the
// arrow buttons).
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { DEMO, openPage, useApp } from "./harness.ts";
import { AUTOPLAY, feedPage, playing } from "./reelkit.ts";

/**
 * Chromium holds back a video with sound until the user has made a gesture. Most tests here open
 * the viewer by script, without one, so the flag is needed for waitPlaying to see video 0 start.
 */
const t = useApp("preview", AUTOPLAY);

// Tests compare exact vote counts and expect an empty list of vote requests, so votes, settings
// and logged requests of an earlier test must not carry over.
beforeEach(async () => {
  await t.app.reset();
});

const feed = (page = 1) => feedPage(t.app.url, page);

/** A vote cast straight at the stand-in, as the account would have cast it before. */
async function castVote(who: keyof typeof DEMO, id: string, value: number): Promise<void> {
  // Sent from the test process with the account's bearer token, so the page under test takes no
  // part. In these tests -1 is a dislike, 1 a like and 0 takes the vote back.
  const res = await fetch(`${t.app.url}/api/votes`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${DEMO[who].token}` },
    body: JSON.stringify({ target_type: "thread", target_id: id, value }),
  });
  // A refused vote fails here, not later as a puzzling count in the viewer.
  expect(res.ok).toBe(true);
}

/**
 * The log's paths leave out the /api prefix that castVote's address carries. A filter on
 * "/api/votes" would match nothing, and the checks for an empty list would pass without proving
 * anything.
 */
const votePosts = () => t.app.requests((r) => r.method === "POST" && r.path === "/votes");

/** Opens the viewer at the post and waits until the post is in view under its own address and title. */
async function openAt(page: Page, id: string): Promise<void> {
  // `void` drops what openReels returns, so evaluate does not wait for it. The two waits below
  // decide when the viewer is ready.
  await page.evaluate((x) => void window.openReels(x), id);
  await page.waitForSelector("#reels-overlay .reel-item");
  await page.waitForFunction((x) => location.pathname === `/t/${x}` && document.title !== "Quorvale", id);
}

const waitPlaying = (page: Page, i: number) =>
  page.waitForFunction(
    (k) => !document.querySelector<HTMLVideoElement>(`#reels-overlay video[data-reel="${k}"]`)?.paused,
    i,
  );

/** Waits `n` animation frames in the page. */
const frames = (page: Page, n: number) =>
  page.evaluate(async (k) => {
    // Gives frame callbacks a chance to run before a test asserts that nothing happened, a case
    // with no event to wait for.
    for (let i = 0; i < k; i++) await new Promise((r) => requestAnimationFrame(r));
  }, n);

/**
 * Scroll offset in units of the viewer's height: 800 px scrolled in an 800 px viewer gives 1, the
 * second video at rest, while 1200 px gives 1.5, halfway to the third.
 */
const position = (page: Page) => page.$eval("#reels-overlay", (o) => o.scrollTop / o.clientHeight);

/** The video in view once scrolling has come to rest (three equal reads in a row). */
async function settledIndex(page: Page): Promise<number> {
  const reads: number[] = [];
  await expect
    .poll(
      async () => {
        reads.push(await position(page));
        // Reads of 0.4, 0.9, 1, 1, 1 pass on the fifth poll. Until there are three reads c may be
        // undefined, which the length check covers, and the whole-number check refuses a scroll
        // that has stalled between two videos.
        const [a, b, c] = reads.slice(-3);
        return reads.length >= 3 && a === b && b === c && Number.isInteger(c);
      },
      { timeout: 5_000, interval: 100 },
    )
    .toBe(true);
  return reads.at(-1)!;
}

/** Where the viewer comes to rest after it has left video `from`. */
async function stepFrom(page: Page, from: number): Promise<number> {
  // Without this wait settledIndex could take its three equal reads before the scroll has begun
  // and report the old video. Any change counts, so 0.03 is enough to move on to the settling.
  await expect.poll(() => position(page), { timeout: 5_000, interval: 20 }).not.toBe(from);
  return settledIndex(page);
}

/**
 * Each video in the viewer has its own rail, so kind alone would match several buttons; the post's
 * id narrows it to one.
 */
const rail = (kind: string, id: string) => `#reels-overlay .reel-act[data-kind="${kind}"][data-tid="${id}"]`;
/**
 * The key becomes part of the attribute's name: "reellikecount" looks for data-reellikecount. The
 * result is text, so callers compare it with String(number).
 */
const count = (page: Page, key: string, id: string) =>
  page.$eval(`#reels-overlay [data-${key}="${id}"]`, (el) => el.textContent);
const iconColour = (page: Page, key: string, id: string) =>
  page.$eval(`#reels-overlay [data-${key}="${id}"]`, (el) => getComputedStyle(el).color);

/**
 * getComputedStyle reports opaque colours in rgb() form whatever the stylesheet uses, so these
 * constants must be written that way to match.
 */
const LIKED = "rgb(168, 85, 247)";
const DISLIKED = "rgb(239, 68, 68)";
const WHITE = "rgb(255, 255, 255)";

/** True when the topmost element at the centre of `selector`'s box lies inside `selector`. */
const onTop = (page: Page, selector: string) =>
  page.$eval(selector, (el) => {
    // The box and elementFromPoint both use viewport coordinates, so no scroll offset is added. A
    // centre outside the viewport yields null, contains(null) is false, and the check fails. Plain
    // visibility would not show that the viewer covers the box.
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });

const toastTexts = (page: Page) => page.$$eval("#toasts .toast-msg", (els) => els.map((e) => e.textContent));

describe("votes", () => {
  test("a member likes a video they disliked: both counts move, one request, and the like stays after a reload", async () => {
    const video = (await feed())[1]!;
    // Cast before the page opens, so that the viewer loads with the dislike already marked.
    await castVote("alice", video.id, -1);
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice" });
    await openAt(page, video.id);
    const likes = video.like_count;
    // `video` was read before the vote, hence the added one. With 10 likes and 3 dislikes in the
    // feed, the viewer starts at 10 and 4, shows 11 and 3 after the like, and 10 and 3 once the
    // like is taken back.
    const dislikes = video.dislike_count + 1;
    expect(await iconColour(page, "reeldislike", video.id)).toBe(DISLIKED);
    expect(await count(page, "reellikecount", video.id)).toBe(String(likes));
    expect(await count(page, "reeldislikecount", video.id)).toBe(String(dislikes));
    // Marks where the log stands now, so slice(sent) leaves just the votes that the page sends
    // from here on.
    const sent = (await votePosts()).length;

    await page.click(rail("like", video.id));
    // Read once, without polling: the counts and colours must have changed by the time the click
    // returns. The request is polled for, since it reaches the log in its own time.
    expect(await count(page, "reellikecount", video.id)).toBe(String(likes + 1));
    expect(await count(page, "reeldislikecount", video.id)).toBe(String(dislikes - 1));
    expect(await iconColour(page, "reellike", video.id)).toBe(LIKED);
    expect(await iconColour(page, "reeldislike", video.id)).toBe(WHITE);
    await expect
      .poll(async () => (await votePosts()).slice(sent).map((r) => r.body))
      .toEqual([{ target_type: "thread", target_id: video.id, value: 1 }]);

    // The post's address opens the viewer on it again, the like marked and counted.
    await page.reload();
    await page.waitForSelector(rail("like", video.id));
    await expect.poll(() => iconColour(page, "reellike", video.id)).toBe(LIKED);
    expect(await count(page, "reellikecount", video.id)).toBe(String(likes + 1));
    expect(await count(page, "reeldislikecount", video.id)).toBe(String(dislikes - 1));

    // A second tap on a marked like withdraws it with value 0. The earlier dislike does not come
    // back, so its count stays where the like left it.
    await page.click(rail("like", video.id));
    expect(await count(page, "reellikecount", video.id)).toBe(String(likes));
    expect(await iconColour(page, "reellike", video.id)).toBe(WHITE);
    await expect
      .poll(async () => (await votePosts()).slice(sent).map((r) => (r.body as { value: number }).value))
      .toEqual([1, 0]);
    expect(errors).toEqual([]);
  });

  test.each(["like", "dislike", "save"])(
    "a guest's %s brings the sign-in prompt above the viewer and sends nothing",
    async (kind) => {
      const video = (await feed())[0]!;
      const { page } = await openPage(t.browser, t.app, {});
      await openAt(page, video.id);
      const before = await count(page, "reellikecount", video.id);
      await page.click(rail(kind, video.id));
      await page.waitForSelector("#auth-gate-modal .auth-gate-box");
      expect(await onTop(page, "#auth-gate-modal .auth-gate-box")).toBe(true);
      // A wrongly sent vote or a late change of the count would need a moment to show, so two
      // frames pass before the checks that nothing happened.
      await frames(page, 2);
      expect(await votePosts()).toEqual([]);
      expect(await count(page, "reellikecount", video.id)).toBe(before);
      // Saving has no vote request to look for; its trace would be this storage entry, which must
      // not exist for a guest.
      expect(await page.evaluate(() => localStorage.getItem("ov_saves"))).toBeNull();
    },
  );

  test("Sign In on the prompt closes the viewer and shows the sign-in page", async () => {
    const video = (await feed())[0]!;
    const { page, errors } = await openPage(t.browser, t.app, {});
    await openAt(page, video.id);
    await page.click(rail("like", video.id));
    await page.click('#auth-gate-modal button:text-is("Sign In")');
    // "detached" asks that the viewer be gone from the document, as a hidden one would still
    // satisfy a weaker check.
    await page.waitForSelector("#reels-overlay", { state: "detached" });
    await page.waitForSelector("#lbtn", { state: "visible" });
    expect(new URL(page.url()).pathname).toBe("/login");
    expect(await page.$("#auth-gate-modal")).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe("save and share", () => {
  test("save says so, and a second tap says it was removed", async () => {
    const video = (await feed())[0]!;
    const { page } = await openPage(t.browser, t.app, { as: "alice" });
    await openAt(page, video.id);
    await page.click(rail("save", video.id));
    await expect.poll(() => toastTexts(page)).toContain("Post saved!");
    expect(await iconColour(page, "reelsave", video.id)).toBe("rgb(245, 158, 11)");
    await page.click(rail("save", video.id));
    // The first toast may still be on screen, so the text is looked for among all toasts and not
    // as the sole one.
    await expect.poll(() => toastTexts(page)).toContain("Removed from saved");
    expect(await iconColour(page, "reelsave", video.id)).toBe(WHITE);
  });

  test("share opens the share box above the viewer", async () => {
    const video = (await feed())[0]!;
    const { page } = await openPage(t.browser, t.app, { as: "alice" });
    await openAt(page, video.id);
    await page.click(rail("share", video.id));
    await page.waitForSelector("#social-share-overlay.over-reels .modal-box");
    expect(await onTop(page, "#social-share-overlay .modal-box")).toBe(true);
  });
});

describe("playing", () => {
  test('with autoplay "0" nothing plays until the video is tapped', async () => {
    const video = (await feed())[0]!;
    const { page } = await openPage(t.browser, t.app, { storage: { ov_video_autoplay: "0" } });
    await openAt(page, video.id);
    // A readyState of 1 means the metadata has loaded. Without this wait the list of playing
    // videos could be empty merely because the video was not ready to start.
    await page.waitForFunction(
      () =>
        (document.querySelector<HTMLVideoElement>('#reels-overlay video[data-reel="0"]')?.readyState ?? 0) >=
        1,
    );
    await frames(page, 10);
    expect(await playing(page)).toEqual([]);
    await page.click('#reels-overlay video[data-reel="0"]');
    await waitPlaying(page, 0);
    expect(await playing(page)).toEqual([0]);
  });

  test("a video paused by a tap stays paused through later scroll frames", async () => {
    const video = (await feed())[0]!;
    const { page } = await openPage(t.browser, t.app, {});
    await openAt(page, video.id);
    await waitPlaying(page, 0);
    await page.click('#reels-overlay video[data-reel="0"]');
    expect(await playing(page)).toEqual([]);
    expect(await page.isVisible('[data-pauseicon="0"]')).toBe(true);
    // Scroll events in several frames, as a nudge of the finger would send.
    await page.evaluate(async () => {
      const o = document.getElementById("reels-overlay")!;
      // The offset stays the same; the events alone are sent. A frame passes between them so that
      // a handler limited to one run per frame gets six runs and not one merged run.
      for (let i = 0; i < 6; i++) {
        o.dispatchEvent(new Event("scroll"));
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
    await frames(page, 4);
    expect(await playing(page)).toEqual([]);
  });
});

describe("Back", () => {
  test("with the comments open Back closes only them; Back again closes the viewer onto the home feed", async () => {
    const { page, errors } = await openPage(t.browser, t.app, {});
    // Opened by a tap on the home feed, as a person would, so that Back has the feed's history
    // entry to return to. The tile and the rail button carry the same id in data-tid.
    const tile = await page.waitForSelector("#home-layer .post-media-video");
    const id = (await tile.getAttribute("data-tid"))!;
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await page.waitForSelector(rail("comment", id));
    await page.click(rail("comment", id));
    await page.waitForSelector("#reel-comments-sheet");

    await page.goBack();
    await page.waitForSelector("#reel-comments-sheet", { state: "detached" });
    // Two more frames give a viewer that wrongly closes along with the sheet time to disappear
    // before it is checked.
    await frames(page, 2);
    expect(await page.isVisible("#reels-overlay")).toBe(true);
    expect(new URL(page.url()).pathname).toBe(`/t/${id}`);

    await page.goBack();
    await page.waitForSelector("#reels-overlay", { state: "detached" });
    await page.waitForFunction(() => location.pathname === "/");
    await page.waitForSelector("#home-layer .post-row", { state: "visible" });
    expect(errors).toEqual([]);
  });
});

describe("desktop, 1280 px", () => {
  test("one wheel notch steps one video; a second notch within 400 ms is not taken", async () => {
    const { page, context } = await openPage(t.browser, t.app, {});
    await openAt(page, (await feed())[0]!.id);
    await page.mouse.move(640, 400);
    // The lock's timer runs on the page's clock, stopped here: only runFor moves it.
    await context.clock.install();
    // The stopping point must lie ahead of the page's present time, so a second is added to the
    // time the page itself reports.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await page.mouse.wheel(0, 120);
    expect(await stepFrom(page, 0)).toBe(1);
    // No page time has passed since the first notch, however long the test took, because
    // settledIndex polls on the test's own clock. The notch falls inside the lock and the viewer
    // stays on 1; after runFor(400) the next one reaches 2.
    await page.mouse.wheel(0, 120);
    expect(await settledIndex(page)).toBe(1);
    await page.clock.runFor(400);
    await page.mouse.wheel(0, 120);
    expect(await stepFrom(page, 1)).toBe(2);
  });

  test("Space pauses in place and Escape closes", async () => {
    const { page } = await openPage(t.browser, t.app, {});
    await openAt(page, (await feed())[0]!.id);
    await waitPlaying(page, 0);
    const top = await page.$eval("#reels-overlay", (o) => o.scrollTop);
    await page.keyboard.press(" ");
    expect(await playing(page)).toEqual([]);
    await frames(page, 4);
    // Space scrolls a page by default, so an unchanged offset shows that the key paused the video
    // and did nothing else.
    expect(await page.$eval("#reels-overlay", (o) => o.scrollTop)).toBe(top);
    await page.keyboard.press("Escape");
    await page.waitForSelector("#reels-overlay", { state: "detached" });
    await page.waitForFunction(() => location.pathname === "/");
  });

  test("keys typed into the comment box stay there, and Escape there closes only the comments", async () => {
    const video = (await feed())[0]!;
    const { page } = await openPage(t.browser, t.app, { as: "alice" });
    await openAt(page, video.id);
    await waitPlaying(page, 0);
    await page.click(rail("comment", video.id));
    await page.click("#reel-comment-input");
    await page.keyboard.type("gg");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press(" ");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.type(" wp ");
    // "gg", ArrowLeft and a space give "g g". ArrowDown then ArrowUp leave the caret at the start,
    // where " wp " goes in. The result shows that the keys kept their editing meaning, and the
    // checks below that none paused or stepped the viewer.
    expect(await page.inputValue("#reel-comment-input")).toBe(" wp g g");
    await frames(page, 4);
    expect(await playing(page)).toEqual([0]);
    expect(await page.$eval("#reels-overlay", (o) => o.scrollTop)).toBe(0);

    await page.keyboard.press("Escape");
    await page.waitForSelector("#reel-comments-sheet", { state: "detached" });
    await frames(page, 2);
    expect(await page.isVisible("#reels-overlay")).toBe(true);
    expect(await playing(page)).toEqual([0]);
  });

  test.each([
    ["40", "20", 40, 20],
    ["0", "0", 0, 0],
  ])("✕ set at the bottom right, %s px up and %s px in", async (v, h, bottom, right) => {
    // Stored before the page opens, so the viewer starts with them. The pair of zeros checks that
    // "0" counts as a real offset and does not fall back to some default.
    await t.app.settings({
      reels_close_vertical: "bottom",
      reels_close_horizontal: "right",
      reels_close_offset_v: v,
      reels_close_offset_h: h,
    });
    const { page } = await openPage(t.browser, t.app, {});
    await openAt(page, (await feed())[0]!.id);
    const box = await page.$eval(".reels-close", (el) => {
      const r = el.getBoundingClientRect();
      return { bottom: innerHeight - r.bottom, right: innerWidth - r.right };
    });
    expect(box).toEqual({ bottom, right });
  });

  test.each([
    [900, false],
    [901, true],
  ])("at %i px wide with a mouse the arrow buttons show: %s", async (width, shown) => {
    const { page } = await openPage(t.browser, t.app, { viewport: { width, height: 800 } });
    await openAt(page, (await feed())[0]!.id);
    // Waits for "attached" and not "visible", since at 900 px the arrows are in the document but
    // hidden. 900 and 901 are the two sides of the limit.
    await page.waitForSelector(".reels-nav-arrows", { state: "attached" });
    expect(await page.isVisible(".reels-nav-arrows")).toBe(shown);
    if (!shown) return;
    await page.click('.reels-nav-btn[data-dir="down"]');
    expect(await stepFrom(page, 0)).toBe(1);
  });

  test("after opening and closing several times, one key press steps once", async () => {
    const { page, context } = await openPage(t.browser, t.app, {});
    const ids = (await feed()).map((v) => v.id);
    const cdp = await context.newCDPSession(page);
    // Page script cannot list the listeners on window, but the DevTools protocol can. It needs a
    // handle to the object, so window is evaluated first and its objectId passed on.
    const keyListeners = async () => {
      const { result } = await cdp.send("Runtime.evaluate", { expression: "window" });
      const { listeners } = await cdp.send("DOMDebugger.getEventListeners", { objectId: result.objectId! });
      return listeners.filter((l) => l.type === "keydown").length;
    };
    const base = await keyListeners();
    // Three ways out, each tried on a different video. Whichever is used, the key listener added
    // on opening has to be removed again.
    const closes = [
      () => page.click(".reels-close"),
      () => page.keyboard.press("Escape"),
      () => page.goBack(),
    ];
    for (const [i, close] of closes.entries()) {
      await openAt(page, ids[i]!);
      await page.waitForSelector(".reels-nav-arrows", { state: "attached" });
      await close();
      await page.waitForSelector("#reels-overlay", { state: "detached" });
      await page.waitForFunction(() => location.pathname === "/");
    }
    expect(await keyListeners()).toBe(base);
    await openAt(page, ids[5]!);
    await page.waitForSelector(".reels-nav-arrows", { state: "attached" });
    // One more than before the first opening. A listener left by an earlier round would raise this
    // count and could make a single ArrowDown step more than once.
    expect(await keyListeners()).toBe(base + 1);
    await page.keyboard.press("ArrowDown");
    expect(await stepFrom(page, 0)).toBe(1);
    await page.keyboard.press("ArrowDown");
    expect(await stepFrom(page, 1)).toBe(2);
  });
});
