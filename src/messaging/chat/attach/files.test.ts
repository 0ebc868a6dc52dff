/*
 * Checks the size rules as plain functions, then drives dmHandleFile with a fake picker and a
 * stubbed backend, and reads the outcome from the pending attachment, the preview area and the
 * toasts. The upload, the pending attachment and the card live in module variables that outlast a
 * test, so each test starts with a new DOM and a composer reset. The last group holds replies back
 * to control which upload finishes first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../../../core/state.ts";
import { stubBackend } from "../../../testing/backend.ts";
import { sizeProblem, videoLimitMb } from "./files.ts";
import { dmClearMedia, dmHandleFile, pendingMedia, resetComposerMedia, uploadInFlight } from "./index.ts";

const MB = 1_048_576;
const area = () => document.getElementById("dm-preview-area")!;
const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);
/** A file that reports `size` bytes without holding them. */
const sized = (name: string, type: string, size = 10) => {
  // The content is at most ten bytes; the own size property set next hides the inherited getter,
  // so limits of many megabytes can be tried without the memory.
  const f = new File(["x".repeat(Math.min(size, 10))], name, { type });
  Object.defineProperty(f, "size", { value: size });
  return f;
};
const picker = (file: File) => {
  const input = document.createElement("input");
  input.type = "file";
  // The handler reads just files?.[0], so a plain array can take the place of a FileList.
  Object.defineProperty(input, "files", { value: [file] });
  return input;
};
/** An answer that waits until `release` is called. */
const held = () => {
  let release = () => {};
  // A promise runs its executor at once, so release already holds the resolver when held returns.
  const wait = new Promise<void>((r) => {
    release = r;
  });
  return { wait, release: () => release() };
};

beforeEach(() => {
  document.body.innerHTML =
    '<div id="toasts"></div><div id="dm-preview-area" class="dm-preview-area" hidden></div>';
  Object.assign(S, { token: "t", settings: {} });
  // An image pick makes a thumbnail address and revokes the one before it. That earlier address is
  // kept in files.ts across tests, so both functions are stubbed.
  URL.createObjectURL = vi.fn(() => `blob:${location.origin}/thumb`);
  URL.revokeObjectURL = vi.fn();
  resetComposerMedia();
});
afterEach(() => vi.unstubAllGlobals());

describe("limits", () => {
  // The limits are inclusive: 25 MB is 26,214,400 bytes, which passes, and one byte more is
  // refused. Video ignores that limit and uses the megabytes passed in, here 30.
  test.each([
    ["audio", 25 * MB, null],
    ["audio", 25 * MB + 1, "File too large (max 25MB)"],
    ["image", 25 * MB + 1, "File too large (max 25MB)"],
    ["video", 30 * MB, null],
    ["video", 30 * MB + 1, "Video still too large after compression (max 30MB). Try a shorter clip."],
  ] as const)("%s of %i bytes → %j", (kind, size, problem) => {
    expect(sizeProblem(kind, size, 30)).toBe(problem);
  });

  // parseInt stops at the first character that is no digit, so "12.7" gives 12; "abc" and "" give
  // NaN, and "0" and "-4" are not above zero, so these four fall back to 30.
  test.each([
    ["0", 30],
    ["abc", 30],
    ["", 30],
    ["-4", 30],
    ["45", 45],
    ["12.7", 12],
  ])("a video limit setting of %j is %i MB", (setting, mb) => {
    expect(videoLimitMb(setting)).toBe(mb);
  });
});

describe("picking a file", () => {
  test("a video through the image option follows the video rules", async () => {
    // The setting is tested before compression and upload, which is why no request may be
    // recorded.
    S.settings = { dm_video_enabled: "0" };
    const be = stubBackend();
    await dmHandleFile(picker(sized("clip.mp4", "video/mp4")));
    expect(toasts()).toEqual(["Video sharing is currently turned off"]);
    expect(be.calls).toEqual([]);
  });

  test("an audio file uploads to the voice folder and becomes pending once ready", async () => {
    const be = stubBackend({ body: { url: "/api/voice/v1/song.mp3", media_type: "audio" } });
    // 1.25 MB is 1,310,720 bytes; divided by MB it is exactly 1.25, which toFixed(1) turns into
    // the "1.3MB" expected below.
    await dmHandleFile(picker(sized("song.mp3", "audio/mpeg", Math.round(1.25 * MB))));
    expect((be.calls[0]!.body as FormData).get("folder")).toBe("ostrelo/voice");
    expect(pendingMedia()).toEqual({ url: "/api/voice/v1/song.mp3", type: "audio" });
    expect(area().textContent).toContain("Ready · 1.3MB");
    expect(toasts()).toEqual(["Ready to send 📎"]);
  });

  test("a failed upload says why and leaves nothing", async () => {
    stubBackend({ status: 415, body: { error: "Only images and videos can be uploaded" } });
    await dmHandleFile(picker(sized("a.png", "image/png")));
    expect(toasts()).toEqual(["Upload failed: Only images and videos can be uploaded"]);
    expect([pendingMedia(), uploadInFlight(), area().hidden]).toEqual([null, false, true]);
  });
});

describe("only the latest attachment counts", () => {
  // Both ways end in dmClearMedia, which aborts the upload and clears its place, so neither a late
  // success nor a late failure may show a toast.
  test.each([
    ["removed with ✕", dmClearMedia],
    ["the composer reset", resetComposerMedia],
  ])("an upload that finishes after its card was %s leaves nothing pending", async (_, drop) => {
    const gate = held();
    stubBackend({ body: { url: "/api/uploads/u1/a.png", media_type: "image" }, wait: gate.wait });
    const done = dmHandleFile(picker(sized("a.png", "image/png")));
    // The drop has to hit an upload that is already registered; otherwise the test would not cover
    // a card losing its place midway.
    await vi.waitFor(() => expect(uploadInFlight()).toBe(true));
    expect(area().textContent).toContain("Uploading…");
    drop();
    gate.release();
    await done;
    expect([pendingMedia(), uploadInFlight(), area().hidden, toasts()]).toEqual([null, false, true, []]);
  });

  test("a second pick replaces the first, whichever finishes last", async () => {
    const first = held();
    let n = 0;
    stubBackend(() =>
      ++n === 1
        ? { body: { url: "/api/uploads/u1/a.png" }, wait: first.wait }
        : { body: { url: "/api/uploads/u2/b.png" } },
    );
    const a = dmHandleFile(picker(sized("a.png", "image/png")));
    // The first request must have gone out before the second pick. If the first were cancelled
    // earlier, b.png would become request 1 and wait on a gate that is released only after it
    // finishes.
    await vi.waitFor(() => expect(n).toBe(1));
    await dmHandleFile(picker(sized("b.png", "image/png")));
    first.release();
    await a;
    // These replies carry no media_type, so the type falls back to the kind of the picked file.
    expect(pendingMedia()).toEqual({ url: "/api/uploads/u2/b.png", type: "image" });
    expect(toasts()).toEqual(["Ready to send 📎"]);
  });
});
