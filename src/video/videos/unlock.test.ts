/*
 * Checks how long a yes lets the device through, and when the gate asks again. The tests go
 * through settings and `localStorage` as the gate itself does, and pass a fixed `NOW` so that
 * results at the edge of the window do not depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../../core/state.ts";
import { storeUnlock, UNLOCK_KEY, unlockedUntil, unlockMinutes, videosGateNeeded } from "./unlock.ts";

const NOW = 1_800_000_000_000;
const ON = { ads_enabled: "1", ads_videos_reward_enabled: "1" };
/**
 * Stands in for the app shell; without it the gate takes the page for a browser tab and never
 * asks.
 */
const inShell = () => vi.stubGlobal("nativeShell", { isNativePlatform: () => true });

beforeEach(() => {
  localStorage.clear();
  S.settings = {};
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the window's length", () => {
  // Three rows fail for different reasons: "0.5" is a number but below 1, "Infinity" parses but is
  // not finite, and "abc" is not a number. " 90 " passes because `Number` ignores the spaces
  // around it.
  test.each([
    [undefined, 720],
    ["", 720],
    ["0", 720],
    ["-1", 720],
    ["0.5", 720],
    ["abc", 720],
    ["Infinity", 720],
    ["30", 30],
    [" 90 ", 90],
  ])("%j minutes reads as %i", (raw, minutes) => {
    expect(unlockMinutes(raw)).toBe(minutes);
  });

  // The default adds 720 × 60,000 = 43,200,000 ms to `NOW`. The second yes replaces the stored end
  // with one 900,000 ms after `NOW`; the two windows do not add up.
  test("a yes stores now plus the window, as decimal text", () => {
    S.settings = { ...ON, ads_videos_reward_unlock_mins: "abc" };
    storeUnlock(NOW);
    expect(localStorage.getItem(UNLOCK_KEY)).toBe(String(NOW + 720 * 60_000));
    S.settings = { ...ON, ads_videos_reward_unlock_mins: "15" };
    storeUnlock(NOW);
    expect(unlockedUntil()).toBe(NOW + 15 * 60_000);
  });

  test("a store that refuses the window is ignored", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    expect(() => storeUnlock(NOW)).not.toThrow();
  });
});

describe("who is asked", () => {
  // The end itself is outside the window: `now >= until` gates at `NOW` but not at `NOW + 1`.
  // "soon" and "-5" both read as 0, which is long past.
  test.each([
    ["no window stored", null, true],
    ["a window ended", String(NOW - 1), true],
    ["a window ending now", String(NOW), true],
    ["inside the window", String(NOW + 1), false],
    ["an unreadable value", "soon", true],
    ["a negative value", "-5", true],
  ])("in the app with both settings on, %s: gated %s", (_name, stored, gated) => {
    inShell();
    S.settings = ON;
    if (stored !== null) localStorage.setItem(UNLOCK_KEY, stored);
    expect(videosGateNeeded(NOW)).toBe(gated);
  });

  test("a store that cannot be read counts as locked", () => {
    inShell();
    S.settings = ON;
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(unlockedUntil()).toBe(0);
    expect(videosGateNeeded(NOW)).toBe(true);
  });

  // No window is stored in these rows, so the answer false can come only from the shell check or
  // the settings.
  test.each([
    ["a browser tab", false, ON],
    ["the app with ads off", true, { ...ON, ads_enabled: "0" }],
    ["the app with the Videos reward off", true, { ...ON, ads_videos_reward_enabled: "" }],
  ])("%s is never gated", (_name, shell, settings) => {
    if (shell) inShell();
    S.settings = settings;
    expect(videosGateNeeded(NOW)).toBe(false);
  });
});
