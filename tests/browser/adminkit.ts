// The admin panel's browser tests share these: the panel opened on a tab with the time zone and
// language pinned, the platform's confirm and prompt answered in turn, and the toasts.
import type { Browser, Page } from "playwright-core";
import { type App, type DEMO, type Opened, type OpenOptions, openPage } from "./harness.ts";

export { toastSeen } from "./chat.ts";

/** Dates in the panel are read in this zone and language. */
export const PINNED = { timezoneId: "America/New_York", locale: "en-US" } as const;

/** Opens /admin as a staff account and, when asked, chooses a tab; waits until its body has drawn. */
export async function openAdmin(
  t: { browser: Browser; app: App },
  as: keyof typeof DEMO = "admin",
  tab?: string,
  extra: OpenOptions = {},
): Promise<Opened> {
  const opened = await openPage(t.browser, t.app, { as, path: "/admin", ...PINNED, ...extra });
  await opened.page.waitForSelector(".adm-body:not(:has([aria-busy]))");
  if (tab) await showTab(opened.page, tab);
  return opened;
}

/** Chooses a tab through the panel and waits for its body (not the skeleton). */
export async function showTab(page: Page, tab: string): Promise<void> {
  await page.evaluate((k) => window.switchAdminTab(k), tab);
  await page.waitForFunction(
    (k) =>
      document.querySelector(".adm-tab.active")?.getAttribute("data-tab") === k &&
      !!document.querySelector(".adm-body") &&
      !document.querySelector(".adm-body [aria-busy]"),
    tab,
  );
}

/**
 * Answers the page's confirm and prompt dialogs in turn: true/false for a confirm, text (or null
 * to cancel) for a prompt. Every question asked is kept; a question past the answers is declined.
 */
export function answerDialogs(page: Page, answers: Array<boolean | string | null> = []) {
  const asked: string[] = [];
  const queue = [...answers];
  page.on("dialog", async (d) => {
    asked.push(d.message());
    const a = queue.length ? queue.shift() : false;
    if (a === false || a === null) await d.dismiss();
    else await d.accept(a === true ? undefined : a);
  });
  return {
    asked,
    /** More answers for later questions. */
    answer: (...more: Array<boolean | string | null>) => void queue.push(...more),
  };
}
