// The Site Settings tab's three tools: the broadcast push with its image upload, the push-key
// setup (a private key shown once, never kept for Back) and the post redirects the thread page follows.
import type { Page } from "playwright-core";
import { beforeAll, beforeEach, describe, expect, test } from "vitest";
import { THREAD_DEMOS } from "../../devserver/seed/forum.ts";
import { answerDialogs, openAdmin, toastSeen } from "./adminkit.ts";
import { PNG } from "./files.ts";
import { type LoggedRequest, useApp } from "./harness.ts";

/**
 * Checks three tools on the Site Settings tab: sending a push to all users, generating push keys,
 * and redirecting post addresses. Each test opens the tab with openTools, fills in a card and
 * presses its button, then compares the toast or error line with the requests that sent finds in
 * the server's log. The tests share one app that is reset before each of them, plus imagePostId,
 * which is looked up once at the start. Dialog answers, faults and settings must be in place
 * before the action that meets them.
 */
const t = useApp();
/**
 * Set once in beforeAll and used as the redirect target in the last test.
 */
let imagePostId = "";

// Runs once, while the reset runs before each test, so the id found here has to stay valid across
// resets.
beforeAll(async () => {
  const res = await fetch(`${t.app.url}/api/search?q=${encodeURIComponent(THREAD_DEMOS.image)}`);
  const found = ((await res.json()) as { threads: { id: string; title: string }[] }).threads;
  // The search may return other posts too, so the title is compared whole. No match gives an empty
  // string, which the next line turns into a failure here, not a confusing one in a later test.
  imagePostId = found.find((x) => x.title === THREAD_DEMOS.image)?.id ?? "";
  expect(imagePostId).not.toBe("");
});

beforeEach(async () => {
  await t.app.reset();
});

/**
 * Matches method and path exactly. The logged path has no /api prefix.
 */
const sent = (method: string, path: string) =>
  t.app.requests((r: LoggedRequest) => r.method === method && r.path === path);
/** An image address the stand-in serves, so the preview loads. */
const IMAGE_PATH = "/api/media/img/banner.svg";
const openTools = () => openAdmin(t, "admin", "settings");
/** The toast with this text, by its kind ("ok", "info" or "er"). */
const toastKind = (page: Page, text: string) =>
  page.$$eval(
    "#toasts .toast",
    (els, want) => els.find((e) => e.querySelector(".toast-msg")?.textContent === want)?.className ?? "",
    text,
  );
/**
 * Gives null for a hidden line, so text left in a hidden element cannot pass as a shown error. It
 * does not wait, so it suits only errors that are there as soon as the click returns.
 */
const lineText = async (page: Page, id: string) =>
  (await page.isVisible(`#${id}`)) ? await page.textContent(`#${id}`) : null;

describe("broadcast push", () => {
  test.each([
    ["an empty title", "", "Body"],
    ["an empty message", "Title", ""],
  ])("%s gives the required text and sends nothing", async (_name, title, body) => {
    const { page } = await openTools();
    // The answer is yes although no dialog is expected: if one did appear, the push would go out
    // and the log would show it.
    const dialogs = answerDialogs(page, [true]);
    await page.fill("#pn-title", title);
    await page.fill("#pn-body", body);
    await page.click("text=Send to All Users");
    await toastSeen(page, "Title and message are required");
    expect(dialogs.asked).toEqual([]);
    expect(await sent("POST", "/push/broadcast")).toEqual([]);
  });

  test("the confirmation names title, message and image; 12/10/2 is reported; a second tap sends nothing", async () => {
    const { page, errors } = await openTools();
    const dialogs = answerDialogs(page, [true]);
    await page.fill("#pn-title", "Season 5");
    await page.fill("#pn-body", "New maps are live");
    // Built from the app's own address, because this field takes only full http(s) addresses. The
    // spaces added around it below must be trimmed before sending.
    const image = `${t.app.url}${IMAGE_PATH}`;
    await page.fill("#pn-image", ` ${image} `);
    // The 300 ms delay keeps the first push unanswered while the second tap arrives. The counts
    // are fixed so that the toast can be checked word for word.
    await t.app.fault({
      method: "POST",
      path: "/push/broadcast",
      status: 200,
      body: { total: 12, sent: 10, failed: 2 },
      delay: 300,
      times: 1,
    });
    // Both clicks happen in one step inside the page, so the second comes before any answer to the
    // first.
    await page.$eval("#pn-send-btn", (b) => {
      (b as HTMLButtonElement).click();
      (b as HTMLButtonElement).click();
    });
    await toastSeen(page, "Sent to 10/12 subscribers (2 failed)");
    // A single entry shows that the second tap did not even ask.
    expect(dialogs.asked).toEqual([
      "Send push notification to ALL subscribers?\n\nTitle: Season 5\nMessage: New maps are live\nWith image ✓",
    ]);
    // The click address was left empty, so the home page is sent in its place.
    expect((await sent("POST", "/push/broadcast")).map((r) => r.body)).toEqual([
      {
        title: "Season 5",
        body: "New maps are live",
        url: `${t.app.url}/`,
        image: image,
      },
    ]);
    expect(await page.inputValue("#pn-title")).toBe("Season 5");
    expect(errors).toEqual([]);
  });

  // No canned answer is set here; the server itself reports that there are no subscribers.
  test("without subscribers the reply says so, and a confirmation without an image has no image line", async () => {
    const { page } = await openTools();
    const dialogs = answerDialogs(page, [true]);
    await page.fill("#pn-title", "Hi");
    await page.fill("#pn-body", "There");
    await page.fill("#pn-url", "/t/5");
    await page.click("text=Send to All Users");
    await toastSeen(page, "No subscribers yet. Users need to enable notifications first.");
    expect(dialogs.asked[0]).not.toContain("With image");
    // A path on this site goes out as typed, and an empty image field is sent as null, not as an
    // empty string.
    expect((await sent("POST", "/push/broadcast"))[0]?.body).toMatchObject({ url: "/t/5", image: null });
  });

  // The two fields follow different rules. The click address may be a path such as /t/5, but the
  // image must be a full address, so a path is refused there.
  test.each([
    [
      "a javascript: click address",
      "#pn-url",
      "javascript:alert(1)",
      "The link must be an http(s) address or a path on this site",
    ],
    [
      "a click address that is plain text",
      "#pn-url",
      "see the news",
      "The link must be an http(s) address or a path on this site",
    ],
    [
      "an image that is no http(s) address",
      "#pn-image",
      "/api/media/x.png",
      "The image must be an http(s) address",
    ],
  ])("%s is refused with an error line and no request", async (_name, field, value, line) => {
    const { page } = await openTools();
    const dialogs = answerDialogs(page, [true]);
    await page.fill("#pn-title", "Hi");
    await page.fill("#pn-body", "There");
    await page.fill(field, value);
    await page.click("text=Send to All Users");
    expect(await lineText(page, "pn-err")).toBe(line);
    expect(dialogs.asked).toEqual([]);
    expect(await sent("POST", "/push/broadcast")).toEqual([]);
  });

  test("a file that is not an image is refused before anything is sent", async () => {
    const { page } = await openTools();
    await page.setInputFiles("#pn-image-file", {
      name: "notes.txt",
      mimeType: "text/plain",
      buffer: Buffer.from("hi"),
    });
    await toastSeen(page, "Please choose an image file");
    expect(await sent("POST", "/upload")).toEqual([]);
    expect(await page.inputValue("#pn-image")).toBe("");
  });

  test("an uploaded image fills the field and shows in the preview", async () => {
    const { page, errors } = await openTools();
    // Checked first, so that the preview seen later must come from the upload.
    expect(await page.isHidden("#pn-image-preview")).toBe(true);
    await page.setInputFiles("#pn-image-file", { name: "banner.png", mimeType: "image/png", buffer: PNG });
    await page.waitForFunction(
      () => document.getElementById("pn-upload-status")?.textContent === "✓ Uploaded",
    );
    const url = await page.inputValue("#pn-image");
    // The uploaded address is a full one, as the image field demands, so it can be sent without
    // editing.
    expect(url).toMatch(new RegExp(`^${t.app.url}/api/push/images/`));
    expect((await sent("POST", "/upload"))[0]?.body).toMatchObject({ fields: { folder: "ostrelo/push" } });
    // complete is also true for an image that failed to load, so the width is checked as well. The
    // closest test rules out a picture that has loaded inside a hidden box.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>("#pn-image-preview img");
      return !!img && img.complete && img.naturalWidth > 0 && !img.closest("[hidden]");
    });
    expect(await page.getAttribute("#pn-image-preview img", "src")).toBe(url);
    expect(await page.isEnabled("#pn-upload-btn")).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe("push keys", () => {
  /** Generates a pair through the card and gives the keys it shows. */
  async function generate(page: Page) {
    // Without the delay the Generating... state could be over before the next wait looks for it.
    await t.app.fault({ method: "GET", path: "/push/generate-vapid", delay: 300, times: 1 });
    await page.click("text=⚡ Generate VAPID Keys");
    await page.waitForSelector("button:text-is('Generating...'):disabled");
    await page.waitForSelector("button:text-is('✓ Generated'):disabled");
    // The boxes are read in page order, public key first and private key second.
    const [publicKey, privateKey] = await page.$$eval(".stl-key-box", (els) =>
      els.map((e) => e.textContent ?? ""),
    );
    return { publicKey: publicKey ?? "", privateKey: privateKey ?? "" };
  }

  test("Generate shows both keys, and tapping the private key copies it with a true toast", async () => {
    const { page, context, errors } = await openTools();
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: t.app.url });
    const keys = await generate(page);
    // The lengths follow from base64url without padding: a 65 byte public key takes 87 characters
    // and a 32 byte private key takes 43.
    expect(keys.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(keys.privateKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await sent("GET", "/push/generate-vapid")).toHaveLength(1);
    await page.click(".stl-key-box[data-key='private']");
    await toastSeen(page, "Private key copied!");
    expect(await toastKind(page, "Private key copied!")).toContain("ok");
    // Reads the clipboard itself, since the toast alone would not prove that the right key was
    // copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(keys.privateKey);
    // The private key must not turn up in the errors gathered from the page either.
    expect(errors.join("\n")).not.toContain(keys.privateKey);
  });

  // The home link keeps no copy of the page, so Back builds the tab again; a move through the
  // router keeps the page's markup, which Back shows as it was left.
  test.each([
    ["the home link", (page: Page) => page.click(".nav-logo"), "⚡ Generate VAPID Keys"],
    ["a move through the router", (page: Page) => page.evaluate(() => window.go("home")), "✓ Generated"],
  ])(
    "after leaving by %s and pressing Back, no key is anywhere in the page",
    async (_name, leave, button) => {
      const { page } = await openTools();
      const keys = await generate(page);
      await leave(page);
      await page.waitForFunction(() => window.location.pathname === "/");
      // Looks at the page right after leaving; the same search is made again after Back, since
      // either step could bring a key up.
      for (const key of [keys.publicKey, keys.privateKey]) expect(await page.content()).not.toContain(key);
      await page.goBack();
      // The button's label shows which way the page came back, and waiting for it makes sure the
      // tab is drawn before the search for keys.
      await page.waitForSelector(`.adm-body button:text-is("${button}")`);
      expect(await page.$$(".stl-key-box")).toHaveLength(0);
      const html = await page.content();
      for (const key of [keys.publicKey, keys.privateKey]) expect(html).not.toContain(key);
    },
  );

  test("a snapshot holding VAPID_PUBLIC_KEY shows the configured line and no button", async () => {
    // Set before the tab is opened, so the page loads with the key already configured.
    await t.app.settings({ VAPID_PUBLIC_KEY: "BConfiguredKey_-" });
    const { page } = await openTools();
    await page.waitForSelector("text=VAPID keys configured — push notifications are active!");
    // This lookup does not wait, so it is only meaningful after the configured line has appeared.
    expect(await page.$$("text=⚡ Generate VAPID Keys")).toHaveLength(0);
  });
});

describe("post redirects", () => {
  const LIST = "#as-redir-list";
  // Matches part of a row's text, so either the shortened id or the destination can find it.
  const rowWith = (page: Page, text: string) => page.locator(`${LIST} li`, { hasText: text });

  test("a thread link and an address post the id; the fields empty and the list shows it", async () => {
    const { page, errors } = await openTools();
    await page.waitForSelector(`${LIST} li`);
    // The id has to be cut out of the link: the host, the /t/ part and the ref are dropped, and
    // abc123 remains.
    await page.fill("#as-redir-from", `https://${new URL(t.app.url).host}/t/abc123?ref=p1`);
    await page.fill("#as-redir-to", "https://x.test");
    await page.click("text=Add redirect");
    await toastSeen(page, "Redirect added");
    expect((await sent("POST", "/admin/redirects")).map((r) => r.body)).toEqual([
      { post_id: "abc123", dest: "https://x.test" },
    ]);
    // The list puts the dots after the id even when it is short enough to be shown whole.
    await rowWith(page, "/t/abc123…").waitFor();
    expect(await rowWith(page, "/t/abc123…").textContent()).toContain("/t/abc123… → https://x.test");
    expect([await page.inputValue("#as-redir-from"), await page.inputValue("#as-redir-to")]).toEqual([
      "",
      "",
    ]);
    expect(errors).toEqual([]);
  });

  test.each(["javascript:alert(1)", "not a link"])(
    "the destination %j is refused with no request",
    async (dest) => {
      const { page } = await openTools();
      await page.fill("#as-redir-from", "abc123");
      await page.fill("#as-redir-to", dest);
      await page.click("text=Add redirect");
      expect(await lineText(page, "as-redir-err")).toBe(
        "Enter an http(s) address or a path on this site, e.g. /t/123",
      );
      expect(await sent("POST", "/admin/redirects")).toEqual([]);
      // The refused text stays in the field, so it can be corrected instead of typed again.
      expect(await page.inputValue("#as-redir-to")).toBe(dest);
    },
  );

  test("Remove asks, posts an empty destination, and the list reloads without the row", async () => {
    const { page } = await openTools();
    // The answers are used in order: the first Remove is declined, the second accepted.
    const dialogs = answerDialogs(page, [false, true]);
    await page.fill("#as-redir-from", "gone-1");
    await page.fill("#as-redir-to", "/t/1");
    await page.click("text=Add redirect");
    const row = rowWith(page, "/t/gone-1…");
    await row.waitFor();
    await row.locator("text=Remove").click();
    expect(dialogs.asked).toEqual(["Remove this redirect?"]);
    // The one POST is the request that added the redirect, so declining sent nothing.
    expect(await sent("POST", "/admin/redirects")).toHaveLength(1);
    // Counted just before the accepted removal, so the final check can demand exactly one more
    // load of the list.
    const loads = (await sent("GET", "/admin/redirects")).length;
    await row.locator("text=Remove").click();
    await toastSeen(page, "Redirect removed");
    // There is no separate delete request: a redirect is removed by posting its id with an empty
    // destination.
    expect((await sent("POST", "/admin/redirects")).at(-1)?.body).toEqual({ post_id: "gone-1", dest: "" });
    await row.waitFor({ state: "detached" });
    expect((await sent("GET", "/admin/redirects")).length).toBe(loads + 1);
  });

  test("an id and a destination with markup show as text, and Remove sends the id as it was", async () => {
    const { page, errors } = await openTools();
    answerDialogs(page, [true]);
    // The quote and bracket at the start would break out of an attribute, and the image's error
    // handler would set a flag on the window if the text were ever read as markup.
    const id = `"><img src=x onerror="window.__hit=1">`;
    await page.fill("#as-redir-from", id);
    await page.fill("#as-redir-to", "https://x.test/<b>bold</b>");
    await page.click("text=Add redirect");
    // Found by its destination, because the id is shortened in the list.
    const row = rowWith(page, "https://x.test/<b>bold</b>");
    await row.waitFor();
    // The list shows the first 12 characters of the id, which here end right after src=x.
    // Array.from splits by code point, so a character outside the basic range would not be cut in
    // half.
    expect(await row.textContent()).toContain(`/t/${Array.from(id).slice(0, 12).join("")}…`);
    // An undefined flag means the handler in the id never ran.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await row.locator("text=Remove").click();
    await toastSeen(page, "Redirect removed");
    // Remove must send the whole id, not the 12 characters on show, or the server could not match
    // the redirect.
    expect((await sent("POST", "/admin/redirects")).at(-1)?.body).toEqual({ post_id: id, dest: "" });
    expect(errors).toEqual([]);
  });

  test("a post id with a redirect follows it when opened, even with no post behind it", async () => {
    const { page } = await openTools();
    await page.fill("#as-redir-from", "old-shared-link");
    await page.fill("#as-redir-to", `/t/${imagePostId}`);
    await page.click("text=Add redirect");
    await toastSeen(page, "Redirect added");
    // A full page load, as when someone opens a shared link, so the redirect has to work without
    // anything kept from the admin page.
    await page.goto(`${t.app.url}/t/old-shared-link`);
    await page.waitForSelector(".thread-title");
    expect(await page.textContent(".thread-title")).toContain(THREAD_DEMOS.image);
    // The address bar must show the target post too, not just its content under the old address.
    expect(new URL(page.url()).pathname).toBe(`/t/${imagePostId}`);
  });
});
