/*
 * Table-driven checks of the address and colour helpers, run against the test page's own location.
 * Expected addresses are built from location.origin, so the cases hold whatever origin the test
 * environment uses.
 */
import { describe, expect, test } from "vitest";
import { hexColor, isSameSite, safeImg, safeUrl } from "./urls.ts";

describe("the address check", () => {
  // Each row is an input and its expected result. A bare host gains a trailing slash because the
  // URL parser normalises it, and the tab inside "java\tscript:" is stripped by that parser, so
  // the scheme is still recognised and refused.
  test.each([
    ["https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["http://example.com", "http://example.com/"],
    ["  https://example.com  ", "https://example.com/"],
    ["/t/42", `${location.origin}/t/42`],
    ["javascript:alert(1)", null],
    ["  JaVaScRiPt:alert(1)", null],
    ["java\tscript:alert(1)", null],
    ["data:text/html,<script>alert(1)</script>", null],
    ["vbscript:x", null],
    ["file:///etc/passwd", null],
    ["", null],
    [null, null],
    [{ href: "https://x" }, null],
  ])("%j", (url, out) => {
    expect(safeUrl(url)).toBe(out);
  });

  test("images may also be the page's own blob addresses", () => {
    expect(safeImg(`blob:${location.origin}/abc`)).toBe(`blob:${location.origin}/abc`);
    // Another origin's blob fails the prefix test, then safeUrl refuses the blob: scheme.
    expect(safeImg("blob:https://evil.test/abc")).toBeNull();
    expect(safeImg("data:image/svg+xml,<svg onload=alert(1)>")).toBeNull();
  });

  test("same-site is decided by the resolved origin, not by text in the host", () => {
    expect(isSameSite("/t/1")).toBe(true);
    expect(isSameSite(`${location.origin}/c/x`)).toBe(true);
    // The host merely begins with this site's host, which a text prefix test would accept.
    expect(isSameSite(`https://${location.host}.evil.test/`)).toBe(false);
    expect(isSameSite("//evil.test/t/1")).toBe(false);
  });
});

describe("hex colours", () => {
  // Input is trimmed before matching, and the pattern is anchored at both ends, so trailing CSS
  // after a valid colour yields the fallback.
  test.each([
    ["#abc", "#abc"],
    ["#A855F7", "#A855F7"],
    [" #123456 ", "#123456"],
    ["#12345", "#000"],
    ["red", "#000"],
    ["#fff;background:url(x)", "#000"],
    ["#fff)", "#000"],
    [12, "#000"],
    [undefined, "#000"],
  ])("%j", (v, out) => {
    expect(hexColor(v, "#000")).toBe(out);
  });
});
