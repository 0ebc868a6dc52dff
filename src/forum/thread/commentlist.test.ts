/*
 * Compares a comment list drawn in pieces with the same list drawn in one go, using the final
 * markup as the measure. Fake timers move the frames along, so a test can stop after the first
 * piece or run to the end. The pending rest lives in the list module, so each new call for markup
 * replaces what an earlier one left to draw.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../../core/state.ts";
import { COMMENTS_PER_FRAME, commentListHtml, drawRestOfComments, finishComments } from "./commentlist.ts";

vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));

const THREAD = { id: "t1", user_id: "77" };
const reply = (id: number, parent: number | null) => ({
  id: String(id),
  parent_id: parent == null ? null : String(parent),
  username: `u${id % 7}`,
  body: `comment ${id}`,
  created_at: "2024-01-01 10:00:00",
});

/** Many comments: a few roots, each later one answering one a little before it, with repeats and loops. */
function forest(n: number) {
  const out = [];
  // Comments 0 to 3 are roots; 4, 5 and 6 answer 0, and 10 answers 2, as (10 - 4) / 3 is 2.
  for (let i = 0; i < n; i++) out.push(reply(i, i < 4 ? null : Math.floor((i - 4) / 3)));
  // A reply to itself under a used id, a repeated root and an orphan: none adds a drawn comment,
  // so forest(150) yields 150.
  out.push(reply(5, 5), reply(3, null), reply(999, 12345));
  return out;
}

const app = () => document.getElementById("app")!;
const shape = () =>
  [...app().querySelectorAll(".cmt")].map((c) => `${c.id}@${(c as HTMLElement).dataset.depth}`);

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  Object.assign(S, { user: null, token: null, votes: {} });
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a long comment list drawn in pieces", () => {
  const replies = forest(150);
  const whole = () => {
    // Read back from the page, so both sides of a comparison have been through the same HTML
    // parser.
    app().innerHTML = commentListHtml(THREAD, replies);
    return app().innerHTML;
  };

  test.each([1, 2, 5, 30, 149])(
    "drawn %i first, then a piece a frame, it ends as the list drawn at once",
    async (first) => {
      const expected = whole();
      app().innerHTML = commentListHtml(THREAD, replies, first);
      expect(app().querySelectorAll(".cmt")).toHaveLength(first);
      drawRestOfComments();
      await vi.advanceTimersByTimeAsync(20);
      const drawn = app().querySelectorAll(".cmt").length;
      expect(drawn).toBeGreaterThan(first);
      expect(drawn).toBeLessThanOrEqual(first + COMMENTS_PER_FRAME);
      await vi.advanceTimersByTimeAsync(2000);
      expect(app().innerHTML).toBe(expected);
    },
  );

  test("a jump draws the rest at once; a list drawn again stops the old one's pieces", async () => {
    const expected = whole();
    app().innerHTML = commentListHtml(THREAD, replies, 10);
    drawRestOfComments();
    finishComments();
    expect(app().innerHTML).toBe(expected);

    app().innerHTML = commentListHtml(THREAD, replies, 10);
    drawRestOfComments();
    // Ten of these twenty stay undrawn, as drawRestOfComments isn't called again; any growth would
    // come from the old list's frames.
    app().innerHTML = commentListHtml(THREAD, replies.slice(0, 20), 10);
    const before = shape();
    await vi.advanceTimersByTimeAsync(2000);
    expect(shape()).toEqual(before);
  });
});
