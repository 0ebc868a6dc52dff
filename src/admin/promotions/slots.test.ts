/*
 * Drives the slot cards on a real DOM against a stubbed backend that holds every answer until the
 * test releases it. That makes it possible to see what has been sent while a save is still
 * running, and so to check the order of saves. The recorded calls, the held answers, the settings
 * and the page are set up anew before each test.
 */
import { beforeEach, expect, test, vi } from "vitest";
import { S } from "../../core/state.ts";
import { type Call, stubBackend } from "../../testing/backend.ts";
import { slotSectionHtml } from "./feedads.ts";
import { addPromoSlot, removePromoSlot, saveAllPromos } from "./slots.ts";

vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));

let calls: Call[];
/**
 * The release functions of the held answers, oldest first.
 */
const holds: Array<() => void> = [];
const lists = () =>
  calls.map((c) =>
    JSON.parse((c.body as { promo_ads: string }).promo_ads).map((s: { label: string }) => s.label),
  );

beforeEach(() => {
  calls = [];
  holds.length = 0;
  S.token = "t";
  S.settings = {};
  // The reply echoes the list just sent, so S.settings ends up holding what the last answered save
  // wrote.
  stubBackend(
    (call) => ({
      body: { ok: true, settings: { promo_ads: (call.body as { promo_ads: string }).promo_ads } },
      wait: new Promise<void>((r) => holds.push(r)),
    }),
    calls,
  );
  vi.spyOn(window, "confirm").mockReturnValue(true);
  document.body.innerHTML = `<div id="toasts"></div>${slotSectionHtml({})}`;
});

const settle = () => new Promise((r) => setTimeout(r, 0));
/** Lets the next held answer go once its request has been sent. */
async function answerNext(): Promise<void> {
  // A queued save sends its request after the one before has finished, so its hold may not exist
  // yet.
  await vi.waitFor(() => expect(holds.length).toBeGreaterThan(0));
  holds.shift()!();
}

test("a removal during a running save is sent after it, with the cards as they are then", async () => {
  addPromoSlot();
  addPromoSlot();
  for (const [i, label] of ["A", "B"].entries())
    (document.querySelector(`#promo-slot-${i} .promo-label`) as HTMLInputElement).value = label;
  const button = document.querySelector<HTMLButtonElement>(".pfa-save")!;
  const first = saveAllPromos(false, button);
  // A second press during the save must add no request; the lists below would show an extra entry.
  void saveAllPromos(false, button);
  await settle();
  // This save has no button to be disabled, so it queues. Its body is built when its turn comes,
  // hence B alone.
  const second = removePromoSlot(0);
  await settle();
  // Card A has already left the screen, yet the one request sent so far still lists both.
  expect(lists()).toEqual([["A", "B"]]);
  await answerNext();
  await first;
  await answerNext();
  await second;
  expect(lists()).toEqual([["A", "B"], ["B"]]);
  expect(JSON.parse(S.settings.promo_ads!)).toHaveLength(1);
  // B's card took over id 0, but renumbering leaves the heading text as it was.
  expect(document.querySelector("#promo-slot-0 h3")?.textContent).toBe("Ad Slot 2");
});

test("removing the last card shows the empty list's card again; adding clears it", async () => {
  addPromoSlot();
  const done = removePromoSlot("0");
  await answerNext();
  await done;
  expect(document.querySelector("#promo-slots")?.textContent).toContain("No ads yet");
  addPromoSlot();
  // One child means the "No ads yet" card is gone and the new slot stands alone.
  expect(document.querySelectorAll("#promo-slots > *")).toHaveLength(1);
  expect(document.querySelector("#promo-slot-0 h3")?.textContent).toBe("Ad Slot 1");
});
