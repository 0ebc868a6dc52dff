/*
 * Checks the route table from both sides: the first table writes each route as an address and
 * reads it back, so page and params must survive the round trip. The later tables hold addresses
 * that only the reader has to cope with, such as extra segments, empty values and unknown paths.
 * Legacy hashes have their own test, since they are read but not written.
 */
import { describe, expect, test } from "vitest";
import { buildUrl, parseHash, parsePath } from "./routes.ts";

/**
 * Hands over path and query separately, as the router does with `location`. The URL parser leaves
 * percent escapes in the path, so decoding them is left to `parsePath`; the base is there because
 * a relative address does not parse alone.
 */
function read(url: string) {
  const u = new URL(url, "https://q.test");
  return parsePath(u.pathname, u.search);
}

describe("clean URLs", () => {
  test.each([
    ["home", {}, "/"],
    ["categories", {}, "/communities"],
    ["forum", { category: "fps-shooters" }, "/c/fps-shooters"],
    ["manage-community", { slug: "my club" }, "/c/my%20club/manage"],
    ["thread", { id: "42" }, "/t/42"],
    ["video", { id: "7" }, "/video/7"],
    ["profile", { username: "al?ice/x" }, "/u/al%3Fice%2Fx"],
    ["new-thread", { category: "general" }, "/post?c=general"],
    ["new-thread", {}, "/post"],
    ["search", { q: "a b & c#d" }, "/search?q=a%20b%20%26%20c%23d"],
    ["search", {}, "/search"],
    ["blog", {}, "/blog"],
    ["blog", { cat: "psp", q: "a&b c" }, "/blog?cat=psp&q=a%26b%20c"],
    ["blog-post", { slug: "hello-world" }, "/blog/hello-world"],
    ["settings", {}, "/settings"],
    ["login", {}, "/login"],
  ])("%s %j ⇄ %s", (page, params, url) => {
    expect(buildUrl(page, params)).toBe(url);
    // A bare "/search" must give empty params, not an empty `q`.
    expect(read(url)).toEqual({ page, params });
  });

  // These read one way only: "/t/42?x=1" loses its query, and "/t/" still names a thread, with an
  // empty id.
  test.each([
    ["/index.html", "home", {}],
    ["/ostrelo.html", "home", {}],
    ["/?source=pwa", "home", {}],
    ["/c/general/whatever", "forum", { category: "general" }],
    ["/t/42?x=1", "thread", { id: "42" }],
    ["/t/", "thread", { id: "" }],
    ["/u/al%3Fice", "profile", { username: "al?ice" }],
    ["/post?c=", "new-thread", {}],
    ["/blog/", "blog-post", { slug: "" }],
  ])("%s reads as %s", (url, page, params) => {
    expect(read(url)).toEqual({ page, params });
  });

  test.each([
    "/videos",
    "/add-blog",
    "/edit-blog",
    "/blocked-users",
    "/create-community",
    "/nope",
    "/settings/x",
  ])("%s is not read back", (url) => {
    // "/settings/x" fails because a plain page must be the single segment.
    expect(read(url)).toBeNull();
  });

  test("legacy hashes", () => {
    expect(parseHash("#thread/42")).toEqual({ page: "thread", params: { id: "42" } });
    // The hash is split at the first literal question mark before decoding, so the escaped one
    // stays in the username.
    expect(parseHash("#profile/al%3Fice?q=x")).toEqual({
      page: "profile",
      params: { username: "al?ice", q: "x" },
    });
    expect(parseHash("#search?q=hello%20you")).toEqual({ page: "search", params: { q: "hello you" } });
    expect(parseHash("#settings/ignored")).toEqual({ page: "settings", params: {} });
    expect(parseHash("")).toBeNull();
    expect(parseHash("#?q=x")).toBeNull();
  });
});
