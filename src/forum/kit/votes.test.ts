/*
 * Exercises the vote bar, device saves, community membership and the join-before-posting prompt
 * against a stubbed backend and a mocked router. Tests build markup with the real HTML helpers,
 * mount it in the document, then act by clicking or by calling the exported functions, and check
 * four places: the DOM, the shared state `S`, localStorage and the list of recorded requests.
 * Setup before each test resets all four, but variables inside the votes module live on between
 * tests, so some tests use their own session tokens or finish their held requests. The casting
 * tests also hold replies back to fix the order in which taps and answers meet.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import { type Answer, type Call, stubBackend } from "../../testing/backend.ts";
import {
  castVote,
  catPostClick,
  isJoined,
  ivbarHtml,
  joinBtnHtml,
  joinCommunity,
  leaveCommunity,
  loadMemberships,
  toggleSave,
  updateJoinedFromCategories,
} from "./votes.ts";

// Vitest hoists this above the imports, so `go` here and the `go` that votes.ts calls are the same
// mock.
vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));

/**
 * Replaced by a fresh array before each test. A backend installed later in a test gets the same
 * array, so the log runs on across backends.
 */
let calls: Call[];

/** Answers every request with `body` (or fails with `status`) and records what was sent. */
function backend(body: unknown = { ok: true }, status = 200) {
  stubBackend({ status, body }, calls);
}

const sentValue = (c: Call) => (c.body as { value: number }).value;

/** Holds every request until the test answers it, oldest first. */
function holdVotes() {
  // Resolvers of the requests not yet answered, in the order they were sent.
  const waiting: Array<(a: Answer) => void> = [];
  stubBackend(() => new Promise<Answer>((r) => waiting.push(r)), calls);
  return {
    async answer(a: Answer) {
      // Throws when no request is waiting, so a test that expects one more request than was sent
      // fails here.
      waiting.shift()!(a);
      // A zero timeout lets the promise callbacks behind the reply run first: the counts are
      // painted and any follow-up request is recorded before the test goes on.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/**
 * Sets the state directly, without a login request. The membership-loading tests choose their own
 * tokens instead, because the module remembers which token it last asked for.
 */
const signIn = (role = "member") => {
  S.user = { id: "1", username: "alice", role };
  S.token = "t";
};
const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);
/**
 * Appends to the document because votes.ts looks up bars and Join buttons page-wide; a detached
 * box would miss updates meant for other copies.
 */
const mount = (html: string) => {
  const box = document.createElement("div");
  box.innerHTML = html;
  document.getElementById("app")!.append(box);
  return box;
};

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toasts"></div><div id="app"></div>';
  Object.assign(S, { user: null, token: null, votes: {}, saves: {}, joined: {}, settings: {} });
  // Must come before `backend()`, which hands the current array to the stub.
  calls = [];
  backend();
  // The mock is shared by the whole file, so calls from an earlier test would otherwise break the
  // exact checks on `go`.
  vi.mocked(go).mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("vote bar markup", () => {
  test("one bar, exactly two buttons with one thumb each, painted from the stored vote", () => {
    S.votes = { p1: -1 };
    const bar = mount(ivbarHtml("p1", 7, "thread", 1500, undefined)).querySelector(".ivbar") as HTMLElement;
    expect(bar.dataset).toMatchObject({ id: "p1", type: "thread" });
    const [like, dislike] = [...bar.querySelectorAll<HTMLElement>(".ivbtn")];
    expect(bar.querySelectorAll(".ivbtn")).toHaveLength(2);
    expect([like!.querySelectorAll("svg").length, dislike!.querySelectorAll("svg").length]).toEqual([1, 1]);
    // `voteClick` reads `data-vdir` to learn the direction, so these two values decide what a tap
    // sends.
    expect([like!.dataset.vdir, dislike!.dataset.vdir, like!.title, dislike!.title]).toEqual([
      "1",
      "-1",
      "Like",
      "Dislike",
    ]);
    expect(dislike!.className).toBe("ivbtn disliked");
    expect(dislike!.querySelector("svg")!.getAttribute("fill")).toBe("currentColor");
    expect(like!.querySelector("svg")!.getAttribute("fill")).toBe("none");
    expect(bar.querySelector(".ivlikes")!.textContent).toBe("1.5K");
    expect(bar.querySelector(".ivdislikes")!.textContent).toBe("");
    // The score passed in was 7; it is accepted as an argument but must not appear in the bar.
    expect(bar.textContent).not.toContain("7");
  });

  test("a hostile id stays inside its attributes; a wrong-typed count shows nothing", () => {
    const box = mount(ivbarHtml(`x" onclick="alert(1)`, null, "reply", { n: 1 }, "-3"));
    const bar = box.querySelector(".ivbar") as HTMLElement;
    expect(bar.dataset.id).toBe(`x" onclick="alert(1)`);
    // An exact list of names: had the quote in the id closed `data-id`, an `onclick` attribute
    // would show up here.
    expect(bar.getAttributeNames().sort()).toEqual(["class", "data-id", "data-type"]);
    expect(bar.dataset.type).toBe("reply");
    // `countOf` takes numbers and digit strings; the object gives null, which is painted as an
    // empty count.
    expect(bar.querySelector(".ivlikes")!.textContent).toBe("");
  });
});

describe("casting votes", () => {
  // prev vote, tap, likes shown, dislikes shown → value sent, likes, dislikes, like class, dislike class
  test.each([
    [undefined, 1, "3", "1", 1, "4", "1", "ivbtn liked", "ivbtn"],
    [1, 1, "4", "1", 0, "3", "1", "ivbtn", "ivbtn"],
    [1, -1, "4", "1", -1, "3", "2", "ivbtn", "ivbtn disliked"],
    [-1, 1, "0", "2", 1, "1", "1", "ivbtn liked", "ivbtn"],
    [undefined, 1, "", "", 1, "1", "0", "ivbtn liked", "ivbtn"],
    [undefined, 1, "1.5K", "", 1, "1.5K", "0", "ivbtn liked", "ivbtn"],
    [-1, -1, "0", "0", 0, "0", "0", "ivbtn", "ivbtn"],
    [1, 1, "0", "0", 0, "0", "0", "ivbtn", "ivbtn"],
  ])("vote %s, tap %s on %s/%s", async (prev, dir, l, d, sent, likes, dislikes, likeCls, dislikeCls) => {
    signIn();
    // A row without a previous vote leaves the key absent, which `castVote` reads as 0.
    if (prev !== undefined) S.votes.p = prev;
    const box = mount(ivbarHtml("p", 0, "thread"));
    // The counts are written as text because `castVote` adjusts what the bar shows. An empty text
    // counts as 0, so a like on ""/"" gives "1" and "0", while "1.5K" plus one still rounds to
    // "1.5K".
    box.querySelector(".ivlikes")!.textContent = l;
    box.querySelector(".ivdislikes")!.textContent = d;
    const [likeBtn, dislikeBtn] = [...box.querySelectorAll<HTMLElement>(".ivbtn")];
    // Resolves once the request has ended. The default reply holds no totals, so the adjusted
    // counts remain to be checked.
    await castVote("p", "thread", dir as 1 | -1, dir === 1 ? likeBtn : dislikeBtn);
    expect(calls).toEqual([
      {
        url: expect.stringMatching(/\/votes$/),
        method: "POST",
        body: { target_type: "thread", target_id: "p", value: sent },
      },
    ]);
    expect(S.votes.p).toBe(sent);
    expect(JSON.parse(localStorage.getItem("ov_votes")!)).toEqual({ p: sent });
    // Switching moves both counts: a like on 4/1 changed to a dislike gives 3/2. Withdrawing from
    // a shown 0 stays at 0, since counts are clamped.
    expect([
      box.querySelector(".ivlikes")!.textContent,
      box.querySelector(".ivdislikes")!.textContent,
    ]).toEqual([likes, dislikes]);
    expect([likeBtn!.className, dislikeBtn!.className]).toEqual([likeCls, dislikeCls]);
    expect(likeBtn!.querySelector("svg")!.getAttribute("fill")).toBe(
      likeCls.includes("liked") ? "currentColor" : "none",
    );
  });

  test("the reply's totals replace the counts; a field it lacks leaves its count", async () => {
    signIn();
    // The tap first raises likes from 3 to 4, then the reply overwrites that with 42; the missing
    // `dislikes` reads as null and leaves the 5 alone.
    backend({ ok: true, likes: 42 });
    const box = mount(ivbarHtml("r9", 0, "reply", 3, 5));
    await castVote("r9", "reply", 1, box.querySelector(".ivbtn"));
    expect(calls[0]!.body).toMatchObject({ target_type: "reply", value: 1 });
    expect(box.querySelector(".ivlikes")!.textContent).toBe("42");
    expect(box.querySelector(".ivdislikes")!.textContent).toBe("5");
  });

  test("a failed request keeps the vote and the adjusted counts", async () => {
    signIn();
    // Makes `fetch` itself reject, as when there is no connection, unlike a reply with an error
    // status. `castVote` still resolves, because the send loop catches the failure.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        throw new TypeError("offline");
      }),
    );
    const box = mount(ivbarHtml("p", 0, "thread", 2, 0));
    await castVote("p", "thread", 1, box.querySelector(".ivbtn"));
    expect(S.votes.p).toBe(1);
    expect(box.querySelector(".ivlikes")!.textContent).toBe("3");
  });

  test("a guest gets the sign-in prompt and nothing is sent or stored", async () => {
    const box = mount(ivbarHtml("p", 0, "thread", 2, 0));
    await castVote("p", "thread", 1, box.querySelector(".ivbtn"));
    expect(document.querySelector("#auth-gate-modal .auth-gate-msg")!.textContent).toBe(
      "Sign in to vote on posts",
    );
    // The guest check comes before any write, so state, counts and network are all untouched.
    expect(calls).toEqual([]);
    expect(S.votes).toEqual({});
    expect(box.querySelector(".ivlikes")!.textContent).toBe("2");
  });

  test("a tap reaches only the bar, every copy of the item follows, and one request runs at a time", async () => {
    signIn();
    const held = holdVotes();
    const opened = vi.fn();
    const card = mount(`<div class="card">${ivbarHtml("p", 0, "thread", 1, 0)}</div>`);
    card.querySelector(".card")!.addEventListener("click", opened);
    // A second bar for the same item, outside the card; it is found by id and type, not by its
    // place on the page.
    const copy = mount(ivbarHtml("p", 0, "thread", 1, 0));
    const like = card.querySelector<HTMLElement>(".ivbtn")!;
    // Runs the inline handler, and `castVote` paints before its first wait, so the results can be
    // checked right after the click.
    like.click();
    expect(opened).not.toHaveBeenCalled();
    expect(copy.querySelector(".ivbtn")!.className).toBe("ivbtn liked");
    expect(copy.querySelector(".ivlikes")!.textContent).toBe("2");
    // a tap on the other copy while the first request runs: shown at once, sent when it ends
    copy.querySelector<HTMLElement>(".ivbtn")!.click();
    // The second tap finds the running line for this item and just changes its wanted value from 1
    // to 0.
    expect(calls).toHaveLength(1);
    expect([
      like.className,
      like.querySelector(".ivlikes")!.textContent,
      copy.querySelector(".ivlikes")!.textContent,
    ]).toEqual(["ivbtn", "1", "1"]);
    // This reply belongs to the value 1, already replaced by 0, so its total is dropped and the
    // loop sends 0 next.
    await held.answer({ body: { likes: 2 } });
    expect(calls.map(sentValue)).toEqual([1, 0]);
    await held.answer({ body: { likes: 7 } });
    for (const box of [card, copy]) expect(box.querySelector(".ivlikes")!.textContent).toBe("7");
    like.click();
    // The earlier line has ended, so this tap starts a new one and sends at once.
    expect(calls.map(sentValue)).toEqual([1, 0, 1]);
    // Ends the last request so that its line leaves the module's map. Left open, it would take
    // over later taps on thread "p" in other tests, and they would send nothing.
    await held.answer({ body: {} });
  });

  // Taps made while the first request runs. The server has other people's votes (10 likes,
  // 5 dislikes against 3 and 1 shown), so totals from a superseded reply would show.
  test.each([
    ["dislike then like", [-1, 1], [-1, 1]],
    ["like twice", [1, 1], [1, 0]],
    ["like, dislike, like", [1, -1, 1], [1]],
    ["like, dislike twice", [1, -1, -1], [1, 0]],
    ["dislike, like, dislike, like", [-1, 1, -1, 1], [-1, 1]],
  ])(
    "%s: every tap shows at once, the newest value is sent once, its reply sets the counts",
    async (_name, taps, sent) => {
      signIn();
      const held = holdVotes();
      const box = mount(ivbarHtml("p", 0, "thread", 3, 1));
      const [like, dislike] = [...box.querySelectorAll<HTMLElement>(".ivbtn")];
      let vote = 0;
      for (const dir of taps) {
        // All taps happen before the first reply, so the first request carries the first tap's
        // value and the rest merge into the newest one.
        (dir === 1 ? like : dislike)!.click();
        // Mirrors the toggle rule in `castVote`: like, dislike, dislike goes 1, -1, 0, so 1 and
        // then 0 are sent. Like, dislike, like ends on the 1 already sent, so no second request
        // follows.
        vote = dir === vote ? 0 : dir;
      }
      const shown = () => [
        box.querySelector(".ivlikes")!.textContent,
        box.querySelector(".ivdislikes")!.textContent,
        like!.className,
        dislike!.className,
      ];
      const optimistic = [
        String(3 + (vote === 1 ? 1 : 0)),
        String(1 + (vote === -1 ? 1 : 0)),
        vote === 1 ? "ivbtn liked" : "ivbtn",
        vote === -1 ? "ivbtn disliked" : "ivbtn",
      ];
      expect([S.votes.p, shown()]).toEqual([vote, optimistic]);
      for (let i = 0; i < sent.length; i++) {
        expect(calls).toHaveLength(i + 1);
        const value = sentValue(calls[i]!);
        // Totals as the server would give them after this value: 11/5 for a like, 10/6 for a
        // dislike, 10/5 for none.
        await held.answer({
          body: { likes: 10 + (value === 1 ? 1 : 0), dislikes: 5 + (value === -1 ? 1 : 0) },
        });
        // A reply that is not the last must leave the counts worked out from 3 and 1 on screen.
        if (i < sent.length - 1) expect(shown()).toEqual(optimistic);
      }
      expect(calls.map(sentValue)).toEqual(sent);
      expect(shown()).toEqual([
        String(10 + (vote === 1 ? 1 : 0)),
        String(5 + (vote === -1 ? 1 : 0)),
        ...optimistic.slice(2),
      ]);
      expect(JSON.parse(localStorage.getItem("ov_votes")!)).toEqual({ p: vote });
    },
  );

  test.each([
    ["the superseded request fails: the newest is still sent and sets the counts", 500, 200, ["11", "5"]],
    ["the newest request fails: the vote and the adjusted counts stay", 200, 500, ["4", "1"]],
  ])("dislike then like, %s", async (_name, first, second, counts) => {
    signIn();
    const held = holdVotes();
    const box = mount(ivbarHtml("p", 0, "thread", 3, 1));
    const [like, dislike] = [...box.querySelectorAll<HTMLElement>(".ivbtn")];
    dislike!.click();
    like!.click();
    const reply = (status: number, likes: number, dislikes: number) =>
      status === 200 ? { body: { likes, dislikes } } : { status, body: { error: "Nope" } };
    // If this one fails, the newest value differs from the one sent, so the loop forgets what the
    // server was told and sends again.
    await held.answer(reply(first, 10, 6));
    await held.answer(reply(second, 11, 5));
    expect(calls.map(sentValue)).toEqual([-1, 1]);
    expect(S.votes.p).toBe(1);
    // With the second request failing, the counts come from the taps alone: 3/1 becomes 3/2 on the
    // dislike, then 4/1 on the like.
    expect([
      box.querySelector(".ivlikes")!.textContent,
      box.querySelector(".ivdislikes")!.textContent,
    ]).toEqual(counts);
    expect(like!.className).toBe("ivbtn liked");
    // A failed vote is silent, whichever of the two requests it hits.
    expect(toasts()).toEqual([]);
  });
});

describe("saves", () => {
  test("a guest is told to log in and nothing changes", () => {
    toggleSave("p", null);
    expect(toasts()).toEqual(["Log in to save"]);
    expect(S.saves).toEqual({});
  });

  test("flips the saved state, with or without a button", () => {
    signIn();
    const btn = document.createElement("button");
    toggleSave("p", btn);
    expect([btn.className, btn.textContent, S.saves.p]).toEqual(["post-btn saved", "🔖 Saved", true]);
    toggleSave("p", null);
    expect(S.saves.p).toBe(false);
    // Un-saving stores false instead of deleting the key; `isSaved` accepts nothing but true.
    expect(JSON.parse(localStorage.getItem("ov_saves")!)).toEqual({ p: false });
    expect(toasts()).toEqual(["Post saved!", "Removed from saved"]);
  });
});

describe("membership", () => {
  test("a community list adds and updates roles, never removes, and skips what is not a membership", () => {
    signIn();
    S.joined = { kept: "member", mods: "member" };
    updateJoinedFromCategories([
      { slug: "kept", user_role: null },
      { slug: "mods", user_role: "moderator" },
      { slug: "fresh", user_role: "" },
      { slug: "none" },
      { slug: "__proto__", user_role: "member" },
      { slug: 5, user_role: "member" },
      null,
      "junk",
    ]);
    // The null role for "kept" does not remove it, and an empty role is recorded as "member".
    // Entries with a missing role, a non-string slug or the slug `__proto__` are skipped, as are
    // the non-objects.
    expect(S.joined).toEqual({ kept: "member", mods: "moderator", fresh: "member" });
    expect(JSON.parse(localStorage.getItem("ov_joined")!)).toEqual(S.joined);
    expect(isJoined("fresh")).toBe(true);
    expect(isJoined("none")).toBe(false);
  });

  test.each([
    ["a guest", () => {}, [{ slug: "a", user_role: "member" }]],
    ["no list", signIn, null],
  ])("%s records nothing", (_name, setup, list) => {
    setup();
    updateJoinedFromCategories(list);
    expect(S.joined).toEqual({});
  });

  test("joining paints every button of the community, which then leaves on tap without opening the card", async () => {
    signIn();
    const opened = vi.fn();
    const box = mount(
      `<div class="card">${joinBtnHtml("a/b", "sm")}</div>${joinBtnHtml("a/b", "sm")}${joinBtnHtml("other", "sm")}`,
    );
    box.querySelector(".card")!.addEventListener("click", opened);
    const [tapped, second, other] = [...box.querySelectorAll<HTMLButtonElement>(".join-btn")];
    // Not awaited yet, so the in-between state can be seen: the tapped button is disabled while
    // its twin waits for the outcome.
    const done = joinCommunity("a/b", tapped);
    expect([tapped!.disabled, tapped!.textContent, second!.disabled]).toEqual([true, "Joining...", false]);
    expect(await done).toBe(true);
    // The slash in the slug must arrive encoded, or it would split the path into another segment.
    expect(calls[0]).toMatchObject({
      method: "POST",
      url: expect.stringMatching(/\/communities\/a%2Fb\/join$/),
    });
    expect(S.joined["a/b"]).toBe("member");
    expect(toasts()).toEqual(["Joined!"]);
    for (const b of [tapped!, second!])
      expect([b.textContent, b.disabled, b.classList.contains("joined")]).toEqual(["Joined", false, true]);
    expect(other!.textContent).toBe("Join");

    // The button now has the joined look, so a tap goes to `leaveCommunity`. Declining the
    // question stops it before a request, which keeps the log at one call.
    const ask = vi.spyOn(window, "confirm").mockReturnValue(false);
    second!.click();
    expect(ask).toHaveBeenCalledWith("Leave this community?");
    expect(opened).not.toHaveBeenCalled();
    expect(calls).toHaveLength(1);
  });

  test("a failed join reports the error, restores the button and returns false", async () => {
    signIn();
    backend({ error: "You are banned here" }, 403);
    const btn = mount(joinBtnHtml("a")).querySelector("button")!;
    expect(await joinCommunity("a", btn)).toBe(false);
    expect(toasts()).toEqual(["You are banned here"]);
    // The button read "Joining..." and was disabled during the request; the failure path repaints
    // it as not joined.
    expect([btn.textContent, btn.disabled]).toEqual(["Join", false]);
    expect(S.joined).toEqual({});
  });

  test("a guest has no button and is sent to sign in", async () => {
    expect(joinBtnHtml("a", "sm")).toBe("");
    expect(await joinCommunity("a", null)).toBe(false);
    expect(go).toHaveBeenCalledWith("login");
    expect(calls).toEqual([]);
  });

  test("leaving after confirmation, and a failed leave puts the button back", async () => {
    signIn();
    S.joined = { a: "member" };
    vi.spyOn(window, "confirm").mockReturnValue(true);
    const box = mount(joinBtnHtml("a") + joinBtnHtml("a"));
    const [btn, copy] = [...box.querySelectorAll<HTMLButtonElement>("button")];
    backend({ error: "Owners cannot leave" }, 400);
    expect(await leaveCommunity("a", btn)).toBe(false);
    expect([btn!.textContent, btn!.disabled, S.joined.a]).toEqual(["Joined", false, "member"]);
    // Leaving can be tried again because the running entry for the slug is removed when the work
    // settles, failed or not.
    backend({ ok: true });
    expect(await leaveCommunity("a", btn)).toBe(true);
    // The refused attempt is in the log too, so the newest entry is the one to look at.
    expect(calls.at(-1)).toMatchObject({
      method: "DELETE",
      url: expect.stringMatching(/\/communities\/a\/join$/),
    });
    expect(S.joined).toEqual({});
    expect([btn!.textContent, copy!.textContent]).toEqual(["Join", "Join"]);
    expect(toasts()).toEqual(["Owners cannot leave", "Left community"]);
  });

  test("memberships load once a session and repaint the Join buttons; a failure lets the next page ask", async () => {
    S.user = { id: "1", username: "alice", role: "member" };
    // The module keeps the last token it asked with, beyond the end of a test, so each loading
    // test needs a token not used before.
    S.token = "first-session";
    const box = mount(joinBtnHtml("a") + joinBtnHtml("b") + joinBtnHtml("a"));
    const texts = () => [...box.querySelectorAll("button")].map((b) => b.textContent);
    const asked = () => calls.filter((c) => c.url.endsWith("/forum/categories")).length;
    backend({ error: "down" }, 500);
    await loadMemberships();
    // The failure is swallowed and the remembered token cleared, which is why the next call may
    // ask again.
    expect([asked(), texts()]).toEqual([1, ["Join", "Join", "Join"]]);

    backend({
      categories: [
        { slug: "a", user_role: "member" },
        { slug: "b", user_role: null },
      ],
    });
    await loadMemberships();
    expect([asked(), texts(), S.joined]).toEqual([2, ["Joined", "Join", "Joined"], { a: "member" }]);
    expect(box.querySelector("button")!.getAttribute("aria-pressed")).toBe("true");
    await loadMemberships();
    // Same token after a successful load: no new request. A changed token, below, counts as a new
    // session and asks again.
    expect(asked()).toBe(2);

    S.token = "second-session";
    await loadMemberships();
    expect(asked()).toBe(3);
    S.user = null;
    S.token = "guest";
    await loadMemberships();
    expect(asked()).toBe(3);
  });

  test("a leave made while the memberships are on their way is not undone by them", async () => {
    S.user = { id: "1", username: "alice", role: "member" };
    S.token = "leaving-session";
    S.joined = { a: "member" };
    vi.spyOn(window, "confirm").mockReturnValue(true);
    // Assigned when the list request is made, which happens before `answer()` is called.
    let answer!: () => void;
    stubBackend(
      ({ url }) =>
        url.endsWith("/forum/categories")
          ? {
              body: { categories: [{ slug: "a", user_role: "member" }] },
              wait: new Promise<void>((r) => {
                answer = r;
              }),
            }
          : { body: { ok: true } },
      calls,
    );
    const btn = mount(joinBtnHtml("a")).querySelector("button")!;
    // Left pending on purpose: the list is requested before the leave and arrives after it.
    const loading = loadMemberships();
    expect(await leaveCommunity("a", btn)).toBe(true);
    answer();
    await loading;
    // The list still says "member", but the finished leave raised the edit counter, so the list is
    // discarded instead of putting the membership back.
    expect([S.joined, btn.textContent]).toEqual([{}, "Join"]);
    // the next page asks again
    void loadMemberships();
    // The discarded list also cleared the remembered token, hence a second request. That call is
    // not awaited because its reply is never released here.
    expect(calls.filter((c) => c.url.endsWith("/forum/categories"))).toHaveLength(2);
  });

  test("a hostile slug stays a data attribute", () => {
    signIn();
    const btn = mount(joinBtnHtml(`x"><img src=x onerror=alert(1)>`)).querySelector("button")!;
    expect(document.querySelector("img")).toBeNull();
    // Reading the slug back unchanged shows that escaping affects the markup, not the value later
    // used for the request.
    expect(btn.dataset.joinSlug).toBe(`x"><img src=x onerror=alert(1)>`);
  });
});

describe("join before posting", () => {
  // Stays out of the document, as `catPostClick` needs no more than the `data-slug` value.
  const el = (slug: string) => {
    const b = document.createElement("button");
    b.dataset.slug = slug;
    return b;
  };

  test.each([
    ["an admin who has not joined", "admin", {}],
    ["a member of the community", "member", { a: "member" }],
  ])("%s goes straight to the composer", async (_name, role, joined) => {
    signIn(role);
    S.joined = joined;
    const ask = vi.spyOn(window, "confirm");
    await catPostClick(el("a"));
    expect(ask).not.toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith("new-thread", { category: "a" });
  });

  test.each([
    ["declined", false, {}, false],
    ["accepted, join failed", true, { status: 500, body: { error: "Nope" } }, false],
    ["accepted, joined", true, { status: 200, body: { ok: true } }, true],
  ])("a moderator who is no member, %s", async (_name, accept, reply, composer) => {
    // The admin role alone skips the prompt; a moderator has to join like a member.
    signIn("moderator");
    const r = reply as { status?: number; body?: unknown };
    // The declined row gives no reply, so defaults fill in; no join is sent in that case.
    backend(r.body ?? {}, r.status ?? 200);
    const ask = vi.spyOn(window, "confirm").mockReturnValue(accept);
    await catPostClick(el("a"));
    expect(ask).toHaveBeenCalledWith("You need to join this community before posting.\nJoin now?");
    // Compares the full list of calls, so a declined prompt or a failed join must cause no
    // navigation at all.
    expect(vi.mocked(go).mock.calls).toEqual(composer ? [["new-thread", { category: "a" }]] : []);
  });
});
