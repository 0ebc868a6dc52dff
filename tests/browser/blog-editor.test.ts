// The blog's post form and its rich-text editor: writing and publishing, markup that must not
// run, editing, the page cache, uploads, the table prompts and failed saves.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { BLOG_SLUGS } from "../../devserver/seed/blog.ts";
import { answerDialogs, toastSeen } from "./adminkit.ts";
import { PNG } from "./files.ts";
import { DEMO, openPage, useApp } from "./harness.ts";
import { armTrap, trapCalls } from "./payloads.ts";

/**
 * Drives the post form and its editor in a real browser, then checks both the page and what the
 * backend received. A test reaches a form through newForm or editFromArticle, and the form's
 * data-mode tells adding from editing. After acting on it, the test reads the recorded requests
 * through sent and writes, and article shows what is served in the end. The running app is shared,
 * so each test starts from a reset, and a fault has to be set before the action it is meant to
 * hit.
 */
const t = useApp();

// Exact request counts and the seeded articles are compared below, so posts and edits from an
// earlier test must not carry over.
beforeEach(async () => {
  await t.app.reset();
});

const FORM = "#blog-form";
const AREA = "#bf-body-rte";
const RAW = "#bf-body-rte-html";

/**
 * A string must equal the whole path, while a pattern suits paths ending in an article id.
 * Recorded paths have no /api prefix: a call to /api/admin/blog/5 is matched here as
 * /admin/blog/5.
 */
const sent = (method: string, path: string | RegExp) =>
  t.app.requests(
    (r) => r.method === method && (typeof path === "string" ? r.path === path : path.test(r.path)),
  );
/**
 * Matches by what the method is not, so a stray PATCH or DELETE shows up as well as a POST. An
 * empty list therefore means that nothing under /admin/blog was changed.
 */
const writes = () => t.app.requests((r) => r.method !== "GET" && /^\/admin\/blog/.test(r.path));

/** An article as the stand-in serves it to anyone. */
async function article(slug: string): Promise<Record<string, unknown>> {
  // Sent without an Authorization header and outside the page, so the answer shows the stored
  // article and not the browser's copy of it.
  const res = await fetch(`${t.app.url}/api/blog/${slug}`);
  return ((await res.json()) as { post: Record<string, unknown> }).post;
}

/** A toast that begins with this text. */
const toastStarting = (page: Page, start: string) =>
  page.waitForFunction(
    (s) =>
      [...document.querySelectorAll("#toasts .toast-msg")].find((e) => e.textContent?.startsWith(s))
        ?.textContent,
    start,
  );

/**
 * Goes through the list's button, which leaves the list behind the form in the history. Waiting
 * for the add mode keeps callers from filling fields before the form is built.
 */
async function newForm(as: keyof typeof DEMO = "admin") {
  const opened = await openPage(t.browser, t.app, { as, path: "/blog" });
  await opened.page.click(".blog-new");
  await opened.page.waitForSelector(`${FORM}[data-mode="add"]`);
  return opened;
}

/**
 * Moves with window.go, without loading a new document, so a trap armed on the page beforehand is
 * still there when the article and its form are drawn.
 */
async function editFromArticle(page: Page, slug: string): Promise<void> {
  await page.evaluate((s) => window.go("blog-post", { slug: s }), slug);
  await page.click("text=✎ Edit");
  await page.waitForSelector(`${FORM}[data-mode="edit"]`);
}

describe("writing an article", () => {
  test("bold text, appended raw markup, a custom category, checked download lines and the lock are published", async () => {
    const { page, errors } = await newForm();
    // The spaces around the title are deliberate: the request must carry "Retro Night" without
    // them.
    await page.fill("#bf-title", "  Retro Night ");
    await page.click(AREA);
    // Nothing is selected yet, so Bold only sets the style for what is typed next, and "Loud" ends
    // up inside a bold element.
    await page.click('button[title="Bold"]');
    await page.keyboard.type("Loud");
    await page.click("#bf-body-rte-mode-html");
    expect(await page.isDisabled('button[title="Bold"]')).toBe(true);
    expect(await page.isDisabled(".rte-block")).toBe(true);
    await page.click(RAW);
    // The click puts the caret wherever the mouse lands in the text. Moving to the end makes sure
    // the paragraph is appended and does not split the bold markup.
    await page.keyboard.press("Control+End");
    await page.keyboard.type("<p>x</p>");
    await page.selectOption("#bf-category", "__custom__");
    await page.fill("#bf-category-custom", "Retro Games");
    await page.fill("#bf-dllinks", "Mirror | https://a|b\nnolink\nBad | javascript:x");
    await page.check("#bf-lock-dl");
    await page.click("text=Publish Post");

    const msg = await toastStarting(page, "Post published! 🎉");
    expect(await msg.jsonValue()).toContain("2 download lines were dropped");
    await page.waitForURL(/\/blog$/);
    const [post] = await sent("POST", "/admin/blog");
    const body = post?.body as Record<string, unknown>;
    // Comparing the key list fixes the exact set of fields and their order. The looser match that
    // follows would let an extra field through.
    expect(Object.keys(body)).toEqual([
      "title",
      "description",
      "image_url",
      "category",
      "tags",
      "body",
      "requirements",
      "download_links",
      "lock_download",
    ]);
    // An empty cover is sent as null and not as an empty string, the ticked lock as the number 1,
    // and the custom category "Retro Games" in its slug form.
    expect(body).toMatchObject({
      title: "Retro Night",
      image_url: null,
      category: "retro-games",
      download_links: [{ label: "Mirror", url: "https://a|b" }],
      lock_download: 1,
    });
    // Publishing happened while HTML mode was still on, so this also proves that text typed there
    // is taken without switching back first. The s flag lets the middle part span line breaks.
    expect(body.body).toMatch(/^<b>Loud<\/b>.*<p>x<\/p>$/s);
    expect(await writes()).toHaveLength(1);

    // Back cannot bring the published form back to publish it twice: it comes back empty.
    await page.goBack();
    await page.waitForSelector(`${FORM}[data-mode="add"]`);
    expect(await page.inputValue("#bf-title")).toBe("");
    expect(errors).toEqual([]);
  });

  test("markup pasted in HTML mode or into the visual area comes back sanitised and runs nothing", async () => {
    const { page, errors } = await newForm();
    // The trap has to be in place before any markup goes in, or an early call would leave no
    // record.
    await armTrap(page);
    await page.click("#bf-body-rte-mode-html");
    await page.fill(
      RAW,
      `<p>kept</p><img src="x" onerror="window.__pwned('raw')"><script>window.__pwned('s')</script>`,
    );
    await page.click("#bf-body-rte-mode-visual");
    // The image's error handler could only fire once loading has ended. Checking the trap sooner
    // would pass without having tested anything.
    await page.waitForFunction(
      (sel) => document.querySelector<HTMLImageElement>(`${sel} img`)?.complete,
      AREA,
    );
    expect(await page.innerHTML(AREA)).toBe('<p>kept</p><img src="x">');
    expect(await page.isDisabled('button[title="Bold"]')).toBe(false);

    await page.click(AREA);
    await page.keyboard.press("Control+End");
    // A scripted paste event has no default action in the browser, so the word "pasted" can reach
    // the area only through the page's own paste handler. The event bubbles and can be cancelled,
    // as a real one does.
    await page.evaluate((sel) => {
      const dt = new DataTransfer();
      dt.setData(
        "text/html",
        `<p onclick="window.__pwned('click')">pasted</p><img src="y" onerror="window.__pwned('paste')">`,
      );
      document
        .querySelector(sel)
        ?.dispatchEvent(new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true }));
    }, AREA);
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes("pasted"), AREA);
    const html = await page.innerHTML(AREA);
    expect(html).not.toMatch(/onerror|onclick|script/i);
    expect(await trapCalls(page)).toEqual([]);
    // The two image addresses, x and y, may fail to load, and the browser logs that. Any other
    // error still fails the test.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});

describe("editing", () => {
  test("Edit from a psp article shows psp selected, and Save Changes updates that article", async () => {
    const { page, errors } = await openPage(t.browser, t.app, {
      as: "admin",
      path: `/blog/${BLOG_SLUGS.open}`,
    });
    await page.click("text=✎ Edit");
    await page.waitForSelector(`${FORM}[data-mode="edit"]`);
    const id = await page.getAttribute(FORM, "data-id");
    expect(await page.inputValue("#bf-category")).toBe("psp");
    // The article's own category stands among the options under its bare name. Without it the
    // select could not show psp, and saving could move the article to another category.
    expect(await page.$$eval("#bf-category option", (os) => os.map((o) => o.textContent))).toEqual([
      "📰 News",
      "psp",
      "+ Add custom category…",
    ]);
    expect(await page.isVisible(".bf-notice")).toBe(false);
    await page.fill("#bf-title", "Daxter, updated");
    await page.click("text=Save Changes");
    await toastSeen(page, "Post updated! 🎉");
    await page.waitForURL(/\/blog$/);
    const [patch] = await sent("PATCH", /^\/admin\/blog\//);
    // The id read from the form before saving must be the one in the path, which ties the request
    // to the article that was opened.
    expect(patch?.path).toBe(`/admin/blog/${id}`);
    expect(patch?.body).toMatchObject({ title: "Daxter, updated", category: "psp" });
    expect((await article(BLOG_SLUGS.open)).title).toBe("Daxter, updated");
    expect(errors).toEqual([]);
  });

  test("a stored body with markup the sanitiser removes is announced above the editor, and runs nothing", async () => {
    const { page } = await openPage(t.browser, t.app, { as: "admin", path: "/blog" });
    await armTrap(page);
    await editFromArticle(page, BLOG_SLUGS.hostile);
    await page.waitForSelector(".bf-notice");
    expect(await page.innerHTML(AREA)).not.toMatch(/onerror|onclick|<script|javascript:|style=|<iframe/i);
    expect(await trapCalls(page)).toEqual([]);
    // Cleaning the body for the editor is not a save: until the admin presses the button, the
    // stored article stays as it was.
    expect(await writes()).toEqual([]);
  });

  test("a member opening the form is told it is for admins and goes to the blog", async () => {
    const { page } = await openPage(t.browser, t.app, { as: "alice", path: "/blog" });
    // Calls the route directly, so it is the form's own check that is tested and not whether a
    // button is shown.
    await page.evaluate(() => window.go("add-blog"));
    await toastSeen(page, "Admin access required");
    await page.waitForURL(/\/blog$/);
    expect(await page.$(FORM)).toBeNull();
  });
});

describe("the page cache and uploads", () => {
  test("Back to the new-article form after editing article A publishes a new article and leaves A alone", async () => {
    const before = await article(BLOG_SLUGS.open);
    const { page } = await newForm();
    await page.fill("#bf-title", "Fresh article");
    // Leaves the add form unsaved for an edit form, so two forms with different targets exist in
    // one history.
    await page.evaluate((slug) => window.go("edit-blog", { slug }), BLOG_SLUGS.open);
    await page.waitForSelector(`${FORM}[data-mode="edit"]`);
    await page.goBack();
    await page.waitForSelector(`${FORM}[data-mode="add"]`);
    expect(await page.inputValue("#bf-title")).toBe("Fresh article");
    await page.click("text=Publish Post");
    await toastStarting(page, "Post published! 🎉");
    // If the id of article A lingered after going Back, this would be a PATCH to A. One POST and
    // nothing else shows that the form kept its own target.
    expect((await writes()).map((r) => [r.method, r.path])).toEqual([["POST", "/admin/blog"]]);
    expect(await article(BLOG_SLUGS.open)).toMatchObject({ title: before.title, body: before.body });
  });

  test("Back to an edit form after its article was saved elsewhere shows it as left and saves into the same article", async () => {
    const { page } = await openPage(t.browser, t.app, { as: "admin", path: "/blog" });
    await editFromArticle(page, BLOG_SLUGS.open);
    const id = await page.getAttribute(FORM, "data-id");
    await page.fill("#bf-title", "First form");
    await page.fill("#bf-tags", "one, two");
    await page.evaluate(() => window.go("blog"));
    await page.waitForSelector(".blog-new");
    // Sent from the test process, so the open page learns nothing of it. The backend records it
    // all the same.
    const elsewhere = await fetch(`${t.app.url}/api/admin/blog/${id}`, {
      method: "PATCH",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${DEMO.admin.token}` },
      body: JSON.stringify({ title: "Saved elsewhere" }),
    });
    expect(elsewhere.status).toBe(200);
    await page.goBack();
    await page.waitForSelector(`${FORM}[data-id="${id}"]`);
    expect(await page.inputValue("#bf-title")).toBe("First form");
    expect(await page.inputValue("#bf-tags")).toBe("one, two");
    await page.click("text=Save Changes");
    await toastSeen(page, "Post updated! 🎉");
    const paths = (await sent("PATCH", /^\/admin\/blog\//)).map((r) => r.path);
    // The first entry is the save made elsewhere and the second is the form's own. Both carry the
    // same id, and the later title wins.
    expect(paths).toEqual([`/admin/blog/${id}`, `/admin/blog/${id}`]);
    expect((await article(BLOG_SLUGS.open)).title).toBe("First form");
  });

  test("a cover upload that finishes after another form was built writes nothing there", async () => {
    const { page } = await newForm();
    // The delay of 1.5 seconds leaves time to open another form while the upload is still on its
    // way.
    await t.app.fault({ method: "POST", path: "/upload", delay: 1500, times: 1 });
    // Starts listening before the file is chosen and is awaited only later, so the answer cannot
    // slip past unnoticed.
    const uploaded = page.waitForResponse((r) => r.url().endsWith("/api/upload"));
    await page.setInputFiles("#bf-file", { name: "cover.png", mimeType: "image/png", buffer: PNG });
    // Proves that the upload had begun before the form was left.
    await page.waitForSelector("#bf-img-status:text-is('Uploading...')");
    await page.evaluate((slug) => window.go("edit-blog", { slug }), BLOG_SLUGS.guide);
    await page.waitForSelector(`${FORM}[data-mode="edit"]`);
    // Read while the upload is pending, so this is the second article's own cover, to be compared
    // once the answer is in.
    const cover = await page.inputValue("#bf-image");
    expect((await uploaded).status()).toBe(200);
    // The answer's handler runs after the answer has arrived.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    expect(await page.inputValue("#bf-image")).toBe(cover);
    expect(await page.textContent("#bf-img-status")).toBe("");
  });
});

describe("the editor's prompts", () => {
  test("table prompts of 0 and 15 insert a 3 × 10 table; a javascript: link does nothing", async () => {
    const { page } = await newForm();
    // The answers are used up in the order the prompts appear: rows, columns, then the link
    // address.
    const dialogs = answerDialogs(page, ["0", "15", "javascript:alert(1)"]);
    await page.click(AREA);
    await page.click('button[title="Insert Table"]');
    await page.waitForSelector(`${AREA} table`);
    // The request for 15 columns is cut to 10, in the head as well as the body, and 0 rows becomes
    // 3 body rows.
    expect(await page.$$eval(`${AREA} thead th`, (els) => els.length)).toBe(10);
    expect(await page.$$eval(`${AREA} tbody tr`, (els) => els.length)).toBe(3);
    expect(await page.$$eval(`${AREA} tbody tr:first-child td`, (els) => els.length)).toBe(10);
    // Puts the caret in a cell and extends the selection to the line's end, so the link command
    // works from a place inside the table.
    await page.click(`${AREA} tbody td`);
    await page.keyboard.press("Shift+End");
    await page.click('button[title="Insert Link"]');
    // Shows that the link prompt really was answered. Otherwise a missing link could just mean
    // that the button did nothing.
    expect(dialogs.asked).toEqual([
      "How many rows?",
      "How many columns?",
      "Enter the link URL (https://...)",
    ]);
    expect(await page.$(`${AREA} a`)).toBeNull();
  });
});

describe("saving", () => {
  test("a failed save keeps every field and shows the message; taps meanwhile send nothing more", async () => {
    const { page } = await newForm();
    // Holds the first save for 600 ms, long enough for a second attempt, and then fails it. As the
    // fault applies once, the later retry gets through.
    await t.app.fault({
      method: "POST",
      path: "/admin/blog",
      delay: 600,
      status: 500,
      body: { error: "Database is down" },
      times: 1,
    });
    await page.fill("#bf-title", "Kept title");
    await page.fill("#bf-tags", "a, b");
    await page.click(AREA);
    await page.keyboard.type("Kept body");
    await page.click("text=Publish Post");
    // Calls the submit function directly, because a normal click would wait for a disabled button
    // to become usable. The repeat is thus made while the first save is still out.
    await page.evaluate(() =>
      window.submitBlogForm(document.getElementById("bf-submit") as HTMLButtonElement),
    );
    await page.waitForSelector("#bf-err:text-is('Database is down')");
    expect(await sent("POST", "/admin/blog")).toHaveLength(1);
    expect(await page.inputValue("#bf-title")).toBe("Kept title");
    expect(await page.inputValue("#bf-tags")).toBe("a, b");
    expect(await page.textContent(AREA)).toBe("Kept body");
    await page.click("text=Publish Post");
    await toastStarting(page, "Post published! 🎉");
    // The failed attempt counts too: one request from before and one from the retry. The form must
    // be usable again after an error.
    expect(await sent("POST", "/admin/blog")).toHaveLength(2);
  });

  test("a blank title is refused in the form and sends nothing", async () => {
    const { page } = await newForm();
    // Spaces are not an empty value, so a check that did not trim would let this title through.
    await page.fill("#bf-title", "   ");
    await page.click("text=Publish Post");
    await page.waitForSelector("#bf-err:text-is('Title is required')");
    expect(await writes()).toEqual([]);
  });
});
