/*
 * Checks that toasts reach a screen reader: the container's live-region attributes first, then the
 * role, text, icon and order of the toasts added to it. The container is cut out of the real
 * index.html, so a change to that markup is tested too.
 */
import { beforeEach, describe, expect, test } from "vitest";
import page from "../../index.html?raw";
import { toast } from "./feedback.ts";

beforeEach(() => {
  // The page's own toast container, as index.html has it.
  const container = /<div id="toasts"[^>]*><\/div>/.exec(page)?.[0] ?? "";
  // If the pattern finds no empty toasts div, the body stays empty, toast() returns early and the
  // tests fail.
  document.body.innerHTML = container;
});

describe("toasts are announced", () => {
  test("the container is a polite live region that reads each toast on its own", () => {
    const area = document.getElementById("toasts")!;
    expect([
      area.getAttribute("role"),
      area.getAttribute("aria-live"),
      area.getAttribute("aria-atomic"),
    ]).toEqual(["status", "polite", "false"]);
  });

  test.each([
    ["ok", null, null],
    ["info", null, null],
    ["er", "alert", "assertive"],
    ["anything else", "alert", "assertive"],
  ])("a %s toast: role %s, live %s; its icon is not read; in the order shown", (kind, role, live) => {
    toast("first", "ok");
    toast("<b>said</b>", kind);
    const shown = [...document.querySelectorAll<HTMLElement>("#toasts > .toast")];
    // The tags come back as literal text, which shows the message was never parsed as markup.
    expect(shown.map((t) => t.querySelector(".toast-msg")?.textContent)).toEqual(["first", "<b>said</b>"]);
    const el = shown[1]!;
    expect([el.getAttribute("role"), el.getAttribute("aria-live")]).toEqual([role, live]);
    expect(el.querySelector(".toast-icon")?.getAttribute("aria-hidden")).toBe("true");
  });
});
