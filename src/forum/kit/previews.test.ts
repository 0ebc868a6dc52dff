/*
 * Checks how link cards drawn by lpCardHtml get filled by fetchLinkPreviews, with a stubbed fetch
 * in place of the backend. Each stubbed request records its address and then waits until
 * releaseAll lets it go, so a test can change the page between question and answer. The cache is
 * module state and is cleared before each test, but the map of running requests is not exported
 * and empties only as requests settle.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { lpCardHtml } from "./postcard.ts";
import { fetchLinkPreviews, lpCache } from "./previews.ts";

vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));

let asked: string[];
let answers: Array<() => void>;

/** The backend answers each preview request with `reply(url)` once the test releases it. */
function backend(reply: (url: string) => { status: number; body: unknown }) {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (path: string) => {
      // searchParams decodes the value, so an address with its own "&" is recorded whole, exactly
      // as the card holds it.
      const url = new URL(path, location.href).searchParams.get("url") ?? "";
      asked.push(url);
      await new Promise<void>((r) => answers.push(r));
      const { status, body } = reply(url);
      return new Response(JSON.stringify(body), { status });
    }),
  );
}
const releaseAll = async () => {
  // splice(0) empties the list while handing out its resolvers, so a second release never touches
  // old requests; the timer turn then lets the reply reach the cards.
  for (const r of answers.splice(0)) r();
  await new Promise((r) => setTimeout(r, 0));
};

function place(where: string, id: string, url: string): HTMLElement {
  const box = document.createElement("div");
  box.innerHTML = lpCardHtml(id, url);
  document.getElementById(where)!.append(box);
  return box.querySelector<HTMLElement>(".lp-card")!;
}
/**
 * A hidden picture area reads as null even if an img is still inside it.
 */
const parts = (c: HTMLElement) => ({
  title: c.querySelector(".lp-title")!.textContent,
  desc: c.querySelector(".lp-desc")!.textContent,
  img: (c.querySelector(".lp-img") as HTMLElement).hidden
    ? null
    : c.querySelector(".lp-img img")!.getAttribute("src"),
});

beforeEach(() => {
  lpCache.clear();
  asked = [];
  answers = [];
  document.body.innerHTML = '<div id="home-layer" hidden></div><div id="app"></div>';
});
afterEach(() => vi.unstubAllGlobals());

test("one request per address fills every card of it, in the home layer and the page, cut to length", async () => {
  const url = "https://example.com/a?b=1&c=2";
  backend(() => ({
    status: 200,
    body: { title: "T".repeat(200), description: "D".repeat(300), image: "https://cdn.example/i.png" },
  }));
  const cards = [place("home-layer", "1", url), place("app", "1", url)];
  fetchLinkPreviews();
  // The second call joins the running request; when its turn to fill comes, the cards are already
  // marked as filled.
  fetchLinkPreviews();
  // Nothing is awaited before this check, so it also needs GET to reach fetch synchronously.
  expect(asked).toEqual([url]);
  await releaseAll();
  for (const c of cards)
    expect(parts(c)).toEqual({
      title: "T".repeat(80),
      desc: "D".repeat(120),
      img: "https://cdn.example/i.png",
    });

  const later = place("app", "2", url);
  fetchLinkPreviews();
  expect(asked).toHaveLength(1);
  // No release is needed here: a cached address is filled within the call itself.
  expect(parts(later).title).toBe("T".repeat(80));
});

test("a failure caches nothing and keeps the address; the next call asks again", async () => {
  const url = "https://example.com/x";
  backend(() => ({ status: 500, body: { error: "down" } }));
  const c = place("app", "1", url);
  fetchLinkPreviews();
  await releaseAll();
  expect(parts(c)).toEqual({ title: url, desc: "", img: null });
  expect(lpCache.has(url)).toBe(false);
  // This request is never released and stays in the running map, so another test using this
  // address would join it and ask nothing.
  fetchLinkPreviews();
  expect(asked).toEqual([url, url]);
});

test("a late answer fills only cards still in the page, and is cached all the same", async () => {
  const url = "https://example.com/late";
  backend(() => ({ status: 200, body: { title: "Late" } }));
  const gone = place("app", "1", url);
  fetchLinkPreviews();
  gone.remove();
  const fresh = place("app", "1", url);
  await releaseAll();
  // Cards are looked up when the answer arrives, so the removed one is missed and the one added
  // after the request is found.
  expect(parts(gone).title).toBe(url);
  expect(parts(fresh).title).toBe("Late");
  expect(lpCache.get(url)).toEqual({ title: "Late" });
});

test.each([
  ["markup in texts stays text", { title: "<img src=x onerror=alert(1)>", description: "<b>d</b>" }, null],
  ["a javascript: picture is never shown", { image: "javascript:alert(1)" }, null],
  ["wrong-typed fields are ignored", { title: { a: 1 }, description: 5, image: ["x"] }, null],
  ["an empty record leaves the card", {}, null],
])("%s", async (_n, body, img) => {
  const url = "https://example.com/h";
  backend(() => ({ status: 200, body }));
  const c = place("app", "1", url);
  fetchLinkPreviews();
  await releaseAll();
  expect(c.querySelector("b, .lp-title img, .lp-desc *")).toBeNull();
  expect(parts(c).img).toBe(img);
  const title = (body as { title?: unknown }).title;
  if (typeof title === "string") expect(parts(c).title).toBe(title);
  else expect(parts(c).title).toBe(url);
  // Even {} counts as a record and is cached; only a failed request or a non-record reply is not.
  expect(lpCache.has(url)).toBe(true);
});

test("a picture that fails to load hides its area again; cards without an address or id are left alone", async () => {
  backend(() => ({ status: 200, body: { image: "https://cdn.example/broken.png" } }));
  const c = place("app", "1", "https://example.com/p");
  // Its data-id attribute exists but is empty, so the selector matches the card and the check
  // inside the loop skips it.
  const noId = place("app", "", "https://example.com/q");
  fetchLinkPreviews();
  await releaseAll();
  const area = c.querySelector<HTMLElement>(".lp-img")!;
  expect(area.hidden).toBe(false);
  area.querySelector("img")!.dispatchEvent(new Event("error"));
  expect(area.hidden).toBe(true);
  expect(asked).toEqual(["https://example.com/p"]);
  expect(noId.dataset.id).toBe("");
});
