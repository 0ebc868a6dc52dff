// Backend failures, route by route: every main page and action under each kind of fault
// (an error status with and without an `error` text, an HTML body, an empty body, a dropped
// connection, a very slow answer, an answer that comes only after the client's time limit; for
// the panel a refusal too, for uploads a body cut off before its first byte or half way).
// The page always ends showing what went wrong, or the answer, never a blank page or a loader
// that never ends, and what was typed is kept.
// The cases live in the test files beside this one, one per page group, so they run side by side.
import type { BrowserContext, Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { faultMatches } from "../../../devserver/faults.ts";
import { THREAD_DEMOS } from "../../../devserver/seed/forum.ts";
import { DEMO, type LoggedRequest, openPage, useApp, waitReady } from "../harness.ts";

/**
 * Longer than the splash, so a page opening shows its own loading state first; well within the
 * client's request time limit, so the answer is waited for.
 */
const SLOW = 2500;

/** The client's request time limit (REQUEST_TIME_LIMIT_MS in src/core/api.ts). */
const REQUEST_LIMIT = 30_000;

export interface Kind {
  name: string;
  fault: Record<string, unknown>;
  /** The text the client makes of the failure; none for the slow answer, which succeeds. */
  message?: string;
  /** The answer comes after the client's limit: the page's clock is moved past it. */
  outwaits?: boolean;
}

export const KINDS: Kind[] = [
  {
    name: "500 with an error text",
    fault: { status: 500, body: { error: "The forum is on fire" } },
    message: "The forum is on fire",
  },
  {
    name: "500 without an error text",
    fault: { status: 500, body: { detail: "db down" } },
    message: "HTTP 500",
  },
  {
    name: "a non-JSON body",
    fault: { status: 502, raw: "<html><body><h1>502 Bad Gateway</h1></body></html>" },
    message: "HTTP 502",
  },
  { name: "an empty body", fault: { status: 503, raw: "" }, message: "HTTP 503" },
  // Chromium sends a GET again once after a dropped connection, so the fault stays for every request.
  {
    name: "a dropped connection",
    fault: { drop: true },
    message: "Network error. Please check your connection.",
  },
  // Before the slow answer: a page that answer builds is kept, so a later visit would ask nothing.
  {
    name: "an answer that never comes",
    fault: { delay: REQUEST_LIMIT + 5_000 },
    message: "Network error. Please check your connection.",
    outwaits: true,
  },
  { name: "a very slow answer", fault: { delay: SLOW } },
];

const kind = (name: string) => KINDS.find((k) => k.name === name)!;
/** Some of the usual kinds, by name. */
export const kindsNamed = (...names: string[]): Kind[] => names.map(kind);

/** What the staff panel meets: the refusal of a role it no longer has among the usual faults. */
export const PANEL_KINDS: Kind[] = [
  kind("500 with an error text"),
  { name: "403", fault: { status: 403, body: { error: "Permission denied" } }, message: "Permission denied" },
  kind("a non-JSON body"),
  kind("a dropped connection"),
  kind("a very slow answer"),
];

/** Half of the files the upload cases pick is more than the stand-in reads in one go. */
export const UPLOAD_CUT = 64 * 1024;

/** An upload that breaks off, or is refused; a file bigger than twice UPLOAD_CUT is picked. */
export const UPLOAD_KINDS: Kind[] = [
  {
    name: "cut before the first byte",
    fault: { cutAfter: 0 },
    message: "Network error. Please check your connection.",
  },
  {
    name: "cut half way",
    fault: { cutAfter: UPLOAD_CUT },
    message: "Network error. Please check your connection.",
  },
  {
    name: "500 with an error text",
    fault: { status: 500, body: { error: "The media store is full" } },
    message: "The media store is full",
  },
  kind("a very slow answer"),
];

// The bob session throughout: a member who owns one community (speedrun-lab).
export const ME = DEMO.bob.user;
export const ALICE_ID = DEMO.alice.user.id;
export { THREAD_DEMOS };

type Ctx = ReturnType<typeof useApp>;
let t: Ctx;
/** The demo post with a picture and comments by alice, known once the app is up. */
export const demo = { threadId: "" };

/** One browser (with any extra switches) and one app for a test file, and the demo post's id looked up. */
export function useFaultApp(browserArgs: string[] = []): Ctx {
  t = useApp("preview", browserArgs);
  beforeAll(async () => {
    const title = THREAD_DEMOS.image;
    const res = await fetch(`${t.app.url}/api/search?q=${encodeURIComponent(title)}`);
    const found = ((await res.json()) as { threads: { id: string; title: string }[] }).threads;
    demo.threadId = found.find((x) => x.title === title)?.id ?? "";
    if (!demo.threadId) throw new Error(`demo post missing: ${title}`);
  });
  return t;
}

// ---- What a person sees ----

/**
 * Records every toast as "er:text" or "text" (they vanish after a few seconds): as an init
 * script from the page's first script on, or called on a loaded page to start a fresh list.
 */
function recordToasts(): void {
  const seen: string[] = [];
  const w = window as unknown as { __toasts: string[]; __toastWatch?: MutationObserver };
  w.__toasts = seen;
  const watch = () => {
    w.__toastWatch?.disconnect();
    w.__toastWatch = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains("toast"))
            seen.push(
              `${n.classList.contains("er") ? "er:" : ""}${n.querySelector(".toast-msg")?.textContent}`,
            );
    });
    w.__toastWatch.observe(document.getElementById("toasts")!, { childList: true });
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", watch);
  else watch();
}

export const toasts = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);

export async function waitToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (want) => (window as unknown as { __toasts: string[] }).__toasts.includes(want),
    text,
    { timeout: 8000 },
  );
}

/**
 * The screen a person sees right now: what is visible holds text, no skeleton or loading
 * text is left, and no button still says it is busy.
 */
async function screenProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const layer = document.getElementById("home-layer");
    const app = document.getElementById("app");
    const shown = [layer, app].filter((el): el is HTMLElement => !!el && !el.hidden);
    if (document.getElementById("splash")?.hidden === false) problems.push("the splash is still up");
    if (!shown.length) problems.push("nothing is shown");
    for (const el of shown) {
      const main = el.querySelector("main");
      if (!main || !(main.textContent ?? "").trim()) problems.push(`#${el.id} has no page`);
      const seen = (n: Element) => (n as HTMLElement).offsetParent !== null;
      if ([...el.querySelectorAll(".sk")].some(seen)) problems.push(`#${el.id} still shows a skeleton`);
      if (/Loading…|Loading\.\.\./.test(main?.textContent ?? ""))
        problems.push(`#${el.id} still says Loading`);
    }
    for (const b of document.querySelectorAll("button")) {
      const text = (b.textContent ?? "").trim();
      if (/(…|\.\.\.)$/.test(text) && (b as HTMLElement).offsetParent !== null)
        problems.push(`a button still says "${text}"`);
    }
    return problems;
  });
}

export const value = (page: Page, selector: string) =>
  page.$eval(selector, (el) => (el as HTMLInputElement).value);

/** Each field still holds what was typed into it. */
export async function kept(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [selector, typed] of Object.entries(fields)) expect(await value(page, selector)).toBe(typed);
}

export async function go(page: Page, name: string, params: Record<string, string> = {}): Promise<void> {
  await page.evaluate(([n, p]) => window.go(n as string, p as Record<string, string>), [
    name,
    params,
  ] as const);
}

/** Loads the client afresh at `path` (a page that keeps no memory of earlier cases). */
export async function open(page: Page, path: string): Promise<void> {
  await page.goto(t.app.url + path);
  await waitReady(page);
}

/**
 * Opening a page: within the client (a page that failed is not kept, so each case asks
 * again); for the slow answer a fresh load, whose only screen until the answer is the page's
 * own loading state.
 */
export const opening =
  (path: string, name: string, params: Record<string, string> = {}) =>
  (page: Page, slow: boolean) =>
    slow ? open(page, path) : visit(page, name, params);

/** Moves within the client, as a tap on a link does. */
export async function visit(page: Page, name: string, params: Record<string, string> = {}): Promise<void> {
  await page.evaluate(recordToasts);
  await go(page, name, params);
}

/** The staff panel on the tab, drawn; from the about page, so nothing of the case before is left. */
export async function onPanelTab(page: Page, tab: string): Promise<void> {
  await visit(page, "about");
  await visit(page, "admin");
  await page.click(`.adm-tabs .adm-tab[data-tab="${tab}"]`);
  await page.waitForSelector(`.adm-tabs .adm-tab[data-tab="${tab}"].active`);
  await page.waitForSelector(".adm-body:not(:has([aria-busy])):not(:has(.sk))");
}

// ---- The actions ----

export interface Action {
  name: string;
  /** The request that fails. */
  method: string;
  path: () => string;
  /** Brings the page to the moment before the action (typing what the person types). */
  prepare?: (page: Page) => Promise<void>;
  /** The action itself; a page opening loads the page (the fault is already in place). */
  act: (page: Page, slow: boolean) => Promise<void>;
  /** What the page shows once the failure came back, `message` being the client's text for it. */
  failed: (page: Page, message: string) => Promise<unknown>;
  /** While the slow answer is on its way. */
  waiting: (page: Page) => Promise<unknown>;
  /** Once it came. */
  answered: (page: Page) => Promise<unknown>;
  /**
   * The way on after a failure (a retry button, the same tap again): with the fault gone, it
   * must end as `answered` says.
   */
  retry?: (page: Page) => Promise<unknown>;
  /** The fault kinds for this action, when not the file's. */
  kinds?: Kind[];
  /** Who is signed in for this action, when not the file's choice (null: a guest). */
  as?: keyof typeof DEMO | null;
}

export const skeletonShown = (page: Page, root = "#app") =>
  page.waitForSelector(`${root} .sk >> visible=true`);
export const errorToast = (page: Page, message: string) => waitToast(page, `er:${message}`);

/** Uncaught exceptions, and rejections the start-up logger caught; failed loads are expected here. */
export const uncaught = (errors: string[]) =>
  errors.filter((e) => e.startsWith("uncaught:") || /Unhandled promise rejection|Uncaught error/.test(e));

/** A cut meant to come mid-body: every matching request had more body than it read. */
function cutProblems(kind: Kind, requests: LoggedRequest[]): string[] {
  const cutAfter = Number(kind.fault.cutAfter);
  if (!(cutAfter > 0)) return [];
  if (!requests.length) return ["no request reached the stand-in"];
  return requests.flatMap((r) => {
    const m = /^<cut after (\d+) of (\d+) bytes>$/.exec(String(r.body));
    return m && Number(m[1]) < Number(m[2]) ? [] : [`not cut mid-body: ${String(r.body)}`];
  });
}

/** One fault kind on one action; what went wrong, or nothing. */
async function runCase(page: Page, errors: string[], action: Action, kind: Kind): Promise<string[]> {
  await t.app.reset();
  errors.length = 0;
  try {
    await action.prepare?.(page);
    const target = { method: action.method, path: action.path() };
    await t.app.fault({ ...target, ...kind.fault });
    const asked = async () => (await t.app.requests((r) => faultMatches(target, r.method, r.path))).length;
    const before = kind.outwaits ? await asked() : 0;
    // A page opening resolves once the splash has gone, well before the slow answer.
    await action.act(page, kind.message === undefined);
    if (kind.outwaits) {
      // Once the stand-in holds the request, the page's time jumps past the client's limit.
      await expect.poll(asked).toBeGreaterThan(before);
      await page.clock.fastForward(REQUEST_LIMIT);
    }
    if (kind.message === undefined) {
      await action.waiting(page);
      await action.answered(page);
    } else {
      await action.failed(page, kind.message);
    }
    const cuts = cutProblems(kind, await t.app.requests((r) => faultMatches(target, r.method, r.path)));
    if (action.retry && kind.message !== undefined) {
      await t.app.control("DELETE", "/faults");
      // A quiet reload started meanwhile gives up too: the browser would hold the retry behind it.
      if (kind.outwaits) await page.clock.fastForward(REQUEST_LIMIT);
      await action.retry(page);
      await action.answered(page);
    }
    // What the check itself asked for (a second tap) must not be left waiting into the next case.
    if (kind.outwaits) await page.clock.fastForward(REQUEST_LIMIT);
    // Settled: nothing is left loading, and nothing was thrown.
    await page.waitForTimeout(150);
    return [...cuts, ...(await screenProblems(page)), ...uncaught(errors)];
  } catch (e) {
    return [(e instanceof Error ? e.message : String(e)).split("\n")[0] ?? ""];
  }
}

export interface FaultOptions {
  /** The demo account signed in (bob when missing), or null for a guest. */
  as?: keyof typeof DEMO | null;
  /** The fault kinds every action meets, unless it names its own. */
  kinds?: Kind[];
  /** Prepares the browser before the page's first load (fakes, permissions). */
  setup?: (context: BrowserContext) => Promise<void>;
}

/**
 * One page per action (the harness closes pages after each test), every fault kind in turn;
 * the failures of all kinds are reported together.
 */
export function describeFaults(actions: Action[], options: FaultOptions = {}): void {
  describe("every main action under every backend fault", () => {
    test.each(actions)(
      "$name",
      async (action) => {
        const who = action.as !== undefined ? action.as : options.as;
        const as = who === undefined ? "bob" : (who ?? undefined);
        const { page, errors, context } = await openPage(t.browser, t.app, { as, path: "/about" });
        await context.addInitScript(recordToasts);
        await options.setup?.(context);
        // Time flows as usual until a case moves it on; loaded again so the page runs on that clock.
        await context.clock.install();
        await open(page, "/about");
        await page.evaluate(recordToasts);
        const failures: Record<string, string[]> = {};
        for (const kind of action.kinds ?? options.kinds ?? KINDS) {
          const problems = await runCase(page, errors, action, kind);
          if (problems.length) failures[kind.name] = problems;
        }
        expect(failures).toEqual({});
      },
      120_000,
    );
  });
}
