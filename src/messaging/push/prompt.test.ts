/*
 * Covers when the prompt may show again and what showing and dismissing it leave in localStorage.
 * The pacing rows pass a fixed NOW to shouldReaskPush, while the stamp checks mock Date.now,
 * because showing and dismissing take their time from the clock. Storage, body and user are set
 * afresh before each test, so no stamp or count carries over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../../core/state.ts";
import { dismissPushPrompt, shouldReaskPush, showPushPrompt } from "./prompt.ts";

const NOW = 1_800_000_000_000;
const DAY = 86_400_000;

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = "";
  S.user = { id: "1", username: "alice" } as typeof S.user;
});
afterEach(() => {
  vi.restoreAllMocks();
  S.user = null;
});

describe("shouldReaskPush", () => {
  // The wait is two days, 172,800,000 ms: a gap one millisecond shorter refuses, the exact gap
  // allows. Counts refuse from three up. Values that are no number, and a time in the future, do
  // not hold the prompt back.
  test.each<[string, Record<string, string>, boolean]>([
    ["nothing stored", {}, true],
    ["native push on", { ov_native_push: "1" }, false],
    ["native flag other than 1", { ov_native_push: "0" }, true],
    ["two dismissals", { push_dismiss_count: "2" }, true],
    ["three dismissals", { push_dismiss_count: "3" }, false],
    ["more", { push_dismiss_count: "7" }, false],
    ["a count that is no number", { push_dismiss_count: "lots" }, true],
    ["shown a day ago", { push_prompt_last: String(NOW - DAY) }, false],
    ["shown just under two days ago", { push_prompt_last: String(NOW - 2 * DAY + 1) }, false],
    ["shown two days ago", { push_prompt_last: String(NOW - 2 * DAY) }, true],
    ["shown long ago", { push_prompt_last: "1" }, true],
    ["a time that is no number", { push_prompt_last: "yesterday" }, true],
    ["a time ahead of the clock", { push_prompt_last: String(NOW + DAY) }, true],
    [
      "dismissed twice, two days ago",
      { push_dismiss_count: "2", push_prompt_last: String(NOW - 2 * DAY) },
      true,
    ],
  ])("%s", (_, stored, want) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    expect(shouldReaskPush(NOW)).toBe(want);
  });

  test("a store that cannot be read allows it", () => {
    // Replaced on the prototype, where localStorage finds getItem; restoreAllMocks puts it back.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(shouldReaskPush(NOW)).toBe(true);
  });
});

describe("the prompt", () => {
  test("shows once, stamping the time; a second call changes nothing", () => {
    vi.spyOn(Date, "now").mockReturnValue(NOW);
    showPushPrompt();
    expect(document.querySelectorAll("#push-prompt")).toHaveLength(1);
    expect(localStorage.getItem("push_prompt_last")).toBe(String(NOW));
    // Five milliseconds on, so a second stamp would differ from the first and be noticed.
    vi.spyOn(Date, "now").mockReturnValue(NOW + 5);
    showPushPrompt();
    expect(document.querySelectorAll("#push-prompt")).toHaveLength(1);
    expect(localStorage.getItem("push_prompt_last")).toBe(String(NOW));
  });

  test.each<[string, () => void]>([
    ["for a guest", () => (S.user = null)],
    ["with native push on", () => localStorage.setItem("ov_native_push", "1")],
  ])("not %s", (_, arrange) => {
    arrange();
    showPushPrompt();
    expect(document.getElementById("push-prompt")).toBeNull();
    // A refused showing leaves no stamp, so it does not start the two-day wait.
    expect(localStorage.getItem("push_prompt_last")).toBeNull();
  });

  test("a dismissal removes it, counts and stamps", () => {
    localStorage.setItem("push_dismiss_count", "1");
    showPushPrompt();
    // Fixed only after the prompt is up, so a stamp of NOW comes from the dismissal and not from
    // the showing.
    vi.spyOn(Date, "now").mockReturnValue(NOW);
    dismissPushPrompt();
    expect(document.getElementById("push-prompt")).toBeNull();
    expect(localStorage.getItem("push_dismiss_count")).toBe("2");
    expect(localStorage.getItem("push_prompt_last")).toBe(String(NOW));
  });
});
