// The Categories tab of the staff panel: creating, reordering by real drag and drop, the picture
// and cover, deleting, editing by prompts, and a hostile list shown as text.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { answerDialogs, openAdmin, toastSeen } from "./adminkit.ts";
import { PNG } from "./files.ts";
import type { LoggedRequest } from "./harness.ts";
import { useApp } from "./harness.ts";
import { armTrap, payloadsIn } from "./payloads.ts";

const t = useApp();

beforeEach(async () => {
  await t.app.reset();
});

const LIST = "#cat-reorder-list > li";
/**
 * Ids come in document order, so this list is also the order on screen. They are strings, being
 * read from data attributes.
 */
const shownIds = (page: Page) => page.$$eval(LIST, (els) => els.map((e) => (e as HTMLElement).dataset.id));
/**
 * A string must equal the whole path, so "/admin/categories" does not also catch
 * "/admin/categories/reorder"; paths ending in an id are matched by a pattern.
 */
const sent = (method: string, path: string | RegExp) =>
  t.app.requests(
    (r: LoggedRequest) =>
      r.method === method && (typeof path === "string" ? r.path === path : path.test(r.path)),
  );
/** Every request the tab sent that changes something (the list's own GET excluded). */
const changes = () => t.app.requests((r) => r.method !== "GET" && /^\/(admin|upload)/.test(r.path));
/**
 * Finds the row by its exact slug, so a slug that is part of a longer one does not match. The
 * locator looks the row up anew at each use and therefore still works after the list is redrawn.
 */
const item = (page: Page, slug: string) =>
  page.locator(LIST, { has: page.locator(`.acat-slug:text-is("${slug}")`) });

describe("creating a category", () => {
  test("the slug is normalised, an empty icon box sends 🎮, and the new category is listed", async () => {
    const { page, errors } = await openAdmin(t, "admin", "categories");
    // The name is only trimmed. The slug is put in lower case, and the space and the exclamation
    // mark each become a dash, so "Horror Games!" ends as "horror-games-" with its last dash kept.
    // The colour is never touched here, so the value sent is the form's default.
    await page.fill("#cat-name", "  Horror Games ");
    await page.fill("#cat-slug", "Horror Games!");
    await page.click("text=Create Category");
    await toastSeen(page, "Category created! 🎉");
    expect((await sent("POST", "/admin/categories")).map((r) => r.body)).toEqual([
      { name: "Horror Games", slug: "horror-games-", icon: "🎮", color: "#a855f7", description: "" },
    ]);
    // The row appears once the list has been drawn again, and by then the name box must be empty
    // for the next category.
    await item(page, "horror-games-").waitFor();
    expect(await page.inputValue("#cat-name")).toBe("");
    expect(errors).toEqual([]);
  });

  test("a blank name or slug sends nothing", async () => {
    const { page } = await openAdmin(t, "admin", "categories");
    // The second pair has a slug of spaces alone, which must count as blank just like an empty
    // one.
    for (const [name, slug] of [
      ["", "horror"],
      ["Horror", "   "],
    ]) {
      await page.fill("#cat-name", name!);
      await page.fill("#cat-slug", slug!);
      await page.click("text=Create Category");
      await toastSeen(page, "Name and slug are required");
    }
    expect(await changes()).toEqual([]);
  });

  test("a refused create keeps what was typed; a second tap meanwhile sends nothing", async () => {
    const { page } = await openAdmin(t, "admin", "categories");
    await page.fill("#cat-name", "General Two");
    await page.fill("#cat-slug", "general");
    await page.fill("#cat-icon", "🦄");
    await page.fill("#cat-desc", "Again");
    // This fault gives a delay but no status or body, so the refusal still comes from the backend,
    // 400 ms late. That keeps the first request pending while the second click lands.
    await t.app.fault({ method: "POST", path: "/admin/categories", delay: 400, times: 1 });
    // Both clicks happen in one go inside the page, before any reply can arrive. Two Playwright
    // clicks would not do, since each waits for the button to be enabled.
    await page.$eval("text=Create Category", (b) => {
      (b as HTMLButtonElement).click();
      (b as HTMLButtonElement).click();
    });
    await toastSeen(page, "That slug is already taken");
    expect(await sent("POST", "/admin/categories")).toHaveLength(1);
    expect(
      await Promise.all(["#cat-name", "#cat-slug", "#cat-icon", "#cat-desc"].map((s) => page.inputValue(s))),
    ).toEqual(["General Two", "general", "🦄", "Again"]);
    // The button must come back after a refusal, or the kept text could not be sent again.
    expect(await page.isEnabled("text=Create Category")).toBe(true);
  });
});

describe("reordering", () => {
  test("dragging the first item over the third and saving sends positions 0..n in the new order", async () => {
    const { page, errors } = await openAdmin(t, "admin", "categories");
    const before = await shownIds(page);
    // Dragging downwards puts the item after its target: from a, b, c, d the first dropped on the
    // third gives b, c, a, d.
    await page.dragAndDrop(`${LIST}:nth-child(1)`, `${LIST}:nth-child(3)`);
    const want = [before[1], before[2], before[0], ...before.slice(3)];
    expect(await shownIds(page)).toEqual(want);
    // The drop ends the dragging look and changes the page alone; no request goes out until Save
    // Order.
    expect(await page.$$(".acat-dragging")).toEqual([]);
    expect(await changes()).toEqual([]);

    await page.click("text=💾 Save Order");
    await toastSeen(page, "Category order saved! 🎉");
    const [save] = await sent("POST", "/admin/categories/reorder");
    // The index in the new order becomes sort_order, counting from 0, and the whole list is sent,
    // not just the moved item. Ids stay strings, which toEqual tells apart from numbers.
    expect(save?.body).toEqual({ order: want.map((id, sort_order) => ({ id, sort_order })) });
    // The tab is drawn again from the backend's new order.
    await page.waitForFunction(() => !document.querySelector(".adm-body [aria-busy]"));
    expect(await shownIds(page)).toEqual(want);
    expect(errors).toEqual([]);
  });

  test("dragging the third over the first puts it before the first", async () => {
    const { page } = await openAdmin(t, "admin", "categories");
    const before = await shownIds(page);
    // Upwards the item lands before its target instead: a, b, c, d becomes c, a, b, d. Together
    // with the drag above, this fixes the side of the target for both directions.
    await page.dragAndDrop(`${LIST}:nth-child(3)`, `${LIST}:nth-child(1)`);
    expect(await shownIds(page)).toEqual([before[2], before[0], before[1], ...before.slice(3)]);
  });

  test("Save Order without a drag sends the order received, once for a double tap", async () => {
    const { page } = await openAdmin(t, "admin", "categories");
    const ids = await shownIds(page);
    // Guards the comparison below, which an empty list would satisfy without proving anything.
    expect(ids.length).toBeGreaterThan(3);
    await page.$eval("text=💾 Save Order", (b) => {
      (b as HTMLButtonElement).click();
      (b as HTMLButtonElement).click();
    });
    await toastSeen(page, "Category order saved! 🎉");
    expect((await sent("POST", "/admin/categories/reorder")).map((r) => r.body)).toEqual([
      { order: ids.map((id, sort_order) => ({ id, sort_order })) },
    ]);
  });
});

describe("picture and cover", () => {
  test("a cover is uploaded without a folder and set on the category", async () => {
    const { page, errors } = await openAdmin(t, "admin", "categories");
    // The wait is set up before the click and awaited after it, because the chooser event fires
    // during the click and would otherwise be missed.
    const chooser = page.waitForEvent("filechooser");
    await item(page, "fps-shooters").locator("text=🌄 Cover").click();
    await (await chooser).setFiles({ name: "cover.png", mimeType: "image/png", buffer: PNG });
    await toastSeen(page, "Cover updated! 🎉");
    const [upload] = await sent("POST", "/upload");
    // Empty fields mean that the file went up alone, with no folder named.
    expect(upload?.body).toEqual({ fields: {}, files: { file: "cover.png" } });
    // The category is changed by a second request after the upload, and the address it carries
    // must be a path under /api/. The 2 in the path is the id of fps-shooters.
    const [patch] = await sent("PATCH", "/admin/categories/2");
    expect(patch?.body).toEqual({ cover_url: expect.stringMatching(/^\/api\//) });
    expect(errors).toEqual([]);
  });

  test("a file that is not an image is refused and nothing is sent; no file sends nothing either", async () => {
    const { page } = await openAdmin(t, "admin", "categories");
    let chooser = page.waitForEvent("filechooser");
    await item(page, "fps-shooters").locator("text=🖼 Pic").click();
    await (await chooser).setFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hi") });
    await toastSeen(page, "Please choose an image file");
    chooser = page.waitForEvent("filechooser");
    await item(page, "fps-shooters").locator("text=🌄 Cover").click();
    // Setting no files stands for a chooser closed without a choice. No toast tells when that is
    // done, so the test waits for the picker element to go before it checks that nothing was sent.
    await (await chooser).setFiles([]);
    await page.waitForFunction(() => !document.querySelector(".mc-picker"));
    expect(await changes()).toEqual([]);
  });
});

describe("deleting", () => {
  test("only a category without posts offers Delete (one without a colour drawn in the default); a no sends nothing, a yes deletes it", async () => {
    const { page, errors } = await openAdmin(t, "admin", "categories");
    // Collects the slugs of the rows that hold a danger button, so a Delete offered on a category
    // with posts would show up as an extra entry.
    const withDelete = await page.$$eval(`${LIST}:has(.adm-btn-danger) .acat-slug`, (els) =>
      els.map((e) => e.textContent),
    );
    expect(withDelete).toEqual(["cozy-gamers"]);
    // It has no colour of its own: drawn in the default.
    expect(await item(page, "cozy-gamers").locator(".acat-name").getAttribute("style")).toBe("--ink:#a855f7");
    // Answers are used up in order: the first click on Delete is refused, the second confirmed.
    // They are set before the clicks because a dialog must be answered before the page goes on.
    const dialogs = answerDialogs(page, [false, true]);
    const del = item(page, "cozy-gamers").locator("text=Delete");
    await del.click();
    expect(await changes()).toEqual([]);
    await del.click();
    await toastSeen(page, "Category deleted");
    expect(dialogs.asked).toEqual(['Delete category "Cozy Gamers"?', 'Delete category "Cozy Gamers"?']);
    // One path in the list shows that the refused click sent no DELETE of its own.
    expect((await sent("DELETE", /^\/admin\/categories\//)).map((r) => r.path)).toEqual([
      "/admin/categories/11",
    ]);
    await page.waitForFunction(() => !document.querySelector(".adm-body [aria-busy]"));
    expect(await item(page, "cozy-gamers").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe("editing by prompts", () => {
  test("an empty name sends nothing; empty icon and description keep the current ones", async () => {
    const { page } = await openAdmin(t, "admin", "categories");
    // Two spaces count as an empty name. The edit stops there, so the icon and description prompts
    // are never asked.
    const dialogs = answerDialogs(page, ["  "]);
    const edit = item(page, "indie-games").locator("text=Edit");
    await edit.click();
    expect(dialogs.asked).toEqual(["Category name:"]);
    expect(await changes()).toEqual([]);

    // Reads the icon and description that the row's button carries before the edit, as the values
    // to be kept. The dataset is copied into a plain object so that it can pass from the browser
    // to the test.
    const [current] = await page.$$eval(`${LIST} button[data-cicon]`, (els) =>
      els
        .filter((e) => (e as HTMLElement).dataset.cslug === "indie-games")
        .map((e) => ({ ...(e as HTMLElement).dataset })),
    );
    // Queues one answer for each of the three prompts. The name is trimmed, while the two empty
    // answers must be replaced by the current values and not stored as blanks. The first edit's
    // prompt is still in `asked`, hence the slice below.
    dialogs.answer(" Indie Gems ", "", "");
    await edit.click();
    await toastSeen(page, "Category updated!");
    expect(dialogs.asked.slice(1)).toEqual(["Category name:", "Icon (emoji):", "Description:"]);
    expect((await sent("PATCH", /^\/admin\/categories\//)).map((r) => [r.path, r.body])).toEqual([
      ["/admin/categories/6", { name: "Indie Gems", icon: current?.cicon, description: current?.cdesc }],
    ]);
    await page.waitForSelector(`${LIST} .acat-name:text-is("Indie Gems")`);
  });
});

describe("a hostile list", () => {
  test("shows as text at 360 px: no payload element, handler or style, colours only as hex", async () => {
    // No tab is named here, so the panel opens elsewhere first. The trap and the hostile data are
    // then in place before the switch makes the Categories tab load its list.
    const { page, errors } = await openAdmin(t, "admin", undefined, {
      viewport: { width: 360, height: 740 },
    });
    await armTrap(page);
    await t.app.hostile(true);
    await page.evaluate(() => window.switchAdminTab("categories"));
    await page.waitForSelector(LIST);
    // The pattern lists the inline styles that may stay: --ink or background with three to six
    // lower-case hex digits and nothing after them. "--ink:#a855f7" passes, while a colour name or
    // a second declaration does not.
    const found = await payloadsIn(page, ".adm-body *", /^(--ink|background):#[0-9a-f]{3,6}$/);
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });
});
