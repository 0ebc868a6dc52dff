/*
 * These tests drive the language guess, the in-place toggle and the post sheet's translation
 * against a stubbed backend and a small page held in the document. Before each test the page is
 * rebuilt, the call log is emptied, and a translator reply and an English device language are
 * installed. A test that needs other replies calls backend again with its own function. Results
 * are read back from the document, the toast texts and the logged requests, so a test can also
 * show that no request was made.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type Call, stubBackend } from "../../testing/backend.ts";
import { deviceLanguage, likelyNeedsTranslation, translateEl, translateFeedPost } from "./translate.ts";

let calls: Call[];

function backend(reply: (body: Record<string, unknown>) => [number, unknown]) {
  stubBackend(({ body }) => {
    // A request without a body reaches the reply function as an empty object, so it can read
    // b.text on a GET too.
    const [status, out] = reply((body ?? {}) as Record<string, unknown>);
    return { status, body: out };
  }, calls);
}
/**
 * The echo in T(...) shows exactly which text was sent, and the source "es" differs from the "en"
 * target, so the same-language branch is not taken.
 */
const translator = () => backend((b) => [200, { translated: `T(${b.text})`, source: "es" }]);
const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);
const setLanguage = (tag: string) => vi.spyOn(navigator, "language", "get").mockReturnValue(tag);

beforeEach(() => {
  document.body.innerHTML = '<div id="toasts"></div><div id="home-layer"></div><div id="app"></div>';
  calls = [];
  // Must follow the new array: backend hands over whatever calls refers to at that moment, so the
  // other order would log into the previous test's array.
  translator();
  setLanguage("en-US");
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("whether to offer a translation", () => {
  // On "en", Latin text needs fewer than two common English words and more than three words in
  // total. "Rate my setup" has one hit but three words, so false. In "the, and. quiero mostrar
  // algo nuevo" the punctuation stops both matches, leaving zero hits in six words, so true. Greek
  // is in neither character class, so no rule applies and the result is false.
  test.each([
    ["", "en", false],
    ["   ", "en", false],
    ["Hola amigos, hoy quiero mostrar mi nueva configuración", "en", true],
    ["This is the best loadout for ranked", "en", false],
    ["Rate my setup", "en", false],
    ["GG well played", "en", false],
    ["the, and. quiero mostrar algo nuevo", "en", true],
    ["the\nand quiero mostrar algo nuevo", "en", true],
    ["Лучший шутер года", "en", true],
    ["New map 新しいマップ", "de", true],
    ["مرحبا بالجميع", "fr", true],
    ["한국어 게시물", "vi", true],
    ["Best loadout for ranked", "ru", true],
    ["Best loadout for ranked", "ja", true],
    ["Best loadout for ranked", "nb", true],
    ["Лучший шутер года", "ru", false],
    ["مرحبا بالجميع", "ja", false],
    ["This is the best loadout ever made", "fr", false],
    ["12345 🎮🎮 Καλημέρα κόσμε", "en", false],
    ["12345 🎮🎮 Καλημέρα κόσμε", "ru", false],
  ])("%j on %s: %s", (text, lang, expected) => {
    expect(likelyNeedsTranslation(text, lang)).toBe(expected);
  });

  test("the device language is the platform's first two characters, else English", () => {
    setLanguage("pt-BR");
    expect(deviceLanguage()).toBe("pt");
    setLanguage("");
    expect(deviceLanguage()).toBe("en");
    // With no language passed, the default parameter reads the device language at call time; eight
    // words with no common English one give true.
    expect(likelyNeedsTranslation("Hola amigos, hoy quiero mostrar mi nueva configuración")).toBe(true);
  });
});

describe("translating an element", () => {
  const mount = () => {
    document.getElementById("app")!.innerHTML =
      '<p id="ctext-4">Hola amigos qué tal</p><button id="tb">🌐 Translate</button>';
    return [document.getElementById("ctext-4")!, document.getElementById("tb") as HTMLButtonElement] as const;
  };

  test("first tap translates, second goes back without a request, third asks again", async () => {
    const [el, btn] = mount();
    // Left un-awaited on purpose: translateEl runs synchronously up to its request, so the busy
    // label and disabled state can be checked before the reply arrives.
    const first = translateEl("ctext-4", btn);
    expect([btn.textContent, btn.disabled]).toEqual(["Translating…", true]);
    expect(await first).toBe("translated");
    expect([el.textContent, el.dataset.original, el.dataset.translated]).toEqual([
      "T(Hola amigos qué tal)",
      "Hola amigos qué tal",
      "1",
    ]);
    expect([btn.textContent, btn.disabled]).toEqual(["↩ Show original", false]);
    expect(calls.map((c) => c.body)).toEqual([{ text: "Hola amigos qué tal", target: "en" }]);

    // data-translated is "1" now, so the call restores data-original and returns before reaching
    // the request.
    expect(await translateEl("ctext-4", btn)).toBe("original");
    expect([el.textContent, el.dataset.translated, btn.textContent]).toEqual([
      "Hola amigos qué tal",
      "0",
      "🌐 Translate",
    ]);
    expect(calls).toHaveLength(1);

    await translateEl("ctext-4", btn);
    expect(calls).toHaveLength(2);
    // The text comes from data-original, and the earlier translation is not kept, so the same
    // request goes out again.
    expect(calls[1]!.body).toEqual({ text: "Hola amigos qué tal", target: "en" });
  });

  test("a translation is put in as text, never as markup", async () => {
    backend(() => [200, { translated: "<img src=x onerror=alert(1)>", source: "es" }]);
    const [el] = mount();
    await translateEl("ctext-4");
    expect(el.querySelector("img")).toBeNull();
    expect(el.textContent).toBe("<img src=x onerror=alert(1)>");
  });

  test("text in the reader's language hides the button and stays as it is", async () => {
    // Only the first two characters are compared, in lower case: "en-GB" gives "en", which equals
    // the target, and the translated text is ignored.
    backend(() => [200, { translated: "Same", source: "en-GB" }]);
    const [el, btn] = mount();
    expect(await translateEl("ctext-4", btn)).toBe("same-language");
    expect([el.textContent, btn.hidden]).toEqual(["Hola amigos qué tal", true]);
    expect(toasts()).toEqual(["Already in your language"]);
  });

  test.each([
    ["a failed request", [503, { error: "down" }]],
    ["an empty translation", [200, { translated: "", source: "es" }]],
  ] as Array<[string, [number, unknown]]>)("%s restores the button and keeps the text", async (_n, reply) => {
    backend(() => reply);
    const [el, btn] = mount();
    // A label already set is not overwritten by the button's text, so this one comes back instead
    // of the text that mount gave the button.
    btn.dataset.label = "Translate comment";
    expect(await translateEl("ctext-4", btn)).toBe("failed");
    expect([el.textContent, btn.textContent, btn.disabled]).toEqual([
      "Hola amigos qué tal",
      "Translate comment",
      false,
    ]);
    // The flag is set only after a usable translation, so the next tap tries again rather than
    // going back.
    expect(el.dataset.translated).toBeUndefined();
    expect(toasts()).toEqual(["Translation unavailable right now"]);
  });

  test("a missing element or a blank text sends nothing", async () => {
    expect(await translateEl("nope")).toBe("nothing");
    document.getElementById("app")!.innerHTML = '<p id="e">   </p>';
    expect(await translateEl("e")).toBe("nothing");
    expect(calls).toEqual([]);
  });
});

describe("translating a card's title from the post sheet", () => {
  const card = (id: string, title: string) =>
    `<article class="post-row" data-view-id="${id}"><h3 class="post-title"><span class="flair">Meme</span> ${title}</h3></article>`;

  test("acts on the card that is shown, not on a hidden copy", async () => {
    const layer = document.getElementById("home-layer")!;
    const app = document.getElementById("app")!;
    // Both cards share an id and the layer comes first in the document, so a lookup that ignored
    // hidden ancestors would change the wrong one.
    layer.innerHTML = card("7", "Hola amigos");
    app.innerHTML = card("7", "Hola amigos");
    layer.hidden = true; // another page shows: the card in the page is the one seen
    await translateFeedPost("7");
    expect(app.querySelector(".post-title")!.textContent).toBe("T(Meme Hola amigos)");
    // translateEl finds its element by id, so a title without one is given one first.
    expect(app.querySelector(".post-title")!.id).toBe("fttl-7");
    expect(layer.querySelector(".post-title")!.textContent).toBe("Meme Hola amigos");
    expect(toasts()).toEqual(["Translated"]);

    await translateFeedPost("7");
    expect(app.querySelector(".post-title")!.textContent).toBe("Meme Hola amigos");
    expect(toasts()).toEqual(["Translated", "Showing original"]);
    expect(calls).toHaveLength(1);
  });

  // translateEl has already shown the toast for these outcomes; translateFeedPost adds its own
  // only for "translated" and "original", which leaves exactly one.
  test.each([
    ["a failed translation", [500, {}], ["Translation unavailable right now"]],
    [
      "text already in the reader's language",
      [200, { translated: "x", source: "en" }],
      ["Already in your language"],
    ],
  ] as Array<[string, [number, unknown], string[]]>)("%s never says Translated", async (_n, reply, shown) => {
    backend(() => reply);
    document.getElementById("home-layer")!.innerHTML = card("7", "Hola amigos");
    await translateFeedPost("7");
    expect(toasts()).toEqual(shown);
    expect(document.querySelector(".post-title")!.textContent).toBe("Meme Hola amigos");
  });

  test("without a shown card, the post's title is fetched and the translation toasted", async () => {
    document.getElementById("home-layer")!.innerHTML = card("a/b", "Hola");
    document.getElementById("home-layer")!.hidden = true;
    // One stub serves both requests: the GET has no text and gets the thread, the POST has text
    // and gets the translation. The source "en" matches the device language, yet the toast still
    // appears because this path does not compare languages.
    backend((b) =>
      b.text
        ? [200, { translated: `T(${b.text})`, source: "en" }]
        : [200, { thread: { title: "Hola amigos" } }],
    );
    await translateFeedPost("a/b");
    // The slash in the id must arrive as %2F, or it would split the path into another segment.
    expect(calls.map((c) => `${c.method} ${new URL(c.url).pathname}`)).toEqual([
      "GET /api/forum/threads/a%2Fb",
      "POST /api/translate",
    ]);
    expect(toasts()).toEqual(["Translation: T(Hola amigos)"]);
  });

  // The page holds no card here, so each case takes the fetch path and ends at the one closing
  // toast. In the last case "Hi" loads, but the reply to the POST has no translated field.
  test.each([
    ["the post cannot be loaded", () => [404, { error: "Post not found" }]],
    ["the post has no title", () => [200, { thread: { title: "" } }]],
    [
      "the translation is empty",
      (b: Record<string, unknown>) => (b.text ? [200, {}] : [200, { thread: { title: "Hi" } }]),
    ],
  ] as Array<[string, (b: Record<string, unknown>) => [number, unknown]]>)(
    "when %s: Could not translate this post",
    async (_n, reply) => {
      backend(reply);
      await translateFeedPost("9");
      expect(toasts()).toEqual(["Could not translate this post"]);
    },
  );
});
