// Every page, sheet and dialog through axe-core in Chromium, as a guest, a member and an admin,
// on a phone and a desktop, in the dark and the light theme: no finding axe rates serious or
// critical. Beside it, the keyboard and screen-reader rules axe cannot see.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { createDb } from "../../devserver/db.ts";
import { BLOG_SLUGS } from "../../devserver/seed/blog.ts";
import { THREAD_DEMOS } from "../../devserver/seed/forum.ts";
import { TABS } from "../../src/admin/shell/tabs.ts";
import { showTab } from "./adminkit.ts";
import { type DEMO, type OpenOptions, openPage, useApp } from "./harness.ts";

const t = useApp();

/**
 * The library's source is read once as text and put into the page by scan, so the page needs no
 * request for it.
 */
const AXE = readFileSync(new URL("../../node_modules/axe-core/axe.min.js", import.meta.url), "utf8");

type Role = "guest" | "member" | "admin";
/**
 * Undefined opens the page with no account.
 */
const ACCOUNT: Record<Role, keyof typeof DEMO | undefined> = {
  guest: undefined,
  member: "bob",
  admin: "admin",
};
const SIZES = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
];

/**
 * The demo data is built a second time here to look up post ids by title, which relies on the seed
 * giving the same ids as the data the app serves.
 */
const demo = [...createDb("demo").threads.values()];
const byTitle = (title: string) => demo.find((p) => p.title === title)?.id ?? "";
const IMAGE_POST = byTitle(THREAD_DEMOS.image);
const VIDEO_POST = byTitle(THREAD_DEMOS.video);

/**
 * One place to scan. scanAll goes to the page, runs the opening step, then scans the scope.
 */
interface Stop {
  name: string;
  /**
   * Left out, the stop is visited in every role.
   */
  roles?: Role[];
  /** A page by its router name. */
  go?: [string, Record<string, string>?];
  /** What to do there before the scan (open a sheet, a tab). */
  open?(page: Page): Promise<void>;
  /** Scans only this (an open dialog), else the whole document. */
  scope?: string;
}

const signedIn: Role[] = ["member", "admin"];
/**
 * Returns a function that fits a stop's opening step. It waits for the first match to be visible,
 * then clicks through the DOM, so something lying over the element does not catch the click as it
 * would with a real mouse.
 */
const click = (selector: string) => async (page: Page) => {
  const el = await page.waitForSelector(selector);
  await el.evaluate((e) => (e as HTMLElement).click());
};

const STOPS: Stop[] = [
  { name: "home feed", go: ["home"] },
  {
    name: "post sheet",
    go: ["home"],
    open: click("#home-layer .post-row .post-menu"),
    scope: "#post-sheet",
  },
  {
    name: "report (auth gate for a guest)",
    go: ["home"],
    // Calls the page's own function with the id of the first row. The scope names two dialogs
    // because a guest gets the auth gate where a signed-in user gets the report form.
    open: (page) =>
      page.evaluate(() =>
        window.openReportById(document.querySelector<HTMLElement>("#home-layer .post-row")!.dataset.viewId!),
      ),
    scope: "#report-modal-overlay, #auth-gate-modal",
  },
  {
    name: "share",
    go: ["home"],
    open: click("#home-layer .post-row .post-share"),
    scope: "#social-share-overlay",
  },
  {
    name: "auth gate",
    roles: ["guest"],
    go: ["home"],
    open: click('#home-layer .post-row [onclick*="voteClick"]'),
    scope: "#auth-gate-modal",
  },
  { name: "a thread", go: ["thread", { id: IMAGE_POST }] },
  { name: "a community", go: ["forum", { category: "general" }] },
  { name: "communities browser", go: ["categories"] },
  { name: "search", go: ["search", { q: "lighthouse" }] },
  { name: "a profile", go: ["profile", { username: "alice" }] },
  { name: "composer", go: ["new-thread"] },
  { name: "settings", roles: signedIn, go: ["settings"] },
  {
    name: "change-password dialog",
    roles: signedIn,
    go: ["settings"],
    open: (page) => page.evaluate(() => window.showChangePassword()),
    scope: "#changepw-modal",
  },
  { name: "notifications", roles: signedIn, go: ["notifications"] },
  { name: "messages", roles: signedIn, go: ["messages"] },
  {
    name: "an open chat",
    roles: signedIn,
    go: ["messages"],
    // Waits for a message row as well, so the scan sees a conversation and not an empty pane.
    open: async (page) => {
      await click("#dm-list .dm-item:last-child")(page);
      await page.waitForSelector("#dm-msgs .msg-row");
    },
  },
  {
    name: "a reel",
    go: ["video", { id: VIDEO_POST }],
    // The void drops the element handle, since an opening step returns nothing.
    open: async (page) => void (await page.waitForSelector("#reels-overlay .reel-item")),
  },
  { name: "blog", go: ["blog"] },
  { name: "an article", go: ["blog-post", { slug: BLOG_SLUGS.news }] },
  { name: "sign-in", roles: ["guest"], go: ["login"] },
  { name: "registration", roles: ["guest"], go: ["register"] },
  {
    name: "reset",
    roles: ["guest"],
    go: ["login"],
    // The reset form has no route in this list; it is drawn by a call from the sign-in page.
    open: async (page) => {
      await page.evaluate(() => window.renderForgotPassword());
      await page.waitForSelector("#fp-email");
    },
  },
  ...["privacy", "terms", "guidelines", "about"].map((p): Stop => ({ name: p, go: [p] })),
  ...TABS.map(
    (tab): Stop => ({
      name: `admin: ${tab.key}`,
      roles: ["admin"],
      go: ["admin"],
      // The tab bar has to be there before a tab can be shown. The stops are made from TABS, so a
      // tab added there is scanned without a change here.
      open: async (page) => {
        await page.waitForSelector(".adm-tabs");
        await showTab(page, tab.key);
      },
    }),
  ),
  {
    name: "ban dialog",
    roles: ["admin"],
    go: ["admin"],
    open: async (page) => {
      await page.waitForSelector(".adm-tabs");
      await page.evaluate(() => window.switchAdminTab("users"));
      // Picks a user marked as not banned, so that the button leads to the ban dialog.
      await click('.adm-body [onclick*="adminToggleBanBtn"][data-banned="0"]')(page);
      await page.waitForSelector("#ban-dialog");
    },
    scope: "#ban-dialog",
  },
];

/** Keeps the fetches in flight, before the app's own code runs. */
function countFetches(): void {
  // Playwright sends this function to the page as source text, so it cannot use anything from the
  // test module. The set hangs on window, where settled and pending read it.
  const w = window as unknown as { __inflight: Set<string> };
  w.__inflight = new Set();
  const orig = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof fetch>) => {
    // The random part keeps two simultaneous requests to one address apart. Without it they would
    // share one entry, and the first to finish would hide the second.
    const key = `${String(args[0])} ${Math.random()}`;
    w.__inflight.add(key);
    // The entry goes on failure as well as success, otherwise one failed request would keep the
    // page from ever counting as settled. A fetch settles when the response headers are in, so its
    // body may still be arriving then.
    return orig(...args).finally(() => {
      w.__inflight.delete(key);
    });
  };
}

/** What a page that never settled was still waiting for. */
const pending = (page: Page) =>
  page.evaluate(() => {
    // An element that is not rendered has no offsetParent, so skeletons in a hidden layer do not
    // count as loading. Elements with fixed position have none either.
    const seen = (e: Element) => (e as HTMLElement).offsetParent !== null;
    return JSON.stringify({
      fetching: [...(window as unknown as { __inflight: Set<string> }).__inflight],
      loading: [...document.querySelectorAll(".sk, [aria-busy='true']")].filter(seen).map((e) => e.className),
      fonts: document.fonts.status,
    });
  });

/** Until nothing is loading: no request in flight, no skeleton on screen, the fonts in. */
async function settled(page: Page): Promise<void> {
  // All three conditions have to hold in the same poll. A page that never gets there makes the
  // wait time out and throw, which scanAll turns into a finding.
  await page.waitForFunction(
    () => {
      // Repeated from pending because each function runs in the page on its own and cannot share a
      // helper from the test.
      const seen = (e: Element) => (e as HTMLElement).offsetParent !== null;
      return (
        (window as unknown as { __inflight: Set<string> }).__inflight.size === 0 &&
        document.fonts.status === "loaded" &&
        ![...document.querySelectorAll(".sk, [aria-busy='true']")].some(seen)
      );
    },
    null,
    { polling: 100 },
  );
}

/** Closes whatever a stop left open, so the next one starts clean. */
async function closeAll(page: Page): Promise<void> {
  // Sheets and dialogs can lie on top of each other; three presses allow for several layers, and a
  // press with nothing open is expected to do no harm to the next stop.
  for (let i = 0; i < 3; i++) await page.keyboard.press("Escape");
}

/**
 * Plain strings throughout, because a finding is made in the page and has to survive being
 * serialised on its way to the test.
 */
interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** axe's serious and critical findings in `scope` (the whole document when none). */
async function scan(page: Page, scope?: string): Promise<Finding[]> {
  // Going from stop to stop stays in the same document, so the library is added the first time and
  // found there afterwards.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: AXE });
  return page.evaluate(async (sel) => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const el = sel ? document.querySelector(sel) : document;
    // A scope that matches nothing is reported as critical. A dialog that did not open thus fails
    // the test and does not pass as having no violations.
    if (!el) return [{ id: "missing", impact: "critical", help: `nothing matches ${sel}`, targets: [] }];
    // Asks for the details of violations alone, which spares axe the work of describing the other
    // results.
    const res = await axe.run(el, { resultTypes: ["violations"] });
    // Minor and moderate violations are dropped. Of the rest, up to four elements are named, each
    // with the second line of axe's summary, because the first is a heading and the reasons follow
    // it.
    return res.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? "",
        help: v.help,
        targets: v.nodes
          .slice(0, 4)
          .map((n) => `${n.target.join(" ")} ${n.failureSummary?.split("\n")[1] ?? ""}`),
      }));
  }, scope ?? null);
}

/**
 * Walks the stops of one role in one theme, at both sizes, in a single page. Findings are gathered
 * as text and returned together, so one bad stop does not hide those after it. Because the page is
 * shared, each stop has to be closed before the next begins.
 */
async function scanAll(role: Role, theme: "dark" | "light"): Promise<string[]> {
  const { page, context } = await openPage(t.browser, t.app, {
    as: ACCOUNT[role],
    colorScheme: theme,
    waitReady: false,
  });
  // An init script takes effect from the next navigation on, hence the reload right after. The
  // first load is thrown away, which is why openPage is told not to wait for it.
  await context.addInitScript(countFetches);
  await page.reload();
  // Compares with true, so a document that does not have the splash element yet keeps waiting.
  await page.waitForFunction(() => document.getElementById("splash")?.hidden === true);
  const out: string[] = [];
  for (const size of SIZES) {
    // The size changes without a reload, so the second round also meets a page that has already
    // been used at phone width.
    await page.setViewportSize(size);
    for (const stop of STOPS) {
      if (stop.roles && !stop.roles.includes(role)) continue;
      const where = `${stop.name}, ${size.width}px, ${role}, ${theme}`;
      try {
        // The route is passed as an argument because the function runs in the page, where the stop
        // does not exist. A route without parameters gets an empty object.
        if (stop.go) await page.evaluate(([n, p]) => window.go(n, p ?? {}), stop.go);
        // Settles before the opening step, so the rows and buttons it clicks are loaded.
        await settled(page);
        await stop.open?.(page);
        // Settles again, because what was just opened may load data of its own. Scanning earlier
        // would judge skeletons and miss the real content.
        await settled(page);
        for (const f of await scan(page, stop.scope))
          out.push(`${where}: ${f.impact} ${f.id} (${f.help})\n    ${f.targets.join("\n    ")}`);
      } catch (e) {
        // An unreachable stop becomes a finding and the walk goes on. Just the first line of the
        // error is kept, followed by what the page was still loading.
        out.push(`${where}: could not be reached: ${String(e).split("\n")[0]} ${await pending(page)}`);
      }
      // Outside the try, so it also clears up after a stop that failed halfway.
      await closeAll(page);
    }
  }
  return out;
}

describe("axe finds nothing serious", () => {
  // Three roles in two themes make six tests, each walking its stops at both sizes.
  for (const role of ["guest", "member", "admin"] as const)
    for (const theme of ["dark", "light"] as const)
      test(`as ${role === "admin" ? "an" : "a"} ${role}, ${theme} theme, phone and desktop`, {
        timeout: 90_000,
      }, async () => {
        const findings = await scanAll(role, theme);
        // The joined findings serve as the failure message, so the report shows them as readable
        // lines.
        expect(findings, findings.join("\n")).toEqual([]);
      });
});

describe("screen readers hear feedback", () => {
  test("a toast is read out politely, an error at once", async () => {
    const { page } = await openPage(t.browser, t.app);
    await page.evaluate(() => {
      window.toast("Saved");
      window.toast("Could not save", "er");
    });
    const live = await page.$$eval("#toasts .toast", (els) =>
      els.map((el) => {
        // The attributes are read from the nearest live region around the toast, since that is
        // what a screen reader announces from.
        const region = el.closest("[aria-live]")!;
        return [el.textContent?.trim(), region.getAttribute("aria-live"), region.getAttribute("role")];
      }),
    );
    // The icon and the message are separate pieces of text that textContent joins without a space.
    // The order is that of the toasts in the document.
    expect(live).toEqual([
      ["✓Saved", "polite", "status"],
      ["✕Could not save", "assertive", "alert"],
    ]);
  });

  // One form and how to make it fail. The error line and the fields are given as bare ids, which
  // the test uses both in selectors and as attribute values.
  interface FormRow {
    name: string;
    options: OpenOptions;
    /** Brings the form up and sends it so that its error line shows. */
    fail(page: Page): Promise<void>;
    line: string;
    fields: string[];
  }
  const FORMS: FormRow[] = [
    {
      name: "sign-in",
      options: { path: "/login" },
      // Sent untouched, so both fields are empty and both should be marked.
      fail: (page) => page.click("#lbtn"),
      line: "lerr",
      fields: ["le", "lp"],
    },
    {
      name: "registration",
      options: { path: "/register" },
      fail: (page) => page.click("#rbtn"),
      line: "rerr",
      fields: ["ru", "re", "rp"],
    },
    {
      name: "reset, the address",
      options: { path: "/login" },
      fail: async (page) => {
        await page.evaluate(() => window.renderForgotPassword());
        await page.click("#fp-btn");
      },
      line: "fp-err",
      fields: ["fp-email"],
    },
    {
      name: "reset, the code boxes",
      options: { path: "/login" },
      fail: async (page) => {
        await page.evaluate(() => window.renderForgotPassword());
        await page.fill("#fp-email", "alice@example.test");
        await page.press("#fp-email", "Enter");
        await page.waitForSelector("#ci0");
        // Enter in the first box sends the code while all six boxes are empty.
        await page.press("#ci0", "Enter");
      },
      line: "fp-err2",
      fields: ["ci0", "ci1", "ci2", "ci3", "ci4", "ci5"],
    },
    {
      name: "change password",
      options: { as: "bob", path: "/settings" },
      fail: async (page) => {
        await page.evaluate(() => window.showChangePassword());
        await page.click("#cpw-btn");
      },
      line: "cpw-err",
      fields: ["cpw-old", "cpw-new", "cpw-confirm"],
    },
    {
      name: "composer",
      options: { as: "alice", path: "/post?c=general" },
      fail: async (page) => {
        await page.click(".nt-tab[data-tab='text']");
        await page.click("#nt-btn");
      },
      line: "nt-err",
      fields: ["nt-title"],
    },
    {
      name: "blog form",
      options: { as: "admin", path: "/blog" },
      fail: async (page) => {
        // Reached through the router function from the blog page, not by an address of its own.
        await page.evaluate(() => window.go("add-blog"));
        await page.click("#bf-submit");
      },
      line: "bf-err",
      fields: ["bf-title"],
    },
    {
      name: "ban dialog",
      options: { as: "admin", path: "/admin" },
      fail: async (page) => {
        await page.waitForSelector(".adm-tabs");
        await page.evaluate(() => window.switchAdminTab("users"));
        await click('.adm-body [onclick*="adminToggleBanBtn"][data-banned="0"]')(page);
        // The custom choice makes the number of days the field at fault.
        await page.selectOption("#ban-duration", "custom");
        await page.click("#ban-dialog .adm-btn-danger");
      },
      line: "ban-error",
      fields: ["ban-days-input"],
    },
  ];

  test.each(FORMS)(
    "$name: the error line describes its fields, marked invalid while it shows",
    async (row) => {
      const { page } = await openPage(t.browser, t.app, row.options);
      await row.fail(page);
      // Waits for the line to lose its hidden attribute, as some forms may show it a moment after
      // the click.
      await page.waitForSelector(`#${row.line}:not([hidden])`);
      const fields = await page.evaluate(
        ([line, ids]) =>
          ids.map((id) => {
            const f = document.getElementById(id)!;
            // The attribute holds a list of ids separated by spaces, so the line is looked for
            // among them and a field may have a further description, such as a hint.
            return [
              id,
              (f.getAttribute("aria-describedby") ?? "").split(/\s+/).includes(line),
              f.getAttribute("aria-invalid"),
            ];
          }),
        [row.line, row.fields] as const,
      );
      // For sign-in this expects le and lp, each described by lerr and marked invalid.
      expect(fields).toEqual(row.fields.map((id) => [id, true, "true"]));
      // A line that shows but says nothing would satisfy the checks above.
      expect(await page.textContent(`#${row.line}`)).not.toBe("");
    },
  );

  test("a line that goes leaves its fields valid", async () => {
    const { page } = await openPage(t.browser, t.app, { path: "/login" });
    await page.click("#lbtn");
    // Makes sure the fields were marked first; otherwise the check at the end would pass without
    // anything having been cleared.
    await page.waitForSelector("#le[aria-invalid='true']");
    // The sign-in that follows gets no answer, so the line stays away while it runs.
    await page.route("**/api/auth/login", () => {});
    await page.fill("#le", "alice@example.test");
    await page.fill("#lp", "password123");
    await page.click("#lbtn");
    // A hidden element does not become visible, which is what Playwright waits for by default, so
    // the wait asks for its presence in the document.
    await page.waitForSelector("#lerr[hidden]", { state: "attached" });
    // Null means the attribute is gone, not set to false.
    expect(await page.$$eval("#le, #lp", (els) => els.map((e) => e.getAttribute("aria-invalid")))).toEqual([
      null,
      null,
    ]);
  });
});

describe("the keyboard alone", () => {
  // One row of tabs, found by the selector in list, with the key that picks the focused tab.
  interface TabRow {
    name: string;
    options: OpenOptions;
    list: string;
    /** How the focused tab is picked: a link answers Enter itself, Space through the row. */
    key: "Enter" | " ";
  }
  const ROWS: TabRow[] = [
    { name: "feed sorts", options: {}, list: "#home-layer [role=tablist]", key: "Enter" },
    { name: "community sorts", options: { path: "/c/general" }, list: "#app [role=tablist]", key: " " },
    { name: "profile tabs", options: { as: "bob", path: "/u/bob" }, list: ".pf-tabs", key: "Enter" },
    { name: "composer tabs", options: { as: "alice", path: "/post" }, list: ".nt-tabs", key: " " },
    { name: "blog tabs", options: { path: "/blog" }, list: ".blog-tabs", key: " " },
    { name: "admin tabs", options: { as: "admin", path: "/admin" }, list: ".adm-tabs", key: "Enter" },
  ];

  test.each(ROWS)("$name: one tab stop, arrows along the row, $key picks", async (row) => {
    const { page, errors } = await openPage(t.browser, t.app, row.options);
    await page.waitForSelector(`${row.list} [role=tab][aria-selected=true]`);
    // Takes a fresh reading of the row each time it is called. The focused index is -1 when focus
    // lies outside the row.
    const state = () =>
      page.$eval(row.list, (list) => {
        const tabs = [...list.querySelectorAll<HTMLElement>("[role=tab]")];
        return {
          stops: tabs.filter((t) => t.tabIndex === 0).map((t) => t.textContent?.trim()),
          selected: tabs
            .filter((t) => t.getAttribute("aria-selected") === "true")
            .map((t) => t.textContent?.trim()),
          focused: tabs.indexOf(document.activeElement as HTMLElement),
          labels: tabs.map((t) => t.textContent?.trim()),
          name: list.getAttribute("aria-label"),
        };
      });
    const first = await state();
    expect(first.name).toBeTruthy();
    // The selected tab is the row's single tab stop: Tab enters there, and the arrows do the rest.
    expect(first.stops).toEqual(first.selected);
    expect(first.selected).toHaveLength(1);
    // Tabs are told apart by their text, so the labels in a row have to differ.
    const at = first.labels.indexOf(first.selected[0]);
    const n = first.labels.length;

    await page.focus(`${row.list} [role=tab][aria-selected=true]`);
    await page.keyboard.press("ArrowRight");
    // Past the last tab the focus wraps: in a row of three, from index 2 to 0.
    expect((await state()).focused).toBe((at + 1) % n);
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    // One step right and two left come to one step left of the start. Adding n keeps the remainder
    // from going negative: from index 0 in a row of three, (0 - 1 + 3) % 3 is 2.
    expect((await state()).focused).toBe((at - 1 + n) % n);
    await page.keyboard.press("End");
    expect((await state()).focused).toBe(n - 1);
    await page.keyboard.press("Home");
    expect((await state()).focused).toBe(0);
    // Chooses a tab other than the selected one, since picking that again would prove nothing. If
    // the second tab is selected, the row needs a third.
    const target = at === 1 ? 2 : 1;
    // Home has put the focus on index 0, so the number of presses equals the target index.
    for (let i = 0; i < target; i++) await page.keyboard.press("ArrowRight");
    await page.keyboard.press(row.key);
    // Looks the tab up from the document on each poll, so it still works if picking a tab redraws
    // the row.
    await page.waitForFunction(
      ([list, label]) =>
        document.querySelector(`${list} [role=tab][aria-selected=true]`)?.textContent?.trim() === label,
      [row.list, first.labels[target]] as const,
    );
    // The tab stop has to move along with the selection.
    expect((await state()).stops).toEqual([first.labels[target]]);
    expect(errors).toEqual([]);
  });

  test("the chat list: Tab reaches a conversation and Enter opens it", async () => {
    const { page } = await openPage(t.browser, t.app, { as: "mod", path: "/messages" });
    await page.waitForSelector("#dm-list .dm-item");
    let reached = false;
    // Stops at the first conversation reached; 40 presses are the limit, so a list that cannot be
    // reached fails and does not loop forever.
    for (let i = 0; i < 40 && !reached; i++) {
      await page.keyboard.press("Tab");
      // Accepts focus on the row itself or on anything inside it.
      reached = await page.evaluate(() => !!document.activeElement?.closest("#dm-list .dm-item"));
    }
    expect(reached).toBe(true);
    // Enter goes to whatever the loop left focused, so nothing may move the focus in between.
    await page.keyboard.press("Enter");
    await page.waitForSelector("#dm-msgs .msg-row");
  });

  test.each([
    ["registration", "/register", "rci"],
    ["reset", "/login", "ci"],
  ])(
    "the %s code boxes: digits step on, arrows and Backspace step back, Tab goes on to Verify",
    async (flow, path, prefix) => {
      const { page } = await openPage(t.browser, t.app, { path });
      // Both flows end in the same kind of code boxes, which differ in their id prefix. Each flow
      // first has to submit its form to bring them up.
      if (flow === "registration") {
        await page.fill("#ru", "keyboard_kim");
        await page.fill("#re", "kim@example.test");
        await page.fill("#rp", "longenough1");
        await page.press("#rp", "Enter");
      } else {
        await page.evaluate(() => window.renderForgotPassword());
        await page.fill("#fp-email", "alice@example.test");
        await page.press("#fp-email", "Enter");
      }
      await page.waitForSelector(`#${prefix}0`);
      const focused = () => page.evaluate(() => document.activeElement?.id ?? "");
      await page.focus(`#${prefix}0`);
      await page.keyboard.type("123");
      // Three digits typed from box 0 fill boxes 0 to 2 and leave the focus on box 3.
      expect(await focused()).toBe(`${prefix}3`);
      await page.keyboard.press("ArrowLeft");
      expect(await focused()).toBe(`${prefix}2`);
      // Returns to box 3, which is still empty. Backspace there steps back to box 2 and clears its
      // digit.
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("Backspace");
      expect([await focused(), await page.inputValue(`#${prefix}2`)]).toEqual([`${prefix}2`, ""]);
      // Focuses the last box directly, so one Tab should leave the boxes.
      await page.focus(`#${prefix}5`);
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => document.activeElement?.textContent)).toMatch(/^Verify/);
    },
  );
});

describe("less motion", () => {
  test("asked for less motion, a sheet opens with nothing moving", async () => {
    const { page } = await openPage(t.browser, t.app, { as: "bob" });
    // Set before the sheet opens, so its opening styles are already the reduced ones.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await click("#home-layer .post-row .post-menu")(page);
    await page.waitForSelector("#post-sheet");
    // The first callback runs before the frame is painted, the second in the frame after it. By
    // then the sheet has been laid out, and animations it starts on opening are in the list.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Whatever runs, runs for no time at all (a slide takes a quarter second otherwise).
    const moving = await page.evaluate(() => ({
      running: document
        .getAnimations()
        .filter((a) => Number(a.effect?.getComputedTiming().duration ?? 0) > 1)
        .map((a) => (a.effect as KeyframeEffect | null)?.target?.className ?? "?"),
      slow: [...document.querySelectorAll<HTMLElement>("#post-sheet, #post-sheet *")]
        .map((el) => getComputedStyle(el))
        .filter((s) => [s.transitionDuration, s.animationDuration].some((d) => Number.parseFloat(d) > 0.001))
        .length,
    }));
    // Animation timing is in milliseconds and computed styles are in seconds, so both limits
    // amount to one millisecond. The running list holds class names, which tell what moved when
    // the test fails.
    expect(moving).toEqual({ running: [], slow: 0 });
  });
});
