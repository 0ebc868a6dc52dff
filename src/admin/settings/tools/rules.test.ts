/*
 * Checks the pure rules behind the redirect and broadcast cards as tables of typed values and
 * expected answers, with no markup and no backend. Id extraction, id shortening and the
 * destination check are tested alone first, then the two request builders, which rest on them, and
 * last the texts shown before and after a broadcast. Refusals shown as a line are compared with
 * the exported constants, while toast texts are spelled out here, so rewording a toast in the
 * rules means changing its row too.
 */
import { describe, expect, test } from "vitest";
import {
  broadcastOutcome,
  broadcastQuestion,
  broadcastRequest,
  DESTINATION_ERROR,
  IMAGE_ERROR,
  isDestination,
  LINK_ERROR,
  redirExtractId,
  redirectRequest,
  shortId,
} from "./rules.ts";

const HERE = location.origin;

// The host is not looked at, so a thread link of another site yields its id as well. The pattern
// needs at least one character after "/t/": in "/t/?x=1" the "?" follows at once, nothing matches,
// and the whole trimmed text comes back. A value that is not a string counts as empty.
describe("the post id in what the admin typed", () => {
  test.each<[string, unknown, string]>([
    ["a bare id", "abc123", "abc123"],
    ["a bare id with spaces", "  abc123 ", "abc123"],
    ["a thread link with a query", `${HERE}/t/abc123?ref=p1`, "abc123"],
    ["a link with a fragment", "https://x.test/t/abc#top", "abc"],
    ["a link with more path", "https://x.test/t/abc/comments", "abc"],
    ["another site's path", "https://elsewhere.test/forum/t/x9", "x9"],
    ["the first of two", "/t/one/t/two", "one"],
    ["nothing after /t/", "/t/", "/t/"],
    ["/t/ followed by a query only", "/t/?x=1", "/t/?x=1"],
    ["an empty text", "", ""],
    ["no text at all", undefined, ""],
  ])("%s", (_name, typed, id) => {
    expect(redirExtractId(typed)).toBe(id);
  });
});

// The "…" does not signal a cut: "abcde" has 5 characters and still gets it, while the
// 30-character id keeps its first 12.
describe("a redirect row's short id", () => {
  test.each([
    ["abcde", "abcde…"],
    ["abcdefghijkl", "abcdefghijkl…"],
    ["abcdefghijklmnopqrstuvwxyz0123", "abcdefghijkl…"],
  ])("%s → %s", (id, shown) => {
    expect(shortId(id)).toBe(shown);
  });
});

describe("destinations of redirects and of a notification's tap", () => {
  test.each<[string, boolean]>([
    ["https://x.test", true],
    ["HTTP://x.test/a?b=1", true],
    ["/t/abc", true],
    [`${HERE}/t/abc`, true],
    ["/", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["data:text/html,hi", false],
    ["not a link", false],
    ["t/abc", false],
    ["//evil.test/x", false],
    ["/\\evil.test/x", false],
    ["https://", false],
    ["mailto:a@b.test", false],
  ])("%s → %s", (dest, allowed) => {
    expect(isDestination(dest)).toBe(allowed);
  });
});

// The answer's shape tells the card what to do: "toast" for a missing field, "line" for a refused
// destination, otherwise the object that is posted as it stands.
describe("the redirect form's request", () => {
  test.each<[string, string, string, unknown]>([
    [
      "a link and an address",
      `${HERE}/t/abc123?ref=p1`,
      " https://x.test ",
      { post_id: "abc123", dest: "https://x.test" },
    ],
    ["an id and a path", "abc", "/t/xyz", { post_id: "abc", dest: "/t/xyz" }],
    ["no post", "  ", "https://x.test", { toast: "Enter a post ID or link" }],
    ["no destination", "abc", "   ", { toast: "Enter a destination URL" }],
    ["a script address", "abc", "javascript:alert(1)", { line: DESTINATION_ERROR }],
    ["plain text", "abc", "not a link", { line: DESTINATION_ERROR }],
  ])("%s", (_name, from, to, want) => {
    expect(redirectRequest(from, to)).toEqual(want);
  });
});

/**
 * The smallest form that passes. Each row overrides only the fields it is about, so a refusal can
 * come only from those.
 */
const FORM = { title: "Hi", body: "News", url: "", image: "" };
const ORIGIN = "https://quorvale.test";

// Title and message are tested untrimmed, so a message of one space goes through. An empty link
// becomes the origin plus "/", an empty image becomes null. A site path is accepted as a link but
// not as an image.
describe("the broadcast's request", () => {
  test.each<[string, Partial<typeof FORM>, unknown]>([
    ["an empty link sends the home page", {}, { body: { ...FORM, url: `${ORIGIN}/`, image: null } }],
    [
      "title and message as typed, addresses trimmed",
      { title: "  Hi ", body: " ", url: " /t/5 ", image: " https://img.test/a.png " },
      { body: { title: "  Hi ", body: " ", url: "/t/5", image: "https://img.test/a.png" } },
    ],
    [
      "an outside link",
      { url: "https://x.test/a" },
      { body: { ...FORM, url: "https://x.test/a", image: null } },
    ],
    ["no title", { title: "" }, { toast: "Title and message are required" }],
    ["no message", { body: "" }, { toast: "Title and message are required" }],
    ["a script link", { url: "javascript:alert(1)" }, { line: LINK_ERROR }],
    ["a link that is plain text", { url: "later" }, { line: LINK_ERROR }],
    ["an image path", { image: "/api/x.png" }, { line: IMAGE_ERROR }],
    ["a data image", { image: "data:image/png;base64,AAAA" }, { line: IMAGE_ERROR }],
  ])("%s", (_name, form, want) => {
    expect(broadcastRequest({ ...FORM, ...form }, ORIGIN)).toEqual(want);
  });

  test("the question names the title, the message and an image", () => {
    const body = { title: "T", body: "M", url: "/", image: null };
    expect(broadcastQuestion(body)).toBe(
      "Send push notification to ALL subscribers?\n\nTitle: T\nMessage: M",
    );
    // Without the m flag, "$" matches only at the very end, so the image line has to be the last
    // one.
    expect(broadcastQuestion({ ...body, image: "https://i.test/a.png" })).toMatch(
      /\nMessage: M\nWith image ✓$/,
    );
  });
});

// Only the total decides whether there are subscribers, and a missing one reads as 0. Counts sent
// as strings are read as numbers, and a missing or zero failure count leaves out the bracketed
// part.
describe("what a broadcast's reply says", () => {
  test.each<[Record<string, unknown>, string]>([
    [{ total: 0, sent: 0, failed: 0 }, "No subscribers yet. Users need to enable notifications first."],
    [{}, "No subscribers yet. Users need to enable notifications first."],
    [{ total: 12, sent: 10, failed: 2 }, "Sent to 10/12 subscribers (2 failed)"],
    [{ total: 3, sent: 3, failed: 0 }, "Sent to 3/3 subscribers"],
    [{ total: "4", sent: "4" }, "Sent to 4/4 subscribers"],
  ])("%j → %s", (reply, said) => {
    expect(broadcastOutcome(reply)).toBe(said);
  });
});
