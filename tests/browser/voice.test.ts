// Voice notes recorded in the chat with Chromium's fake microphone: recording with its bar and
// clock, sending and cancelling, a refused microphone, and the app shell's permission request.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { ADA, openAdaChat, previewEmpty, toastSeen } from "./chat.ts";
import { type OpenOptions, useApp } from "./harness.ts";

// A fake microphone that is granted without asking.
const t = useApp("preview", ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"]);

beforeEach(async () => {
  await t.app.reset();
});

/**
 * Uploading a file and posting the message are separate requests, so each has its own log helper.
 */
const uploads = () => t.app.requests((r) => r.method === "POST" && r.path === "/upload");
/**
 * Only messages to ADA are collected, reduced to their bodies so a test can compare the full list
 * in order.
 */
const sends = async () =>
  (await t.app.requests((r) => r.method === "POST" && r.path === `/messages/${ADA}`)).map((r) => r.body);

const openChat = (extra: OpenOptions = {}) => openAdaChat(t, extra);

/**
 * Kept on the page's window as micWatch, so it lives in the browser and is lost on a reload.
 */
interface Watch {
  streams: MediaStream[];
  /** How many shell calls had been made when the microphone was asked for. */
  shellCallsBefore: number[];
}

/** Keeps every microphone stream the page gets, so a test can see it let go. */
async function watchMic(page: Page): Promise<void> {
  // Has to run before recording starts: it replaces getUserMedia, and a stream handed out earlier
  // would not be in the list.
  await page.evaluate(() => {
    const w = window as unknown as { micWatch: Watch; __shell?: { calls: unknown[] } };
    w.micWatch = { streams: [], shellCallsBefore: [] };
    const md = navigator.mediaDevices;
    // Bound because getUserMedia throws when it is called without its MediaDevices object.
    const real = md.getUserMedia.bind(md);
    md.getUserMedia = async (c) => {
      // Noted before the real call is made, so shell calls that happen while the microphone opens
      // are not counted as earlier ones. Outside the app shell there is no __shell and the number
      // is 0.
      w.micWatch.shellCallsBefore.push(w.__shell?.calls.length ?? 0);
      const s = await real(c);
      w.micWatch.streams.push(s);
      return s;
    };
  });
}

/**
 * A track that has been stopped reads "ended" for good. With no streams the answer is also true,
 * so it is asked only after record has made the page open one.
 */
const micLetGo = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { micWatch: Watch }).micWatch.streams.every((s) =>
      s.getTracks().every((tr) => tr.readyState === "ended"),
    ),
  );

/** Starts recording and waits until the bar's clock shows `time`. */
async function record(page: Page, time: string): Promise<void> {
  // The click starts the recording; the label and then the clock are awaited, so the test goes on
  // only once at least the given time has been recorded.
  await page.click("#dm-mic-btn");
  await page.waitForSelector('#dm-rec-bar .dm-rec-label:has-text("Recording…")');
  expect(await page.getAttribute("#dm-mic-btn", "class")).toContain("recording");
  // Real time: the recorder runs on the browser's own clock.
  await page.waitForSelector(`#dm-rec-time:text-is("${time}")`);
}

describe("recording a voice note", () => {
  test("three seconds, then Send uploads it to the voice folder and the send button posts it", async () => {
    const { page, errors } = await openChat();
    await watchMic(page);
    await record(page, "0:03");
    // This Send ends the recording and uploads it. Nothing reaches the chat until the composer's
    // own send button is pressed further down.
    await page.click("#dm-rec-bar .dm-rec-send");
    await page.waitForSelector('#dm-upload-status:text-is("Ready to send")');
    expect(await page.textContent("#dm-preview-area .dm-att-name")).toBe("Voice note");
    expect(await page.getAttribute("#dm-mic-btn", "class")).not.toContain("recording");
    // The microphone is released when recording ends, before the note is sent.
    expect(await micLetGo(page)).toBe(true);
    // The file name carries a number that changes with each run, so only its form is checked,
    // while the folder must match exactly.
    expect((await uploads()).map((r) => r.body)).toEqual([
      { fields: { folder: "ostrelo/voice" }, files: { file: expect.stringMatching(/^voice-\d+\.webm$/) } },
    ]);

    await page.click(".dm-composer .dm-send");
    await page.waitForSelector("#dm-msgs .msg-row:last-child .dm-voice audio");
    // A voice note is a message with an empty body, and its address points to the app's
    // /api/voice/ path.
    expect(await sends()).toEqual([
      { body: "", media_url: expect.stringMatching(/^\/api\/voice\//), media_type: "audio" },
    ]);
    expect(await previewEmpty(page)).toBe(true);
    expect(errors).toEqual([]);
  });

  test("Cancel uploads nothing, lets the microphone go and leaves nothing to send", async () => {
    const { page, errors } = await openChat();
    await watchMic(page);
    await record(page, "0:01");
    await page.click("#dm-rec-bar .dm-rec-cancel");
    expect(await previewEmpty(page)).toBe(true);
    // Cancelling has to stop the tracks too, or the browser would go on showing the microphone as
    // in use.
    expect(await micLetGo(page)).toBe(true);
    // A text sent afterwards goes alone, and no upload came before or with it.
    await page.fill("#dm-input", "never mind");
    await page.press("#dm-input", "Enter");
    await page.waitForSelector('#dm-msgs .msg-row:last-child .msg-text:text-is("never mind")');
    // The body holds the text alone, so nothing of the cancelled note was attached to the next
    // message.
    expect(await sends()).toEqual([{ body: "never mind" }]);
    expect(await uploads()).toEqual([]);
    expect(await previewEmpty(page)).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe("a voice note whose upload fails", () => {
  test("keeps the recording: Retry uploads the same note and it can be sent", async () => {
    const { page, errors } = await openChat();
    // Set before recording, because the upload starts as soon as Send is pressed. It applies once,
    // so the retry gets through.
    await t.app.fault({
      method: "POST",
      path: "/upload",
      status: 500,
      body: { error: "Storage is down" },
      times: 1,
    });
    await record(page, "0:01");
    await page.click("#dm-rec-bar .dm-rec-send");
    await toastSeen(page, "Voice upload failed: Storage is down");
    expect(await page.textContent("#dm-upload-status")).toBe("Upload failed");
    await page.click("#dm-preview-area .dm-att-retry");
    await page.waitForSelector('#dm-upload-status:text-is("Ready to send")');
    // No second recording: the kept note went up again.
    expect(await uploads()).toHaveLength(2);
    await page.click(".dm-composer .dm-send");
    await page.waitForSelector("#dm-msgs .msg-row:last-child .dm-voice audio");
    // The browser itself reports the failed upload as a console error. Only that expected 500 is
    // left out, and any other error still fails the test.
    expect(errors.filter((e) => !/status of 500/.test(e))).toEqual([]);
  });
});

describe("the microphone's permission", () => {
  test("a refused microphone says how to allow it, and nothing records", async () => {
    const { page, context, errors } = await openChat();
    // The launch flags grant the microphone without asking, so a refusal has to be imitated with
    // the NotAllowedError a browser gives. An init script takes effect only on the next load,
    // hence the reload.
    await context.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("denied", "NotAllowedError"));
    });
    await page.reload();
    // The chat is opened again from the list after the reload, before the microphone button is
    // used.
    await page.click(`#dm-list .dm-item[data-uid="${ADA}"]`);
    await page.waitForSelector("#dm-msgs .msg-row");
    await page.click("#dm-mic-btn");
    await toastSeen(
      page,
      "Microphone blocked. Enable the mic permission for Quorvale in your device Settings > Apps.",
    );
    expect(await page.$("#dm-rec-bar")).toBeNull();
    // The button must not stay in its recording state after the refusal.
    expect(await page.getAttribute("#dm-mic-btn", "class")).not.toContain("recording");
    expect(await previewEmpty(page)).toBe(true);
    expect(errors).toEqual([]);
  });

  test("in the app shell, the shell is asked for the microphone before recording starts", async () => {
    const { page, errors } = await openChat({ shell: { microphone: {} } });
    // Installed before record, so that it sees the page's first request for the microphone.
    await watchMic(page);
    await record(page, "0:01");
    const seen = await page.evaluate(() => {
      const w = window as unknown as { micWatch: Watch; __shell: { calls: Array<{ name: string }> } };
      return { calls: w.__shell.calls.map((c) => c.name), before: w.micWatch.shellCallsBefore };
    });
    // One entry means the microphone was opened once, which makes before[0] the number to cut the
    // call list at.
    expect(seen.before).toHaveLength(1);
    // With before[0] at 3, the first three shell calls are searched, so a permission request made
    // after the microphone was opened would not count.
    expect(seen.calls.slice(0, seen.before[0])).toContain("microphone.requestPermission");
    // Over the whole list the permission is requested once, not again when recording begins.
    expect(seen.calls.filter((n) => n === "microphone.requestPermission")).toHaveLength(1);
    await page.click("#dm-rec-bar .dm-rec-cancel");
    expect(await micLetGo(page)).toBe(true);
    expect(errors).toEqual([]);
  });
});
