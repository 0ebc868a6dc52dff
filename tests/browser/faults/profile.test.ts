// Backend faults on a profile, following, the bio and search (the cases are in kit.ts).

import { expect } from "vitest";
import {
  type Action,
  ALICE_ID,
  describeFaults,
  errorToast,
  ME,
  opening,
  skeletonShown,
  useFaultApp,
  value,
  visit,
  waitToast,
} from "./kit.ts";

useFaultApp();

/**
 * Shared by the typing, the check that a failed save keeps it, and the check of the saved profile,
 * which compare the exact text.
 */
const BIO_TEXT = "Speedrunner, racer, occasional lighthouse keeper.";

describeFaults([
  {
    name: "opening a profile",
    method: "GET",
    path: () => "/users/alice",
    act: opening("/u/alice", "profile", { username: "alice" }),
    failed: async (page) =>
      void (await page.waitForSelector('#app .pf-notfound h1:text-is("User not found")')),
    waiting: (page) => skeletonShown(page),
    answered: async (page) => void (await page.waitForSelector('#app .pf-name:has-text("u/alice")')),
  },
  {
    name: "searching",
    method: "GET",
    path: () => "/search",
    act: opening("/search?q=lighthouse", "search", { q: "lighthouse" }),
    failed: async (page) =>
      void (await page.waitForSelector('#app .search-failed:text-is("Search failed.")')),
    waiting: (page) => skeletonShown(page),
    answered: async (page) =>
      void (await page.waitForSelector('#app .search-heading:has-text("lighthouse")')),
  },
  {
    name: "following a member",
    method: "POST",
    // The request names the member by id, although the page is opened by username.
    path: () => `/users/${ALICE_ID}/follow`,
    prepare: async (page) => {
      await visit(page, "profile", { username: "alice" });
      await page.waitForSelector("#app .pf-follow");
    },
    act: (page) => page.click("#app .pf-follow"),
    // The match is on the exact label. A looser has-text match ignores case and accepts part of a
    // label, so "Unfollow" would pass as "Follow".
    failed: async (page, message) => {
      await errorToast(page, message);
      await page.waitForSelector('#app .pf-follow:text-is("Follow")');
    },
    waiting: async () => {},
    answered: async (page) => {
      await waitToast(page, "Following!");
      await page.waitForSelector('#app .pf-follow:text-is("Unfollow")');
    },
  },
  {
    name: "saving the profile bio",
    method: "PATCH",
    path: () => "/users/me",
    prepare: async (page) => {
      await visit(page, "profile", { username: ME.username });
      // A kept copy of the page may still hold the form of the case before.
      await page.waitForSelector("#edit-wrap");
      // The lookup does not wait, so it relies on the wrapper awaited above. Clicking only when
      // the field is absent leaves an already open form open, and fill then replaces whatever text
      // it held.
      if (!(await page.$("#ep-bio"))) await page.click('#edit-wrap button:has-text("Edit Profile")');
      await page.fill("#ep-bio", BIO_TEXT);
    },
    act: (page) => page.click("#ep-save"),
    // The form stays open with its text and the button works again, so the same save can be
    // repeated without retyping.
    failed: async (page, message) => {
      await errorToast(page, message);
      expect(await value(page, "#ep-bio")).toBe(BIO_TEXT);
      await page.waitForSelector("#ep-save:not([disabled])");
    },
    waiting: async (page) => void (await page.waitForSelector("#ep-save[disabled]")),
    // The toast alone is not enough: the new bio must also appear in the profile itself, outside
    // the form's field.
    answered: async (page) => {
      await waitToast(page, "Profile updated!");
      await page.waitForSelector(`#app .pf-bio:text-is("${BIO_TEXT}")`);
    },
  },
] satisfies Action[]);
