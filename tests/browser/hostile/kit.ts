// Hostile backend: with every text field of every answer carrying a payload (devserver/hostile.ts:
// markup, handler and attribute breakers, script addresses, CSS break-outs, long words, bidi
// characters, wrong types), a table of steps opens pages, sheets, modals and menus as a guest, a
// member and an admin, on a phone and a desktop. After each step nothing from outside may have
// run (a dialog, the payloads' trap), become markup (a payload's element or handler, a script or
// style the page did not ship, an address that is not http(s) or this site's), thrown or logged
// an error, widened the page or stuck out past the screen's edge.
// The steps live in the test files beside this one, one per page group, so they run side by side.
import type { Browser, Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { Hostile } from "../../../devserver/hostile.ts";
import { type App, type DEMO, openPage, useApp, waitReady } from "../harness.ts";
import { sticksOut } from "../screen.ts";

export type Role = "guest" | "member" | "admin";
export const SIGNED_IN: Role[] = ["member", "admin"];

export const SIZES = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
];

/** Route keys as the hostile stand-in sends them (it maps them back when they return). */
export const keys = new Hostile();

export interface Step {
  name: string;
  roles?: Role[];
  /** The step answers the app's own confirmation with yes; any other dialog is still a fault. */
  confirms?: boolean;
  /** Throws when the page does not do what the step needs (the visit goes on with the next). */
  run(page: Page, role: Role): Promise<unknown>;
}

export interface Suite {
  /** The demo account each role signs in as (none for a guest). */
  accounts: Record<Role, keyof typeof DEMO | undefined>;
  steps: Step[];
  /** Key-value store entries for the first load. */
  storage?: Record<string, string>;
  timeout?: number;
}

type Ctx = { browser: Browser; app: App };

/** One browser and app for a test file, the stand-in hostile from the start. */
export function useHostileApp(browserArgs: string[] = []): Ctx {
  const t = useApp("preview", browserArgs);
  // HOSTILE_SALT=n deals the payloads to other fields, for a wider search than the default run.
  beforeAll(async () => {
    await t.app.hostile(true, Number(process.env.HOSTILE_SALT ?? 0) || 0);
  });
  return t;
}

/** One test per role, each visiting every step on both screens. */
export function hostileSuite(t: Ctx, suite: Suite): void {
  describe("hostile backend answers", () => {
    for (const role of ["guest", "member", "admin"] as const)
      test(
        `as a ${role}, on a phone and a desktop: nothing runs, nothing becomes markup, nothing is too wide`,
        async () => {
          const faults = await Promise.all(SIZES.map((size) => visitAll(t, suite, role, size)));
          expect(faults.flat()).toEqual([]);
        },
        suite.timeout ?? 90_000,
      );
  });
}

export const go = (page: Page, name: string, params: Record<string, string> = {}) =>
  page.evaluate(([n, p]) => window.go(n, p), [name, params] as const);

type Handlers = Record<string, (...a: unknown[]) => unknown>;

/** Calls a page's handler once its screen's code has registered it (screens load on demand). */
export async function call(page: Page, name: string, ...args: unknown[]): Promise<void> {
  await page.waitForFunction((n) => typeof (window as unknown as Handlers)[n] === "function", name, {
    timeout: 5000,
  });
  await page.evaluate(([n, a]) => void (window as unknown as Handlers)[n]?.(...a), [name, args] as const);
}

/** Clicks the first element that matches, visible or not. */
export const clickFirst = async (page: Page, selector: string) => {
  const el = await page.waitForSelector(selector, { state: "attached", timeout: 5000 });
  await el.evaluate((e) => (e as HTMLElement).click());
};

/** Counts fetches in flight and traps payload scripts, before the app's own code runs. */
function instrument(): void {
  const w = window as unknown as {
    __pwnedCalls: string[];
    __pwned: (...a: unknown[]) => void;
    __inflight: number;
  };
  w.__pwnedCalls = [];
  // A frame of this site reports to the page; an ad's sandboxed frame (of no origin) keeps its own.
  w.__pwned = (...a: unknown[]) => {
    try {
      if (window.top !== window) return (window.top as unknown as typeof w).__pwned(...a);
    } catch {
      // a frame the page cannot reach
    }
    w.__pwnedCalls.push(String(a[0]));
  };
  w.__inflight = 0;
  const orig = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof fetch>) => {
    w.__inflight++;
    return orig(...args).finally(() => {
      w.__inflight--;
    });
  };
}

/**
 * Waits until no request has been in flight and no sheet or panel has been moving for a moment
 * (bounded): a box caught sliding in is not yet where it stays.
 */
export async function settle(page: Page): Promise<void> {
  const end = Date.now() + 5000;
  let quiet = 0;
  while (Date.now() < end && quiet < 3) {
    await page.waitForTimeout(60);
    const busy = await page.evaluate(
      () =>
        (window as unknown as { __inflight: number }).__inflight > 0 ||
        document
          .getAnimations()
          .some((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity),
    );
    quiet = busy ? 0 : quiet + 1;
  }
}

/** Everything on the page that came from a payload, and a page wider than the screen. */
function findFaults(): string[] {
  const out: string[] = [];
  const cut = (s: string) => s.replace(/\s+/g, " ").slice(0, 160);
  const okUrl = (v: string, link: boolean) => {
    let u: URL;
    try {
      u = new URL(v, location.href);
    } catch {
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
  // Ad code runs by design, but only in a frame of its own origin, away from the session.
  const sandboxed = (el: Element) =>
    el.hasAttribute("sandbox") && !/allow-same-origin/.test(el.getAttribute("sandbox") ?? "");
  for (const el of document.querySelectorAll("*")) {
    const tag = el.tagName.toLowerCase();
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
      if (n.startsWith("on") && /pwned/i.test(v))
        out.push(`handler ${n} with payload on <${tag}>: ${cut(v)}`);
      else if (n === "style" && /pwned|javascript:|expression\(|127\.0\.0\.1:9|data-pwn|[<>"]/i.test(v))
        out.push(`style with payload on <${tag}>: ${cut(v)}`);
      else if (n === "srcdoc" && /pwned/i.test(v) && !sandboxed(el))
        out.push(`frame with payload: ${cut(v)}`);
      else if (
        ["href", "src", "action", "formaction", "poster", "xlink:href"].includes(n) &&
        !okUrl(v, n === "href")
      )
        out.push(`address ${n}="${cut(v)}" on <${tag}>`);
    }
  }
  const w = window.innerWidth;
  const sw = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth);
  if (sw > w) {
    const wide = [...document.querySelectorAll<HTMLElement>("body *")]
      .filter((e) => e.getBoundingClientRect().right > w + 1 && e.offsetParent !== null)
      .filter((e) => ![...e.children].some((c) => c.getBoundingClientRect().right > w + 1))
      .slice(0, 3)
      .map((e) => `${e.tagName.toLowerCase()}.${[...e.classList].join(".")}`);
    out.push(`page ${sw}px wide on a ${w}px screen: ${wide.join(", ")}`);
  }
  const calls = (window as unknown as { __pwnedCalls: string[] }).__pwnedCalls;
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
    "closeMsgMenu",
    "closeAdGateBtn",
    "closePostToUnlockBtn",
    "closeEditSponsored",
  ] as const;
  for (const op of ops) window[op]?.();
  document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
}

// The browser's own line for an image or media address that does not load (the hostile
// addresses point at nothing); it says nothing about the page, so it is left out.
const NOISE = /Failed to load resource/;

/** Visits every step as `role` on a screen of `viewport`; answers every fault seen. */
async function visitAll(
  t: Ctx,
  suite: Suite,
  role: Role,
  viewport: { width: number; height: number },
): Promise<string[]> {
  const { page, context, errors } = await openPage(t.browser, t.app, {
    as: suite.accounts[role],
    viewport,
    waitReady: false,
    storage: suite.storage,
  });
  await context.addInitScript(instrument);
  const faults: string[] = [];
  let step: Step | undefined;
  page.on("dialog", (d) => {
    if (step?.confirms && d.type() === "confirm") {
      void d.accept();
      return;
    }
    faults.push(`dialog ${d.type()}: ${d.message().slice(0, 120)}`);
    void d.dismiss();
  });
  await page.goto(`${t.app.url}/`);
  await waitReady(page);
  errors.length = 0;

  for (step of suite.steps) {
    if (step.roles && !step.roles.includes(role)) continue;
    const where = `${viewport.width}px, ${step.name}`;
    try {
      await step.run(page, role);
    } catch (e) {
      faults.push(`${where}: step failed: ${String(e).split("\n")[0]}`);
    }
    await settle(page);
    for (const f of await page.evaluate(findFaults)) faults.push(`${where}: ${f}`);
    for (const f of await page.evaluate(sticksOut)) faults.push(`${where}: ${f}`);
    for (const e of errors.splice(0)) if (!NOISE.test(e)) faults.push(`${where}: ${e}`);
    await page.evaluate(closeAll);
  }
  await context.close();
  return faults;
}
