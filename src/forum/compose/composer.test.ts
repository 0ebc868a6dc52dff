/*
 * Renders the composer page into a bare document, with the network stubbed and navigation replaced
 * by a spy, then drives its functions and reads the result back from the DOM and from `composer`.
 * `answer()` fixes the reply to the community list request, so it has to run before
 * `renderNewThread`. The `composer` object belongs to the module and outlives a single test.
 * Rendering resets its tab, flair and file, which is why the form tests render the page before
 * each case.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import { nextGeneration, View } from "../../core/view.ts";
import {
  clearFile,
  composer,
  fileLimitMb,
  processFile,
  renderNewThread,
  selFlair,
  switchTab,
} from "./composer.ts";

// The spread keeps the router's other exports real. Only `go` becomes a spy, so a redirect is
// recorded instead of carried out.
vi.mock(import("../../core/router.ts"), async (orig) => ({ ...(await orig()), go: vi.fn() }));

const MB = 1_048_576;
const app = () => document.getElementById("app")!;
const view = () =>
  new View(nextGeneration(), {
    setContent: (html) => {
      app().innerHTML = html;
    },
    showHomeLayer: () => {},
    hideHomeLayer: () => {},
  });
/** A file that reports `size` bytes without holding them. */
const sized = (name: string, type: string, size: number) => {
  const f = new File(["x"], name, { type });
  // `size` is a getter inherited from `Blob`, so plain assignment would not change it; an own
  // property shadows it.
  Object.defineProperty(f, "size", { value: size });
  return f;
};
const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);

function answer(reply: unknown, status = 200) {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(JSON.stringify(reply), { status })),
  );
}

beforeEach(() => {
  // Replacing the whole body also drops earlier toasts, which would otherwise be counted by the
  // next test.
  document.body.innerHTML = '<div id="toasts"></div><div id="app"></div>';
  Object.assign(S, {
    user: { id: "1", username: "alice", role: "member" },
    token: "t",
    settings: {},
    joined: {},
  });
  S.params = {};
  vi.mocked(go).mockClear();
  // These are assigned directly, so `unstubAllGlobals` does not undo them; each test gets new
  // spies here.
  URL.createObjectURL = vi.fn(() => "blob:http://localhost/x");
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.unstubAllGlobals());

describe("opening the page", () => {
  test("a guest is sent to sign in and nothing is asked for", async () => {
    S.user = null;
    answer({ categories: [] });
    await renderNewThread(view());
    expect(go).toHaveBeenCalledWith("login");
    expect(fetch).not.toHaveBeenCalled();
  });

  test("a failed community list offers only the empty choice", async () => {
    answer({ error: "down" }, 500);
    await renderNewThread(view());
    const options = [...document.querySelectorAll<HTMLOptionElement>("#nt-cat option")];
    // The list stays empty after the failure, so what remains is the option written into the
    // markup itself.
    expect(options.map((o) => [o.value, o.textContent])).toEqual([["", "Choose a community"]]);
  });

  // `missing` matches no slug, so no option is marked and the select falls back to its first one,
  // whose value is empty.
  test.each([
    ["general", "1"],
    ["missing", ""],
  ])("the preselected slug %s selects %j; community names are plain text", async (slug, value) => {
    S.params = { category: slug };
    answer({
      categories: [
        { id: 1, slug: "general", name: "General", icon: "🎮" },
        { id: 2, slug: "x", name: "<b>bold</b>", icon: "" },
      ],
    });
    await renderNewThread(view());
    const sel = document.getElementById("nt-cat") as HTMLSelectElement;
    expect(sel.value).toBe(value);
    // Index 2 is the second community, because index 0 is the "Choose a community" entry. Its
    // empty icon comes out as 🎮.
    expect(sel.options[2]!.textContent).toBe("🎮 <b>bold</b>");
    expect(sel.querySelector("b")).toBeNull();
    expect(composer._tab).toBe("image");
    const title = document.getElementById("nt-title") as HTMLInputElement;
    title.value = "abc";
    // Setting `value` from a script fires no event, so the counter's listener needs this one.
    title.dispatchEvent(new Event("input"));
    expect(document.getElementById("tcnt")!.textContent).toBe("3 / 200");
  });
});

describe("the form", () => {
  beforeEach(async () => {
    answer({ categories: [] });
    await renderNewThread(view());
  });

  test("switching tabs shows one section and keeps what was typed elsewhere", () => {
    (document.getElementById("nt-body") as HTMLTextAreaElement).value = "typed";
    switchTab("link");
    expect(
      ["text", "image", "link"].map((k) => (document.getElementById(`tab-${k}`) as HTMLElement).hidden),
    ).toEqual([true, true, false]);
    expect(document.querySelector(".nt-tab.active")!.getAttribute("data-tab")).toBe("link");
    // An unknown name returns before anything is touched, so the link tab stays open.
    switchTab("bogus");
    expect(composer._tab).toBe("link");
    switchTab("text");
    expect((document.getElementById("nt-body") as HTMLTextAreaElement).value).toBe("typed");
  });

  test("a second tap on the chosen flair leaves none chosen; another tap moves the mark", () => {
    const chip = (l: string) => document.querySelector<HTMLElement>(`.flair-chip[data-flair='${l}']`)!;
    selFlair("Guide", chip("Guide"));
    selFlair("Meme", chip("Meme"));
    expect(composer._flair).toBe("Meme");
    expect(document.querySelectorAll(".flair-chip.sel")).toHaveLength(1);
    selFlair("Meme", chip("Meme"));
    expect(composer._flair).toBe("");
    expect(document.querySelectorAll(".flair-chip.sel")).toHaveLength(0);
  });

  // The setting raises the limit for videos only: the PNG keeps 100 beside a setting of 250. Zero
  // and text that is no number fall back to 100.
  test.each([
    [{}, "video/mp4", 100],
    [{ video_max_mb: "250" }, "video/mp4", 250],
    [{ video_max_mb: "250" }, "image/png", 100],
    [{ video_max_mb: "0" }, "video/webm", 100],
    [{ video_max_mb: "lots" }, "video/webm", 100],
  ])("with %j a %s may weigh %i MB", (settings, type, mb) => {
    S.settings = settings;
    expect(fileLimitMb(type)).toBe(mb);
  });

  test("a file at the limit is taken and previewed; one over it is refused and the earlier pick stays", () => {
    S.settings = { video_max_mb: "250" };
    // 200 MB is above the default of 100 but below the 250 set for videos, so this passes only if
    // the setting is used.
    const clip = sized("clip.mp4", "video/mp4", 200 * MB);
    processFile(clip);
    expect(composer._file).toBe(clip);
    expect(document.getElementById("preview-name")!.textContent).toBe("clip.mp4 (200.0MB)");
    expect(document.querySelector("#preview-inner video")).not.toBeNull();
    expect((document.getElementById("upload-wrap") as HTMLElement).hidden).toBe(true);

    // 150 MB would fit the video limit, but an image is held to 100. The refusal comes before any
    // state changes, so the clip stays.
    processFile(sized("big.png", "image/png", 150 * MB));
    expect(toasts()).toEqual(["File too large (max 100MB)"]);
    expect(composer._file).toBe(clip);
    // Exactly 100 MB passes, since only a larger size is refused.
    processFile(sized("edge.png", "image/png", 100 * MB));
    expect(composer._fileName).toBe("edge.png");
    expect(document.getElementById("upload-wrap")!.textContent).toContain("up to 100MB");
  });

  test("Remove clears the file and brings the upload area back", () => {
    processFile(new File(["abc"], "a.png", { type: "image/png" }));
    clearFile();
    expect([composer._file, composer._fileBuf]).toEqual([null, null]);
    expect((document.getElementById("preview-wrap") as HTMLElement).hidden).toBe(true);
    expect((document.getElementById("upload-wrap") as HTMLElement).hidden).toBe(false);
    expect(document.getElementById("preview-inner")!.children).toHaveLength(0);
  });
});
