// Browser-test harness: a Vite server (dev or the built bundle) with the stand-in
// backend on port 0, the npm-shipped Chromium through playwright-core, pages opened with a
// given stored state and an optional fake native shell, and error capture.
import type { AddressInfo } from "node:net";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { createServer, preview } from "vite";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import { chromiumPath } from "../../scripts/chromium.mjs";
import { type FakeGoogleOptions, installFakeGoogle } from "./fake-google.ts";
import { type FakeShellOptions, installFakeShell } from "./fake-shell.ts";

export type Target = "preview" | "dev";

export interface App {
  url: string;
  /** Calls the stand-in's control API. */
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  reset(seed?: string): Promise<void>;
  settings(settings: Record<string, string>, replace?: boolean): Promise<void>;
  fault(fault: Record<string, unknown>): Promise<void>;
  /** Hostile mode: every text field of every JSON answer carries a payload (devserver/hostile.ts). */
  hostile(on: boolean, salt?: number): Promise<void>;
  requests(filter?: (r: LoggedRequest) => boolean): Promise<LoggedRequest[]>;
  /** Sends a frame (a text goes as it is) to the user's open sockets; how many it reached. */
  wsPush(userId: string, frame: unknown): Promise<number>;
  close(): Promise<void>;
}

export interface LoggedRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: unknown;
  at: number;
}

export async function startApp(target: Target = "preview"): Promise<App> {
  const server =
    target === "dev"
      ? await createServer({ logLevel: "error", server: { port: 0, host: "127.0.0.1", hmr: false } })
      : await preview({
          logLevel: "error",
          build: { outDir: inject("distDir") },
          preview: { port: 0, host: "127.0.0.1" },
        });
  if (target === "dev") await (server as Awaited<ReturnType<typeof createServer>>).listen();
  const addr = server.httpServer?.address() as AddressInfo;
  const url = `http://127.0.0.1:${addr.port}`;

  const control = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${url}/api/__control${path}`, {
      method,
      headers: { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  return {
    url,
    control,
    reset: async (seed = "demo") => void (await control("POST", "/reset", { seed })),
    settings: async (settings, replace = false) =>
      void (await control("POST", "/settings", { settings, replace })),
    fault: async (fault) => void (await control("POST", "/fault", fault)),
    hostile: async (on, salt = 0) => void (await control("POST", "/hostile", { on, salt })),
    requests: async (filter) => {
      const all = ((await control("GET", "/log")) as { requests: LoggedRequest[] }).requests;
      return filter ? all.filter(filter) : all;
    },
    wsPush: async (userId, frame) =>
      ((await control("POST", "/ws/push", { userId, frame })) as { sent: number }).sent,
    close: () => server.close(),
  };
}

export const DEMO = {
  alice: { token: "demo-token-alice", user: { id: "1", username: "alice", role: "member" } },
  bob: { token: "demo-token-bob", user: { id: "2", username: "bob", role: "member" } },
  mod: { token: "demo-token-mod", user: { id: "3", username: "mod_max", role: "moderator" } },
  admin: { token: "demo-token-admin", user: { id: "4", username: "admin_ada", role: "admin" } },
  // A moderator whose permissions the backend sends as JSON text: reports only.
  rita: {
    token: "demo-token-rita",
    user: { id: "45", username: "mod_rita", role: "moderator", mod_permissions: '{"manage_reports":true}' },
  },
} as const;

export interface OpenOptions {
  path?: string;
  /** Serves the fake Google script (for a client built with a Google client id). */
  google?: FakeGoogleOptions;
  /** Signed in as one of the demo accounts. */
  as?: keyof typeof DEMO;
  /** Extra key-value store entries, set before the page's first load only. */
  storage?: Record<string, string>;
  shell?: FakeShellOptions;
  viewport?: { width: number; height: number };
  /** A touch screen (a phone). */
  touch?: boolean;
  colorScheme?: "light" | "dark";
  /** The browser's time zone (an IANA name) and language, for pages that show dates. */
  timezoneId?: string;
  locale?: string;
  /** Wait until the splash has gone (the first page is shown). */
  waitReady?: boolean;
}

export interface Opened {
  page: Page;
  context: BrowserContext;
  /** Uncaught exceptions and console errors seen so far. */
  errors: string[];
}

// Pages of a finished test would go on sending beacons into the next test's log.
const openContexts = new Set<BrowserContext>();

export async function openPage(browser: Browser, app: App, options: OpenOptions = {}): Promise<Opened> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1280, height: 800 },
    colorScheme: options.colorScheme ?? "dark",
    hasTouch: options.touch ?? false,
    timezoneId: options.timezoneId,
    locale: options.locale,
  });
  // The guidelines consent is accepted unless a test asks otherwise (it covers the page).
  const storage: Record<string, string> = { ov_consent_v1: "1", ...options.storage };
  if (options.as) {
    storage.ov_token = DEMO[options.as].token;
    storage.ov_user = JSON.stringify(DEMO[options.as].user);
  }
  await context.addInitScript((entries) => {
    try {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    } catch {
      // a sandboxed frame has no storage
    }
  }, storage);
  if (options.shell) await installFakeShell(context, options.shell);
  // Google's script is the fake. (Routing turns the browser's cache off, so only when asked.)
  if (options.google) await installFakeGoogle(context, options.google);

  openContexts.add(context);
  const page = await context.newPage();
  // Shorter than a test's own time limit, so a failing wait names what it waited for.
  page.setDefaultTimeout(10_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(`uncaught: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(`console: ${m.text()}`);
  });
  await page.goto(app.url + (options.path ?? "/"));
  if (options.waitReady ?? true) await waitReady(page);
  return { page, context, errors };
}

/** Waits until start-up has shown a page and faded the splash. */
export async function waitReady(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById("splash")?.hidden === true, null, {
    timeout: 10_000,
  });
}

/** One browser (started with any extra command-line switches) and one app server for a test file. */
export function useApp(target: Target = "preview", browserArgs: string[] = []) {
  const ctx = {} as { browser: Browser; app: App };
  beforeAll(async () => {
    const [browser, app] = await Promise.all([
      chromiumPath().then((executablePath) =>
        chromium.launch({ executablePath, headless: true, args: browserArgs }),
      ),
      startApp(target),
    ]);
    ctx.browser = browser;
    ctx.app = app;
  });
  afterEach(async () => {
    const open = [...openContexts];
    openContexts.clear();
    await Promise.all(open.map((c) => c.close().catch(() => {})));
  });
  afterAll(async () => {
    await ctx.browser?.close();
    await ctx.app?.close();
  });
  return ctx;
}
