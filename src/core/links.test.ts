/*
 * Checks in-app links as a browser meets them: the attribute text is parsed into a real anchor,
 * whose inline handler then runs from `window`, where loading links.ts puts it. The router is
 * mocked, so a move shows up as a recorded call to `go` or `goHomeSmart`. Those mocks are shared
 * by the tests, hence the clearing before each one.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { homeLinkAttrs, isPlainClick, linkAttrs, linkRoute } from "./links.ts";
import { go, goHomeSmart } from "./router.ts";

// Vitest hoists this above the imports, so links.ts and this file get the same mocked functions.
vi.mock("./router.ts", () => import("../testing/router.ts"));

function link(attrs: string): HTMLAnchorElement {
  const box = document.createElement("div");
  box.innerHTML = `<a ${attrs}>x</a>`;
  document.body.replaceChildren(box);
  return box.firstElementChild as HTMLAnchorElement;
}

beforeEach(() => {
  vi.mocked(go).mockClear();
  vi.mocked(goHomeSmart).mockClear();
});

describe("which clicks the page takes", () => {
  const plain = {
    button: 0,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    altKey: false,
    defaultPrevented: false,
  };
  test.each<[string, Partial<typeof plain>, boolean]>([
    ["a plain left click", {}, true],
    ["a middle click", { button: 1 }, false],
    ["a right click", { button: 2 }, false],
    ["Ctrl", { ctrlKey: true }, false],
    ["Cmd", { metaKey: true }, false],
    ["Shift (a new window)", { shiftKey: true }, false],
    ["Alt (a download)", { altKey: true }, false],
    ["one another handler already took", { defaultPrevented: true }, false],
  ])("%s", (_name, keys, taken) => {
    expect(isPlainClick({ ...plain, ...keys })).toBe(taken);
  });
});

describe("a link", () => {
  test("holds the clean address, each value encoded and escaped, and the whole route", () => {
    // Unescaped, the quote would end its attribute; unencoded, the slash, `?` and `#` would change
    // the address. The tab is absent from the href, so `data-params` has to bring it back.
    const a = link(linkAttrs("profile", { username: `a"/b?c#d<e>`, tab: "saved" }));
    expect(a.getAttribute("href")).toBe("/u/a%22%2Fb%3Fc%23d%3Ce%3E");
    expect(a.getAttributeNames().sort()).toEqual(["data-page", "data-params", "href", "onclick"]);
    expect(linkRoute(a)).toEqual({ page: "profile", params: { username: `a"/b?c#d<e>`, tab: "saved" } });
  });

  test.each([
    ["no text", "not json"],
    ["a list", "[1]"],
    ["values that are not text", '{"id":{"x":1},"q":"ok"}'],
  ])("carrying %s moves with only its text values", (_name, raw) => {
    const a = link(linkAttrs("search"));
    a.dataset.params = raw;
    // In the last row `id` is dropped and `q` stays: one bad value does not lose the others.
    expect(linkRoute(a)).toEqual({ page: "search", params: raw.includes('"q"') ? { q: "ok" } : {} });
  });

  test.each([
    ["a plain click moves in the page", {}, [["thread", { id: "7" }]], true],
    ["a Ctrl-click is left to the browser", { ctrlKey: true }, [], false],
    ["a Shift-click is left to the browser", { shiftKey: true }, [], false],
  ])("%s, and never reaches a card around it", (_name, keys, moves, prevented) => {
    const a = link(linkAttrs("thread", { id: "7" }));
    const card = vi.fn();
    a.parentElement!.addEventListener("click", card);
    // Without `bubbles` the card check would pass whatever the handler did, and without
    // `cancelable` `defaultPrevented` would stay false.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true, ...keys });
    a.dispatchEvent(click);
    expect(vi.mocked(go).mock.calls).toEqual(moves);
    expect(click.defaultPrevented).toBe(prevented);
    expect(card).not.toHaveBeenCalled();
  });

  test("home from the logo keeps the feed as it was left", () => {
    const a = link(homeLinkAttrs());
    expect(a.getAttribute("href")).toBe("/");
    a.click();
    expect(goHomeSmart).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
  });
});
