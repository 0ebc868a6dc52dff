/*
 * Checks how settings are read, normalised and applied to the page, and how the bottom nav order
 * is derived from its setting. Most tests put a map straight into `S.settings`, call
 * `applySettings` and inspect the root element's inline style or the app container. No settings
 * are fetched here.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { navOrder } from "./bottomnav.ts";
import { applySettings, SS, toSettingsMap } from "./settings.ts";
import { S } from "./state.ts";

// Accent colours are inline properties on the root element, which replacing the body does not
// touch; the style attribute is removed so that one test's accent cannot show up in the next.
beforeEach(() => {
  S.settings = {};
  S.user = null;
  document.documentElement.removeAttribute("style");
  document.body.innerHTML = '<div id="splash"></div><div id="home-layer"></div><div id="app"></div>';
});

describe("SS", () => {
  // Empty text counts as missing, but "0" is a real value and wins over the fallback "1", so a
  // switch that is on by default can be turned off.
  test.each([
    [{ k: "v" }, "k", "fb", "v"],
    [{ k: "" }, "k", "fb", "fb"],
    [{}, "k", "fb", "fb"],
    [{}, "k", undefined, ""],
    [{ k: "0" }, "k", "1", "0"],
  ])("%j %s %j → %j", (settings, key, fallback, out) => {
    S.settings = settings;
    expect(SS(key, fallback)).toBe(out);
  });

  test("the settings map keeps texts and writes numbers and flags as text", () => {
    // Null and nested objects have no text form here and are left out.
    expect(toSettingsMap({ a: "x", b: 5, c: true, d: null, e: { x: 1 } })).toEqual({
      a: "x",
      b: "5",
      c: "true",
    });
    expect(toSettingsMap("nope")).toEqual({});
  });
});

describe("applySettings", () => {
  const accent = () => document.documentElement.style.getPropertyValue("--accent");

  test("a custom hex accent colours the page; the default or a non-hex value leaves the stylesheet's", () => {
    S.settings = { accent_color: "#22c55e" };
    applySettings();
    expect(accent()).toBe("#22c55e");
    expect(document.documentElement.style.getPropertyValue("--grad2")).toContain("#22c55e");
    document.documentElement.removeAttribute("style");
    // The last value starts with a valid colour but is refused as a whole, so nothing after the
    // colour reaches the style.
    for (const value of ["#a855f7", "", "url(x)", "#22c55e;color:red"]) {
      S.settings = { accent_color: value };
      applySettings();
      expect(accent(), value).toBe("");
    }
  });

  test("going back to the default accent drops the custom one", () => {
    S.settings = { accent_color: "#22c55e" };
    applySettings();
    // Upper case on purpose: the comparison with the default ignores case, so this removes the
    // properties instead of setting them.
    S.settings = { accent_color: "#A855F7" };
    applySettings();
    for (const p of ["--accent", "--accent3", "--grad2"])
      expect(document.documentElement.style.getPropertyValue(p), p).toBe("");
  });

  test("maintenance takes the page for everyone but admins", () => {
    S.settings = { maintenance_mode: "1", app_name: "<Q>" };
    // The undefined role stands for a guest, with no user at all.
    for (const role of [undefined, "member", "moderator"]) {
      S.user = role ? { role } : null;
      expect(applySettings()).toBe(false);
      // Reading the name back with its angle brackets shows that it was escaped; as markup it
      // would have become an element.
      expect(document.querySelector(".maintenance-screen h1")?.textContent).toBe("<Q> is under maintenance");
    }
    S.user = { role: "admin" };
    // Emptied by hand, because `applySettings` does not remove a maintenance screen that is
    // already drawn.
    document.getElementById("app")!.innerHTML = "";
    expect(applySettings()).toBe(true);
    expect(document.querySelector(".maintenance-screen")).toBeNull();
  });
});

describe("bottom nav order", () => {
  // Listed names come first, trimmed, without unknown names or repeats, and the rest follow in
  // default order: "blog,home,blog" gives blog, home, then browse, post and so on.
  test.each([
    ["", ["home", "browse", "post", "blog", "profile", "videos", "premium"]],
    ["profile,home", ["profile", "home", "browse", "post", "blog", "videos", "premium"]],
    [" home , blog ,nope", ["home", "blog", "browse", "post", "profile", "videos", "premium"]],
    ["blog,home,blog", ["blog", "home", "browse", "post", "profile", "videos", "premium"]],
  ])("%j", (setting, order) => {
    expect(navOrder(setting)).toEqual(order);
  });
});
