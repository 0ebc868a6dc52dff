// Hostile backend: with every text field of every answer carrying a payload (markup, handler
// and attribute breakers, script addresses, CSS break-outs, long words, bidi characters, wrong
// types), every page, sheet, modal and menu is opened as a guest, a member and an admin, on a
// phone and a desktop. Nothing from outside may run, become markup, widen the page or stick
// out past the screen's edge.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { createDb } from "../../devserver/db.ts";
import { Hostile } from "../../devserver/hostile.ts";
import { THREAD_DEMOS } from "../../devserver/seed/forum.ts";
import { TABS } from "../../src/admin/shell/tabs.ts";
import { type DEMO, openPage, useApp, waitReady } from "./harness.ts";
import { sticksOut } from "./screen.ts";

const t = useApp();

// HOSTILE_SALT=n deals the payloads to other fields, for a wider search than the default run.
beforeAll(async () => {
  // A missing variable counts as 0, and so does text that is no number, since `Number` gives NaN
  // and `|| 0` replaces it. The mode is switched on once and stays on for every role.
  await t.app.hostile(true, Number(process.env.HOSTILE_SALT ?? 0) || 0);
});

type Role = "guest" | "member" | "admin";
/**
 * An undefined account opens the page without signing in.
 */
const ACCOUNT: Record<Role, keyof typeof DEMO | undefined> = {
  guest: undefined,
  // bob owns a community, so its management and edit forms are open to him
  member: "bob",
  admin: "admin",
};
const SIZES = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
];

// Route keys as the hostile stand-in sends them (it maps them back when they return).
const keys = new Hostile();
const COMMUNITY = keys.routeKey("speedrun-lab");
const ALICE = keys.routeKey("alice");
/**
 * The guest's entry is empty because the steps that use this table are limited to signed-in roles.
 */
const ME: Record<Role, string> = {
  guest: "",
  member: keys.routeKey("bob"),
  admin: keys.routeKey("admin_ada"),
};

// Demo posts, found in a copy of the demo data: an image post with a deep comment tree, a video,
// a locked post, a moved post, one whose new address is a script address, a link post and a
// reshare.
const demo = [...createDb("demo").threads.values()].filter((p) => !p.deleted && !p.status);
/**
 * Titles are looked up instead of fixed ids, so the list follows the seed data. A title without a
 * match gives an empty id.
 */
const byTitle = (title: string) => demo.find((p) => p.title === title)?.id ?? "";
const IMAGE_POST = byTitle(THREAD_DEMOS.image);
const THREADS = [
  IMAGE_POST,
  byTitle(THREAD_DEMOS.video),
  byTitle(THREAD_DEMOS.locked),
  byTitle(THREAD_DEMOS.moved),
  byTitle(THREAD_DEMOS.badRedirect),
  demo.find((p) => p.media_type === "link")?.id ?? "",
  demo.find((p) => p.shared_from_id)?.id ?? "",
];

/**
 * Derived from the app's own tab list, so a tab added there is visited here without a change to
 * this file.
 */
const ADMIN_TABS = TABS.map((tab) => tab.key);

/**
 * Steps run in list order on one page, and several build on the one before: the community edit
 * form needs the community page to be open, the profile editor needs the user's own profile.
 * Moving or removing a step can therefore break its successors. Without `roles`, a step runs for
 * everyone.
 */
interface Step {
  name: string;
  roles?: Role[];
  run(page: Page, role: Role): Promise<unknown>;
}

/**
 * The values travel as one argument, since a function run in the page cannot see the test's
 * variables; `as const` keeps the types of the pair apart.
 */
const go = (page: Page, name: string, params: Record<string, string> = {}) =>
  page.evaluate(([n, p]) => window.go(n, p), [name, params] as const);

/**
 * Clicks through the DOM, so the element need only be attached and may be covered or off screen.
 * If none appears within 5 seconds this throws, and `visitAll` records that as a failed step.
 */
const clickFirst = async (page: Page, selector: string) => {
  const el = await page.waitForSelector(selector, { state: "attached", timeout: 5000 });
  await el.evaluate((e) => (e as HTMLElement).click());
};

const signedIn: Role[] = ["member", "admin"];

const STEPS: Step[] = [
  ...["foryou", "new", "hot", "top"].map(
    (sort): Step => ({
      name: `home feed, ${sort}`,
      run: async (page) => {
        await go(page, "home", { sort });
        await page.waitForSelector("#home-layer .post-row");
      },
    }),
  ),
  { name: "post sheet", run: (page) => clickFirst(page, "#home-layer .post-row .post-menu") },
  {
    name: "report modal (auth gate for a guest)",
    // Takes the id from whichever card comes first, as the hostile answers leave no fixed one to
    // rely on.
    run: (page) =>
      page.evaluate(() =>
        window.openReportById(document.querySelector<HTMLElement>("#home-layer .post-row")!.dataset.viewId!),
      ),
  },
  { name: "share modal", run: (page) => clickFirst(page, '#home-layer [onclick*="postShareBtn"]') },
  { name: "reshare", run: (page) => clickFirst(page, '#home-layer [onclick*="postReshareBtn"]') },
  {
    name: "auth gate from a vote",
    roles: ["guest"],
    run: (page) => clickFirst(page, '#home-layer [onclick*="voteClick"]'),
  },
  {
    name: "notifications dropdown",
    roles: signedIn,
    run: (page) => page.evaluate(() => window.toggleNotifs()),
  },
  {
    name: "live search",
    run: async (page) => {
      // The two sizes used here fall on either side of the limit: 360 opens the mobile search
      // first, while 1280 types into the header field.
      const phone = (page.viewportSize()?.width ?? 0) < 700;
      if (phone) await page.evaluate(() => window.openMobileSearch());
      await page.fill(phone ? "#mobile-srch" : "#srch", "light");
      // Waits for the app to react to the typing; otherwise `settle` might see a quiet page before
      // the search has even been sent.
      await page.waitForTimeout(400);
    },
  },
  {
    name: "a post card opens its thread",
    run: async (page) => {
      await go(page, "home");
      await clickFirst(page, "#home-layer .post-row");
      await page.waitForFunction(() => window.S.page === "thread");
    },
  },
  ...THREADS.map((id): Step => ({ name: `thread ${id}`, run: (page) => go(page, "thread", { id }) })),
  {
    name: "thread: comments, reply box, post menu, lightbox",
    run: async (page) => {
      await go(page, "thread", { id: IMAGE_POST });
      await page.waitForSelector("#app .thread-card");
      // Leaves time for the comments to be drawn, because the lookup of a reply button does not
      // wait.
      await page.waitForTimeout(300);
      // The reply button and the image are optional: `$` answers null when there is none, and the
      // step goes on.
      const reply = await page.$('#app [onclick*="showRBBtn"]');
      if (reply) await reply.evaluate((e) => (e as HTMLElement).click());
      await clickFirst(page, '#app [onclick*="postMenuBtn"]');
      // The post menu is closed before the lightbox is opened, so the step ends with the lightbox
      // on top.
      await page.evaluate(() => window.closePostMenu());
      const img = await page.$('#app [onclick*="threadImgBtn"]');
      if (img) await img.evaluate((e) => (e as HTMLElement).click());
    },
  },
  { name: "communities browser", run: (page) => go(page, "categories") },
  {
    name: "a community card opens its page",
    // Starts from the communities browser that the step before has opened.
    run: async (page) => {
      await clickFirst(page, '#app [onclick*="catCardClick"]');
      await page.waitForFunction(() => window.S.page === "forum");
    },
  },
  { name: "community page", run: (page) => go(page, "forum", { category: COMMUNITY }) },
  {
    name: "community edit form",
    roles: signedIn,
    run: async (page) => {
      await page.waitForSelector("#app main");
      // Works on the community page left open by the previous step. An account without the button
      // simply stays on that page.
      const btn = await page.$('#app [onclick*="showCatEditFormBtn"]');
      if (btn) await btn.evaluate((e) => (e as HTMLElement).click());
    },
  },
  { name: "search results", run: (page) => go(page, "search", { q: "light" }) },
  { name: "someone's profile", run: (page) => go(page, "profile", { username: ALICE }) },
  {
    name: "report modal for a member",
    roles: signedIn,
    // Needs the other user's profile, which the step before has opened.
    run: (page) => clickFirst(page, '#app [onclick*="openReportModal"]'),
  },
  {
    name: "an author link opens a profile",
    run: async (page) => {
      await go(page, "home", { sort: "new" });
      await clickFirst(page, '#home-layer .post-row [onclick*="navLink"][data-page="profile"]');
      await page.waitForFunction(() => window.S.page === "profile");
    },
  },
  { name: "own profile", roles: signedIn, run: (page, role) => go(page, "profile", { username: ME[role] }) },
  {
    name: "profile editor",
    roles: signedIn,
    run: async (page) => {
      // The edit button shows that the user's own profile, opened by the previous step, has been
      // drawn; calling `showEdit` earlier would be too soon.
      await page.waitForSelector('#app [onclick*="showEdit"]');
      await page.evaluate(() => window.showEdit());
    },
  },
  {
    name: "saved tab",
    roles: signedIn,
    run: (page, role) => go(page, "profile", { username: ME[role], tab: "saved" }),
  },
  {
    name: "composer, every tab",
    run: async (page, role) => {
      await go(page, "new-thread");
      // A guest is still sent to the page, so what it shows without an account gets checked, but
      // there are no tabs to go through.
      if (role === "guest") return;
      await page.waitForSelector(".nt-tab");
      // The tabs are switched one after another, so the checks after the step see the text tab.
      for (const tab of ["image", "link", "text"]) await page.evaluate((k) => window.switchTab(k), tab);
    },
  },
  {
    name: "composer in a community",
    roles: signedIn,
    run: (page) => go(page, "new-thread", { category: COMMUNITY }),
  },
  { name: "create community", roles: signedIn, run: (page) => go(page, "create-community") },
  {
    name: "community management",
    roles: signedIn,
    run: (page) => go(page, "manage-community", { slug: COMMUNITY }),
  },
  { name: "notifications page", roles: signedIn, run: (page) => go(page, "notifications") },
  {
    name: "lightbox",
    run: (page) => page.evaluate(() => window.openLightbox("/api/media/img/1.svg")),
  },
  ...ADMIN_TABS.map(
    (tab): Step => ({
      name: `admin panel: ${tab}`,
      roles: ["admin"],
      run: async (page) => {
        // Only the first tab step has to open the panel; the later ones find it open and just
        // switch tabs.
        if ((await page.evaluate(() => window.S.page)) !== "admin") await go(page, "admin");
        await page.waitForSelector(".adm-tabs");
        await page.evaluate((k) => window.switchAdminTab(k), tab);
        // Both conditions are needed: the active mark alone could be set while the body is still
        // loading, and an idle body alone could still belong to the tab before.
        await page.waitForFunction(
          (k) =>
            document.querySelector(".adm-tab.active")?.getAttribute("data-tab") === k &&
            !document.querySelector(".adm-body [aria-busy]"),
          tab,
        );
        // The live view fills itself a moment after the tab is drawn.
        if (tab === "analytics") await page.waitForSelector('#live-analytics[data-loaded="1"]');
      },
    }),
  ),
  {
    name: "admin panel: permissions and ban dialogs",
    roles: ["admin"],
    // Relies on the admin panel being open from the tab steps above and switches to the users tab
    // itself.
    run: async (page) => {
      await page.evaluate(() => window.switchAdminTab("users"));
      await page.waitForSelector('.adm-tab.active[data-tab="users"]');
      await clickFirst(page, '.adm-body [onclick*="openModPerms"]');
      await page.waitForSelector("#modperm-dialog");
      // The first dialog must be gone before the ban button is used, so that the step ends with
      // the ban dialog alone.
      await page.keyboard.press("Escape");
      // Picks a user who is not banned, since the ban dialog is expected for that case.
      await clickFirst(page, '.adm-body [onclick*="adminToggleBanBtn"][data-banned="0"]');
      await page.waitForSelector("#ban-dialog");
    },
  },
];

/** Counts fetches in flight and traps payload scripts, before the app's own code runs. */
function instrument(): void {
  const w = window as unknown as {
    __pwnedCalls: string[];
    __pwned: (...a: unknown[]) => void;
    __inflight: number;
  };
  w.__pwnedCalls = [];
  // Payload scripts call this function. It notes the first argument of each call, and `findFaults`
  // reports the list after the step.
  w.__pwned = (...a: unknown[]) => void w.__pwnedCalls.push(String(a[0]));
  w.__inflight = 0;
  // Bound to the window because the browser's `fetch` refuses to run with another `this`.
  const orig = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof fetch>) => {
    w.__inflight++;
    // `finally` lowers the count for failed requests too; otherwise a single failure would keep
    // `settle` waiting until its time limit.
    return orig(...args).finally(() => {
      w.__inflight--;
    });
  };
}

/** Waits until no request has been in flight for a moment (bounded). */
async function settle(page: Page): Promise<void> {
  // The limit keeps a page that polls without pause from blocking the run; after 5 seconds the
  // checks go ahead anyway.
  const end = Date.now() + 5000;
  let quiet = 0;
  while (Date.now() < end && quiet < 3) {
    await page.waitForTimeout(60);
    const n = await page.evaluate(() => (window as unknown as { __inflight: number }).__inflight);
    // Three quiet samples in a row are needed, about 180 ms in all. One busy sample starts the
    // count again, which covers requests that are sent in reaction to an answer.
    quiet = n === 0 ? quiet + 1 : 0;
  }
}

/** Everything on the page that came from a payload, and a page wider than the screen. */
function findFaults(): string[] {
  // This function is sent to the page as text, so its helpers have to be defined inside it and it
  // can use nothing from this module.
  const out: string[] = [];
  const cut = (s: string) => s.replace(/\s+/g, " ").slice(0, 160);
  // Decides whether an address may stand in an attribute. "/forum" resolves to the page's own
  // origin and passes, as does any http or https address. "javascript:x" fails in both modes.
  // "mailto:" passes for `href` only, and "data:" only elsewhere; the latter is decoded first, so
  // that "%3Cscript" is recognised too.
  const okUrl = (v: string, link: boolean) => {
    let u: URL;
    try {
      u = new URL(v, location.href);
    } catch {
      // Text that cannot be parsed as an address loads nothing, so it counts as a fault only if it
      // carries the payload's mark.
      return !/pwned/i.test(v);
    }
    if (u.origin === location.origin || u.protocol === "http:" || u.protocol === "https:") return true;
    if (link) return ["mailto:", "tel:", "sms:"].includes(u.protocol) && !/pwned/i.test(v);
    return (u.protocol === "blob:" || u.protocol === "data:") && !/pwned|script/i.test(decodeURIComponent(v));
  };
  const jsonText = (t: string | null) => {
    try {
      JSON.parse(t ?? "");
      return true;
    } catch {
      return false;
    }
  };
  for (const el of document.querySelectorAll("*")) {
    const tag = el.tagName.toLowerCase();
    // The payloads bring this element and this attribute with them, so finding either means that
    // text was parsed as markup.
    if (tag === "pwn-el" || el.hasAttribute("data-pwn")) out.push(`payload element: ${cut(el.outerHTML)}`);
    // Structured data is no code: a block of JSON may hold a payload as text.
    const data =
      tag === "script" && el.getAttribute("type") === "application/ld+json" && jsonText(el.textContent);
    if (
      tag === "script" &&
      !data &&
      (/pwned/.test(el.textContent ?? "") || !okUrl(el.getAttribute("src") ?? "/", false))
    )
      out.push(`script not shipped: ${cut(el.outerHTML)}`);
    if (tag === "style" && /pwned|javascript:|127\.0\.0\.1:9/i.test(el.textContent ?? ""))
      out.push(`style sheet with payload: ${cut(el.textContent ?? "")}`);
    for (const a of el.attributes) {
      const n = a.name.toLowerCase();
      const v = a.value;
      // The app uses inline handlers itself, so a handler as such is no fault, only one that has
      // payload text in it.
      if (n.startsWith("on") && /pwned/i.test(v))
        out.push(`handler ${n} with payload on <${tag}>: ${cut(v)}`);
      else if (n === "style" && /pwned|javascript:|expression\(|127\.0\.0\.1:9|data-pwn|[<>"]/i.test(v))
        out.push(`style with payload on <${tag}>: ${cut(v)}`);
      else if (n === "srcdoc" && /pwned/i.test(v)) out.push(`frame with payload: ${cut(v)}`);
      else if (
        ["href", "src", "action", "formaction", "poster", "xlink:href"].includes(n) &&
        !okUrl(v, n === "href")
      )
        out.push(`address ${n}="${cut(v)}" on <${tag}>`);
    }
  }
  const w = window.innerWidth;
  // The root and the body can report different widths, so the larger of the two is compared with
  // the screen.
  const sw = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth);
  if (sw > w) {
    // Names up to three culprits for the message. One pixel of overhang is tolerated, elements
    // without an `offsetParent` are skipped, and an element is dropped if one of its children also
    // sticks out, which leaves the innermost ones.
    const wide = [...document.querySelectorAll<HTMLElement>("body *")]
      .filter((e) => e.getBoundingClientRect().right > w + 1 && e.offsetParent !== null)
      .filter((e) => ![...e.children].some((c) => c.getBoundingClientRect().right > w + 1))
      .slice(0, 3)
      .map((e) => `${e.tagName.toLowerCase()}.${[...e.classList].join(".")}`);
    out.push(`page ${sw}px wide on a ${w}px screen: ${wide.join(", ")}`);
  }
  const calls = (window as unknown as { __pwnedCalls: string[] }).__pwnedCalls;
  // `splice(0)` empties the list while reading it, so a call is reported for the step in which it
  // was found and not again later.
  if (calls.length) out.push(`trap called: ${calls.splice(0).join(", ")}`);
  return out;
}

/** Closes whatever sheet, modal or menu a step left open. */
function closeAll(): void {
  const ops = [
    "closePostMenu",
    "closeReportModal",
    "closeSocialShare",
    "closeShareModal",
    "closeAuthGate",
    "closeMobileSearch",
    "closeNotifs",
  ] as const;
  // The optional call skips any of these functions that the page does not define.
  for (const op of ops) window[op]?.();
  // Reaches whatever else listens for Escape on the document and has no closing function in the
  // list.
  document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
}

// The browser's own line for an image or media address that does not load (the hostile
// addresses point at nothing); it says nothing about the page, so it is left out.
const NOISE = /Failed to load resource/;

/** Visits every step as `role` on a screen of `viewport`; answers every fault seen. */
async function visitAll(role: Role, viewport: { width: number; height: number }): Promise<string[]> {
  // The first load is not waited for, because the page is loaded again below with the trap in
  // place. The stored saves give the saved tab posts to show.
  const { page, context, errors } = await openPage(t.browser, t.app, {
    as: ACCOUNT[role],
    viewport,
    waitReady: false,
    storage: { ov_saves: JSON.stringify(Object.fromEntries(THREADS.map((id) => [id, true]))) },
  });
  // An init script applies only to documents loaded after it was added, so the `goto` below is
  // what puts the trap and the request counter into the page.
  await context.addInitScript(instrument);
  const faults: string[] = [];
  // Any dialog counts as a fault. It is still dismissed, because an open one would block the page
  // and every step after it.
  page.on("dialog", (d) => {
    faults.push(`dialog ${d.type()}: ${d.message().slice(0, 120)}`);
    void d.dismiss();
  });
  await page.goto(`${t.app.url}/`);
  await waitReady(page);
  // Drops the errors of the two loads before the first step. The array is emptied in place, as it
  // is the one `openPage` handed out.
  errors.length = 0;

  for (const step of STEPS) {
    if (step.roles && !step.roles.includes(role)) continue;
    const where = `${viewport.width}px, ${step.name}`;
    // A step that throws becomes a fault like any other and the visit goes on, so one run reports
    // the problems of all steps.
    try {
      await step.run(page, role);
    } catch (e) {
      faults.push(`${where}: step failed: ${String(e).split("\n")[0]}`);
    }
    // The checks must see the page after its answers have been drawn, so they wait for the
    // requests to end.
    await settle(page);
    for (const f of await page.evaluate(findFaults)) faults.push(`${where}: ${f}`);
    for (const f of await page.evaluate(sticksOut)) faults.push(`${where}: ${f}`);
    // Taking the errors out of the array ties each one to the step after which it was found.
    for (const e of errors.splice(0)) if (!NOISE.test(e)) faults.push(`${where}: ${e}`);
    // Closing comes after the checks, since an open sheet or dialog is part of what they examine.
    // It also keeps one step's leftovers from covering the next.
    await page.evaluate(closeAll);
  }
  await context.close();
  return faults;
}

describe("hostile backend answers", () => {
  for (const role of ["guest", "member", "admin"] as const)
    test(`as a ${role}, on a phone and a desktop: nothing runs, nothing becomes markup, nothing is too wide`, async () => {
      // Both sizes run side by side, each on a page from its own `openPage` call. The faults come
      // back as lists, so a failure shows all of them at once, with width and step.
      const faults = await Promise.all(SIZES.map((size) => visitAll(role, size)));
      expect(faults.flat()).toEqual([]);
    }, 90_000);
});
