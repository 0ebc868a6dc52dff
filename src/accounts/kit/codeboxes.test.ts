/*
 * Checks the code boxes through real markup and dispatched events, and then the rule for showing a
 * code found in a reply. Each test gets two new sets, one with arrow keys and one without, and
 * draws one of them into the document body. The helpers take the id prefix that `draw` returns and
 * act on the boxes by id. Fake timers drive the wait before `complete`, so a test has to advance
 * the clock itself to see a call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type CodeBoxes, codeBoxes } from "./codeboxes.ts";
import { devCodeOf } from "./devcode.ts";

/**
 * Both sets share these two mocks, so a call count covers whichever set is drawn.
 */
const complete = vi.fn();
const enter = vi.fn();
let sets: Record<"plain" | "arrows", CodeBoxes>;

// The mocks live as long as the module, so their counts are cleared here. Creating a set under a
// prefix already in use replaces the registered one, so box events reach the new set, which has no
// timer left from the test before.
beforeEach(() => {
  vi.useFakeTimers();
  complete.mockClear();
  enter.mockClear();
  sets = {
    plain: codeBoxes({ prefix: "tb", arrows: false, complete, enter }),
    arrows: codeBoxes({ prefix: "ta", arrows: true, complete, enter }),
  };
});
// Stubbed `DEV` and `MODE` values would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/**
 * Writing the body anew removes the boxes of an earlier draw. The inline `oninput` and `onkeydown`
 * attributes in this markup are what link dispatched events to the handlers.
 */
function draw(kind: "plain" | "arrows" = "plain"): string {
  document.body.innerHTML = sets[kind].html();
  return kind === "plain" ? "tb" : "ta";
}
/**
 * The cast hides a null: reading a box before `draw` throws in the helpers below.
 */
const box = (p: string, i: number) => document.getElementById(`${p}${i}`) as HTMLInputElement;
const values = (p: string) => [0, 1, 2, 3, 4, 5].map((i) => box(p, i).value);
const marks = (p: string) => [0, 1, 2, 3, 4, 5].map((i) => box(p, i).classList.contains("filled"));
/**
 * Gives -1 when none of the six boxes has the focus.
 */
const focused = (p: string) => [0, 1, 2, 3, 4, 5].findIndex((i) => document.activeElement === box(p, i));

/** What a browser does for a key that types: the value changes, then the input event. */
function type(p: string, i: number, value: string, inputType = "insertText"): void {
  // The value has to be set before the event, because the handler reads it from the element, and a
  // value set by script fires no input event of its own. `inputType` then picks the path:
  // `insertText` keeps one digit, while other types spread several.
  const el = box(p, i);
  el.focus();
  el.value = value;
  el.dispatchEvent(new InputEvent("input", { bubbles: true, inputType }));
}
/**
 * Returns false when the handler called `preventDefault`, which is visible only because the event
 * is cancelable.
 */
function key(p: string, i: number, k: string): boolean {
  const el = box(p, i);
  el.focus();
  return el.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true }));
}

describe("typing into a box", () => {
  // In the full-box case the field holds "38" after the keystroke; as typed text it keeps its last
  // digit, 8. Box 5 has no next box, so the focus stays.
  test.each<[string, number, string, string, boolean, number]>([
    // name, box, value after the keystroke, kept, filled, focus afterwards
    ["a digit moves on", 0, "7", "7", true, 1],
    ["a letter is dropped and the focus stays", 2, "a", "", false, 2],
    ["a digit typed into a full box replaces it", 1, "38", "8", true, 2],
    ["a digit beside a letter keeps the digit", 1, "x4", "4", true, 2],
    ["a digit in the last box keeps the focus there", 5, "9", "9", true, 5],
  ])("%s", (_name, i, value, kept, filled, focus) => {
    const p = draw();
    type(p, i, value);
    expect(box(p, i).value).toBe(kept);
    expect(box(p, i).classList.contains("filled")).toBe(filled);
    expect(focused(p)).toBe(focus);
  });

  test("a pasted code spreads over the boxes from the one pasted into", () => {
    const p = draw();
    // Stripping the separators leaves 12345, which from box 1 fills boxes 1 to 5. The focus would
    // go to box 6 but is capped at 5.
    type(p, 1, "12-34 5", "insertFromPaste");
    expect(values(p)).toEqual(["", "1", "2", "3", "4", "5"]);
    expect(focused(p)).toBe(5);
    type(p, 0, "987654", "insertReplacementText");
    expect(values(p)).toEqual(["9", "8", "7", "6", "5", "4"]);
    expect(marks(p)).toEqual([true, true, true, true, true, true]);
  });
});

describe("six digits", () => {
  test("typed quickly: one call, 300 ms after the sixth", () => {
    const p = draw();
    // No fake time passes between keystrokes, and fewer than six digits start no timer, so the 300
    // ms run from the sixth.
    for (const [i, d] of [..."123456"].entries()) type(p, i, d);
    vi.advanceTimersByTime(299);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  test("a digit changed within the wait starts it again; one taken out cancels it", () => {
    const p = draw();
    for (const [i, d] of [..."123456"].entries()) type(p, i, d);
    vi.advanceTimersByTime(200);
    // Box 5 now keeps 7 and the wait starts again at 200 ms. At 400 ms it is 200 ms old, and at
    // 500 ms it fires.
    type(p, 5, "67");
    vi.advanceTimersByTime(200);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(complete).toHaveBeenCalledTimes(1);

    // Box 2 is emptied and refilled, which starts a second wait; emptying box 4 after 100 ms
    // cancels it, so the count stays at one.
    type(p, 2, "");
    type(p, 2, "3");
    vi.advanceTimersByTime(100);
    type(p, 4, "");
    vi.advanceTimersByTime(1000);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  test("a filled-in code waits for the button, and read() joins the boxes", () => {
    const p = draw();
    // Passing a number shows that `fill` turns the code into text first. It stops a pending timer
    // and starts none.
    sets.plain.fill(424242);
    vi.advanceTimersByTime(1000);
    expect(complete).not.toHaveBeenCalled();
    expect(sets.plain.read()).toBe("424242");
    expect(marks(p)).toEqual([true, true, true, true, true, true]);
    // The letter leaves its box blank, and positions past the end of the code are blanked too, so
    // nothing of 424242 remains.
    sets.plain.fill("12a");
    expect(values(p)).toEqual(["1", "2", "", "", "", ""]);
  });

  test("clear empties and unmarks every box, focuses the first and cancels a waiting call", () => {
    const p = draw();
    for (const [i, d] of [..."123456"].entries()) type(p, i, d);
    sets.plain.clear();
    vi.advanceTimersByTime(1000);
    expect(complete).not.toHaveBeenCalled();
    expect(values(p)).toEqual(["", "", "", "", "", ""]);
    expect(marks(p)).toEqual([false, false, false, false, false, false]);
    expect(focused(p)).toBe(0);
  });

  test("read() counts missing boxes as empty", () => {
    document.body.innerHTML = "";
    expect(sets.plain.read()).toBe("");
  });
});

describe("keys", () => {
  test("Backspace in an empty box clears the box before it and moves there; in the first it does nothing", () => {
    const p = draw();
    type(p, 0, "1");
    type(p, 1, "2");
    // Typing 2 moved the focus to box 2, which is empty, so the key acts on box 1. False means
    // that the browser's own Backspace was cancelled.
    expect(key(p, 2, "Backspace")).toBe(false);
    expect(values(p).slice(0, 2)).toEqual(["1", ""]);
    expect(marks(p)[1]).toBe(false);
    expect(focused(p)).toBe(1);
    box(p, 0).value = "";
    expect(key(p, 0, "Backspace")).toBe(true);
    expect(focused(p)).toBe(0);
  });

  // At either end the arrow keeps the focus where it is, with no wrapping round, and the plain set
  // ignores arrows altogether.
  test.each<["plain" | "arrows", number, string, number]>([
    ["arrows", 2, "ArrowLeft", 1],
    ["arrows", 2, "ArrowRight", 3],
    ["arrows", 0, "ArrowLeft", 0],
    ["arrows", 5, "ArrowRight", 5],
    ["plain", 2, "ArrowLeft", 2],
    ["plain", 2, "ArrowRight", 2],
  ])("%s set: %s in box %i goes to box %i", (kind, from, k, to) => {
    const p = draw(kind);
    key(p, from, k);
    expect(focused(p)).toBe(to);
  });

  test("Enter calls the set's enter", () => {
    const p = draw();
    // Enter works with empty boxes too: the set does not wait for six digits before calling
    // `enter`.
    expect(key(p, 3, "Enter")).toBe(false);
    expect(enter).toHaveBeenCalledTimes(1);
    expect(complete).not.toHaveBeenCalled();
  });
});

describe("a code in the reply", () => {
  test.each<[string, boolean, unknown, string | null]>([
    ["dev build, dev reply", true, { dev_mode: true, dev_code: "012345" }, "012345"],
    ["dev build, number code", true, { dev_mode: 1, dev_code: 987654 }, "987654"],
    ["dev build, no dev_mode", true, { dev_code: "012345" }, null],
    ["dev build, no code", true, { dev_mode: true }, null],
    ["dev build, no record", true, null, null],
    ["production build, dev reply", false, { dev_mode: true, dev_code: "012345" }, null],
  ])("%s", (_name, dev, reply, code) => {
    // Vitest runs with `MODE` set to "test", so stubbing `DEV` to true is enough for a development
    // build. The production row has to change both.
    vi.stubEnv("DEV", dev);
    if (!dev) vi.stubEnv("MODE", "production");
    expect(devCodeOf(reply)).toBe(code);
  });

  // `DEV` is true here, so it is `MODE` alone that withholds the code.
  test("a build with DEV set by a test runner but made for production shows none", () => {
    vi.stubEnv("DEV", true);
    vi.stubEnv("MODE", "production");
    expect(devCodeOf({ dev_mode: true, dev_code: "012345" })).toBeNull();
  });
});
