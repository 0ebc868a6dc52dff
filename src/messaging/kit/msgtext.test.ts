/*
 * Pins the exact strings and cut-off points of the chat's text helpers, from clock times to links
 * in a message. Presence cases pass a fixed `now`, so their ages don't drift with the real clock.
 */
import { describe, expect, test } from "vitest";
import {
  clockText,
  cut,
  dayText,
  dmPreviewText,
  firstWebAddress,
  linkedText,
  presenceHtml,
  seenRecently,
} from "./msgtext.ts";

describe("times", () => {
  test.each([
    ["2026-01-05T15:07:00", "3:07 PM"],
    ["2026-01-05T00:05:00", "12:05 AM"],
    ["2026-01-05T12:00:00", "12:00 PM"],
    ["nonsense", ""],
  ])("clock of %s is %j", (at, want) => {
    expect(clockText(at)).toBe(want);
  });

  test("a day separator names the weekday, month and day; a time without T is UTC", () => {
    expect(dayText("2026-01-05T10:00:00")).toBe("Monday, Jan 5");
    const utc = dayText("2026-01-05 10:00:00");
    // Both sides are formatted in the same local zone, so they agree even where that zone puts the
    // moment on another day.
    expect(utc).toBe(dayText(new Date(Date.UTC(2026, 0, 5, 10)).toISOString()));
  });
});

describe("presence", () => {
  const now = Date.parse("2026-06-10T12:00:00Z");
  const ago = (ms: number) => new Date(now - ms).toISOString();
  test.each([
    ["exactly five minutes old is offline", ago(5 * 60_000), false],
    ["just under five minutes is online", ago(5 * 60_000 - 1), true],
    ["a UTC time without T", "2026-06-10 11:58:00", true],
    ["no time", null, false],
  ])("the list: %s", (_name, seen, online) => {
    // The comparison is strict: an age of 300,000 ms is already offline, 299,999 ms still online.
    expect(seenRecently(seen, now)).toBe(online);
  });

  test.each([
    [{ online: true }, '<span class="dm-status-dot"></span>Active now'],
    [{ last_seen: ago(30_000) }, "0m ago"],
    [{ last_seen: ago(23 * 3_600_000 + 59 * 60_000) }, "23h ago"],
    [{ last_seen: ago(24 * 3_600_000) }, "Last seen Jun 9"],
    [{}, "Offline"],
  ])("the header for %j", (user, want) => {
    // Ages round down: 30 s gives 0m, and 23 h 59 min gives 23h. At exactly 24 h the hour branch
    // no longer applies and the date is shown.
    expect(presenceHtml(user, now)).toBe(want);
  });
});

describe("texts of a message", () => {
  test.each([
    ["hi", "image", "hi"],
    ["  ", "image", "📷 Photo"],
    ["", "video", "🎬 Video"],
    ["", "audio", "🎤 Voice note"],
    ["", "gif", "📎 Attachment"],
    ["", "link", "📎 Attachment"],
    ["", null, ""],
  ])("preview of %j with %j", (body, type, want) => {
    expect(dmPreviewText(body, type)).toBe(want);
  });

  test("cuts count whole characters, never half an emoji", () => {
    expect(cut("ab🎮cd", 3)).toBe("ab🎮");
    // Each of these emoji takes two UTF-16 units, so a cut by string length would keep only 19.
    expect(cut("🎮".repeat(50), 38)).toBe("🎮".repeat(38));
    expect(cut(null, 5)).toBe("");
  });

  test.each([
    ["see https://x.com/a. now", "https://x.com/a"],
    ["https://x.com/?a=1&b=2,", "https://x.com/?a=1&b=2"],
    ["no address here", null],
    ["ftp://x.com", null],
  ])("the first address of %j", (value, want) => {
    expect(firstWebAddress(value)).toBe(want);
  });

  test("links in text: escaped once, & kept, trailing punctuation outside, other schemes inert", () => {
    expect(linkedText("go https://x.com/?a=1&b=2! <b>")).toBe(
      'go <a href="https://x.com/?a=1&amp;b=2" target="_blank" rel="noopener noreferrer">https://x.com/?a=1&amp;b=2</a>! &lt;b&gt;',
    );
    // The `javascript:` part never matches the http(s) pattern, while the second run does, so its
    // quotes must not end up as a live attribute.
    expect(linkedText('javascript:alert(1) https://"onmouseover="x')).not.toMatch(
      /<a[^>]*javascript|onmouseover="x/,
    );
    // The pattern needs at least one character after the slashes, so this passes through as plain
    // escaped text.
    expect(linkedText("http://")).toBe("http://");
  });
});
