// Backend faults on the home feed, on a vote and on publishing a post (the cases are in kit.ts).
import { expect } from "vitest";
import {
  type Action,
  demo,
  describeFaults,
  errorToast,
  opening,
  skeletonShown,
  toasts,
  useFaultApp,
  value,
  visit,
  waitToast,
} from "./kit.ts";

/**
 * Kept here because the voting case reads the app's request log.
 */
const t = useFaultApp();

/**
 * The line break checks that a body of several lines survives a failure unchanged.
 */
const POST_TEXT = "My lighthouse has a moat now.\nIt took four evenings.";

describeFaults([
  {
    name: "opening home",
    method: "GET",
    path: () => "/forum/threads",
    act: opening("/", "home"),
    failed: async (page, message) => {
      await errorToast(page, message);
      // Home is drawn in its own layer, so the selectors here name #home-layer rather than #app.
      await page.waitForSelector("#home-layer .feed-empty");
    },
    waiting: (page) => skeletonShown(page, "#home-layer"),
    answered: async (page) => void (await page.waitForSelector("#home-layer #feed-list .post-row")),
  },
  {
    name: "voting on a post",
    method: "POST",
    path: () => "/votes",
    prepare: async (page) => {
      await visit(page, "thread", { id: demo.threadId });
      await page.waitForSelector(".thread-actions");
    },
    act: (page) => page.click('.thread-actions .ivbtn[data-vdir="1"]'),
    // Takes no message, because the client's text for the failure must not appear.
    failed: async (page) => {
      // A refused vote stays on the device, quietly; the bar still takes the next tap.
      await page.waitForTimeout(300);
      expect(await page.getAttribute('.thread-actions .ivbtn[data-vdir="1"]', "class")).toContain("liked");
      expect((await toasts(page)).filter((x) => x.startsWith("er:"))).toEqual([]);
      // This second tap takes the vote off again while the fault is still in place; after an
      // answer that never comes, runCase moves the clock once more so this request is not left
      // hanging.
      await page.click('.thread-actions .ivbtn[data-vdir="1"]');
      await page.waitForSelector('.thread-actions .ivbtn[data-vdir="1"]:not(.liked)');
    },
    // The button is marked before the answer arrives, about 2.5 seconds ahead of it.
    waiting: async (page) => {
      expect(await page.getAttribute('.thread-actions .ivbtn[data-vdir="1"]', "class")).toContain("liked");
    },
    // The mark was already there while waiting, so it proves nothing here; the log must show
    // exactly one vote request instead.
    answered: async () => {
      await expect
        .poll(async () => (await t.app.requests((r) => r.method === "POST" && r.path === "/votes")).length)
        .toBe(1);
    },
  },
  {
    name: "publishing a post",
    method: "POST",
    path: () => "/forum/threads",
    prepare: async (page) => {
      await visit(page, "new-thread", { category: "fps-shooters" });
      await page.waitForSelector("#nt-btn");
      // The text tab is chosen before the body is filled in.
      await page.click('.nt-tab[data-tab="text"]');
      await page.fill("#nt-title", "Moat around the lighthouse");
      await page.fill("#nt-body", POST_TEXT);
    },
    act: (page) => page.click("#nt-btn"),
    failed: async (page, message) => {
      // The failure shows beside the form, not as a toast, and must match the message exactly.
      await page.waitForSelector(`#nt-err:not([hidden]):text-is("${message}")`);
      expect(await value(page, "#nt-title")).toBe("Moat around the lighthouse");
      expect(await value(page, "#nt-body")).toBe(POST_TEXT);
      await page.waitForSelector('#nt-btn:not([disabled]):text-is("Publish Post")');
    },
    waiting: async (page) => void (await page.waitForSelector('#nt-btn[disabled]:text-is("Publishing…")')),
    answered: async (page) => {
      await waitToast(page, "Post published!");
      await page.waitForSelector('#app .thread-title:has-text("Moat around the lighthouse")');
    },
  },
] satisfies Action[]);
