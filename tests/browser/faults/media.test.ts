// Uploads that break off before their first byte or half way, or are refused (the cases are in
// kit.ts): a chat's picture, audio file and voice note, the composer's image, the profile
// picture, a community's cover, a blog article's cover and a sponsored post's media. Each says
// the upload failed, leaves nothing claiming it is still uploading, keeps what was typed around
// it, and the same pick (or recording) again goes through.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { PNG } from "../files.ts";
import { DEMO } from "../harness.ts";
import {
  type Action,
  describeFaults,
  errorToast,
  kept,
  UPLOAD_CUT,
  UPLOAD_KINDS,
  useFaultApp,
  value,
  visit,
  waitToast,
} from "./kit.ts";

// A fake microphone that is granted without asking, for the voice note.
useFaultApp(["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"]);

const ADA = DEMO.admin.user.id;
const DRAFT = "Look at this one";
/** A picture more than twice the cut, small enough to be sent as picked (never re-encoded). */
const PICTURE = {
  name: "shot.png",
  mimeType: "image/png",
  buffer: Buffer.concat([PNG, Buffer.alloc(180_000)]),
};
const SONG = { name: "theme.mp3", mimeType: "audio/mpeg", buffer: Buffer.alloc(180_000, 7) };
expect(PICTURE.buffer.length).toBeGreaterThan(2 * UPLOAD_CUT);

/** A click that opens the device's picker, answered with `file`. */
async function choose(page: Page, click: () => Promise<unknown>, file: typeof PICTURE): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), click()]);
  await chooser.setFiles(file);
}

/** mod_max's chat with admin_ada, with a message typed. */
async function chatWithDraft(page: Page): Promise<void> {
  await visit(page, "messages");
  await page.click(`#dm-list .dm-item[data-uid="${ADA}"]`);
  await page.waitForSelector("#dm-msgs .msg-row");
  await page.fill("#dm-input", DRAFT);
}

const attach = (kind: "image" | "audio", file: typeof PICTURE) => (page: Page) =>
  choose(
    page,
    async () => {
      await page.click('.dm-composer button[aria-label="Attach"]');
      await page.click(`#dm-attach-menu button[data-type="${kind}"]`);
    },
    file,
  );

/** The chat's attachment card went, the typed text stayed. */
async function chatFailed(page: Page, toast: string): Promise<void> {
  await errorToast(page, toast);
  await page.waitForSelector("#dm-preview-area:empty", { state: "attached" });
  expect(await value(page, "#dm-input")).toBe(DRAFT);
}

const chatAttachment = (kind: "image" | "audio", file: typeof PICTURE): Action => ({
  name: `a chat's ${kind === "image" ? "picture" : "audio file"}`,
  method: "POST",
  path: () => "/upload",
  prepare: chatWithDraft,
  act: attach(kind, file),
  failed: (page, message) => chatFailed(page, `Upload failed: ${message}`),
  waiting: async (page) => void (await page.waitForSelector('#dm-upload-status:text-is("Uploading…")')),
  answered: async (page) => {
    await waitToast(page, "Ready to send 📎");
    expect(await value(page, "#dm-input")).toBe(DRAFT);
  },
  retry: attach(kind, file),
  as: "mod",
});

/** Records a second of the fake microphone, then sends it to the upload. */
async function recordVoice(page: Page): Promise<void> {
  await page.click("#dm-mic-btn");
  await page.waitForSelector('#dm-rec-time:text-is("0:01")');
  await page.click("#dm-rec-bar .dm-rec-send");
}

/** The profile's own picture, picked through its hidden input. */
const pickAvatar = (page: Page) => page.setInputFiles("#avf", PICTURE);

const COMPOSED = { "#nt-title": "My desk, finally finished" };

const SPONSORED = { "#ad-title": "Half price this week", "#ad-body": "Every controller in the shop." };

/** The staff panel on one tab, opened by its tab button. */
async function adminTab(page: Page, tab: string): Promise<void> {
  await visit(page, "admin");
  await page.click(`.adm-tab[data-tab="${tab}"]`);
  await page.waitForSelector(`.adm-tab.active[data-tab="${tab}"]`);
  await page.waitForSelector(".adm-body:not(:has([aria-busy]))");
}

const COVER_BUTTON = '.acat-item:has(.acat-slug:text-is("rpg-adventure")) button[data-type="cover"]';

describeFaults(
  [
    chatAttachment("image", PICTURE),
    chatAttachment("audio", SONG),
    {
      name: "a chat's voice note",
      method: "POST",
      path: () => "/upload",
      prepare: chatWithDraft,
      act: recordVoice,
      // The recording stays, with its Retry, and so does the typed text.
      failed: async (page, message) => {
        await errorToast(page, `Voice upload failed: ${message}`);
        await page.waitForSelector('#dm-upload-status:text-is("Upload failed")');
        await page.waitForSelector("#dm-preview-area .dm-att-retry");
        expect(await value(page, "#dm-input")).toBe(DRAFT);
        await page.waitForSelector("#dm-mic-btn:not(.recording)");
      },
      waiting: async (page) => void (await page.waitForSelector('#dm-upload-status:text-is("Uploading…")')),
      answered: (page) => waitToast(page, "Voice note ready 🎤"),
      retry: (page) => page.click("#dm-preview-area .dm-att-retry"),
      // A second of sound is smaller than one read of the stand-in, so it cannot be cut half way.
      kinds: UPLOAD_KINDS.filter((k) => k.name !== "cut half way"),
      as: "mod",
    },
    {
      name: "the composer's image",
      method: "POST",
      path: () => "/upload",
      prepare: async (page) => {
        // bob's own community, so the post needs no joining first.
        await visit(page, "new-thread", { category: "speedrun-lab" });
        await page.waitForSelector("#nt-btn");
        // The image tab, whichever the composer was left on.
        await page.click('.nt-tab[data-tab="image"]');
        await page.setInputFiles("#nt-file", PICTURE);
        await page.fill("#nt-title", COMPOSED["#nt-title"]);
      },
      act: (page) => page.click("#nt-btn"),
      failed: async (page, message) => {
        await page.waitForSelector(`#nt-err:not([hidden]):text-is("Upload failed: ${message}")`);
        await kept(page, COMPOSED);
        await page.waitForSelector('#nt-btn:not([disabled]):text-is("Publish Post")');
        await page.waitForSelector("#upbar", { state: "hidden" });
      },
      waiting: async (page) => void (await page.waitForSelector("#nt-btn[disabled]")),
      answered: (page) => waitToast(page, "Post published!"),
      retry: (page) => page.click("#nt-btn"),
    },
    {
      name: "the profile picture",
      method: "POST",
      path: () => "/upload",
      prepare: async (page) => {
        await visit(page, "profile", { username: DEMO.bob.user.username });
        await page.waitForSelector("#avf", { state: "attached" });
      },
      act: pickAvatar,
      failed: (page, message) => errorToast(page, `Failed: ${message}`),
      waiting: async () => {},
      answered: (page) => waitToast(page, "Avatar updated!"),
      retry: pickAvatar,
    },
    {
      name: "a community's cover",
      method: "POST",
      path: () => "/upload",
      prepare: (page) => adminTab(page, "categories"),
      act: (page) => choose(page, () => page.click(COVER_BUTTON), PICTURE),
      failed: async (page, message) => {
        await errorToast(page, message);
        await page.waitForSelector(`${COVER_BUTTON}:not([disabled])`);
      },
      waiting: async (page) => void (await page.waitForSelector(`${COVER_BUTTON}[disabled]`)),
      answered: (page) => waitToast(page, "Cover updated! 🎉"),
      retry: (page) => choose(page, () => page.click(COVER_BUTTON), PICTURE),
      as: "admin",
    },
    {
      name: "a blog article's cover",
      method: "POST",
      path: () => "/upload",
      prepare: async (page) => {
        await visit(page, "add-blog");
        await page.waitForSelector("#bf-file", { state: "attached" });
        await page.fill("#bf-title", "Ten handhelds worth keeping");
      },
      act: (page) => page.setInputFiles("#bf-file", PICTURE),
      failed: async (page, message) => {
        await page.waitForSelector(`#bf-img-status.er:text-is("${message}")`);
        await kept(page, { "#bf-title": "Ten handhelds worth keeping" });
      },
      waiting: async (page) => void (await page.waitForSelector('#bf-img-status:text-is("Uploading...")')),
      answered: async (page) => void (await page.waitForSelector('#bf-img-status.ok:text-is("Uploaded!")')),
      retry: (page) => page.setInputFiles("#bf-file", PICTURE),
      as: "admin",
    },
    {
      name: "a sponsored post's media",
      method: "POST",
      path: () => "/upload",
      prepare: async (page) => {
        await adminTab(page, "promotions");
        for (const [selector, typed] of Object.entries(SPONSORED)) await page.fill(selector, typed);
      },
      act: (page) => page.setInputFiles("#ad-file", PICTURE),
      failed: async (page, message) => {
        await errorToast(page, `Upload failed: ${message}`);
        await page.waitForSelector("#ad-file-name:empty", { state: "attached" });
        await kept(page, { ...SPONSORED, "#ad-media": "" });
      },
      waiting: async (page) =>
        void (await page.waitForSelector('#ad-file-name:text-is("Uploading shot.png…")')),
      answered: async (page) => {
        await waitToast(page, "Media uploaded!");
        expect(await value(page, "#ad-media")).toMatch(/\/uploads\//);
      },
      retry: (page) => page.setInputFiles("#ad-file", PICTURE),
      as: "admin",
    },
  ] satisfies Action[],
  { kinds: UPLOAD_KINDS },
);
