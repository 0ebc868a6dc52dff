/*
 * Runs the page-label and referrer lookups over tables of input and expected output; the rows
 * share no state. Every host goes through both the name and the icon lookup, so the two answers
 * are checked against the same input.
 */
import { describe, expect, test } from "vitest";
import { pageLabel, sourceIcon, sourceName } from "./sources.ts";

describe("page labels", () => {
  // "constructor" and "__proto__" must come back as typed: a plain index into the label table
  // would find what objects inherit, so the lookup takes own keys only.
  test.each([
    ["home", "🏠 Home"],
    ["thread", "📄 Post"],
    ["blog-post", "📰 Article"],
    ["new-thread", "✏ New Post"],
    ["about", "ℹ About"],
    ["admin", "admin"],
    ["video", "video"],
    ["", ""],
    [undefined, ""],
    ["constructor", "constructor"],
    ["__proto__", "__proto__"],
  ])("%s → %s", (name, label) => {
    expect(pageLabel(name)).toBe(label);
  });
});

describe("traffic sources", () => {
  // Pinterest, Snapchat and LinkedIn share 🔗 with unknown hosts, so for them only the name proves
  // a match.
  test.each([
    ["www.google.com", "Google", "🔍"],
    ["google.co.uk", "Google", "🔍"],
    ["l.facebook.com", "Facebook", "📘"],
    ["fb.com", "Facebook", "📘"],
    ["fb.me", "Facebook", "📘"],
    ["t.co", "Twitter/X", "🐦"],
    ["mobile.twitter.com", "Twitter/X", "🐦"],
    ["x.com", "Twitter/X", "🐦"],
    ["reddit.com", "Reddit", "👽"],
    ["old.reddit.com", "Reddit", "👽"],
    ["pinterest.com", "Pinterest", "🔗"],
    ["snapchat.com", "Snapchat", "🔗"],
    ["t.me", "Telegram", "✈️"],
    ["web.telegram.org", "Telegram", "✈️"],
    ["m.youtube.com", "YouTube", "▶️"],
    ["www.tiktok.com", "TikTok", "🎵"],
    ["web.whatsapp.com", "WhatsApp", "💬"],
    ["www.instagram.com", "Instagram", "📷"],
    ["www.bing.com", "Bing", "🔍"],
    ["duckduckgo.com", "DuckDuckGo", "🔍"],
    ["www.linkedin.com", "LinkedIn", "🔗"],
    ["WWW.Google.COM", "Google", "🔍"],
    ["www.google.com:443", "Google", "🔍"],
    // Substrings of a label or a host are not matches.
    ["fbi.gov", "fbi.gov", "🔗"],
    ["box.com", "box.com", "🔗"],
    ["start.me", "start.me", "🔗"],
    ["googleusercontent.com", "googleusercontent.com", "🔗"],
    ["Example.ORG", "example.org", "🔗"],
    ["", "Direct", "🔗"],
    [undefined, "Direct", "🔗"],
    ['<img src=x onerror="a()">.evil', '<img src=x onerror="a()">.evil', "🔗"],
  ])("%s is %s %s", (host, name, icon) => {
    // The markup row comes back unescaped, so escaping is left to whoever draws the name.
    expect(sourceName(host)).toBe(name);
    expect(sourceIcon(host)).toBe(icon);
  });
});
