/*
 * Drives the comment sheet through its exported functions and reads the result from the jsdom
 * document, the shared state and the recorded requests. Setup rebuilds the page, the viewer state
 * and the `fetch` stub before each test. The stub picks its answer from variables that a test may
 * swap between steps, even with the sheet already open. Teardown closes the sheet before the
 * stubbed globals go, so neither an open dialog nor a narrow width reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../../core/state.ts";
import { type Answer, type Call, stubBackend } from "../../testing/backend.ts";
import { _reels, cancelReelReply, newReelsState, setReels } from "../state.ts";
import {
  closeReelComments,
  openReelComments,
  reelCommentReply,
  reelCommentVote,
  reelSheetOpen,
  submitReelComment,
} from "./sheet.ts";

/**
 * One count is a number and the other numeric text, as the sheet must read both. c2 names c1 as
 * its parent, so the page also covers nesting.
 */
const PAGE = [
  { id: "c1", username: "ann", body: "first", like_count: 1234, dislike_count: "2" },
  { id: "c2", parent_id: "c1", username: "bob", body: "answer", like_count: 0 },
];

let calls: Call[];
let replies: Answer;
let posted: Answer;
let voted: (call: Call) => Answer;

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const input = () => $<HTMLInputElement>("#reel-comment-input")!;
const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);
/**
 * `part` is matched anywhere in the URL, and the method tells loading comments from posting one,
 * since both go to a `/replies` path.
 */
const sent = (method: string, part: string) =>
  calls.filter((c) => c.method === method && c.url.includes(part));
/**
 * Comparing `dataset.cid` in code avoids escaping ids for a selector. The `!` only quiets the type
 * checker: a missing row is still undefined, which the late-page test relies on.
 */
const row = (cid: string) =>
  [...document.querySelectorAll<HTMLElement>(".reel-cmt")].find((r) => r.dataset.cid === cid)!;
const btn = (cid: string, cls: string) => row(cid).querySelector<HTMLElement>(`.${cls}`)!;
const counts = (cid: string) => [
  row(cid).querySelector("[data-likecount]")!.textContent,
  row(cid).querySelector("[data-dislikecount]")!.textContent,
];
const railCount = (id: string) =>
  [...document.querySelectorAll<HTMLElement>("[data-reelcommentcount]")].find(
    (e) => e.dataset.reelcommentcount === id,
  )?.textContent;
const flush = () => new Promise((res) => setTimeout(res, 0));
/**
 * The Promise constructor runs its callback at once, so `go` is already the real resolver when the
 * object is returned. An answer carrying `wait` is held until `go()` is called.
 */
function later(): { wait: Promise<void>; go: () => void } {
  let go = () => {};
  const wait = new Promise<void>((res) => {
    go = res;
  });
  return { wait, go };
}

beforeEach(() => {
  localStorage.clear();
  // The rail has two figures, so a test can show that posting to one post leaves the other's count
  // alone.
  document.body.innerHTML =
    '<div id="toasts"></div><div id="reels-overlay"><button id="rail">c</button><span data-reelcommentcount="1">999</span><span data-reelcommentcount="p10">5</span></div>';
  Object.assign(S, { user: { id: 1, username: "me" }, token: "t", votes: {} });
  const state = newReelsState("p1");
  // The second id is a number and its count is text, while the sheet works with text ids; the
  // match must survive that difference.
  state.items = [
    { id: "p10", reply_count: 5 },
    { id: 1, reply_count: "999" },
  ];
  setReels(state);
  calls = [];
  replies = { body: { replies: PAGE } };
  posted = { status: 201, body: { ok: true } };
  voted = () => ({ body: { ok: true } });
  // The variables are read when a request arrives, not when the stub is made. Votes are tested
  // first because they are POSTs too and would otherwise get the `posted` answer.
  stubBackend((call) => {
    if (call.url.includes("/votes")) return voted(call);
    return call.method === "POST" ? posted : replies;
  }, calls);
  vi.stubGlobal("innerWidth", 1280);
});
afterEach(() => {
  closeReelComments();
  vi.unstubAllGlobals();
});

describe("opening", () => {
  // The two widths sit on either side of the limit: 900 is the first that gets the panel, 899 the
  // last that gets the bottom sheet.
  test.each([
    [900, "reel-sheet-panel"],
    [899, "reel-sheet-bottom"],
  ])("at %i px wide the sheet is the %s", async (width, cls) => {
    vi.stubGlobal("innerWidth", width);
    await openReelComments("p1");
    expect($("#reel-comments-sheet")!.className).toContain(cls);
  });

  test("rows show the page in tree order, counts as whole numbers, server text as text", async () => {
    replies = {
      body: {
        replies: [...PAGE, { id: "c3", username: '"><img src=x onerror=alert(1)>', body: "<b>hi</b>" }],
      },
    };
    await openReelComments("p1");
    const list = $("#reel-comments-list")!;
    expect([...list.querySelectorAll<HTMLElement>(".reel-cmt")].map((r) => r.dataset.cid)).toEqual([
      "c1",
      "c2",
      "c3",
    ]);
    expect(list.querySelector(".reel-cmt-block .reel-cmt")!.getAttribute("data-cid")).toBe("c2");
    expect(counts("c1")).toEqual(["1234", "2"]);
    expect(list.querySelector("img, b")).toBeNull();
    expect(row("c3").querySelector(".reel-cmt-body")!.textContent).toBe("<b>hi</b>");
    // The attribute is escaped in the markup and decoded by the parser, so the dataset gives back
    // the exact name.
    expect(btn("c3", "reel-cmt-av").dataset.uname).toBe('"><img src=x onerror=alert(1)>');
  });

  test.each([
    ["an empty page", { body: { replies: [] } }, "No comments yet. Be the first!"],
    ["a failed request", { status: 500, body: {} }, "Couldn't load comments"],
  ])("%s says so", async (_, answer, line) => {
    replies = answer;
    await openReelComments("p1");
    expect($("#reel-comments-list .reel-sheet-note")!.textContent).toBe(line);
  });

  test("Try again after a failed request asks once more and draws the comments", async () => {
    replies = { status: 500, body: {} };
    await openReelComments("p1");
    replies = { body: { replies: PAGE } };
    // Called through `window`, the way the button's inline handler reaches it, so the global
    // registration is covered as well.
    await window.reelCommentsRetry($("#reel-comments-list button")!);
    expect(row("c1")).toBeDefined();
    expect($("#reel-comments-list")!.hasAttribute("aria-busy")).toBe(false);
  });

  test("a late page does not fill the sheet that replaced its own", async () => {
    const slow = later();
    replies = { body: { replies: [{ id: "old", body: "old" }] }, wait: slow.wait };
    const first = openReelComments("p1");
    // The second open removes the first sheet. When the held answer arrives, its list is no longer
    // in the document, so the load ends without drawing.
    replies = { body: { replies: PAGE } };
    await openReelComments("p10");
    slow.go();
    await first;
    expect(document.querySelectorAll("#reel-comments-sheet")).toHaveLength(1);
    expect(row("old")).toBeUndefined();
    expect(row("c1")).toBeDefined();
  });

  test("closing removes the sheet and gives focus back to the rail", async () => {
    $("#rail")!.focus();
    await openReelComments("p1");
    expect(reelSheetOpen()).toBe(true);
    expect(document.activeElement).not.toBe($("#rail"));
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(reelSheetOpen()).toBe(false);
    expect(document.activeElement).toBe($("#rail"));
  });
});

test("a guest sees no input, cannot answer and is asked to sign in to vote", async () => {
  S.user = null;
  await openReelComments("p1");
  expect(input()).toBeNull();
  reelCommentReply(btn("c1", "reel-cmt-reply"));
  expect($("#reel-reply-banner")).toBeNull();
  await reelCommentVote(btn("c1", "reel-cmt-like"), 1);
  expect(toasts()).toEqual(["Sign in to vote"]);
  expect(sent("POST", "/votes")).toHaveLength(0);
});

describe("posting", () => {
  // Each step list runs before posting. Cancelling must clear the target, so the body then has no
  // `parent_id` at all rather than an empty one.
  test.each([
    ["a comment", [], { body: "gg" }],
    ["a reply", ["reply"], { body: "gg", parent_id: "c2" }],
    ["a reply cancelled", ["reply", "cancel"], { body: "gg" }],
  ])("%s sends %j", async (_, steps, body) => {
    await openReelComments("p1");
    for (const step of steps) {
      if (step === "reply") reelCommentReply(btn("c2", "reel-cmt-reply"));
      else cancelReelReply();
    }
    input().value = "  gg ";
    await submitReelComment("p1");
    expect(sent("POST", "/replies").map((c) => c.body)).toEqual([body]);
    expect(sent("POST", "/replies")[0]!.url).toMatch(/\/forum\/threads\/p1\/replies$/);
  });

  // The text "999" becomes the number 1000 in the viewer state, and the rail shows it shortened as
  // "1K". The two GETs are the first open and the reopening after the post, so the input checked
  // below belongs to the new sheet.
  test("success raises the post's count on the rail, clears the answer and loads the sheet afresh", async () => {
    await openReelComments("1");
    reelCommentReply(btn("c1", "reel-cmt-reply"));
    input().value = "nice";
    await submitReelComment("1");
    expect(_reels.items.map((it) => it.reply_count)).toEqual([5, 1000]);
    expect(railCount("1")).toBe("1K");
    expect(railCount("p10")).toBe("5");
    expect(sent("GET", "/replies")).toHaveLength(2);
    expect(input().value).toBe("");
    expect(input().dataset.replyTo).toBe("");
    expect(input().placeholder).toBe("Add a comment…");
    expect($("#reel-reply-banner")).toBeNull();
    expect(document.activeElement).toBe(input());
  });

  test("a failure keeps the text and the answer, and a second try can go", async () => {
    posted = { status: 500, body: { error: "down" } };
    await openReelComments("p10");
    reelCommentReply(btn("c2", "reel-cmt-reply"));
    input().value = "keep me";
    await submitReelComment("p10");
    expect(toasts()).toEqual(["Could not post comment"]);
    expect(input().value).toBe("keep me");
    expect(input().dataset.replyTo).toBe("c2");
    expect($("#reel-reply-banner")!.textContent).toContain("u/bob");
    expect(input().dataset.posting).toBe("0");
    expect(railCount("p10")).toBe("5");
    posted = { status: 201, body: { ok: true } };
    await submitReelComment("p10");
    expect(sent("POST", "/replies").map((c) => c.body)).toEqual([
      { body: "keep me", parent_id: "c2" },
      { body: "keep me", parent_id: "c2" },
    ]);
  });

  test("two quick taps send one comment", async () => {
    await openReelComments("p1");
    input().value = "once";
    // The first call marks the input as posting before it first awaits, so the second, started in
    // the same tick, returns without a request.
    await Promise.all([submitReelComment("p1"), submitReelComment("p1")]);
    expect(sent("POST", "/replies")).toHaveLength(1);
  });
});

describe("comment votes", () => {
  test("a tap while the vote is out waits for it; only the newest waiting tap follows", async () => {
    const gates = [later(), later()];
    // The stub records a call before asking for its answer, so the first vote finds length 1 and
    // takes gate 0, and the second takes gate 1.
    voted = () => ({ body: { ok: true }, wait: gates[sent("POST", "/votes").length - 1]!.wait });
    await openReelComments("p1");
    const like = btn("c1", "reel-cmt-like");
    const done = reelCommentVote(like, 1);
    void reelCommentVote(btn("c1", "reel-cmt-dislike"), -1);
    // This tap replaces the waiting dislike, which is therefore never sent.
    void reelCommentVote(like, 1);
    await flush();
    expect(sent("POST", "/votes").map((c) => c.body)).toEqual([
      { target_type: "reply", target_id: "c1", value: 1 },
    ]);
    // Counts are repainted only after the answer, so they still show the loaded figures here.
    expect(counts("c1")).toEqual(["1234", "2"]);
    gates[0]!.go();
    await flush();
    expect(counts("c1")).toEqual(["1235", "2"]);
    expect(like.classList.contains("on")).toBe(true);
    gates[1]!.go();
    await done;
    // The waiting like runs when the stored vote is already 1, so it withdraws it: 0 is sent and
    // 1235 falls back to 1234. `done` covers both requests, as the queue is drained inside it.
    expect(sent("POST", "/votes").map((c) => (c.body as { value: number }).value)).toEqual([1, 0]);
    expect(counts("c1")).toEqual(["1234", "2"]);
    // A withdrawn vote stays stored as 0; the key is not removed.
    expect(S.votes.c1).toBe(0);
    expect(JSON.parse(localStorage.getItem("ov_votes")!)).toEqual({ c1: 0 });
  });

  test("a failed vote says so and changes nothing", async () => {
    voted = () => ({ status: 500, body: {} });
    await openReelComments("p1");
    await reelCommentVote(btn("c1", "reel-cmt-dislike"), -1);
    expect(toasts()).toEqual(["Vote failed"]);
    expect(counts("c1")).toEqual(["1234", "2"]);
    // The vote is stored only after a successful answer, so a failure leaves nothing to roll back.
    expect(S.votes).toEqual({});
  });
});
