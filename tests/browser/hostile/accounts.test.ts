// Hostile answers on the account pages (kit.ts): the legal pages, the settings page and the
// blocked users, and for a guest the sign-in with a new device's code, registration up to its
// code and a password reset, whose answers (texts, the masked address, the session's user) are
// hostile too; the signed-in chrome then shows that user.
import type { Page } from "playwright-core";
import { beforeAll } from "vitest";
import { createDb, findUserByName } from "../../../devserver/db.ts";
import { DEMO } from "../harness.ts";
import { clickFirst, go, hostileSuite, SIGNED_IN, type Step, useHostileApp } from "./kit.ts";

const t = useHostileApp();

const ACCOUNTS = { guest: undefined, member: "bob", admin: "admin" } as const;
const demo = createDb("demo");
const BLOCKED = ["NoScopeNina", "glitchhunter"].map((name) => findUserByName(demo, name)?.id ?? "");

// Someone to show on each signed-in account's blocked list.
beforeAll(async () => {
  for (const who of ["bob", "admin"] as const)
    for (const id of BLOCKED)
      await fetch(`${t.app.url}/api/users/${id}/block`, {
        method: "POST",
        headers: { Authorization: `Bearer ${DEMO[who].token}` },
      });
});

/** One address per screen size, as both run side by side. */
const email = (page: Page, who: string) => `${who}${page.viewportSize()?.width ?? 0}@example.test`;

const STEPS: Step[] = [
  ...["about", "privacy", "terms", "guidelines"].map(
    (name): Step => ({ name: `the ${name} page`, run: (page) => go(page, name) }),
  ),
  {
    name: "the settings page",
    roles: SIGNED_IN,
    run: async (page) => {
      await go(page, "settings");
      await page.waitForSelector('#app [onclick^="goBlockedUsers"]');
    },
  },
  {
    name: "the blocked users",
    roles: SIGNED_IN,
    run: async (page) => {
      await clickFirst(page, '#app [onclick^="goBlockedUsers"]');
      await page.waitForSelector("#app .blk-card:not([aria-busy]) button");
    },
  },
  {
    name: "registration up to its code",
    roles: ["guest"],
    run: async (page) => {
      await go(page, "register");
      await page.fill("#ru", `new${page.viewportSize()?.width ?? 0}`);
      await page.fill("#re", email(page, "new"));
      await page.fill("#rp", "demo12345");
      await page.click("#rbtn");
      await page.waitForFunction(() => !document.querySelector("#ru"));
    },
  },
  {
    name: "a password reset up to its code",
    roles: ["guest"],
    run: async (page) => {
      await go(page, "login");
      await clickFirst(page, '#app [onclick^="renderForgotPassword"]');
      await page.fill("#app input[type=email]", "bob@example.test");
      await page.press("#app input[type=email]", "Enter");
      await page.waitForFunction(() => !document.querySelector("#app input[type=email]"));
    },
  },
  {
    name: "a sign-in on a new device, then the chrome with its user",
    roles: ["guest"],
    run: async (page) => {
      // One account per screen size: a new code replaces the one before.
      const address = (page.viewportSize()?.width ?? 0) < 700 ? "alice@example.test" : "mod_max@example.test";
      await go(page, "login");
      await page.fill("#le", address);
      await page.fill("#lp", "demo1234");
      await page.click("#lbtn");
      await page.waitForSelector("#lvcode");
      const { codes } = (await t.app.control("GET", "/codes")) as { codes: Record<string, string> };
      await page.fill("#lvcode", codes[address] ?? "");
      await page.press("#lvcode", "Enter");
      await page.waitForFunction(() => !!window.S.user);
      await go(page, "settings");
    },
  },
];

hostileSuite(t, { accounts: ACCOUNTS, steps: STEPS });
