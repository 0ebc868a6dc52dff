/*
 * Pins down the small decisions behind the recommend sheet: whether a post's media is a picture,
 * which preview address may be shown, when the image is sent along and what the closing toast
 * says. Each is a plain function checked by a table of inputs and results.
 */
import { describe, expect, test } from "vitest";
import { fullImage, includeImage, isImageMedia, recommendedText } from "./rules.ts";

describe("a post's media as a picture", () => {
  // Either the path's ending or the type is enough: a.PNG?x passes despite "video", and a bare
  // path passes as "IMAGE". The ending must be whole and last, so .png.mp4 and .pngx fail.
  test.each<[string, string, boolean]>([
    ["https://x.test/a.PNG?x", "video", true],
    ["https://x.test/a.jpeg", "", true],
    ["https://x.test/a.webp?w=1&h=2", "link", true],
    ["https://x.test/a.avif", "", true],
    ["https://x.test/a", "IMAGE", true],
    ["https://x.test/a", "gif", true],
    ["https://x.test/a.mp4", "video", false],
    ["https://x.test/a.png.mp4", "", false],
    ["https://x.test/a.pngx", "", false],
  ])("%s (%s) → %s", (url, type, want) => {
    expect(isImageMedia(url, type)).toBe(want);
  });
});

describe("a preview picture the sheet may show", () => {
  // Full http or https addresses pass, with the scheme in lower case in the result. The rest give
  // null, which makes the sheet offer a text-only notification.
  test.each<[unknown, string | null]>([
    ["https://cdn.test/p.png", "https://cdn.test/p.png"],
    ["HTTP://cdn.test/p.png", "http://cdn.test/p.png"],
    ["/api/media/img/1.svg", null],
    ["//cdn.test/p.png", null],
    ["javascript:alert(1)", null],
    ["data:image/png;base64,AAAA", null],
    [42, null],
  ])("%j → %j", (value, want) => {
    expect(fullImage(value)).toBe(want);
  });
});

// A tick counts only when a picture was offered.
test.each([
  [true, true, true],
  [true, false, false],
  [false, true, false],
  [false, false, false],
])("offered %s, ticked %s: include_image %s", (offered, ticked, want) => {
  expect(includeImage(offered, ticked)).toBe(want);
});

// A count that is missing or not a number reads as 0, and the text "true" does not count as an
// image sent.
test.each<[Record<string, unknown>, string]>([
  [{ notified: 12, withImage: true }, "Recommended to 12 users with image 🔥"],
  [{ notified: 3, withImage: false }, "Recommended to 3 users 🔥"],
  [{ withImage: "true" }, "Recommended to 0 users 🔥"],
  [{ notified: "<b>" }, "Recommended to 0 users 🔥"],
])("the toast for %j", (reply, line) => {
  expect(recommendedText(reply)).toBe(line);
});
