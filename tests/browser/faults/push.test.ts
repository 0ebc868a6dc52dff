// Backend faults on turning push on, from the settings page's row and from the prompt: the key
// request and the subscription each failing (the cases are in kit.ts). The failure is said and
// nothing claims notifications are on; once the backend is back, the same tap turns them on.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { FAKE_PUSH_KEYS, FAKE_PUSH_STORE, withPushPlatform } from "../fake-push.ts";
import {
  type Action,
  describeFaults,
  errorToast,
  kindsNamed,
  open,
  toasts,
  useFaultApp,
  waitToast,
} from "./kit.ts";

const t = useFaultApp();

const ENABLED = "Notifications enabled! 🔔";
const ROW = '.set-row:has-text("Push Notifications")';

/** A fresh load with nothing of an earlier subscription kept, so the key is asked for again. */
async function fresh(page: Page, path: string): Promise<void> {
  await page.evaluate((store) => {
    localStorage.removeItem(store);
    localStorage.removeItem("ov_push_sub");
  }, FAKE_PUSH_STORE);
  await open(page, path);
}

/** The failure was said, and nothing says notifications are on. */
async function notEnabled(page: Page, message: string): Promise<void> {
  await errorToast(page, message);
  expect(await toasts(page)).not.toContain(ENABLED);
}

const REQUESTS = [
  { what: "the key", method: "GET", path: "/push/vapid-key" },
  { what: "the subscription", method: "POST", path: "/push/subscribe" },
];

const fromSettings = (r: (typeof REQUESTS)[number]): Action => ({
  name: `the settings row's Enable: ${r.what} failing`,
  method: r.method,
  path: () => r.path,
  prepare: async (page) => {
    await fresh(page, "/settings");
    await page.waitForSelector(`${ROW} button:text-is("Enable")`);
  },
  act: (page) => page.click(`${ROW} button:text-is("Enable")`),
  failed: async (page, message) => {
    await notEnabled(page, message);
    await page.waitForSelector(`${ROW} .set-row-line:text-is("Not enabled")`);
    await page.waitForSelector(`${ROW} button:text-is("Enable"):not([disabled])`);
  },
  waiting: async () => {},
  answered: async (page) => {
    await waitToast(page, ENABLED);
    await page.waitForSelector(`${ROW} .set-row-line:text-is("Active")`);
  },
  retry: (page) => page.click(`${ROW} button:text-is("Enable")`),
});

const PROMPT_BUTTON = '#push-prompt button:text-is("Enable Notifications")';

const fromPrompt = (r: (typeof REQUESTS)[number]): Action => ({
  name: `the prompt's Enable: ${r.what} failing`,
  method: r.method,
  path: () => r.path,
  prepare: async (page) => {
    await fresh(page, "/about");
    await page.waitForFunction(() => typeof window.showPushPrompt === "function");
    await page.evaluate(() => window.showPushPrompt());
    await page.waitForSelector(PROMPT_BUTTON);
  },
  act: (page) => page.click(PROMPT_BUTTON),
  failed: async (page, message) => {
    await notEnabled(page, message);
    await page.waitForSelector(`${PROMPT_BUTTON}:not([disabled])`);
  },
  waiting: async () => {},
  answered: async (page) => {
    await waitToast(page, ENABLED);
    await page.waitForSelector("#push-prompt", { state: "detached" });
  },
  retry: (page) => page.click(PROMPT_BUTTON),
});

describeFaults([...REQUESTS.map(fromSettings), ...REQUESTS.map(fromPrompt)], {
  kinds: kindsNamed("500 with an error text", "a non-JSON body", "a dropped connection"),
  setup: async (context) => {
    await withPushPlatform(context, FAKE_PUSH_KEYS);
    await context.grantPermissions(["notifications"], { origin: t.app.url });
  },
});
