/*
 * Runs the gate against the test environment's document and localStorage, with the browser's
 * Notification and the app shell replaced where a test needs them. Each test starts as a signed-in
 * user with the site switch on and changes just what it is about. The gate's answer and the
 * presence of its overlay are checked together, since a caller that stops without a popup would
 * leave the user stuck. The last test follows a sign-up on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../../core/state.ts";
import { checkNotifGate, closeNotifGate } from "./gate.ts";
import { pushAfterSignUp } from "./index.ts";

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = "";
  S.settings = { notif_gate_enabled: "1" };
  S.user = { id: "1", username: "alice" } as typeof S.user;
});
afterEach(() => {
  // Closing through the gate also closes its dialog, which emptying the body in beforeEach would
  // not do.
  closeNotifGate();
  delete window.nativeShell;
  vi.unstubAllGlobals();
  vi.useRealTimers();
  S.user = null;
  S.settings = {};
});

describe("checkNotifGate", () => {
  test.each<[string, () => void, boolean]>([
    ["gate on, permission undecided", () => vi.stubGlobal("Notification", { permission: "default" }), true],
    ["permission denied", () => vi.stubGlobal("Notification", { permission: "denied" }), true],
    ["no notifications in this browser", () => {}, true],
    ["permission granted", () => vi.stubGlobal("Notification", { permission: "granted" }), false],
    ["native push on", () => localStorage.setItem("ov_native_push", "1"), false],
    [
      "in the app shell, a granted browser permission does not count",
      () => {
        // The native flag is not set, so notifEnabled answers false for the shell before it looks
        // at the browser's permission.
        window.nativeShell = { isNativePlatform: () => true };
        vi.stubGlobal("Notification", { permission: "granted" });
      },
      true,
    ],
    ["gate off", () => (S.settings = { notif_gate_enabled: "0" }), false],
    ["gate not set", () => (S.settings = {}), false],
    ["a guest", () => (S.user = null), false],
  ])("%s", (_, arrange, stops) => {
    arrange();
    expect(checkNotifGate()).toBe(stops);
    expect(!!document.getElementById("notif-gate-overlay")).toBe(stops);
  });

  test("the popup shows the site's texts as text, once, with Not now only when offered", () => {
    S.settings = {
      notif_gate_enabled: "1",
      notif_gate_title: '<img src=x onerror="alert(1)">',
      notif_gate_desc: "Stay <b>close</b>",
    };
    checkNotifGate();
    // Finds the overlay by its id and returns before building another.
    checkNotifGate();
    expect(document.querySelectorAll("#notif-gate-overlay")).toHaveLength(1);
    expect(document.querySelector("#notif-gate-overlay img")).toBeNull();
    expect(document.querySelector("#notif-gate-title")?.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(document.querySelector("#notif-gate-desc")?.textContent).toBe("Stay <b>close</b>");
    expect(document.querySelector("#notif-gate-overlay")?.textContent).not.toContain("Not now");
    // An open popup is not rebuilt, so it has to go before the changed setting can show.
    closeNotifGate();
    S.settings.notif_gate_show_cancel = "1";
    checkNotifGate();
    expect(document.querySelector("#notif-gate-overlay")?.textContent).toContain("Not now");
  });
});

describe("after a sign-up", () => {
  test("the prompt's pacing starts afresh, and in the app shell the prompt shows 3.5 s later", () => {
    // Must come before pushAfterSignUp, or its timer would run on the real clock.
    vi.useFakeTimers();
    window.nativeShell = { isNativePlatform: () => true };
    localStorage.setItem("push_dismiss_count", "3");
    localStorage.setItem("push_prompt_last", String(Date.now()));
    pushAfterSignUp();
    expect(localStorage.getItem("push_dismiss_count")).toBeNull();
    expect(localStorage.getItem("push_prompt_last")).toBeNull();
    // 3,499 ms is one short of the delay; the next millisecond makes 3,500 and fires it.
    vi.advanceTimersByTime(3_499);
    expect(document.getElementById("push-prompt")).toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.getElementById("push-prompt")).not.toBeNull();
  });
});
