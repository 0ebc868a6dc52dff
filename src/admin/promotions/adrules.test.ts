/*
 * Checks the rules behind the sponsored-post composer and its list: what a filled form turns into
 * or why it is refused, how addresses and stored settings are read, and how alias slugs are made.
 * The rules take plain values and return plain values, so no page or request is needed. Slug cases
 * pass in their own byte source to make the random part predictable.
 */
import { describe, expect, test } from "vitest";
import {
  allOutcome,
  type ComposerForm,
  composerParts,
  createBody,
  httpLink,
  MAX_UPLOAD_BYTES,
  mediaTypeOf,
  newSlug,
  readAdConfig,
  rowFlags,
  slugsOf,
  tooLarge,
} from "./adrules.ts";

/**
 * A form that is accepted as it stands; each case overrides only the fields it is about. The
 * blanks around the title, body and link let the cases see the trimming.
 */
const FORM: ComposerForm = {
  title: "  Half price  ",
  body: " Offer ",
  media: "",
  badge: "⚡ Sponsored",
  choice: "7",
  votes: true,
  comments: true,
  pinned: true,
  buttonOn: true,
  buttonLabel: "Shop",
  buttonUrl: " https://shop.example.com/x ",
  locked: false,
  requirePost: false,
  requireFresh: true,
};

describe("the ad_config record", () => {
  test("fields in the record's order, then is_private for a private post", () => {
    const made = composerParts({ ...FORM, choice: "__PRIVATE__" });
    if (!("parts" in made)) throw new Error("refused");
    // Comparing the key lists checks the order too, which comparing the objects would ignore.
    expect(Object.keys(made.parts.ad_config)).toEqual([
      "badge_label",
      "allow_votes",
      "allow_comments",
      "pinned",
      "button_enabled",
      "button_label",
      "button_url",
      "button_locked",
      "button_require_post",
      "button_require_fresh",
      "is_private",
    ]);
    expect(Object.keys(createBody(made.parts, "7"))).toEqual([
      "title",
      "body",
      "category_id",
      "media_url",
      "media_type",
      "ad_config",
    ]);
  });

  // The default label depends on the text as typed: an empty one becomes "Learn More", while
  // blanks count as typed and are then trimmed to nothing.
  test.each([
    [
      "as typed",
      {},
      { badge_label: "⚡ Sponsored", button_label: "Shop", button_url: "https://shop.example.com/x" },
    ],
    ["an emptied badge stays empty", { badge: "" }, { badge_label: "" }],
    ["a badge is not trimmed", { badge: " Ad " }, { badge_label: " Ad " }],
    ["an empty label is Learn More", { buttonLabel: "" }, { button_label: "Learn More" }],
    ["a label of blanks is empty", { buttonLabel: "   " }, { button_label: "" }],
    [
      "the button off keeps its link",
      { buttonOn: false },
      { button_enabled: false, button_url: "https://shop.example.com/x" },
    ],
  ])("%s", (_name, change, want) => {
    const made = composerParts({ ...FORM, ...change });
    if (!("parts" in made)) throw new Error("refused");
    expect(made.parts.ad_config).toMatchObject(want);
    expect(made.parts.ad_config).not.toHaveProperty("is_private");
    expect(made.parts).toMatchObject({ title: "Half price", body: "Offer" });
  });

  // A bad link is refused even with the button off, because the link is still stored then.
  test.each([
    ["a blank title", { title: "   " }, "Enter a title"],
    ["no community", { choice: "" }, "Pick a community"],
    ["the button on without a link", { buttonUrl: "  " }, "Enter a button link or uncheck the button"],
    ["a javascript: link", { buttonUrl: "javascript:alert(1)" }, "Enter an http(s) link"],
    ["a link without a scheme", { buttonUrl: "shop.example.com" }, "Enter an http(s) link"],
    [
      "a javascript: link with the button off",
      { buttonOn: false, buttonUrl: "javascript:x" },
      "Enter an http(s) link",
    ],
    ["a data: media address", { media: "data:image/png;base64,AA" }, "Enter an http(s) media address"],
  ])("%s is refused", (_name, change, error) => {
    expect(composerParts({ ...FORM, ...change })).toEqual({ error });
  });
});

describe("the media type of an address", () => {
  // The extension counts in either case and before a query, but must end there: `.mp4x` is an
  // image, as is an address with no extension.
  test.each([
    ["https://cdn.example.com/a.MOV", "video"],
    ["https://cdn.example.com/a.mp4?x", "video"],
    ["/api/uploads/u1/clip.webm", "video"],
    ["https://cdn.example.com/a.mp4x", "image"],
    ["https://cdn.example.com/a.png", "image"],
    ["https://cdn.example.com/picture", "image"],
    ["  ", null],
  ])("%j is %j", (address, type) => {
    expect(mediaTypeOf(address)).toBe(type);
  });
});

describe("the upload limit", () => {
  // The limit itself is still accepted. The second size is written out as 104,857,601 bytes
  // instead of using the constant, so raising the constant fails this row.
  test.each([
    [MAX_UPLOAD_BYTES, false],
    [100 * 1024 * 1024 + 1, true],
    [0, false],
  ])("%i bytes too large: %s", (size, refused) => {
    expect(tooLarge(size)).toBe(refused);
  });
});

describe("outside links", () => {
  test.each([
    ["https://a.example/x", "https://a.example/x"],
    [" HTTP://a.example ", "HTTP://a.example"],
    ["javascript:alert(1)", null],
    ["//a.example/x", null],
    ["/t/5", null],
    ["", null],
  ])("%j → %j", (typed, want) => {
    expect(httpLink(typed)).toBe(want);
  });
});

describe("reading stored settings", () => {
  // Settings may come as JSON text or as an object; valid JSON that is no plain record, such as
  // `null` or a list, reads as empty settings.
  test.each([
    ['{"button_enabled":true}', { button_enabled: true }],
    [{ pinned: true }, { pinned: true }],
    ["{nope", {}],
    ["null", {}],
    ["[1]", {}],
    [null, {}],
    [42, {}],
  ])("%j → %j", (raw, want) => {
    expect(readAdConfig(raw)).toEqual(want);
  });

  test("alias slugs are the texts of a list", () => {
    expect(slugsOf({ extra_slugs: ["pabc123", 5, null, "pzzz999"] })).toEqual(["pabc123", "pzzz999"]);
    expect(slugsOf({ extra_slugs: "pabc123" })).toEqual([]);
  });
});

describe("a list row's flags", () => {
  // Votes and comments are flagged only when exactly `false`, so 0 and null add nothing. A lock
  // shows only on an enabled button, in place of the plain button flag.
  test.each([
    [{}, []],
    [{ button_enabled: true, button_locked: true }, ["🔒 Locked button"]],
    [{ button_enabled: true }, ["🔗 Button"]],
    [{ button_locked: true }, []],
    [
      {
        button_enabled: true,
        button_require_post: true,
        button_require_fresh: true,
        allow_votes: false,
        allow_comments: false,
        is_private: true,
      },
      ["🔗 Button", "📝 post-first", "🔄 fresh-post-all", "no votes", "no comments", "🔗 private"],
    ],
    [{ allow_votes: 0, allow_comments: null }, []],
  ])("%j → %j", (cfg, flags) => {
    expect(rowFlags(cfg)).toEqual(flags);
  });
});

describe('"All communities" outcome', () => {
  // One success is enough to go home: 3 communities with 1 failure leaves 2 published, while 3
  // failures stay on the composer.
  test.each([
    [3, [], { text: "Sponsored post published to 3 communities! 🎉", ok: true, home: true }],
    [3, ["Indie"], { text: "Published to 2 of 3 communities; failed: Indie", ok: false, home: true }],
    [3, ["A", "B", "C"], { text: "Could not publish to any community", ok: false, home: false }],
  ])("%i communities, failed %j", (total, failed, want) => {
    expect(allOutcome(total, failed)).toEqual(want);
  });
});

describe("alias slugs", () => {
  /** Random bytes from a list, in turn. */
  const bytes = (list: number[]) => {
    // The position carries over between calls, so a second fill continues the list where the first
    // stopped.
    let i = 0;
    return (b: Uint8Array) => {
      for (let j = 0; j < b.length; j++) b[j] = list[i++ % list.length]!;
      return b;
    };
  };

  test("p and six base-36 characters; bytes from 252 up are passed over", () => {
    // 252 is 7 × 36, so bytes 0 to 251 give each character equally often and higher ones would
    // favour the first four. Here 252 and 255 are skipped; the rest modulo 36 are 0, 35, 0, 35,
    // 10, 35, which spell `0z0zaz`.
    expect(newSlug([], bytes([0, 35, 252, 255, 36, 71, 10, 251]))).toBe("p0z0zaz");
  });

  test("a slug already taken is made again", () => {
    const first = newSlug([], bytes([1]));
    expect(first).toBe("p111111");
    let call = 0;
    // The first fill repeats the taken slug and later ones give twos, so only a fresh draw can
    // pass.
    const fill = (b: Uint8Array) => b.fill(call++ === 0 ? 1 : 2);
    expect(newSlug([first], fill)).toBe("p222222");
  });

  test("the page's random source", () => {
    // Real random bytes leave only the shape to check.
    expect(newSlug([])).toMatch(/^p[0-9a-z]{6}$/);
  });
});
