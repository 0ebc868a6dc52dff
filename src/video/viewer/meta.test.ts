/*
 * Covers the viewer's rules that can be checked without mounting it: the page tags of a video and
 * their way back, the cleaning and ordering of feed items, the reading of offsets and text fields,
 * and the counting of votes. The tag tests work on the real document head, which is rebuilt before
 * each of them. The other groups mostly call a function with plain values and compare what it
 * returns.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { S } from "../../core/state.ts";
import { cleanItems, withStart } from "./batch.ts";
import { leadingPx, typingIn } from "./controls.ts";
import { restoreSiteMeta, setVideoMeta } from "./meta.ts";
import { recount } from "./rail.ts";

/**
 * Looks under both `property` and `name`, since the tags use either. Null means the tag or its
 * `content` is missing, which differs from an empty text.
 */
const tag = (key: string) =>
  document.head.querySelector(`meta[property="${key}"],meta[name="${key}"]`)?.getAttribute("content") ?? null;

describe("page tags", () => {
  beforeEach(() => {
    // The site's own tags as they stand before a video opens. There is no `og:url`, `og:video` or
    // `twitter:title` among them, so the closing test can tell added tags from changed ones.
    document.head.innerHTML =
      '<meta name="description" content="Site"><meta property="og:title" content="Site title"><meta property="og:image" content="/icon.png"><meta name="twitter:card" content="summary">';
    document.title = "Quorvale";
    S.settings = { app_name: "Quorvale" };
  });

  test("a titled video with a thumbnail", () => {
    setVideoMeta({
      id: "a/1",
      title: "Clutch",
      media_url: "/v/1.webm",
      thumbnail_url: "https://i.test/t.png",
      created_at: "2026-01-02",
    });
    expect(document.title).toBe("Clutch · Quorvale");
    expect(tag("description")).toBe('Watch "Clutch" on Quorvale — the gaming community.');
    expect([tag("og:title"), tag("twitter:title"), tag("og:type"), tag("twitter:card")]).toEqual([
      "Clutch · Quorvale",
      "Clutch · Quorvale",
      "video.other",
      "player",
    ]);
    // The slash in the id "a/1" must be encoded as %2F, or the address would gain another path
    // segment.
    expect(tag("og:url")).toBe(`${location.origin}/video/a%2F1`);
    // The relative media path comes out as an absolute address, both in the tag and in the data
    // block.
    expect(tag("og:video")).toBe(`${location.origin}/v/1.webm`);
    const ld = JSON.parse(document.getElementById("video-jsonld")!.textContent!);
    expect(ld).toMatchObject({
      "@type": "VideoObject",
      name: "Clutch",
      contentUrl: `${location.origin}/v/1.webm`,
      uploadDate: "2026-01-02",
    });
  });

  test("an untitled video without a thumbnail clears the picture; one block stays, and the title's markup is text", () => {
    setVideoMeta({ id: "1", title: "A", thumbnail_url: "https://i.test/t.png" });
    // Set directly after a video with a thumbnail, so a picture left over from the first call
    // would show up. The picture tags must be gone, not filled with the site's icon, and the card
    // falls back from "player" to "summary".
    setVideoMeta({ id: "2", title: "" });
    expect(document.title).toBe("Video · Quorvale");
    expect(tag("description")).toBe("Watch gaming videos on Quorvale.");
    expect([tag("og:image"), tag("twitter:image"), tag("twitter:card")]).toEqual([null, null, "summary"]);
    const ld = JSON.parse(document.getElementById("video-jsonld")!.textContent!);
    expect(ld.name).toBe("Quorvale video");
    expect(ld).not.toHaveProperty("thumbnailUrl");
    // A literal closing script tag in the block would end it early if the page were parsed as
    // HTML. The raw text must therefore not contain one, while parsing the JSON must still give
    // back the exact title.
    setVideoMeta({ id: "3", title: "</script><img src=x onerror=alert(1)>" });
    const blocks = document.head.querySelectorAll("script#video-jsonld");
    expect(blocks).toHaveLength(1);
    expect(blocks[0]!.textContent).not.toContain("</script>");
    expect(JSON.parse(blocks[0]!.textContent!).name).toBe("</script><img src=x onerror=alert(1)>");
    expect(document.head.querySelector("img")).toBeNull();
  });

  test("closing puts the site's own tags back and drops the video's", () => {
    setVideoMeta({ id: "1", title: "A", thumbnail_url: "https://i.test/t.png" });
    restoreSiteMeta();
    expect(document.title).toBe("Quorvale");
    expect([tag("description"), tag("og:title"), tag("og:image"), tag("twitter:card")]).toEqual([
      "Site",
      "Site title",
      "/icon.png",
      "summary",
    ]);
    // Tags the site did not have are removed rather than emptied: null here means no such tag is
    // left.
    expect([tag("og:url"), tag("og:video"), tag("twitter:title")]).toEqual([null, null, null]);
    expect(document.getElementById("video-jsonld")).toBeNull();
  });
});

describe("the feed's items", () => {
  test("repeats and holes go, the first of each id stays in its place", () => {
    // Ids are compared as text, so the number 3 and the string "3" are the same video and the
    // later one goes. The kept item is the original object with its numeric id, and the second "a"
    // does not overwrite the first.
    const items = cleanItems([
      { id: "a" },
      null,
      { id: "" },
      { id: "b" },
      { id: "a", again: true },
      { id: 3 },
      { id: "3" },
    ]);
    expect(items).toEqual([{ id: "a" }, { id: "b" }, { id: 3 }]);
  });

  // In the first row the start post is already on the page, so it has to be taken out of its old
  // place as well as put in front. Without that, "s" would appear twice.
  test.each([
    [
      "on the page: moved to the front, once",
      [{ id: "x" }, { id: "s" }, { id: "y" }],
      { id: "s" },
      ["s", "x", "y"],
    ],
    ["fetched: put in front", [{ id: "x" }, { id: "y" }], { id: "s" }, ["s", "x", "y"]],
    ["missing: the page as it is", [{ id: "x" }], null, ["x"]],
  ])("the start post %s", (_name, batch, start, want) => {
    expect(withStart(batch, start, "s").map((b) => b.id)).toEqual(want);
  });
});

describe("rules of the controls and the rail", () => {
  // The "0" row guards against treating zero as missing: it is a valid offset and must not turn
  // into the fallback of 16.
  test.each([
    ["40", 16, 40],
    ["0", 16, 0],
    ["12px", 16, 12],
    ["abc", 16, 16],
    ["", 14, 14],
  ])("offset %j reads as %i", (value, fallback, want) => {
    expect(leadingPx(value, fallback)).toBe(want);
  });

  // The bare input counts as a text field although it has no `type`, while a checkbox does not, so
  // the viewer's keys still work when one has the focus.
  test.each([
    ["<textarea></textarea>", true],
    ["<input>", true],
    ['<input type="search">', true],
    ['<input type="checkbox">', false],
    ['<div contenteditable="true"></div>', true],
    ["<button></button>", false],
  ])("keys go to %s: %s", (html, want) => {
    document.body.innerHTML = html;
    const el = document.body.firstElementChild as HTMLElement;
    // jsdom has no layout, so editable regions are told by their attribute.
    if (el.hasAttribute("contenteditable")) Object.defineProperty(el, "isContentEditable", { value: true });
    expect(typingIn(el)).toBe(want);
  });

  // Each row gives the counts, the vote before, the vote after and the expected counts. Going from
  // -1 to 1 takes the dislike back and adds a like, so 10 and 5 become 11 and 4. In the last row a
  // like is withdrawn from a count already at 0, which stays at 0 instead of becoming -1.
  test.each([
    ["a like on a disliked video", [10, 5], -1, 1, [11, 4]],
    ["the second tap on like", [11, 4], 1, 0, [10, 4]],
    ["never below zero", [0, 0], 1, 0, [0, 0]],
  ])("%s", (_name, [likes, dislikes], before, after, want) => {
    expect(recount(likes!, dislikes!, before, after)).toEqual(want);
  });
});
