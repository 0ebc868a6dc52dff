/*
 * Checks which pages a ListWindow keeps in the DOM as the view moves along the list. build() makes
 * the pages and the window, show() plays the browser by calling the window's observer callback,
 * and cards() and pages() read back what is left in the document. Since jsdom has no layout,
 * heights and boxes are supplied by spies set before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { forgetPost } from "../postactions/postsheet.ts";
import { heldPages, ListWindow, PAGE_CLASS } from "./listwindow.ts";

vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));

// An intersection observer the test drives: `show(i, j)` puts pages i..j in view.
let observers: Array<{ cb: IntersectionObserverCallback; targets: Set<Element> }> = [];
/**
 * Takes the callback and ignores the options, so the 800px margin plays no part in these tests.
 */
class FakeObserver {
  targets = new Set<Element>();
  constructor(public cb: IntersectionObserverCallback) {
    observers.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
}

const list = () => document.getElementById("feed-list")!;
const pages = () => [...list().children] as HTMLElement[];
/**
 * Reads only the document: cards of a page that stepped out sit in a fragment and are not counted.
 */
const cards = () => [...list().querySelectorAll(".post-row")].map((c) => (c as HTMLElement).dataset.viewId);

/**
 * Reports every page, so those outside the range are marked as out of view; show(-1, -1) leaves
 * none in view.
 */
function show(from: number, to: number): void {
  const o = observers.at(-1)!;
  o.cb(
    pages().map(
      (p, i) => ({ target: p, isIntersecting: i >= from && i <= to }) as unknown as IntersectionObserverEntry,
    ),
    o as unknown as IntersectionObserver,
  );
}

function build(n: number): ListWindow {
  list().innerHTML = Array.from(
    { length: n },
    (_, i) =>
      `<div class="${PAGE_CLASS}"><article class="post-row" data-view-id="${i}a"></article><article class="post-row" data-view-id="${i}b"></article></div>`,
  ).join("");
  return new ListWindow(list(), { repaint });
}

const repaint = vi.fn();

beforeEach(() => {
  observers = [];
  repaint.mockClear();
  // Has to be in place before build(), because the ListWindow constructor looks for
  // IntersectionObserver.
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  document.body.innerHTML = '<div id="app"><div id="feed-list" class="feed-list"></div></div>';
  // jsdom draws nothing: every page is 100 px tall and the list has a box.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ height: 100 } as DOMRect);
  // One box is enough; with an empty list onView would take the list as out of sight and do
  // nothing.
  vi.spyOn(HTMLElement.prototype, "getClientRects").mockReturnValue([{}] as unknown as DOMRectList);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("a windowed list of pages", () => {
  // Eight pages is exactly MIN_PAGES. With page 7 in view, one page more would already let the far
  // ones step out.
  test("a short list keeps every page", () => {
    build(8);
    show(7, 7);
    expect(cards()).toHaveLength(16);
  });

  test("pages far from those in view step out as boxes of their height, and come back the same nodes", () => {
    const w = build(20);
    const first = list().querySelector('[data-view-id="0a"]');
    // Three pages are kept on each side, so 9 to 16 stay: nine empty boxes before them, eight full
    // pages, three empty boxes after.
    show(12, 13);
    expect(pages().map((p) => p.childElementCount)).toEqual([
      ...Array(9).fill(0),
      ...Array(8).fill(2),
      ...Array(3).fill(0),
    ]);
    expect(pages()[0]!.style.height).toBe("100px");
    // heldPages() adds up all live windows; the one left from the test before holds nothing, so 9
    // + 3 = 12 are this list's.
    expect(heldPages()).toHaveLength(12);

    show(0, 1);
    expect(list().querySelector('[data-view-id="0a"]')).toBe(first);
    expect(pages()[0]!.style.height).toBe("");
    expect(repaint).toHaveBeenCalledWith(pages()[0]);
    w.release();
    expect(cards()).toHaveLength(40);
    expect(heldPages()).toHaveLength(0);
  });

  test("a list out of sight (the home layer behind another page) is left as it is", () => {
    build(20);
    vi.mocked(HTMLElement.prototype.getClientRects).mockReturnValue([] as unknown as DOMRectList);
    show(-1, -1);
    expect(cards()).toHaveLength(40);
  });

  // With page 15 in view, 12 to 18 stay and page 1 is out, so forgetPost must reach its card
  // through the held fragments.
  test("a removed post is dropped from a page that stepped out too", () => {
    const w = build(20);
    show(15, 15);
    forgetPost("1a");
    w.release();
    expect(cards()).not.toContain("1a");
    expect(cards()).toContain("1b");
  });
});
