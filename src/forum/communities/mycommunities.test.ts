/*
 * Drives the community create form, the in-place header editor, picture and cover uploads, and the
 * dropping of kept pages, against a small DOM and a stubbed `fetch`. A test scripts the server by
 * assigning `answer`, runs the exported function, then reads the recorded `calls`, the toasts and
 * the document. Page state, page snapshots and the upload lock live in imported modules and
 * outlast a single test, so the setup resets them before the next one. Some tests leave a request
 * or a file choice pending on purpose; there the order of starting, releasing and awaiting is what
 * is tested.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { API } from "../../core/config.ts";
import { homeLayer, pageSnapshots, snapshotOrder } from "../../core/pagememory.ts";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import type { View } from "../../core/view.ts";
import {
  catEdit,
  catSaveBtn,
  catUploadAvatar,
  catUploadCover,
  cleanSlug,
  deleteCommunity,
  forgetCommunityPages,
  isPageOf,
  ownedCount,
  renderCreateCommunity,
  showCatEditFormBtn,
  slugFromName,
  submitCreateCommunity,
} from "./mycommunities.ts";

// Vitest hoists this above the imports, so the code under test and this file get the same mocked
// `go`, whose calls can then be asserted.
vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));

/**
 * `body` is the parsed JSON, the `FormData` object itself for uploads, or null when the request
 * had none.
 */
type Call = { path: string; method: string; body: unknown };
let calls: Call[];
/**
 * Looked up anew for each request, so a test can change the reply between two steps. A `wait`
 * promise holds the response back until the test resolves it.
 */
let answer: (c: Call) => { status: number; body: unknown; wait?: Promise<void> };

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toasts"></div><div id="home-layer"></div><div id="app"></div>';
  Object.assign(S, {
    user: { id: 7, username: "alice", role: "member" },
    token: "t",
    joined: {},
    page: "home",
  });
  S.params = {};
  S._pageCache = {};
  pageSnapshots.clear();
  // Emptied in place: an imported binding can't be reassigned, and the modules holding this array
  // must see it empty too.
  snapshotOrder.length = 0;
  calls = [];
  answer = () => ({ status: 200, body: { ok: true } });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // `FormData` has to pass through untouched, since turning it into a string gives "[object
      // FormData]", which `JSON.parse` rejects.
      const body =
        init.body instanceof FormData ? init.body : init.body ? JSON.parse(String(init.body)) : null;
      const call = { path: url.slice(API.length), method: init.method ?? "GET", body };
      // Recorded before the wait, so a request still held back already counts in `calls`.
      calls.push(call);
      const a = answer(call);
      await a.wait;
      return new Response(JSON.stringify(a.body), { status: a.status });
    }),
  );
  // Without this, a navigation from an earlier test could satisfy a later `toHaveBeenCalledWith`.
  vi.mocked(go).mockClear();
  // The lock is module state; left true by a test that broke off midway, it would keep later
  // uploads from opening a picker.
  catEdit.catUploadInProgress = false;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Gives the texts in document order, so comparing the whole list also proves that no further toast
 * appeared.
 */
const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);
/**
 * `setContent` writes into the real document because the form code and the assertions find fields
 * by id. `check` does nothing, so a render is not stopped by it.
 */
const view = () => {
  const setContent = vi.fn((html: string) => {
    document.getElementById("app")!.innerHTML = html;
  });
  return { view: { check() {}, setContent } as unknown as View, setContent };
};
/**
 * Setting `value` from script fires no event, hence the explicit `input`. That event doesn't
 * bubble, so a bubbling listener on an ancestor would miss it.
 */
const type = (id: string, value: string) => {
  const el = document.getElementById(id) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event("input"));
};
const val = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

describe("slugs", () => {
  // A run of characters outside a-z and 0-9 becomes one dash, and dashes at the ends go. In
  // "Zoë's" the "ë" and the apostrophe form one run, giving "zo-s"; a name with nothing usable
  // gives an empty slug.
  test.each([
    ["Retro Gamers!!", "retro-gamers"],
    ["   Retro    Gamers!!  ", "retro-gamers"],
    ["!!! ??", ""],
    ["Zoë's 2nd Place", "zo-s-2nd-place"],
  ])("the name %j suggests %j", (name, slug) => {
    expect(slugFromName(name)).toBe(slug);
  });

  test("typed slugs keep their dashes as typed, letters lower-cased, other characters dropped", () => {
    expect(cleanSlug("Retro--Gamers-")).toBe("retro--gamers-");
    // Space, slash, question mark and underscore vanish without leaving a dash, while the leading
    // dash stays. Trimming dashes here would make it impossible to type "retro-" on the way to
    // "retro-x".
    expect(cleanSlug("-A b/c?d_")).toBe("-abcd");
  });

  test("own communities are counted by owner id, whatever its type", () => {
    // The string "7" and the number 7 both match user 7, 8 doesn't, and the null entry is skipped:
    // 2. A value that isn't a list counts as 0.
    expect(ownedCount([{ owner_id: "7" }, { owner_id: 7 }, { owner_id: 8 }, null], 7)).toBe(2);
    expect(ownedCount("nope", 7)).toBe(0);
  });
});

describe("create page", () => {
  const communities = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ slug: `c${i}`, owner_id: i < n ? "7" : "1" }));

  test("with three of one's own only the toast shows; with two, or a failed list, the form", async () => {
    answer = () => ({ status: 200, body: { categories: communities(3) } });
    const three = view();
    await renderCreateCommunity(three.view);
    expect(toasts()).toEqual(["You can only create up to 3 communities"]);
    expect(three.setContent).not.toHaveBeenCalled();

    // Two owned communities are still under the limit of three, and a failed list request must not
    // block the form either.
    for (const reply of [
      { status: 200, body: { categories: communities(2) } },
      { status: 500, body: { error: "down" } },
    ]) {
      answer = () => reply;
      const v = view();
      await renderCreateCommunity(v.view);
      expect(v.setContent).toHaveBeenCalledOnce();
      expect(document.getElementById("nc-name")).not.toBeNull();
    }
  });

  test("the name fills the slug until the slug is typed in by hand; the hint follows", async () => {
    answer = () => ({ status: 200, body: { categories: [] } });
    await renderCreateCommunity(view().view);
    const hint = () => document.getElementById("nc-slug-preview")?.textContent;
    // Nothing in "!!" is usable, so the slug stays empty and the hint falls back to its sample
    // text.
    type("nc-name", "!!");
    expect([val("nc-slug"), hint()]).toEqual(["", "your-slug"]);
    type("nc-name", "Retro Gamers!!");
    expect([val("nc-slug"), hint()]).toEqual(["retro-gamers", "retro-gamers"]);
    // Typing in the slug field cuts its link to the name: the later name change must leave it
    // alone. The field itself is rewritten to the cleaned form, here only lower-cased.
    type("nc-slug", "Retro--Gamers-");
    expect([val("nc-slug"), hint()]).toEqual(["retro--gamers-", "retro--gamers-"]);
    type("nc-name", "Something else");
    expect([val("nc-slug"), hint()]).toEqual(["retro--gamers-", "retro--gamers-"]);
  });

  test("opened again while its form is up, the fresh form keeps what was typed and a running create", async () => {
    answer = () => ({ status: 200, body: { categories: [] } });
    await renderCreateCommunity(view().view);
    type("nc-name", "Retro Gamers");
    type("nc-slug", "retro-x");
    // Assigned when the POST reaches `answer`, so `release()` may be called only after the submit
    // has sent its request.
    let release!: () => void;
    // Only the POST is held; the list request of the second render is answered at once, so that
    // render can finish while the create is pending.
    answer = (c) =>
      c.method === "POST"
        ? {
            status: 409,
            body: { error: "That slug is already taken" },
            wait: new Promise<void>((r) => (release = r)),
          }
        : { status: 200, body: { categories: [] } };
    // Left unawaited, because the form has to be drawn again while this request is running.
    const sending = submitCreateCommunity();
    await renderCreateCommunity(view().view);
    expect([val("nc-name"), val("nc-slug"), document.getElementById("nc-slug-preview")?.textContent]).toEqual(
      ["Retro Gamers", "retro-x", "retro-x"],
    );
    expect((document.getElementById("nc-submit") as HTMLButtonElement).disabled).toBe(true);
    release();
    await sending;
    // The refusal must land in the form now in the document, not in the replaced one the request
    // was sent from.
    expect(document.getElementById("nc-err")?.textContent).toBe("That slug is already taken");
    expect((document.getElementById("nc-submit") as HTMLButtonElement).disabled).toBe(false);
    expect(val("nc-name")).toBe("Retro Gamers");
  });

  test("checks, defaults, one request per tap run, and a failure that keeps the form", async () => {
    answer = () => ({ status: 200, body: { categories: [] } });
    await renderCreateCommunity(view().view);
    const err = () => document.getElementById("nc-err")!;
    type("nc-name", "   ");
    await submitCreateCommunity();
    expect([err().textContent, err().hidden]).toEqual(["Name is required", false]);
    // This name passes the name check but yields an empty slug, so the second check stops it.
    type("nc-name", "%%%");
    await submitCreateCommunity();
    expect(err().textContent).toBe("Slug is required");
    // The single call is the list request made by the render; neither refused submit sent
    // anything.
    expect(calls).toHaveLength(1);

    type("nc-name", " Retro Gamers ");
    // An emptied icon must be replaced by the default on submit, as the expected body shows.
    (document.getElementById("nc-icon") as HTMLInputElement).value = "";
    answer = () => ({ status: 409, body: { error: "That slug is already taken" } });
    // Both submits start before any reply arrives, so the second must find the first one pending
    // and send nothing.
    await Promise.all([submitCreateCommunity(), submitCreateCommunity()]);
    const posts = calls.filter((c) => c.method === "POST");
    expect(posts).toEqual([
      {
        path: "/communities",
        method: "POST",
        body: { name: "Retro Gamers", slug: "retro-gamers", description: "", icon: "🎮", color: "#a855f7" },
      },
    ]);
    // The request carried the trimmed name, yet the field keeps its spaces: a failure leaves the
    // input as typed.
    expect([err().textContent, err().hidden, val("nc-name")]).toEqual([
      "That slug is already taken",
      false,
      " Retro Gamers ",
    ]);

    // This second attempt also proves that the refusal let go of the submit lock.
    answer = () => ({ status: 200, body: { category: { slug: "retro-gamers" } } });
    await submitCreateCommunity();
    expect(toasts()).toContain("Community created! 🎉");
    expect(go).toHaveBeenCalledWith("forum", { category: "retro-gamers" });
  });
});

/** A community page header as the community page draws it, with its edit container. */
function mountHeader(slug: string, opts: { picture?: boolean; cover?: boolean } = {}) {
  S.page = "forum";
  S.params = { category: slug };
  // The edit form is prefilled from the button's `data-name` and `data-desc`. Without a picture
  // the avatar box holds an emoji and carries the icon class, which an upload has to replace.
  document.getElementById("app")!.innerHTML = `<section class="cat-header">
  <div id="cat-cover" class="cat-cover">${opts.cover ? '<img src="/old-cover.png" alt="">' : ""}<button data-op="catUploadCover">📷 Edit Cover</button></div>
  <div class="cat-avatar${opts.picture ? "" : " cat-avatar-icon"}">${opts.picture ? '<img src="/old.png" alt="">' : "👾"}</div>
  <h1 id="cat-name-display">Old</h1>
  <button id="edit" data-op="showCatEditFormBtn" data-slug="${slug}" data-name="Old" data-desc="Old desc">✎ Edit</button>
  <p id="cat-desc-display">Old desc</p>
</section><div id="cat-edit-form"></div>`;
}

describe("in-place edit", () => {
  test("the button opens and closes the prefilled form", () => {
    mountHeader("retro");
    const btn = document.getElementById("edit")!;
    showCatEditFormBtn(btn);
    expect(catEdit.currentEditCatSlug).toBe("retro");
    expect([val("cef-name"), val("cef-desc")]).toEqual(["Old", "Old desc"]);
    // The same button toggles: a second press empties the container.
    showCatEditFormBtn(btn);
    expect(document.getElementById("cat-edit-form")!.innerHTML).toBe("");
  });

  test("saving sends the trimmed texts to the encoded slug and updates the header, even to empty", async () => {
    // The slash and ampersand must be percent-encoded, or the slug would split into two path
    // segments.
    mountHeader("a/b&c");
    showCatEditFormBtn(document.getElementById("edit")!);
    (document.getElementById("cef-name") as HTMLInputElement).value = "  New <b>name</b> ";
    (document.getElementById("cef-desc") as HTMLTextAreaElement).value = "   ";
    await catSaveBtn();
    expect(calls).toEqual([
      {
        path: "/categories/a%2Fb%26c/settings",
        method: "PATCH",
        body: { name: "New <b>name</b>", description: "" },
      },
    ]);
    // Proves the name is inserted as text: parsed as HTML, the tags would vanish and this would
    // read "New name".
    expect(document.getElementById("cat-name-display")!.textContent).toBe("New <b>name</b>");
    expect(document.getElementById("cat-desc-display")!.textContent).toBe("");
    // The button's data must follow the save, otherwise reopening the form would offer the old
    // name.
    expect(document.getElementById("edit")!.dataset.name).toBe("New <b>name</b>");
    expect(document.getElementById("cat-edit-form")!.innerHTML).toBe("");
    expect(toasts()).toEqual(["Community updated! 🎉"]);
  });

  test("an empty name or a refused save keeps the form open with the reason", async () => {
    mountHeader("retro");
    showCatEditFormBtn(document.getElementById("edit")!);
    (document.getElementById("cef-name") as HTMLInputElement).value = "  ";
    await catSaveBtn();
    expect(document.getElementById("cef-err")!.textContent).toBe("Name is required");
    expect(calls).toEqual([]);
    (document.getElementById("cef-name") as HTMLInputElement).value = "Fine";
    answer = () => ({ status: 403, body: { error: "Not yours" } });
    await catSaveBtn();
    expect(document.getElementById("cef-err")!.textContent).toBe("Not yours");
    expect(val("cef-name")).toBe("Fine");
    // The header changes only after the server accepts the save.
    expect(document.getElementById("cat-name-display")!.textContent).toBe("Old");
  });
});

describe("picture and cover", () => {
  /** Picks `file` in the picker the upload opens (jsdom opens none itself). */
  async function pick(file: File | null) {
    // Gives the upload time to put its file input into the document.
    await new Promise((r) => setTimeout(r, 60));
    const input = document.querySelector<HTMLInputElement>("input.mc-picker");
    // False tells the caller that no picker was opened, which the lock test relies on.
    if (!input) return false;
    // `files` accepts only a `FileList`, so an own property shadows it. A null file still fires
    // `change`, with an empty list.
    Object.defineProperty(input, "files", { value: file ? [file] : [] });
    input.dispatchEvent(new Event("change"));
    return true;
  }
  const sized = (bytes: number) => {
    const f = new File(["x"], "p.png", { type: "image/png" });
    // Fakes the size, so the limits can be tested without allocating megabytes.
    Object.defineProperty(f, "size", { value: bytes });
    return f;
  };
  const MB = 1024 * 1024;

  // Runs after the outer setup and so overrides its default `answer`.
  beforeEach(() => {
    answer = (c) => ({
      status: 200,
      body: c.path === "/upload" ? { url: "/api/uploads/u1/p.png" } : { ok: true },
    });
  });

  // The limits are inclusive: for a picture 10 MB, 10,485,760 bytes, passes and one byte more is
  // refused. The 15 MB cover shows that covers have their own limit of 20 MB.
  test.each([
    ["picture", 10 * MB, true, catUploadAvatar],
    ["picture", 10 * MB + 1, false, catUploadAvatar],
    ["cover", 15 * MB, true, catUploadCover],
    ["cover", 20 * MB, true, catUploadCover],
    ["cover", 20 * MB + 1, false, catUploadCover],
  ] as const)("a %s of %d bytes is accepted: %s", async (kind, size, accepted, upload) => {
    // Not awaited yet, since the upload waits for the file that `pick` supplies next.
    const done = upload("retro");
    await pick(sized(size));
    await done;
    if (accepted) {
      expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([
        "POST /upload",
        "PATCH /categories/retro/settings",
      ]);
      const form = calls[0]!.body as FormData;
      expect(form.has("folder")).toBe(false);
      // The settings get the URL just as the upload returned it, whereas the header shows it with
      // the origin in front.
      expect(calls[1]!.body).toEqual({
        [kind === "picture" ? "image_url" : "cover_url"]: "/api/uploads/u1/p.png",
      });
    } else {
      expect(calls).toEqual([]);
      expect(toasts()).toEqual([`Image too large (max ${kind === "picture" ? 10 : 20}MB)`]);
    }
  });

  test("the shown header takes the new picture in place of the icon, and a first cover", async () => {
    mountHeader("retro");
    const done = catUploadAvatar("retro");
    await pick(sized(100));
    await done;
    const box = document.querySelector<HTMLElement>(".cat-avatar")!;
    expect(box.querySelector("img")?.getAttribute("src")).toBe(`${location.origin}/api/uploads/u1/p.png`);
    expect(box.textContent).toBe("");
    const cover = catUploadCover("retro");
    await pick(sized(100));
    await cover;
    // A first cover goes in before the edit button, which shares the container.
    const first = document.getElementById("cat-cover")!.firstElementChild as HTMLImageElement;
    expect([first.tagName, first.getAttribute("src")]).toEqual([
      "IMG",
      `${location.origin}/api/uploads/u1/p.png`,
    ]);
    expect(toasts()).toEqual([
      "Uploading community picture…",
      "Community picture updated! 🎉",
      "Uploading cover image…",
      "Cover updated! 🎉",
    ]);
  });

  test("while one upload runs another tap opens no picker; failures say why and free the lock", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Replaces the stub from the setup so that the upload hangs at the gate and then fails.
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) => {
        calls.push({ path: url.slice(API.length), method: "POST", body: null });
        await gate;
        return new Response(JSON.stringify({ error: "Disk full" }), { status: 507 });
      }),
    );
    const first = catUploadAvatar("retro");
    await pick(sized(100));
    // Lets pending promise callbacks run, so the upload is under way before the lock is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(catEdit.catUploadInProgress).toBe(true);
    void catUploadCover("retro");
    // No input in the document means the second tap was ignored, and also that the first picker
    // was removed after its use.
    expect(await pick(sized(100))).toBe(false);
    release();
    await first;
    expect(toasts()).toEqual(["Uploading community picture…", "Failed: Disk full"]);
    expect(catEdit.catUploadInProgress).toBe(false);
    // After the failed upload no settings request may follow.
    expect(calls).toHaveLength(1);
  });

  test("picking nothing ends quietly", async () => {
    const done = catUploadCover("retro");
    await pick(null);
    await done;
    expect([calls, toasts(), catEdit.catUploadInProgress]).toEqual([[], [], false]);
  });
});

describe("kept pages of a community", () => {
  // Keys hold a page name and its parameters, as JSON or as plain text, and the slug must match
  // whole: "retro-2" is not "retro". Markup that merely mentions the slug counts only for a
  // deleted community, as the two "categories" rows show.
  test.each([
    ['forum|{"category":"retro"}', "", false, true],
    ['manage-community|{"slug":"retro"}', "", false, true],
    ['new-thread|{"category":"retro"}', "", false, true],
    ["forum|retro", "", false, true],
    ['forum|{"category":"retro-2"}', "", false, false],
    ["categories|{}", '<div data-slug="retro">', false, false],
    ["categories|{}", '<div data-slug="retro">', true, true],
    ["profile|bob", '<button data-join-slug="retro">', true, true],
    ["profile|bob", '<button data-join-slug="retro-2">', true, false],
  ])("%s holding %j (deleted: %s) is of the community: %s", (key, html, gone, of) => {
    expect(isPageOf(key, html, "retro", gone)).toBe(of);
  });

  test("deleting drops joined, kept pages and snapshots, and a home layer that shows it", () => {
    S.joined = { retro: "admin", other: "member" };
    S._pageCache = {
      'manage-community|{"slug":"retro"}': "<main></main>",
      "categories|{}": '<div data-slug="retro"></div>',
      'forum|{"category":"other"}': "<main></main>",
    };
    pageSnapshots.set("forum|retro", { html: "<h1>Retro</h1>", scroll: 0 });
    pageSnapshots.set("profile|bob", { html: "<p>bob</p>", scroll: 0 });
    snapshotOrder.push("forum|retro", "profile|bob");
    document.getElementById("home-layer")!.innerHTML = '<button data-join-slug="retro">Join</button>';
    homeLayer.rendered = true;

    forgetCommunityPages("retro", true);
    expect(Object.keys(S._pageCache)).toEqual(['forum|{"category":"other"}']);
    expect([...pageSnapshots.keys()]).toEqual(["profile|bob"]);
    // The order list must lose the same key as the snapshot map, or the two fall out of step.
    expect(snapshotOrder).toEqual(["profile|bob"]);
    expect(S.joined).toEqual({ other: "member" });
    // The copy in `localStorage` has to drop the slug as well as the state in memory.
    expect(JSON.parse(localStorage.getItem("ov_joined")!)).toEqual({ other: "member" });
    // The home layer shows a join button for the deleted community, so it must no longer count as
    // rendered.
    expect(homeLayer.rendered).toBe(false);
  });

  test("deleteCommunity asks first, and on failure keeps everything and says why", async () => {
    S.joined = { "a&b": "admin" };
    // Only the first question is declined; the spy set up below accepts both later ones.
    vi.spyOn(window, "confirm").mockReturnValueOnce(false);
    await deleteCommunity("a&b");
    expect(calls).toEqual([]);

    vi.spyOn(window, "confirm").mockReturnValue(true);
    answer = () => ({ status: 403, body: { error: "Only the owner can delete it" } });
    await deleteCommunity("a&b");
    expect(toasts()).toEqual(["Only the owner can delete it"]);
    // Membership is dropped only once the server has confirmed the deletion.
    expect(S.joined).toEqual({ "a&b": "admin" });

    answer = () => ({ status: 200, body: { ok: true } });
    await deleteCommunity("a&b");
    // Two requests for three attempts: the declined one sent nothing, the refused and the
    // successful one a DELETE each.
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      "DELETE /communities/a%26b",
      "DELETE /communities/a%26b",
    ]);
    expect(toasts()).toContain("Community deleted");
    expect(go).toHaveBeenCalledWith("categories");
    expect(S.joined).toEqual({});
  });
});
