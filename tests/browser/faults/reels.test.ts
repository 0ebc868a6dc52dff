// Backend faults in the reels viewer: its first page of videos, a video's comments and posting
// a comment (the cases are in kit.ts). The viewer says what failed and offers the way on, and a
// comment that did not go keeps its text.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { AUTOPLAY, feedPage } from "../reelkit.ts";
import { type Action, describeFaults, errorToast, useFaultApp, value, visit } from "./kit.ts";

const t = useFaultApp(AUTOPLAY);

const SHEET = "#reel-comments-sheet";
const INPUT = "#reel-comment-input";
const COMMENT = "That last jump was frame perfect";
const video = { id: "" };

/** The about page, with the feed's first video looked up (before any fault is in place). */
async function fromAbout(page: Page): Promise<void> {
  video.id = (await feedPage(t.app.url))[0]!.id;
  await visit(page, "about");
  await page.waitForFunction(() => typeof window.openReels === "function");
}

/** Opens the viewer at that video. */
const openViewer = (page: Page) => page.evaluate((id) => void window.openReels(id), video.id);

const commentButton = () => `#reels-overlay .reel-act[data-kind="comment"][data-tid="${video.id}"]`;

async function openSheet(page: Page): Promise<void> {
  await fromAbout(page);
  await openViewer(page);
  await page.click(commentButton());
}

const sheetLoaded = async (page: Page) =>
  void (await page.waitForSelector(`${SHEET} .reel-sheet-list:not([aria-busy]) .reel-cmt`));

describeFaults([
  {
    name: "opening the viewer",
    method: "GET",
    path: () => "/videos/feed",
    prepare: fromAbout,
    act: openViewer,
    failed: async (page) => {
      await page.waitForSelector('#reels-failed[role="alert"]:has-text("Couldn\'t load videos")');
      await page.waitForSelector("#reels-overlay .reels-close");
    },
    waiting: async (page) => void (await page.waitForSelector("#reels-overlay")),
    answered: async (page) => {
      await page.waitForSelector("#reels-overlay video[data-reel]");
      expect(await page.$("#reels-failed")).toBeNull();
    },
    retry: (page) => page.click('#reels-failed button:text-is("Try again")'),
  },
  {
    name: "loading a video's comments",
    method: "GET",
    path: () => `/forum/threads/${video.id}/replies`,
    prepare: async (page) => {
      await fromAbout(page);
      await openViewer(page);
      await page.waitForSelector(commentButton());
    },
    act: (page) => page.click(commentButton()),
    failed: async (page) =>
      void (await page.waitForSelector(`${SHEET} .reel-sheet-note:text-is("Couldn't load comments")`)),
    waiting: async (page) => void (await page.waitForSelector(`${SHEET} .reel-sheet-list[aria-busy] .sk`)),
    answered: sheetLoaded,
    retry: (page) => page.click(`${SHEET} .reel-sheet-list button:text-is("Try again")`),
  },
  {
    name: "posting a comment",
    method: "POST",
    path: () => `/forum/threads/${video.id}/replies`,
    prepare: async (page) => {
      await openSheet(page);
      await sheetLoaded(page);
      await page.fill(INPUT, COMMENT);
    },
    act: (page) => page.click(`${SHEET} .reel-sheet-post`),
    failed: async (page) => {
      await errorToast(page, "Could not post comment");
      expect(await value(page, INPUT)).toBe(COMMENT);
    },
    waiting: async () => {},
    answered: async (page) => {
      await page.waitForSelector(`${SHEET} .reel-cmt-body:text-is("${COMMENT}")`);
      expect(await value(page, INPUT)).toBe("");
    },
    retry: (page) => page.click(`${SHEET} .reel-sheet-post`),
  },
] satisfies Action[]);
