/*
 * Renders sponsored cards and opens the call-to-action gate in a test DOM, then reads the
 * resulting elements. Cards go through the forum's postRowHtml, so the choice between a sponsored
 * and an ordinary card is covered along with the markup. The code under test reads the shared
 * state S, the settings in it and the app shell on window at the moment it renders, so a test sets
 * these first and renders afterwards. The hooks put all three back to a signed-out web visitor
 * with no settings between tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import "../../testing/app.ts";
import { S } from "../../core/state.ts";
import { postRowHtml, type ThreadRecord } from "../../forum/kit/postcard.ts";
import { copyAdLink, openAdGate } from "./card.ts";

const SPONSORED: ThreadRecord = {
  id: "9",
  title: "Neon Drift",
  body: "Race the city",
  username: "admin_ada",
  created_at: "2024-01-01 10:00:00",
  category_slug: "general",
  category_name: "General",
  vote_score: 3,
  reply_count: 2,
  ad_config: JSON.stringify({
    button_enabled: true,
    button_url: "https://store.example.com/x",
    button_label: "Get it",
  }),
};

/**
 * Replaces the content of #app, so only the card rendered last is in the page. An element from an
 * earlier call is detached by the next one, and a test has to finish its checks on it first or
 * keep its own reference.
 */
const box = (t: ThreadRecord): HTMLElement => {
  document.getElementById("app")!.innerHTML = postRowHtml(t);
  return document.querySelector<HTMLElement>("#app .post-row")!;
};
const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent?.trim());
/**
 * The web case deletes the global instead of setting it to false, so the code meets a window
 * without any shell object, as in a browser tab.
 */
const inApp = (on: boolean) => {
  if (on) window.nativeShell = { isNativePlatform: () => true };
  else delete window.nativeShell;
};

beforeEach(() => {
  document.body.innerHTML = '<div id="toasts"></div><div id="app"></div>';
  // S is one object shared by the modules that import it, so its fields are overwritten in place.
  // The empty settings make each SS call fall back to its default.
  Object.assign(S, { user: null, token: null, settings: {} });
  inApp(false);
});
// Fake timers and the stubbed navigator would otherwise reach into the next test, where a pending
// label reset or a refusing clipboard could change the result.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  inApp(false);
});

describe("the sponsored card", () => {
  test("shows badge, title, body and CTA, and no author, time or community", () => {
    const el = box(SPONSORED);
    expect(el.classList.contains("ad-post")).toBe(true);
    expect(el.dataset.viewId).toBe("9");
    expect(el.querySelector(".ad-badge")?.textContent).toBe("⚡ Sponsored");
    // The fixture does carry this username, category and date, so their absence from the text
    // shows that the card leaves them out. Its title and body contain none of the three words.
    expect(el.textContent).not.toMatch(/admin_ada|General|ago/);
    expect(el.querySelector(".post-meta, .post-cat-line, .post-reshare, .post-menu")).toBeNull();
    const cta = el.querySelector<HTMLElement>(".ad-cta")!;
    expect(cta.dataset.url).toBe("https://store.example.com/x");
  });

  // Only the first value is broken JSON. The text null and the list parse without an error but are
  // no settings object, so a check that merely catches parse errors would let them through.
  test.each<[string, unknown]>([
    ["does not parse", "{nope"],
    ["is null", "null"],
    ["is a list", "[1]"],
  ])("settings that %s give the ordinary card", (_name, config) => {
    const el = box({ ...SPONSORED, ad_config: config });
    expect(el.classList.contains("ad-post")).toBe(false);
    expect(el.querySelector(".post-meta")).not.toBeNull();
  });

  test("texts and badge are escaped", () => {
    const el = box({
      ...SPONSORED,
      title: "<img src=x onerror=alert(1)>",
      ad_config: JSON.stringify({ badge_label: '<b onclick="x">' }),
    });
    // Both halves are needed: no img or b element came into being, and the badge still reads as
    // the exact text that was configured.
    expect(el.querySelector("img, b")).toBeNull();
    expect(el.querySelector(".ad-badge")?.textContent).toBe('<b onclick="x">');
  });

  // The admin is set before the first render and the member before the second, because the role is
  // read while the markup is built. The member's card uses the plain fixture, whose settings leave
  // out allow_comments, so this also shows that comments are on by default.
  test("votes and comments follow their switches; admins get Link and the menu", () => {
    S.user = { id: "4", username: "admin_ada", role: "admin" };
    const el = box({
      ...SPONSORED,
      ad_config: JSON.stringify({ allow_votes: false, allow_comments: false }),
    });
    expect(el.querySelector(".post-comments")).toBeNull();
    expect(el.querySelector(".ad-link")).not.toBeNull();
    expect(el.querySelector(".post-menu")).not.toBeNull();
    S.user = { id: "1", username: "alice", role: "member" };
    const other = box(SPONSORED);
    expect(other.querySelector(".post-comments")).not.toBeNull();
    expect(other.querySelector(".ad-link, .post-menu")).toBeNull();
  });
});

describe("copying the sponsored link", () => {
  // The stubs are wrapped in functions because the table is built while the tests are being
  // collected. Each row's arrange step then runs inside its own test, and the stubs of one row
  // don't replace those of another.
  test.each<[string, () => void, string[], string]>([
    [
      "the clipboard service",
      () => vi.stubGlobal("navigator", { clipboard: { writeText: vi.fn(async () => {}) } }),
      ["Post link copied 🔗"],
      "✓ Copied",
    ],
    [
      "the copy command when the service refuses",
      () => {
        // The rejected promise stands for a browser that has the clipboard service but denies the
        // write; the copy must then still succeed through execCommand.
        vi.stubGlobal("navigator", {
          clipboard: { writeText: vi.fn(async () => Promise.reject(new Error("no"))) },
        });
        document.execCommand = vi.fn(() => true);
      },
      ["Post link copied 🔗"],
      "✓ Copied",
    ],
    [
      "nothing that works",
      () => {
        vi.stubGlobal("navigator", {});
        document.execCommand = vi.fn(() => false);
      },
      ["Copy failed"],
      "Link",
    ],
  ])("through %s", async (_name, arrange, said, label) => {
    // The fake clock has to be in place before copyAdLink runs, or its 1.5 s timer would be a real
    // one and advanceTimersByTime could not fire it.
    vi.useFakeTimers();
    arrange();
    document.getElementById("app")!.innerHTML = '<button id="b">Link</button>';
    const btn = document.getElementById("b")!;
    await copyAdLink("9", btn);
    expect(toasts()).toEqual(said);
    expect(btn.textContent).toBe(label);
    // Whichever way the copy went, no helper textarea may stay behind in the page.
    expect(document.querySelector("textarea")).toBeNull();
    // Reaches the exact moment the label is put back. In the failing row no timer was set and the
    // label never changed, so it reads Link both times.
    vi.advanceTimersByTime(1500);
    expect(btn.textContent).toBe("Link");
  });
});

describe("the call-to-action gate", () => {
  // The columns are the name, whether the app shell is present, the settings, the expected
  // message, the label of the main action (null for none) and whether Not now is offered. The
  // custom template turns the cancel rule round: it offers Not now only for "1", the others unless
  // the setting is "0".
  test.each<[string, boolean, Record<string, string>, string, string | null, boolean]>([
    ["app guest", true, {}, "Sign in to unlock this offer.", "Sign In", true],
    [
      "app guest, no cancel",
      true,
      { cta_show_cancel: "0" },
      "Sign in to unlock this offer.",
      "Sign In",
      false,
    ],
    [
      "web landing",
      false,
      {},
      "This offer is available in the Quorvale app. Download it to unlock.",
      "Download the App",
      true,
    ],
    [
      "web landing, no cancel",
      false,
      { cta_show_cancel: "0" },
      "This offer is available in the Quorvale app. Download it to unlock.",
      "Download the App",
      false,
    ],
    [
      "web custom",
      false,
      { cta_template: "custom" },
      "This offer is available in the Quorvale app.",
      "Get the App",
      false,
    ],
    [
      "web custom with cancel",
      false,
      { cta_template: "custom", cta_show_cancel: "1" },
      "This offer is available in the Quorvale app.",
      "Get the App",
      true,
    ],
    [
      "web playstore",
      false,
      { cta_template: "playstore" },
      "This offer is available in the Quorvale app. Install it free to unlock.",
      "Get it on Google Play",
      true,
    ],
    [
      "web custom, script address",
      false,
      { cta_template: "custom", cta_button_url: "javascript:alert(1)" },
      "This offer is available in the Quorvale app.",
      null,
      false,
    ],
  ])("%s", (_name, app, settings, message, action, cancel) => {
    inApp(app);
    S.settings = settings;
    openAdGate();
    const gate = document.getElementById("ad-gate")!;
    expect(gate.querySelector(".adg-title")?.textContent).toBe("Unlock this offer");
    expect(gate.querySelector(".adg-text")?.textContent).toBe(message);
    const first = gate.querySelector<HTMLElement>(".adg-actions > :first-child");
    // With no main action the cancel button would be the first child, so its label is counted as
    // no action.
    expect(first?.textContent === "Not now" ? null : (first?.textContent ?? null)).toBe(action);
    // Sign In is a button and skips these checks; they apply to the actions that lead to an
    // address.
    if (first instanceof HTMLAnchorElement) {
      expect(first.rel).toContain("noopener");
      expect(first.href).toMatch(/^https?:/);
    }
    expect([...gate.querySelectorAll("button")].some((b) => b.textContent === "Not now")).toBe(cancel);
  });

  // Being signed out is not enough for the sign-in message, which needs the app shell as well;
  // here neither condition holds.
  test("a signed-in web visitor sees the template's message, and the title is escaped", () => {
    S.user = { id: "1", username: "alice" };
    S.settings = { cta_title: "<i>Deal</i>" };
    openAdGate();
    const gate = document.getElementById("ad-gate")!;
    expect(gate.querySelector("i")).toBeNull();
    expect(gate.querySelector(".adg-title")?.textContent).toBe("<i>Deal</i>");
    expect(gate.textContent).not.toContain("Sign in");
  });
});
