/*
 * Checks the blocked-users page against a stubbed backend, drawing into a bare #app through a
 * hand-made View. One test feeds in markup and script as names, ids and picture addresses and
 * inspects the resulting elements; the other leaves the page before the answer comes. A user is
 * signed in before each test, since without one the page only redirects to login.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { S } from "../../core/state.ts";
import { nextGeneration, View } from "../../core/view.ts";
import { stubBackend } from "../../testing/backend.ts";
import { renderBlockedUsers } from "./blocked.ts";

const app = () => document.getElementById("app")!;
const view = () =>
  new View(nextGeneration(), {
    setContent: (html) => {
      app().innerHTML = html;
    },
    showHomeLayer: () => {},
    hideHomeLayer: () => {},
  });

beforeEach(() => {
  document.body.innerHTML = '<div id="toasts"></div><div id="app"></div>';
  S.user = { id: "1", username: "alice" };
});
afterEach(() => {
  vi.unstubAllGlobals();
});

test("names, ids and pictures from the list stay text and checked addresses", async () => {
  const name = '"><img src=x onerror="boom()">';
  stubBackend({
    body: {
      blocked_users: [{ id: '7" onclick="boom()', username: name, avatar_url: "javascript:boom()" }, "junk"],
    },
  });
  await renderBlockedUsers(view());
  // "junk" is not a record, so one row remains of two entries.
  expect(app().querySelectorAll(".blk-row")).toHaveLength(1);
  expect(app().querySelector(".blk-name")?.textContent).toBe(`u/${name}`);
  expect(app().querySelector("[onerror], img")).toBeNull();
  expect(app().querySelector<HTMLElement>(".blk-btn")?.dataset.uid).toBe('7" onclick="boom()');
});

test("a late answer for a page already left draws nothing", async () => {
  let answer!: () => void;
  stubBackend({ body: { blocked_users: [] }, wait: new Promise<void>((r) => (answer = r)) });
  const done = renderBlockedUsers(view());
  nextGeneration();
  app().innerHTML = "<p>elsewhere</p>";
  answer();
  // A rejection is accepted too; what counts is that the page stays untouched.
  await done.catch(() => {});
  expect(app().innerHTML).toBe("<p>elsewhere</p>");
});
