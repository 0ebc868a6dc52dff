/*
 * Feeds the readers well-formed, odd and hostile values, and expects a plain result of the right
 * type each time, never an exception.
 */
import { describe, expect, test } from "vitest";
import { errText, flag, pagesOf, records, text } from "./read.ts";

describe("readers of outside values", () => {
  test.each([
    [true, true],
    [1, true],
    ["1", true],
    ["true", true],
    [false, false],
    [0, false],
    ["0", false],
    ["false", false],
    ["yes", false],
    [null, false],
    [{}, false],
  ])("flag(%j) is %s", (v, want) => expect(flag(v)).toBe(want));

  test("text never throws and reads only scalars", () => {
    // String() on this object would throw, because its toString is not callable; text checks the
    // type first and gives the empty text.
    const evil = { toString: 5 };
    expect([text("a"), text(2), text(false), text(null), text(evil), text(["x"])]).toEqual([
      "a",
      "2",
      "false",
      "",
      "",
      "",
    ]);
  });

  // Numeric strings count, fractions are cut (2.7 gives 2), and negative or unreadable counts
  // become 0.
  test.each([
    [{ pagination: { pages: 3 } }, 3],
    [{ pagination: { pages: "4" } }, 4],
    [{ pagination: { pages: 2.7 } }, 2],
    [{ pagination: { pages: -1 } }, 0],
    [{ pagination: { pages: "x" } }, 0],
    [{ pagination: null }, 0],
    [{}, 0],
    [null, 0],
  ])("pagesOf(%j) is %i", (reply, want) => expect(pagesOf(reply)).toBe(want));

  test("records keeps only objects; errText falls back when a failure says nothing", () => {
    expect(records([{ a: 1 }, null, 3, [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(records("x")).toEqual([]);
    expect(errText(new Error("Nope"))).toBe("Nope");
    expect(errText(new Error(""), "Could not delete")).toBe("Could not delete");
    // A message on a plain object is not used; only an Error or a non-empty string supplies the
    // wording.
    expect(errText({ message: "x" })).toBe("Something went wrong");
  });
});
