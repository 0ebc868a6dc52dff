/*
 * Tests how an address is found in text, then types into a composer field under fake timers and
 * follows the link card from the quiet period through the request to the drawn card. The reset in
 * beforeEach stops a scheduled detection and clears the area, but fetched records stay cached for
 * the life of the module. Each detection test therefore uses a host of its own, and a reused one
 * could be answered without a request.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { stubBackend } from "../../../testing/backend.ts";
import { dmDetectLink, linkCardUrl, linkRecord, resetComposerMedia, restoreMedia } from "./index.ts";
import { findLink } from "./linkcard.ts";

const area = () => document.getElementById("dm-preview-area")!;
const field = () => document.getElementById("dm-input") as HTMLTextAreaElement;
const type = (value: string) => {
  // Setting value from script fires no input event, so the detector is called by hand.
  field().value = value;
  dmDetectLink(field());
};
const previewCalls = (be: { calls: { url: string }[] }) =>
  be.calls.filter((c) => c.url.includes("/link-preview"));

beforeEach(() => {
  document.body.innerHTML =
    '<div id="toasts"></div><div id="dm-preview-area" class="dm-preview-area" hidden></div><textarea id="dm-input"></textarea>';
  resetComposerMedia();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

test.each([
  ["see https://a.example/x. and more", "https://a.example/x"],
  ["http://a.example/?q=1,", "http://a.example/?q=1"],
  ["wow https://a.example/p?!;,.", "https://a.example/p"],
  ["first https://one.example then https://two.example", "https://one.example"],
  ["HTTPS://A.example/x", "HTTPS://A.example/x"],
  ["ftp://a.example and a.example", null],
  ["just https://", null],
  ["https://.", null],
])("the link of %j is %j", (text, link) => {
  expect(findLink(text)).toBe(link);
});

describe("detection", () => {
  test("waits for 700 ms of quiet and asks once", async () => {
    const be = stubBackend({
      body: { title: "Patch notes", description: "All of it", image: "javascript:x" },
    });
    type("https://quiet.example/notes");
    // The second change at 500 ms restarts the wait, so nothing is sent 699 ms after it and the
    // request leaves at 700.
    await vi.advanceTimersByTimeAsync(500);
    type("https://quiet.example/notes ok");
    await vi.advanceTimersByTimeAsync(699);
    expect(previewCalls(be)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(previewCalls(be).map((c) => c.url)).toEqual([
      expect.stringContaining("/link-preview?url=https%3A%2F%2Fquiet.example%2Fnotes"),
    ]);
    expect(linkCardUrl()).toBe("https://quiet.example/notes");
    // The picture failed the address check, so neither the record nor the card holds it.
    expect(linkRecord("https://quiet.example/notes")).toEqual({
      title: "Patch notes",
      description: "All of it",
    });
    expect(area().querySelector("img")).toBeNull();
    // The address is unchanged and its card is still showing, so the detector's timer runs out
    // without a new request or redraw.
    type("https://quiet.example/notes ok!");
    await vi.advanceTimersByTimeAsync(700);
    expect(previewCalls(be)).toHaveLength(1);
  });

  test("a dismissed card is fetched anew with the next change", async () => {
    const be = stubBackend({ body: { title: "T" } });
    type("https://dismiss.example");
    await vi.advanceTimersByTimeAsync(700);
    // Dismissing stores null for the address and forgets that it was shown.
    area().querySelector<HTMLButtonElement>(".dm-lp-x")!.click();
    expect([area().hidden, linkRecord("https://dismiss.example")]).toEqual([true, null]);
    // The added space leaves the address the same, but a null record counts as not cached, so a
    // second request goes out.
    type("https://dismiss.example ");
    await vi.advanceTimersByTimeAsync(700);
    expect([previewCalls(be).length, linkCardUrl()]).toEqual([2, "https://dismiss.example"]);
  });

  test("a failed fetch still shows the host, with no record to send as a card", async () => {
    stubBackend({ status: 500, body: { error: "down" } });
    type("https://broken.example/page");
    await vi.advanceTimersByTimeAsync(700);
    expect(area().textContent).toContain("🔗 broken.example");
    // A failed request is not cached; the card is drawn from an empty record, and the host comes
    // from the address itself.
    expect(linkRecord("https://broken.example/page")).toBeNull();
  });

  test("an answer that comes after the address was deleted shows nothing", async () => {
    let release = () => {};
    const wait = new Promise<void>((r) => {
      release = r;
    });
    stubBackend({ body: { title: "late" }, wait });
    type("https://late.example");
    await vi.advanceTimersByTimeAsync(700);
    // Text without an address hides the area and raises its version, so the waiting preview sees a
    // different number when its reply arrives and draws nothing.
    type("no address now");
    release();
    // Advancing by 0 ms lets the pending promise steps run, so the late reply has been handled
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect([area().hidden, linkCardUrl()]).toEqual([true, null]);
  });

  test("with an attachment pending, an address shows no card", async () => {
    const be = stubBackend({ body: {} });
    // A pending attachment makes dmDetectLink return before it sets a timer, so the attachment
    // card keeps the area.
    restoreMedia({ url: "/api/uploads/u1/a.png", type: "image" });
    type("https://pending.example");
    await vi.advanceTimersByTimeAsync(700);
    expect(previewCalls(be)).toEqual([]);
    expect(area().querySelector(".dm-att-card")).not.toBeNull();
  });
});
