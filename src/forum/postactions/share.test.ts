/*
 * Calls the share functions directly and reads their effects back from the DOM, the clipboard stub
 * and a spied window.prompt. Before each test the body is rebuilt with empty toast and app hosts,
 * the session is cleared and a working clipboard is installed; tests that need a refusing or
 * absent one call clipboard() again before acting. Texts that reach the clipboard collect in
 * `written`. Later tests build the expected address with getThreadShareUrl, so the first test,
 * which spells the format out, is what pins it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { PUBLIC_ORIGIN } from "../../core/config.ts";
import { S } from "../../core/state.ts";
import {
  copyLinkById,
  getThreadShareUrl,
  openSocialShare,
  openSocialShareById,
  ssHandleCopy,
} from "./share.ts";

// vitest hoists this above the imports, so share.ts gets the testing router too.
vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));

const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);
/**
 * A zero timer runs after the promise callbacks already queued, which lets work started without an
 * await reach its toast.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let written: string[];

function clipboard(kind: "ok" | "refused" | "none") {
  written = [];
  const value =
    kind === "none"
      ? undefined
      : {
          writeText: vi.fn(async (t: string) => {
            if (kind === "refused") throw new Error("denied");
            written.push(t);
          }),
        };
  // configurable lets a later call in the same test define the property again; without it the
  // second definePropery call would throw.
  Object.defineProperty(navigator, "clipboard", { value, configurable: true });
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toasts"></div><div id="app"></div>';
  S.user = null;
  S.token = null;
  clipboard("ok");
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the share link", () => {
  test("is the thread's clean path under the public origin, the id encoded as one segment", () => {
    expect(getThreadShareUrl("42")).toBe(`${PUBLIC_ORIGIN}/t/42`);
    // The dots stay but the slashes become %2F, so `../` inside an id cannot climb out of /t/.
    expect(getThreadShareUrl("a b&c/../x")).toBe(`${PUBLIC_ORIGIN}/t/a%20b%26c%2F..%2Fx`);
  });

  test("the networks get the encoded link; Instagram and TikTok get their home pages; only one modal", () => {
    const btn = document.createElement("button");
    btn.dataset.tid = "a b&c";
    // Opened twice, once by button and once by id, to show that the second modal replaces the
    // first.
    openSocialShare(btn);
    openSocialShareById("a b&c");
    expect(document.querySelectorAll("#social-share-overlay")).toHaveLength(1);
    const link = getThreadShareUrl("a b&c");
    const enc = encodeURIComponent(link);
    const tiles = [...document.querySelectorAll<HTMLAnchorElement>("#social-share-overlay a.ss-tile")];
    expect(tiles.map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["💬WhatsApp", `https://wa.me/?text=${enc}`],
      ["fFacebook", `https://www.facebook.com/sharer/sharer.php?u=${enc}`],
      ["𝕏X", `https://x.com/intent/tweet?url=${enc}`],
      ["📷Instagram", "https://www.instagram.com/"],
      ["♪TikTok", "https://www.tiktok.com/"],
      ["inLinkedIn", `https://www.linkedin.com/sharing/share-offsite/?url=${enc}`],
    ]);
    // Proves that the link's own :// is encoded, which comparing against the same `enc` would not
    // show.
    expect(enc).toContain("%3A%2F%2F");
    expect(tiles.every((a) => a.target === "_blank" && a.rel === "noopener noreferrer")).toBe(true);
    expect(document.getElementById("ss-copy-btn")!.dataset.url).toBe(link);
  });

  test("a tap on the backdrop closes it, a tap in the box does not", () => {
    openSocialShareById("1");
    (document.querySelector(".ss-box") as HTMLElement).click();
    expect(document.getElementById("social-share-overlay")).not.toBeNull();
    document.getElementById("social-share-overlay")!.click();
    expect(document.getElementById("social-share-overlay")).toBeNull();
  });

  test("Repost closes the modal before the reshare starts, so a guest sees only its toast", async () => {
    openSocialShareById("1");
    (document.querySelector(".ss-repost") as HTMLElement).click();
    expect(document.getElementById("social-share-overlay")).toBeNull();
    // ssRepostBtn does not wait for the reshare, so its toast appears only after a turn of the
    // event loop.
    await flush();
    expect(toasts()).toEqual(["Sign in to share posts"]);
  });
});

describe("copying", () => {
  test.each([
    ["a clipboard", "ok", ["Link copied!"], false],
    ["a refused write", "refused", [], true],
    ["no clipboard", "none", [], true],
  ] as const)("from the modal's tile with %s", async (_n, kind, shown, prompted) => {
    clipboard(kind);
    const ask = vi.spyOn(window, "prompt").mockReturnValue(null);
    openSocialShareById("5");
    const copying = ssHandleCopy(document.getElementById("ss-copy-btn")!);
    // Checked before the await: the modal has to go at once, not when the clipboard answers.
    expect(document.getElementById("social-share-overlay")).toBeNull();
    await copying;
    expect(toasts()).toEqual(shown);
    if (prompted) expect(ask).toHaveBeenCalledWith("Copy this link:", getThreadShareUrl("5"));
    else expect(written).toEqual([getThreadShareUrl("5")]);
  });

  test("from the post sheet: the plain link, or the prompt when there is no clipboard", async () => {
    await copyLinkById("a b");
    expect(written).toEqual([getThreadShareUrl("a b")]);
    expect(toasts()).toEqual(["Link copied!"]);
    // This also empties `written`; the ask that follows can only go through the prompt.
    clipboard("none");
    const ask = vi.spyOn(window, "prompt").mockReturnValue(null);
    await copyLinkById("a b");
    expect(ask).toHaveBeenCalledWith("Copy this link:", getThreadShareUrl("a b"));
  });
});
