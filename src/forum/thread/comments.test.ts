import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { render } from "../../core/render.ts";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import { type Answer, type Call, stubBackend } from "../../testing/backend.ts";
import { commentListHtml } from "./commentlist.ts";
import {
  buildTree,
  cmtCollapse,
  delReply,
  postMainReply,
  postNestedReply,
  showRB,
  threadState,
} from "./comments.ts";

vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));
vi.mock("../../core/render.ts", async (original) => ({
  ...(await original<typeof import("../../core/render.ts")>()),
  render: vi.fn(async () => {}),
}));

let calls: Call[];
let answer: Answer;

const r = (id: string, parent: string | null, username = "bob", body = `body ${id}`, extra = {}) => ({
  id,
  parent_id: parent,
  username,
  user_id: username === "op_olga" ? "77" : "5",
  body,
  created_at: "2024-01-01 10:00:00",
  like_count: 1,
  dislike_count: 0,
  ...extra,
});
const THREAD = { id: "t1", user_id: "77", is_locked: false };
const mount = (html: string) => {
  document.getElementById("app")!.innerHTML = html;
  return document.getElementById("app")!;
};
const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);
const buttons = (root: ParentNode) =>
  [...root.querySelectorAll(":scope > .cmt-main > .cmt-content > .cmt-actions > button")].map((b) =>
    b.textContent?.trim(),
  );
const flush = () => new Promise((res) => setTimeout(res, 0));

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toasts"></div><div id="app"></div>';
  Object.assign(S, { user: null, token: null, votes: {}, saves: {}, page: "thread", params: { id: "t1" } });
  calls = [];
  answer = { status: 201, body: { ok: true, reply: { id: "900" } } };
  stubBackend(() => answer, calls);
  vi.mocked(go).mockClear();
  vi.mocked(render).mockClear();
  threadState.currentThreadId = "t1";
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the tree", () => {
  test("top-level in the order received, replies under their parents at any depth", () => {
    const replies = [r("1", null), r("2", "1"), r("3", null), r("4", "2"), r("5", "4"), r("6", "1")];
    const app = mount(commentListHtml(THREAD, replies));
    const top = [...app.querySelectorAll(".cmt-list > .cmt")].map((e) => e.id);
    expect(top).toEqual(["c-1", "c-3"]);
    expect(app.querySelectorAll(".cmt-divider")).toHaveLength(1);
    const depth = (id: string) => document.getElementById(`c-${id}`)!.dataset.depth;
    expect(["1", "2", "4", "5", "6", "3"].map(depth)).toEqual(["0", "1", "2", "3", "1", "0"]);
    // each reply sits inside its parent's content, the later sibling after the earlier one
    expect(document.getElementById("c-5")!.parentElement!.closest(".cmt")!.id).toBe("c-4");
    const under1 = [...document.querySelectorAll("#cc-1 > .cmt-replies > .cmt")].map((e) => e.id);
    expect(under1).toEqual(["c-2", "c-6"]);
    // thread lines from depth 1 on, none at the top
    expect(document.querySelector("#c-1 > .cmt-line")).toBeNull();
    for (const id of ["2", "4", "5"]) expect(document.querySelector(`#c-${id} > .cmt-line`)).not.toBeNull();
  });

  test("no top-level comment shows the empty state; orphans and loops draw nothing extra", () => {
    expect(mount(commentListHtml(THREAD, [r("2", "1"), r("3", "2")])).textContent).toContain(
      "No comments yet",
    );
    expect(mount(commentListHtml(THREAD, null)).textContent).toContain("No comments yet");
    // a repeated id and a reply naming itself would otherwise repeat its subtree forever
    const app = mount(commentListHtml(THREAD, [r("1", null), r("1", "1"), r("2", "1"), r("x", "gone")]));
    expect([...app.querySelectorAll(".cmt")].map((e) => e.id)).toEqual(["c-1", "c-2"]);
  });

  test("ids are compared as text", () => {
    const tree = buildTree(THREAD, [
      { id: 1, parent_id: null },
      { id: 2, parent_id: 1 },
    ]);
    expect(tree.children.get("1")?.map((x) => x.id)).toEqual([2]);
  });

  test("hostile texts stay text; line breaks are kept; OP marks the post's author", () => {
    const evil = `<img src=x onerror="alert(1)">\n"quoted" & 'apos'`;
    const app = mount(
      commentListHtml(THREAD, [r(`a"b`, null, `<b>x</b>`, evil), r("2", `a"b`, "op_olga", "mine")]),
    );
    const body = app.querySelector(".cmt-body")!;
    expect(body.textContent).toBe(evil);
    expect(app.querySelector(".cmt-body img, .cmt-head b")).toBeNull();
    expect(app.querySelector(".cmt-author")!.textContent).toBe("u/<b>x</b>");
    expect(document.getElementById(`ctext-a"b`)).toBe(body);
    expect(document.querySelector("#c-2 .cmt-op")?.textContent).toBe("OP");
    expect(document.querySelector(`[id='c-a"b'] > .cmt-main > .cmt-head .cmt-op`)).toBeNull();
  });
});

describe("controls by viewer", () => {
  const cases: [string, { user: string | null; role?: string; locked?: boolean }, string, string[]][] = [
    ["a guest", { user: null }, "bob", ["[-] Collapse"]],
    ["another member", { user: "alice" }, "bob", ["💬 Reply", "[-] Collapse", "Report"]],
    ["the author", { user: "bob" }, "bob", ["💬 Reply", "[-] Collapse", "🗑 Delete"]],
    [
      "staff, not the author",
      { user: "mod_max", role: "moderator" },
      "bob",
      ["💬 Reply", "[-] Collapse", "Report"],
    ],
    ["the author of a locked post", { user: "bob", locked: true }, "bob", ["[-] Collapse", "🗑 Delete"]],
    ["a member, comment deleted", { user: "alice" }, "[deleted]", ["[-] Collapse"]],
  ];
  test.each(cases)("%s", (_name, who, author, expected) => {
    S.user = who.user ? { id: "9", username: who.user, role: who.role ?? "member" } : null;
    const extra = author === "[deleted]" ? { is_deleted: true } : {};
    mount(commentListHtml({ ...THREAD, is_locked: !!who.locked }, [r("1", null, author, "hi", extra)]));
    expect(buttons(document.getElementById("c-1")!)).toEqual(expected);
    expect(document.querySelectorAll("#c-1 .ivbar")).toHaveLength(1);
  });

  test("Report carries the comment for the report dialog", () => {
    S.user = { id: "9", username: "alice" };
    mount(commentListHtml(THREAD, [r("1", null, "bob")]));
    const report = document.querySelector<HTMLElement>(".cmt-report")!;
    expect({ ...report.dataset }).toMatchObject({ id: "1", type: "reply", label: "comment by u/bob" });
  });
});

describe("collapsing and reply boxes", () => {
  test("the thread line toggles a comment; the header and an open box stay", () => {
    S.user = { id: "9", username: "alice" };
    mount(commentListHtml(THREAD, [r("1", null), r("2", "1")]));
    showRB("2", "bob");
    const line = document.querySelector<HTMLElement>("#c-2 > .cmt-line")!;
    cmtCollapse(line);
    expect(document.getElementById("cc-2")!.classList.contains("collapsed")).toBe(true);
    expect(document.getElementById("c-2")!.classList.contains("is-collapsed")).toBe(true);
    expect(document.getElementById("rbt-2")).not.toBeNull();
    cmtCollapse(line);
    expect(document.getElementById("cc-2")!.classList.contains("collapsed")).toBe(false);
  });

  test("Reply opens a focused box, a second Reply closes it, Cancel empties it", () => {
    S.user = { id: "9", username: "alice" };
    mount(commentListHtml(THREAD, [r("1", null, `<i>bob</i>`)]));
    document.querySelector<HTMLElement>("#c-1 .cmt-btn")!.click();
    const box = document.getElementById("rbt-1") as HTMLTextAreaElement;
    expect(box.placeholder).toBe("Reply to u/<i>bob</i>…");
    expect(document.activeElement).toBe(box);
    document.querySelector<HTMLElement>("#c-1 .cmt-btn")!.click();
    expect(document.getElementById("rbt-1")).toBeNull();
    showRB("1", "bob");
    document.querySelector<HTMLElement>("#rb-1 .btn-ghost")!.click();
    expect(document.getElementById("rb-1")!.innerHTML).toBe("");
    showRB("nope", "x"); // no slot: nothing happens
  });
});

describe("posting", () => {
  const openBox = (text: string) => {
    S.user = { id: "9", username: "alice" };
    S.token = "tok";
    mount(commentListHtml(THREAD, [r("5/..", null)]));
    showRB("5/..", "bob");
    (document.getElementById("rbt-5/..") as HTMLTextAreaElement).value = text;
  };

  test("one tap, one reply: a second tap while sending is ignored; ids are one path segment each", async () => {
    openBox("  nice one  ");
    let release!: () => void;
    answer.wait = new Promise((res) => (release = res));
    threadState.currentThreadId = "t/1?x";
    const send = document.querySelector<HTMLButtonElement>("#rb-5\\/\\.\\. .rb-send")!;
    send.click();
    send.click();
    await flush();
    expect(send.disabled).toBe(true);
    release();
    await flush();
    await flush();
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toMatch(/\/forum\/threads\/t%2F1%3Fx\/replies$/);
    expect(calls[0]!.body).toEqual({ body: "nice one", parent_id: "5/.." });
    expect(toasts()).toContain("Reply posted!");
    expect(go).toHaveBeenCalledWith("thread", { id: "t/1?x" });
  });

  test("a reply from a later reply page returns to that page", async () => {
    openBox("hello");
    S.params = { id: "t1", rp: "2" };
    await postNestedReply("t1", "5/..");
    expect(go).toHaveBeenCalledWith("thread", { id: "t1", rp: "2" });
  });

  test("a failed reply keeps the box, its text and an enabled button", async () => {
    openBox("keep me");
    answer = { status: 500, body: { error: "Server sad" } };
    await postNestedReply("t1", "5/..");
    expect(toasts()).toContain("Server sad");
    expect((document.getElementById("rbt-5/..") as HTMLTextAreaElement).value).toBe("keep me");
    expect(document.querySelector<HTMLButtonElement>(".rb-send")!.disabled).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });

  test("empty text asks for something and sends nothing", async () => {
    openBox("   ");
    await postNestedReply("t1", "5/..");
    document.getElementById("app")!.insertAdjacentHTML("beforeend", '<textarea id="main-reply"></textarea>');
    await postMainReply("t1");
    expect(toasts()).toEqual(["Write something first!", "Write something first!"]);
    expect(calls).toEqual([]);
  });

  const mainForm = (text: string) => {
    S.user = { id: "9", username: "alice" };
    S.token = "tok";
    mount(
      `<textarea id="main-reply"></textarea><button id="mrb" data-tid="t1" onclick="postMainReplyBtn(this)">Post Comment</button>`,
    );
    (document.getElementById("main-reply") as HTMLTextAreaElement).value = text;
    return document.getElementById("mrb") as HTMLButtonElement;
  };

  test("Post Comment disables itself while sending and routes to reply page 1", async () => {
    const btn = mainForm("first!");
    let release!: () => void;
    answer.wait = new Promise((res) => (release = res));
    S.params = { id: "t1", rp: "3" };
    btn.click();
    await flush();
    expect([btn.disabled, btn.textContent]).toEqual([true, "Posting…"]);
    btn.click();
    release();
    await flush();
    await flush();
    expect(calls.map((c) => c.body)).toEqual([{ body: "first!" }]);
    expect(toasts()).toContain("Comment posted!");
    expect(go).toHaveBeenCalledWith("thread", { id: "t1" });
  });

  test("a failed comment keeps its text and gives the button back", async () => {
    const btn = mainForm("keep this");
    answer = { status: 403, body: { error: "Comments are locked on this post" } };
    await postMainReply("t1");
    expect(toasts()).toContain("Comments are locked on this post");
    expect([btn.disabled, btn.textContent]).toEqual([false, "Post Comment"]);
    expect((document.getElementById("main-reply") as HTMLTextAreaElement).value).toBe("keep this");
  });

  test("the notification gate holds a top-level comment back, not a reply", async () => {
    const gate = vi.fn(() => true);
    vi.stubGlobal("checkNotifGate", gate);
    mainForm("gated");
    await postMainReply("t1");
    expect(calls).toEqual([]);
    openBox("reply anyway");
    await postNestedReply("t1", "5/..");
    expect(calls).toHaveLength(1);
    expect(gate).toHaveBeenCalledTimes(1);
  });
});

describe("deleting and profiles", () => {
  test("a refused confirmation sends nothing; a confirmed one deletes and draws again", async () => {
    S.user = { id: "9", username: "alice" };
    S.token = "tok";
    answer = { status: 200, body: { ok: true } };
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
    await delReply("../7");
    expect(calls).toEqual([]);
    await delReply("../7");
    expect(confirm).toHaveBeenLastCalledWith("Delete this comment?");
    expect(calls.map((c) => [c.method, c.url.replace(/^.*\/api/, "")])).toEqual([
      ["DELETE", "/replies/..%2F7"],
    ]);
    expect(toasts()).toContain("Deleted");
    expect(render).toHaveBeenCalledTimes(1);
  });

  test("a failed delete says why and draws nothing", async () => {
    S.user = { id: "9", username: "alice" };
    answer = { status: 403, body: { error: "You can only delete your own comments" } };
    vi.spyOn(window, "confirm").mockReturnValue(true);
    await delReply("7");
    expect(toasts()).toContain("You can only delete your own comments");
    expect(render).not.toHaveBeenCalled();
  });

  test.each([
    ["a plain click opens the profile in the page", {}, true],
    ["a Ctrl-click leaves the page to the browser's new tab", { ctrlKey: true }, false],
  ])("%s", (_name, keys, moved) => {
    const app = mount(commentListHtml(THREAD, [r("1", null, "Zoë_plays")]));
    const link = app.querySelector<HTMLAnchorElement>("a.cmt-author")!;
    expect(link.getAttribute("href")).toBe("/u/Zo%C3%AB_plays");
    const click = new MouseEvent("click", { bubbles: true, cancelable: true, button: 0, ...keys });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(moved);
    expect(vi.mocked(go).mock.calls).toEqual(moved ? [["profile", { username: "Zoë_plays" }]] : []);
  });
});
