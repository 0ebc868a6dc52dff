// What the chat composer does with attachments: a picked file uploads at once and rides with
// the next send, sizes are checked before any upload, a typed address becomes a link card after
// a quiet spell, a send waits for a running upload, and a received picture is saved.
import type { Page, Route } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { ADA, adaSendsPicture, openAdaChat, previewEmpty, toastSeen } from "./chat.ts";
import { PNG } from "./files.ts";
import { type OpenOptions, useApp } from "./harness.ts";

const t = useApp();

beforeEach(async () => {
  await t.app.reset();
});

const MiB = 1024 * 1024;
/**
 * The upload is later recognised by this file name, and the picture is one pixel wide, which the
 * image check relies on.
 */
const SHOT = { name: "shot.png", mimeType: "image/png", buffer: PNG };

/**
 * Reads the app's own log, where paths stand without the "/api" that the page's addresses carry. A
 * request stopped in the browser doesn't appear in it.
 */
const requests = (method: string, path: string) =>
  t.app.requests((r) => r.method === method && r.path === path);
const uploads = () => requests("POST", "/upload");
/**
 * Whole bodies are returned, so comparing the list checks both how many messages went out and what
 * they held.
 */
const sends = async () => (await requests("POST", `/messages/${ADA}`)).map((r) => r.body);

const openChat = (extra: OpenOptions = {}) => openAdaChat(t, extra);

/** Picks a file through the attach menu, as a person would. */
async function pick(
  page: Page,
  kind: "image" | "audio",
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await page.click('.dm-composer button[aria-label="Attach"]');
  // The picker opens a moment after the option's tap, on a freshly made input.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.click(`#dm-attach-menu button[data-type="${kind}"]`),
  ]);
  // Returns once the file is handed over, not once it is uploaded; callers wait on the status line
  // or on holdUploads.
  await chooser.setFiles(file);
}

const status = (page: Page) => page.textContent("#dm-upload-status");
/**
 * Just the pattern's source goes to the page, so flags on `want` would be lost. A missing status
 * line reads as empty text and the wait goes on.
 */
const waitStatus = (page: Page, want: RegExp) =>
  page.waitForFunction(
    (src) => new RegExp(src).test(document.getElementById("dm-upload-status")?.textContent ?? ""),
    want.source,
  );

/** Holds the page's uploads until released, so a test acts while one is surely running. */
async function holdUploads(page: Page): Promise<{ started: Promise<void>; release(): Promise<void> }> {
  // Call this before picking the file. It keeps one route, the latest, so it suits a single upload
  // at a time.
  let held: Route | null = null;
  let started!: () => void;
  const seen = new Promise<void>((r) => {
    started = r;
  });
  // The handler neither continues nor answers the request, so the browser keeps it in flight until
  // release.
  await page.route("**/api/upload", (route) => {
    held = route;
    started();
  });
  return {
    started: seen,
    // Lets the held request go on to the app, then removes the route so that later uploads pass
    // straight through. The cast is there because TypeScript doesn't follow the assignment made
    // inside the callback.
    release: async () => {
      await (held as Route | null)?.continue();
      await page.unroute("**/api/upload");
    },
  };
}

describe("a picked picture", () => {
  test("uploads at once, shows its progress, and goes with the next send as an image", async () => {
    const { page, errors } = await openChat();
    // The delay keeps "Uploading…" on screen long enough to be seen; it applies to one request.
    await t.app.fault({ method: "POST", path: "/upload", delay: 800, times: 1 });
    await pick(page, "image", SHOT);
    await page.waitForSelector('#dm-upload-status:text-is("Uploading…")');
    expect(await page.textContent("#dm-preview-area .dm-att-name")).toBe("shot.png");
    // A blob address means the thumbnail is drawn from the local file, before the upload has
    // finished.
    expect(await page.getAttribute("#dm-preview-area .dm-att-thumb img", "src")).toMatch(/^blob:/);
    await waitStatus(page, /^Ready · \d+\.\dMB$/);
    await toastSeen(page, "Ready to send 📎");
    expect((await uploads()).map((r) => r.body)).toEqual([{ fields: {}, files: { file: "shot.png" } }]);

    await page.click(".dm-composer .dm-send");
    // `complete` is true for a broken image as well, so the width of 1 is what proves that the
    // sent picture loaded.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>("#dm-msgs .msg-row:last-child .dm-img");
      return !!img && img.complete && img.naturalWidth === 1;
    });
    expect(await sends()).toEqual([
      { body: "", media_url: expect.stringMatching(/^\/api\/uploads\/.+\/shot\.png$/), media_type: "image" },
    ]);
    expect(await previewEmpty(page)).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe("sizes", () => {
  // The limit is inclusive: 25 MiB, or 26,214,400 bytes, goes up, and one byte more is refused.
  test.each([
    { bytes: 25 * MiB + 1, goes: false },
    { bytes: 25 * MiB, goes: true },
  ])("an audio file of $bytes bytes goes: $goes", async ({ bytes, goes }) => {
    const { page, errors } = await openChat();
    await pick(page, "audio", { name: "tune.mp3", mimeType: "audio/mpeg", buffer: Buffer.alloc(bytes) });
    if (goes) {
      await waitStatus(page, /^Ready · 25\.0MB$/);
      expect((await uploads()).map((r) => r.body)).toEqual([
        { fields: { folder: "ostrelo/voice" }, files: { file: "tune.mp3" } },
      ]);
    } else {
      // The toast comes first, so the empty upload list is read after the app has decided rather
      // than before it got there.
      await toastSeen(page, "File too large (max 25MB)");
      expect(await previewEmpty(page)).toBe(true);
      expect(await uploads()).toEqual([]);
    }
    expect(errors).toEqual([]);
  });
});

describe("the link card", () => {
  test("comes once after the typing stops, and the send carries it", async () => {
    const { page, errors } = await openChat();
    // When the last keystroke reached the field, on the clock the stand-in's log uses.
    await page.$eval("#dm-input", (el) =>
      el.addEventListener("input", () => {
        // Overwritten on each input event, so it ends as the time of the last key.
        (window as unknown as { lastKeyAt: number }).lastKeyAt = Date.now();
      }),
    );
    const previews = () => requests("GET", "/link-preview");
    await page.locator("#dm-input").pressSequentially("see https://x.com/a.", { delay: 60 });
    const lastKeyAt = await page.evaluate(() => (window as unknown as { lastKeyAt: number }).lastKeyAt);
    await page.waitForSelector('#dm-preview-area .dm-lp-card[data-url="https://x.com/a"]');
    const asked = await previews();
    // One entry means that no half-typed address was looked up on the way. Logged addresses may be
    // relative, hence the base.
    expect(asked.map((r) => new URL(r.url, t.app.url).searchParams.get("url"))).toEqual(["https://x.com/a"]);
    expect(asked[0]!.at).toBeGreaterThanOrEqual(lastKeyAt);

    await page.press("#dm-input", "Enter");
    await page.waitForSelector('#dm-msgs .msg-row:last-child .dm-link-card[data-url="https://x.com/a"]');
    // Sending reuses the card's record instead of asking again. This has to be counted before the
    // test's own fetch below, which goes to the same endpoint.
    expect(await previews()).toHaveLength(1);
    const record = (await (await fetch(`${t.app.url}/api/link-preview?url=https://x.com/a`)).json()) as {
      title: string;
      description: string;
      image: string;
    };
    // An empty image would resolve to the app's own address below and make the link_image
    // comparison meaningless.
    expect(record.image).not.toBe("");
    // The text keeps its full stop while media_url goes without it, and the image path is sent as
    // a full address.
    expect(await sends()).toEqual([
      {
        body: "see https://x.com/a.",
        media_url: "https://x.com/a",
        media_type: "link",
        link_title: record.title,
        link_image: new URL(record.image, t.app.url).href,
        link_desc: record.description,
      },
    ]);
    expect(await page.textContent("#dm-msgs .msg-row:last-child .dm-link-title")).toBe(record.title);
    expect(errors).toEqual([]);
  });
});

describe("a send while an upload runs", () => {
  test("text keeps the card; Send says it is still uploading and sends nothing; after, it carries the file", async () => {
    const { page, errors } = await openChat();
    const hold = await holdUploads(page);
    await pick(page, "image", SHOT);
    // Without this, the typing and the click could come before the upload had begun, and the
    // refusal would not be tested.
    await hold.started;
    await page.locator("#dm-input").pressSequentially("nice one");
    expect(await page.textContent("#dm-preview-area .dm-att-name")).toBe("shot.png");
    expect(await status(page)).toBe("Uploading…");

    await page.click(".dm-composer .dm-send");
    await toastSeen(page, "Still uploading…");
    // A refused send must leave the text in the field, as nothing has gone out.
    expect(await page.inputValue("#dm-input")).toBe("nice one");
    expect(await sends()).toEqual([]);

    await hold.release();
    await waitStatus(page, /^Ready · /);
    // The refused send isn't queued, so it takes a second click; the single entry below shows that
    // the first left nothing behind.
    await page.click(".dm-composer .dm-send");
    await page.waitForSelector('#dm-msgs .msg-row:last-child .msg-text:text-is("nice one")');
    expect(await sends()).toEqual([
      { body: "nice one", media_url: expect.stringMatching(/^\/api\/uploads\//), media_type: "image" },
    ]);
    expect(errors).toEqual([]);
  });

  test("✕ on the card stops the upload, and the next text goes without media", async () => {
    const { page, errors } = await openChat();
    const hold = await holdUploads(page);
    await pick(page, "image", SHOT);
    await hold.started;
    // Set up before the click and awaited after it, since the abort may fire before the click
    // returns.
    const stopped = page.waitForEvent("requestfailed", (r) => r.url().endsWith("/api/upload"));
    await page.click("#dm-preview-area .dm-att-x");
    await stopped;
    expect(await previewEmpty(page)).toBe(true);

    await page.fill("#dm-input", "just text");
    await page.press("#dm-input", "Enter");
    await page.waitForSelector('#dm-msgs .msg-row:last-child .msg-text:text-is("just text")');
    // No media keys at all: the dropped file must not ride along with the next text.
    expect(await sends()).toEqual([{ body: "just text" }]);
    expect(await previewEmpty(page)).toBe(true);
    // The hold is not released here, so the stopped upload did not reach the app.
    expect(await uploads()).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe("saving a received picture", () => {
  test("in the app shell it opens in the shell's browser, not a new tab", async () => {
    // Sent before the chat opens, so the picture is already among the messages when the page
    // draws.
    const url = await adaSendsPicture(t.app);

    const { page, context, errors } = await openChat({ shell: { browser: {} } });
    const tabs: unknown[] = [];
    // Listens on the whole context before the click, since a new tab would be another page, not an
    // event on this one.
    context.on("page", (p) => tabs.push(p));
    await page.click("#dm-msgs .msg-row:last-child .dm-save");
    const calls = () =>
      page.evaluate(() =>
        (
          window as unknown as { __shell: { calls: Array<{ name: string; args: unknown[] }> } }
        ).__shell.calls.filter((c) => c.name === "browser.open"),
      );
    // Polled because the shell call may come after the click returns. The address must be
    // absolute, as the shell's browser has no page to resolve it against.
    await expect
      .poll(calls)
      .toEqual([{ name: "browser.open", args: [{ url: new URL(url, t.app.url).href }] }]);
    expect(tabs).toEqual([]);
    expect(errors).toEqual([]);
  });
});
