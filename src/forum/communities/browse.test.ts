/*
 * Checks community colours, the communities page and the search results by building their markup
 * and querying it in a DOM. Tests of plain markup mount a builder's string in `#app`; tests of a
 * whole render pass a View from `view()`, whose writes land in the same element. A stubbed `fetch`
 * answers with whatever `reply` holds at that moment and logs the request in `sent`. The session
 * `S` and the screen generation are module state shared with the code under test, so the setup
 * resets `S` and `view()` starts a new generation.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../../core/state.ts";
import { nextGeneration, View } from "../../core/view.ts";
import {
  categoriesPageHtml,
  communityCardHtml,
  communityColor,
  renderCategories,
  renderSearch,
  searchResultsHtml,
} from "./browse.ts";

vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));

/**
 * A function and not a fixed Response, because a response body can be read only once and a test
 * may swap the answer before the request.
 */
let reply: () => Response | Promise<Response>;
let sent: string[];

const app = () => document.getElementById("app")!;
const mount = (html: string) => {
  app().innerHTML = html;
  return app();
};
/**
 * Counts `setContent` calls, so a test can prove that a dropped answer wrote nothing.
 */
let writes = 0;
/**
 * Making a View starts a generation, so a View made earlier in the same test is dead from then on.
 */
function view(): View {
  return new View(nextGeneration(), {
    // The top nav's search field, as the page container draws it.
    setContent: (html) => {
      // The search field is redrawn empty with every write, so a query shows in it only if the
      // render fills it after its last write.
      writes++;
      app().innerHTML = `<input id="srch"><div id="srch-dd"></div>${html}`;
    },
    showHomeLayer: () => {},
    hideHomeLayer: () => {},
  });
}
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const signIn = (role = "member") => {
  S.user = { id: "1", username: "alice", role };
  S.token = "t";
};

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toasts"></div><div id="app"></div>';
  // `Object.assign` changes `S` in place; the code under test holds the same object and sees the
  // reset.
  Object.assign(S, { user: null, token: null, votes: {}, saves: {}, joined: {}, settings: {}, params: {} });
  sent = [];
  writes = 0;
  reply = () => json({});
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string) => {
      // The base only makes a relative address parseable; the host is never looked at.
      const url = new URL(input, "http://x");
      // `url.search` stays percent-encoded, so the tests can compare the encoding that was really
      // sent.
      sent.push(url.pathname.replace(/^\/api/, "") + url.search);
      return reply();
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe("community colours", () => {
  // A row gives the community and the one colour expected both from `communityColor` and in the
  // card's markup.
  test.each([
    [
      "a built-in slug keeps its fixed colour over its own",
      { slug: "fps-shooters", color: "#00ff00" },
      "#ef4444",
    ],
    ["a user-made community uses its own hex colour", { slug: "speedrun-lab", color: "#10b981" }, "#10b981"],
    ["short hex", { slug: "x", color: "#abc" }, "#abc"],
    ["no colour", { slug: "cozy", color: "" }, "#a855f7"],
    ["a colour name", { slug: "x", color: "red" }, "#a855f7"],
    ["a style break-out", { slug: "x", color: "#fff;background:url(//evil.example/x)" }, "#a855f7"],
    ["not a colour at all", { slug: "x", color: { r: 1 } }, "#a855f7"],
  ])("%s", (_name, c, want) => {
    expect(communityColor(c)).toBe(want);
    const card = mount(communityCardHtml(c)).querySelector<HTMLElement>(".cat-card")!;
    // The whole attribute is compared, so anything that slipped in behind the colour, such as a
    // second declaration, fails the row.
    expect(card.getAttribute("style")).toBe(`--cat:${want}`);
  });
});

describe("the communities browser", () => {
  // The second count is the string "5" on purpose: the total must be 1200 + 5 = 1205, not a joined
  // string. Its empty description calls for the default text.
  const cats = [
    { slug: "general", name: "General", thread_count: 1200, member_count: 3400, weekly_posts: 0 },
    { slug: "speedrun-lab", name: "Speedrun Lab", description: "", thread_count: "5", weekly_posts: 2 },
  ];

  test("a guest sees no create entries and no join buttons; posts are grouped by thousands", () => {
    const page = mount(categoriesPageHtml(cats));
    expect(page.querySelector(".cat-card-create")).toBeNull();
    expect(page.textContent).not.toContain("Create Community");
    expect(page.querySelector(".join-btn")).toBeNull();
    expect(page.querySelector(".browse-admin")).toBeNull();
    const figures = [...page.querySelectorAll(".browse-figures strong")].map((e) => e.textContent);
    // The expected figure is formatted by the same locale call as the page, so the test passes
    // whatever separator the machine uses.
    expect(figures).toEqual(["2", (1205).toLocaleString()]);
    const cards = page.querySelectorAll<HTMLElement>(".cat-card[data-slug]");
    expect([...cards].map((c) => c.dataset.slug)).toEqual(["general", "speedrun-lab"]);
    expect(cards[0]!.textContent).toContain(
      `${(1200).toLocaleString()} posts · ${(3400).toLocaleString()} members`,
    );
    expect(cards[0]!.textContent).not.toContain("this week");
    expect(cards[1]!.textContent).toContain("+2 this week");
    expect(cards[1]!.querySelector(".cat-card-desc")!.textContent).toBe("A Quorvale gaming community");
  });

  // Being signed in decides the create card and the join buttons; only the role "admin" adds the
  // admin card, so a moderator goes without it.
  test.each([
    ["member", false],
    ["moderator", false],
    ["admin", true],
  ])("a signed-in %s gets the create card first and join buttons; the admin card: %s", (role, admin) => {
    signIn(role);
    const page = mount(categoriesPageHtml(cats));
    expect(page.querySelector(".cat-grid > :first-child")!.classList.contains("cat-card-create")).toBe(true);
    // Two buttons for two communities: the create card has the class `cat-card` too but carries no
    // join button.
    expect(page.querySelectorAll(".cat-card .join-btn")).toHaveLength(2);
    expect(page.querySelector(".browse-admin") != null).toBe(admin);
  });

  test("a failed list: the toast, 0 communities and 0 posts, and the create card stays", async () => {
    signIn();
    // The toast must show the `error` text of the body, not just the status.
    reply = () => json({ error: "Server is tired" }, 500);
    await renderCategories(view());
    expect(document.querySelector("#toasts .toast-msg")!.textContent).toBe("Server is tired");
    expect([...app().querySelectorAll(".browse-figures strong")].map((e) => e.textContent)).toEqual([
      "0",
      "0",
    ]);
    // The create card depends on the user alone, so an empty list after a failure does not remove
    // it.
    expect(app().querySelector(".cat-card-create")).not.toBeNull();
  });
});

describe("search results", () => {
  // The name holds both kinds of quote and a tag, to try the escaping in text and in attributes
  // alike.
  const user = { id: "7", username: `o'neil "the" <b>`, bio: "" };
  const post = { id: "5", title: "A post", username: "bob" };

  // The columns are the reply, the section headings in order, and whether the "No results found"
  // card appears.
  test.each([
    ["users only", { users: [user], threads: [] }, ["👤 Users"], false],
    ["posts only", { users: [], threads: [post] }, ["📝 Posts"], false],
    ["both", { users: [user], threads: [post] }, ["👤 Users", "📝 Posts"], false],
    ["neither", { users: [], threads: [] }, [], true],
  ])("%s", (_name, body, sections, empty) => {
    const page = mount(searchResultsHtml("q", body)!);
    expect([...page.querySelectorAll(".search-section")].map((e) => e.textContent)).toEqual(sections);
    expect(page.textContent!.includes("No results found")).toBe(empty);
  });

  // Null stands for a bad reply; two empty lists are a good reply without results. The page shows
  // different cards for the two.
  test("a reply lacking a list is a failure", () => {
    expect(searchResultsHtml("q", { users: [] })).toBeNull();
    expect(searchResultsHtml("q", { threads: [], users: "x" })).toBeNull();
    expect(searchResultsHtml("q", null)).toBeNull();
  });

  test("a user row shows the name as text and opens exactly that profile", () => {
    const row = mount(searchResultsHtml("q", { users: [user], threads: [] })!).querySelector<HTMLElement>(
      ".search-user",
    )!;
    expect(row.querySelector(".search-user-name")!.textContent).toBe(`u/o'neil "the" <b>`);
    expect(row.querySelector(".search-user-bio")!.textContent).toBe("No bio yet");
    expect(row.querySelector("b")).toBeNull();
    expect(row.dataset.page).toBe("profile");
    // The parameters are JSON inside an HTML attribute, so parsing them back proves that the name
    // survived both layers of quoting.
    expect(JSON.parse(row.dataset.params!)).toEqual({ username: `o'neil "the" <b>` });
  });

  test("the query from the route shows as text in the heading and the search field", async () => {
    S.params = { q: '<b>x</b> & "y"' };
    reply = () => json({ users: [], threads: [post] });
    await renderSearch(view());
    expect(sent).toEqual([`/search?q=${encodeURIComponent('<b>x</b> & "y"')}`]);
    const heading = app().querySelector(".search-heading")!;
    // Of the two quotes at the end, the first belongs to the query and the second to the heading.
    expect(heading.textContent).toBe('Results for "<b>x</b> & "y""');
    expect(heading.querySelector("b")).toBeNull();
    expect(app().querySelector<HTMLInputElement>("#srch")!.value).toBe('<b>x</b> & "y"');
  });

  test("no query still asks, with an empty q, and shows empty quotes", async () => {
    reply = () => json({ users: [], threads: [] });
    await renderSearch(view());
    expect(sent).toEqual(["/search?q="]);
    expect(app().querySelector(".search-heading")!.textContent).toBe('Results for ""');
  });

  test("a failed search shows only the failure card and keeps the query in the field", async () => {
    S.params = { q: "zelda" };
    reply = () => json({ error: "nope" }, 500);
    await renderSearch(view());
    // An exact match on the page's text: neither the placeholder rows nor a results heading may
    // remain beside the card.
    expect(app().querySelector(".search-page")!.textContent).toBe("Search failed.");
    expect(app().querySelector<HTMLInputElement>("#srch")!.value).toBe("zelda");
  });

  test("an answer after the user moved on is dropped", async () => {
    S.params = { q: "slow" };
    let release!: (r: Response) => void;
    // The promise is left open and its resolver kept, so the test chooses when the answer comes.
    reply = () => new Promise((r) => (release = r));
    // Turning the rejection into a value right away lets the test look at the error later without
    // an unhandled rejection.
    const done = renderSearch(view()).catch((e) => e);
    // `release` is set only once `fetch` has been called, so the test waits for that before it
    // goes on.
    await vi.waitFor(() => expect(release).toBeTypeOf("function"));
    // Taken after the placeholder was written; an equal count at the end means that the late
    // answer added no write.
    const before = writes;
    // Starting a generation is all that moving on means to a View: the waiting one is dead now.
    nextGeneration();
    release(json({ users: [user], threads: [] }));
    expect(((await done) as Error).name).toBe("StaleRender");
    expect(writes).toBe(before);
    expect(app().querySelector(".search-heading")).toBeNull();
  });
});
