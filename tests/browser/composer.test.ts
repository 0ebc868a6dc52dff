// Writing and publishing a post: the composer's form, real image compression in the page,
// the size limit, the double-tap guard, pending posts, the join popup, the community picker,
// link checks, failures that keep the typed post, and video re-encoding in the app shell.
import { mkdtempSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { DEMO, type LoggedRequest, openPage, useApp } from "./harness.ts";

/**
 * One app and one browser are shared by the tests below, so whatever a test changes on the server
 * stays until the next reset.
 */
const t = useApp();

// The tests take the first logged create request as their own, count uploads, change settings and
// plant faults. Each therefore has to start from a fresh app, or an earlier test's traffic would
// be counted with its own.
beforeEach(async () => {
  await t.app.reset();
});

/**
 * Logged paths have no `/api` prefix, although a direct fetch to the server needs it:
 * `/api/forum/threads` in a fetch is `/forum/threads` here.
 */
const isCreate = (r: LoggedRequest) => r.method === "POST" && r.path === "/forum/threads";
const isUpload = (r: LoggedRequest) => r.method === "POST" && r.path === "/upload";

/**
 * Waits for the Publish button, so callers can use the form at once. `extra` is spread last and
 * wins over `path` and `as`. The default community, general, is one alice can publish in without
 * meeting the join popup.
 */
async function openComposer(path = "/post?c=general", as: keyof typeof DEMO = "alice", extra = {}) {
  const opened = await openPage(t.browser, t.app, { path, as, ...extra });
  await opened.page.waitForSelector("#nt-btn");
  return opened;
}

/** Waits for the move to the new post and answers its id. */
async function newPostId(page: Page): Promise<string> {
  // The pattern accepts digits only, so a move to `/t/undefined` runs into the timeout instead of
  // passing. The 15 seconds leave room for image work in the page and for planted delays.
  await page.waitForFunction(() => /^\/t\/\d+$/.test(location.pathname), null, { timeout: 15_000 });
  // Cuts off the three characters of `/t/`, so `/t/42` gives the string "42". It stays a string
  // because tests compare it with `window.S.params.id`.
  return new URL(page.url()).pathname.slice(3);
}

/**
 * Reads the toasts present at this moment and does not wait, so call it only after something that
 * shows the action has finished, such as the page having moved on.
 */
const toasts = (page: Page) => page.$$eval("#toasts .toast-msg", (els) => els.map((e) => e.textContent));

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(b: Buffer): { width: number; height: number } | null {
  // Skips the two-byte start-of-image marker. From here `i` stands on the first byte of a segment
  // at the top of each pass.
  let i = 2;
  // The furthest read below is the second byte of the width, at `i + 8`, so this bound keeps the
  // reads inside the buffer even when the file is cut short.
  while (i + 9 < b.length) {
    // Each segment has to begin with 0xff. Anything else means the walk has lost its place or the
    // data is no JPEG, and null makes the size check fail.
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1]!;
    const len = b.readUInt16BE(i + 2);
    // 0xc0 to 0xc2 are the baseline, extended and progressive frame headers. After the marker (2
    // bytes), the length (2) and the precision (1) comes the height at offset 5, then the width at
    // 7: height is stored first.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    // The stored length counts its own two bytes but not the marker's two. A segment at 2 with
    // length 16 therefore ends at 20, where the next one starts.
    i += 2 + len;
  }
  return null;
}

/** A busy 4000 x 3000 PNG drawn in the page, as bytes. */
async function bigPng(page: Page): Promise<Buffer> {
  // What `evaluate` returns has to be serialised on its way out of the browser, so the bytes
  // travel as a base64 string and are turned back into a Buffer in Node.
  const b64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(4000, 3000);
    const ctx = c.getContext("2d")!;
    const g = ctx.createLinearGradient(0, 0, 4000, 3000);
    g.addColorStop(0, "#123456");
    g.addColorStop(1, "#e0a030");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 4000, 3000);
    // A fixed seed in place of Math.random draws the same circles on each run, so the picture does
    // not vary between runs.
    let seed = 7;
    const rnd = () => {
      // Multiplies and takes the remainder: 7 becomes 117649 on the first call. The product stays
      // below 2^53, so it is exact in a double, and the seed never reaches 0, where it would
      // stick.
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    // A plain gradient would compress to very little as a PNG. Thousands of overlapping
    // half-transparent circles keep the file heavy, which the photo test relies on when it asks
    // for more than 400 KB.
    for (let i = 0; i < 6000; i++) {
      ctx.fillStyle = `hsla(${Math.floor(rnd() * 360)},80%,55%,0.6)`;
      ctx.beginPath();
      ctx.arc(rnd() * 4000, rnd() * 3000, 5 + rnd() * 60, 0, Math.PI * 2);
      ctx.fill();
    }
    const blob = await c.convertToBlob({ type: "image/png" });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let bin = "";
    // Spreading passes each byte as a separate argument, and engines limit how many a call may
    // take. Slices of 32768 bytes stay under that limit, where one call for the whole picture
    // could throw.
    for (let i = 0; i < bytes.length; i += 0x8000)
      bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  });
  return Buffer.from(b64, "base64");
}

/**
 * `mediaUrl` is a path on the app's own origin, as stored in the post. The status is checked first
 * so that an error page is never measured or compared as if it were the uploaded file.
 */
async function fetchUpload(mediaUrl: string): Promise<Buffer> {
  const res = await fetch(t.app.url + mediaUrl);
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

describe("the composer page", () => {
  test("a member opens /post?c=<slug> with that community chosen; the title counter follows typing", async () => {
    const { page, errors } = await openComposer("/post?c=indie-games");
    expect(await page.textContent("#app h1")).toBe("Create a Post");
    // The slug is read from the selected option's data attribute, because the select's own value
    // is not the slug: create requests carry a category id such as "1".
    const chosen = await page.$eval("#nt-cat", (s) => {
      const sel = s as HTMLSelectElement;
      return {
        slug: sel.selectedOptions[0]?.dataset.slug,
        first: sel.options[0]?.textContent,
        n: sel.options.length,
      };
    });
    expect(chosen.slug).toBe("indie-games");
    expect(chosen.first).toBe("Choose a community");
    expect(chosen.n).toBeGreaterThan(5);
    expect(await page.textContent("#tcnt")).toBe("0 / 200");
    // `type` sends one key at a time, as a person does, so the counter has to keep up with each.
    // "Hello there" is 11 characters, counting the space.
    await page.type("#nt-title", "Hello there");
    expect(await page.textContent("#tcnt")).toBe("11 / 200");
    // The image tab is open first; the other sections wait hidden.
    expect(await page.isVisible("#tab-image")).toBe(true);
    expect(await page.isVisible("#tab-text")).toBe(false);
    // Checked last so that page errors from any step above are caught, not just those from
    // loading.
    expect(errors).toEqual([]);
  });

  test("a guest opening /post is sent to the sign-in page", async () => {
    const { page } = await openPage(t.browser, t.app, { path: "/post" });
    // The redirect is made by the page's own script, so the test waits for the app state to say
    // login before it reads the address.
    await page.waitForFunction(() => window.S.page === "login");
    expect(new URL(page.url()).pathname).toBe("/login");
    expect((await t.app.requests(isCreate)).length).toBe(0);
  });

  test("the page fits a 360px phone without sideways scrolling", async () => {
    const { page } = await openComposer("/post?c=general", "alice", {
      viewport: { width: 360, height: 740 },
    });
    await page.click(".nt-tab[data-tab='link']");
    // `scrollWidth` grows past the viewport when an element sticks out, so 360 or less means
    // nothing does. The link tab is opened first, so its section is measured in the layout too.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });
});

describe("media", () => {
  test("a 4000x3000 photo is uploaded as a smaller 2048x1536 JPEG and the post opens", async () => {
    const { page, errors } = await openComposer();
    const png = await bigPng(page);
    // Checks the fixture, not the app: if the drawn picture came out light, the comparison with
    // the uploaded size further down would say little.
    expect(png.length).toBeGreaterThan(400 * 1024);
    await page.setInputFiles("#nt-file", { name: "photo.png", mimeType: "image/png", buffer: png });
    await page.waitForSelector("#preview-wrap:not([hidden]) img");
    expect(await page.textContent("#preview-name")).toMatch(/^photo\.png \(\d+\.\dMB\)$/);
    expect(await page.isVisible("#upload-wrap")).toBe(false);
    await page.fill("#nt-title", "My new setup");
    await page.click("#nt-btn");
    const id = await newPostId(page);

    const [create] = await t.app.requests(isCreate);
    const body = create!.body as Record<string, unknown>;
    // The category id goes out as a string, and a post with no flair picked sends an explicit
    // null.
    expect(body).toMatchObject({ title: "My new setup", category_id: "1", media_type: "image", flair: null });
    const bytes = await fetchUpload(String(body.media_url));
    // FF D8 FF is how a JPEG begins. The stored bytes are checked because the name cannot tell:
    // the upload keeps `photo.png` although its content was converted.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(bytes.length).toBeLessThan(png.length);
    // The long side comes down to 2048 and the short side follows in proportion: 3000 × 2048 /
    // 4000 = 1536.
    expect(jpegSize(bytes)).toEqual({ width: 2048, height: 1536 });
    expect(String(body.media_url)).toMatch(/\/photo\.png$/);
    const thread = (await (await fetch(`${t.app.url}/api/forum/threads/${id}`)).json()) as {
      thread: { media_url: string };
    };
    expect(thread.thread.media_url).toBe(body.media_url);
    expect(errors).toEqual([]);
  });

  // Each row gives file name, MIME type, expected `media_type` and bytes. The GIF has a real
  // signature followed by filler and must be typed "gif", not "image". The broken picture shows
  // that a failed decode falls back to the picked file instead of stopping the post.
  test.each([
    [
      "a GIF",
      "loop.gif",
      "image/gif",
      "gif",
      Buffer.concat([Buffer.from("GIF89a"), Buffer.alloc(300 * 1024, 7)]),
    ],
    ["a picture that cannot be decoded", "broken.png", "image/png", "image", Buffer.alloc(300 * 1024, 9)],
    ["a small JPEG", "small.jpg", "image/jpeg", "image", Buffer.alloc(150 * 1024, 4)],
  ])("%s goes up exactly as picked", async (_what, name, mimeType, kind, bytes) => {
    const { page } = await openComposer();
    await page.setInputFiles("#nt-file", { name, mimeType, buffer: bytes });
    await page.fill("#nt-title", "As picked");
    await page.click("#nt-btn");
    await newPostId(page);
    const body = (await t.app.requests(isCreate))[0]!.body as Record<string, unknown>;
    expect(body.media_type).toBe(kind);
    // Compares the whole content, so a re-encode that happened to give the same length would still
    // fail.
    expect((await fetchUpload(String(body.media_url))).equals(bytes)).toBe(true);
  });

  // The first row is a single byte over 100 MB with default settings. The second is a 2 MB clip
  // against a video limit of 1 MB, and shows that videos follow their own setting and that the
  // toast names that limit.
  test.each([
    {
      name: "huge.png",
      bytes: 100 * 1_048_576 + 1,
      settings: {} as Record<string, string>,
      text: "File too large (max 100MB)",
    },
    {
      name: "clip.mp4",
      bytes: 2 * 1_048_576,
      settings: { video_max_mb: "1" },
      text: "File too large (max 1MB)",
    },
  ])("$name over its limit is refused with the toast, and the earlier pick stays", async (c) => {
    // Set before the page opens, so the composer loads with the limit already in force.
    await t.app.settings(c.settings);
    const { page } = await openComposer();
    await page.setInputFiles("#nt-file", {
      name: "keep.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.alloc(1000, 1),
    });
    await page.waitForSelector("#preview-wrap:not([hidden])");
    // The oversized file is passed by path because Playwright refuses in-memory file buffers above
    // 50 MB.
    const dir = mkdtempSync(join(tmpdir(), "composer-"));
    const path = join(dir, c.name);
    writeFileSync(path, "");
    // Truncating to a larger size extends the empty file with zero bytes, which gives 100 MB
    // without building them in memory.
    truncateSync(path, c.bytes);
    await page.setInputFiles("#nt-file", path);
    await page.waitForFunction(
      (text) => document.querySelector("#toasts")?.textContent?.includes(text),
      c.text,
    );
    // The refused file must not replace the earlier pick. 1000 bytes is about 0.001 MB, which one
    // decimal shows as 0.0.
    expect(await page.textContent("#preview-name")).toBe("keep.jpg (0.0MB)");
    // The upload area keeps the general limit whatever the video limit is.
    expect(await page.textContent("#upload-wrap")).toContain("up to 100MB");
  });

  // The picked clip has 40,000 bytes. A ratio of 0.25 gives 10,000, which is sent. A ratio of 1.5
  // would give 60,000, so the original goes up instead, as it does when the re-encode fails.
  test.each([
    { what: "a smaller re-encode", video: { ratio: 0.25 }, sentBytes: 10_000 },
    { what: "a failed re-encode", video: { fail: true }, sentBytes: 40_000 },
    { what: "a larger re-encode", video: { ratio: 1.5 }, sentBytes: 40_000 },
  ])("in the app shell, $what: the video goes up under its picked name with $sentBytes bytes", async (c) => {
    const { page, errors } = await openComposer("/post?c=general", "alice", { shell: { video: c.video } });
    const clip = Buffer.alloc(40_000, 9);
    await page.setInputFiles("#nt-file", { name: "clip.mp4", mimeType: "video/mp4", buffer: clip });
    await page.fill("#nt-title", "Clutch round");
    await page.click("#nt-btn");
    await page.waitForFunction(() => window.S.page === "thread");
    // The simulated shell records its plugin calls on `window.__shell`, so they are read inside
    // the page. The cast is there because the page's types do not declare that property.
    const calls = await page.evaluate(
      () =>
        (window as unknown as { __shell: { calls: Array<{ name: string; args: unknown[] }> } }).__shell.calls,
    );
    expect(calls.find((x) => x.name === "videoEditor.edit")!.args[0]).toMatchObject({
      transcode: { width: 1280, height: 720, keepAspectRatio: true, fps: 30 },
    });
    const body = (await t.app.requests(isCreate))[0]!.body as Record<string, unknown>;
    expect(body.media_type).toBe("video");
    expect(String(body.media_url)).toMatch(/\/clip\.mp4$/);
    expect((await fetchUpload(String(body.media_url))).length).toBe(c.sentBytes);
    // The progress overlay has to be gone after a failed or rejected re-encode as well, or it
    // would keep covering the page.
    expect(await page.$("#video-compress-overlay")).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe("publishing", () => {
  test("ten fast taps on Publish create one post, which then opens", async () => {
    const { page, errors } = await openComposer();
    await page.click(".nt-tab[data-tab='text']");
    await page.fill("#nt-title", "Only once");
    await page.fill("#nt-body", "Hello");
    // Holds the create request open for 700 ms. Without the delay the post could open before the
    // "Publishing…" label is read below.
    await t.app.fault({ method: "POST", path: "/forum/threads", delay: 700 });
    // All ten rounds run in one synchronous stretch, so no answer can arrive between them. Each
    // round both clicks the button and calls `submitPost` directly, so a guard that only disabled
    // the button would not be enough.
    await page.evaluate(() => {
      for (let i = 0; i < 10; i++) {
        document.getElementById("nt-btn")!.click();
        void window.submitPost();
      }
    });
    expect(await page.textContent("#nt-btn")).toBe("Publishing…");
    const id = await newPostId(page);
    const creates = await t.app.requests(isCreate);
    expect(creates.length).toBe(1);
    expect(creates[0]!.body).toMatchObject({
      title: "Only once",
      body: "Hello",
      media_url: null,
      media_type: null,
    });
    expect(await toasts(page)).toContain("Post published!");
    expect(await page.evaluate(() => window.S.params.id)).toBe(id);
    expect(await page.evaluate(() => localStorage.getItem("ov_has_posted"))).toBe("1");
    expect(errors).toEqual([]);
  });

  test("a post waiting for approval toasts so and goes to the home feed, unlisted", async () => {
    // Alice joins through the API first, because otherwise the join popup would come up instead of
    // the approval path. This local `join` hides the imported path helper within this test.
    const join = await fetch(`${t.app.url}/api/communities/retro-corner/join`, {
      method: "POST",
      headers: { Authorization: `Bearer ${DEMO.alice.token}` },
    });
    expect(join.status).toBe(200);
    const { page, errors } = await openComposer("/post?c=retro-corner");
    await page.fill("#nt-title", "My CRT collection");
    await page.click("#nt-btn");
    await page.waitForFunction(() => window.S.page === "home");
    expect(new URL(page.url()).pathname).toBe("/");
    expect(await toasts(page)).toContain("Post submitted! Waiting for moderator approval.");
    // Read without a token, so this is the list a signed-out visitor gets.
    const list = (await (
      await fetch(`${t.app.url}/api/forum/threads?category=retro-corner&limit=50`)
    ).json()) as {
      threads: Array<{ title: string }>;
    };
    expect(list.threads.some((x) => x.title === "My CRT collection")).toBe(false);
    expect(errors).toEqual([]);
  });

  test("a community not joined opens the join popup; Join & Publish joins and publishes", async () => {
    const { page } = await openComposer("/post?c=fps-shooters");
    await page.fill("#nt-title", "Best loadout?");
    await page.click("#nt-btn");
    await page.waitForSelector("#join-to-post");
    expect(await page.textContent("#join-to-post h2")).toBe("Join to post here");
    expect(await page.textContent("#join-to-post .nt-gate-text")).toMatch(
      /^You can't post in .*FPS.* until you join\. Join now and we'll publish your post right away\.$/,
    );
    // The button must be back to its normal label and enabled while the popup is still open, so
    // that someone who dismisses the popup can press Publish again.
    expect(await page.textContent("#nt-btn")).toBe("Publish Post");
    expect(await page.isEnabled("#nt-btn")).toBe(true);
    await page.click("#join-to-post .btn-primary");
    const id = await newPostId(page);
    // The log shows the whole course in order: a create that is refused, the join, then a second
    // create sent without another press on Publish.
    const log = await t.app.requests((r) => isCreate(r) || r.path.startsWith("/communities/"));
    expect(log.map((r) => r.path)).toEqual([
      "/forum/threads",
      "/communities/fps-shooters/join",
      "/forum/threads",
    ]);
    expect(await page.$("#join-to-post")).toBeNull();
    expect(await page.evaluate(() => window.S.params.id)).toBe(id);
  });

  test("no community chosen opens the picker; a pick publishes there", async () => {
    const { page } = await openComposer("/post");
    await page.fill("#nt-title", "Where does this go?");
    await page.click("#nt-btn");
    await page.waitForSelector("#community-picker");
    expect(await page.textContent("#community-picker h2")).toBe("Choose a community");
    // With no community chosen the composer stops before the network, unlike the join popup, which
    // follows a refused create.
    expect((await t.app.requests(isCreate)).length).toBe(0);
    await page.click("#community-picker .nt-pick[data-id='6']");
    await newPostId(page);
    expect((await t.app.requests(isCreate))[0]!.body).toMatchObject({ category_id: "6" });
  });

  test.each([["ftp://files.example.com/a"], ["javascript:alert(1)"], ["example.com/page"]])(
    "the link %s is refused on the error line before any request for it",
    async (link) => {
      const { page } = await openComposer();
      await page.click(".nt-tab[data-tab='link']");
      await page.fill("#nt-link", link);
      await page.click("#nt-btn");
      await page.waitForSelector("#nt-err:not([hidden])");
      expect(await page.textContent("#nt-err")).toBe("Links must start with http:// or https://");
      // Covers the preview lookup as well as the create, so a refused link must not reach the
      // server by either way.
      const sent = await t.app.requests((r) => r.path === "/link-preview" || isCreate(r));
      expect(sent).toEqual([]);
      expect(await page.isEnabled("#nt-btn")).toBe(true);
    },
  );

  // The first title comes from the link's preview. The second link has none, so the title falls
  // back to the link without its scheme, keeping the capitals in the path. The upper-case HTTPS
  // also shows that the scheme check ignores case.
  test.each([
    ["https://example.com/news/patch-notes-are-up", "Patch notes are up | example.com"],
    ["HTTPS://nopreview.example.com/Some/Path", "nopreview.example.com/Some/Path"],
  ])("a link post without a title: %s takes the title %s", async (link, title) => {
    const { page } = await openComposer();
    await page.click(".nt-tab[data-tab='link']");
    await page.fill("#nt-link", link);
    await page.click("#nt-btn");
    await newPostId(page);
    expect((await t.app.requests(isCreate))[0]!.body).toMatchObject({
      title,
      media_url: link,
      media_type: "link",
    });
    // Asked for by the composer, before the create request (the new post's card asks again later).
    const [preview] = await t.app.requests((r) => r.url === `/link-preview?url=${encodeURIComponent(link)}`);
    // Equal times are allowed because both requests can be logged within the same clock tick.
    expect(preview!.at).toBeLessThanOrEqual((await t.app.requests(isCreate))[0]!.at);
  });

  // `times: 1` spends the fault on the first attempt, so the second press meets a normal server.
  // The middle row answers 200 without an id, and the composer must treat that as a failure too.
  test.each([
    {
      what: "a refused create request",
      fault: {
        method: "POST",
        path: "/forum/threads",
        status: 500,
        body: { error: "Server is busy" },
        times: 1,
      },
      line: "Server is busy",
    },
    {
      what: "an answer without the new post's id",
      fault: { method: "POST", path: "/forum/threads", status: 200, body: { ok: true }, times: 1 },
      line: "Your post could not be published. Please try again.",
    },
    {
      what: "a failed upload",
      fault: { method: "POST", path: "/upload", status: 500, body: {}, times: 1 },
      line: "Upload failed: Upload failed",
    },
  ])("$what keeps the typed post, and publishing again works", async (c) => {
    const { page } = await openComposer();
    // The body is typed on the text tab before moving to the image tab, so the test also shows
    // that text in a hidden section survives the failure and is still sent.
    await page.click(".nt-tab[data-tab='text']");
    await page.fill("#nt-body", "A long thought I do not want to type twice");
    await page.click(".nt-tab[data-tab='image']");
    await page.setInputFiles("#nt-file", {
      name: "pic.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.alloc(2000, 3),
    });
    await page.fill("#nt-title", "Keep me");
    await page.click(".flair-chip[data-flair='Guide']");
    await t.app.fault(c.fault);
    await page.click("#nt-btn");
    await page.waitForSelector("#nt-err:not([hidden])");
    expect(await page.textContent("#nt-err")).toBe(c.line);
    expect(new URL(page.url()).pathname).toBe("/post");
    expect(await page.inputValue("#nt-title")).toBe("Keep me");
    expect(await page.inputValue("#nt-body")).toBe("A long thought I do not want to type twice");
    expect(await page.isVisible("#preview-wrap")).toBe(true);
    expect(await page.textContent("#nt-btn")).toBe("Publish Post");
    expect(await page.isEnabled("#nt-btn")).toBe(true);
    expect(await toasts(page)).not.toContain("Post published!");

    // Nothing is filled in again before this press: the retry has to work from what the form kept.
    await page.click("#nt-btn");
    const id = await newPostId(page);
    expect(id).not.toBe("undefined");
    // Takes the last create, because the failed first attempt may have logged one of its own.
    const last = (await t.app.requests(isCreate)).at(-1)!.body as Record<string, unknown>;
    expect(last).toMatchObject({
      title: "Keep me",
      body: "A long thought I do not want to type twice",
      flair: "Guide",
    });
    expect(String(last.media_url)).toMatch(/\/pic\.jpg$/);
    // The file goes up again with the second try.
    expect((await t.app.requests(isUpload)).length).toBe(2);
  });
});
