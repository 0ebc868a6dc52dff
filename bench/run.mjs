// Speed and size against the stand-in backend's large seed, in headless Chromium at 1280x900:
// bytes the home page loads, the first painted frame with cards beside a static copy of the
// same page, whole frames of each append while scrolling to 1,000 posts, a thread with 2,000
// comments, (at 1280x800) the 5,000-message chat, and the reels viewer over the 300-video feed.
// A script, not a test: it prints figures, and `--json FILE` writes them.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { chromiumPath } from "../scripts/chromium.mjs";
import { launchBare } from "./cdp.mjs";
import { pageBytes } from "./pagebytes.mjs";

const RUNS = 5;
// The first paint varies most from one load to the next: more loads, interleaved with the static copy.
const FIRST_RUNS = 11;
const SCROLL_RUNS = 3;
const TARGET_POSTS = 1000;
const OUT = "dist-bench";
const VIEWPORT = { width: 1280, height: 900 };
const CHAT_VIEWPORT = { width: 1280, height: 800 };
const ALICE = { token: "demo-token-alice", user: { id: "1", username: "alice", role: "member" } };
const ADMIN = { token: "demo-token-admin", user: { id: "4", username: "admin_ada", role: "admin" } };
const BOB_TOKEN = "demo-token-bob";
const BOB_ITEM = '#dm-list .dm-item[data-uid="2"]';
const VIDEO_TILE = "#home-layer .post-media-video";
// The viewer holds this many items when the next batch is measured.
const REELS_AT = [50, 150, 290];

const median = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : Number.NaN);
const round = (n, digits = 1) => Math.round(n * 10 ** digits) / 10 ** digits;
const list = (xs) => `[${xs.map((t) => t.toFixed(0)).join(", ")}]`;

function jsonTarget() {
  const at = process.argv.indexOf("--json");
  return at >= 0 ? process.argv[at + 1] : null;
}

// Runs in the page before its scripts: the first painted frame with a card, and the splash.
// A frame is painted once its animation-frame callback has run and the task after it starts.
const PAINT_PROBE = () => {
  const afterPaint = (fn) => requestAnimationFrame(() => setTimeout(fn, 0));
  const mark = () => {
    if (window.__cardsSeen || !document.querySelector("#feed-list .post-row")) return;
    window.__cardsSeen = true;
    afterPaint(() => {
      window.__firstPaint = performance.now();
    });
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
  const splash = () => {
    const el = document.getElementById("splash");
    if (el?.hidden && !window.__splashGone) window.__splashGone = performance.now();
  };
  new MutationObserver(splash).observe(document, {
    attributes: true,
    subtree: true,
    attributeFilter: ["hidden"],
  });
};

function newContext(browser) {
  return browser.newContext({ viewport: VIEWPORT });
}

/** A reader who has accepted the community guidelines before (the consent sheet covers the page). */
async function returningContext(browser) {
  const ctx = await newContext(browser);
  await ctx.addInitScript(() => localStorage.setItem("ov_consent_v1", "1"));
  return ctx;
}

/** 1. Bytes: JS and CSS (gzip, as a server sends them), and everything before the first card. */
async function measureBytes(browser, url) {
  const ctx = await newContext(browser);
  const page = await ctx.newPage();
  await page.addInitScript(PAINT_PROBE);
  const bodies = [];
  page.on("response", (res) => {
    const started = Date.now();
    bodies.push(
      res
        .body()
        .then((body) => ({
          url: new URL(res.url()),
          type: res.headers()["content-type"] ?? "",
          body,
          started,
        }))
        .catch(() => null),
    );
  });
  const t0 = Date.now();
  await page.goto(url);
  await page.waitForFunction(() => window.__firstPaint);
  const firstCardAt = t0 + (await page.evaluate(() => window.__firstPaint));
  await page.waitForLoadState("networkidle");
  const gz = (b) => gzipSync(b).length;
  let js = 0;
  let css = 0;
  let total = 0;
  for (const r of (await Promise.all(bodies)).filter(Boolean)) {
    const path = r.url.pathname;
    if (path.endsWith(".js")) js += gz(r.body);
    if (path.endsWith(".css")) css += gz(r.body);
    // The backend's JSON and the posts' media are the page's content, not the page.
    if (path.startsWith("/api/") || r.started > firstCardAt) continue;
    total += /text|javascript|json|svg|xml/.test(r.type) ? gz(r.body) : r.body.length;
  }
  // The same page as markup: what the app had drawn when its first cards showed.
  const staticHtml = await page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true);
    for (const s of doc.querySelectorAll("script, link[rel=modulepreload]")) s.remove();
    doc.querySelector("#splash")?.remove();
    return `<!doctype html>${doc.outerHTML}`;
  });
  await ctx.close();
  return { js, css, total, staticHtml };
}

/** 1b. JS and CSS (gzip) each main page loads, from a fresh start, as the one who would open it. */
async function measurePages(browser, url) {
  const video = ((await (await fetch(`${url}/api/videos/feed?page=1`)).json()).videos ?? [])[0];
  const blog = ((await (await fetch(`${url}/api/blog`)).json()).posts ?? [])[0];
  const pages = [
    ["home", "/", "#home-layer .post-row", null],
    ["thread", "/t/1", "#app main", null],
    ["messages", "/messages", "#app main", ALICE],
    ["a reel", `/video/${encodeURIComponent(video?.id ?? "")}`, "#reels-overlay video", null],
    ["/blog", "/blog", "#app main", null],
    ["an article", `/blog/${encodeURIComponent(blog?.slug ?? "")}`, ".blog-article-title", null],
    ["/admin", "/admin", ".adm-tabs", ADMIN],
  ];
  const out = [];
  for (const [name, path, shown, who] of pages) {
    const ctx = await returningContext(browser);
    if (who)
      await ctx.addInitScript((w) => {
        localStorage.setItem("ov_token", w.token);
        localStorage.setItem("ov_user", JSON.stringify(w.user));
      }, who);
    out.push({ name, ...(await pageBytes(ctx, url + path, shown)) });
    await ctx.close();
  }
  return out;
}

/** 2. The first painted frame with cards: the app, and the static copy served as a file. */
async function measureFirstCards(browser, url) {
  const app = [];
  const copy = [];
  const splash = [];
  for (let i = 0; i < FIRST_RUNS; i++) {
    for (const kind of ["app", "static"]) {
      const ctx = await newContext(browser);
      await ctx.addInitScript(PAINT_PROBE);
      const page = await ctx.newPage();
      await page.goto(kind === "app" ? url : `${url}/bench-static.html`);
      await page.waitForFunction(() => window.__firstPaint);
      (kind === "app" ? app : copy).push(await page.evaluate(() => window.__firstPaint));
      if (kind === "app") {
        await page.waitForFunction(() => window.__splashGone);
        splash.push(await page.evaluate(() => window.__splashGone));
      }
      await ctx.close();
    }
  }
  return { app, copy, splash };
}

// Posts in the feed, those of pages taken out of the DOM included.
const POSTS_LOADED = () =>
  [...document.querySelectorAll("#feed-list .feed-page")].reduce(
    (n, p) => n + Number(p.dataset.count || 0),
    0,
  );

// Marks each append of cards to the home feed, so the trace can find the task that held it.
const APPEND_MARKER = () => {
  window.__appendSizes = [];
  const original = Element.prototype.insertAdjacentHTML;
  Element.prototype.insertAdjacentHTML = function (where, html) {
    if (this.id !== "feed-list") return original.call(this, where, html);
    original.call(this, where, html);
    const size = [...this.querySelectorAll(".feed-page")].reduce(
      (n, p) => n + Number(p.dataset.count || 0),
      0,
    );
    window.__appendSizes.push(size);
    performance.mark(`append:${size}`);
  };
};

/**
 * The whole frame of each append, from a trace: from the start of the task that built and
 * inserted the cards to the end of the frame that painted them (style, layout, observers,
 * link cards, pre-paint, paint and commit).
 */
function appendFrames(events) {
  const marks = events.filter((e) => typeof e.name === "string" && e.name.startsWith("append:"));
  const out = [];
  for (const m of marks) {
    // the renderer's main thread is the one the mark was made on
    const onMain = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === "X");
    // the outermost slice around the mark is the task that built and inserted the cards
    const task = onMain
      .filter((t) => t.ts <= m.ts && m.ts <= t.ts + t.dur)
      .sort((x, y) => x.ts - y.ts || y.dur - x.dur)[0];
    if (!task) continue;
    const end = onMain
      .filter((f) => f.name === "Paint" && f.ts >= task.ts + task.dur)
      .sort((x, y) => x.ts - y.ts)[0];
    if (!end) continue;
    out.push({ size: Number(m.name.slice(7)), ms: (end.ts + end.dur - task.ts) / 1000 });
  }
  return out;
}

/** 3. Scrolling to 1,000 posts under a trace: whole-frame appends, DOM size and heap. */
async function measureAppends(browser, url) {
  const frames = [];
  let nodes = 0;
  let heap = 0;
  let posts = 0;
  for (let run = 0; run < SCROLL_RUNS; run++) {
    const ctx = await returningContext(browser);
    await ctx.addInitScript(APPEND_MARKER);
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await page.goto(url);
    await page.waitForSelector("#feed-list .post-row");
    const chunks = [];
    cdp.on("Tracing.dataCollected", (e) => chunks.push(...e.value));
    const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.start", {
      categories: "toplevel,devtools.timeline,blink.user_timing,__metadata",
      transferMode: "ReportEvents",
    });
    let count = 0;
    for (let guard = 0; guard < 200 && count < TARGET_POSTS; guard++) {
      const before = count;
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // every append after the first page adds one entry
      await page
        .waitForFunction((n) => window.__appendSizes.length >= n, before / 20, { timeout: 5000 })
        .catch(() => {});
      // let the frame that shows the new cards finish before the next scroll
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
      count = await page.evaluate(POSTS_LOADED);
      if (count === before && !(await page.$("#feed-sentinel"))) break;
    }
    await cdp.send("Tracing.end");
    await complete;
    frames.push(...appendFrames(chunks));
    posts = count;
    nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
    await cdp.send("HeapProfiler.collectGarbage");
    heap = (await cdp.send("Runtime.getHeapUsage")).usedSize;
    await ctx.close();
  }
  const near = (n) => frames.filter((f) => f.size > n - 100 && f.size <= n).map((f) => f.ms);
  return { frames, at100: median(near(100)), at1000: median(near(TARGET_POSTS)), nodes, heap, posts };
}

/** 4. A thread with 2,000 comments: first frame with comments, all of them, the longest frame. */
async function measureThread(browser, url) {
  const bigId = await fetch(`${url}/api/search?q=${encodeURIComponent("(2,000 comments)")}`)
    .then((r) => r.json())
    .then((b) => b.threads.find((x) => x.title.startsWith("Megathread:") && x.reply_count >= 2000)?.id);
  if (!bigId) throw new Error("the large seed has no 2,000-comment thread");
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await returningContext(browser);
    const page = await ctx.newPage();
    await page.goto(url);
    await page.waitForSelector("#feed-list .post-row");
    runs.push(
      await page.evaluate(async (id) => {
        const afterPaint = (fn) => requestAnimationFrame(() => setTimeout(fn, 0));
        const count = () => document.querySelectorAll("#app .cmt").length;
        const t0 = performance.now();
        let longest = 0;
        let last = t0;
        let done = false;
        const tick = (now) => {
          if (done) return;
          longest = Math.max(longest, now - last);
          last = now;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        const result = await new Promise((resolve) => {
          let first = 0;
          const check = () => {
            const n = count();
            if (n > 0 && !first) {
              first = -1;
              afterPaint(() => {
                first = performance.now() - t0;
              });
            }
            if (n >= 2000) {
              mo.disconnect();
              afterPaint(() => {
                requestAnimationFrame(() => {
                  done = true;
                });
                const wait = () =>
                  first > 0 ? resolve({ first, all: performance.now() - t0 }) : setTimeout(wait, 5);
                wait();
              });
            }
          };
          const mo = new MutationObserver(check);
          mo.observe(document.getElementById("app"), { childList: true, subtree: true });
          window.go("thread", { id });
        });
        // the frame that painted the last comments is measured by the tick after it
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return { ...result, longest, nodes: document.getElementsByTagName("*").length };
      }, bigId),
    );
    await ctx.close();
  }
  return {
    first: median(runs.map((r) => r.first)),
    all: median(runs.map((r) => r.all)),
    longest: median(runs.map((r) => r.longest)),
    nodes: runs.at(-1).nodes,
    runs,
  };
}

// Runs in the page before its scripts: alice signed in, the chat's big JSON.parse timed, and
// the live channel's frames marked on arrival, or held back so that a refresh finds a message
// the page was not told about.
const CHAT_PROBE = (alice) => {
  localStorage.setItem("ov_consent_v1", "1");
  localStorage.setItem("ov_token", alice.token);
  localStorage.setItem("ov_user", JSON.stringify(alice.user));
  window.__parseMs = [];
  const parse = JSON.parse;
  JSON.parse = function (s, ...rest) {
    if (typeof s !== "string" || s.length < 100_000) return parse.call(this, s, ...rest);
    const t = performance.now();
    const out = parse.call(this, s, ...rest);
    window.__parseMs.push(performance.now() - t);
    return out;
  };
  window.__holdFrames = false;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      // Added before the app's own listener, so it can keep a frame from reaching it.
      this.addEventListener("message", (e) => {
        if (window.__holdFrames) e.stopImmediatePropagation();
        else if (typeof e.data === "string" && e.data.includes('"type":"message"')) {
          window.__frameAt = performance.now();
          performance.mark("chat:frame");
        }
      });
    }
  };
};

/** A message from bob to alice through the backend, which pushes its frame to alice's socket. */
async function postAsBob(url, body) {
  const res = await fetch(`${url}/api/messages/1`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${BOB_TOKEN}` },
    body: JSON.stringify({ body }),
  });
  if (!res.ok) throw new Error(`posting as bob failed: ${res.status}`);
}

/**
 * Main-thread time between two marks, from a trace: the renderer main thread's top-level tasks
 * (nested ones merged), from the start of the task the first mark was made in to the second
 * mark. Waiting for the network is not counted; receiving and decoding the answer, parsing it,
 * drawing, style, layout and paint are. Also what layout and the rest of rendering took of it,
 * and the longest task.
 */
function mainThreadBetween(events, startName, endName) {
  const end = events.find((e) => e.name === endName);
  const start = events.filter((e) => e.name === startName && end && e.ts <= end.ts).at(-1);
  if (!start || !end) return null;
  const onMain = events.filter((e) => e.pid === start.pid && e.tid === start.tid && e.ph === "X");
  const tasks = onMain
    .filter((e) => e.cat.includes("toplevel") && e.ts + e.dur >= start.ts && e.ts <= end.ts)
    .sort((x, y) => x.ts - y.ts);
  const from = Math.min(start.ts, ...tasks.filter((t) => t.ts <= start.ts).map((t) => t.ts));
  const merged = [];
  for (const t of tasks) {
    const a = Math.max(t.ts, from);
    const b = Math.min(t.ts + t.dur, end.ts);
    if (b <= a) continue;
    const last = merged.at(-1);
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else merged.push([a, b]);
  }
  // an event nested in one of the same name (Paint in Paint) is counted once
  const sum = (names) => {
    const reach = {};
    let total = 0;
    const inside = onMain.filter((x) => names.includes(x.name) && x.ts >= from && x.ts + x.dur <= end.ts);
    for (const e of inside.sort((x, y) => x.ts - y.ts || y.dur - x.dur)) {
      if (e.ts < (reach[e.name] ?? 0)) continue;
      reach[e.name] = e.ts + e.dur;
      total += e.dur;
    }
    return total / 1000;
  };
  return {
    busy: merged.reduce((n, [a, b]) => n + b - a, 0) / 1000,
    longest: Math.max(0, ...merged.map(([a, b]) => b - a)) / 1000,
    layout: sum(["Layout"]),
    render: sum(["UpdateLayoutTree", "PrePaint", "Paint", "Layerize", "Commit"]),
  };
}

/**
 * One refresh of the open chat, marked for the trace from the call to the task after the frame
 * that painted it; with the mutation batches the area saw (and how many of their records were
 * insertions into the area itself), and whether the reader's place stayed as it was.
 */
const REFRESH_IN_PAGE = async (tag) => {
  const area = document.getElementById("dm-msgs");
  let batches = 0;
  let inserts = 0;
  const mo = new MutationObserver((rs) => {
    batches++;
    inserts += rs.filter((r) => r.target === area).length;
  });
  mo.observe(area, { childList: true, subtree: true, characterData: true, attributes: true });
  // the first row at least partly on screen, and where it stands
  const place = () => {
    const top = area.getBoundingClientRect().top;
    const row = [...area.querySelectorAll(".msg-row")].find((r) => r.getBoundingClientRect().bottom > top);
    return `${area.scrollTop}:${row?.dataset.mid}@${Math.round((row?.getBoundingClientRect().top ?? 0) - top)}`;
  };
  const before = place();
  const parses = window.__parseMs.length;
  performance.mark(`${tag}:start`);
  await window.dmRefreshChat(false);
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  performance.mark(`${tag}:end`);
  mo.disconnect();
  return {
    batches,
    inserts,
    parse: window.__parseMs.slice(parses).reduce((a, b) => a + b, 0),
    kept: place() === before,
    rows: area.querySelectorAll(".msg-row").length,
  };
};

/**
 * 5. The 5,000-message chat at 1280x800, signed in as alice, in a browser without the Network
 * domain (cdp.mjs): from the tap on bob to his newest message on screen, the DOM then, one
 * refresh that finds nothing new and one that finds a new message, one realtime message, and
 * keys typed during a refresh.
 */
async function measureChat(bare, url) {
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await bare.newPage(CHAT_VIEWPORT);
    await page.addInitScript(CHAT_PROBE, ALICE);
    await page.goto(`${url}/messages`);
    await page.waitFor((sel) => !!document.querySelector(sel), BOB_ITEM);
    await page.waitFor(() => document.getElementById("splash")?.hidden && window.wsConnected?.());
    // From the click event's own time stamp to the first painted frame in which the last row
    // lies inside the area's box with the area scrolled to its bottom (checked each frame).
    await page.evaluate(() => {
      window.__opened = new Promise((resolve) => {
        let tapped = 0;
        document.addEventListener("click", (e) => (tapped = e.timeStamp), { capture: true, once: true });
        const check = () => {
          const area = document.getElementById("dm-msgs");
          const last = area?.querySelector(".msg-row:last-child");
          if (tapped && last) {
            const box = area.getBoundingClientRect();
            const row = last.getBoundingClientRect();
            const atBottom = area.scrollHeight - area.scrollTop - area.clientHeight <= 1;
            if (atBottom && row.top >= box.top && row.bottom <= box.bottom + 0.5) {
              setTimeout(() => resolve(performance.now() - tapped), 0);
              return;
            }
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    });
    await page.click(BOB_ITEM);
    const open = await page.evaluate(() => window.__opened);
    // the late scroll and the presence line
    await new Promise((r) => setTimeout(r, 300));
    const dom = await page.evaluate(() => ({
      nodes: document.getElementsByTagName("*").length,
      rows: document.querySelectorAll("#dm-msgs .msg-row").length,
    }));

    const { events, result } = await page.trace(
      "toplevel,devtools.timeline,blink.user_timing,__metadata",
      async () => {
        const same = await page.evaluate(REFRESH_IN_PAGE, "same");
        // Half-way up the chat, bob's next message arrives unannounced (its frame held back).
        await page.evaluate(() => {
          window.__holdFrames = true;
          const area = document.getElementById("dm-msgs");
          area.scrollTop = Math.round((area.scrollHeight - area.clientHeight) / 2);
        });
        await postAsBob(url, `bench refresh ${run}`);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
        const changed = await page.evaluate(REFRESH_IN_PAGE, "changed");
        // Realtime: from the frame's arrival to the task after the frame that painted the message.
        const body = `bench realtime ${run}`;
        await page.evaluate((text) => {
          window.__holdFrames = false;
          const area = document.getElementById("dm-msgs");
          window.__realtime = new Promise((resolve) => {
            let batches = 0;
            let inserts = 0;
            const mo = new MutationObserver((rs) => {
              batches++;
              inserts += rs.length;
              if (area.querySelector(".msg-row:last-child")?.dataset.mbody !== text) return;
              mo.disconnect();
              requestAnimationFrame(() =>
                setTimeout(() => {
                  performance.mark("realtime:end");
                  const atBottom = area.scrollHeight - area.scrollTop - area.clientHeight <= 1;
                  resolve({ wall: performance.now() - window.__frameAt, batches, inserts, atBottom });
                }, 0),
              );
            });
            mo.observe(area, { childList: true });
          });
        }, body);
        await postAsBob(url, body);
        const realtime = await page.evaluate(() => window.__realtime);
        return { same, changed, realtime };
      },
    );

    // Keys every 10 ms while a refresh with a new message runs (outside the trace): the browser
    // queues them while the page is busy, so each key's wait runs from its time stamp to its
    // handler. Keys stamped between the call and the painted frame count.
    await page.evaluate(() => {
      window.__holdFrames = true;
      window.__keys = [];
      document.addEventListener("keydown", (e) => window.__keys.push([e.timeStamp, performance.now()]));
      document.getElementById("dm-input").focus();
    });
    await postAsBob(url, `bench typing ${run}`);
    await page.evaluate(() => {
      const from = performance.now();
      window.__typingRefresh = window
        .dmRefreshChat(false)
        .then(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
        .then(() => [from, performance.now()]);
    });
    const typed = "typing while the chat redraws, forty keys";
    const keys = [];
    for (const ch of typed) {
      keys.push(page.press(ch));
      await new Promise((r) => setTimeout(r, 10));
    }
    await Promise.all(keys);
    const typing = await page.evaluate(async (t) => {
      const [from, to] = await window.__typingRefresh;
      const during = window.__keys.filter(([at]) => at >= from && at <= to).map(([at, ran]) => ran - at);
      return {
        kept: document.getElementById("dm-input").value === t,
        keys: during.length,
        longestWait: Math.max(0, ...during),
      };
    }, typed);
    await page.close();
    runs.push({
      open,
      dom,
      same: { ...result.same, ...mainThreadBetween(events, "same:start", "same:end") },
      changed: { ...result.changed, ...mainThreadBetween(events, "changed:start", "changed:end") },
      realtime: { ...result.realtime, ...mainThreadBetween(events, "chat:frame", "realtime:end") },
      typing,
    });
  }
  const mid = (pick) => median(runs.map(pick));
  const all = (pick) => runs.every(pick);
  return {
    runs,
    open: mid((r) => r.open),
    nodes: runs.at(-1).dom.nodes,
    rows: runs.at(-1).dom.rows,
    same: { busy: mid((r) => r.same.busy), parse: mid((r) => r.same.parse) },
    changed: {
      busy: mid((r) => r.changed.busy),
      layout: mid((r) => r.changed.layout),
      render: mid((r) => r.changed.render),
      parse: mid((r) => r.changed.parse),
      longest: mid((r) => r.changed.longest),
    },
    realtime: {
      busy: mid((r) => r.realtime.busy),
      layout: mid((r) => r.realtime.layout),
      wall: mid((r) => r.realtime.wall),
    },
    checks: {
      // a refresh with nothing new draws nothing; a redraw is one insertion into the area
      oneInsertion: all(
        (r) =>
          r.same.batches === 0 &&
          r.changed.batches === 1 &&
          r.changed.inserts === 1 &&
          r.realtime.batches === 1 &&
          r.realtime.inserts === 1,
      ),
      placeKept: all((r) => r.same.kept && r.changed.kept),
      newestShown: all((r) => r.realtime.atBottom),
      typingKept: all((r) => r.typing.kept),
      keysDuring: runs.reduce((n, r) => n + r.typing.keys, 0),
      longestKeyWait: Math.max(...runs.map((r) => r.typing.longestWait)),
      longestTask: Math.max(...runs.map((r) => r.changed.longest)),
    },
  };
}

// Runs in the page before its scripts: a returning reader, and the arrival of each answer of
// the video feed marked for the trace. While `__holdReply` is set the answer reaches the app
// 300 ms late, as over a real network: from the local server it would land in the middle of
// the frames of the scroll that asked for it and of the next video starting.
const REELS_PROBE = () => {
  localStorage.setItem("ov_consent_v1", "1");
  const native = window.fetch;
  window.fetch = function (...args) {
    const reply = native.apply(this, args);
    if (!String(args[0]).includes("/api/videos/feed")) return reply;
    return reply.then(async (res) => {
      if (window.__holdReply) await new Promise((r) => setTimeout(r, 300));
      performance.mark("reels:reply");
      return res;
    });
  };
};

/**
 * From the click event's own time stamp to the first frame of the tapped video painted while
 * it plays: the first requestVideoFrameCallback after its `playing` event, and the task after
 * that frame. Also whether the viewer opened at the tapped post.
 */
const REELS_TAP_PROBE = (tile) => {
  const tid = document.querySelector(tile)?.dataset.tid;
  window.__played = new Promise((resolve) => {
    let tapped = 0;
    let seen = false;
    document.addEventListener("click", (e) => (tapped = e.timeStamp), { capture: true, once: true });
    // `playing` does not bubble: caught on its way down; it comes again at each loop
    document.addEventListener(
      "playing",
      (e) => {
        const v = e.target;
        if (seen || !tapped || !(v instanceof HTMLVideoElement) || v.dataset.reel !== "0") return;
        seen = true;
        const frame = () => {
          if (v.paused) return v.requestVideoFrameCallback(frame);
          setTimeout(() => {
            const first = document.querySelector('.reel-item[data-index="0"] .reel-act[data-tid]');
            resolve({ ms: performance.now() - tapped, atTapped: first?.dataset.tid === tid });
          }, 0);
        };
        v.requestVideoFrameCallback(frame);
      },
      { capture: true },
    );
  });
};

// Each mutation batch the track sees: records on the track itself (insertions) and inside its
// items (anything rebuilt), and nodes taken out.
const REELS_WATCH = () => {
  const track = document.getElementById("reels-track");
  window.__reelBatches = [];
  new MutationObserver((rs) => {
    window.__reelBatches.push({
      inserts: rs.filter((r) => r.target === track).length,
      inner: rs.filter((r) => r.target !== track).length,
      removed: rs.reduce((n, r) => n + r.removedNodes.length, 0),
    });
  }).observe(track, { childList: true, subtree: true });
};

/**
 * Scrolls the overlay to the last item loaded, which asks for the next batch, until the track
 * holds `target` items (or one more batch when `once`); after each batch, whether the items
 * before it are the same nodes, and how many videos play. With `once`, the task after the frame
 * that painted the batch is marked for the trace.
 */
const REELS_STEP = async ({ target, once }) => {
  const overlay = document.getElementById("reels-overlay");
  const track = document.getElementById("reels-track");
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const playing = () => [...track.querySelectorAll("video[data-reel]")].filter((v) => !v.paused).length;
  let kept = true;
  let mostPlaying = 0;
  let steps = 0;
  while (once ? steps === 0 : track.childElementCount < target) {
    const n = track.childElementCount;
    const items = [...track.children];
    const videos = items.map((el) => el.querySelector("video"));
    const appended = once
      ? new Promise((resolve) => {
          const mo = new MutationObserver(() => {
            mo.disconnect();
            requestAnimationFrame(() =>
              setTimeout(() => {
                performance.mark("reels:end");
                resolve();
              }, 0),
            );
          });
          mo.observe(track, { childList: true });
        })
      : null;
    window.__holdReply = !!once;
    overlay.scrollTop = (n - 1) * overlay.clientHeight;
    const until = performance.now() + 10_000;
    while (track.childElementCount === n) {
      if (performance.now() > until) throw new Error(`no batch after ${n} items`);
      await painted();
    }
    await (appended ?? painted());
    window.__holdReply = false;
    kept &&= items.every((el, i) => track.children[i] === el && el.querySelector("video") === videos[i]);
    mostPlaying = Math.max(mostPlaying, playing());
    steps++;
  }
  return { items: track.childElementCount, kept, mostPlaying, steps };
};

/** After the video in view has settled: how many play, and whether it is the one in view. */
const REELS_PLAYING = () => {
  const overlay = document.getElementById("reels-overlay");
  const inView = String(Math.round(overlay.scrollTop / overlay.clientHeight));
  const on = [...document.querySelectorAll("video[data-reel]")].filter((v) => !v.paused);
  return { playing: on.length, inView: on.length === 1 && on[0].dataset.reel === inView };
};

/**
 * 6. The reels viewer over the 300-video feed, at 1280x900, in a browser without the Network
 * domain (the videos' fetches would be copied too) that lets videos play unprompted: tap on a
 * video tile of the home feed to its first frame playing; then, scrolling to the last item
 * loaded until the viewer holds about 50, 150 and 290 items, the main thread of the next batch
 * from its answer's arrival to the frame that paints it, and the DOM and JS heap at 290.
 */
async function measureReels(bare, url) {
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await bare.newPage(VIEWPORT);
    await page.addInitScript(REELS_PROBE);
    await page.goto(url);
    await page.waitFor((sel) => !!document.querySelector(sel), VIDEO_TILE);
    await page.waitFor(() => document.getElementById("splash")?.hidden);
    await page.evaluate((sel) => document.querySelector(sel).scrollIntoView({ block: "center" }), VIDEO_TILE);
    await new Promise((r) => setTimeout(r, 300));
    await page.evaluate(REELS_TAP_PROBE, VIDEO_TILE);
    await page.click(VIDEO_TILE);
    const tap = await page.evaluate(() => window.__played);
    await page.evaluate(REELS_WATCH);

    const appends = [];
    let kept = true;
    let mostPlaying = 0;
    let steps = 0;
    let settled = true;
    let dom = null;
    for (const at of REELS_AT) {
      const step = await page.evaluate(REELS_STEP, { target: at });
      steps += step.steps;
      kept &&= step.kept;
      mostPlaying = Math.max(mostPlaying, step.mostPlaying);
      await new Promise((r) => setTimeout(r, 300));
      const now = await page.evaluate(REELS_PLAYING);
      settled &&= now.playing === 1 && now.inView;
      if (at === REELS_AT.at(-1)) {
        const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
        await page.send("HeapProfiler.collectGarbage");
        const heap = await page.send("Runtime.getHeapUsage");
        dom = { nodes, heap: heap.usedSize, domHeap: heap.embedderHeapUsedSize };
        await new Promise((r) => setTimeout(r, 100));
      }
      const { events, result } = await page.trace(
        "toplevel,devtools.timeline,blink.user_timing,__metadata",
        () => page.evaluate(REELS_STEP, { once: true }),
      );
      steps += result.steps;
      kept &&= result.kept;
      mostPlaying = Math.max(mostPlaying, result.mostPlaying);
      appends.push({ held: step.items, ...mainThreadBetween(events, "reels:reply", "reels:end") });
    }
    await new Promise((r) => setTimeout(r, 300));
    const end = await page.evaluate(REELS_PLAYING);
    settled &&= end.playing === 1 && end.inView;
    const batches = await page.evaluate(() => window.__reelBatches);
    await page.close();
    runs.push({ tap, appends, kept, mostPlaying, settled, steps, batches, dom });
  }
  const mid = (pick) => median(runs.map(pick));
  const at = REELS_AT.map((_, i) => ({
    held: runs[0].appends[i].held,
    busy: mid((r) => r.appends[i].busy),
    layout: mid((r) => r.appends[i].layout),
    render: mid((r) => r.appends[i].render),
    longest: mid((r) => r.appends[i].longest),
  }));
  return {
    runs,
    tap: mid((r) => r.tap.ms),
    at,
    nodes: mid((r) => r.dom.nodes),
    heap: mid((r) => r.dom.heap),
    domHeap: mid((r) => r.dom.domHeap),
    checks: {
      atTapped: runs.every((r) => r.tap.atTapped),
      // one mutation batch per batch, one record on the track, nothing inside earlier items
      oneInsertion: runs.every(
        (r) =>
          r.batches.length === r.steps &&
          r.batches.every((b) => b.inserts === 1 && b.inner === 0 && b.removed === 0),
      ),
      batches: runs.reduce((n, r) => n + r.batches.length, 0),
      kept: runs.every((r) => r.kept),
      mostPlaying: Math.max(...runs.map((r) => r.mostPlaying)),
      settled: runs.every((r) => r.settled),
    },
  };
}

async function main() {
  await build({ logLevel: "warn", build: { outDir: OUT, emptyOutDir: true } });
  const server = await preview({
    logLevel: "warn",
    build: { outDir: OUT },
    preview: { port: 0, host: "127.0.0.1" },
  });
  const url = `http://127.0.0.1:${server.httpServer.address().port}`;
  await fetch(`${url}/api/__control/reset`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ seed: "large" }),
  });
  const executablePath = await chromiumPath();
  const browser = await chromium.launch({ executablePath, headless: true });
  let bare = null;
  let reelsBare = null;
  try {
    const bytes = await measureBytes(browser, url);
    const pages = await measurePages(browser, url);
    // The static copy is served by the same server as a file, beside the build's own files.
    writeFileSync(join(OUT, "bench-static.html"), bytes.staticHtml);
    const first = await measureFirstCards(browser, url);
    const appends = await measureAppends(browser, url);
    const thread = await measureThread(browser, url);
    // The chat starts from the seed's 5,000 messages, with bob's presence fresh.
    await fetch(`${url}/api/__control/reset`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ seed: "large" }),
    });
    bare = await launchBare(executablePath);
    const chat = await measureChat(bare, url);
    await bare.close();
    bare = null;
    reelsBare = await launchBare(executablePath, ["--autoplay-policy=no-user-gesture-required"]);
    const reels = await measureReels(reelsBare, url);

    const figures = {
      home_js_css_gzip_kb: round((bytes.js + bytes.css) / 1024),
      home_total_kb: round(bytes.total / 1024),
      ...Object.fromEntries(
        pages.map((p) => [
          `page_js_css_gzip_kb_${p.name.replace(/\W+/g, "_").replace(/^_|_$/g, "")}`,
          round((p.js + p.css) / 1024),
        ]),
      ),
      first_cards_ratio: round(median(first.app) / median(first.copy), 2),
      splash_ms: round(median(first.splash), 0),
      append_ms_median: round(appends.at1000),
      append_growth: round(appends.at1000 / appends.at100, 2),
      thread_2000_ms: round(thread.first, 0),
      thread_2000_all_ms: round(thread.all, 0),
      thread_2000_longest_frame_ms: round(thread.longest, 0),
      dom_elements_1000: appends.nodes,
      chat_5000_open_ms: round(chat.open, 0),
      chat_refresh_ms: round(chat.changed.busy),
      chat_refresh_unchanged_ms: round(chat.same.busy),
      chat_refresh_longest_task_ms: round(chat.changed.longest),
      chat_realtime_ms: round(chat.realtime.busy),
      chat_dom_elements: chat.nodes,
      chat_rows: chat.rows,
      reels_tap_to_play_ms: round(reels.tap, 0),
      ...Object.fromEntries(REELS_AT.map((n, i) => [`reels_append_${n}_ms`, round(reels.at[i].busy)])),
      reels_dom_elements_290: reels.nodes,
      reels_js_heap_mib_290: round(reels.heap / 1048576),
    };
    const rows = [
      [
        "home page JS / CSS (gzip)",
        `${(bytes.js / 1024).toFixed(1)} KiB / ${(bytes.css / 1024).toFixed(1)} KiB`,
      ],
      ["all bytes before the first cards", `${figures.home_total_kb} KiB (backend JSON and media excluded)`],
      ...pages.map((p) => [
        `  ${p.name}: JS / CSS (gzip)`,
        `${(p.js / 1024).toFixed(1)} KiB / ${(p.css / 1024).toFixed(1)} KiB`,
      ]),
      ["first painted cards, app", `${median(first.app).toFixed(0)} ms ${list(first.app)}`],
      ["same markup as a static file", `${median(first.copy).toFixed(0)} ms ${list(first.copy)}`],
      ["  app ÷ static", `${figures.first_cards_ratio}×`],
      ["splash gone (1.5 s minimum)", `${figures.splash_ms} ms`],
      [
        "posts loaded by scrolling",
        `${appends.posts} (${SCROLL_RUNS} runs, ${appends.frames.length} appends)`,
      ],
      ["whole-frame append at 100 posts", `${round(appends.at100)} ms (median)`],
      [
        "whole-frame append at 1,000 posts",
        `${figures.append_ms_median} ms (median), growth ${figures.append_growth}×`,
      ],
      [`DOM elements at ${appends.posts} posts`, String(appends.nodes)],
      ["JS heap after GC", `${(appends.heap / 1048576).toFixed(1)} MiB`],
      [
        "thread, 2,000 comments: first frame",
        `${figures.thread_2000_ms} ms ${list(thread.runs.map((r) => r.first))}`,
      ],
      ["  all comments in the DOM", `${figures.thread_2000_all_ms} ms`],
      ["  longest frame meanwhile", `${figures.thread_2000_longest_frame_ms} ms`],
      ["  DOM elements on that page", String(thread.nodes)],
      [
        "chat, 5,000 messages: tap to newest",
        `${figures.chat_5000_open_ms} ms ${list(chat.runs.map((r) => r.open))}`,
      ],
      [
        "  refresh with a new message (main)",
        `${figures.chat_refresh_ms} ms: layout ${round(chat.changed.layout)}, style and paint ${round(chat.changed.render)}, JSON.parse ${round(chat.changed.parse)}; longest task ${figures.chat_refresh_longest_task_ms} ms`,
      ],
      [
        "  refresh with nothing new (main)",
        `${figures.chat_refresh_unchanged_ms} ms (JSON.parse ${round(chat.same.parse)})`,
      ],
      [
        "  realtime message (main)",
        `${figures.chat_realtime_ms} ms (layout ${round(chat.realtime.layout)}), on screen after ${round(chat.realtime.wall, 0)} ms`,
      ],
      ["  DOM elements / rows drawn", `${chat.nodes} / ${chat.rows}`],
      ["  one insertion per redraw", chat.checks.oneInsertion ? "yes" : "NO"],
      ["  place kept on a refresh", chat.checks.placeKept ? "yes" : "NO"],
      ["  newest shown on a realtime message", chat.checks.newestShown ? "yes" : "NO"],
      [
        "  keys typed during a refresh",
        `${chat.checks.typingKept ? "all kept" : "SOME LOST"}, ${chat.checks.keysDuring} keys, longest wait ${round(chat.checks.longestKeyWait)} ms`,
      ],
      [
        "reels, 300 videos: tap to playing",
        `${figures.reels_tap_to_play_ms} ms ${list(reels.runs.map((r) => r.tap.ms))}`,
      ],
      ...reels.at.map((a) => [
        `  batch append at ${a.held} items (main)`,
        `${round(a.busy)} ms: layout ${round(a.layout)}, style and paint ${round(a.render)}; longest task ${round(a.longest)} ms`,
      ]),
      [
        `  DOM elements / JS heap at ${reels.at.at(-1).held}`,
        `${reels.nodes} / ${figures.reels_js_heap_mib_290} MiB (DOM heap ${(reels.domHeap / 1048576).toFixed(1)} MiB)`,
      ],
      ["  opened at the tapped video", reels.checks.atTapped ? "yes" : "NO"],
      [
        "  one insertion per batch",
        `${reels.checks.oneInsertion ? "yes" : "NO"} (${reels.checks.batches} batches watched)`,
      ],
      ["  earlier items kept as they were", reels.checks.kept ? "yes" : "NO"],
      [
        "  videos playing",
        `${reels.checks.settled ? "one, the one in view" : "NOT ONLY THE ONE IN VIEW"}; at most ${reels.checks.mostPlaying} at once`,
      ],
    ];
    console.log(
      "Benchmark (stand-in backend, large seed, headless Chromium, 1280x900, the chat 1280x800; medians)",
    );
    for (const [name, value] of rows) console.log(`  ${name.padEnd(38)} ${value}`);
    const target = jsonTarget();
    if (target) {
      writeFileSync(target, `${JSON.stringify(figures, null, 2)}\n`);
      console.log(`  figures written to ${target}`);
    }
  } finally {
    await bare?.close();
    await reelsBare?.close();
    await browser.close();
    await server.close();
  }
}

await main();
