// The Promotions tab's sponsored posts: the composer (one community, all of them, private), its
// checks and its upload limit, one publish per tap run, the list's delete, the edit dialog with its
// extra share links, and a hostile list shown as text.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { answerDialogs, openAdmin, toastSeen } from "./adminkit.ts";
import { PNG } from "./files.ts";
import { DEMO, type LoggedRequest, useApp } from "./harness.ts";
import { armTrap, payloadsIn } from "./payloads.ts";

/**
 * Drives the Promotions tab of the admin page in a browser and checks both ends: what the page
 * shows and which requests the server logged. A test usually opens the tab with openTab, works the
 * composer form or a listed row, waits for a toast, and then reads the log through posts or
 * patches. All tests share the one app behind t, with its data, faults and refusals, so it is
 * reset before each of them. Faults and refusals have to be set before the click whose request
 * they should meet, and the log is read only after something visible shows that the page has
 * finished.
 */
const t = useApp();

// The tests compare whole request lists, and several change or delete the same NEON row, so
// leftovers from an earlier test would break the next one.
beforeEach(async () => {
  await t.app.reset();
});

/**
 * A post carries the id as category_id, refuse takes the slug, and the failure toast prints the
 * name.
 */
type Community = { id: string; slug: string; name: string };
/**
 * Logged paths have no /api prefix, though the same routes are fetched with it from outside the
 * page.
 */
const posts = () => t.app.requests((r: LoggedRequest) => r.method === "POST" && r.path === "/forum/threads");
/**
 * Matches by prefix because the thread id ends the path. It also counts PATCH requests a test
 * sends itself, not just those of the edit dialog.
 */
const patches = () => t.app.requests((r) => r.method === "PATCH" && r.path.startsWith("/admin/threads/"));

/**
 * Asks the server directly, without the browser. The order of the answer matters: a private post
 * is expected to land in the first community.
 */
async function communities(): Promise<Community[]> {
  const res = await fetch(`${t.app.url}/api/forum/categories`);
  return ((await res.json()) as { categories: Community[] }).categories;
}

/** The stand-in's community list cut down to its first three, for the tab and the publish. */
async function threeCommunities(): Promise<Community[]> {
  // The full list has to be read before the fault is set, since afterwards the same route gives
  // the shortened answer. The slice keeps the order, so three[1] is the middle one of the run.
  const three = (await communities()).slice(0, 3);
  await t.app.fault({ method: "GET", path: "/forum/categories", status: 200, body: { categories: three } });
  return three;
}

/**
 * Posts to the communities with these slugs are then answered with a 403, while the others still
 * go through.
 */
const refuse = (slugs: string[]) => t.app.control("POST", "/refuse-posts", { slugs });

async function openTab(viewport?: { width: number; height: number }) {
  return openAdmin(t, "admin", "promotions", viewport ? { viewport } : {});
}

/** Sets a file of `size` bytes on a picker, built in the page. */
function pickBytes(page: Page, id: string, size: number, name: string, type: string) {
  // Only the size crosses into the browser, not the bytes. The file is filled with zeros there,
  // which is enough for a check on size and type.
  return page.evaluate(
    ([id, size, name, type]) => {
      // The casts are needed because the mixed argument array is typed as string or number for
      // every element.
      const input = document.getElementById(id as string) as HTMLInputElement;
      // A file input takes only a FileList, and a DataTransfer is the way to build one from
      // script.
      const dt = new DataTransfer();
      dt.items.add(new File([new Uint8Array(size as number)], name as string, { type: type as string }));
      input.files = dt.files;
      // Assigning files from script fires no event, so the page would not notice the file without
      // this one.
      input.dispatchEvent(new Event("change", { bubbles: true }));
    },
    [id, size, name, type],
  );
}

/**
 * Matches the whole title, not a part of it. The locator is looked up again at each use, so it
 * still works after the list is redrawn. A title with a double quote in it would break the
 * selector.
 */
const row = (page: Page, title: string) =>
  page.locator(".spon-row", { has: page.locator(`.spo-row-title:text-is("${title}")`) });
/**
 * A promotion that is already listed after a reset. The text must equal the row's title exactly,
 * because row compares it whole.
 */
const NEON = "Neon Drift is out now: race the city at night";

/** Opens the edit dialog of the row with this title. */
async function openEdit(page: Page, title: string) {
  // Waits for the title field as well as the click, so callers can fill the form or read the links
  // straight away.
  await row(page, title).locator('button[title="Edit this promotion"]').click();
  await page.waitForSelector("#spon-edit-modal #es-title");
}
/**
 * Reads the extra links as they are at this moment, without waiting, so the dialog must be open
 * already. With no links it gives an empty array.
 */
const aliases = (page: Page) =>
  page.$$eval("#es-extra-urls .spe-url", (els) => els.map((e) => e.textContent));

describe("composer, one community", () => {
  test("a post with a call to action: nested settings in order, the toast, the home feed's card", async () => {
    const [first] = await communities();
    const { page, errors } = await openTab();
    // The spaces around the title, and those around the link further down, must be gone in the
    // body that is sent.
    await page.fill("#ad-title", "  Half price on Lindqast  ");
    await page.fill("#ad-body", "This week only.");
    // The wait starts before the click; started afterwards, it could miss the chooser event.
    const chooser = page.waitForEvent("filechooser");
    await page.click("text=Upload file");
    await (await chooser).setFiles({ name: "promo.png", mimeType: "image/png", buffer: PNG });
    await toastSeen(page, "Media uploaded!");
    expect(await page.textContent("#ad-file-name")).toBe("✓ promo.png");
    // The server picks the address of the upload, so it is read from the field and compared with
    // media_url later.
    const media = await page.inputValue("#ad-media");
    await page.selectOption("#ad-category", first!.id);
    await page.check("#ad-btn-enabled");
    await page.fill("#ad-btn-label", "Shop now");
    await page.fill("#ad-btn-url", " https://shop.example.com/deal ");
    await page.check("#ad-btn-require-post");
    await page.click("text=Publish Sponsored Post");
    await toastSeen(page, "Sponsored post published! 🎉");
    const [sent] = await posts();
    expect(sent?.body).toEqual({
      title: "Half price on Lindqast",
      body: "This week only.",
      category_id: first!.id,
      media_url: media,
      media_type: "image",
      ad_config: {
        badge_label: "⚡ Sponsored",
        allow_votes: true,
        allow_comments: true,
        pinned: true,
        button_enabled: true,
        button_label: "Shop now",
        button_url: "https://shop.example.com/deal",
        button_locked: false,
        button_require_post: true,
        button_require_fresh: false,
      },
    });
    // toEqual ignores the order of keys, so the order of the settings gets its own check.
    expect(Object.keys((sent!.body as { ad_config: object }).ad_config)).toEqual([
      "badge_label",
      "allow_votes",
      "allow_comments",
      "pinned",
      "button_enabled",
      "button_label",
      "button_url",
      "button_locked",
      "button_require_post",
      "button_require_fresh",
    ]);
    await page.waitForURL(`${t.app.url}/`);
    // The feed may draw after the address has changed, so this polls. While no card has the title,
    // find gives undefined and the wait goes on; then it returns a handle to that card.
    const card = await page.waitForFunction(() =>
      [...document.querySelectorAll(".ad-post")].find(
        (a) => a.querySelector(".post-title")?.textContent === "Half price on Lindqast",
      ),
    );
    expect(
      await card.evaluate((a) => [
        a?.querySelector(".ad-badge")?.textContent,
        a?.querySelector(".ad-cta")?.textContent,
      ]),
    ).toEqual(["⚡ Sponsored", "Shop now ↗"]);
    expect(errors).toEqual([]);
  });
});

describe('"All communities"', () => {
  test("one refusing: three posts one after another, and the toast names the failure", async () => {
    const three = await threeCommunities();
    // The middle one is refused on purpose: a run that stopped at the first failure would never
    // reach the third.
    await refuse([three[1]!.slug]);
    // Only a delay is set, with no status, so each post still gets its normal answer or its
    // refusal, just 150 ms later.
    await t.app.fault({ method: "POST", path: "/forum/threads", delay: 150, times: 3 });
    const { page, errors } = await openTab();
    // No community is chosen, as the composer starts out set to all of them.
    await page.fill("#ad-title", "Everywhere");
    await page.click("text=Publish Sponsored Post");
    await toastSeen(page, `Published to 2 of 3 communities; failed: ${three[1]!.name}`);
    const sent = await posts();
    expect(sent.map((r) => (r.body as { category_id: string }).category_id)).toEqual(three.map((c) => c.id));
    // Each waited for the answer before it, which took at least the delay.
    for (let i = 1; i < sent.length; i++) expect(sent[i]!.at - sent[i - 1]!.at).toBeGreaterThanOrEqual(150);
    await page.waitForURL(`${t.app.url}/`);
    // The refused request's own 403 is the only console line.
    expect(errors.filter((e) => !e.includes("status of 403"))).toEqual([]);
  });

  test("all refusing: the error toast, and the form stays as typed", async () => {
    const three = await threeCommunities();
    await refuse(three.map((c) => c.slug));
    const { page } = await openTab();
    await page.fill("#ad-title", "Nowhere");
    await page.fill("#ad-body", "Kept");
    await page.click("text=Publish Sponsored Post");
    await toastSeen(page, "Could not publish to any community");
    // Three attempts show that a refusal does not end the run, even when the first post already
    // fails.
    expect(await posts()).toHaveLength(3);
    expect(await page.inputValue("#ad-title")).toBe("Nowhere");
    expect(await page.inputValue("#ad-body")).toBe("Kept");
    // After a total failure the button must work again, so the admin can retry from the form that
    // was kept.
    expect(await page.isEnabled("#ad-publish")).toBe(true);
    expect(new URL(page.url()).pathname).toBe("/admin");
  });
});

describe("one publish at a time", () => {
  // The last value is the number of posts expected from the whole burst of ten taps. Without a
  // guard it would be 10 for one community and 30 for three.
  test.each([
    ["one community", false, 1],
    ["all communities", true, 3],
  ])("ten fast taps on Publish, %s: one post each", async (_name, all, count) => {
    const three = await threeCommunities();
    const { page } = await openTab();
    await page.fill("#ad-title", "Once");
    if (!all) await page.selectOption("#ad-category", three[0]!.id);
    // The clicks run in one loop inside the page, so no answer can arrive between them. The guard
    // must therefore take hold within the first click, not once the request returns.
    await page.evaluate(() => {
      const b = document.getElementById("ad-publish") as HTMLButtonElement;
      for (let i = 0; i < 10; i++) b.click();
    });
    // Going to the home page marks the end of the run, so the count taken after it includes the
    // last post.
    await page.waitForURL(`${t.app.url}/`);
    expect(await posts()).toHaveLength(count);
  });
});

describe("composer checks", () => {
  // The third part decides the branch: a toast means the form is refused and nothing is sent, a
  // media_type means it is published with that type.
  type Case = [string, (page: Page) => Promise<unknown>, { toast: string } | { media_type: string }];
  // The two media cases cover an extension in capitals and one followed by a query. Both must
  // still count as video.
  const cases: Case[] = [
    ["a blank title", (p) => p.fill("#ad-title", "   "), { toast: "Enter a title" }],
    [
      "the button ticked without a link",
      (p) => p.check("#ad-btn-enabled"),
      { toast: "Enter a button link or uncheck the button" },
    ],
    [
      "a javascript: link",
      async (p) => {
        await p.check("#ad-btn-enabled");
        await p.fill("#ad-btn-url", "javascript:alert(1)");
      },
      { toast: "Enter an http(s) link" },
    ],
    ["a .MOV address", (p) => p.fill("#ad-media", "/api/uploads/u9/clip.MOV"), { media_type: "video" }],
    ["an .mp4? address", (p) => p.fill("#ad-media", "/api/uploads/u9/clip.mp4?x"), { media_type: "video" }],
  ];

  test.each(cases)("%s", async (_name, fill, want) => {
    const [first] = await communities();
    const { page } = await openTab();
    // A valid title and community come first, so the only thing wrong is what the case adds. The
    // blank title case overwrites this title, since fill replaces the old text.
    await page.fill("#ad-title", "Checked");
    await page.selectOption("#ad-category", first!.id);
    await fill(page);
    await page.click("text=Publish Sponsored Post");
    if ("toast" in want) {
      await toastSeen(page, want.toast);
      expect(await posts()).toEqual([]);
    } else {
      await toastSeen(page, "Sponsored post published! 🎉");
      expect((await posts())[0]?.body).toMatchObject(want);
    }
  });

  // The limit includes its own value: 104857600 bytes pass and 104857601 do not. The last number
  // is the count of uploads, and it also picks the pattern for the address field, filled for 1 and
  // empty for 0.
  test.each([
    ["exactly 100 MB is uploaded", 100 * 1024 * 1024, "Media uploaded!", 1],
    ["one byte more is refused", 100 * 1024 * 1024 + 1, "File too large (max 100MB)", 0],
  ])("%s", async (_name, size, message, uploads) => {
    const { page } = await openTab();
    await pickBytes(page, "ad-file", size, "big.mp4", "video/mp4");
    await toastSeen(page, message);
    expect(await t.app.requests((r) => r.path === "/upload")).toHaveLength(uploads);
    expect(await page.inputValue("#ad-media")).toMatch(uploads ? /^\/api\/uploads\// : /^$/);
  });
});

describe("a private post", () => {
  test("goes to the first community with is_private last, and its page opens", async () => {
    const [first] = await communities();
    const { page, errors } = await openTab();
    await page.fill("#ad-title", "Link only");
    // This option's value is a marker, not a community id, so the page has to put a real
    // category_id in its place.
    await page.selectOption("#ad-category", "__PRIVATE__");
    await page.click("text=Publish Sponsored Post");
    await toastSeen(page, "Private post created! Share the link from the Promotions list.");
    const [sent] = await posts();
    const body = sent?.body as { category_id: string; ad_config: Record<string, unknown> };
    expect(body.category_id).toBe(first!.id);
    // Entries keep the order in which the keys were sent, so the last one shows that is_private
    // was added after the other settings.
    expect(Object.entries(body.ad_config).at(-1)).toEqual(["is_private", true]);
    await page.waitForURL(/\/t\/\d+$/);
    await page.waitForSelector('text="Link only"');
    expect(errors).toEqual([]);
  });
});

describe("deleting", () => {
  test("after the confirmation: the toast, the row fades and goes; the count stays", async () => {
    const { page, errors } = await openTab();
    // Has to be in place before the click that raises the confirmation.
    const dialogs = answerDialogs(page, [true]);
    const heading = await page.textContent("#spo-list-title");
    // Read before the delete, because the row that holds the id will be gone afterwards.
    const id = await row(page, NEON).locator(".spo-row-title").getAttribute("data-tid");
    await row(page, NEON).locator('button[title="Delete this promotion"]').click();
    await toastSeen(page, "Promotion deleted");
    expect(dialogs.asked).toEqual(["Delete this promotion? This removes the post permanently."]);
    // The toast can show while the row is still fading, so its removal is waited for separately.
    await row(page, NEON).waitFor({ state: "detached" });
    expect(await page.textContent("#spo-list-title")).toBe(heading);
    // toMatchObject also compares the length of an array, so this allows exactly one DELETE.
    expect(await t.app.requests((r) => r.method === "DELETE")).toMatchObject([
      { path: `/forum/threads/${id}` },
    ]);
    expect(errors).toEqual([]);
  });

  test("declined, nothing is sent", async () => {
    const { page } = await openTab();
    answerDialogs(page, [false]);
    await row(page, NEON).locator('button[title="Delete this promotion"]').click();
    // When nothing should happen there is nothing to wait for, so a fixed pause gives a stray
    // request time to show up.
    await page.waitForTimeout(300);
    expect(await t.app.requests((r) => r.method === "DELETE")).toEqual([]);
    expect(await row(page, NEON).count()).toBe(1);
  });
});

describe("the edit dialog", () => {
  test("a new CTA link, a fresh post rule and two new links are saved as text; the tab is built again", async () => {
    const { page, errors } = await openTab();
    const id = await row(page, NEON).locator(".spo-row-title").getAttribute("data-tid");
    await openEdit(page, NEON);
    await page.fill("#es-cta-url", "https://store.example.com/new");
    await page.check("#es-req-fresh");
    await page.click("text=+ Generate another link");
    await page.click("text=+ Generate another link");
    await toastSeen(page, "New link generated (save to keep it)");
    // Each extra link is the thread's address with a ref made of p and six characters from 0-9 and
    // a-z.
    expect(await aliases(page)).toEqual([
      expect.stringMatching(new RegExp(`/t/${id}\\?ref=p[0-9a-z]{6}$`)),
      expect.stringMatching(new RegExp(`/t/${id}\\?ref=p[0-9a-z]{6}$`)),
    ]);
    await page.click("#es-save");
    await toastSeen(page, "Sponsored post updated!");
    const [sent] = await patches();
    expect(sent?.path).toBe(`/admin/threads/${id}`);
    const body = sent?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(["title", "thread_body", "media_url", "ad_config"]);
    // The edit dialog sends ad_config as a JSON string inside the JSON body, unlike the composer,
    // which sends an object. It has to be parsed before it can be compared.
    const cfg = JSON.parse(body.ad_config as string);
    expect(cfg).toMatchObject({
      button_url: "https://store.example.com/new",
      button_require_fresh: true,
      is_private: false,
      extra_slugs: [expect.stringMatching(/^p[0-9a-z]{6}$/), expect.stringMatching(/^p[0-9a-z]{6}$/)],
    });
    // Equal slugs would give two links that cannot be told apart.
    expect(cfg.extra_slugs[0]).not.toBe(cfg.extra_slugs[1]);
    await page.waitForSelector("#spon-edit-modal", { state: "detached" });
    // The marker for the new rule appears only once the row is drawn from the saved settings, so
    // this waits for the rebuilt tab.
    await row(page, NEON).locator('.spo-row-meta:has-text("🔄 fresh-post-all")').waitFor();
    expect(errors).toEqual([]);
  });

  test("a link made and closed with ✕ is dropped: reopening shows the saved ones only", async () => {
    const { page } = await openTab();
    const id = await row(page, NEON).locator(".spo-row-title").getAttribute("data-tid");
    // Saves one link from outside the page, after the list has been drawn. The dialog can show it
    // only if it reads the post afresh when it opens.
    await fetch(`${t.app.url}/api/admin/threads/${id}`, {
      method: "PATCH",
      headers: { Authorization: `Bearer ${DEMO.admin.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({
        ad_config: JSON.stringify({ button_url: "https://a.example", extra_slugs: ["psaved1"] }),
      }),
    });
    await openEdit(page, NEON);
    expect(await aliases(page)).toEqual([expect.stringMatching(/\?ref=psaved1$/)]);
    await page.click("text=+ Generate another link");
    expect(await aliases(page)).toHaveLength(2);
    await page.click('#spon-edit-modal button[aria-label="Close"]');
    await page.waitForSelector("#spon-edit-modal", { state: "detached" });
    await openEdit(page, NEON);
    expect(await aliases(page)).toEqual([expect.stringMatching(/\?ref=psaved1$/)]);
    // The one PATCH is the request this test sent itself, so neither making the link nor closing
    // the dialog saved anything.
    expect(await patches()).toHaveLength(1);
  });

  test("a failed save keeps the dialog and its changes, and the next save sends them", async () => {
    // Works for one request only, so the first save fails and the second reaches the normal route.
    await t.app.fault({
      method: "PATCH",
      path: "/admin/threads/*",
      status: 500,
      body: { error: "Try later" },
      times: 1,
    });
    const { page } = await openTab();
    await openEdit(page, NEON);
    await page.fill("#es-title", "Neon Drift, now cheaper");
    await page.click("text=+ Generate another link");
    await page.click("#es-save");
    await toastSeen(page, "Try later");
    expect(await page.inputValue("#es-title")).toBe("Neon Drift, now cheaper");
    expect(await aliases(page)).toHaveLength(1);
    expect(await page.textContent("#es-save")).toBe("Save Changes");
    await page.click("#es-save");
    await toastSeen(page, "Sponsored post updated!");
    const sent = await patches();
    expect(sent).toHaveLength(2);
    // Equal bodies mean the retry sent the same slug again and did not make a new one.
    expect(sent[1]?.body).toEqual(sent[0]?.body);
    expect(JSON.parse((sent[1]!.body as { ad_config: string }).ad_config).extra_slugs).toHaveLength(1);
  });

  test("Copy link says so only when the copy happened", async () => {
    const { page, context } = await openTab();
    // Lets the test read the clipboard back, so it can check the copied text itself and not just
    // the toast.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: t.app.url });
    const id = await row(page, NEON).locator(".spo-row-title").getAttribute("data-tid");
    await openEdit(page, NEON);
    await page.click("text=Copy link");
    await toastSeen(page, "Link copied!");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${t.app.url}/t/${id}`);
    // Both ways to copy are made to fail. With only one of them broken, a fallback to the other
    // could still succeed and the failure toast would not be tested.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new Error("refused"));
      document.execCommand = () => false;
    });
    await page.click("text=+ Generate another link");
    await page.click('#es-extra-urls button:text-is("Copy")');
    await toastSeen(page, "Copy failed");
    expect(await page.$$eval("#toasts .toast-msg", (els) => els.map((e) => e.textContent))).not.toContain(
      "Copied!",
    );
  });

  // The second address has no scheme. It is refused, not completed to https.
  test.each([
    ["javascript:alert(1)", "Enter an http(s) link"],
    ["store.example.com", "Enter an http(s) link"],
  ])("a CTA link %j is refused and nothing is sent", async (link, message) => {
    const { page } = await openTab();
    await openEdit(page, NEON);
    await page.fill("#es-cta-url", link);
    await page.click("#es-save");
    await toastSeen(page, message);
    expect(await patches()).toEqual([]);
    expect(await page.isVisible("#spon-edit-modal")).toBe(true);
  });
});

describe("a hostile list", () => {
  test("the tab and the edit dialog show it as text at 360 px", async () => {
    // No tab is named here, because the Promotions tab must not load before the trap and the
    // hostile data are in place.
    const { page, errors } = await openAdmin(t, "admin", undefined, {
      viewport: { width: 360, height: 740 },
    });
    await armTrap(page);
    await t.app.hostile(true);
    // Switches tabs inside the loaded page, so the list is first fetched after hostile was turned
    // on.
    await page.evaluate(() => window.switchAdminTab("promotions"));
    await page.waitForSelector(".spon-row");
    // The titles are hostile text here, so the first row is taken instead of one found by title.
    await page.locator('.spon-row button[title="Edit this promotion"]').first().click();
    await page.waitForSelector("#spon-edit-modal #es-title");
    const found = await payloadsIn(page, ".adm-body *, #spon-edit-modal *");
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });
});
