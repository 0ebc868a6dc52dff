// The home feed's own ads from the Promotions tab (the ad slots and the repeating in-feed ad,
// saved and then placed by the feed in sandboxed frames), and recommending a post to all users
// from the post sheet.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { answerDialogs, openAdmin, toastSeen } from "./adminkit.ts";
import { type LoggedRequest, openPage, useApp } from "./harness.ts";

const t = useApp();

beforeEach(async () => {
  await t.app.reset();
});

/**
 * Both the ad slots and the repeating ad are saved through this one path, so the body tells which
 * form sent the request.
 */
const saves = () => t.app.requests((r: LoggedRequest) => r.method === "POST" && r.path === "/admin/settings");
const CARDS = "#promo-slots > .pfa-slot";
/**
 * Cards are numbered from 0 in their ids, while their headings start from 1.
 */
const card = (i: number) => `#promo-slot-${i}`;

/** What the feed's first page shows, in order: "post", or an ad block's label. */
async function feedLayout(page: Page): Promise<string[]> {
  // Going home makes the feed load under the settings saved so far. The wait for a post row keeps
  // the layout from being read while the list is still empty.
  await page.evaluate(() => window.go("home"));
  await page.waitForSelector("#feed-list .feed-page .post-row");
  // Reads the direct children, so posts and ad blocks come out in the order in which they stand. A
  // block without a label gives an empty string, which cannot be mistaken for a post.
  return page.$$eval("#feed-list .feed-page > *", (els) =>
    els.map((e) =>
      e.classList.contains("promo-block") ? (e.querySelector(".promo-label")?.textContent ?? "") : "post",
    ),
  );
}

/**
 * The order of these keys matters where the result is put through JSON.stringify and compared as a
 * string: the panel must write enabled, label, position and code in the same order. Position is a
 * number here, although the select box works with strings.
 */
const slot = (label: string, position: number, code = `<p>${label}</p>`) => ({
  enabled: true,
  label,
  position,
  code,
});

describe("ad slots", () => {
  test("two slots at 3 and 5 are saved as the list, the older slot cleared; the feed places them in sandboxed frames", async () => {
    const { page, errors } = await openAdmin(t, "admin", "promotions");
    expect(await page.textContent("#promo-slots")).toContain('No ads yet. Click "+ Add Ad Slot"');
    // Two clicks add two cards, and the ids checked below show that a new one goes to the end.
    await page.click("text=+ Add Ad Slot");
    await page.click("text=+ Add Ad Slot");
    expect(await page.$$eval(CARDS, (els) => els.map((e) => e.id))).toEqual(["promo-slot-0", "promo-slot-1"]);
    for (const [i, label, pos] of [
      [0, "Shop A", "3"],
      [1, "Shop B", "5"],
    ] as const) {
      await page.fill(`${card(i)} .promo-label`, label);
      await page.selectOption(`${card(i)} .promo-position`, pos);
      await page.fill(`${card(i)} .promo-code`, `<p id="ad">${label}</p>`);
    }
    await page.click("text=Save All Ads");
    await toastSeen(page, "Ads saved!");
    // The list travels as a JSON string inside one setting. The same request blanks the older
    // single slot and turns it off, so an ad cannot stay stored in both forms.
    expect((await saves()).map((r) => r.body)).toEqual([
      {
        promo_ads: JSON.stringify([
          slot("Shop A", 3, '<p id="ad">Shop A</p>'),
          slot("Shop B", 5, '<p id="ad">Shop B</p>'),
        ]),
        promo_code: "",
        promo_enabled: "0",
        promo_label: "",
        promo_position: "5",
      },
    ]);

    // Positions count posts and not blocks. Shop A follows the third post and Shop B the fifth,
    // which makes Shop B the seventh item because Shop A already takes a place.
    const layout = await feedLayout(page);
    expect(layout.slice(0, 8)).toEqual(["post", "post", "post", "Shop A", "post", "post", "Shop B", "post"]);
    // Without allow-same-origin a sandboxed frame gets an origin of its own, so pasted ad code
    // cannot reach the site's page or its storage.
    for (const frame of await page.$$("#feed-list .promo-block iframe"))
      expect(await frame.getAttribute("sandbox")).not.toContain("allow-same-origin");
    // The code must really be rendered inside the frame, not just stored: the first frame belongs
    // to Shop A, the earlier of the two.
    const inner = page.frameLocator("#feed-list .promo-block iframe").first();
    expect(await inner.locator("#ad").textContent()).toBe("Shop A");
    expect(errors).toEqual([]);
  });

  test("removing the middle of three cards renumbers the names, keeps the headings and saves the rest", async () => {
    // Stored before the panel opens, so that the three cards are there from the start.
    await t.app.settings({ promo_ads: JSON.stringify([slot("A", 2), slot("B", 3), slot("C", 5)]) });
    const { page } = await openAdmin(t, "admin", "promotions");
    // Two yes answers, one for each removal in this test.
    const dialogs = answerDialogs(page, [true, true]);
    await page.click(`${card(1)} >> text=Remove`);
    await toastSeen(page, "Ad removed and saved!");
    expect(dialogs.asked).toEqual(["Remove this ad slot?"]);
    // After B goes, C takes the id promo-slot-1 and the button index 1 but keeps its heading, Ad
    // Slot 3. The index has to follow the id, or C's button would point at a card that is gone.
    expect(
      await page.$$eval(CARDS, (els) =>
        els.map((e) => [
          e.id,
          e.querySelector("h3")?.textContent,
          (e.querySelector(".pfa-remove") as HTMLElement).dataset.slot,
        ]),
      ),
    ).toEqual([
      ["promo-slot-0", "Ad Slot 1", "0"],
      ["promo-slot-1", "Ad Slot 3", "1"],
    ]);
    // The removal saves at once, without Save All Ads. C keeps its position 5, since renumbering
    // touches the cards and not the place in the feed.
    expect(JSON.parse(((await saves())[0]!.body as { promo_ads: string }).promo_ads)).toEqual([
      slot("A", 2),
      slot("C", 5),
    ]);
    // The renumbered card's own button now removes that card, and only it.
    await page.click(`${card(1)} >> text=Remove`);
    await page.waitForFunction(() => document.querySelectorAll("#promo-slots > .pfa-slot").length === 1);
    // The first removal has already left a message, so the count must reach two before the second
    // removal is known to have reported back.
    await page.waitForFunction(() => document.querySelectorAll("#toasts .toast-msg").length >= 2);
    expect(await page.inputValue(`${card(0)} .promo-label`)).toBe("A");
  });

  test("a migrated older slot at 4 shows as the first card, “After 4 posts”, and is saved at 4", async () => {
    // Just the four older settings are given and no list, so the first card has to be built from
    // them.
    await t.app.settings({
      promo_enabled: "1",
      promo_code: "<b>old</b>",
      promo_label: "Old",
      promo_position: "4",
    });
    const { page } = await openAdmin(t, "admin", "promotions");
    expect(await page.textContent(`${card(0)} h3`)).toBe("Ad Slot 1");
    expect(await page.inputValue(`${card(0)} .promo-position`)).toBe("4");
    // The position is kept only if the select box has an option for it, so 4 must be among the
    // choices.
    expect(
      await page.$$eval(`${card(0)} .promo-position option`, (els) => els.map((e) => e.textContent)),
    ).toEqual([2, 3, 4, 5, 8, 10, 15].map((n) => `After ${n} posts`));
    await page.click("text=Save All Ads");
    await toastSeen(page, "Ads saved!");
    // Saving moves the ad into the list, with the stored text "4" now the number 4, and clears the
    // older fields in the same request.
    const body = (await saves())[0]!.body as Record<string, string>;
    expect(JSON.parse(body.promo_ads!)).toEqual([slot("Old", 4, "<b>old</b>")]);
    expect(body).toMatchObject({ promo_code: "", promo_enabled: "0", promo_label: "", promo_position: "5" });
  });

  test("a failed save keeps the cards as they are", async () => {
    const { page } = await openAdmin(t, "admin", "promotions");
    await page.click("text=+ Add Ad Slot");
    await page.fill(`${card(0)} .promo-code`, "<p>kept</p>");
    // The toast must show the error text of this reply, and a failure must not redraw the cards,
    // as that would lose the code just typed.
    await t.app.fault({ method: "POST", path: "/admin/settings", status: 500, body: { error: "Disk full" } });
    await page.click("text=Save All Ads");
    await toastSeen(page, "Disk full");
    expect(await page.inputValue(`${card(0)} .promo-code`)).toBe("<p>kept</p>");
    expect(await page.isEnabled("text=Save All Ads")).toBe(true);
  });
});

describe("the repeating in-feed ad", () => {
  test("every 2 with an empty label stores 2 and Sponsored; the feed shows it first and after every 2nd post but the last", async () => {
    const { page, errors } = await openAdmin(t, "admin", "promotions");
    expect(await page.textContent("#pfa-repeat-state")).toBe("off");
    await page.check("#as-promo-repeat-enabled");
    await page.fill("#as-promo-repeat-every", "2");
    // The label is emptied on purpose: the save must put Sponsored in its place, in the request
    // and later in the feed.
    await page.fill("#as-promo-repeat-label", "");
    await page.fill("#as-promo-repeat-code", "<div>rep</div>");
    await page.click("text=Save in-feed ad");
    await toastSeen(page, "In-feed ad saved");
    // The body holds the repeating ad's five settings and none of the slots', so this save leaves
    // those alone. The first-place setting goes out as 1 although the test never touches it.
    expect((await saves()).map((r) => r.body)).toEqual([
      {
        promo_repeat_enabled: "1",
        promo_repeat_first: "1",
        promo_repeat_every: "2",
        promo_repeat_label: "Sponsored",
        promo_repeat_code: "<div>rep</div>",
      },
    ]);
    expect(await page.textContent("#pfa-repeat-state")).toBe("ON");

    const layout = await feedLayout(page);
    // The list opens with an ad because the first-place setting is on. For 20 posts the loop adds
    // one after posts 2, 4 and so on up to 18, but not after 20, the last. That makes 10 ads and
    // 20 posts, 30 items in all.
    const want = ["Sponsored"];
    for (let i = 1; i <= 20; i++) {
      want.push("post");
      if (i % 2 === 0 && i < 20) want.push("Sponsored");
    }
    expect(layout).toEqual(want);
    expect(errors).toEqual([]);
  });
});

describe("one save at a time", () => {
  test.each(["Save All Ads", "Save in-feed ad"])("a double tap on %s sends one request", async (label) => {
    const { page } = await openAdmin(t, "admin", "promotions");
    // The 400 ms delay keeps the first save pending while the second click lands; nothing else
    // about the reply is changed.
    await t.app.fault({ method: "POST", path: "/admin/settings", delay: 400, times: 1 });
    await page.$eval(`text=${label}`, (b) => {
      (b as HTMLButtonElement).click();
      (b as HTMLButtonElement).click();
    });
    // Waits for a toast of whatever wording, because the two buttons report success in different
    // words.
    await page.waitForFunction(() => document.querySelectorAll("#toasts .toast-msg").length > 0);
    expect(await saves()).toHaveLength(1);
  });
});

describe("hostile stored ads", () => {
  test("labels and pasted code show as text in their fields and never run in the panel", async () => {
    // The code starts by closing a textarea, so if it were put into the panel as markup, the rest
    // would leave the field and become live elements.
    const code = `</textarea><img src=x onerror="window.__ran=1"><script>window.__ran=2</script>`;
    const label = `"><img src=x onerror="window.__ran=3">`;
    // The slot's code begins with a line break because an HTML parser drops one that comes
    // straight after a textarea's opening tag. The value read back below must still have it. The
    // repeat interval carries a quote and a tag, to try breaking out of its attribute.
    await t.app.settings({
      promo_ads: JSON.stringify([{ enabled: true, label, position: 3, code: `\n${code}` }]),
      promo_repeat_label: label,
      promo_repeat_code: code,
      promo_repeat_every: `3"><b>`,
    });
    const { page, errors } = await openAdmin(t, "admin", "promotions");
    expect(await page.inputValue(`${card(0)} .promo-code`)).toBe(`\n${code}`);
    expect(await page.inputValue(`${card(0)} .promo-label`)).toBe(label);
    expect(await page.inputValue("#as-promo-repeat-code")).toBe(code);
    expect(await page.inputValue("#as-promo-repeat-label")).toBe(label);
    // The ON/off mark is itself a b element and is left out; any other b would come from the
    // stored interval.
    expect(await page.$$(".adm-body img, .adm-body script, .adm-body b:not(#pfa-repeat-state)")).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------

/** The home feed as an admin, and the id of the first card that matches. */
async function feedCard(selector: string) {
  // The selector is placed inside :has(), so it describes something within the card. The card must
  // also have a menu button, since the recommend sheet is reached through it.
  const opened = await openPage(t.browser, t.app, { as: "admin" });
  await opened.page.waitForSelector("#home-layer .post-row");
  const id = await opened.page.$eval(
    `#home-layer .post-row:has(.post-menu):has(${selector})`,
    (e) => (e as HTMLElement).dataset.viewId!,
  );
  return { ...opened, id };
}

/** "Recommend to all users" through the post sheet; waits for the recommend sheet. */
async function recommendFromSheet(page: Page, id: string): Promise<void> {
  // The order is fixed: the card's menu opens the post sheet, and its item opens the recommend
  // sheet. The item is found by its exact label, and returning after the last wait lets callers
  // use the recommend sheet at once.
  await page.click(`#home-layer .post-row[data-view-id="${id}"] .post-menu`);
  await page.click(`#post-sheet .ps-item:has(.ps-label:text-is("Recommend to all users"))`);
  await page.waitForSelector("#rec-modal .rec-sheet");
}

/** The text of the recommend toast, once it shows. */
async function recommendedToast(page: Page): Promise<string> {
  // The page function gives undefined until a matching toast exists, and waitForFunction goes on
  // until it gets a truthy value. The string is then fetched from the browser by jsonValue.
  const line = await page.waitForFunction(() =>
    [...document.querySelectorAll("#toasts .toast-msg")]
      .map((e) => e.textContent ?? "")
      .find((s) => s.startsWith("Recommended to")),
  );
  return (await line.jsonValue()) as string;
}

const recommends = () => t.app.requests((r) => r.method === "POST" && r.path === "/admin/recommend");
/**
 * Video posts also have a media block with a picture in it, so they are excluded by class.
 */
const IMAGE_POST = ".post-media:not(.post-media-video) img";

/** Answers the post's detail with this media (or a redirect). */
async function detailAs(page: Page, id: string, reply: Record<string, unknown>) {
  // Replaces the reply inside the browser, and for GET alone; other methods fall through to the
  // next handler. It must be set before the sheet opens, because the sheet decides from this
  // detail whether to offer a picture.
  await page.route(`**/api/forum/threads/${id}`, (route) =>
    route.request().method() === "GET" ? route.fulfill({ json: reply }) : route.fallback(),
  );
}

describe("recommending a post to all users", () => {
  test("an image post offers its ticked picture; sending includes it and says how many users", async () => {
    const { page, id, errors } = await feedCard(IMAGE_POST);
    await recommendFromSheet(page, id);
    expect(await page.isChecked("#rec-img")).toBe(true);
    expect(await page.getAttribute("#rec-modal .rec-preview", "src")).toContain("/api/media/img/");
    // Focus starts on the send button, so the keyboard can confirm without tabbing through the
    // sheet.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("rec-send");
    await page.click("#rec-send");
    // The count must be at least 2: one digit from 2 to 9, or two digits and more. The words "with
    // image" must appear because the box was left ticked.
    expect(await recommendedToast(page)).toMatch(/^Recommended to ([2-9]|\d\d+) users with image 🔥$/);
    expect((await recommends()).map((r) => r.body)).toEqual([{ thread_id: id, include_image: true }]);
    expect(await page.$("#rec-modal")).toBeNull();
    expect(errors).toEqual([]);
  });

  test("unticking the picture sends false", async () => {
    const { page, id } = await feedCard(IMAGE_POST);
    await recommendFromSheet(page, id);
    await page.uncheck("#rec-img");
    await page.click("#rec-send");
    // The sheet goes away once the recommendation has been accepted, so by this point the request
    // is in the log.
    await page.waitForSelector("#rec-modal", { state: "detached" });
    expect((await recommends()).map((r) => r.body)).toEqual([{ thread_id: id, include_image: false }]);
  });

  // Each row gives a detail reply and whether a picture may be offered. An address ending in .PNG
  // counts in spite of its capitals, the query after it and a media type of video. A script
  // address does not count even when its type says image, and a redirect reply holds no thread to
  // take a picture from.
  test.each<[string, Record<string, unknown>, boolean]>([
    ["a video post", { thread: { media_url: "https://cdn.test/v.mp4", media_type: "video" } }, false],
    [
      "a post whose address ends in .PNG before a query",
      { thread: { media_url: "https://cdn.test/a.PNG?x", media_type: "video" } },
      true,
    ],
    ["a moved post (a redirect reply)", { redirect: "/t/1" }, false],
    [
      "a script address as an image",
      { thread: { media_url: "javascript:alert(1)", media_type: "image" } },
      false,
    ],
    [
      "a link post with a relative preview picture",
      { thread: { media_url: "https://nowhere.test/a", media_type: "link" } },
      false,
    ],
  ])("%s: picture offered %s", async (_, reply, offered) => {
    // Any card with a title will do, since the detail it would load is replaced by the row's
    // reply.
    const { page, id } = await feedCard(".post-title");
    await detailAs(page, id, reply);
    // The preview names its picture by a relative path, which must not be offered. This is the
    // reply that the link row depends on.
    await page.route("**/api/link-preview**", (route) => route.fulfill({ json: { image: "/img/p.png" } }));
    await recommendFromSheet(page, id);
    // The tick box exists only when a picture is offered, so its presence is the answer. Without
    // it the note must say that the message goes out as text alone.
    expect(!!(await page.$("#rec-img"))).toBe(offered);
    if (!offered)
      expect(await page.textContent("#rec-modal .rec-note")).toBe(
        "This post has no image, so a text-only notification will be sent.",
      );
    expect(await page.$$('#rec-modal img[src^="javascript"]')).toEqual([]);
    await page.click("#rec-send");
    await page.waitForSelector("#rec-modal", { state: "detached" });
    // Without a picture the field must still be sent, as false; a missing field would read as
    // undefined and fail.
    expect((await recommends()).map((r) => (r.body as { include_image: boolean }).include_image)).toEqual([
      offered,
    ]);
  });

  test("a tap on the backdrop closes the sheet and sends nothing; Escape does the same", async () => {
    const { page, id } = await feedCard(".post-title");
    await recommendFromSheet(page, id);
    // The point 5, 5 lies in the top left corner of the window, on the backdrop and outside the
    // sheet.
    await page.mouse.click(5, 5);
    await page.waitForSelector("#rec-modal", { state: "detached" });
    // Opening the sheet a second time also shows that the first closing left the card and its menu
    // usable.
    await recommendFromSheet(page, id);
    await page.keyboard.press("Escape");
    await page.waitForSelector("#rec-modal", { state: "detached" });
    expect(await recommends()).toEqual([]);
  });

  test("a failed recommend keeps the sheet with its button back; a double tap sends once", async () => {
    const { page, id } = await feedCard(IMAGE_POST);
    await recommendFromSheet(page, id);
    // The 300 ms delay keeps the request pending long enough for the "Sending…" label to be read
    // before the failure arrives.
    await t.app.fault({
      method: "POST",
      path: "/admin/recommend",
      status: 500,
      body: { error: "Push service down" },
      delay: 300,
    });
    // Both clicks run in one step inside the page, so the second comes before the reply and must
    // find the button already locked.
    await page.$eval("#rec-send", (b) => {
      (b as HTMLButtonElement).click();
      (b as HTMLButtonElement).click();
    });
    expect(await page.textContent("#rec-send")).toBe("Sending…");
    await toastSeen(page, "Push service down");
    expect(await recommends()).toHaveLength(1);
    // After the failure the button is enabled with its first label again and the tick is kept, so
    // the same recommendation can be sent once more without filling anything in.
    expect(await page.isEnabled("#rec-send")).toBe(true);
    expect(await page.textContent("#rec-send")).toBe("Send to all users");
    expect(await page.isChecked("#rec-img")).toBe(true);
  });

  test("on a phone the sheet rises from the bottom edge", async () => {
    // Opens the page directly because feedCard takes no window size.
    const opened = await openPage(t.browser, t.app, { as: "admin", viewport: { width: 360, height: 740 } });
    const page = opened.page;
    await page.waitForSelector("#home-layer .post-row");
    const id = await page.$eval("#home-layer .post-row", (e) => (e as HTMLElement).dataset.viewId!);
    await recommendFromSheet(page, id);
    // Top plus height must equal the window's 740, so the sheet rests on the bottom edge, and it
    // fills the full width of 360. Rounding allows for fractions of a pixel in the measured box.
    const box = (await page.locator("#rec-modal .rec-sheet").boundingBox())!;
    expect(Math.round(box.y + box.height)).toBe(740);
    expect(Math.round(box.width)).toBe(360);
  });

  test("hostile answers show as text and never as a picture address that is not http(s)", async () => {
    const { page, id, errors } = await feedCard(".post-title");
    // Switched on after the card has been picked, so the id comes from an ordinary feed while the
    // replies fetched for the sheet are hostile.
    await t.app.hostile(true);
    await recommendFromSheet(page, id);
    for (const src of await page.$$eval("#rec-modal img", (els) =>
      els.map((e) => e.getAttribute("src") ?? ""),
    ))
      expect(src).toMatch(/^(https?:\/\/|\/[^/])/);
    expect(await page.textContent("#rec-title")).toBe("Recommend to all users");
    await page.click("#rec-send");
    // The count must be plain digits, so text or markup in its place would fail the match.
    expect(await recommendedToast(page)).toMatch(/^Recommended to \d+ users/);
    expect(errors).toEqual([]);
  });
});
