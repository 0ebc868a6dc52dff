// Backend faults on a post's page: opening it, a comment, a reply and a report (the cases are in kit.ts).

import type { Page } from "playwright-core";
import { expect } from "vitest";
import {
  type Action,
  demo,
  describeFaults,
  errorToast,
  opening,
  skeletonShown,
  THREAD_DEMOS,
  useFaultApp,
  value,
  visit,
  waitToast,
} from "./kit.ts";

useFaultApp();

/**
 * This text and REPLY_TEXT are put inside double quotes in `:text-is("…")` selectors further down,
 * so neither may contain a double quote. REPORT_TEXT is only compared as a field's value.
 */
const COMMENT_TEXT = "The lamp room glow is perfect — how many lanterns?";
const REPLY_TEXT = "Cardboard boxes are a valid build style.";
const REPORT_TEXT = "This keeps getting posted in every thread.";

/** The first comment by alice on the demo post (bob may reply to it and report it). */
const aliceComment = (page: Page) =>
  page.$eval('.cmt-report[data-label="comment by u/alice"]', (el) => (el as HTMLElement).dataset.id ?? "");

// In each entry, `act` sets off the request described by `method` and `path`, and `failed`,
// `waiting` and `answered` check what the page shows for one outcome each. Where there is a
// `prepare`, it must run before `act`, which only clicks and relies on the form being filled in.
describeFaults([
  {
    name: "opening a thread",
    method: "GET",
    // A function, so `demo.threadId` is read when the path is asked for and not when this list is
    // built.
    path: () => `/forum/threads/${demo.threadId}`,
    act: (page, slow) => opening(`/t/${demo.threadId}`, "thread", { id: demo.threadId })(page, slow),
    // A failed opening is told in the page itself, so no toast is checked here and the message is
    // not used.
    failed: async (page) =>
      void (await page.waitForSelector('#app .thread-missing:has-text("Post not found.")')),
    waiting: (page) => skeletonShown(page),
    // Passes only when `demo.threadId` is the post that carries the image demo's title.
    answered: async (page) =>
      void (await page.waitForSelector(`#app .thread-title:has-text("${THREAD_DEMOS.image}")`)),
  },
  {
    name: "sending a comment",
    method: "POST",
    path: () => `/forum/threads/${demo.threadId}/replies`,
    prepare: async (page) => {
      await visit(page, "thread", { id: demo.threadId });
      await page.fill("#main-reply", COMMENT_TEXT);
    },
    act: (page) => page.click("#mrb"),
    failed: async (page, message) => {
      await errorToast(page, message);
      // The typed text must survive a failure, so the person can send again without retyping it.
      expect(await value(page, "#main-reply")).toBe(COMMENT_TEXT);
      // `:text-is` compares the whole label, so a button that is enabled again but still says
      // "Posting…" would not match.
      await page.waitForSelector('#mrb:not([disabled]):text-is("Post Comment")');
    },
    waiting: async (page) => void (await page.waitForSelector('#mrb[disabled]:text-is("Posting…")')),
    answered: async (page) => {
      await waitToast(page, "Comment posted!");
      await page.waitForSelector(`#app .cmt-body:text-is("${COMMENT_TEXT}")`);
    },
  },
  {
    name: "replying to a comment",
    method: "POST",
    path: () => `/forum/threads/${demo.threadId}/replies`,
    prepare: async (page) => {
      await visit(page, "thread", { id: demo.threadId });
      // `aliceComment` reads the page at once and throws when nothing matches, so the comments
      // have to be there first.
      await page.waitForSelector(".cmt-report");
      const pid = await aliceComment(page);
      await page.click(`.cmt-btn[data-rid="${pid}"][data-ruser]`);
      // The reply controls are named after the comment: for id 12 the text goes in `#rbt-12`,
      // inside the box `#rb-12`.
      await page.fill(`#rbt-${pid}`, REPLY_TEXT);
    },
    // Looks the id up again, because `prepare` hands nothing on to `act`.
    act: async (page) => page.click(`#rb-${await aliceComment(page)} .rb-send`),
    failed: async (page, message) => {
      await errorToast(page, message);
      const pid = await aliceComment(page);
      expect(await value(page, `#rbt-${pid}`)).toBe(REPLY_TEXT);
      await page.waitForSelector(`#rb-${pid} .rb-send:not([disabled]):text-is("Reply")`);
    },
    waiting: async (page) => void (await page.waitForSelector('.rb-send[disabled]:text-is("Replying…")')),
    answered: async (page) => {
      await waitToast(page, "Reply posted!");
      // The reply has to appear nested under a comment; the same text at the top level would not
      // do.
      await page.waitForSelector(`#app .cmt-nested .cmt-body:text-is("${REPLY_TEXT}")`);
    },
  },
  {
    name: "submitting a report",
    method: "POST",
    path: () => "/reports",
    prepare: async (page) => {
      // A failed submission leaves the dialog open with its text, so it is closed before the post
      // is visited and a new report begun.
      await page.evaluate(() => window.closeReportModal());
      await visit(page, "thread", { id: demo.threadId });
      await page.click('.cmt-report[data-label="comment by u/alice"]');
      await page.click('.report-reason-btn:text-is("Spam or misleading")');
      await page.fill("#report-details", REPORT_TEXT);
    },
    act: (page) => page.click("#report-submit-btn"),
    failed: async (page, message) => {
      await errorToast(page, message);
      expect(await value(page, "#report-details")).toBe(REPORT_TEXT);
      await page.waitForSelector("#report-submit-btn:not([disabled])");
    },
    waiting: async (page) => void (await page.waitForSelector("#report-submit-btn[disabled]")),
    answered: async (page) => {
      await waitToast(page, "Report submitted — thank you");
      // Waits for the overlay to leave the document; hiding it would not be enough.
      await page.waitForSelector("#report-modal-overlay", { state: "detached" });
    },
  },
] satisfies Action[]);
