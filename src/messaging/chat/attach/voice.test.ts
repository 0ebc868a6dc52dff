/*
 * Runs voice notes from the button press to the upload against a fake recorder, a fake microphone
 * and a stubbed backend, under fake timers so that five minutes pass at once. The recording tests
 * start through dmToggleVoice and read the outcome from the page, the toasts, the tracks and the
 * backend's calls. The recorder, clock and take number live at module level in the voice code, so
 * a reset runs before and after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../../../core/state.ts";
import { stubBackend } from "../../../testing/backend.ts";
import {
  dmCancelVoice,
  dmDetectLink,
  dmFmtRec,
  dmToggleVoice,
  pendingMedia,
  resetComposerMedia,
  uploadInFlight,
} from "./index.ts";

const area = () => document.getElementById("dm-preview-area")!;
const micBtn = () => document.getElementById("dm-mic-btn")!;
const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);

/**
 * Supports only audio/webm, so the recorder is built with that type and the uploaded name ends in
 * .webm.
 */
class FakeRecorder {
  static isTypeSupported = (t: string) => t === "audio/webm";
  state = "inactive";
  mimeType: string;
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(_s: unknown, o?: { mimeType?: string }) {
    this.mimeType = o?.mimeType ?? "";
  }
  start() {
    this.state = "recording";
  }
  stop() {
    this.state = "inactive";
    // The data goes out before onstop because the voice code joins its chunks there. In the other
    // order the note would be empty, and dmUploadVoice returns early on size 0.
    this.ondataavailable?.({ data: new Blob(["voice"], { type: this.mimeType }) });
    this.onstop?.();
  }
}

let track: { stop: ReturnType<typeof vi.fn> };
const getUserMedia = vi.fn();

/** Starts a recording and lets the microphone answer. */
async function record() {
  dmToggleVoice();
  // Advancing by 0 ms settles the getUserMedia promise without a tick of the recording clock, so
  // the bar still reads 0:00.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  document.body.innerHTML =
    '<div id="toasts"></div><div id="dm-preview-area" class="dm-preview-area" hidden></div><textarea id="dm-input"></textarea><button id="dm-mic-btn"></button>';
  S.token = "t";
  track = { stop: vi.fn() };
  getUserMedia.mockReset().mockResolvedValue({ getTracks: () => [track] });
  vi.stubGlobal("MediaRecorder", FakeRecorder);
  Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia }, configurable: true });
  vi.useFakeTimers();
  resetComposerMedia();
});
afterEach(() => {
  // Reset while the timers are still fake: the clock's interval was set on them and has to be
  // cleared there.
  resetComposerMedia();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

test.each([
  [0, "0:00"],
  [5, "0:05"],
  [65, "1:05"],
  [300, "5:00"],
  [-3, "0:00"],
])("the clock of %i s reads %s", (s, text) => {
  expect(dmFmtRec(s)).toBe(text);
});

describe("recording", () => {
  test("stops by itself at 300 s and uploads the note to the voice folder", async () => {
    const be = stubBackend({ body: { url: "/api/voice/v1/n.webm", media_type: "audio" } });
    await record();
    expect([micBtn().classList.contains("recording"), area().textContent]).toEqual([
      true,
      expect.stringContaining("Recording… 0:00"),
    ]);
    // 299 ticks give 4 × 60 + 59, or 4:59. The next one reaches MAX_VOICE_SECS and calls
    // dmStopVoice.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(document.getElementById("dm-rec-time")?.textContent).toBe("4:59");
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(pendingMedia()).toEqual({ url: "/api/voice/v1/n.webm", type: "audio" }));
    const form = be.calls[0]!.body as FormData;
    expect([form.get("folder"), (form.get("file") as File).name]).toEqual([
      "ostrelo/voice",
      expect.stringMatching(/^voice-\d+\.webm$/),
    ]);
    expect(track.stop).toHaveBeenCalled();
    expect(micBtn().classList.contains("recording")).toBe(false);
    expect(area().textContent).toContain("Ready to send");
    expect(toasts()).toEqual(["Voice note ready 🎤"]);
  });

  test("typing text without an address leaves the bar while the microphone records", async () => {
    await record();
    const field = document.getElementById("dm-input") as HTMLTextAreaElement;
    field.value = "hello";
    dmDetectLink(field);
    expect(document.getElementById("dm-rec-bar")).not.toBeNull();
  });

  test.each([
    ["cancelling", dmCancelVoice],
    ["a reset", resetComposerMedia],
  ])("%s stops every track and uploads nothing", async (_, drop) => {
    const be = stubBackend();
    await record();
    drop();
    // discardVoice moves the take on before it stops the recorder, so onstop, which fires at once
    // here, finds an old number and skips the upload.
    await vi.advanceTimersByTimeAsync(2000);
    expect(track.stop).toHaveBeenCalled();
    expect([be.calls.length, uploadInFlight(), area().hidden]).toEqual([0, false, true]);
  });

  test("a microphone that answers after a reset is let go at once", async () => {
    let answer: (s: unknown) => void = () => {};
    getUserMedia.mockReturnValue(new Promise((r) => (answer = r)));
    dmToggleVoice();
    // No recorder or stream is stored yet, so there is nothing to stop here. Only the take check
    // after the await lets the late microphone go.
    resetComposerMedia();
    answer({ getTracks: () => [track] });
    await vi.advanceTimersByTimeAsync(0);
    expect(track.stop).toHaveBeenCalled();
    expect(document.getElementById("dm-rec-bar")).toBeNull();
  });

  test.each([
    [
      "NotAllowedError",
      "Microphone blocked. Enable the mic permission for Quorvale in your device Settings > Apps.",
    ],
    [
      "SecurityError",
      "Microphone blocked. Enable the mic permission for Quorvale in your device Settings > Apps.",
    ],
    ["NotFoundError", "Could not access microphone"],
  ])("a refusal named %s says %j", async (name, text) => {
    getUserMedia.mockRejectedValue(new DOMException("no", name));
    await record();
    expect(toasts()).toEqual([text]);
  });
});
