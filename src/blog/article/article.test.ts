/*
 * Runs `renderBlogPost` from the slug in `S.params` to what the reader ends up with: the article,
 * the list or the error card. The backend is stubbed per test and the router is a mock, so leaving
 * the page shows up as a recorded `go` call. Toasts and the card are read from the real document.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import { nextGeneration, View } from "../../core/view.ts";
import { stubBackend } from "../../testing/backend.ts";
import { renderBlogPost } from "./article.ts";

vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));

const app = () => document.getElementById("app")!;
/**
 * A `View` that writes straight into `#app`; the home layer plays no part here, so its callbacks
 * do nothing.
 */
const view = () =>
  new View(nextGeneration(), {
    setContent: (html) => {
      app().innerHTML = html;
    },
    showHomeLayer: () => {},
    hideHomeLayer: () => {},
  });
const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);

beforeEach(() => {
  document.body.innerHTML = '<div id="toasts"></div><div id="app"></div>';
  Object.assign(S, { user: null, token: null, settings: {}, params: { slug: "a b/c" } });
  vi.mocked(go).mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe("loading an article", () => {
  // The space becomes `%20` and the slash `%2F`. A bare slash would split the slug into two path
  // segments.
  test("the slug is one encoded path segment", async () => {
    const be = stubBackend({ body: { post: { slug: "a b/c", title: "T", body: "<p>x</p>" } } });
    await renderBlogPost(view());
    expect(be.calls.map((c) => new URL(c.url).pathname)).toEqual(["/api/blog/a%20b%2Fc"]);
    expect(app().querySelector(".blog-body")!.innerHTML).toBe("<p>x</p>");
  });

  test.each([
    [
      "a missing post: the toast and the list",
      404,
      { error: "Post not found" },
      ["Post not found"],
      true,
      false,
    ],
    [
      "a 500: its message, and the reader stays",
      500,
      { error: "Server is tired" },
      ["Server is tired"],
      false,
      true,
    ],
    ["a 500 without a text", 500, {}, ["HTTP 500"], false, true],
    ["a reply without a post: the list, no toast", 200, { ok: true }, [], true, false],
  ])("%s", async (_name, status, body, shown, toList, card) => {
    // After the status and reply, a row gives the expected toasts, whether the reader is sent to
    // the list, and whether the error card is drawn.
    stubBackend({ status, body });
    await renderBlogPost(view());
    expect(toasts()).toEqual(shown);
    expect(vi.mocked(go).mock.calls).toEqual(toList ? [["blog"]] : []);
    expect(app().querySelector(".blog-failed") !== null).toBe(card);
  });

  test("no slug goes to the list without asking", async () => {
    S.params = {};
    const be = stubBackend();
    await renderBlogPost(view());
    expect(be.calls).toEqual([]);
    expect(vi.mocked(go).mock.calls).toEqual([["blog"]]);
  });
});
