// mod_max's chat with admin_ada: the small demo chat most chat tests open.
import type { Browser, Page } from "playwright-core";
import { type App, DEMO, type Opened, type OpenOptions, openPage } from "./harness.ts";

export const ADA = DEMO.admin.user.id;
export const PHONE = { viewport: { width: 375, height: 740 }, touch: true } as const;

/** Opens /messages as mod_max and the chat with admin_ada (tapped on a touch screen). */
export async function openAdaChat(
  t: { browser: Browser; app: App },
  extra: OpenOptions = {},
): Promise<Opened> {
  const opened = await openPage(t.browser, t.app, { as: "mod", path: "/messages", ...extra });
  const item = `#dm-list .dm-item[data-uid="${ADA}"]`;
  if (extra.touch) await opened.page.tap(item);
  else await opened.page.click(item);
  await opened.page.waitForSelector("#dm-msgs .msg-row");
  return opened;
}

/** Waits for a toast with exactly this text. */
export const toastSeen = (page: Page, text: string) =>
  page.waitForFunction(
    (want) => [...document.querySelectorAll("#toasts .toast-msg")].some((e) => e.textContent === want),
    text,
  );

/** True when the composer's preview area is hidden and empty. */
export const previewEmpty = (page: Page) =>
  page.$eval("#dm-preview-area", (el) => (el as HTMLElement).hidden && el.childElementCount === 0);
