/*
 * Runs the publishing sequence against a real composer form in the document, with only the network
 * and the page change replaced. Before each test the page, the stored values and the shared module
 * state are rebuilt, because the composer, publish and ad state are single objects that outlive a
 * test. A test then sets the replies in `answers`, mounts the composer, fills its fields and calls
 * `submitPost`. It judges the result by the requests recorded in `sent`, the error line, the
 * toasts, the button and the calls to `go`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { adState } from "../../ads/state.ts";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import { composer, composerHtml, resetComposer } from "./composer.ts";
import {
  BAD_LINK,
  createdId,
  linkAddress,
  NOT_CREATED,
  publishState,
  showCommunityPicker,
  submitPost,
  titleFromUrl,
} from "./publish.ts";

// Only `go` is replaced; the rest of the router stays real. Since no page change follows a
// publish, the form and its button remain in the document to be inspected.
vi.mock(import("../../core/router.ts"), async (orig) => ({ ...(await orig()), go: vi.fn() }));

type Sent = { path: string; body: unknown };
/**
 * Requests in the order they were made, recorded before any delay or answer, so refused ones are
 * here too.
 */
let sent: Sent[];
/** Answers per path: a body (status 200), or [status, body]; creates answer a new post by default. */
let answers: Record<string, unknown>;
let delayMs = 0;

/**
 * The handler reads `answers`, `delayMs` and `sent` at each request, so a test may change them
 * after this has run, even between two publishes.
 */
function stubFetch() {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Cuts everything through "/api" and the query, so "/api/link-preview?url=x" is looked up as
      // "/link-preview".
      const path = url.replace(/^.*\/api/, "").split("?")[0]!;
      // JSON text is parsed for comparison by value; a FormData body is kept as the object itself.
      sent.push({ path, body: typeof init.body === "string" ? JSON.parse(init.body) : init.body });
      if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
      // An array is always read as [status, body], so a body that is itself an array must be
      // wrapped, as in [200, [1, 2]]. A null entry counts as unset and gets the default.
      const a = answers[path] ?? (path === "/forum/threads" ? { thread: { id: 42 } } : { ok: true });
      const [status, body] = Array.isArray(a) ? a : [200, a];
      return new Response(JSON.stringify(body), { status });
    }),
  );
}

const CATS = [
  { id: 1, slug: "general", name: "General", icon: "🎮" },
  { id: 2, slug: "fps", name: "FPS", icon: "🎯" },
];
const creates = () => sent.filter((s) => s.path === "/forum/threads");
/**
 * Gives null for a hidden line whatever text it still holds, so null means that no error is
 * showing.
 */
const errLine = () => {
  const el = document.getElementById("nt-err")!;
  return el.hidden ? null : el.textContent;
};
const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);
const fill = (id: string, value: string) => {
  (document.getElementById(id) as HTMLInputElement).value = value;
};

/**
 * Replaces the whole form, which also gives a new publish button without the `published` mark. A
 * test that publishes twice must mount again, or the second `submitPost` returns at once. Fields
 * are filled after this call, since earlier values go with the old form.
 */
function mountComposer(slug = "general", tab: "text" | "image" | "link" = "text") {
  document.getElementById("app")!.innerHTML = composerHtml(CATS, slug);
  resetComposer(tab);
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toasts"></div><div id="app"></div>';
  Object.assign(S, {
    user: { id: "1", username: "alice", role: "member" },
    token: "t",
    settings: {},
    joined: {},
  });
  sent = [];
  answers = {};
  delayMs = 0;
  stubFetch();
  vi.mocked(go).mockClear();
  // A run left unfinished by one test would leave this true, and every `submitPost` in the next
  // would return without doing anything.
  publishState._publishing = false;
  adState._returnToSponsored = null;
  delete window.nativeShell;
  // These hooks are optional on `window`, and publishing goes on without them. Removing them keeps
  // one test's gate from stopping or delaying another's publish.
  for (const k of ["checkNotifGate", "showPostRewardGate", "maybeShowPostInterstitial"])
    delete (window as unknown as Record<string, unknown>)[k];
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("rules", () => {
  test.each([
    ["https://example.com/a", "https://example.com/a"],
    ["  HTTP://example.com  ", "HTTP://example.com"],
    ["example.com", null],
    ["/relative/path", null],
    ["ftp://example.com", null],
    ["javascript:alert(1)", null],
    ["https://", null],
  ])("the link %j is %j", (text, want) => {
    expect(linkAddress(text)).toBe(want);
  });

  test.each([
    ["https://www.Example.com/Some/Path", "Example.com/Some/Path"],
    ["HTTP://WWW.example.com", "example.com"],
    ["https://example.com/www.x", "example.com/www.x"],
    [`https://example.com/${"a".repeat(100)}`, `example.com/${"a".repeat(68)}`],
  ])("a link without a title is named from %s", (url, want) => {
    expect(titleFromUrl(url)).toBe(want);
  });

  // Numeric ids come back as text. The word "undefined" is refused although it is a non-empty
  // string, since it would otherwise open a thread by that name.
  test.each([
    [{ thread: { id: 42 } }, "42"],
    [{ thread: { id: "7" } }, "7"],
    [{ ok: true }, null],
    [{ thread: {} }, null],
    [{ thread: { id: "" } }, null],
    [{ thread: { id: "undefined" } }, null],
    [{ thread: { id: { x: 1 } } }, null],
  ])("the create answer %j names the post %j", (reply, want) => {
    expect(createdId(reply)).toBe(want);
  });
});

describe("the publishing sequence", () => {
  // `submitPost` sets its flag before its first await, so the nine later calls return while the
  // first is still held by the 30 ms delay.
  test("ten quick taps send one create request and open the new post once", async () => {
    mountComposer();
    fill("nt-title", "Hello");
    delayMs = 30;
    await Promise.all(Array.from({ length: 10 }, () => submitPost()));
    expect(creates()).toHaveLength(1);
    expect(creates()[0]!.body).toEqual({
      title: "Hello",
      body: "",
      category_id: "1",
      flair: null,
      media_url: null,
      media_type: null,
    });
    expect(vi.mocked(go).mock.calls).toEqual([["thread", { id: "42" }]]);
    // A tap that lands before the page has changed makes no second post.
    await submitPost();
    // The running flag is already cleared here; what stops this tap is the `published` mark on the
    // button.
    expect(creates()).toHaveLength(1);
    expect((document.getElementById("nt-btn") as HTMLButtonElement).disabled).toBe(true);
  });

  // The address is checked before the title, so a bad link is reported even when a title is
  // present. An empty link matters only when the title is empty too.
  test.each([
    ["text", "", "", "Add a title"],
    ["image", "", "", "Add a title"],
    ["link", "", "", "Add a link"],
    ["link", "Title", "www.example.com", BAD_LINK],
    ["link", "", "data:text/html,hi", BAD_LINK],
  ] as const)(
    "tab %s, title %j, link %j: the error line says %j and nothing is sent",
    async (tab, title, link, line) => {
      mountComposer("general", tab);
      fill("nt-title", title);
      fill("nt-link", link);
      await submitPost();
      expect(errLine()).toBe(line);
      expect(sent).toEqual([]);
      expect((document.getElementById("nt-btn") as HTMLButtonElement).disabled).toBe(false);
    },
  );

  // The tab is switched on the state directly, leaving the text typed earlier in its field. The
  // body is read from the form whatever the tab, while the link is optional once there is a title.
  test("a title and an empty address in the Link tab make a post without media; the body goes with any tab", async () => {
    mountComposer("general", "text");
    fill("nt-body", "typed in text");
    composer._tab = "link";
    fill("nt-title", "Just words");
    await submitPost();
    expect(creates()[0]!.body).toMatchObject({ body: "typed in text", media_url: null, media_type: null });
  });

  test("an open notification gate stops the publish", async () => {
    mountComposer();
    fill("nt-title", "Hello");
    Object.assign(window, { checkNotifGate: () => true });
    await submitPost();
    expect(sent).toEqual([]);
  });

  test("the rewarded-ad gate: a cancel stores nothing; a watch unlocks publishing for the set time", async () => {
    // The gate is asked only when all three hold: a native shell, ads enabled and the post reward
    // enabled.
    window.nativeShell = { isNativePlatform: () => true };
    S.settings = { ads_enabled: "1", ads_post_reward_enabled: "1", ads_post_reward_unlock_mins: "30" };
    mountComposer();
    fill("nt-title", "Hello");
    const gate = vi.fn(async () => false);
    Object.assign(window, { showPostRewardGate: gate });
    await submitPost();
    expect(sent).toEqual([]);
    expect(localStorage.getItem("ov_post_ad_until")).toBeNull();

    gate.mockImplementation(async () => true);
    const before = Date.now();
    await submitPost();
    expect(creates()).toHaveLength(1);
    const until = Number(localStorage.getItem("ov_post_ad_until"));
    // 30 minutes are 1,800,000 ms. The clock is read inside the publish, so the stored time must
    // lie between the limits taken before and after it.
    expect(until).toBeGreaterThanOrEqual(before + 30 * 60_000);
    expect(until).toBeLessThanOrEqual(Date.now() + 30 * 60_000);

    mountComposer();
    fill("nt-title", "Again");
    await submitPost();
    // Still two calls, one cancelled and one watched: the third publish finds the stored time in
    // the future and skips the gate.
    expect(gate).toHaveBeenCalledTimes(2);
    expect(creates()).toHaveLength(2);
  });

  test("the first publish without a community picks one by itself; the next opens the picker", async () => {
    S.settings = { autoselect_community_firsttime: "1" };
    mountComposer("");
    fill("nt-title", "Hello");
    await submitPost();
    // The choice is random among the options with a value, so either id is right.
    expect(["1", "2"]).toContain((creates()[0]!.body as { category_id: string }).category_id);
    expect(localStorage.getItem("ov_autopicked")).toBe("1");

    mountComposer("");
    fill("nt-title", "Hello");
    // `ov_autopicked` is now "1", so the picker opens and the sequence ends before any request.
    await submitPost();
    expect(creates()).toHaveLength(1);
    expect(document.querySelectorAll("#community-picker .nt-pick")).toHaveLength(2);
  });

  test("with no communities the picker shows its title, line and Cancel only", () => {
    showCommunityPicker([]);
    const sheet = document.getElementById("community-picker")!;
    expect(sheet.querySelector("h2")!.textContent).toBe("Choose a community");
    expect(sheet.querySelectorAll("button").length).toBe(1);
    // A second call finds the picker by its id and returns, so there are never two elements with
    // the same id.
    showCommunityPicker([]);
    expect(document.querySelectorAll("#community-picker")).toHaveLength(1);
  });

  // The popup is chosen by the wording of the error, in any letter case, not by status 403. A 200
  // answer that names no post counts as a failure, so nothing is marked as posted.
  test.each([
    [[403, { error: "You MUST JOIN first" }], "join-popup"],
    [[403, { error: "Please join this community" }], "join-popup"],
    [[500, { error: "Server is busy" }], "Server is busy"],
    [[200, { ok: true }], NOT_CREATED],
    [[200, { thread: null }], NOT_CREATED],
  ])("a create answer %j leads to %s, with the form kept", async (answer, outcome) => {
    answers["/forum/threads"] = answer;
    mountComposer("fps");
    fill("nt-title", "Keep me");
    await submitPost();
    if (outcome === "join-popup") {
      expect(document.querySelector("#join-to-post .nt-gate-text")!.textContent).toBe(
        "You can't post in 🎯 FPS until you join. Join now and we'll publish your post right away.",
      );
      // The popup replaces the error line; the two are not shown together.
      expect(errLine()).toBeNull();
    } else {
      expect(errLine()).toBe(outcome);
    }
    expect(go).not.toHaveBeenCalled();
    expect(localStorage.getItem("ov_has_posted")).toBeNull();
    expect((document.getElementById("nt-title") as HTMLInputElement).value).toBe("Keep me");
    const btn = document.getElementById("nt-btn") as HTMLButtonElement;
    expect([btn.disabled, btn.textContent]).toEqual([false, "Publish Post"]);
  });

  test("Join & Publish joins then publishes; a failed join keeps the popup to try again", async () => {
    answers["/forum/threads"] = [403, { error: "You must join this community to post" }];
    answers["/communities/fps/join"] = [500, { error: "Try later" }];
    mountComposer("fps");
    fill("nt-title", "Hi");
    await submitPost();
    // Looked up anew at each use, because a successful join removes the popup and its button.
    const join = () => document.querySelector<HTMLButtonElement>("#join-to-post .btn-primary")!;
    await window.joinAndPublish(join());
    expect(document.getElementById("join-to-post")).not.toBeNull();
    expect([join().disabled, join().textContent]).toEqual([false, "Join & Publish"]);
    expect(toasts()).toContain("Try later");

    answers["/communities/fps/join"] = { ok: true };
    answers["/forum/threads"] = { thread: { id: 9 } };
    await window.joinAndPublish(join());
    expect(document.getElementById("join-to-post")).toBeNull();
    // The failed join is followed by another join, not by a create: publishing runs again only
    // once joining has succeeded.
    expect(sent.map((s) => s.path)).toEqual([
      "/forum/threads",
      "/communities/fps/join",
      "/communities/fps/join",
      "/forum/threads",
    ]);
    expect(go).toHaveBeenCalledWith("thread", { id: "9" });
  });

  // The offer still counts at 4 minutes and has lapsed at 6. A post waiting for approval unlocks
  // it just as a published one does.
  test.each([
    [4, true, false],
    [6, false, false],
    [4, true, true],
  ])(
    "publishing %i minutes after a post-to-unlock offer: returns to it %s (pending %s)",
    async (mins, back, pending) => {
      if (pending) answers["/forum/threads"] = { pending: true };
      adState._returnToSponsored = "77";
      adState._returnToSponsoredAt = Date.now() - mins * 60_000;
      mountComposer();
      fill("nt-title", "For the offer");
      await submitPost();
      // The offer is used up by the publish even when it came too late to unlock anything.
      expect(adState._returnToSponsored).toBeNull();
      expect(localStorage.getItem("ov_has_posted")).toBe("1");
      expect(localStorage.getItem("ov_fresh_77")).toBe(back ? "1" : null);
      if (back) {
        expect(go).toHaveBeenCalledWith("thread", { id: "77" });
        expect(toasts()).toEqual([
          pending
            ? "Post submitted! You can now access the offer."
            : "Post published! You can now access the offer.",
        ]);
      } else {
        expect(go).toHaveBeenCalledWith("thread", { id: "42" });
        expect(toasts()).toEqual(["Post published!"]);
      }
    },
  );

  test("a pending answer toasts so and goes home; the composer state is reset", async () => {
    answers["/forum/threads"] = { pending: true, message: "waiting" };
    mountComposer();
    composer._flair = "Guide";
    fill("nt-title", "Hello");
    // The rejection is swallowed, so a failed ad neither holds up the toast and the move home nor
    // reaches the error line.
    const interstitial = vi.fn(async () => {
      throw new Error("no ad");
    });
    Object.assign(window, { maybeShowPostInterstitial: interstitial });
    await submitPost();
    expect(toasts()).toEqual(["Post submitted! Waiting for moderator approval."]);
    expect(go).toHaveBeenCalledWith("home");
    expect(interstitial).toHaveBeenCalledTimes(1);
    expect([composer._flair, composer._tab, composer._file]).toEqual(["", "text", null]);
  });
});

describe("the upload step", () => {
  // With `_fileBuf` null the upload takes the picked File itself instead of building a new one
  // from a buffer. The state is set after mounting, since the reset there clears the file.
  function withFile(type = "image/png", size = 1000) {
    mountComposer("general", "image");
    const file = new File([new Uint8Array(size)], "pic.png", { type });
    Object.assign(composer, { _file: file, _fileName: "pic.png", _fileType: type, _fileBuf: null });
    fill("nt-title", "Pic");
  }

  test("the picked file goes up under its name and the post carries the answer's address and kind", async () => {
    answers["/upload"] = { url: "/u/1/pic.png", media_type: "image" };
    withFile();
    await submitPost();
    const up = sent.find((s) => s.path === "/upload")!;
    expect(up.body).toBeInstanceOf(FormData);
    const f = (up.body as FormData).get("file") as File;
    // The full 1000 bytes arrive under the picked name, and no folder field is sent.
    expect([f.name, f.size, (up.body as FormData).get("folder")]).toEqual(["pic.png", 1000, null]);
    expect(creates()[0]!.body).toMatchObject({ media_url: "/u/1/pic.png", media_type: "image" });
  });

  // `uploadPicked` puts "Upload failed: " before whatever message it caught. In the last row the
  // answer has no address, so it throws "Upload failed" itself and the prefix doubles it.
  test.each([
    [[500, {}], "Upload failed: Upload failed"],
    [[413, { error: "Too big" }], "Upload failed: Too big"],
    [[200, {}], "Upload failed: Upload failed"],
  ])("an upload answer %j stops with %j and sends no post", async (answer, line) => {
    answers["/upload"] = answer;
    withFile();
    await submitPost();
    expect(errLine()).toBe(line);
    expect(creates()).toEqual([]);
    // The file stays picked, so another tap can retry the upload.
    expect(composer._file).not.toBeNull();
    const btn = document.getElementById("nt-btn") as HTMLButtonElement;
    expect([btn.disabled, btn.textContent]).toEqual([false, "Publish Post"]);
  });
});
