/*
 * Checks the request addresses and markup that the Posts and Reports tabs build, with no request
 * sent. The builders return strings, so most cell and table cases parse them into a detached
 * element and compare what a person would read there, along with links and data attributes.
 */
import { describe, expect, test } from "vitest";
import { buildPostTable, postsPath } from "./posts.ts";
import { reasonCell, reporterCell } from "./reports.ts";

describe("the post list request", () => {
  // A typed `&` or `#` has to arrive encoded, or the search text could add a media parameter of
  // its own or cut the query short. An unknown kind such as "audio" sends no media.
  test.each([
    ["", "all", "/admin/threads"],
    ["  zelda ", "all", "/admin/threads?q=zelda"],
    ["zelda", "video", "/admin/threads?q=zelda&media=video"],
    ["", "image", "/admin/threads?media=image"],
    ["a&media=video#x", "all", "/admin/threads?q=a%26media%3Dvideo%23x"],
    ["50% off / é", "image", "/admin/threads?q=50%25%20off%20%2F%20%C3%A9&media=image"],
    ["zelda", "audio", "/admin/threads?q=zelda"],
  ])("%j with %s", (q, kind, want) => {
    expect(postsPath(q, kind)).toBe(want);
  });
});

describe("a report's cells", () => {
  // The 60th character is the `y`, so a cut one place early or late changes the expected text.
  const long = `${"x".repeat(59)}yz-and-more`;
  test.each([
    ["no details: the reason alone", { reason: "Spam", details: "" }, "Spam", null],
    ["blank details count as none", { reason: "Spam", details: "   " }, "Spam", null],
    ["long details: their first 60", { reason: "Other", details: long }, "Other", `${"x".repeat(59)}y`],
    ["markup stays text", { reason: "<b>x</b>", details: "<img src=x>" }, "<b>x</b>", "<img src=x>"],
  ])("%s", (_name, report, reason, details) => {
    const el = document.createElement("div");
    el.innerHTML = reasonCell(report);
    expect(el.querySelector(".mod-reason")?.textContent).toBe(reason);
    expect(el.querySelector(".mod-details")?.textContent ?? null).toBe(details);
    // The cell itself is built of divs, so a `b` or `img` here could only come from unescaped
    // report text.
    expect(el.querySelector("b, img")).toBeNull();
  });

  test.each([
    [{ reporter_username: "bob" }, "u/bob"],
    [{ reporter_username: null }, "u/?"],
    [{}, "u/?"],
    [{ reporter_username: "" }, "u/?"],
  ])("reporter of %j is %s", (report, want) => {
    expect(reporterCell(report)).toBe(want);
  });
});

describe("the post table", () => {
  const cells = (threads: unknown) => {
    const el = document.createElement("div");
    el.innerHTML = buildPostTable(threads);
    return el;
  };

  // Each list sits in an array of its own because `test.each` spreads a row into arguments.
  test.each([[[]], [null], [{ threads: [] }]])("%j lists no posts", (threads) => {
    expect(cells(threads).textContent).toBe("No posts found.");
  });

  test("a row: the title cut at 50 as a real link, the tags, the stats and the flags on the buttons", () => {
    const title = `${"T".repeat(50)}-rest`;
    const el = cells([
      { id: "7", title, username: "ann", category_name: "News", is_pinned: 1, is_locked: false },
    ]);
    const link = el.querySelector<HTMLAnchorElement>("a[data-tid]")!;
    expect(link.textContent).toBe("T".repeat(50));
    expect(link.getAttribute("href")).toBe("/t/7");
    expect(el.querySelector("td")?.textContent).toContain("📌");
    expect(el.querySelector("td")?.textContent).not.toContain("🔒");
    // Leaves out the title and action cells; the absent view and reply counts read as 0.
    expect([...el.querySelectorAll("td")].map((td) => td.textContent).slice(1, 4)).toEqual([
      "u/ann",
      "News",
      "👁 0 · 💬 0",
    ]);
    const buttons = [...el.querySelectorAll("button")].map((b) => [b.textContent, { ...b.dataset }]);
    expect(buttons).toEqual([
      ["Unpin", { tid: "7", pinned: "1" }],
      ["Lock", { tid: "7", locked: "0" }],
      ["Delete", { tid: "7" }],
    ]);
  });
});
