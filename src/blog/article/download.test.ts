/*
 * Covers the download box in two halves: how a link is drawn, and when it appears. The first half
 * calls `downloadHref` and `linksHtml` directly. The second puts `downloadAreaHtml` markup in the
 * page, arms it and moves a fake clock, because the links sit in module memory until the sixth
 * tick. Arming must follow the markup, as it searches the document for boxes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../../core/state.ts";
import { armDownloadBoxes, downloadAreaHtml, downloadHref, linksHtml } from "./download.ts";

vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));

describe("download addresses", () => {
  test.each([
    ["https://files.example.test/a.zip", "https://files.example.test/a.zip"],
    ["  HTTP://files.example.test/a  ", "http://files.example.test/a"],
    ["javascript:alert(1)", null],
    [" JaVaScRiPt:alert(1)", null],
    ["data:text/html,x", null],
    ["/files/a.zip", null],
    ["//files.example.test/a", null],
    ["ftp://files.example.test/a", null],
    ["https://a|b", null],
  ])("%j → %j", (url, want) => {
    expect(downloadHref(url)).toBe(want);
  });

  test("open links open alone; others are text; locked ones carry no address", () => {
    const links = [
      { label: "", url: "https://x.example/a" },
      { label: "<b>Bad</b>", url: "javascript:x()" },
    ];
    document.body.innerHTML = linksHtml(links, false);
    const a = document.querySelector("a")!;
    expect([a.textContent, a.getAttribute("href"), a.target, a.rel]).toEqual([
      "Download",
      "https://x.example/a",
      "_blank",
      "noopener noreferrer",
    ]);
    expect(document.querySelectorAll("a")).toHaveLength(1);
    // The label and the address are two spans, so their texts run together. The visible `<b>`
    // shows that the label was escaped.
    expect(document.querySelector(".blog-dl-text")!.textContent).toBe("<b>Bad</b>javascript:x()");
    document.body.innerHTML = linksHtml(links, true);
    // The lock is tested before the address, so the link with the unusable address becomes a
    // padlock button too.
    expect(document.querySelectorAll("button.blog-dl-locked")).toHaveLength(2);
    expect(document.body.innerHTML).not.toContain("x.example");
  });
});

describe("the countdown", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Object.assign(S, { user: null, token: null });
  });
  afterEach(() => vi.useRealTimers());

  test("counts 6 to 1 in its own box, then shows the links; a box that left changes nothing", () => {
    document.body.innerHTML = `<div id="one">${downloadAreaHtml([{ label: "A", url: "https://a.example/1" }], false)}</div>`;
    armDownloadBoxes();
    const first = document.querySelector<HTMLElement>("#one .blog-dl-box")!;
    // The 6 is already in the markup before any tick; the five ticks below add 5 to 1.
    const seen = [first.querySelector(".blog-countdown")!.textContent];
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(first.querySelector(".blog-countdown")!.textContent);
    }
    expect(seen).toEqual(["6", "5", "4", "3", "2", "1"]);
    expect(first.querySelector<HTMLElement>(".blog-dl-links")!.hidden).toBe(true);
    // Another article replaces this one before the end.
    document.body.innerHTML = `<div id="two">${downloadAreaHtml([{ label: "B", url: "https://b.example/2" }], false)}</div>`;
    armDownloadBoxes();
    // This would be the first box's sixth tick. Its timer finds the box gone from the page and
    // stops, so nothing is filled in. For the second box it is the first tick.
    vi.advanceTimersByTime(1000);
    expect(first.querySelector<HTMLElement>(".blog-dl-links")!.hidden).toBe(true);
    expect(document.body.innerHTML).not.toContain("a.example");
    // Five more ticks make six for the second box.
    vi.advanceTimersByTime(5000);
    expect([...document.querySelectorAll("a")].map((a) => a.href)).toEqual(["https://b.example/2"]);
  });

  test("markup put back from the page cache counts down again with its links", () => {
    document.body.innerHTML = downloadAreaHtml([{ label: "A", url: "https://a.example/1" }], false);
    armDownloadBoxes();
    vi.advanceTimersByTime(6000);
    // The copy holds the finished state, link included, and also the `data-box` token.
    const kept = document.body.innerHTML;
    document.body.innerHTML = "<p>elsewhere</p>";
    document.body.innerHTML = kept;
    // Parsing the copy made a new element, which is not in the set of started boxes. The countdown
    // starts over and rewrites the inside, which removes the copied link; the token finds the
    // links again for the end.
    armDownloadBoxes();
    expect(document.querySelector(".blog-countdown")!.textContent).toBe("6");
    expect(document.querySelector("a")).toBeNull();
    vi.advanceTimersByTime(6000);
    expect(document.querySelector("a")!.href).toBe("https://a.example/1");
  });
});
