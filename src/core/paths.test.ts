/*
 * Checks that interpolated values stay inside their own path segment or query value, both in the
 * built string and after URL parsing.
 */
import { describe, expect, test } from "vitest";
import { api, query, seg } from "./paths.ts";

describe("request paths", () => {
  test.each([
    ["42", "/forum/threads/42"],
    ["../../admin?x", "/forum/threads/..%2F..%2Fadmin%3Fx"],
    ["a/b", "/forum/threads/a%2Fb"],
    ["x#frag", "/forum/threads/x%23frag"],
    ["al?ice", "/forum/threads/al%3Fice"],
    ["%2e%2e", "/forum/threads/%252e%252e"],
    ["ünï côdé", "/forum/threads/%C3%BCn%C3%AF%20c%C3%B4d%C3%A9"],
    [7, "/forum/threads/7"],
  ])("id %j stays one segment", (id, path) => {
    // A percent sign is itself encoded, so "%2e%2e" becomes "%252e%252e", which the URL parser
    // below does not treat as a parent segment.
    const p = api`/forum/threads/${id}`;
    expect(p).toBe(path);
    expect(new URL(p, "https://x.test/api/").pathname).toBe(path);
  });

  test("dot segments are refused instead of climbing the path", () => {
    // Encoding leaves dots unchanged, so these must throw; three dots are an ordinary segment.
    expect(() => seg("..")).toThrow("Invalid address");
    expect(() => api`/u/${"."}`).toThrow();
    expect(seg("...")).toBe("...");
  });

  test("query values are encoded, empty ones left out", () => {
    expect(api`/search?q=${"a&b=c"}&page=${2}`).toBe("/search?q=a%26b%3Dc&page=2");
    expect(query({ q: "x y", sort: "", page: 3, none: undefined })).toBe("?q=x%20y&page=3");
    expect(query({})).toBe("");
  });
});
