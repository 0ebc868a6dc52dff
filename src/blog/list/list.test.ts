/*
 * Tests the blog list from its request path to the drawn cards, with the router mocked and the
 * backend stubbed. The test's view writes into the app element and counts its writes, so a case
 * can check what was drawn and also that nothing more was drawn later. The list reads its
 * category, search and user from the shared S, which is therefore reset together with the page and
 * the counter before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../../core/state.ts";
import { nextGeneration, View } from "../../core/view.ts";
import { stubBackend } from "../../testing/backend.ts";
import { blogCurrentCat } from "../kit/nav.ts";
import { listPath, renderBlog } from "./list.ts";

// Vitest moves this call above the imports, so list.ts already gets the test router when it loads.
vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));

const app = () => document.getElementById("app")!;
let writes = 0;
const view = () =>
  new View(nextGeneration(), {
    setContent: (html) => {
      writes++;
      app().innerHTML = html;
    },
    showHomeLayer: () => {},
    hideHomeLayer: () => {},
  });

beforeEach(() => {
  document.body.innerHTML = '<div id="toasts"></div><div id="app"></div>';
  Object.assign(S, { user: null, token: null, settings: {}, params: {} });
  writes = 0;
});
afterEach(() => vi.unstubAllGlobals());

describe("the list request", () => {
  test.each([
    ["", "", "/blog?limit=60"],
    ["psp", "", "/blog?category=psp&limit=60"],
    ["", "gta", "/blog?q=gta&limit=60"],
    ["my guides-", "a&b=c <x>", "/blog?category=my%20guides-&q=a%26b%3Dc%20%3Cx%3E&limit=60"],
  ])("category %j, search %j → %s", (cat, q, path) => {
    expect(listPath(cat, q)).toBe(path);
  });
});

describe("rendering the list", () => {
  test("remembers the tab and draws the cards in reply order, at most 60", async () => {
    S.params = { cat: "psp" };
    // One post more than the limit: 60 cards show that the list is cut, and "s0" in first place
    // shows that the cut is at the end.
    const posts = Array.from({ length: 61 }, (_, i) => ({ slug: `s${i}`, title: `T${i}`, category: "psp" }));
    stubBackend({ body: { posts } });
    await renderBlog(view());
    expect(blogCurrentCat()).toBe("psp");
    const cards = [...app().querySelectorAll<HTMLElement>(".blog-card")];
    expect(cards).toHaveLength(60);
    expect(cards[0]!.dataset.slug).toBe("s0");
    expect(app().querySelector(".blog-tab.active")!.textContent).toBe("Psp");
  });

  test("an answer after the reader moved on is dropped", async () => {
    let release!: () => void;
    stubBackend({
      body: { posts: [{ slug: "late", title: "Late" }] },
      wait: new Promise((r) => (release = r)),
    });
    // The rejection is caught at once and turned into its name, so it is already handled while the
    // reply is held back.
    const done = renderBlog(view()).catch((e: Error) => e.name);
    await vi.waitFor(() => expect(release).toBeTypeOf("function"));
    // The skeleton has been written by now, since renderBlog draws it before its first wait; only
    // writes after this point would be wrong.
    const before = writes;
    // Starting a new generation makes the waiting view outdated, as opening another page would.
    nextGeneration();
    release();
    expect(await done).toBe("StaleRender");
    expect(writes).toBe(before);
    expect(app().querySelector(".blog-card")).toBeNull();
  });
});
