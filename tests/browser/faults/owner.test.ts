// Backend faults on what a community's founder does: managing it and creating one (the cases are in kit.ts).
import { expect } from "vitest";
import {
  type Action,
  describeFaults,
  errorToast,
  opening,
  skeletonShown,
  useFaultApp,
  value,
  visit,
  waitToast,
} from "./kit.ts";

useFaultApp();

describeFaults([
  {
    name: "opening the management page",
    method: "GET",
    path: () => "/communities/speedrun-lab/members",
    act: opening("/c/speedrun-lab/manage", "manage-community", { slug: "speedrun-lab" }),
    failed: async (page, message) => {
      await errorToast(page, `Couldn't load the management page: ${message}`);
      expect(await page.textContent("#manage-failed .mc-err")).toBe(message);
    },
    waiting: (page) => skeletonShown(page),
    answered: async (page) =>
      void (await page.waitForSelector('#manage-page[data-slug="speedrun-lab"] #mc-settings')),
  },
  {
    name: "creating a community",
    method: "POST",
    path: () => "/communities",
    prepare: async (page) => {
      // The create page keeps the screen before it until the community list arrives; from the
      // form of the case before, the typing would land in a form about to be replaced.
      await visit(page, "about");
      await page.waitForSelector('#app h1:text-is("Quorvale")');
      await visit(page, "create-community");
      await page.fill("#nc-name", "Moat Builders");
      await page.fill("#nc-desc", "Lighthouses, moats and other wet defences.");
    },
    act: (page) => page.click("#nc-submit"),
    failed: async (page, message) => {
      await page.waitForSelector(`#nc-err:not([hidden]):text-is("${message}")`);
      expect(await value(page, "#nc-name")).toBe("Moat Builders");
      expect(await value(page, "#nc-slug")).toBe("moat-builders");
      expect(await value(page, "#nc-desc")).toBe("Lighthouses, moats and other wet defences.");
      await page.waitForSelector("#nc-submit:not([disabled])");
    },
    waiting: async (page) => void (await page.waitForSelector("#nc-submit[disabled]")),
    answered: async (page) => {
      await waitToast(page, "Community created! 🎉");
      await page.waitForSelector('#app .cat-header h1:text-is("Moat Builders")');
    },
  },
] satisfies Action[]);
