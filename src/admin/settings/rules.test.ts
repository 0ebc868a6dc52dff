/*
 * Checks the pure rules behind the settings form on plain values, without building a page: which
 * positions, ticks and texts a stored string shows, and what a typed string turns into when sent.
 * Showing and sending have separate tables because the two can differ: a stored "abc" shows as
 * empty in a number field, and an empty number field then sends its default. The rows share no
 * state, so a changed default or fallback fails just the rows that name it.
 */
import { describe, expect, test } from "vitest";
import { boxOn, type Field, fieldOf, sentValue, shownBox, shownValue, urlProblem } from "./fields.ts";
import { orderFrom, positionsFrom } from "./navorder.ts";

/**
 * Boxes are left out because shownValue takes fields that show a string; boxes go through
 * shownBox.
 */
type Valued = Exclude<Field, { kind: "box" }>;
/**
 * The cast is not checked at runtime, so the key of a box would compile here and reach shownValue.
 */
const valued = (key: string) => fieldOf(key) as Valued;

describe("the positions shown for a stored order", () => {
  // The shared place is the entry count plus one, repeats and unknown names included.
  // "blog,home,blog" has three entries, so the five tabs it lacks get 4 although just two tabs are
  // named.
  test.each([
    ["missing", undefined, [1, 2, 3, 4, 5, 6, 7]],
    ["empty", "", [1, 2, 3, 4, 5, 6, 7]],
    ["post and home alone", "post,home", [2, 3, 1, 3, 3, 3, 3]],
    ["spaces trimmed", " premium , videos ", [3, 3, 3, 3, 3, 2, 1]],
    ["unknown entries take places", "x,blog,y", [4, 4, 4, 2, 4, 4, 4]],
    ["a repeat counts where it first stands", "blog,home,blog", [2, 4, 4, 1, 4, 4, 4]],
  ])("%s", (_name, order, want) => {
    const p = positionsFrom(order);
    // Read by name in the form's order, so each expected list lines up with home through premium.
    expect([p.home, p.browse, p.post, p.blog, p.profile, p.videos, p.premium]).toEqual(want);
  });
});

describe("the order the seven fields write (home … premium)", () => {
  // In the first row browse and post tie at 1 and keep the form's order, then come blog 2, home 3
  // and premium 5; "0" and "" both rank 99 and go last. In the fifth, 2.9 and 2.1 are cut to 2 and
  // tie with blog, -1 sorts before 1, and a typed 99 ties with the unreadable "abc".
  test.each([
    [["3", "1", "1", "2", "0", "", "5"], "browse,post,blog,home,premium,profile,videos"],
    [["2", "3", "1", "3", "3", "3", "3"], "post,home,browse,blog,profile,videos,premium"],
    [["1", "2", "3", "4", "5", "6", "7"], "home,browse,post,blog,profile,videos,premium"],
    [["", "", "", "", "", "", ""], "home,browse,post,blog,profile,videos,premium"],
    [["2.9", "abc", "-1", "2", "1", "99", "2.1"], "post,profile,home,blog,premium,browse,videos"],
    [["7", "6", "5", "4", "3", "2", "1"], "premium,videos,profile,blog,post,browse,home"],
  ])("%j → %s", (values, want) => {
    expect(orderFrom(values)).toBe(want);
  });
});

describe("the box rules", () => {
  // The two rules agree on "1" and "0" alone; a missing, empty or odd value is on under the first
  // and off under the second.
  test.each([
    [undefined, true, false],
    ["", true, false],
    ["1", true, true],
    ["0", false, false],
    ["yes", true, false],
    ["no", true, false],
  ])("stored %j: on unless 0 → %s, on only at 1 → %s", (value, unless0, only1) => {
    expect(boxOn("unless0", value)).toBe(unless0);
    expect(boxOn("only1", value)).toBe(only1);
  });

  test("a box sends 1 ticked and 0 not", () => {
    const f = fieldOf("nav_home_visible");
    expect([sentValue(f, true), sentValue(f, false)]).toEqual(["1", "0"]);
    // With nothing stored this box starts unticked, so an untouched form sends "0" for it.
    expect(shownBox(fieldOf("nav_premium_visible") as Extract<Field, { kind: "box" }>, {})).toBe(false);
  });
});

describe("what a field shows", () => {
  // A missing key and a stored empty text must stay apart: the first shows the default, the second
  // stays empty, or a text cleared on purpose would come back.
  test.each([
    ["a missing text shows the default", "cta_button_label", {}, "Download the App"],
    ["a stored empty text stays empty", "blog_tab_1_id", { blog_tab_1_id: "" }, ""],
    ["a stored text as it is", "app_name", { app_name: " Q " }, " Q "],
    ["the unset browse gap shows 60", "ads_interstitial_min_gap", {}, "60"],
    ["a number stored as no number shows empty", "video_max_mb", { video_max_mb: "abc" }, ""],
    ["a stored number", "video_max_mb", { video_max_mb: "250" }, "250"],
    ["an unknown template shows the first option", "cta_template", { cta_template: "other" }, "landing"],
    ["an unknown media type shows None", "appgate_media_type", { appgate_media_type: "gif" }, ""],
    ["a stored post style other than normal is big", "nav_post_style", { nav_post_style: "" }, "big"],
    ["normal stays normal", "nav_post_style", { nav_post_style: "normal" }, "normal"],
  ])("%s", (_name, key, map: Record<string, string>, want) => {
    expect(shownValue(valued(key), map)).toBe(want);
  });
});

describe("what an empty field sends", () => {
  // Only a truly empty text takes the default: three spaces in app_name go out as typed, while the
  // post id and the address are trimmed. A typed "0" must stay "0" and not fall back to "3".
  test.each([
    ["app_name", "", "Quorvale"],
    ["app_name", "   ", "   "],
    ["accent_color", "", "#a855f7"],
    ["home_tagline", "", ""],
    ["footer_about_page", "", "about"],
    ["nav_premium_label", "", "Ads/Premium"],
    ["dm_video_max_mb", "", "30"],
    ["video_max_mb", "", "100"],
    ["appgate_min_version", "", "0"],
    ["ota_version", "", "0"],
    ["reels_close_offset_v", "", "16"],
    ["reels_close_offset_h", "", "14"],
    ["ads_app_open_min_interval", "", "240"],
    ["ads_interstitial_every", "", "3"],
    ["ads_interstitial_every", "0", "0"],
    ["ads_interstitial_nav_every", "", "5"],
    ["ads_interstitial_min_gap", "", "60"],
    ["ads_post_reward_unlock_mins", "", "720"],
    ["ads_reels_interstitial_every", "", "8"],
    ["ads_reels_interstitial_min_gap", "", "90"],
    ["ads_videos_reward_unlock_mins", "", "720"],
    ["featured_post_id", "  abc123 ", "abc123"],
    ["ota_url", " https://x.test/b.zip ", "https://x.test/b.zip"],
    ["cta_template", "other", "landing"],
    ["appgate_media_type", "", ""],
  ])("%s %j → %j", (key, typed, want) => {
    expect(sentValue(fieldOf(key), typed)).toBe(want);
  });
});

describe("the address check", () => {
  // The const assertion keeps each rule name a literal type, which urlProblem needs; as plain
  // strings the rows would not compile.
  test.each([
    ["web", "", true],
    ["web", "   ", true],
    ["web", "https://x.test/app", true],
    ["web", " HTTP://x.test ", true],
    ["web", "javascript:alert(1)", false],
    ["web", " JaVaScRiPt:alert(1)", false],
    ["web", "data:text/html,hi", false],
    ["web", "/relative/path", false],
    ["web", "not a link", false],
    ["web", "mailto:help@x.test", false],
    ["web", "https://", false],
    ["web-or-mail", "mailto:help@x.test", true],
    ["web-or-mail", "https://help.x.test", true],
    ["web-or-mail", "mailto:", false],
    ["web-or-mail", "javascript:alert(1)", false],
  ] as const)("%s %j passes: %s", (rule, value, ok) => {
    // A null result means the address may be saved, anything else is the message to show. Empty or
    // blank passes, so an address can be cleared.
    expect(urlProblem(rule, value) === null).toBe(ok);
  });
});
