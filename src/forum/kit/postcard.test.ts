/*
 * Draws post cards from records with postRowHtml and checks both the markup and what a tap on each
 * part does. Most tests spread BASE, change a field or two, and let card() put the result into the
 * document, where the inline handlers run for real. The router and the sheets are mocks, so a tap
 * ends as a recorded call that can be compared whole. Two helpers serve the tests with bad input:
 * shape() compares structure without values, and expectInert() checks the values of handlers and
 * addresses.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import "../../core/chrome.ts";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import { openReels } from "../../video/reels.ts";
import { openPostMenu } from "../postactions/postsheet.ts";
import { sharePost } from "../postactions/reshare.ts";
import { openSocialShare } from "../postactions/share.ts";
import { flairHtml, lpCardHtml, postRowHtml, sharedPostCard, type ThreadRecord } from "./postcard.ts";

// Lifted above the imports by Vitest, so the card code and this test share the same mocked go.
vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));
// The viewer and the three sheets below are replaced by bare mocks: a tap records its arguments
// and opens nothing.
vi.mock("../../video/reels.ts", () => ({ openReels: vi.fn() }));
vi.mock("../postactions/postsheet.ts", () => ({ openPostMenu: vi.fn() }));
vi.mock("../postactions/reshare.ts", () => ({ sharePost: vi.fn() }));
vi.mock("../postactions/share.ts", () => ({ openSocialShare: vi.fn() }));

/**
 * A loosely typed view of window, through which the sponsored tests set and remove adPostHtml.
 */
const win = window as unknown as Record<string, unknown>;
/**
 * Names a test may put on window; afterEach deletes them, or one test's sponsored card would still
 * be there for the next.
 */
const LATER_OPS = ["adPostHtml"];
const SHEETS = [openReels, openPostMenu, sharePost, openSocialShare];

/**
 * A full record that is a picture post and a reshare at once, so one card has nearly every part to
 * look for. Tests spread it instead of changing it, since it is shared by all of them.
 */
const BASE: ThreadRecord = {
  id: "7",
  title: "Best loadout?",
  flair: "Question",
  username: "bob",
  avatar_url: "https://cdn.example/a.png",
  created_at: "2024-01-01 10:00:00",
  category_slug: "general",
  category_name: "General",
  media_url: "https://cdn.example/p.png",
  media_type: "image",
  vote_score: 3,
  like_count: 4,
  dislike_count: 1,
  reply_count: 2,
  reshare_count: 1,
  views: 1234,
  shared_from_id: "3",
  shared_title: "Original",
  shared_username: "carol",
  shared_body: "Body",
  shared_media_url: "https://cdn.example/s.png",
  shared_media_type: "image",
};

/**
 * Takes unknown so that damaged records can be passed. The box is attached to the document because
 * clicks must travel through listeners placed above the card, as they do on a page.
 */
function card(t: unknown): HTMLElement {
  const box = document.createElement("div");
  box.innerHTML = postRowHtml(t as ThreadRecord);
  document.getElementById("app")!.append(box);
  return box;
}

/** Every element's tag and attribute names, in document order: what the payload must never change. */
const shape = (el: Element): string[] =>
  [...el.querySelectorAll("*")].map((e) => `${e.tagName}[${e.getAttributeNames().sort().join(",")}]`);

/**
 * The complete list of inline handlers a card may carry, anchored at both ends:
 * postCardClick(event,this) passes, the same text followed by ;alert(1) does not. A new handler on
 * the card has to be added here, unless it fits the post…Btn(this) form.
 */
const HANDLER =
  /^(event\.stopPropagation\(\)(;(lpOpenBtn|postCardClick|postVideoBtn|post\w+Btn|voteClick|joinBtnClick)\(this\))?|postCardClick\(event,this\)|return navLink\(event,this\)|if\(event\.key==='Enter'\)\{event\.stopPropagation\(\);lpOpenBtn\(this\)\}|preloadReels\(\))$/;
/** A path of this site: never one that a browser reads as another host ("//x", "/\\x"). */
const OWN_PATH = /^\/(?![/\\])[^\\\s"<>]*$/;

/**
 * An empty box passes too, so callers that expect a card have to check for it separately.
 */
function expectInert(box: Element): void {
  expect(box.querySelector("script, iframe, object, embed, form")).toBeNull();
  // The only anchors are in-app links, moved by the router.
  for (const a of box.querySelectorAll("a"))
    expect(a.getAttribute("onclick")).toBe("return navLink(event,this)");
  // Walks every attribute of every element instead of known places, so a handler or address that
  // turns up somewhere unexpected is checked as well.
  for (const el of box.querySelectorAll("*")) {
    for (const name of el.getAttributeNames()) {
      const value = el.getAttribute(name) ?? "";
      // Goes by the prefix, so any event attribute counts, not just onclick.
      if (name.startsWith("on")) expect(value).toMatch(HANDLER);
      // A picture or video address must be absolute http or https; a relative one such as x fails
      // here.
      if (name === "src") expect(value).toMatch(/^https?:\/\//);
      if (name === "href") expect(value).toMatch(OWN_PATH);
    }
  }
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toasts"></div><div id="app"></div>';
  // Assigns into the existing S, because the modules under test hold that same object. Tests start
  // signed in, and one that signs out needs no clean-up of its own.
  Object.assign(S, { user: { id: "1", username: "alice" }, token: "t", votes: {}, saves: {}, joined: {} });
  vi.mocked(go).mockClear();
  // Several tests compare the whole list of calls, so calls left from an earlier test would make
  // them fail.
  for (const sheet of SHEETS) vi.mocked(sheet).mockClear();
});
afterEach(() => {
  for (const name of LATER_OPS) delete win[name];
  // Puts back the real window.open after the tests that spy on it.
  vi.restoreAllMocks();
});

describe("flairs", () => {
  // A null colour means that no chip is drawn. "Memes" and "meme" show that the label must match
  // exactly, case included; "constructor" is a name every plain object inherits, so a lookup that
  // does not keep to its own keys would find something there.
  test.each([
    ["Meme", "#fbbf24"],
    ["Discussion", "#818cf8"],
    ["Memes", null],
    ["meme", null],
    ["", null],
    [null, null],
    ["constructor", null],
  ])("%j", (label, colour) => {
    const html = flairHtml(label);
    if (!colour) return expect(html).toBe("");
    const chip = Object.assign(document.createElement("div"), { innerHTML: html })
      .firstElementChild as HTMLElement;
    expect([chip.className, chip.textContent]).toEqual(["flair ink", label]);
    expect(chip.getAttribute("style")).toContain(`--ink:${colour};`);
    // Two more hex digits on a six-digit colour are its opacity: #fbbf24 becomes #fbbf2433, and 33
    // is 51 of 255, or 20%.
    expect(chip.getAttribute("style")).toContain(`border-color:${colour}33`);
  });
});

describe("the card", () => {
  // The classes and data attributes checked here are what other code selects by, so a change to
  // one of them needs its users changed too.
  test("carries the markup contract other code finds it by", () => {
    const box = card({ ...BASE, is_pinned: 1, is_locked: true });
    const row = box.querySelector<HTMLElement>(".post-row")!;
    expect(row.className).toBe("post-row pinned");
    expect(row.dataset.viewId).toBe("7");
    expect(box.querySelector(".post-by")!.textContent).toBe("u/bob");
    // The flair chip sits inside the title element, which is why its label comes first in the
    // text.
    expect(box.querySelector(".post-title")!.textContent).toBe("Question Best loadout?");
    expect(box.querySelector(".ivbar")!.getAttribute("data-id")).toBe("7");
    // Each of the three buttons carries the post's id itself, so its handler can work from the
    // element it is given.
    expect(
      [...box.querySelectorAll(".post-reshare, .post-share, .post-menu")].map((b) =>
        b.getAttribute("data-tid"),
      ),
    ).toEqual(["7", "7", "7"]);
    expect(box.querySelector(".post-meta")!.textContent).toContain("· 👁 1.2K");
    expect(box.querySelector(".post-meta")!.textContent).toContain("📌 Pinned");
    expect(box.querySelector(".join-btn")!.getAttribute("data-join-slug")).toBe("general");
    expect(box.querySelector(".post-reshare")!.getAttribute("title")).toBe("Reshare to a community");
  });

  test("missing counts show 0, the vote counts nothing; no category means no second line", () => {
    const box = card({ id: "1", title: "t", username: "u" });
    expect(box.querySelector(".post-comments .post-count")!.textContent).toBe("0");
    expect(box.querySelector(".post-reshare .post-count")!.textContent).toBe("0");
    expect(box.querySelector(".post-views")!.textContent).toBe("· 👁 0");
    expect(box.querySelector(".ivlikes")!.textContent).toBe("");
    // The selector list matches if any one of the three is present, so null proves that all are
    // missing.
    expect(box.querySelector(".post-cat-line, .join-btn, .post-cat")).toBeNull();
  });

  // A title of exactly "Shared a post" counts as no text. shared_title holds the same words in
  // both rows, so the inner title is left out each time while the author line and body remain.
  test.each([
    ["own text", "My take", true],
    ["no text of its own", "Shared a post", false],
  ])("a reshare with %s", (_n, title, hasTitle) => {
    const box = card({ ...BASE, title, shared_title: "Shared a post" });
    expect(!!box.querySelector(".post-title")).toBe(hasTitle);
    expect(box.querySelector(".shared-post-card .shared-meta")!.textContent).toBe(
      "📤 u/carol · Original post",
    );
    expect(box.querySelector(".shared-post-title")).toBeNull();
    expect(box.querySelector(".shared-post-body")!.textContent).toBe("Body");
  });

  test("the reshared card needs both id and title; a shared link shows no media", () => {
    expect(sharedPostCard({ ...BASE, shared_title: "" })).toBe("");
    expect(sharedPostCard({ ...BASE, shared_from_id: null })).toBe("");
    // The record still has an https picture address; it is the type "link" that keeps the image
    // out. The empty name is drawn as a question mark.
    const html = sharedPostCard({ ...BASE, shared_username: "", shared_media_type: "link" });
    expect(html).not.toContain("<img");
    expect(html).toContain("<b>u/?</b>");
  });

  // With a poster an image is enough. Without one the video itself is drawn, and #t=0.1 asks the
  // browser to start a tenth of a second in, so that a frame can show.
  test.each([
    [
      "a poster",
      { thumbnail_url: "https://cdn.example/t.jpg" },
      "img.vthumb-img",
      "https://cdn.example/t.jpg",
    ],
    ["no poster", {}, "video.vthumb-video", "https://cdn.example/v.mp4#t=0.1"],
  ])("a video post with %s", (_n, extra, sel, src) => {
    const box = card({ ...BASE, media_type: "video", media_url: "https://cdn.example/v.mp4", ...extra });
    expect(box.querySelector(sel)!.getAttribute("src")).toBe(src);
    expect(box.querySelector(".vthumb-badge")!.textContent).toBe("🎬 VIDEO");
  });

  // The first rows are not records at all, or have no fields; the last has a value of the wrong
  // kind in nearly every field, so no single check can hide the others.
  test.each([
    [null],
    [undefined],
    [42],
    ["text"],
    [[BASE]],
    [{}],
    [
      {
        id: {},
        title: ["a"],
        username: 5,
        flair: { x: 1 },
        views: "abc",
        reply_count: -3,
        reshare_count: "x",
        media_url: {},
        media_type: "video",
        is_pinned: "yes",
        created_at: {},
        category_slug: 9,
        shared_from_id: [],
        ad_config: 12,
        like_count: Number.NaN,
      },
    ],
  ])("a damaged record %j draws without throwing", (t) => {
    const html = postRowHtml(t as ThreadRecord);
    expect(typeof html).toBe("string");
    const box = card(t);
    // Two outcomes are allowed: an empty string with no card, or markup with exactly one.
    expect(box.querySelectorAll(".post-row").length).toBe(html ? 1 : 0);
    expectInert(box);
  });
});

// X closes a double-quoted attribute and its tag, then brings a script, an image with a handler
// and a single quote. Each harmless value is chosen to take the same branch as its hostile
// partner: "Memes" draws no chip, as the altered flair must not, and an ftp address is refused
// just as a javascript one is.
describe("hostile fields", () => {
  const X = `"><script>alert(1)</script><img src=x onerror=alert(1)>'`;
  // field, harmless value, hostile value: the hostile one must add no element and no attribute.
  test.each<[string, unknown, unknown]>([
    ["id", "7", X],
    ["title", "Plain", X],
    ["username", "bob", X],
    ["flair", "Memes", `Meme" onclick="alert(1)`],
    ["category_slug", "general", `general" onclick="alert(1)`],
    ["category_name", "General", X],
    ["avatar_url", "ftp://x/a.png", "javascript:alert(1)"],
    ["media_url", "https://cdn.example/p.png", `https://cdn.example/p.png" onerror="alert(1)`],
    ["media_url", "ftp://x/p.png", "javascript:alert(1)"],
    ["shared_title", "Original", X],
    ["shared_username", "carol", X],
    ["shared_body", "Body", X],
    ["shared_media_url", "ftp://x", "javascript:alert(1)"],
  ])("%s", (field, harmless, hostile) => {
    const plain = card({ ...BASE, [field]: harmless });
    const evil = card({ ...BASE, [field]: hostile });
    // Structure alone would miss a bad value inside an attribute that is meant to be there;
    // expectInert covers that half.
    expect(shape(evil)).toEqual(shape(plain));
    expectInert(evil);
    // The text must come back character for character, which shows that it was escaped and not
    // cut.
    if (field === "title") expect(evil.querySelector(".post-title")!.textContent).toBe(`Question ${X}`);
    if (field === "username") expect(evil.querySelector(".post-by")!.textContent).toBe(`u/${X}`);
  });

  // An address refused for a link turns into plain text, whatever the letter case of its scheme. A
  // video post keeps its box even then, so "vthumb" is expected in both video rows.
  test.each<[string, string, string, string]>([
    ["link", "https://example.com/a", `https://example.com/a"><script>x</script>`, "lp-card"],
    ["link", "ftp://example.com/a", "javascript:alert(1)", "lp-text"],
    ["link", "data:text/html,hi", "JaVaScRiPt:alert(1)", "lp-text"],
    ["video", "https://cdn.example/v.mp4", `https://cdn.example/v.mp4" onerror="alert(1)`, "vthumb"],
    ["video", "ftp://x/v.mp4", "javascript:alert(1)", "vthumb"],
  ])("a %s post's address %s / hostile", (type, harmless, hostile, cls) => {
    const plain = card({ ...BASE, media_type: type, media_url: harmless });
    const evil = card({ ...BASE, media_type: type, media_url: hostile });
    expect(shape(evil)).toEqual(shape(plain));
    // Two cards that both lacked the part would have equal shapes, so its presence is checked
    // separately.
    expect(evil.querySelector(`.${cls}`)).not.toBeNull();
    expectInert(evil);
  });
});

describe("link cards", () => {
  test("show the host and at most 55 characters of the address", () => {
    // The part up to the slash is 24 characters, so the address has 80. The title keeps the first
    // 55, that is 31 of the letters, and an ellipsis, while data-url keeps the whole address.
    const url = `https://www.example.com/${"a".repeat(56)}`;
    const el = Object.assign(document.createElement("div"), { innerHTML: lpCardHtml("9", url) });
    const c = el.querySelector<HTMLElement>(".lp-card")!;
    expect([c.dataset.url, c.dataset.id]).toEqual([url, "9"]);
    expect(c.querySelector(".lp-host")!.textContent).toBe("🔗 www.example.com");
    expect(c.querySelector(".lp-title")!.textContent).toBe(`${url.slice(0, 55)}…`);
    expect((c.querySelector(".lp-img") as HTMLElement).hidden).toBe(true);
  });

  test("an address that is not http/https is plain text that opens nothing", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const box = card({ ...BASE, media_type: "link", media_url: "javascript:alert(1)" });
    const t = box.querySelector<HTMLElement>(".lp-text")!;
    expect(t.textContent).toBe("javascript:alert(1)");
    // With class as the only attribute there is no handler and no stored address for a click to
    // use.
    expect(t.getAttributeNames()).toEqual(["class"]);
    t.click();
    expect(open).not.toHaveBeenCalled();
  });

  test("a signed-in tap opens the checked address in a new tab and not the post", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const box = card({ ...BASE, media_type: "link", media_url: "https://example.com/x" });
    box.querySelector<HTMLElement>(".lp-card")!.click();
    // noopener and noreferrer keep the opened page from reaching back to this window and from
    // being told the address it came from.
    expect(open).toHaveBeenCalledWith("https://example.com/x", "_blank", "noopener,noreferrer");
    // The link card lies inside the post card, so the click has to be stopped before the post's
    // own handler sees it.
    expect(go).not.toHaveBeenCalled();
  });

  test("a guest's tap is stopped before every handler and asks to sign in", () => {
    S.user = null;
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const box = card({ ...BASE, media_type: "link", media_url: "https://example.com/x" });
    const own = vi.fn();
    // This listener sits on the link card itself. For it to stay silent, the tap must be stopped
    // in the capture phase at some ancestor, before it gets down to the card.
    box.querySelector(".lp-card")!.addEventListener("click", own);
    box.querySelector<HTMLElement>(".lp-title")!.click();
    expect(own).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
    expect(document.querySelector("#auth-gate-modal .auth-gate-msg")!.textContent).toBe(
      "Sign in to open external links",
    );
  });
});

describe("taps", () => {
  // Taps the first match only, in document order, also when the selector lists alternatives.
  const tap = (box: Element, sel: string) => box.querySelector<HTMLElement>(sel)!.click();

  test.each([
    [".post-title", ["thread", { id: "7" }]],
    [".post-media img", ["thread", { id: "7" }]],
    [".post-cat", ["forum", { category: "general" }]],
    [".post-by", ["profile", { username: "bob" }]],
    [".shared-post-title, .shared-meta", ["thread", { id: "3" }]],
    [".post-comments", ["thread", { id: "7" }]],
  ])("%s moves once, to its own route", (sel, call) => {
    tap(card(BASE), sel);
    // Comparing the full list catches a double move: a tap on the community that also reached the
    // card would add a thread call after the forum one.
    expect(vi.mocked(go).mock.calls).toEqual([call]);
  });

  test("title, community, author and reshared post are links to their clean addresses", () => {
    // Each value needs encoding in its own way: the slash becomes %2F so that the id stays one
    // path segment, the space becomes %20, and ë becomes its two UTF-8 bytes.
    const box = card({ ...BASE, id: "a/b", category_slug: "fps shooters", username: "Zoë" });
    // closest() accepts both a part that is the link itself and one that lies inside it.
    const href = (sel: string) => box.querySelector(sel)!.closest("a")!.getAttribute("href");
    expect(
      [".post-title-link", ".post-cat", ".post-cat-name", ".post-by", ".shared-post-title"].map(href),
    ).toEqual(["/t/a%2Fb", "/c/fps%20shooters", "/c/fps%20shooters", "/u/Zo%C3%AB", "/t/3"]);
  });

  test.each([["ctrlKey"], ["metaKey"], ["shiftKey"]])(
    "a %s click on the title or the free area is left to the browser",
    (key) => {
      const box = card(BASE);
      for (const sel of [".post-title a", ".post-meta"]) {
        // click() cannot carry a modifier key, so the event is built by hand. It has to be
        // cancelable, or defaultPrevented would stay false whatever the handlers did.
        const click = new MouseEvent("click", { bubbles: true, cancelable: true, [key]: true });
        box.querySelector(sel)!.dispatchEvent(click);
        expect(click.defaultPrevented).toBe(false);
      }
      expect(go).not.toHaveBeenCalled();
    },
  );

  // The same comments button that moves to the thread on a picture post opens the viewer here,
  // with the comments asked for.
  test("a video post's box and comments open the reels viewer; the card's free area opens the thread", () => {
    const box = card({ ...BASE, media_type: "video", media_url: "https://cdn.example/v.mp4" });
    tap(box, ".post-media-video");
    tap(box, ".post-comments");
    expect(vi.mocked(openReels).mock.calls).toEqual([
      ["7", undefined],
      ["7", { openComments: true }],
    ]);
    tap(box, ".post-meta");
    expect(vi.mocked(go).mock.calls).toEqual([["thread", { id: "7" }]]);
  });

  test("reshare, share and menu hand the post to their own sheets, once each, and never open the post", () => {
    const box = card(BASE);
    for (const sel of [".post-reshare", ".post-share", ".post-menu"]) tap(box, sel);
    expect(vi.mocked(sharePost).mock.calls).toEqual([["7"]]);
    // The share and menu openers are given the tapped button, while sharePost is given the post's
    // id.
    expect(vi.mocked(openSocialShare).mock.calls).toEqual([[box.querySelector(".post-share")]]);
    expect(vi.mocked(openPostMenu).mock.calls).toEqual([[box.querySelector(".post-menu")]]);
    expect(go).not.toHaveBeenCalled();
  });
});

describe("sponsored posts", () => {
  // The drawing function is found on window when the card is drawn, so setting it just before the
  // call is enough. It gets the config as an object, though the record holds it as JSON text.
  test("go to the sponsored card with the parsed config", () => {
    const draw = vi.fn(() => `<div class="post-row ad-post"></div>`);
    win.adPostHtml = draw;
    expect(postRowHtml({ ...BASE, ad_config: '{"cta":"Go"}' })).toBe(`<div class="post-row ad-post"></div>`);
    expect(draw).toHaveBeenCalledWith(expect.objectContaining({ id: "7" }), { cta: "Go" });
  });

  // Each row breaks a different step: the function is absent, the text does not parse, it parses
  // to an array, or the drawing throws. The reader sees the post as a normal card in each case.
  test.each([
    ["no sponsored card yet", undefined, '{"cta":"Go"}'],
    ["config that is not JSON", () => "ad", "{bad"],
    ["config that is no record", () => "ad", "[1]"],
    [
      "a sponsored card that fails",
      () => {
        throw new Error("boom");
      },
      "{}",
    ],
  ])("%s: the ordinary card", (_n, draw, config) => {
    // The first row has no function to set, so window is left without one.
    if (draw) win.adPostHtml = draw;
    const box = card({ ...BASE, ad_config: config });
    expect(box.querySelector(".post-row")!.className).toBe("post-row");
  });
});
