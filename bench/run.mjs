// Home-feed benchmark against the stand-in backend in Chromium: bytes loaded, time to the
// first page of cards (beside a static page holding the same markup), and the cost of each
// page append while scrolling to 1000 posts. A script, not a test: it prints figures.
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { chromiumPath } from "../scripts/chromium.mjs";

const RUNS = 5;
const TARGET_POSTS = 1000;
const OUT = "dist-bench";

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => `${n.toFixed(1)} ms`;

// Records when the first card enters the DOM, for the app and the static copy alike.
const FIRST_CARD_PROBE = () => {
  const mark = () => {
    if (!window.__firstCard && document.querySelector("#feed-list .post-row"))
      window.__firstCard = performance.now();
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
};

async function main() {
  await build({ logLevel: "warn", build: { outDir: OUT, emptyOutDir: true } });
  const server = await preview({
    logLevel: "warn",
    build: { outDir: OUT },
    preview: { port: 0, host: "127.0.0.1" },
  });
  const url = `http://127.0.0.1:${server.httpServer.address().port}`;
  const control = (path, body) =>
    fetch(`${url}/api/__control${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  await control("/reset", { seed: "large" });
  const browser = await chromium.launch({ executablePath: await chromiumPath(), headless: true });

  try {
    // 1. Bytes the home page loads (JS and CSS, gzipped as a server would send them).
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await ctx.newPage();
    const assets = new Map();
    page.on("response", async (res) => {
      const u = new URL(res.url());
      if (/\.(js|css)$/.test(u.pathname))
        assets.set(u.pathname, await res.body().catch(() => Buffer.alloc(0)));
    });
    await page.goto(url);
    await page.waitForSelector("#feed-list .post-row");
    await page.waitForLoadState("networkidle");
    let js = 0;
    let css = 0;
    for (const [path, body] of assets) {
      const size = gzipSync(body).length;
      if (path.endsWith(".js")) js += size;
      else css += size;
    }
    const staticHtml = await page.evaluate(() => {
      const doc = document.documentElement.cloneNode(true);
      for (const s of doc.querySelectorAll("script")) s.remove();
      doc.querySelector("#splash")?.remove();
      return `<!doctype html>${doc.outerHTML}`;
    });
    await ctx.close();

    // 2. Navigation to the first page of cards, app and static copy, in the same run.
    const appTimes = [];
    const staticTimes = [];
    for (let i = 0; i < RUNS; i++) {
      for (const kind of ["app", "static"]) {
        const c = await browser.newContext({ viewport: { width: 1280, height: 900 } });
        await c.addInitScript(FIRST_CARD_PROBE);
        const p = await c.newPage();
        if (kind === "static") {
          await p.route(`${url}/__static`, (route) =>
            route.fulfill({ contentType: "text/html", body: staticHtml }),
          );
          await p.goto(`${url}/__static`);
        } else {
          await p.goto(url);
        }
        await p.waitForFunction(() => window.__firstCard);
        (kind === "app" ? appTimes : staticTimes).push(await p.evaluate(() => window.__firstCard));
        await c.close();
      }
    }

    // 3. Scrolling to 1000 posts: main-thread time of each append, DOM size and heap.
    const c = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    await c.addInitScript(() => {
      window.__appends = [];
      const original = Element.prototype.insertAdjacentHTML;
      Element.prototype.insertAdjacentHTML = function (where, html) {
        if (this.id !== "feed-list") return original.call(this, where, html);
        const t0 = performance.now();
        original.call(this, where, html);
        void document.body.offsetHeight; // include style and layout of the new cards
        window.__appends.push(performance.now() - t0);
      };
    });
    const p = await c.newPage();
    const cdp = await c.newCDPSession(p);
    await p.goto(url);
    await p.waitForSelector("#feed-list .post-row");
    let count = 0;
    for (let guard = 0; guard < 200 && count < TARGET_POSTS; guard++) {
      const before = count;
      await p.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await p
        .waitForFunction((n) => document.querySelectorAll("#feed-list .post-row").length > n, before, {
          timeout: 5000,
        })
        .catch(() => {});
      count = await p.evaluate(() => document.querySelectorAll("#feed-list .post-row").length);
      if (count === before && !(await p.$("#feed-sentinel"))) break;
    }
    const appends = await p.evaluate(() => window.__appends);
    const nodes = await p.evaluate(() => document.getElementsByTagName("*").length);
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = await cdp.send("Runtime.getHeapUsage");
    await c.close();

    // 4. A thread with 2,000 comments on one reply page: from the route change to the first
    // frame after the last comment is in the DOM, and the reply-page request within that.
    const bigId = await fetch(`${url}/api/search?q=${encodeURIComponent("(2,000 comments)")}`)
      .then((r) => r.json())
      .then((b) => b.threads.find((x) => x.title.startsWith("Megathread:") && x.reply_count >= 2000)?.id);
    if (!bigId) throw new Error("the large seed has no 2,000-comment thread");
    const threadTimes = [];
    const replyFetchTimes = [];
    let threadNodes = 0;
    for (let i = 0; i < RUNS; i++) {
      const tc = await browser.newContext({ viewport: { width: 1280, height: 900 } });
      const tp = await tc.newPage();
      await tp.goto(url);
      await tp.waitForSelector("#feed-list .post-row");
      const run = await tp.evaluate(async (id) => {
        performance.clearResourceTimings();
        const t0 = performance.now();
        const drawn = new Promise((resolve) => {
          const done = () => document.querySelectorAll("#app .cmt").length >= 2000;
          const mo = new MutationObserver(() => {
            if (!done()) return;
            mo.disconnect();
            // include style, layout and the first frame that shows the comments
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
          });
          mo.observe(document.getElementById("app"), { childList: true });
        });
        window.go("thread", { id });
        const total = await drawn;
        const fetch = performance
          .getEntriesByType("resource")
          .find((e) => e.name.includes(`/forum/threads/${id}/replies`));
        return { total, fetch: fetch ? fetch.duration : 0, nodes: document.getElementsByTagName("*").length };
      }, bigId);
      threadTimes.push(run.total);
      replyFetchTimes.push(run.fetch);
      threadNodes = run.nodes;
      await tc.close();
    }

    console.log("Home feed benchmark (stand-in backend, headless Chromium, 1280x900)");
    console.log(`  home page JS (gzip):               ${kb(js)}`);
    console.log(`  home page CSS (gzip):              ${kb(css)}`);
    console.log(
      `  first cards in DOM, app (median):  ${ms(median(appTimes))}  [${appTimes.map((t) => t.toFixed(0)).join(", ")}]`,
    );
    console.log(
      `  same markup as a static page:      ${ms(median(staticTimes))}  [${staticTimes.map((t) => t.toFixed(0)).join(", ")}]`,
    );
    console.log(`  posts loaded by scrolling:         ${count} in ${appends.length} appends`);
    console.log(
      `  append main-thread time:           median ${ms(median(appends))}, max ${ms(Math.max(...appends))}`,
    );
    console.log(`  DOM elements at ${count} posts:       ${nodes}`);
    console.log(`  JS heap used after GC:             ${(heap.usedSize / 1048576).toFixed(1)} MiB`);
    console.log(
      `  thread, 2,000 comments (median):   ${ms(median(threadTimes))}  [${threadTimes.map((t) => t.toFixed(0)).join(", ")}]`,
    );
    console.log(`  of which the reply-page request:   ${ms(median(replyFetchTimes))}`);
    console.log(`  DOM elements on that page:         ${threadNodes}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
