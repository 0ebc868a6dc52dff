// Communities people create: the create page with its limit of three, the owner's changes of
// name, picture and cover, the management page (held posts, roles, bans, who is kept out,
// failures) and deleting a community without leaving live pages of it behind.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { PNG } from "./files.ts";
import { DEMO, openPage, useApp } from "./harness.ts";

/**
 * Its browser and app are read inside tests, hooks and helpers, not while this module loads.
 */
const t = useApp();

// Tests here create, rename and delete communities and compare recorded requests exactly, so each
// one has to start from the same state. Alice's limit of three also depends on it: communities
// left over from another test would use up her places.
beforeEach(async () => {
  await t.app.reset();
});

/**
 * Reads the toasts present at this moment and does not wait. That suits a check that some message
 * is absent; for one that is still on its way use waitToast.
 */
const toastTexts = (page: Page) => page.$$eval("#toasts .toast-msg", (els) => els.map((e) => e.textContent));
/**
 * The predicate runs in the browser and cannot see variables of this module, so the text is handed
 * over as an argument. The whole message has to match, and one matching toast among several is
 * enough. An equal toast still on screen from an earlier step satisfies it too.
 */
const waitToast = (page: Page, text: string) =>
  page.waitForFunction(
    (t) => [...document.querySelectorAll("#toasts .toast-msg")].some((e) => e.textContent === t),
    text,
  );

/** Straight to the stand-in, as one of the demo accounts. */
async function backend(method: string, path: string, as: keyof typeof DEMO, body?: unknown) {
  // A refusal comes back as a status and does not throw, so callers have to check the status
  // themselves. A reply that is not JSON does throw. When no body is given none is sent, as in the
  // GET calls.
  const res = await fetch(`${t.app.url}/api${path}`, {
    method,
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${DEMO[as].token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // biome-ignore lint/suspicious/noExplicitAny: JSON replies are read loosely in tests
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * Reads the backend's own list, so it shows what was stored and not what the page draws. The
 * result is undefined when no category has the slug, which the limit test uses to prove that
 * "four" was never made.
 */
async function community(slug: string) {
  const { body } = await backend("GET", "/forum/categories", "alice");
  // biome-ignore lint/suspicious/noExplicitAny: JSON replies are read loosely in tests
  return body.categories.find((c: any) => c.slug === slug);
}

/**
 * Returns without waiting for the management page to fill. Callers wait for the selector or toast
 * they need, because which sections exist depends on the account and on the community's settings.
 */
const openManage = async (as: keyof typeof DEMO, slug = "speedrun-lab") => {
  const opened = await openPage(t.browser, t.app, { as, path: `/c/${slug}/manage` });
  return opened;
};

describe("creating a community", () => {
  test("from the sidebar: the name suggests the slug, creating opens the new community", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice" });
    await page.click("aside.sidebar >> text=🏠 Create Community");
    await page.waitForSelector("#nc-name");
    expect(new URL(page.url()).pathname).toBe("/create-community");
    // With no name typed yet the preview shows a placeholder, while the slug field itself is still
    // to be filled from the name.
    expect(await page.textContent("#nc-slug-preview")).toBe("your-slug");

    await page.fill("#nc-name", "Retro Gamers!!");
    // "Retro Gamers!!" is lower-cased, its space becomes a hyphen and the closing marks are
    // dropped, giving "retro-gamers".
    expect(await page.inputValue("#nc-slug")).toBe("retro-gamers");
    expect(await page.textContent("#nc-slug-preview")).toBe("retro-gamers");
    // The outer spaces are there to be trimmed: the request body below has the description without
    // them.
    await page.fill("#nc-desc", "  Old games, new friends  ");
    await page.click("#nc-submit");

    await page.waitForFunction(() => window.S.page === "forum");
    expect(new URL(page.url()).pathname).toBe("/c/retro-gamers");
    expect(await page.evaluate(() => window.S.params.category)).toBe("retro-gamers");
    expect(await toastTexts(page)).toContain("Community created! 🎉");
    const sent = await t.app.requests((r) => r.method === "POST" && r.path === "/communities");
    // Comparing the whole list also proves that one click sent one request. The icon and colour
    // were never touched in the form, so these are the values it sends by default.
    expect(sent.map((r) => r.body)).toEqual([
      {
        name: "Retro Gamers!!",
        slug: "retro-gamers",
        description: "Old games, new friends",
        icon: "🎮",
        color: "#a855f7",
      },
    ]);
    // Alice's id is the string "1", the same id the moderator test sends as target_user_id for
    // her. Other fields of the record are ignored by this match.
    expect(await community("retro-gamers")).toMatchObject({ name: "Retro Gamers!!", owner_id: "1" });
    expect(errors).toEqual([]);
  });

  test("a hand-typed slug is kept as typed; a refused create keeps the form and shows why", async () => {
    // Takes the slug beforehand, so that the form's own create is the one refused. The double and
    // trailing hyphens must be stored unchanged for the two slugs to collide.
    await backend("POST", "/communities", "alice", { name: "Taken", slug: "my--slug-" });
    const { page } = await openPage(t.browser, t.app, { as: "alice", path: "/" });
    await page.evaluate(() => window.goCreateCommunity());
    await page.waitForSelector("#nc-slug");
    // Typed slugs are cleaned less than suggested ones: "My--Slug-!" is lower-cased and loses the
    // "!", but the double hyphen and the one at the end stay.
    await page.fill("#nc-slug", "My--Slug-!");
    expect(await page.inputValue("#nc-slug")).toBe("my--slug-");
    // Once the slug has been edited by hand, a later change of name must no longer overwrite it.
    await page.fill("#nc-name", "Something Else");
    expect(await page.inputValue("#nc-slug")).toBe("my--slug-");
    expect(await page.textContent("#nc-slug-preview")).toBe("my--slug-");
    await page.click("#nc-submit");
    // The selector asks for the error box without its hidden attribute, so the text is read after
    // the refusal has been shown and not before.
    await page.waitForSelector("#nc-err:not([hidden])");
    expect(await page.textContent("#nc-err")).toBe("That slug is already taken");
    expect(await page.inputValue("#nc-name")).toBe("Something Else");
    expect(await page.evaluate(() => window.S.page)).toBe("create-community");

    // A name made of marks alone, with the slug emptied after it, leaves nothing to send as a
    // slug. The name is filled first so that clearing the slug is the last edit.
    await page.fill("#nc-name", "!!!");
    await page.fill("#nc-slug", "");
    await page.click("#nc-submit");
    // There is no wait for the box here, since it may still be visible from the refusal above and
    // waiting for it would prove nothing. The new text has to be in place right after the click.
    expect(await page.textContent("#nc-err")).toBe("Slug is required");
  });

  test("a fourth community is refused: by the page with three, by the backend when made elsewhere", async () => {
    // Two communities leave room for one more, so the create form still opens for Alice below.
    for (const slug of ["one", "two"]) {
      expect((await backend("POST", "/communities", "alice", { name: slug, slug })).status).toBe(200);
    }
    const { page } = await openPage(t.browser, t.app, { as: "alice", path: "/communities" });
    await page.evaluate(() => window.goCreateCommunity());
    await page.waitForSelector("#nc-name");
    // The third is made in another tab while this form is open; the fourth is refused.
    expect((await backend("POST", "/communities", "alice", { name: "three", slug: "three" })).status).toBe(
      200,
    );
    await page.fill("#nc-name", "Four");
    await page.click("#nc-submit");
    await page.waitForSelector("#nc-err:not([hidden])");
    // The page and the backend refuse with the same sentence. What tells the cases apart is the
    // form: here it was open and submitted, while in the second half it is never shown.
    expect(await page.textContent("#nc-err")).toBe("You can only create up to 3 communities");
    expect(await community("four")).toBeUndefined();

    await page.evaluate(() => window.go("home"));
    await page.click("aside.sidebar >> text=🏠 Create Community");
    await waitToast(page, "You can only create up to 3 communities");
    // The page is not drawn: the home feed stays in view.
    expect(await page.isVisible("#nc-name")).toBe(false);
    expect(await page.isVisible("#home-layer")).toBe(true);
  });
});

describe("the owner changes the community", () => {
  test("name on the management page, picture and cover uploaded; Back shows the new name", async () => {
    // The community page is opened before the management page so that Back has somewhere to return
    // to, and so that a page drawn with the old name exists when the name changes.
    const { page, errors } = await openPage(t.browser, t.app, { as: "bob", path: "/c/speedrun-lab" });
    await page.waitForSelector("#cat-name-display");
    // Going through the app's own navigation keeps the running page and its state. Loading the
    // management address directly would start the app afresh and lose the earlier visit.
    await page.evaluate(() => window.go("manage-community", { slug: "speedrun-lab" }));
    await page.waitForSelector("#mc-settings");
    expect(await page.textContent("#manage-page h1")).toBe("Manage: Speedrun Lab");

    await page.fill("#mc-name", "  Speedrun Lab 2  ");
    await page.click("text=Save Settings");
    await waitToast(page, "Community updated!");
    await page.waitForFunction(
      () => document.querySelector("#manage-page h1")?.textContent === "Manage: Speedrun Lab 2",
    );
    // Saving sends the whole group of settings although just the name was changed, and the name
    // goes out trimmed. A field missing from the form's request would therefore show up in this
    // comparison.
    const [patch] = await t.app.requests(
      (r) => r.method === "PATCH" && r.path === "/communities/speedrun-lab",
    );
    expect(patch?.body).toEqual({
      name: "Speedrun Lab 2",
      description: "Routes, skips, splits and personal bests.",
      icon: "⏱️",
      requires_approval: false,
    });

    for (const [button, done, field] of [
      ["Change Picture", "Community picture updated! 🎉", "image_url"],
      ["Change Cover", "Cover updated! 🎉", "cover_url"],
    ] as const) {
      // Listening starts before the click and is awaited after it. If the wait began after the
      // click, the file chooser could already have opened and its event would be missed.
      const chooser = page.waitForEvent("filechooser");
      await page.click(`text=${button}`);
      await (await chooser).setFiles({ name: "pic.png", mimeType: "image/png", buffer: PNG });
      await waitToast(page, done);
      // The address is read back from the backend, so the upload must have been saved on the
      // community and not merely previewed. It is a path under /api, which is why the app's own
      // address is put in front of it before fetching.
      const url: string = (await community("speedrun-lab"))[field];
      expect(url).toMatch(/^\/api\//);
      const served = await fetch(t.app.url + url);
      expect(served.headers.get("content-type")).toBe("image/png");
      // The served bytes are compared with the uploaded ones, so a picture that was cut short or
      // re-encoded on the way would fail even with the right content type.
      expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    }
    const uploads = await t.app.requests((r) => r.method === "POST" && r.path === "/upload");
    expect(uploads).toHaveLength(2);
    expect(uploads[0]?.headers["content-type"]).toMatch(/^multipart\/form-data/);

    await page.click("#manage-page >> text=Back");
    await page.waitForFunction(() => window.S.page === "forum");
    // The forum state can be reached while the heading still has the old name, so the test waits
    // for the new text itself.
    await page.waitForFunction(
      () => document.getElementById("cat-name-display")?.textContent === "Speedrun Lab 2",
    );
    expect(errors).toEqual([]);
  });
});

describe("management page", () => {
  test("held posts show once approval is on; approve publishes, reject drops", async () => {
    const { page, errors } = await openManage("bob");
    await page.waitForSelector("#mc-members");
    // Two posts are already held in this community, yet the section is absent while approval is
    // off. It appears after the setting is saved, without a reload by the test.
    expect(await page.$("#mc-pending")).toBeNull();

    await page.check("#mc-approval");
    await page.click("text=Save Settings");
    await page.waitForSelector("#mc-pending .mc-item");
    expect(await page.textContent("#mc-pending .mc-badge")).toBe("2");
    const titles = await page.$$eval("#mc-pending .mc-item-title", (els) => els.map((e) => e.textContent));
    expect(titles).toEqual(["Selling cheap boosting services DM me", "My first sub-hour run of Paper Comet"]);

    // The post to approve is second in the list, so it is found by its title. Clicking the first
    // Approve button would publish the boosting advert instead.
    const good = page.locator("#mc-pending .mc-item", { hasText: "My first sub-hour run" });
    await good.locator("text=✓ Approve").click();
    await waitToast(page, "Post approved and published!");
    // The badge falling from 2 to 1 marks the redraw after the approval. The published post is
    // looked for right afterwards without another wait, so both have to change together.
    await page.waitForFunction(() => document.querySelector("#mc-pending .mc-badge")?.textContent === "1");
    expect(await page.textContent("#mc-posts")).toContain("My first sub-hour run of Paper Comet");

    // One held post is left by now, so this button needs no narrowing to a row.
    await page.click("#mc-pending >> text=✕ Reject");
    await waitToast(page, "Post rejected");
    await page.waitForSelector("#mc-pending >> text=No posts waiting for approval");

    // Reads the public list as Alice, who does not own this community: the approved post must be
    // visible to others and the rejected one must not.
    const { body } = await backend("GET", "/forum/threads?category=speedrun-lab&sort=new&limit=50", "alice");
    // biome-ignore lint/suspicious/noExplicitAny: JSON replies are read loosely in tests
    const listed = body.threads.map((x: any) => x.title);
    expect(listed).toContain("My first sub-hour run of Paper Comet");
    expect(listed).not.toContain("Selling cheap boosting services DM me");
    // The limit of 30 picks out the page's own loads of posts, as the direct call above asks for
    // 50. The last of them is checked because the list is loaded again after changes.
    const lists = await t.app.requests((r) => r.path === "/forum/threads" && r.url.includes("limit=30"));
    expect(lists.at(-1)?.url).toBe("/forum/threads?category=speedrun-lab&sort=latest&limit=30");
    expect(errors).toEqual([]);
  });

  test("the owner makes a searched user a moderator, who then manages without member rights", async () => {
    const { page } = await openManage("bob");
    await page.waitForSelector("#cm-user-search");
    await page.fill("#cm-user-search", "a");
    // A single letter must bring no results. Nothing visible marks a search that does not happen,
    // so the test gives it 400 ms in which to go wrong.
    await page.waitForTimeout(400);
    expect(await page.innerHTML("#cm-user-results")).toBe("");
    await page.fill("#cm-user-search", "alic");
    const result = page.locator("#cm-user-results .mc-result", { hasText: "u/alice" });
    await result.locator("text=Make Mod").click();
    // The field is emptied by the click itself: this is checked before the toast that reports the
    // finished change.
    expect(await page.inputValue("#cm-user-search")).toBe("");
    await waitToast(page, "Role updated!");
    const row = page.locator(".mc-member", { hasText: "u/alice" });
    await row.locator(".mc-role", { hasText: "mod" }).waitFor();
    const sent = await t.app.requests((r) => r.method === "POST" && r.path.startsWith("/communities/"));
    // A user found by search may not be a member yet, so the grant takes two requests in this
    // order: join-as adds the user, then setrole gives the role. The slash at the end of the path
    // filter leaves out requests that create communities.
    expect(sent.map((r) => [r.path, r.body])).toEqual([
      ["/communities/speedrun-lab/join-as", { target_user_id: "1", role: "moderator" }],
      ["/communities/speedrun-lab/members", { target_user_id: "1", action: "setrole", role: "moderator" }],
    ]);
    expect(await page.textContent("#mc-members .mc-muted")).toBe("3/10 staff slots used");

    // Alice gets a page of her own, and her new role has to come from the backend and not from
    // Bob's page. She sees the members without buttons, no settings and no user search, but she
    // can still act on posts.
    const mod = await openManage("alice");
    await mod.page.waitForSelector("#mc-members");
    expect(await mod.page.$("#mc-settings")).toBeNull();
    expect(await mod.page.$("#cm-user-search")).toBeNull();
    expect(await mod.page.$$("#mc-members button")).toHaveLength(0);
    expect(await mod.page.$$eval("#mc-posts button", (b) => b.length)).toBeGreaterThan(0);
    await mod.context.close();
  });

  test("ban and unban a member; the owner's row has no buttons", async () => {
    const { page, errors } = await openManage("bob");
    const owner = page.locator(".mc-member", { hasText: "u/bob" });
    await owner.waitFor();
    expect(await owner.locator(".mc-role").textContent()).toBe("owner");
    // The owner cannot be demoted or banned from this list, not even by himself.
    expect(await owner.locator("button").count()).toBe(0);

    // A locator looks the row up again for each use, so it keeps working when the list is redrawn
    // after an action.
    const kiki = page.locator(".mc-member", { hasText: "u/kiki.speedruns" });
    await kiki.locator("text=Remove Role").click();
    await waitToast(page, "Role updated!");
    // Kiki starts with a role. The Make Admin button shows that she is a plain member again before
    // the ban is tried.
    await kiki.locator("text=Make Admin").waitFor();
    // Plain text would match any part of the label regardless of case, so "Ban" would also find
    // "Unban". The anchors make the two buttons distinct.
    await kiki.locator("button", { hasText: /^Ban$/ }).click();
    await waitToast(page, "User banned");
    await kiki.locator(".mc-banned", { hasText: "BANNED" }).waitFor();
    await kiki.locator("button", { hasText: /^Unban$/ }).click();
    await waitToast(page, "Done!");
    await kiki.locator("button", { hasText: /^Ban$/ }).waitFor();
    expect(await kiki.locator(".mc-banned").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  // Rights come from the role held in that community. Bob owns speedrun-lab but is a plain member
  // of general, and a site-wide moderator role does not count here either.
  test.each([
    ["a plain member", "bob", "general"],
    ["a site moderator without a role there", "mod", "speedrun-lab"],
  ] as const)("%s is kept out and taken to the community page", async (_who, as, slug) => {
    const { page } = await openPage(t.browser, t.app, { as, path: `/c/${slug}/manage` });
    await waitToast(page, "You do not have permission to manage this community");
    await page.waitForFunction(() => window.S.page === "forum");
    expect(new URL(page.url()).pathname).toBe(`/c/${slug}`);
    expect(await page.$("#manage-page")).toBeNull();
  });

  test("a failed load says so and stays; 404 is not found, 403 is no permission", async () => {
    // The fault is used up after one request, so Try Again further down gets the real answer.
    await t.app.fault({
      path: "/communities/speedrun-lab/members",
      status: 500,
      body: { error: "Database is down" },
      times: 1,
    });
    const { page } = await openManage("bob");
    await page.waitForSelector("#manage-failed");
    expect(await page.textContent("#manage-failed .mc-err")).toBe("Database is down");
    // A server error must not be reported as a missing community, and the address stays put so
    // that a retry loads the same page.
    expect(await toastTexts(page)).not.toContain("Community not found");
    expect(new URL(page.url()).pathname).toBe("/c/speedrun-lab/manage");
    await page.click("#manage-failed >> text=Try Again");
    await page.waitForSelector("#manage-page");

    await t.app.fault({
      path: "/communities/speedrun-lab/members",
      status: 403,
      body: { error: "Nope" },
      times: 1,
    });
    // Draws the current page again, which asks for the members once more and meets the 403.
    await page.evaluate(() => window.render());
    await waitToast(page, "You do not have permission to manage this community");
    await page.waitForFunction(() => window.S.page === "forum");

    await t.app.fault({
      path: "/communities/speedrun-lab/members",
      status: 404,
      body: { error: "Gone" },
      times: 1,
    });
    await page.evaluate(() => window.go("manage-community", { slug: "speedrun-lab" }));
    await waitToast(page, "Community not found");
    // The two refusals lead to different places: after a 403 the community page can still be
    // shown, but after a 404 there is none, so the user is taken home.
    await page.waitForFunction(() => window.S.page === "home");
  });

  test("a grant whose role request fails says it may be partial; slugs and queries go out encoded", async () => {
    const { page } = await openManage("bob");
    await page.waitForSelector("#cm-user-search");
    // The fault covers POST on the members path. The join-as request before it and the GET that
    // reloads the list still succeed, so the user is added and then the role fails.
    await t.app.fault({
      method: "POST",
      path: "/communities/speedrun-lab/members",
      status: 500,
      body: { error: "Role service down" },
      times: 1,
    });
    await page.fill("#cm-user-search", "mod_m");
    await page.locator("#cm-user-results >> text=Make Admin").click();
    await page.waitForFunction(() =>
      [...document.querySelectorAll("#toasts .toast-msg")].some(
        (e) => e.textContent?.includes("Role service down") && e.textContent.includes("may have been added"),
      ),
    );
    // The new member is listed in spite of the failed role, which is what the message warns about.
    await page.locator(".mc-member", { hasText: "u/mod_max" }).waitFor();

    await page.fill("#cm-user-search", "a&b c#");
    await page.waitForTimeout(450);
    const searches = await t.app.requests((r) => r.path === "/search");
    // Without encoding, "&" would begin a second parameter and "#" would cut off the rest, so the
    // backend would search for "a" alone. The space goes out as %20.
    expect(searches.at(-1)?.url).toBe("/search?q=a%26b%20c%23");

    // Bob's id is "2", so this made-up community looks like his own and he is not turned away
    // before the members are requested.
    const odd = { slug: "we&ird/slug", name: "Odd", owner_id: "2", requires_approval: false };
    await t.app.fault({ path: "/forum/categories", status: 200, body: { categories: [odd] }, times: 1 });
    await page.evaluate(() => window.go("manage-community", { slug: "we&ird/slug" }));
    await waitToast(page, "Community not found");
    const asked = await t.app.requests((r) => r.path.startsWith("/communities/we"));
    // The slash inside the slug has to go out as %2F, or it would split the slug into two path
    // segments. The backend knows no such community, hence the "not found" above.
    expect(asked.map((r) => r.url)).toEqual(["/communities/we%26ird%2Fslug/members"]);
  });

  test("deleting drops the community from joined and kept pages; Back shows none of its buttons", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "bob", path: "/c/speedrun-lab" });
    await page.waitForSelector("#cat-name-display");
    // Checked first because the later checks for absence would pass without proving anything if
    // Bob had never joined.
    expect(await page.evaluate(() => window.S.joined["speedrun-lab"])).toBeTruthy();
    await page.evaluate(() => window.go("manage-community", { slug: "speedrun-lab" }));
    await page.waitForSelector("#mc-settings");
    // The handler is set before the click. With no listener Playwright dismisses dialogs by
    // itself, which would cancel the deletion.
    page.once("dialog", (d) => {
      expect(d.message()).toBe("Delete this community? All posts will be lost. This cannot be undone.");
      void d.accept();
    });
    await page.click("#mc-settings >> text=Delete");
    await waitToast(page, "Community deleted");
    await page.waitForFunction(() => window.S.page === "categories");
    // The key itself has to be gone, since a value of false would still leave an entry for a
    // deleted community. The copy in localStorage is checked separately because it outlives the
    // page.
    expect(await page.evaluate(() => Object.hasOwn(window.S.joined, "speedrun-lab"))).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem("ov_joined") ?? "")).not.toContain("speedrun-lab");
    expect(
      await page.evaluate(() =>
        Object.keys(window.S._pageCache ?? {}).filter((k) => k.includes("speedrun-lab")),
      ),
    ).toEqual([]);

    // Counts what would still act on the deleted community: its header, join button, management
    // link and settings. The search stays inside #app.
    const live = () =>
      page.$$eval(
        '#app .cat-header, #app [data-join-slug="speedrun-lab"], #app .cat-manage, #app #mc-settings',
        (els) => els.length,
      );
    expect(await live()).toBe(0);
    // Back reaches the management page, which is built afresh and finds nothing.
    await page.goBack();
    await waitToast(page, "Community not found");
    await page.waitForFunction(() => window.S.page === "home");
    // The community page is not put back from its snapshot either.
    await page.evaluate(() => window.go("forum", { category: "speedrun-lab" }));
    await page.waitForFunction(() => window.S.page === "forum" && !document.querySelector("#app .sk"));
    // A page put back late would appear after the wait above has passed, so the test pauses before
    // counting again.
    await page.waitForTimeout(300);
    expect(await live()).toBe(0);
    // Asking for a deleted community brings expected 404 lines, while other errors still fail the
    // test.
    expect(errors.filter((e) => !e.includes("404"))).toEqual([]);
  });

  test("both pages fit a 360px-wide phone", async () => {
    for (const path of ["/c/speedrun-lab/manage", "/"]) {
      const { page, context } = await openPage(t.browser, t.app, {
        as: "bob",
        path,
        viewport: { width: 360, height: 740 },
      });
      if (path === "/") await page.evaluate(() => window.goCreateCommunity());
      await page.waitForSelector(path === "/" ? "#nc-name" : "#mc-posts .mc-item");
      await page.screenshot({ path: `/tmp/mc-${path === "/" ? "create" : "manage"}.png`, fullPage: true });
      // Content wider than the screen would raise scrollWidth above 360 and make the page scroll
      // sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      await context.close();
    }
  });
});
