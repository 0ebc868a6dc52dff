// The tap rule of native push; the service worker's click follows the same table (sw.test.ts).
import { describe, expect, test } from "vitest";
import { pushTarget } from "./target.ts";

/**
 * Read from the page, so the rows hold whatever address the test environment uses.
 */
const HERE = location.origin;

// A URL parser reads a backslash in an http(s) address as a slash, so the backslash row names
// another host just as "//" does. The expected scheme is the page's, though pushTarget resolves
// against PUBLIC_ORIGIN: both must share one scheme.
describe("where a tapped push leads", () => {
  test.each<[string, unknown, ReturnType<typeof pushTarget>]>([
    ["a path", "/t/42", { path: "/t/42" }],
    ["an address on this origin", `${HERE}/u/bob?x=1#c`, { path: "/u/bob?x=1#c" }],
    ["only this origin", HERE, { path: "/" }],
    ["another site", "https://elsewhere.example/t/42", { away: "https://elsewhere.example/t/42" }],
    [
      "a scheme-relative address",
      "//elsewhere.example/x",
      { away: `${location.protocol}//elsewhere.example/x` },
    ],
    ["a backslash trick", "/\\elsewhere.example/x", { away: `${location.protocol}//elsewhere.example/x` }],
    ["javascript:", "javascript:alert(1)", { path: "/" }],
    ["data:", "data:text/html,hi", { path: "/" }],
    ["empty", "  ", { path: "/" }],
    ["not text", { url: "/t/1" }, { path: "/" }],
    ["a number", 42, { path: "/" }],
  ])("%s", (_, url, want) => {
    expect(pushTarget(url)).toEqual(want);
  });
});
