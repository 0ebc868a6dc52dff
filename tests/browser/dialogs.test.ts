// Every sheet, modal and overlay as a keyboard user meets it: opened with its own control,
// focus inside, Tab and Shift+Tab kept inside, Escape closing it (or not, for the gates and
// the consent sheet, which must be answered), and focus back on the control that opened it.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { createDb } from "../../devserver/db.ts";
import { THREAD_DEMOS } from "../../devserver/seed/forum.ts";
import { type OpenOptions, openPage, useApp } from "./harness.ts";

const t = useApp();

beforeEach(async () => {
  await t.app.reset();
});

const IMAGE_POST = [...createDb("demo").threads.values()].find((p) => p.title === THREAD_DEMOS.image)?.id;

/** The first card on the home feed by someone other than `username`. */
async function othersCard(page: Page, username: string): Promise<string> {
  await page.waitForSelector("#home-layer .post-row");
  const id = await page.$$eval(
    "#home-layer .post-row",
    (els, me) => els.find((e) => e.querySelector(".post-by")?.textContent !== `u/${me}`)!.dataset.viewId!,
    username,
  );
  return `#home-layer .post-row[data-view-id="${id}"]`;
}

interface Row {
  name: string;
  options: OpenOptions;
  settings?: Record<string, string>;
  /** Opens the dialog as a person does; answers the control that opened it (none: nothing was focused). */
  open(page: Page): Promise<string | null>;
  /** The element with the dialog role. */
  dialog: string;
  /** What has focus first, when it is not simply the first control. */
  first?: string;
  closable: boolean;
  /** A console error the way there brings (a refused request Chromium logs). */
  logs?: string;
}

const ROWS: Row[] = [
  {
    name: "post sheet",
    options: { as: "bob" },
    dialog: "#post-sheet",
    closable: true,
    open: async (page) => {
      const menu = `${await othersCard(page, "bob")} .post-menu`;
      await page.click(menu);
      return menu;
    },
  },
  {
    name: "report, from the post sheet",
    options: { as: "bob" },
    dialog: "#report-modal-overlay [role=dialog]",
    first: ".report-reason-btn",
    closable: true,
    open: async (page) => {
      const menu = `${await othersCard(page, "bob")} .post-menu`;
      await page.click(menu);
      await page.click('#post-sheet .ps-item[data-act="report"]');
      return menu;
    },
  },
  {
    name: "share",
    options: { as: "bob" },
    dialog: "#social-share-overlay [role=dialog]",
    closable: true,
    open: async (page) => {
      const share = `${await othersCard(page, "bob")} .post-share`;
      await page.click(share);
      return share;
    },
  },
  {
    name: "reshare to a community",
    options: { as: "alice" },
    dialog: "#share-community-modal [role=dialog]",
    first: "#share-msg",
    closable: true,
    open: async (page) => {
      const reshare = `${await othersCard(page, "alice")} .post-reshare`;
      await page.click(reshare);
      return reshare;
    },
  },
  {
    name: "sign-in prompt, from a guest's vote",
    options: {},
    dialog: "#auth-gate-modal [role=dialog]",
    closable: true,
    open: async (page) => {
      await page.waitForSelector("#home-layer .post-row");
      const vote = `${await othersCard(page, "")} [onclick*="voteClick"]`;
      await page.click(vote);
      return vote;
    },
  },
  {
    name: "the composer's community picker",
    options: { as: "alice", path: "/post" },
    dialog: "#community-picker [role=dialog]",
    closable: true,
    open: async (page) => {
      await page.fill("#nt-title", "Where does this go?");
      await page.click("#nt-btn");
      return "#nt-btn";
    },
  },
  {
    name: "the composer's join-to-post",
    options: { as: "alice", path: "/post?c=fps-shooters" },
    dialog: "#join-to-post [role=dialog]",
    closable: true,
    logs: "status of 403",
    open: async (page) => {
      await page.fill("#nt-title", "Best loadout?");
      await page.click("#nt-btn");
      return "#nt-btn";
    },
  },
  {
    name: "full-screen photo",
    options: { path: `/t/${IMAGE_POST}` },
    dialog: ".lightbox",
    closable: true,
    open: async (page) => {
      await page.click("#app .thread-media img");
      return "#app .thread-img-btn";
    },
  },
  {
    name: "consent sheet (no way out but agreeing)",
    options: { storage: { ov_consent_v1: "" } },
    dialog: "#consent-overlay",
    first: "#consent-overlay .btn-primary",
    closable: false,
    open: async () => null,
  },
  {
    name: "install-the-app lock",
    options: { waitReady: false },
    settings: {
      sponsorlock_enabled: "1",
      sponsorlock_allow_dismiss: "1",
      sponsorlock_play_url: "https://play.example.test/app",
    },
    dialog: "#sponsor-lock",
    closable: false,
    open: async () => null,
  },
  {
    name: "forced-update gate",
    options: { shell: {}, waitReady: false },
    settings: { appgate_enabled: "1", appgate_min_version: "20", appgate_show_cancel: "1" },
    dialog: "#app-gate",
    first: "#app-gate .btn-primary",
    closable: false,
    open: async () => null,
  },
];

const focusInside = (page: Page, dialog: string) =>
  page.evaluate((sel) => {
    const d = document.querySelector(sel);
    return !!d && d.contains(document.activeElement);
  }, dialog);

/** Which element inside the dialog has focus, as its place among the dialog's elements (-1 for the dialog itself). */
const focusedAt = (page: Page, dialog: string) =>
  page.evaluate((sel) => {
    const d = document.querySelector(sel)!;
    return document.activeElement === d ? -1 : [...d.querySelectorAll("*")].indexOf(document.activeElement!);
  }, dialog);

describe("dialogs and the keyboard", () => {
  test.each(ROWS)("$name", async (row) => {
    if (row.settings) await t.app.settings(row.settings);
    const { page, errors } = await openPage(t.browser, t.app, row.options);
    const opener = await row.open(page);
    await page.waitForSelector(row.dialog);

    const label = await page.$eval(row.dialog, (d) => {
      const by = d.getAttribute("aria-labelledby");
      return {
        role: d.getAttribute("role"),
        modal: d.getAttribute("aria-modal"),
        label: (by ? document.getElementById(by)?.textContent : d.getAttribute("aria-label"))?.trim() ?? "",
      };
    });
    expect(["dialog", "alertdialog"]).toContain(label.role);
    expect(label.modal).toBe("true");
    expect(label.label).not.toBe("");

    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.contains(document.activeElement),
      row.dialog,
    );
    if (row.first)
      expect(
        await page.evaluate((sel) => document.activeElement === document.querySelector(sel), row.first),
      ).toBe(true);

    // Round and round both ways: never outside, and back to the start (it wraps).
    for (const shift of [false, true]) {
      const start = await focusedAt(page, row.dialog);
      const seen: number[] = [];
      for (let i = 0; i < 16; i++) {
        await page.keyboard.press(shift ? "Shift+Tab" : "Tab");
        expect(await focusInside(page, row.dialog)).toBe(true);
        seen.push(await focusedAt(page, row.dialog));
      }
      expect(seen).toContain(start);
    }

    await page.keyboard.press("Escape");
    if (!row.closable) {
      expect(await page.$(row.dialog)).not.toBeNull();
      expect(await focusInside(page, row.dialog)).toBe(true);
    } else {
      await page.waitForSelector(row.dialog, { state: "detached" });
      expect(
        await page.evaluate(
          (sel) => document.activeElement === (sel ? document.querySelector(sel) : document.body),
          opener,
        ),
      ).toBe(true);
    }
    expect(errors.filter((e) => !row.logs || !e.includes(row.logs))).toEqual([]);
  });

  test("Escape on the photo takes its history entry off, as its tap does", async () => {
    const { page } = await openPage(t.browser, t.app, { path: `/t/${IMAGE_POST}` });
    const before = await page.evaluate(() => JSON.stringify(history.state));
    await page.click("#app .thread-media img");
    await page.waitForSelector(".lightbox");
    await page.keyboard.press("Escape");
    await page.waitForFunction((b) => JSON.stringify(history.state) === b, before);
    expect(await page.evaluate(() => window.S.page)).toBe("thread");
    expect(await page.$("#app .thread-media img")).not.toBeNull();
  });

  test("a sheet opened from a dialog hands focus back into it; Escape closes only the top one", async () => {
    const { page } = await openPage(t.browser, t.app, { as: "bob" });
    const share = `${await othersCard(page, "bob")} .post-share`;
    await page.click(share);
    await page.waitForSelector("#social-share-overlay");
    await page.focus("#ss-copy-btn");
    await page.evaluate(() => window.showAuthGate("Sign in"));
    await page.waitForFunction(() =>
      document.getElementById("auth-gate-modal")?.contains(document.activeElement),
    );
    await page.keyboard.press("Escape");
    expect(await page.$("#auth-gate-modal")).toBeNull();
    expect(await page.$("#social-share-overlay")).not.toBeNull();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("ss-copy-btn");
    await page.keyboard.press("Escape");
    expect(await page.$("#social-share-overlay")).toBeNull();
    expect(await page.evaluate((sel) => document.activeElement === document.querySelector(sel), share)).toBe(
      true,
    );
  });
});
