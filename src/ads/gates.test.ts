/*
 * Holds both reward gates to one contract: the promise gives true once the ad attempt is over,
 * whatever its outcome, and false when the user declines. The ad is mocked, so each test picks its
 * outcome, and element ids are built from the gate's stem.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../core/state.ts";
import { showRewardedAd } from "./admob.ts";
import { showPostRewardGate, showVideosRewardGate } from "./gates.ts";

// Vitest hoists this above the imports, so gates.ts receives the mock too.
vi.mock("./admob.ts", () => ({ showRewardedAd: vi.fn() }));
const ad = vi.mocked(showRewardedAd);

beforeEach(() => {
  document.body.innerHTML = "";
  S.settings = {};
  ad.mockReset();
});
afterEach(() => vi.restoreAllMocks());

const click = (id: string) => document.getElementById(id)!.click();

describe.each([
  ["Videos", showVideosRewardGate, "videos-reward", "Watch an ad to unlock videos", "Not now"],
  ["publish", showPostRewardGate, "post-reward", "Watch a short ad to publish", "Cancel"],
])("the %s gate", (_name, show, stem, title, cancel) => {
  // Outcomes are functions run inside the test, because the mockReset before each test would wipe
  // any set while the table is built.
  test.each<[string, () => void]>([
    ["plays to the end", () => ad.mockResolvedValue(true)],
    ["ends without a reward", () => ad.mockResolvedValue(false)],
    ["fails", () => ad.mockRejectedValue(new Error("no fill"))],
  ])("goes ahead when the ad %s", async (_how, arrange) => {
    arrange();
    // Not awaited yet: the promise settles only after the click below.
    const answer = show();
    click(`${stem}-watch`);
    // Read before awaiting, as the gate is gone once the answer arrives.
    const btn = document.getElementById(`${stem}-watch`) as HTMLButtonElement | null;
    expect(btn?.disabled).toBe(true);
    expect(btn?.textContent).toBe("Loading ad…");
    expect(await answer).toBe(true);
    expect(document.getElementById(`${stem}-gate`)).toBeNull();
  });

  test(`"${cancel}" declines without an ad; the title falls back and a set one is escaped`, async () => {
    const answer = show();
    const gate = document.getElementById(`${stem}-gate`)!;
    expect(gate.querySelector(".adg-title")?.textContent).toBe(title);
    expect(document.getElementById(`${stem}-cancel`)?.textContent).toBe(cancel);
    click(`${stem}-cancel`);
    expect(await answer).toBe(false);
    expect(ad).not.toHaveBeenCalled();
    // Both titles are set because the same body runs for either gate.
    S.settings = { ads_videos_reward_title: "<b>x</b>", ads_post_reward_title: "<b>x</b>" };
    void show();
    expect(document.querySelector(`#${stem}-gate b`)).toBeNull();
    expect(document.querySelector(`#${stem}-gate .adg-title`)?.textContent).toBe("<b>x</b>");
  });
});
