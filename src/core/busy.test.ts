/*
 * Checks a button's `disabled` flag and label during and after the request that `withButton` runs
 * for it. `button` builds one outside the page, and each request is an inline function that
 * resolves or rejects at will. The cases cover when the button comes back, when it stays off, and
 * that the result or error reaches the caller.
 */
import { describe, expect, test } from "vitest";
import { type BusyLook, withButton } from "./busy.ts";

function button(label = "Send"): HTMLButtonElement {
  const b = document.createElement("button");
  b.textContent = label;
  return b;
}

describe("a busy button", () => {
  test("is off with the busy label while its request runs", async () => {
    const b = button();
    let seen: [boolean, string | null] = [false, ""];
    await withButton(
      b,
      async () => {
        // Read inside the request, because the button is already restored once `withButton` has
        // resolved.
        seen = [b.disabled, b.textContent];
      },
      { label: "Sending…" },
    );
    expect(seen).toEqual([true, "Sending…"]);
  });

  // After the look come the request's result, then the expected `disabled` and label. A `keep`
  // function receives that result, so false brings the button back.
  test.each<[string, BusyLook<boolean>, boolean, boolean, string]>([
    ["comes back after a success", { label: "…" }, true, false, "Send"],
    ["stays off after a success when kept", { label: "…", keep: true }, true, true, "…"],
    ["stays off when the result says so", { label: "…", keep: (ok) => ok }, true, true, "…"],
    [
      "comes back when the result says not to keep it",
      { label: "…", keep: (ok) => ok },
      false,
      false,
      "Send",
    ],
    ["keeps its label when none is given", { keep: true }, true, true, "Send"],
  ])("%s", async (_name, look, result, disabled, label) => {
    const b = button();
    await expect(withButton(b, async () => result, look)).resolves.toBe(result);
    expect([b.disabled, b.textContent]).toEqual([disabled, label]);
  });

  test("comes back after a failure, kept or not, and the failure is passed on", async () => {
    // A failure restores the button before `keep` is looked at, so both values must end alike.
    for (const keep of [true, false]) {
      const b = button();
      await expect(
        withButton(b, () => Promise.reject(new Error("boom")), { label: "…", keep }),
      ).rejects.toThrow("boom");
      expect([b.disabled, b.textContent]).toEqual([false, "Send"]);
    }
  });

  test("without a button the request still runs", async () => {
    await expect(withButton(null, async () => 7)).resolves.toBe(7);
  });
});
