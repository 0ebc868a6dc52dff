// The Site Settings form: the defaults and the first save, saves of only what changed, number
// fields, failed saves and reloads, the cards' live parts and address checks, and a hostile map.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { openAdmin, showTab, toastSeen } from "./adminkit.ts";
import { DEMO, type LoggedRequest, useApp, waitReady } from "./harness.ts";
import { armTrap, payloadsIn } from "./payloads.ts";

const t = useApp();

// The tests below read the logged saves by position, such as the first one, the last one, or those
// after a counted start, so the reset has to finish before a test sends its own.
beforeEach(async () => {
  await t.app.reset();
});

const SAVE = "#as-save-btn";
/**
 * Logged paths are matched without the /api prefix that the direct fetches in this file put in
 * their URLs.
 */
const saves = () => t.app.requests((r: LoggedRequest) => r.method === "POST" && r.path === "/admin/settings");
const bodies = async () => (await saves()).map((r) => r.body as Record<string, string>);
/**
 * Asks the backend from the test process instead of through the page, so the answer doesn't depend
 * on what the page holds in memory or in localStorage.
 */
const stored = async () =>
  ((await (await fetch(`${t.app.url}/api/settings`)).json()) as { settings: Record<string, string> })
    .settings;
/**
 * A missing key comes back as null, because the fallback text "null" parses to null; a stored map
 * comes back as an object that can be compared with stored().
 */
const localSettings = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("ov_settings") ?? "null"));
/**
 * The check runs inside the browser and can't see the test's variables, so the selector and the
 * wanted text are passed in as one array. The text has to match in full.
 */
const buttonText = (page: Page, text: string) =>
  page.waitForFunction(([sel, want]) => document.querySelector(sel!)?.textContent === want, [SAVE, text]);

/** Saves and waits for the outcome's toast. */
async function save(page: Page, toast = "Settings saved and applied!"): Promise<void> {
  // Resolves once the wanted toast is seen, so a test of a failing save passes the error text in
  // place of the default.
  await page.click(SAVE);
  await toastSeen(page, toast);
}

/** The tab opened on a stored map after its first save, so every key is stored. */
async function openStored(map: Record<string, string> = {}) {
  await t.app.settings(map, true);
  const opened = await openAdmin(t, "admin", "settings");
  await save(opened.page);
  // The save above leaves a toast with the same text that a test's next save waits for. Left on
  // the page, it could satisfy that wait before the new save has answered.
  await opened.page.evaluate(() => {
    for (const e of document.querySelectorAll("#toasts .toast")) e.remove();
  });
  // Counted after the filling save, so a slice starting here holds just what the test itself
  // sends.
  return { ...opened, before: (await saves()).length };
}

/**
 * The start is a plain index into the logged saves, so a caller can move it on to skip a save made
 * by something other than the form.
 */
const sentSince = async (before: number) => (await bodies()).slice(before);

describe("defaults and the first save", () => {
  test("an empty map shows the defaults; the first save stores every key and the typed order", async () => {
    await t.app.settings({}, true);
    const { page, errors } = await openAdmin(t, "admin", "settings");
    expect(await page.inputValue("#as-cta-btn-label")).toBe("Download the App");
    expect([await page.inputValue("#as-tab1-id"), await page.inputValue("#as-tab1-label")]).toEqual([
      "news",
      "News",
    ]);
    // Paired with the tabs below: browse and post both have 1 and keep their tab order, blog has
    // 2, home 3 and premium 5. Profile with 0 and videos left empty go to the end, also in tab
    // order. That gives browse, post, blog, home, premium, profile, videos.
    const positions = ["3", "1", "1", "2", "0", "", "5"];
    const tabs = ["home", "browse", "post", "blog", "profile", "videos", "premium"];
    for (const [i, tab] of tabs.entries()) await page.fill(`[data-navorder="${tab}"]`, positions[i]!);
    await page.fill("#as-app-name", "Nova Hub");
    // Holding the answer back for 500 ms keeps the button in its saving state long enough to read
    // its label and its disabled flag.
    await t.app.fault({ method: "POST", path: "/admin/settings", delay: 500, times: 1 });
    // Clicked directly because save() would wait for the toast, and by then the Saving… label
    // would be gone.
    await page.click(SAVE);
    await buttonText(page, "Saving…");
    expect(await page.isDisabled(SAVE)).toBe(true);
    await buttonText(page, "✓ Saved!");
    await toastSeen(page, "Settings saved and applied!");
    // Whatever follows the first body lands in the rest array, so an empty one proves that a
    // single click sent a single request.
    const [body, ...more] = await bodies();
    expect(more).toEqual([]);
    // On an empty map untouched fields are sent too, with the defaults they show. The count
    // changes when a setting is added to or taken from the form.
    expect(Object.keys(body!)).toHaveLength(102);
    expect(body).toMatchObject({
      nav_order: "browse,post,blog,home,premium,profile,videos",
      app_name: "Nova Hub",
      cta_button_label: "Download the App",
      blog_tab_1_id: "news",
      blog_tab_1_label: "News",
      ads_interstitial_min_gap: "60",
    });
    // After a save the browser's copy has to match the backend's whole map, not just the keys that
    // were sent.
    expect(await localSettings(page)).toEqual(await stored());
    expect(await page.title()).toBe("Nova Hub");
    // The button goes back to its resting label by itself, and the check allows up to 4 seconds
    // for that.
    await page.waitForFunction(
      ([sel, want]) => document.querySelector(sel!)?.textContent === want,
      [SAVE, "💾 Save All Settings"],
      { timeout: 4000 },
    );
    expect(errors).toEqual([]);
  });
});

describe("partial saves", () => {
  test("a featured post set from the post sheet meanwhile stays; only app_name is sent", async () => {
    const { page, context, before } = await openStored();
    // A second page of the same context shares localStorage with the settings page, while the
    // settings form keeps the values it was filled with before the post was featured.
    const sheet = await context.newPage();
    // With no dialog listener Playwright dismisses dialogs, which answers a confirm with no. The
    // listener therefore has to be in place before the post is featured.
    sheet.on("dialog", (d) => void d.accept());
    await sheet.goto(t.app.url);
    await waitReady(sheet);
    // evaluate waits for the promise that the function returns, so the stored value can be checked
    // right after it.
    await sheet.evaluate(() =>
      (window as unknown as { adminFeaturePost: (id: string) => Promise<void> }).adminFeaturePost("12"),
    );
    expect((await stored()).featured_post_id).toBe("12");
    await page.fill("#as-app-name", "Renamed");
    await save(page);
    // The extra 1 skips the request sent by featuring the post, which was logged after the count
    // was taken. What remains is the form's own save, and its older idea of featured_post_id must
    // not be in it.
    expect(await sentSince(before + 1)).toEqual([{ app_name: "Renamed" }]);
    expect(await stored()).toMatchObject({ featured_post_id: "12", app_name: "Renamed" });
    // The browser's copy has to pick up the value set from the other page as well, although this
    // form didn't send it.
    expect((await localSettings(page)).featured_post_id).toBe("12");
  });

  test("on a site that never stored it, a featured post set meanwhile survives the first save", async () => {
    await t.app.settings({}, true);
    const { page } = await openAdmin(t, "admin", "settings");
    // Sent after the form was filled, so the form still treats the key as not stored when it is
    // saved.
    await fetch(`${t.app.url}/api/admin/settings`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${DEMO.admin.token}` },
      body: JSON.stringify({ featured_post_id: "12" }),
    });
    await save(page);
    const body = (await bodies()).at(-1)!;
    // A first save normally sends all 102 keys. Here the one key that was set meanwhile has to be
    // held back, which leaves 101; sending the form's own value would overwrite the 12.
    expect(body).not.toHaveProperty("featured_post_id");
    expect(Object.keys(body)).toHaveLength(101);
    expect((await stored()).featured_post_id).toBe("12");
  });

  test("an emptied blog tab 1 stays empty after reopening and after saving another key", async () => {
    const { page, before } = await openStored();
    // This tab has the non-empty defaults news and News, so an empty stored value must be told
    // apart from a key that isn't stored. Treating both alike would bring News back.
    await page.fill("#as-tab1-id", "");
    await page.fill("#as-tab1-label", "");
    await save(page);
    // Leaving the tab and returning draws the form again; without that the check would just read
    // back what was typed.
    await showTab(page, "dashboard");
    await showTab(page, "settings");
    expect([await page.inputValue("#as-tab1-id"), await page.inputValue("#as-tab1-label")]).toEqual(["", ""]);
    await page.fill("#as-tagline", "Play more");
    await save(page);
    await showTab(page, "dashboard");
    await showTab(page, "settings");
    expect(await page.inputValue("#as-tab1-id")).toBe("");
    // The second body holds the tagline alone, so the stored empty values don't count as changes
    // on a later save.
    expect(await sentSince(before)).toEqual([
      { blog_tab_1_id: "", blog_tab_1_label: "" },
      { home_tagline: "Play more" },
    ]);
  });
});

describe("number fields and failed saves", () => {
  test("empty fields send their replacement and a typed 0 is sent as 0", async () => {
    const { page, before } = await openStored({
      ads_interstitial_every: "7",
      ads_interstitial_min_gap: "90",
    });
    // The order of the rounds matters. First both fields are emptied and the stored 7 and 90
    // become 3 and 60. Then 0 is sent as typed rather than replaced by 3, while the gap, emptied
    // again, turns into 60, equals what is now stored and is left out.
    for (const [typed, want] of [
      ["", { ads_interstitial_every: "3", ads_interstitial_min_gap: "60" }],
      ["0", { ads_interstitial_every: "0" }],
    ] as const) {
      await page.fill("#as-ads-interstitial-every", typed);
      await page.fill("#as-ads-inter-gap", "");
      await save(page);
      expect((await bodies()).at(-1)).toEqual(want);
    }
    expect((await bodies()).length).toBe(before + 2);
  });

  test("a refusal shows its error, keeps what was typed and leaves the local map", async () => {
    const { page } = await openStored();
    // Taken before the refused save, so the comparison at the end shows that nothing was written
    // locally ahead of the backend's answer.
    const local = await localSettings(page);
    await page.fill("#as-app-name", "Refused");
    await t.app.fault({ method: "POST", path: "/admin/settings", status: 403, body: { error: "Not yours" } });
    await save(page, "Not yours");
    // The button has to be back to its resting label and usable, so the same text can be sent
    // again.
    expect(await page.textContent(SAVE)).toBe("💾 Save All Settings");
    expect(await page.isEnabled(SAVE)).toBe(true);
    expect(await page.inputValue("#as-app-name")).toBe("Refused");
    expect(await localSettings(page)).toEqual(local);
  });

  test("a failed reload says so, not Reloaded, and a good one fills the fields again", async () => {
    await t.app.settings({ app_name: "First" }, true);
    const { page } = await openAdmin(t, "admin", "settings");
    await page.fill("#as-app-name", "Typed");
    // Set after the tab has opened, so that the opening can't use up the single failure. The later
    // reload then gets a normal answer.
    await t.app.fault({ method: "GET", path: "/settings", status: 500, times: 1 });
    await page.click("text=Reload from Server");
    await toastSeen(page, "Could not reload the settings. Please try again.");
    const said = () => page.$$eval("#toasts .toast-msg", (els) => els.map((e) => e.textContent));
    // On an array toContain compares whole items, so this looks for a toast reading exactly
    // Reloaded, not for the word inside a longer text.
    expect(await said()).not.toContain("Reloaded");
    expect(await page.inputValue("#as-app-name")).toBe("Typed");
    // A third value, different from both First and Typed, shows that the field was filled from the
    // new answer.
    await t.app.settings({ app_name: "Second" });
    await page.click("text=Reload from Server");
    await toastSeen(page, "Reloaded");
    expect(await page.inputValue("#as-app-name")).toBe("Second");
  });
});

describe("cards", () => {
  test("the accent picker writes the text field and the text field wins", async () => {
    const { page, before } = await openStored();
    await page.fill("#as-accent-picker", "#ff0000");
    expect(await page.inputValue("#as-accent")).toBe("#ff0000");
    // The text field is changed last, to a colour the picker didn't supply, so the saved body
    // tells which of the two was used.
    await page.fill("#as-accent", "#123456");
    await save(page);
    expect(await sentSince(before)).toEqual([{ accent_color: "#123456" }]);
    // Read from the root element's inline style, so the new colour has to be applied to the open
    // page without a reload.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue("--accent"))).toBe(
      "#123456",
    );
  });

  test.each([
    ["cta_template", "other", "landing", "#as-cta-template"],
    ["appgate_media_type", "gif", "", "#as-appgate-media-type"],
  ])("a stored %s %j shows and saves %j", async (key, value, want, sel) => {
    await t.app.settings({ [key]: value }, true);
    const { page } = await openAdmin(t, "admin", "settings");
    expect(await page.inputValue(sel)).toBe(want);
    await save(page);
    // The tab was opened without openStored, so the first logged body is the save made here. It
    // carries the value the field fell back to: a stored "other" is shown as landing and then
    // replaced by landing.
    expect((await bodies())[0]?.[key]).toBe(want);
    expect((await stored())[key]).toBe(want);
  });

  test("status captions follow the stored value, not the tick", async () => {
    const { page } = await openStored({ appgate_enabled: "1" });
    const caption = (key: string) => page.textContent(`[data-status-key="${key}"] .aset-status-cap`);
    expect(await caption("appgate_enabled")).toBe("Gate is ACTIVE");
    // One gate is switched on and the other off without saving, so a caption that followed the
    // tick would be wrong in one direction or the other. After the save both captions change
    // places.
    await page.check("#as-notifgate-enabled");
    await page.uncheck("#as-appgate-enabled");
    expect([await caption("notif_gate_enabled"), await caption("appgate_enabled")]).toEqual([
      "Gate is off",
      "Gate is ACTIVE",
    ]);
    await save(page);
    expect([await caption("notif_gate_enabled"), await caption("appgate_enabled")]).toEqual([
      "Gate is ACTIVE",
      "Gate is off",
    ]);
  });

  test.each([
    ["#as-nav-premium-url", "javascript:alert(1)"],
    ["#as-footer-help", "data:text/html,hi"],
    ["#as-ota-url", "not a link"],
  ])("%s holding %j is refused with nothing sent", async (sel, value) => {
    const { page, before } = await openStored();
    await page.fill(sel, value);
    // A refused address is reported beside its field instead of by the success toast, so this
    // clicks directly and waits for the field's error element.
    await page.click(SAVE);
    await page.waitForSelector(`${sel}-err:not([hidden])`);
    expect(await page.getAttribute(sel, "aria-invalid")).toBe("true");
    expect((await saves()).length).toBe(before);
  });
});

describe("a hostile settings map", () => {
  test("shows as text at 360 px: no payload element, handler or style", async () => {
    // The panel is opened on ordinary answers and the hostile ones are switched on later, so the
    // settings tab is the part drawn from them.
    const { page, errors } = await openAdmin(t, "admin", undefined, {
      viewport: { width: 360, height: 740 },
    });
    await armTrap(page);
    const seeded: Record<string, string> = {
      app_name: "Seed",
      home_tagline: "Seed",
      accent_color: "#123456",
      nav_order: "post,home",
      blog_tab_1_label: "Seed",
      maintenance_message: "Seed",
      notif_gate_title: "Seed",
      cta_title: "Seed",
      cta_button_url: "https://x.test/",
      appgate_desc: "Seed",
      sponsorlock_play_url: "https://x.test/",
      ota_url: "https://x.test/",
      ads_post_reward_desc: "Seed",
    };
    await t.app.settings(seeded);
    await t.app.hostile(true);
    await showTab(page, "settings");
    await page.waitForSelector("#as-form");
    // The payloads did reach the form, as field values.
    const shown = await page.$$eval("#as-form .aset-card :is(input, textarea)", (els) =>
      els.map((e) => (e as HTMLInputElement).value),
    );
    // Guards the search that follows, which would also find nothing if the payloads had not
    // arrived. At least four fields must hold a marker, an angle bracket or a script address.
    expect(shown.filter((v) => /__pwned|<|javascript:/i.test(v)).length).toBeGreaterThan(3);
    // Hovering scrolls the button into view and sends pointer events to it, which gives a planted
    // handler a chance to run.
    await page.hover(SAVE);
    const found = await payloadsIn(page, "#as-form *");
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });
});
