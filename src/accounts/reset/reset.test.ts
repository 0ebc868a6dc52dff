/*
 * Checks how the reset flow sorts backend refusals by their wording, and what its last step sends
 * or holds back. The wording tests call plain functions; the step 3 tests put the flow's shared
 * state in place, draw the step, type into its fields and submit.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type Call, stubBackend } from "../../testing/backend.ts";
import { codeRefused, fpSetPassword, fpState, NO_ACCOUNT, showFPStep, stepOneMessage } from "./reset.ts";

vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));

let calls: Call[];
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const shown = (id: string) => {
  const el = document.getElementById(id)!;
  return el.hidden ? null : el.textContent;
};

// Only the containers are set up here; nothing is drawn until a test calls showFPStep.
beforeEach(() => {
  document.body.innerHTML = '<div id="toasts"></div><div id="home-layer"></div><div id="app"></div>';
  calls = [];
  stubBackend({ body: { ok: true } }, calls);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the app's words for a refusal", () => {
  // "no account" matches in either case, and a bare "404" anywhere in the text counts too; other
  // messages pass through unchanged.
  test.each<[string, string]>([
    ["No account with that email address", NO_ACCOUNT],
    ["NO ACCOUNT here", NO_ACCOUNT],
    ["HTTP 404", NO_ACCOUNT],
    ["HTTP 500", "HTTP 500"],
    ["Too many requests", "Too many requests"],
  ])("step 1: %j shows %j", (message, shownText) => {
    expect(stepOneMessage(message)).toBe(shownText);
  });

  // This match is case-sensitive: "Code expired" contains "expired", while "Expired code" contains
  // neither "expired" nor "Invalid".
  test.each<[string, boolean]>([
    ["Invalid or expired code", true],
    ["Invalid code", true],
    ["Code expired", true],
    ["invalid code", false],
    ["Expired code", false],
    ["Password too common", false],
  ])("step 3: %j asks for a new code: %s", (message, back) => {
    expect(codeRefused(message)).toBe(back);
  });
});

describe("step 3", () => {
  // The first pair is both too short and unequal, so it also fixes the order: length is checked
  // before equality.
  test.each<[string, string, string]>([
    ["1234567", "7654321", "Password must be at least 8 characters"],
    ["12345678", "12345679", "Passwords do not match"],
  ])("%j / %j: %j and nothing sent", async (pw1, pw2, message) => {
    // Setting the state directly skips steps 1 and 2. It has to come before showFPStep, which
    // picks the screen from step and overwrites both password fields from the state.
    Object.assign(fpState, { step: 3, email: "jo@x.com", code: "123456" });
    showFPStep();
    field("fp-pw1").value = pw1;
    field("fp-pw2").value = pw2;
    await fpSetPassword();
    expect(shown("fp-err3")).toBe(message);
    expect(calls).toEqual([]);
  });

  test("eight matching characters go with the address and the code", async () => {
    Object.assign(fpState, { step: 3, email: "jo@x.com", code: "123456" });
    showFPStep();
    field("fp-pw1").value = "12345678";
    field("fp-pw2").value = "12345678";
    await fpSetPassword();
    expect(calls.map((c) => c.body)).toEqual([
      { email: "jo@x.com", code: "123456", new_password: "12345678" },
    ]);
  });
});
