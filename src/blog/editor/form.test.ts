/*
 * Tests the article form as markup and as data: `blogFormHtml` draws it from an article or from
 * nothing, and `readForm` turns the fields back into the payload. Both sides meet in the element
 * ids, which the helpers here use as well. The last group runs the cover upload against a stubbed
 * backend and reads the result from the address field and the status line. The form must be in the
 * document before a field is set or an upload starts.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { stubBackend } from "../../testing/backend.ts";
import { readPost } from "../kit/record.ts";
import { blogFormHtml, blogUploadCoverImage, initialBody, readForm } from "./form.ts";

const form = () => document.getElementById("blog-form") as HTMLElement;
/**
 * Sets the value without firing an event, so listeners on the field do not run.
 */
const set = (id: string, value: string) => {
  (document.getElementById(id) as HTMLInputElement).value = value;
};
const val = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

/**
 * A script cannot put a plain array into a file input, so an own property hides the built-in
 * `files`. It is configurable so that the same input can be given another file later.
 */
function picked(input: HTMLInputElement, file: File): void {
  Object.defineProperty(input, "files", { value: [file], configurable: true });
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("the form's payload", () => {
  test("reads the fields in order, with the custom category's slug and a blank cover as null", () => {
    document.body.innerHTML = blogFormHtml(null, 1);
    set("bf-title", "  T  ");
    set("bf-image", "   ");
    // Choosing `__custom__` makes the text field below count as the category.
    (document.getElementById("bf-category") as HTMLSelectElement).value = "__custom__";
    // The slug does not spell out letters outside its set: `Äpfel` gives `-pfel`, with a dash for
    // the `Ä`.
    set("bf-category-custom", "Äpfel");
    // Tags are trimmed but neither sorted nor made unique, so `b` stays in twice.
    set("bf-tags", "b, a, b");
    set("bf-reqmin", "2GB RAM\n\n");
    // The first line has an address and a blank label, which becomes `Download`. The second has no
    // address, so it is left out and counted in `dropped`.
    set("bf-dllinks", " | https://x.test\nnope");
    const { payload, dropped } = readForm(form());
    expect(payload).toEqual({
      title: "T",
      description: "",
      image_url: null,
      category: "-pfel",
      tags: ["b", "a", "b"],
      body: "",
      requirements: { minimum: ["2GB RAM"], recommended: [] },
      download_links: [{ label: "Download", url: "https://x.test" }],
      lock_download: 0,
    });
    expect(dropped).toBe(1);
  });

  test("a blank custom category is news", () => {
    // The custom text field is left blank on purpose, so the fallback decides.
    document.body.innerHTML = blogFormHtml(null, 1);
    (document.getElementById("bf-category") as HTMLSelectElement).value = "__custom__";
    expect(readForm(form()).payload.category).toBe("news");
  });

  test("an edit form carries its mode and id, and fills the fields from the article", () => {
    const post = readPost({
      id: "9",
      slug: "s",
      title: 'A "quoted" <title>',
      category: "psp",
      tags: ["x", "y"],
      body: ["<b>not markup</b>", "two"],
      download_links: [{ label: "", url: "https://d.test" }],
      lock_download: "1",
    });
    document.body.innerHTML = blogFormHtml(post, 2);
    // Dataset values are strings, so the build number 2 passed above comes back as `"2"`.
    expect(form().dataset).toMatchObject({ mode: "edit", id: "9", build: "2" });
    expect(val("bf-title")).toBe('A "quoted" <title>');
    // A select reports the value of its chosen option, so this also shows that `psp` is among the
    // options drawn.
    expect(val("bf-category")).toBe("psp");
    expect(val("bf-tags")).toBe("x, y");
    expect(val("bf-dllinks")).toBe("Download | https://d.test");
    // The stored value was the string `"1"`, which has to count as locked.
    expect((document.getElementById("bf-lock-dl") as HTMLInputElement).checked).toBe(true);
    expect(document.getElementById("bf-body-rte")?.innerHTML).toBe(
      "<p>&lt;b&gt;not markup&lt;/b&gt;</p><p>two</p>",
    );
    // Turning a legacy list into paragraphs is not announced as a change to the body.
    expect(document.querySelector(".bf-notice")).toBeNull();
  });

  test("a stored body the sanitiser changes is announced", () => {
    // The `style` attribute does not survive the sanitiser, so the editor would start from
    // something other than what is stored.
    document.body.innerHTML = blogFormHtml(readPost({ id: "1", body: '<p style="color:red">x</p>' }), 3);
    expect(document.querySelector(".bf-notice")).not.toBeNull();
  });

  test("a legacy body starts as escaped paragraphs", () => {
    expect(initialBody(["a & b", "<i>c</i>"])).toBe("<p>a &amp; b</p><p>&lt;i&gt;c&lt;/i&gt;</p>");
    expect(initialBody("<p>kept</p>")).toBe("<p>kept</p>");
  });
});

describe("the cover upload", () => {
  // The three bytes are no real picture; the stub answers whatever is sent. A function gives each
  // test its own file.
  const file = () => new File([new Uint8Array([1, 2, 3])], "c.png", { type: "image/png" });

  test("takes secure_url when url is missing and shows the preview", async () => {
    document.body.innerHTML = blogFormHtml(null, 1);
    const be = stubBackend({ body: { secure_url: "https://cdn.test/c.png" } });
    const input = document.getElementById("bf-file") as HTMLInputElement;
    picked(input, file());
    await blogUploadCoverImage(input);
    expect(be.calls.map((c) => c.method)).toEqual(["POST"]);
    expect(val("bf-image")).toBe("https://cdn.test/c.png");
    expect(document.getElementById("bf-img-preview")?.hidden).toBe(false);
    expect(document.getElementById("bf-img-status")?.textContent).toBe("Uploaded!");
  });

  test("a failure shows its message and keeps the field", async () => {
    document.body.innerHTML = blogFormHtml(null, 1);
    // An address is already there, so the test can tell a kept field from one that was emptied.
    set("bf-image", "https://old.test/a.png");
    stubBackend({ status: 413, body: { error: "Too big" } });
    const input = document.getElementById("bf-file") as HTMLInputElement;
    picked(input, file());
    await blogUploadCoverImage(input);
    expect(val("bf-image")).toBe("https://old.test/a.png");
    expect(document.getElementById("bf-img-status")?.textContent).toBe("Too big");
  });

  test("an answer that comes after another form was built writes nothing into it", async () => {
    document.body.innerHTML = blogFormHtml(null, 1);
    let release = () => {};
    // `wait` holds the reply back until `release` is called. A promise runs its executor at once,
    // so `release` is the real resolver by the time it is needed.
    stubBackend({ body: { url: "https://cdn.test/late.png" }, wait: new Promise((r) => (release = r)) });
    const input = document.getElementById("bf-file") as HTMLInputElement;
    picked(input, file());
    // Not awaited yet: the form has to be replaced while the upload is still under way.
    const running = blogUploadCoverImage(input);
    // The new form uses the same element ids, so a late answer that looked its fields up by id
    // alone would write into the wrong article.
    document.body.innerHTML = blogFormHtml(readPost({ id: "5", title: "Other" }), 2);
    release();
    await running;
    // Article 5 has no cover, so an empty field shows that the late address was not written.
    expect(val("bf-image")).toBe("");
    expect(document.getElementById("bf-img-status")?.textContent).toBe("");
  });
});
