// The comment sheet over the reels viewer: its place on wide and narrow screens, replies under
// the comment they answer (odd rows included), posting and answering, a failed post, a guest's
// sheet, and hostile texts that stay text in the sheet and in the page's head.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { openPage, useApp } from "./harness.ts";
import { AUTOPLAY } from "./reelkit.ts";

const t = useApp("preview", AUTOPLAY);

// The tests below post replies, arm a fault and turn hostile texts on, yet compare exact lists and
// counts, so each one needs a reset backend first.
beforeEach(async () => {
  await t.app.reset();
});

/**
 * The title is unknown because the backend can be told to serve hostile data; markupSalt checks
 * that it is a string before using it as one.
 */
interface Video {
  id: string;
  title: unknown;
  reply_count: number;
}

interface Reply {
  id: string;
  body: unknown;
  parent_id: string | null;
}

/**
 * Reads as a guest, since no token is sent. T is only the caller's word for the shape of the
 * answer; nothing checks it at run time.
 */
async function api<T>(path: string): Promise<T> {
  const res = await fetch(`${t.app.url}/api${path}`);
  return (await res.json()) as T;
}

/** The feed's first video: the one whose comments the demo seed fills with odd rows. */
const newestVideo = async () => (await api<{ videos: Video[] }>("/videos/feed?page=1")).videos[0]!;
/**
 * Only the first page of replies, so a test that compares this with the sheet compares one page
 * with one page.
 */
const repliesOf = async (id: string) =>
  (await api<{ replies: Reply[] }>(`/forum/threads/${id}/replies?page=1`)).replies;

const SHEET = "#reel-comments-sheet";
const INPUT = "#reel-comment-input";

/** Opens the viewer at the video and its comment sheet from the rail; waits for the comments. */
async function openComments(page: Page, id: string): Promise<void> {
  // The void drops whatever openReels returns, so evaluate does not wait on it; the waits for
  // selectors below decide when the viewer is ready.
  await page.evaluate((x) => void window.openReels(x), id);
  // Both the kind and the video id are in the selector, so the click cannot land on another reel's
  // button.
  const button = `#reels-overlay .reel-act[data-kind="comment"][data-tid="${id}"]`;
  await page.waitForSelector(button);
  await page.click(button);
  // The list may already stand in the sheet while it is loading; it counts as ready only once it
  // exists without aria-busy.
  await page.waitForSelector(`${SHEET} .reel-sheet-list:not([aria-busy])`);
}

/** The sheet's list as drawn: each top-level comment with the bodies of the block under it. */
const drawnTree = (page: Page) =>
  page.$$eval(`${SHEET} .reel-sheet-list > .reel-cmt`, (tops) =>
    tops.map((top) => {
      // Replies are drawn in a block beside their comment, not inside it. If the next sibling is
      // another comment, or there is none, the comment has no replies and its block comes out as
      // an empty list.
      const next = top.nextElementSibling;
      const block = next?.classList.contains("reel-cmt-block")
        ? [...next.querySelectorAll(".reel-cmt-body")]
        : [];
      return {
        body: top.querySelector(".reel-cmt-body")?.textContent,
        block: block.map((b) => b.textContent),
      };
    }),
  );

const railCount = (page: Page, id: string) =>
  page.$eval(`#reels-overlay [data-reelcommentcount="${id}"]`, (el) => el.textContent);

/**
 * Reads the backend's own record of requests, so a post answered with an error is listed too: the
 * failed-post test finds two entries for its two tries.
 */
const posts = (id: string) =>
  t.app.requests((r) => r.method === "POST" && r.path === `/forum/threads/${id}/replies`);

const toastTexts = (page: Page) => page.$$eval("#toasts .toast-msg", (els) => els.map((e) => e.textContent));

/**
 * The child steps tie the match to a comment's own body, and text-is wants the whole text. The
 * body goes between double quotes as it is, so it must not contain one itself.
 */
const replyButtonOf = (body: string) =>
  `${SHEET} .reel-cmt:has(> .reel-cmt-main > .reel-cmt-body:text-is("${body}")) .reel-cmt-reply`;

describe("place on the screen", () => {
  // The two widths lie on either side of the 900 px split used below: 899 is the widest screen
  // that still gets the bottom sheet.
  test.each([
    [1000, "a panel along the right edge"],
    [899, "a sheet along the bottom"],
  ])("at %i px wide it is %s", async (width) => {
    const height = 800;
    const { page } = await openPage(t.browser, t.app, { viewport: { width, height } });
    await openComments(page, (await newestVideo()).id);
    // The box slides in; it is measured once it has come to rest.
    let last = "";
    // Each round compares the box with the one measured a round earlier. The first round compares
    // with an empty string and so cannot pass; at least two equal measurements in a row are
    // needed, and the settled box is left in `last`.
    await expect
      .poll(async () => {
        const now = JSON.stringify(await page.$eval(SHEET, (el) => el.getBoundingClientRect()));
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    const box = JSON.parse(last) as DOMRect;
    if (width >= 900) {
      // At 1000 by 800 this wants top 0, right 1000 and bottom 800. The left edge is left open,
      // and the width check then keeps the panel under 500 px.
      expect([box.top, box.right, box.bottom]).toEqual([0, width, height]);
      expect(box.width).toBeLessThan(width / 2);
    } else {
      expect([box.left, box.right, box.bottom]).toEqual([0, width, height]);
      expect(box.top).toBeGreaterThan(0);
      expect(box.height).toBeLessThan(height);
    }
  });
});

describe("the comments", () => {
  test("replies sit under their top-level comment; a reply to a lost comment and a self-parented one stand alone", async () => {
    const video = await newestVideo();
    const { page, errors } = await openPage(t.browser, t.app, {});
    await openComments(page, video.id);
    const tree = await drawnTree(page);
    // Other comments may be present, but each one listed must match in full, including the order
    // of its replies. The last two name a parent that is missing or is the row itself, so they
    // have to appear at the top level with nothing under them.
    expect(tree).toEqual(
      expect.arrayContaining([
        { body: "That last jump is unreal 🔥", block: ["Took me a week to land it", "A week?! Respect"] },
        { body: "What settings are you running?", block: ["All low except textures"] },
        { body: "Answering something that was deleted", block: [] },
        { body: "This row names itself as its parent", block: [] },
      ]),
    );
    // Every comment of the page is drawn once.
    expect(await page.$$eval(`${SHEET} .reel-cmt`, (els) => els.length)).toBe(
      (await repliesOf(video.id)).length,
    );
    expect(errors).toEqual([]);
  });

  test("a guest has no comment box, and a vote asks them to sign in", async () => {
    const { page } = await openPage(t.browser, t.app, {});
    await openComments(page, (await newestVideo()).id);
    expect(await page.$(INPUT)).toBeNull();
    const like = await page.waitForSelector(`${SHEET} .reel-cmt-like`);
    // Kept to compare after the click: a count raised on the page before the sign-in check would
    // show up as a difference.
    const before = await like.textContent();
    await like.click();
    await expect.poll(() => toastTexts(page)).toContain("Sign in to vote");
    expect(await like.textContent()).toBe(before);
    // The backend saw no vote at all, so the guest is stopped on the page and not by a refused
    // request.
    expect(await t.app.requests((r) => r.method === "POST" && r.path === "/votes")).toEqual([]);
  });
});

describe("posting", () => {
  test.each([
    ["an answer to a comment goes under it", true],
    ["a cancelled answer goes in as a comment of its own", false],
  ])("%s; the rail counts it and the sheet reloads", async (_name, answering) => {
    const video = await newestVideo();
    const parent = (await repliesOf(video.id)).find((r) => r.body === "What settings are you running?")!;
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice" });
    await openComments(page, video.id);
    const before = Number(await railCount(page, video.id));
    await page.click(replyButtonOf("What settings are you running?"));
    await page.waitForSelector("#reel-reply-banner");
    if (!answering) {
      await page.click("#reel-reply-banner .reel-reply-cancel");
      // Read once, with no waiting, so the banner has to be gone as soon as the cancel click is
      // done.
      expect(await page.$("#reel-reply-banner")).toBeNull();
    }
    await page.fill(INPUT, "Ultra, locked at 144");
    // A handle on the present sheet element. Once the new comment shows, this element must have
    // left the document, which proves that the sheet was replaced and not just added to.
    const firstSheet = await page.$(SHEET);
    await page.click(`${SHEET} .reel-sheet-post`);

    await expect
      .poll(async () => (await posts(video.id)).map((r) => r.body))
      .toEqual([
        answering ? { body: "Ultra, locked at 144", parent_id: parent.id } : { body: "Ultra, locked at 144" },
      ]);
    // The rail's count is text, so it is turned into a number to add one and back to text to
    // compare: "7" before must become "8".
    await expect.poll(() => railCount(page, video.id)).toBe(String(before + 1));
    // A new sheet with the new comment in its place.
    await page.waitForSelector(`${SHEET} .reel-cmt-body:text-is("Ultra, locked at 144")`);
    expect(await firstSheet?.evaluate((el) => el.isConnected)).toBe(false);
    const tree = await drawnTree(page);
    const settings = tree.find((e) => e.body === "What settings are you running?")!;
    if (answering) {
      // The new answer has to come last in the block, after the older reply; the next check makes
      // sure it is not drawn at the top level as well.
      expect(settings.block).toEqual(["All low except textures", "Ultra, locked at 144"]);
      expect(tree.some((e) => e.body === "Ultra, locked at 144")).toBe(false);
    } else {
      expect(settings.block).toEqual(["All low except textures"]);
      expect(tree.filter((e) => e.body === "Ultra, locked at 144")).toHaveLength(1);
    }
    expect(await page.inputValue(INPUT)).toBe("");
    expect(await page.$("#reel-reply-banner")).toBeNull();
    expect(errors).toEqual([]);
  });

  test("a failed post keeps the text and the comment it answers, and the next try sends them", async () => {
    const video = await newestVideo();
    const parent = (await repliesOf(video.id)).find((r) => r.body === "What settings are you running?")!;
    const { page } = await openPage(t.browser, t.app, { as: "alice" });
    await openComments(page, video.id);
    const before = await railCount(page, video.id);
    // Limited to POST, so loading the replies from the same path still works, and to one use, so
    // the second try gets through without the fault being cleared.
    await t.app.fault({ method: "POST", path: `/forum/threads/${video.id}/replies`, status: 500, times: 1 });
    await page.click(replyButtonOf("What settings are you running?"));
    await page.fill(INPUT, "Which GPU though?");
    await page.click(`${SHEET} .reel-sheet-post`);
    // The toast shows that the failure has been handled; the checks after it read the page once
    // and would be too early without this wait.
    await expect.poll(() => toastTexts(page)).toContain("Could not post comment");
    console.log(
      await page.$eval(`${SHEET} .reel-sheet-post`, (el) => {
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return [JSON.stringify(r), top?.outerHTML.slice(0, 120)];
      }),
    );
    expect(await page.inputValue(INPUT)).toBe("Which GPU though?");
    expect(await page.isVisible("#reel-reply-banner")).toBe(true);
    expect(await railCount(page, video.id)).toBe(before);

    // The error toast lies over the panel's Post button while it shows; Enter sends at once.
    await page.press(INPUT, "Enter");
    await page.waitForSelector(`${SHEET} .reel-cmt-body:text-is("Which GPU though?")`);
    // Both tries are recorded, the refused one and the one that went in. The same parent_id in
    // each shows that the failure did not lose the comment being answered.
    expect((await posts(video.id)).map((r) => r.body)).toEqual([
      { body: "Which GPU though?", parent_id: parent.id },
      { body: "Which GPU though?", parent_id: parent.id },
    ]);
  });
});

describe("hostile texts", () => {
  /** A salt that gives the newest video a title and at least one comment carrying markup. */
  async function markupSalt(): Promise<{ video: Video; body: string }> {
    // Tries salts 0 to 59 and returns at the first that fits, leaving hostile mode on with that
    // salt. The page opened afterwards therefore gets the very texts returned here.
    for (let salt = 0; salt < 60; salt++) {
      await t.app.hostile(true, salt);
      const video = await newestVideo();
      const body = (await repliesOf(video.id))
        .map((r) => r.body)
        .find((b) => typeof b === "string" && /<\w/.test(b));
      if (
        typeof video.title === "string" &&
        /<script|<img|<svg/.test(video.title) &&
        typeof body === "string"
      )
        return { video, body };
    }
    throw new Error("no salt gives the newest video a markup title and comment");
  }

  test("a hostile title and comment show as text in the sheet and in the head; nothing runs", async () => {
    const { video, body } = await markupSalt();
    const title = video.title as string;
    // Not waited for, because this first load is thrown away: an init script runs only on loads
    // that start after it is added, so the page is reloaded below and waited for there.
    const { page, context, errors } = await openPage(t.browser, t.app, { waitReady: false });
    // The payloads call this; it must never be called.
    await context.addInitScript(() => {
      const w = window as unknown as { __pwned: () => void; __pwnedCalls: number };
      w.__pwnedCalls = 0;
      w.__pwned = () => void w.__pwnedCalls++;
    });
    await page.reload();
    await page.waitForFunction(() => document.getElementById("splash")?.hidden === true);
    await openComments(page, video.id);
    await page.waitForFunction((x) => location.pathname === `/t/${x}`, video.id);

    // Compared with the raw title: had the tags been parsed as HTML, they would be missing from
    // textContent.
    expect(
      await page.$eval('#reels-overlay .reel-item[data-index="0"] .reel-title', (el) => el.textContent),
    ).toBe(title);
    expect(await page.$$eval(`${SHEET} .reel-cmt-body`, (els) => els.map((e) => e.textContent))).toContain(
      body,
    );
    const head = await page.evaluate(() => ({
      title: document.title,
      og: document.head.querySelector('meta[property="og:title"]')?.getAttribute("content"),
      blocks: [...document.querySelectorAll('script[type="application/ld+json"]')].map(
        (s) => s.textContent ?? "",
      ),
    }));
    // Trimmed because document.title strips white space at both ends when read, while the reel's
    // own title above is compared as it came.
    expect(head.title).toBe(`${title.trim()} · Quorvale`);
    expect(head.og).toBe(head.title);
    expect(head.blocks).toHaveLength(1);
    // Parsing the block shows that the title's quotes and tags have not broken the JSON around it.
    expect((JSON.parse(head.blocks[0]!) as { name: string }).name).toBe(title.trim());

    // Moves the pointer over the page before the checks, so that a hover handler smuggled in by a
    // text would get its chance to fire and be counted.
    await page.mouse.move(10, 10);
    expect(await page.$$("[data-pwn], pwn-el")).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __pwnedCalls: number }).__pwnedCalls)).toBe(0);
    // Payload addresses that fail to load are expected, and so is ad code failing to reach the
    // trap from the feed's sandboxed ad frame (the page itself has it); nothing else may be reported.
    const expected = (e: string) =>
      e.startsWith("console: Failed to load resource") || e === "uncaught: window.__pwned is not a function";
    expect(errors.filter((e) => !expected(e))).toEqual([]);
  });
});
