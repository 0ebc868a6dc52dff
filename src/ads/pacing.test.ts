/*
 * Checks the pacing rules with tables of cases. The functions take the time, the counts and the
 * setting texts as arguments, so nothing is mocked and no state passes from one row to the next.
 * Each row holds the inputs first and the expected result last. The rows gather at the edges:
 * unset or malformed text, exact thresholds, zero counts and event objects of the wrong shape.
 */
import { describe, expect, test } from "vitest";
import {
  bannerHeight,
  bannerHiddenOn,
  browseGapSeconds,
  dueOnMultiple,
  gapPassed,
  pacingNumber,
  rewardEarned,
} from "./pacing.ts";

describe("pacing numbers", () => {
  test.each([
    [undefined, 5],
    ["", 5],
    ["0", 5],
    ["-1", 5],
    ["x", 5],
    ["3", 3],
    [" +12 per hour", 12],
    ["7.9", 7],
  ])("%j gives %d with fallback 5", (value, want) => {
    expect(pacingNumber(value, 5)).toBe(want);
  });

  test.each([
    [undefined, 60],
    ["", 60],
    ["0", 60],
    ["x", 60],
    ["-5", 60],
    ["30", 30],
  ])("browse gap %j is %d s", (value, want) => {
    expect(browseGapSeconds(value)).toBe(want);
  });
});

describe("due and gap", () => {
  // A count of 0 is never due, although 0 % 3 is 0; without that rule an ad would be due before
  // the first step.
  test.each([
    [0, 3, false],
    [1, 3, false],
    [3, 3, true],
    [4, 3, false],
    [6, 3, true],
    [8, 8, true],
    [1, 1, true],
  ])("count %d every %d: due %s", (count, every, want) => {
    expect(dueOnMultiple(count, every)).toBe(want);
  });

  // Clock values are milliseconds and the gap is seconds: 1_240_000 - 1_000_000 is exactly 240 *
  // 1000, so the boundary itself passes, while 89_999 ms misses a 90 s gap by one.
  test.each([
    [1_700_000_000_000, 0, 240, true],
    [1_100_000, 1_000_000, 240, false],
    [1_240_000, 1_000_000, 240, true],
    [1_089_999, 1_000_000, 90, false],
  ])("now %d, last %d, gap %d s: passed %s", (now, last, gap, want) => {
    expect(gapPassed(now, last, gap)).toBe(want);
  });
});

describe("banner hide list", () => {
  test.each([
    ["thread", " thread , profile,, ", true],
    ["profile", " thread , profile,, ", true],
    ["home", " thread , profile,, ", false],
    ["thread", "Thread", false],
    ["thread", "", false],
  ])("%s in %j: %s", (page, list, want) => {
    expect(bannerHiddenOn(page, list)).toBe(want);
  });
});

describe("size events and reward records", () => {
  // Numeric text counts inside a record ("54"), but a bare "50" is no record and gives 0.
  test.each([
    [{ height: 50 }, 50],
    [{ size: { height: 62.4 } }, 62],
    [{ height: "54" }, 54],
    [{ height: 0 }, 0],
    [{ height: -3 }, 0],
    [null, 0],
    ["50", 0],
  ])("size %j gives %d", (info, want) => {
    expect(bannerHeight(info)).toBe(want);
  });

  test.each([
    [{ type: "coins", amount: 1 }, true],
    [{ amount: 10 }, true],
    [{ rewarded: true }, true],
    [{ amount: 0 }, false],
    [{ type: "", amount: 0, rewarded: false }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])("reward %j: %s", (record, want) => {
    expect(rewardEarned(record)).toBe(want);
  });
});
