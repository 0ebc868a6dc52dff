/*
 * Checks when compression hands back a result and when it falls back, and which calls pass between
 * compressVideo and the app shell. A fake shell placed on window.nativeShell logs the calls, keeps
 * the base64 written to it and notes whether the overlay was up during the edit. That global and
 * the document are shared by the tests, so both are reset before each one, and a test that needs
 * the shell installs it before calling compressVideo.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  _b64ToBlob,
  _blobToBase64,
  _showCompressing,
  compressImage,
  compressVideo,
  scaledSize,
} from "./compress.ts";
import type { NativeShell } from "./shell.ts";

const KiB = 1024;
/**
 * The content is all zero bytes, so only the size and the declared type matter; no real image can
 * be decoded from it.
 */
const blob = (size: number, type: string) => new File([new Uint8Array(size)], "f", { type });
/**
 * Counts every match, so a duplicate id shows up as 2, which getElementById would hide.
 */
const overlays = () => document.querySelectorAll("#video-compress-overlay").length;

beforeEach(() => {
  document.body.innerHTML = "";
  delete window.nativeShell;
});
afterEach(() => {
  delete window.nativeShell;
});

describe("image compression", () => {
  test.each([
    [4000, 3000, 2048, 2048, 1536],
    [4000, 3000, 512, 512, 384],
    [1000, 5000, 2048, 1000, 5000],
    [333, 333, 200, 200, 200],
    [100, 80, 2048, 100, 80],
  ])("%ix%i bounded to width %i is drawn at %ix%i", (w, h, max, ew, eh) => {
    // 4000 wide bounded to 2048 gives a scale of 0.512, and 3000 × 0.512 = 1536. For 1000x5000 the
    // scale is capped at 1, so the tall side stays at 5000.
    expect(scaledSize(w, h, max)).toEqual({ width: ew, height: eh });
  });

  test.each([
    ["a 150 KiB JPEG", blob(150 * KiB, "image/jpeg")],
    ["a GIF of any size", blob(5000 * KiB, "image/gif")],
    ["a PDF", blob(900 * KiB, "application/pdf")],
    ["a video", blob(900 * KiB, "video/mp4")],
    ["a file of no type", blob(900 * KiB, "")],
    ["an image that cannot be decoded", blob(300 * KiB, "image/png")],
  ])("%s comes back unchanged", async (_what, file) => {
    // toBe asks for the very same object, not an equal copy. The first row stops at the 200 KiB
    // threshold and the next four at the type check; only the last gets as far as decoding.
    expect(await compressImage(file)).toBe(file);
  });
});

/** A shell whose re-encoder answers `out` (base64) and records each call. */
function fakeShell(opts: { out?: string; failEdit?: boolean; noUri?: boolean; noEditor?: boolean } = {}) {
  const calls: string[] = [];
  const seenOverlay: boolean[] = [];
  const files = new Map<string, string>();
  const shell: NativeShell = {
    isNativePlatform: () => true,
    files: {
      writeFile: async (o) => {
        calls.push(`write ${o.path} ${o.directory}`);
        files.set(o.path, o.data);
        // Without a uri compressVideo has nothing to pass to the editor and gives up before the
        // edit.
        return opts.noUri ? {} : { uri: `file:///c/${o.path}` };
      },
      readFile: async (o) => {
        calls.push(`read ${o.path}`);
        return { data: opts.out ?? "" };
      },
      deleteFile: async (o) => {
        calls.push(`delete ${o.path} ${o.directory}`);
      },
    },
  };
  // Left undefined under noEditor, which compressVideo notices before it shows the overlay.
  if (!opts.noEditor)
    shell.videoEditor = {
      edit: async (o) => {
        // Sampled in the middle of the edit, because the overlay is already gone once
        // compressVideo resolves.
        seenOverlay.push(overlays() === 1);
        calls.push(`edit ${o.path} ${JSON.stringify(o.transcode)}`);
        if (opts.failEdit) throw new Error("boom");
        return { file: { path: "/c/out.mp4" } };
      },
    };
  window.nativeShell = shell;
  return { calls, seenOverlay, files };
}

describe("video compression", () => {
  const video = () => new File([new Uint8Array(3000).fill(5)], "clip.mp4", { type: "video/mp4" });

  test("in a browser tab it gives nothing at once and shows no overlay", async () => {
    // Not awaited yet: an async function runs synchronously up to its first await, so an overlay
    // shown at the start would already be counted on the next line.
    const run = compressVideo(video());
    expect(overlays()).toBe(0);
    expect(await run).toBeNull();
  });

  test("in the app shell a smaller result comes back as a named MP4, under the overlay", async () => {
    // Decodes to 1000 bytes, below the 3000 of the picked video, so the result pays.
    const small = btoa("x".repeat(1000));
    const s = fakeShell({ out: small });
    const file = video();
    const out = await compressVideo(file);
    expect(out).not.toBeNull();
    expect(out!.type).toBe("video/mp4");
    expect(out!.size).toBe(1000);
    expect(out!.name).toMatch(/^video-\d+\.mp4$/);
    expect(s.calls[0]).toMatch(/^write in-\d+\.mp4 cache$/);
    expect(s.calls[1]).toMatch(
      /^edit file:\/\/\/c\/in-\d+\.mp4 \{"width":1280,"height":720,"keepAspectRatio":true,"fps":30\}$/,
    );
    expect(s.calls.slice(2, 3)).toEqual(["read /c/out.mp4"]);
    // The second word of the write entry is the generated input name, so this proves that the file
    // deleted is the one that was written.
    expect(s.calls[3]).toBe(`delete ${s.calls[0]!.split(" ")[1]} cache`);
    // The bytes crossed to the shell as the picked file's base64.
    expect([...s.files.values()][0]).toBe(btoa(String.fromCharCode(...new Uint8Array(3000).fill(5))));
    expect(s.seenOverlay).toEqual([true]);
    expect(overlays()).toBe(0);
  });

  // The 3000-byte result equals the input and fails the strict less-than check. Every row but the
  // last has the overlay up when it gives up, so its removal must not depend on success.
  test.each([
    ["a failed transcode", { failEdit: true }],
    ["a result not smaller than the picked video", { out: btoa("y".repeat(3000)) }],
    ["an empty result", { out: "" }],
    ["a write that gives no address", { noUri: true }],
    ["a shell without the re-encoder", { noEditor: true }],
  ])("%s gives nothing and leaves no overlay", async (_what, opts) => {
    fakeShell(opts);
    expect(await compressVideo(video())).toBeNull();
    expect(overlays()).toBe(0);
  });

  test("a second overlay is never added; removing takes it away", () => {
    _showCompressing(true);
    _showCompressing(true);
    expect(overlays()).toBe(1);
    expect(document.getElementById("video-compress-overlay")!.textContent).toContain("Compressing video…");
    _showCompressing(false);
    expect(overlays()).toBe(0);
  });
});

describe("base64", () => {
  test("bytes survive the trip to base64 text and back, with the given type", async () => {
    // Eight bytes make twelve characters with one padding sign. The values above 127 would be
    // damaged by any text decoding, and they bring out the + and / of the standard alphabet.
    const bytes = new Uint8Array([0, 1, 2, 250, 251, 255, 10, 13]);
    const text = await _blobToBase64(new Blob([bytes]));
    expect(text).toBe("AAEC+vv/Cg0=");
    const back = _b64ToBlob(text, "video/mp4");
    expect(back.type).toBe("video/mp4");
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
    expect(_b64ToBlob("").type).toBe("application/octet-stream");
  });
});
