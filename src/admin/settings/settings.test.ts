/*
 * Drives the settings tab as an admin would: it builds the markup from a stored map, edits fields,
 * runs the save or the reload, then looks at the requests, the local map, the fields and the
 * toasts. A stub answers in place of the backend and records the calls, so it has to be set up
 * before a save or reload starts. The page body, localStorage and the settings in S outlive a
 * single test, which is why the hooks around each test reset them. The first group ties the field
 * table to the built markup, which the save tests rely on when they count keys.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../../core/state.ts";
import { stubBackend } from "../../testing/backend.ts";
import { FIELDS, NAV_ORDER_KEY } from "./fields.ts";
import { FORM_KEYS, formRoot, readForm } from "./form.ts";
import { reloadAdminSettings, saveAdminSettings } from "./save.ts";
import { navTabRow, settingsTabHtml } from "./settings.ts";

function show(map: Record<string, string>): HTMLElement {
  // Replaces the whole body, so a second call starts from a fresh form whose snapshot is the new
  // map. The toasts box must be there for the messages to be found.
  document.body.innerHTML = `<div id="toasts"></div>${settingsTabHtml(map)}`;
  return formRoot()!;
}
/**
 * The cast hides a missing id: the result is then null and the test fails at the first property it
 * reads.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((t) => t.textContent);
/**
 * A zero timer fires after the promise callbacks already queued, so work left pending by a call is
 * done first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  localStorage.clear();
  // S is module state and would otherwise carry the map kept by one test's save into the next.
  S.settings = {};
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("the key table and the cards match one to one", () => {
  test("102 keys: 31 boxes, 7 selects, 14 numbers, 49 texts and the derived order", () => {
    const kinds: Record<string, number> = {};
    for (const f of FIELDS) kinds[f.kind] = (kinds[f.kind] ?? 0) + 1;
    // Compares the whole tally, so a new kind of field fails too. 31 + 7 + 14 + 49 is 101, and the
    // nav order, which has no field of its own in the table, makes 102.
    expect(kinds).toEqual({ box: 31, select: 7, number: 14, text: 49 });
    expect(FORM_KEYS).toHaveLength(102);
    // A set drops repeats, so 101 here means no two fields share a key.
    expect(new Set(FIELDS.map((f) => f.key)).size).toBe(101);
    expect(FORM_KEYS).toContain(NAV_ORDER_KEY);
  });

  test("every field of the table stands once in the built tab, as its kind", () => {
    const root = show({});
    const misfits: string[] = [];
    for (const f of FIELDS) {
      // An attribute selector finds repeated ids as well, where getElementById would stop at the
      // first and hide a duplicate.
      const found = root.querySelectorAll(`[id="${f.id}"]`);
      const e = found[0];
      const ok =
        found.length === 1 &&
        (f.kind === "box"
          ? e instanceof HTMLInputElement && e.type === "checkbox"
          : f.kind === "select"
            ? e instanceof HTMLSelectElement
            : f.kind === "number"
              ? e instanceof HTMLInputElement && e.type === "number"
              : e instanceof HTMLTextAreaElement || (e instanceof HTMLInputElement && e.type === "text"));
      // Collected instead of asserted one by one, so a single run lists every mismatch with its
      // count.
      if (!ok) misfits.push(`${f.key} → ${f.id} (${found.length})`);
    }
    expect(misfits).toEqual([]);
    const order = [...root.querySelectorAll<HTMLElement>("[data-navorder]")].map((e) => e.dataset.navorder);
    expect(order).toEqual(["home", "browse", "post", "blog", "profile", "videos", "premium"]);
    // The form's own cards hold nothing else: the table's fields, the seven positions, the picker.
    const controls = root.querySelectorAll(".aset-card :is(input, select, textarea)");
    // 101 fields, 7 positions and the picker: 109 controls. An extra input in a card would be one
    // that the save never reads.
    expect(controls.length).toBe(FIELDS.length + 7 + 1);
    // readForm skips a field it cannot find, so equal key lists show that none was skipped.
    expect(Object.keys(readForm(root)).sort()).toEqual([...FORM_KEYS].sort());
  });

  test("navTabRow: its caption, the label field (its default only for a missing key) and the box", () => {
    document.body.innerHTML = navTabRow("home", "Home", "nav_home_label", "Start", "nav_home_visible", {
      nav_home_visible: "no",
    });
    expect(el("as-nav-home").value).toBe("Start");
    // "no" is not "0", and this box is off only at "0", so it stays ticked.
    expect(el("as-nav-home-visible").checked).toBe(true);
    expect(document.querySelector("label[for=as-nav-home]")?.textContent).toBe("Home");
    document.body.innerHTML = navTabRow("home", "Home", "nav_home_label", "Start", "nav_home_visible", {
      nav_home_label: "Casa",
      nav_home_visible: "0",
    });
    expect([el("as-nav-home").value, el("as-nav-home-visible").checked]).toEqual(["Casa", false]);
    document.body.innerHTML = navTabRow("home", "Home", "nav_home_label", "Start", "nav_home_visible", {
      nav_home_label: "",
    });
    // An empty label that is stored must not turn back into "Start"; only a missing key does that.
    expect(el("as-nav-home").value).toBe("");
  });
});

describe("filling the form", () => {
  test("stored values go in escaped, as field values", () => {
    // Left unescaped, the quote would end the value attribute and the rest would become a real
    // element, which the data-pwn lookup below would find.
    const hostile = `"><img data-pwn src=x onerror=alert(1)>`;
    show({ app_name: hostile, maintenance_message: `</textarea><b data-pwn>x</b>`, accent_color: `red;"x` });
    expect(el("as-app-name").value).toBe(hostile);
    expect(el<HTMLTextAreaElement>("as-maint-msg").value).toBe("</textarea><b data-pwn>x</b>");
    expect(document.querySelector("[data-pwn]")).toBeNull();
    // The stored accent is no hex color, so the picker falls back to the default accent.
    expect(el("as-accent-picker").value).toBe("#a855f7");
  });

  test("a three-digit accent reaches the picker as six digits", () => {
    show({ accent_color: "#1aF" });
    // Each digit is doubled and lowercased, as a color input holds six digits: 1, a, F become 11,
    // aa, ff.
    expect(el("as-accent-picker").value).toBe("#11aaff");
  });

  test("status captions say what is stored", () => {
    show({ notif_gate_enabled: "1", ads_test_mode: "0" });
    const caption = (key: string) =>
      document.querySelector(`[data-status-key=${key}] .aset-status-cap`)?.textContent;
    expect(caption("notif_gate_enabled")).toBe("Gate is ACTIVE");
    expect(caption("appgate_enabled")).toBe("Gate is off");
    expect(caption("ads_test_mode")).toBe(
      "TEST MODE (OFF — shows REAL ads, only when live with real users!)",
    );
  });
});

describe("the save", () => {
  test("an untouched first save sends every key with the form's defaults", async () => {
    // The stored map is read again first (nothing stored meanwhile), then the save.
    const be = stubBackend((call) =>
      call.method === "GET"
        ? { body: { settings: {} } }
        : { body: { ok: true, settings: { app_name: "Quorvale" } } },
    );
    show({});
    await saveAdminSettings();
    expect(be.calls.map((c) => c.method)).toEqual(["GET", "POST"]);
    const body = be.calls[1]?.body as Record<string, string>;
    expect(Object.keys(body)).toHaveLength(102);
    expect(body).toMatchObject({
      cta_button_label: "Download the App",
      blog_tab_1_id: "news",
      blog_tab_1_label: "News",
      footer_help_url: "mailto:help@quorvale.com",
      ads_interstitial_min_gap: "60",
      nav_order: "home,browse,post,blog,profile,videos,premium",
      nav_home_visible: "1",
      nav_videos_visible: "0",
    });
  });

  test("a key stored since the tab opened stays as stored unless its field was changed", async () => {
    const be = stubBackend((call) =>
      call.method === "GET"
        ? { body: { settings: { featured_post_id: "12", maintenance_mode: "1" } } }
        : { body: { ok: true } },
    );
    show({});
    (document.getElementById("as-maintenance") as HTMLInputElement).checked = true;
    await saveAdminSettings();
    const body = be.calls[1]?.body as Record<string, string>;
    // The field was untouched and the key turned up in the second read, so its default is held
    // back. The maintenance key turned up too, but its box was ticked and sends "1" instead of the
    // untouched "0", so it stays: 102 less one is 101.
    expect(body).not.toHaveProperty("featured_post_id");
    expect(body.maintenance_mode).toBe("1");
    expect(Object.keys(body)).toHaveLength(101);
  });

  test("only changed keys go; the reply becomes the local map and the new snapshot", async () => {
    const stored = { app_name: "Quorvale" };
    const be = stubBackend({ body: { ok: true } });
    show(stored);
    // The first form serves only to read a full set of values. Showing that set again gives a
    // snapshot holding every key, so the save needs no extra read and just one request goes out.
    const all = readForm(formRoot()!);
    show(all);
    be.answer = { body: { ok: true, settings: { ...all, app_name: "Nova", featured_post_id: "77" } } };
    el("as-app-name").value = "Nova";
    await saveAdminSettings();
    expect(be.calls.map((c) => c.body)).toEqual([{ app_name: "Nova" }]);
    expect(S.settings.featured_post_id).toBe("77");
    expect(JSON.parse(localStorage.getItem("ov_settings") ?? "{}")).toEqual(S.settings);
    // The post id field was left alone during the request, so it is filled from the reply.
    expect(el("as-featured-post-id").value).toBe("77");
    await saveAdminSettings();
    // The first reply became the snapshot, so nothing differs now; the empty map is still posted.
    expect(be.calls[1]?.body).toEqual({});
    expect(toasts()).toContain("Settings saved and applied!");
  });

  test("a refused address sends nothing and shows its error line", async () => {
    const be = stubBackend();
    show({});
    el("as-ota-url").value = "javascript:alert(1)";
    await saveAdminSettings();
    // The address check runs before any request, so not even the stored map is read.
    expect(be.calls).toEqual([]);
    expect(el("as-ota-url-err").hidden).toBe(false);
    expect(toasts()[0]).toMatch(/https:\/\//);
  });

  test("a failure keeps the local map and what was typed", async () => {
    stubBackend({ status: 403, body: { error: "Admin access required" } });
    // Differs from the map the form is built from, so a failed save that replaced the local
    // settings would show.
    S.settings = { app_name: "Old" };
    show({});
    el("as-app-name").value = "Typed";
    await saveAdminSettings();
    expect(S.settings).toEqual({ app_name: "Old" });
    expect(el("as-app-name").value).toBe("Typed");
    // The failed save has to put the idle label back itself, or the button would keep its busy
    // text.
    expect(el<HTMLButtonElement>("as-save-btn").textContent).toBe("💾 Save All Settings");
    expect(toasts()).toContain("Admin access required");
  });
});

describe("reload from server", () => {
  test("a new map fills the fields and says Reloaded", async () => {
    stubBackend({ body: { settings: { app_name: "Fresh", notif_gate_enabled: "1" } } });
    show({ app_name: "Stale" });
    // Three different values, stale, typed and fresh, show which one ends up in the field: a
    // reload overwrites even unsaved typing.
    el("as-app-name").value = "Typed";
    await reloadAdminSettings();
    await settle();
    expect(el("as-app-name").value).toBe("Fresh");
    expect(toasts()).toContain("Reloaded");
  });

  test("a failed reload says so and leaves the fields", async () => {
    stubBackend({ status: 500, body: "nope" });
    show({ app_name: "Stale" });
    el("as-app-name").value = "Typed";
    await reloadAdminSettings();
    expect(el("as-app-name").value).toBe("Typed");
    expect(toasts()).not.toContain("Reloaded");
    // Exactly one toast, so the failure is reported once and no success message joins it.
    expect(toasts()).toHaveLength(1);
  });
});
