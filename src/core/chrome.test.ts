/*
 * Renders the chrome's markup builders into elements outside the page and reads them back, then
 * drives the scroll rule of the bottom nav and the check for typing fields. The builders take
 * settings, joined communities, user and route parameters from `S`, which is why these are reset
 * before each test. The scroll rule also remembers the last position between calls, so its tests
 * first bring it to a known one.
 */
import { beforeEach, describe, expect, test } from "vitest";
import "../testing/app.ts";
import {
  handleNavScroll,
  isTextInput,
  leftNavHtml,
  resetNavScroll,
  trendingHtml,
  trendScore,
} from "./chrome.ts";
import { S } from "./state.ts";

/**
 * Parsing the markup lets the tests see attributes and text decoded, as the browser would; scripts
 * inserted through `innerHTML` don't run.
 */
const dom = (html: string) => {
  const d = document.createElement("div");
  d.innerHTML = html;
  return d;
};

beforeEach(() => {
  S.settings = {};
  S.joined = {};
  S.user = null;
  S.params = {};
});

describe("trending", () => {
  test("scores votes, comments and views", () => {
    // 3 × 10 votes + 0.15 × 100 views = 45. Below, 4 × 11 comments = 44, and the unreadable vote
    // and missing count give 0, leaving 0.15 × 20 = 3.
    expect(trendScore({ vote_score: 10, reply_count: 0, views: 100 })).toBe(45);
    expect(trendScore({ vote_score: 0, reply_count: 11, views: 0 })).toBe(44);
    expect(trendScore({ vote_score: "x" as unknown as number, reply_count: undefined, views: "20" })).toBe(3);
  });

  test("needs three posts, shows the best five, equal scores keep their order", () => {
    const post = (id: number, votes: number) => ({ id, title: `t${id}`, vote_score: votes });
    expect(trendingHtml([post(1, 1), post(2, 2)])).toBe("");
    const titles = (html: string) =>
      [...dom(html).querySelectorAll(".trend-title")].map((e) => e.textContent);
    expect(titles(trendingHtml([post(1, 1), post(2, 5), post(3, 1)]))).toEqual(["t2", "t1", "t3"]);
    // The position becomes the id. Ids 1 and 3 tie on 9 votes and keep their order, then come 7, 5
    // and 3 votes; the posts with 1 and 0 fall off the five.
    const seven = [1, 9, 3, 9, 5, 0, 7].map((v, i) => post(i, v));
    expect(titles(trendingHtml(seven))).toEqual(["t1", "t3", "t6", "t4", "t2"]);
  });

  test("hostile fields stay text, and only checked images show", () => {
    const html = trendingHtml([
      {
        id: "1",
        title: '<img src=x onerror="alert(1)">',
        category_name: "<b>x</b>",
        media_type: "image",
        media_url: "javascript:alert(1)",
      },
      { id: '2"><script>', title: "", media_type: "image", media_url: "https://cdn.test/a.png" },
      { id: 3 },
    ]);
    const d = dom(html);
    expect(d.querySelectorAll("script, b").length).toBe(0);
    // Just the second post gets a picture: the first has a refused address and the third has no
    // media. The third is also needed to reach the minimum of three.
    expect([...d.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual([
      "https://cdn.test/a.png",
    ]);
    expect(d.querySelector(".trend-title")?.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(d.textContent).toContain("Untitled");
  });
});

describe("left nav", () => {
  const cats = Array.from({ length: 12 }, (_, i) => ({
    slug: `c${i}`,
    name: `Cat ${i}`,
    thread_count: i * 1000,
  }));
  const labels = (html: string) =>
    [...dom(html).querySelectorAll(".ln-item .ln-label")].map((e) => e.textContent);

  test("lists the first nine communities, or only the joined ones", () => {
    expect(labels(leftNavHtml(cats)).filter((l) => l?.startsWith("Cat"))).toHaveLength(9);
    // The keys alone matter, not the roles. The rows follow the order of the list passed in.
    S.joined = { c3: "member", c11: "admin" };
    expect(labels(leftNavHtml(cats)).filter((l) => l?.startsWith("Cat"))).toEqual(["Cat 3", "Cat 11"]);
  });

  test("marks Home always and Popular for the top sort; premium and ads entries follow the settings", () => {
    S.params = { sort: "top" };
    const active = (html: string) =>
      [...dom(html).querySelectorAll(".ln-item.active .ln-label")].map((e) => e.textContent);
    expect(active(leftNavHtml([]))).toEqual(["Home", "Popular"]);
    S.params = {};
    expect(active(leftNavHtml([]))).toEqual(["Home"]);

    S.settings = { nav_premium_visible: "1", nav_premium_only_label: "<i>VIP</i>" };
    expect(labels(leftNavHtml([]))).toContain("<i>VIP</i>");
    expect(labels(leftNavHtml([]))).not.toContain("Ads");
    // An address for ads is not enough; the entry also needs premium to be visible.
    S.settings = { nav_premium_visible: "0", nav_ads_url: "https://ads.test" };
    expect(labels(leftNavHtml([]))).not.toContain("Ads");
    S.settings = { nav_premium_visible: "1", nav_ads_url: "https://ads.test" };
    expect(labels(leftNavHtml([]))).toContain("Ads");
  });

  test("a hostile slug reaches the tap only as data", () => {
    const d = dom(leftNavHtml([{ slug: `x"');alert(1);//`, name: "X" }]));
    const row = [...d.querySelectorAll<HTMLElement>(".ln-item")].find((b) => b.textContent?.includes("X"))!;
    expect(row.getAttribute("onclick")).toBe("return navLink(event,this)");
    // The slash is encoded, so the slug stays one path segment. The apostrophe and bracket are
    // left as they are by URL encoding.
    expect(row.getAttribute("href")).toBe(`/c/x%22')%3Balert(1)%3B%2F%2F`);
    expect(JSON.parse(row.dataset.params!)).toEqual({ category: `x"');alert(1);//` });
  });
});

describe("bottom nav out of the way", () => {
  // 70 is not past 80 px; 106 is exactly 6 px further, which is not enough, while 107 is; 103 is 7
  // px back up and shows the nav again.
  test.each([
    [50, 70, false],
    [100, 106, false],
    [100, 107, true],
    [110, 103, false],
  ])("from %d to %d px: hidden %s", (from, to, hidden) => {
    document.body.innerHTML = '<nav id="mbn"></nav>';
    resetNavScroll();
    handleNavScroll(from);
    // The call above starts from 0, so going to 100 already hides the nav. The class is therefore
    // set by hand: hidden for the upward case, shown for the others.
    if (from >= 100) document.getElementById("mbn")!.classList.toggle("nav-hidden", from === 110);
    handleNavScroll(to);
    expect(document.getElementById("mbn")!.classList.contains("nav-hidden")).toBe(hidden);
  });

  test("110 to 104 keeps a hidden nav hidden; with autohide off it never hides", () => {
    document.body.innerHTML = '<nav id="mbn" class="nav-hidden"></nav>';
    handleNavScroll(110);
    // Exactly 6 px up, which is still inside the band where nothing changes.
    handleNavScroll(104);
    expect(document.getElementById("mbn")!.classList.contains("nav-hidden")).toBe(true);
    S.settings = { footer_nav_autohide: "0" };
    handleNavScroll(300);
    expect(document.getElementById("mbn")!.classList.contains("nav-hidden")).toBe(false);
  });

  // A missing type counts as text, and the type is compared without regard to case.
  test.each([
    ["<textarea></textarea>", true],
    ["<input>", true],
    ['<input type="EMAIL">', true],
    ['<input type="number">', true],
    ['<input type="checkbox">', false],
    ['<input type="range">', false],
    ["<button></button>", false],
  ])("%s counts as typing: %s", (html, typing) => {
    expect(isTextInput(dom(html).firstElementChild)).toBe(typing);
  });
});
