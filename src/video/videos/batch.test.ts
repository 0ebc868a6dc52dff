/*
 * Runs the Videos tab's loader against a stubbed backend and a mounted viewer, then checks the
 * requested addresses, the drawn items and the shared `_reels` state. A viewer has to be mounted
 * before a load, because the loader returns at once when its state is not live. What was drawn is
 * read back from the author buttons in the page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import "../../testing/app.ts";
import { stubBackend } from "../../testing/backend.ts";
import { _reels, newReelsState } from "../state.ts";
import { closeReels, mountReels } from "../viewer/shell.ts";
import { loadVideosBatch } from "./batch.ts";

const videos = (...ids: Array<string | number>) =>
  ids.map((id) => ({ id, media_url: `https://cdn.example.test/${id}.mp4` }));
const drawn = () => [...document.querySelectorAll(".reel-author")].map((e) => e.getAttribute("data-tid"));

beforeEach(() => {
  document.body.innerHTML = '<div id="toasts"></div><div id="app"></div>';
  // The callback is never run, so the step that starts the first video stays out of these tests.
  vi.stubGlobal("requestAnimationFrame", () => 0);
});
afterEach(() => {
  closeReels();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the Videos tab's pages", () => {
  test("pages follow from 1; a repeat adds only the new videos; a short page is the last", async () => {
    // Ten videos fill a page exactly, so the feed is not yet marked as done.
    const be = stubBackend({ body: { videos: videos(..."abcdefghij") } });
    mountReels(newReelsState(null, "videos"));
    await loadVideosBatch();
    // Five entries are fewer than ten, so this page is the last. The repeated "j" and the empty id
    // are dropped, and the number 7 is drawn as text. The third load then returns without a
    // request, which leaves two calls and page 3.
    be.answer = { body: { videos: videos("j", "k", 7, "", "l") } };
    await loadVideosBatch();
    await loadVideosBatch();
    expect(be.calls.map((c) => new URL(c.url, "http://x").search)).toEqual(["?page=1", "?page=2"]);
    expect(drawn()).toEqual([..."abcdefghij", "k", "7", "l"]);
    expect(_reels).toMatchObject({ page: 3, done: true, loading: false });
  });

  test("an answer for a viewer closed meanwhile is dropped", async () => {
    let release = () => {};
    const wait = new Promise<void>((r) => {
      release = r;
    });
    stubBackend({ body: { videos: videos("a", "b") }, wait });
    const first = newReelsState(null, "videos");
    mountReels(first);
    const loading = loadVideosBatch();
    // The request is still held by `wait` here, so its answer arrives when the second viewer is
    // already the open one.
    closeReels();
    const second = newReelsState(null, "videos");
    mountReels(second);
    release();
    await loading;
    expect(first.items).toEqual([]);
    expect(second.items).toEqual([]);
    expect(drawn()).toEqual([]);
  });

  test("a failed page is logged and leaves the viewer as it was", async () => {
    stubBackend({ status: 500, body: { error: "down" } });
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    mountReels(newReelsState(null, "videos"));
    await loadVideosBatch();
    expect(log).toHaveBeenCalledWith("videos load failed", expect.anything());
    // The page number stays at 1, so another try asks for the same page again.
    expect(_reels).toMatchObject({ items: [], page: 1, done: false, loading: false });
  });
});
