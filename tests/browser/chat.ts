// mod_max's chat with admin_ada: the small demo chat most chat tests open.
import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import { PNG } from "./files.ts";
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

/** `from` writes to the user `to` through the backend, as their own device would; the message's id. */
export async function writes(
  app: App,
  from: keyof typeof DEMO,
  to: string,
  message: Record<string, unknown>,
): Promise<string> {
  const res = await fetch(`${app.url}/api/messages/${to}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${DEMO[from].token}` },
    body: JSON.stringify(message),
  });
  expect(res.status).toBe(201);
  return String(((await res.json()) as { message: { id: unknown } }).message.id);
}

/** admin_ada sends mod_max a picture from her own device; the picture's address. */
export async function adaSendsPicture(app: App): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([PNG], { type: "image/png" }), "sent.png");
  const headers = { Authorization: `Bearer ${DEMO.admin.token}` };
  const res = await fetch(`${app.url}/api/upload`, { method: "POST", headers, body: form });
  const { url } = (await res.json()) as { url: string };
  await writes(app, "admin", DEMO.mod.user.id, { body: "", media_url: url, media_type: "image" });
  return url;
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
