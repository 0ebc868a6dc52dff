// Hostile answers in the staff panel (kit.ts): every tab with its tables, stats and analytics,
// the permissions and ban dialogs, the Site Settings tools (the redirect list, the broadcast
// form with a hostile image address) and the Promotions lists and edit dialog. A guest and a
// member only meet the panel's refusal.
import type { Page } from "playwright-core";
import { TABS } from "../../../src/admin/shell/tabs.ts";
import { clickFirst, go, hostileSuite, type Step, useHostileApp } from "./kit.ts";

const t = useHostileApp();

/** Opens a tab of the panel by its button and waits until it is drawn. */
async function openTab(page: Page, tab: string): Promise<void> {
  if ((await page.evaluate(() => window.S.page)) !== "admin") await go(page, "admin");
  await clickFirst(page, `.adm-tabs .adm-tab[data-tab="${tab}"]`);
  await page.waitForFunction(
    (k) =>
      document.querySelector(".adm-tab.active")?.getAttribute("data-tab") === k &&
      !document.querySelector(".adm-body [aria-busy]"),
    tab,
  );
}

const STEPS: Step[] = [
  { name: "the panel's address", roles: ["guest", "member"], run: (page) => go(page, "admin") },
  ...TABS.map(({ key: tab }) => tab).map(
    (tab): Step => ({
      name: `admin panel: ${tab}`,
      roles: ["admin"],
      run: async (page) => {
        await openTab(page, tab);
        // The live view fills itself a moment after the tab is drawn.
        if (tab === "analytics") await page.waitForSelector('#live-analytics[data-loaded="1"]');
      },
    }),
  ),
  {
    name: "admin panel: permissions and ban dialogs",
    roles: ["admin"],
    run: async (page) => {
      await openTab(page, "users");
      await clickFirst(page, '.adm-body [onclick*="openModPerms"]');
      await page.waitForSelector("#modperm-dialog");
      await page.keyboard.press("Escape");
      await clickFirst(page, '.adm-body [onclick*="adminToggleBanBtn"][data-banned="0"]');
      await page.waitForSelector("#ban-dialog");
    },
  },
  {
    name: "site settings: the redirect list and the broadcast form",
    roles: ["admin"],
    confirms: true,
    run: async (page) => {
      await openTab(page, "settings");
      await page.waitForSelector("#as-redir-list .stl-redir-row");
      await page.fill("#pn-title", "Patch day");
      await page.fill("#pn-body", "Servers are back");
      // A script address in the image field is never previewed.
      await page.fill("#pn-image", "javascript:window.__pwned('pn')");
      await page.fill(
        "#pn-image",
        "https://127.0.0.1:9/'><img data-pwn src=x onerror=window.__pwned('pn2')>",
      );
      await page.click("#pn-send-btn");
      await page.waitForSelector("#toasts .toast-msg");
    },
  },
  {
    name: "promotions: the lists, the edit dialog and its share links",
    roles: ["admin"],
    run: async (page) => {
      await openTab(page, "promotions");
      await page.waitForSelector(".spo-list .spon-row");
      await page.waitForSelector(".pfa-slot");
      await clickFirst(page, '.spon-row [onclick*="editSponsored"]');
      await page.waitForSelector("#spon-edit-modal #es-title");
      await clickFirst(page, '#spon-edit-modal [onclick*="genExtraSponUrl"]');
      await page.waitForSelector("#es-extra-urls .spe-alias");
    },
  },
];

hostileSuite(t, { accounts: { guest: undefined, member: "bob", admin: "admin" }, steps: STEPS });
