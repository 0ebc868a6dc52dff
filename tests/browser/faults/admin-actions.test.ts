// What staff do in the panel and the blog editor, with the request answering 500, 403, a
// non-JSON body, a dropped connection or slowly (the cases are in kit.ts): the button comes back,
// the failure is said, what was typed stays (the site settings, a new community, a redirect, a
// broadcast, a sponsored post, a blog article), and the same tap again goes through.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { DEMO } from "../harness.ts";
import {
  type Action,
  describeFaults,
  errorToast,
  kept,
  onPanelTab,
  PANEL_KINDS,
  toasts,
  useFaultApp,
  visit,
  waitToast,
} from "./kit.ts";

useFaultApp();

const BOB = DEMO.bob.user;

const confirming = new WeakSet<Page>();

/** The platform's confirmations are answered yes. */
function confirmAll(page: Page): void {
  if (confirming.has(page)) return;
  confirming.add(page);
  page.on("dialog", (d) => void d.accept());
}

async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [selector, typed] of Object.entries(fields)) await page.fill(selector, typed);
}

/** A toast that is not an error, whatever it says. */
const someSuccess = (page: Page) =>
  expect
    .poll(async () => (await toasts(page)).some((x) => !x.startsWith("er:")), { timeout: 8000 })
    .toBe(true);

interface StaffAction {
  name: string;
  tab: string | null;
  method: string;
  /** The request's path; `id` is what `target` read from the page. */
  path: (id: string) => string;
  /** The button tapped (the first of them, when `by` names the data attribute of what it acts on). */
  button: string;
  by?: string;
  /** More to choose before typing. */
  before?: (page: Page) => Promise<unknown>;
  /** What is typed before the tap, and must still be there after a failure. */
  typed?: Record<string, string>;
  /** Where the failure shows, when not as a toast. */
  errorLine?: string;
  /** The success's toast, or any toast that is not an error. */
  done?: string;
  /** What the success shows instead of a toast. */
  shown?: string;
  /** The success takes the button's row away (it fades out, busy till then). */
  removes?: boolean;
}

const SETTINGS = { "#as-app-name": "Nova Hub", "#as-tagline": "Play more" };
const CATEGORY = {
  "#cat-name": "Moat Builders",
  "#cat-slug": "moat-builders",
  "#cat-desc": "Lighthouses, moats and other wet defences.",
};
const REDIRECT = { "#as-redir-from": "12", "#as-redir-to": "https://example.com/moved" };
const BROADCAST = { "#pn-title": "Patch day", "#pn-body": "The new season starts tonight." };
const SPONSORED = { "#ad-title": "Half price this week", "#ad-body": "Every controller in the shop." };
const ARTICLE = { "#bf-title": "Ten handhelds worth keeping" };

const STAFF_ACTIONS: StaffAction[] = [
  {
    name: "saving the site settings",
    tab: "settings",
    method: "POST",
    path: () => "/admin/settings",
    button: "#as-save-btn",
    typed: SETTINGS,
    done: "Settings saved and applied!",
  },
  {
    name: "creating a community",
    tab: "categories",
    method: "POST",
    path: () => "/admin/categories",
    button: '.acat-create button:text-is("Create Category")',
    typed: CATEGORY,
    done: "Category created! 🎉",
  },
  {
    name: "adding a redirect",
    tab: "settings",
    method: "POST",
    path: () => "/admin/redirects",
    button: "#as-redir-add",
    typed: REDIRECT,
    done: "Redirect added",
  },
  {
    name: "sending a broadcast",
    tab: "settings",
    method: "POST",
    path: () => "/push/broadcast",
    button: "#pn-send-btn",
    typed: BROADCAST,
  },
  {
    name: "generating VAPID keys",
    tab: "settings",
    method: "GET",
    path: () => "/push/generate-vapid",
    button: 'button[onclick^="generateVapidKeys"]',
    shown: ".stl-keys",
  },
  {
    name: "making a member a moderator",
    tab: "users",
    method: "PATCH",
    path: () => `/admin/users/${BOB.id}`,
    button: `button[data-uid="${BOB.id}"][data-role="moderator"]`,
    done: `u/${BOB.username} is now moderator`,
  },
  {
    name: "resolving a report",
    tab: "reports",
    method: "PATCH",
    path: (id) => `/admin/reports/${id}`,
    button: 'button:text-is("Resolve")',
    by: "rid",
  },
  {
    name: "pinning a post",
    tab: "posts",
    method: "PATCH",
    path: (id) => `/admin/threads/${id}`,
    button: 'button[data-pinned="0"]',
    by: "tid",
    done: "Post pinned 📌",
  },
  {
    name: "restoring an archived account",
    tab: "archived",
    method: "POST",
    path: (id) => `/admin/archived/${id}/restore`,
    button: 'button:text-is("Restore")',
    by: "uid",
    done: "Account restored",
  },
  {
    name: "deleting a comment",
    tab: "comments",
    method: "DELETE",
    path: (id) => `/replies/${id}`,
    button: ".mod-comment button[data-cid]",
    by: "cid",
    done: "Comment deleted",
    removes: true,
  },
  {
    name: "publishing a sponsored post",
    tab: "promotions",
    method: "POST",
    path: () => "/forum/threads",
    button: "#ad-publish",
    // One community: publishing to all of them is one request each.
    before: (page) => page.selectOption("#ad-category", { label: "RPG & Adventure" }),
    typed: SPONSORED,
    done: "Sponsored post published! 🎉",
  },
  {
    name: "publishing a blog article",
    tab: null,
    method: "POST",
    path: () => "/admin/blog",
    button: "#bf-submit",
    typed: ARTICLE,
    errorLine: "#bf-err",
    done: "Post published! 🎉",
  },
];

const staffAction = (a: StaffAction): Action => {
  const target = { id: "", button: "" };
  return {
    name: a.name,
    method: a.method,
    path: () => a.path(target.id),
    prepare: async (page) => {
      confirmAll(page);
      if (a.tab) await onPanelTab(page, a.tab);
      else {
        await visit(page, "add-blog");
        await page.waitForSelector("#bf-submit");
      }
      // Found again after a redraw by what it acts on.
      target.id = a.by
        ? await page.$eval(a.button, (el, k) => (el as HTMLElement).dataset[k] ?? "", a.by)
        : "";
      target.button = a.by ? `${a.button}[data-${a.by}="${target.id}"]` : a.button;
      await a.before?.(page);
      if (a.typed) await fill(page, a.typed);
    },
    act: (page) => page.click(target.button),
    failed: async (page, message) => {
      if (a.errorLine) await page.waitForSelector(`${a.errorLine}:not([hidden]):text-is("${message}")`);
      else await errorToast(page, message);
      if (a.typed) await kept(page, a.typed);
      await page.waitForSelector(`${target.button}:not([disabled])`);
    },
    waiting: async (page) => void (await page.waitForSelector(`${target.button}[disabled]`)),
    answered: async (page) => {
      if (a.shown) await page.waitForSelector(a.shown);
      else if (a.done) await waitToast(page, a.done);
      else await someSuccess(page);
      if (a.removes) await page.waitForSelector(target.button, { state: "detached" });
    },
    retry: (page) => page.click(target.button),
  };
};

describeFaults(STAFF_ACTIONS.map(staffAction), { as: "admin", kinds: PANEL_KINDS });
