// Every sheet, modal and overlay as a keyboard user meets it: opened with its own control,
// focus inside, Tab and Shift+Tab kept inside, Escape closing it (or not, for the gates and
// the consent sheet, which must be answered), and focus back on the control that opened it.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { createDb } from "../../devserver/db.ts";
import { THREAD_DEMOS } from "../../devserver/seed/forum.ts";
import { DEMO, type OpenOptions, openPage, useApp } from "./harness.ts";

const t = useApp();

// Rows change settings that put ad gates and locks over the app. Left in place, those would cover
// the dialogs of the rows that follow.
beforeEach(async () => {
  await t.app.reset();
});

/**
 * The rows below are built while the module loads and need post ids in their paths, so the demo
 * data is created here in the test process too. The ids hold only as long as the app under test
 * seeds the same demo posts.
 */
const DEMO_POSTS = [...createDb("demo").threads.values()];
const IMAGE_POST = DEMO_POSTS.find((p) => p.title === THREAD_DEMOS.image)?.id;
const VIDEO_POST = DEMO_POSTS.find((p) => p.title === THREAD_DEMOS.video)?.id;

/** A control of the admin panel's users tab, once the tab is drawn. */
async function usersTab(page: Page, control: string): Promise<string> {
  await page.waitForSelector(".adm-tabs");
  await page.evaluate(() => window.switchAdminTab("users"));
  const first = await page.waitForSelector(`.adm-body ${control}`);
  const uid = await first.evaluate((b) => (b as HTMLElement).dataset.uid!);
  // Many users have the same control, so the user's id is added to pin down one. The row test
  // looks the opener up again by this selector after the dialog closes, and it must find the same
  // button.
  const sel = `.adm-body ${control}[data-uid="${uid}"]`;
  await page.click(sel);
  return sel;
}

/** The first card on the home feed by someone other than `username`. */
async function othersCard(page: Page, username: string): Promise<string> {
  await page.waitForSelector("#home-layer .post-row");
  // Compares the shown author with `u/` plus the name. An empty name gives `u/`, which matches no
  // real author, so a guest simply gets the first card.
  const id = await page.$$eval(
    "#home-layer .post-row",
    (els, me) => els.find((e) => e.querySelector(".post-by")?.textContent !== `u/${me}`)!.dataset.viewId!,
    username,
  );
  // Returns a selector, not an element handle, so callers can append a button's class and query it
  // again later.
  return `#home-layer .post-row[data-view-id="${id}"]`;
}

/**
 * One dialog and the way to reach it. The test below runs the same keyboard checks on each row, so
 * a new dialog needs only a new entry here.
 */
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
  /**
   * When false, Escape must leave the dialog open with focus still inside, and the value returned
   * by `open` is not used.
   */
  closable: boolean;
  /** A console error the way there brings (a refused request Chromium logs). */
  logs?: string;
}

/**
 * Selectors in `dialog` point at the element with the dialog role, which is often a child of the
 * overlay, because role, label and focus are checked on that element.
 */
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
      // Answers the card's menu button, not the Report item that was clicked last. That item
      // belongs to the post sheet, so focus has to go back to the control that started the chain.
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
      // Nobody is signed in, so there is no own post to avoid and the empty name accepts any card.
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
      // The title is filled in so that the missing community is what stops publishing and brings
      // up the picker.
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
    // The popup follows a create request the server refuses with 403. Chromium logs that refusal
    // as a console error, which `logs` lets through.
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
      // The click lands on the image, but focus is expected on the button for it, since that is
      // the element that can hold focus.
      return "#app .thread-img-btn";
    },
  },
  {
    name: "change password, from settings",
    options: { as: "bob", path: "/settings" },
    dialog: "#changepw-modal [role=dialog]",
    first: "#cpw-old",
    closable: true,
    open: async (page) => {
      await page.click('[onclick="showChangePassword()"]');
      return '[onclick="showChangePassword()"]';
    },
  },
  {
    name: "delete account, from settings",
    options: { as: "bob", path: "/settings" },
    dialog: "#delete-account-modal [role=dialog]",
    closable: true,
    open: async (page) => {
      await page.click('[onclick="showDeleteAccount()"]');
      return '[onclick="showDeleteAccount()"]';
    },
  },
  {
    name: "a message's menu, from its bubble by Enter",
    options: { as: "mod", path: "/messages" },
    dialog: "#msg-menu .msg-menu-sheet",
    closable: true,
    open: async (page) => {
      // The conversation has to be opened first, and its last bubble awaited, before there is
      // anything to focus. Enter is then pressed on the bubble itself, which shows the menu can be
      // reached without a pointer.
      await page.click(`#dm-list .dm-item[data-uid="${DEMO.admin.user.id}"]`);
      const bubble = "#dm-msgs .msg-row:last-child .msg-bubble";
      await page.waitForSelector(bubble);
      await page.focus(bubble);
      await page.keyboard.press("Enter");
      return bubble;
    },
  },
  {
    name: "the video viewer",
    options: { path: "/" },
    dialog: "#reels-overlay",
    first: "#reels-overlay .reels-close",
    closable: true,
    open: async (page) => {
      const tile = "#home-layer .post-media-video";
      await page.waitForSelector(tile);
      await page.focus(tile);
      await page.keyboard.press("Enter");
      return tile;
    },
  },
  {
    name: "a video's comments, over the viewer",
    options: { path: `/video/${VIDEO_POST}` },
    dialog: "#reel-comments-sheet",
    closable: true,
    open: async (page) => {
      // Index 0 is the first video in the viewer. Focus must come back to its comment button,
      // which is inside the viewer, so the viewer has to stay open when Escape closes the sheet.
      const rail = '#reels-overlay .reel-item[data-index="0"] .reel-act[data-kind="comment"]';
      await page.waitForSelector(rail);
      await page.focus(rail);
      await page.keyboard.press("Enter");
      return rail;
    },
  },
  {
    name: "the panel's ban dialog",
    options: { as: "admin", path: "/admin" },
    dialog: "#ban-dialog [role=dialog]",
    closable: true,
    // `data-banned="0"` picks someone who is not banned yet.
    open: (page) => usersTab(page, '[onclick*="adminToggleBanBtn"][data-banned="0"]'),
  },
  {
    name: "the panel's moderator permissions",
    options: { as: "admin", path: "/admin" },
    dialog: "#modperm-dialog [role=dialog]",
    closable: true,
    open: (page) => usersTab(page, '[onclick*="openModPerms"]'),
  },
  {
    name: "the panel's promotion editor",
    options: { as: "admin", path: "/admin" },
    dialog: "#spon-edit-modal [role=dialog]",
    closable: true,
    open: async (page) => {
      await page.waitForSelector(".adm-tabs");
      await page.evaluate(() => window.switchAdminTab("promotions"));
      const edit = '.spon-row:first-child button[title="Edit this promotion"]';
      await page.click(edit);
      return edit;
    },
  },
  {
    name: "recommend to all users, from the post sheet",
    options: { as: "admin" },
    dialog: "#rec-modal [role=dialog]",
    closable: true,
    open: async (page) => {
      // `admin_ada` is the name of the signed-in admin, so the chosen card belongs to someone
      // else.
      const menu = `${await othersCard(page, "admin_ada")} .post-menu`;
      await page.click(menu);
      await page.click('#post-sheet .ps-item:has(.ps-label:text-is("Recommend to all users"))');
      return menu;
    },
  },
  {
    name: "the videos ad gate (watch or not now, no Escape)",
    options: { shell: {} },
    settings: { ads_enabled: "1", ads_videos_reward_enabled: "1" },
    dialog: "#videos-reward-gate [role=dialog]",
    closable: false,
    // Moves through the app's own navigation call, so no control was pressed and there is no
    // opener to name.
    open: async (page) => {
      await page.evaluate(() => window.go("videos"));
      return null;
    },
  },
  {
    name: "the publish ad gate (watch or cancel, no Escape)",
    options: { shell: {}, as: "alice", path: "/post?c=general" },
    settings: { ads_enabled: "1", ads_post_reward_enabled: "1" },
    dialog: "#post-reward-gate [role=dialog]",
    closable: false,
    open: async (page) => {
      await page.click(".nt-tab[data-tab='text']");
      await page.fill("#nt-title", "Gated once");
      await page.click("#nt-btn");
      return null;
    },
  },
  {
    name: "consent sheet (no way out but agreeing)",
    options: { storage: { ov_consent_v1: "" } },
    dialog: "#consent-overlay",
    first: "#consent-overlay .btn-primary",
    closable: false,
    // Nothing to press: the sheet comes up by itself when the page loads, and the test only has to
    // wait for it.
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
    // `contains` is also true for the element itself, so focus on the dialog's own container
    // counts as inside.
    return !!d && d.contains(document.activeElement);
  }, dialog);

/** Which element inside the dialog has focus, as its place among the dialog's elements (-1 for the dialog itself). */
const focusedAt = (page: Page, dialog: string) =>
  page.evaluate((sel) => {
    const d = document.querySelector(sel)!;
    // `indexOf` gives -1 for an element outside the dialog as well, so -1 alone does not prove
    // that focus is on the dialog. Check `focusInside` first, as the Tab loop does.
    return document.activeElement === d ? -1 : [...d.querySelectorAll("*")].indexOf(document.activeElement!);
  }, dialog);

describe("dialogs and the keyboard", () => {
  test.each(ROWS)("$name", async (row) => {
    // Has to come before the page opens, because some gates are decided while the app loads.
    if (row.settings) await t.app.settings(row.settings);
    const { page, errors } = await openPage(t.browser, t.app, row.options);
    const opener = await row.open(page);
    await page.waitForSelector(row.dialog);

    // Works out the name much as assistive technology does: the element named by `aria-labelledby`
    // if there is one, otherwise `aria-label`. A missing name, or a reference to a missing
    // element, becomes an empty string and fails below.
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

    // Focus may move in a moment after the dialog appears, so it is awaited here. The checks that
    // follow would otherwise race with it.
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
      // The second round starts wherever the first one ended, so the start is taken anew for each
      // direction.
      const start = await focusedAt(page, row.dialog);
      const seen: number[] = [];
      // With three controls at places 2, 5 and 7 and the start at 2, Tab gives 5, 7, 2 and so on,
      // and the start turns up again. Sixteen presses cover up to sixteen stops; a dialog with
      // more would need a higher count to get back round.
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
      // Waits for removal from the document, so a dialog that is merely hidden does not pass.
      await page.waitForSelector(row.dialog, { state: "detached" });
      // With no opener, focus is expected on the body, where it rests when nothing holds it.
      // Otherwise the selector's first match must be the opener itself, so `open` has to answer
      // one that is specific enough.
      expect(
        await page.evaluate(
          (sel) => document.activeElement === (sel ? document.querySelector(sel) : document.body),
          opener,
        ),
      ).toBe(true);
    }
    // Drops only the messages that contain the row's `logs` text. Rows without it allow no console
    // errors at all.
    expect(errors.filter((e) => !row.logs || !e.includes(row.logs))).toEqual([]);
  });

  test("Escape on the photo takes its history entry off, as its tap does", async () => {
    const { page } = await openPage(t.browser, t.app, { path: `/t/${IMAGE_POST}` });
    // The state is kept as text because objects come out of the page as copies, and text can be
    // compared by value once it is passed back in.
    const before = await page.evaluate(() => JSON.stringify(history.state));
    await page.click("#app .thread-media img");
    await page.waitForSelector(".lightbox");
    await page.keyboard.press("Escape");
    // Going back in history finishes asynchronously, so the old state is awaited, not read once.
    // If Escape removed the photo but left its entry, this would time out.
    await page.waitForFunction((b) => JSON.stringify(history.state) === b, before);
    expect(await page.evaluate(() => window.S.page)).toBe("thread");
    expect(await page.$("#app .thread-media img")).not.toBeNull();
  });

  test("a sheet opened from a dialog hands focus back into it; Escape closes only the top one", async () => {
    const { page } = await openPage(t.browser, t.app, { as: "bob" });
    const share = `${await othersCard(page, "bob")} .post-share`;
    await page.click(share);
    await page.waitForSelector("#social-share-overlay");
    // Focus is put on a control chosen by the test, so that its return can be told apart from
    // focus merely landing on the sheet's first control.
    await page.focus("#ss-copy-btn");
    await page.evaluate(() => window.showAuthGate("Sign in"));
    // Escape is pressed only once focus is inside the upper dialog, so the key is known to start
    // from there.
    await page.waitForFunction(() =>
      document.getElementById("auth-gate-modal")?.contains(document.activeElement),
    );
    await page.keyboard.press("Escape");
    // One press may close the prompt and nothing else: the share sheet underneath stays, with
    // focus back on the button that held it before.
    expect(await page.$("#auth-gate-modal")).toBeNull();
    expect(await page.$("#social-share-overlay")).not.toBeNull();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("ss-copy-btn");
    // The second press closes the share sheet, and focus goes one level further back, to the share
    // button on the card.
    await page.keyboard.press("Escape");
    expect(await page.$("#social-share-overlay")).toBeNull();
    expect(await page.evaluate((sel) => document.activeElement === document.querySelector(sel), share)).toBe(
      true,
    );
  });
});
