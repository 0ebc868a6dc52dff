// The bundle budget: what a guest's home page and an article load, against bench/budget.json, and
// which code a page fetches. Staff and editor code never reaches a guest's or a member's pages.
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { pageBytes } from "../../bench/pagebytes.mjs";
import { BLOG_SLUGS } from "../../devserver/seed/blog.ts";
import { DEMO, useApp } from "./harness.ts";

const t = useApp();
/**
 * The path is relative, so the run has to start in the folder that holds bench/. The cast checks
 * nothing at run time: a key missing from the JSON would leave its ceiling undefined, and a
 * comparison with undefined is false, so the budget test would fail rather than pass.
 */
const budget = JSON.parse(readFileSync("bench/budget.json", "utf8")) as Record<
  "home" | "article",
  { js_css_gzip_kb: number; before_first_card_kb: number }
>;
/**
 * Counts 1000 bytes to the kB and keeps two decimals: 12,344 bytes gives 1234.4, rounds to 1234
 * and comes out as 12.34. The ceilings are compared with this rounded figure.
 */
const kb = (bytes: number) => Math.round(bytes / 10) / 100;
// The staff panel (with its promotions) and the blog's post form.
const STAFF_CODE = /\/assets\/(admin-|blog-editor-)/;

/**
 * Without `as` the context is a guest's: only the consent key is stored, and no token or user.
 */
async function visitor(as?: keyof typeof DEMO) {
  const context = await t.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const storage: Record<string, string> = { ov_consent_v1: "1" };
  if (as) {
    storage.ov_token = DEMO[as].token;
    storage.ov_user = JSON.stringify(DEMO[as].user);
  }
  // An init script runs in every new document before the page's own scripts, so the session is in
  // localStorage by the time the app starts, also after a later goto. The function is sent to the
  // browser as source, which is why `storage` goes in as an argument and not through the closure.
  await context.addInitScript((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, storage);
  return context;
}

/** The home page as `as` sees it, with the path of every script it fetches from now on. */
async function homeWithScriptLog(as?: keyof typeof DEMO) {
  const context = await visitor(as);
  const page = await context.newPage();
  const scripts: string[] = [];
  // Listening starts before goto, so the first document's scripts are logged too. The caller gets
  // the same array, which keeps growing as the page moves on.
  page.on("request", (r) => {
    if (r.resourceType() === "script") scripts.push(new URL(r.url()).pathname);
  });
  await page.goto(`${t.app.url}/`);
  await page.waitForSelector("#home-layer .post-row");
  return { context, page, scripts };
}

describe("the budget", () => {
  test.each([
    ["home", "/", "#home-layer .post-row"],
    ["article", `/blog/${BLOG_SLUGS.news}`, ".blog-article-title"],
  ] as const)("a guest's %s stays within its ceilings", async (name, path, shown) => {
    const context = await visitor();
    const bytes = await pageBytes(context, t.app.url + path, shown);
    await context.close();
    const ceiling = budget[name];
    // Both figures are checked in one object, so a failure prints them together with their
    // ceilings.
    expect({ js_css: kb(bytes.js + bytes.css), before: kb(bytes.before) }).toSatisfy(
      (f: { js_css: number; before: number }) =>
        f.js_css <= ceiling.js_css_gzip_kb && f.before <= ceiling.before_first_card_kb,
      `${name}: ${kb(bytes.js + bytes.css)} kB of JS and CSS (ceiling ${ceiling.js_css_gzip_kb}), ${kb(bytes.before)} kB before the first card (ceiling ${ceiling.before_first_card_kb})`,
    );
  });
});

describe("code loaded on demand", () => {
  test.each([
    ["a guest", undefined],
    ["a member", "alice"],
  ] as const)("%s's home, thread, profile and messages fetch no staff or editor code", async (_who, as) => {
    const { context, page, scripts } = await homeWithScriptLog(as);
    // A guest's home is the main bundle alone; a member's also fetches push at once.
    const chunks = scripts.filter((s) => !/\/assets\/index-/.test(s));
    // For a guest `as` is undefined, so the filter drops nothing and any chunk besides index
    // fails. For a member a push chunk is let through but not required.
    expect(chunks.filter((s) => !(as && /\/assets\/push-/.test(s)))).toEqual([]);
    for (const [path, shown] of [
      ["/t/1", "#app main"],
      ["/u/alice", "#app main"],
      ["/messages", "#app main"],
    ] as const) {
      await page.goto(t.app.url + path);
      await page.waitForSelector(shown);
      // Chunks may be requested after the main element shows; waiting for a quiet network gets
      // them into the log before it is checked.
      await page.waitForLoadState("networkidle");
    }
    // The log still holds the home page's scripts, so this covers all four pages at once.
    expect(scripts.filter((s) => STAFF_CODE.test(s))).toEqual([]);
    await context.close();
  });

  test("the panel's code comes when an admin opens /admin, and the post form's when the form opens", async () => {
    const { context, page, scripts } = await homeWithScriptLog("admin");
    expect(scripts.filter((s) => STAFF_CODE.test(s))).toEqual([]);
    await page.goto(`${t.app.url}/admin`);
    await page.waitForSelector(".adm-tabs");
    expect(scripts.some((s) => s.includes("/assets/admin-panel-"))).toBe(true);
    // The panel and the post form are separate chunks: opening the first must not bring the
    // second.
    expect(scripts.some((s) => s.includes("/assets/blog-editor-"))).toBe(false);
    await page.evaluate(() => window.go("add-blog"));
    await page.waitForSelector("[data-mode]");
    expect(scripts.some((s) => s.includes("/assets/blog-editor-"))).toBe(true);
    await context.close();
  });
});
