/*
 * Drives step 1 of registration through a real DOM: the fields are filled, doRegister runs, and
 * the tests look at the error line, the recorded backend calls and the screen drawn next. Each
 * test starts from fresh page markup, an empty call list and a newly rendered step 1.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { RESEND_CODE_MARKER } from "../../core/config.ts";
import { View } from "../../core/view.ts";
import { type Call, stubBackend } from "../../testing/backend.ts";
import { doRegister, MARKER_REFUSED, renderRegister } from "./register.ts";

// Vitest hoists this above the imports, so register.ts already gets the test router when it loads.
vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));

let calls: Call[];
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Null means the line is hidden, which keeps that apart from a visible but empty line.
 */
const shown = (id: string) => {
  const el = document.getElementById(id)!;
  return el.hidden ? null : el.textContent;
};
const ops = { setContent: () => {}, showHomeLayer: () => {}, hideHomeLayer: () => {} };

beforeEach(() => {
  document.body.innerHTML = '<div id="toasts"></div><div id="home-layer"></div><div id="app"></div>';
  // A new array for each test, made before the stub receives it, so calls from an earlier test
  // can't count here.
  calls = [];
  stubBackend({ body: { ok: true } }, calls);
  // a view of the current generation (the first one is 0)
  renderRegister(new View(0, ops));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("step 1", () => {
  test.each<[string, string, string, string]>([
    ["", "jo@x.com", "pw", "Fill in all fields"],
    ["  ", "jo@x.com", "pw", "Fill in all fields"],
    ["jo", " ", "pw", "Fill in all fields"],
    ["jo", "jo@x.com", "", "Fill in all fields"],
    ["jo", "jo@x.com", RESEND_CODE_MARKER, MARKER_REFUSED],
  ])("%j / %j / %j: %j and nothing sent", async (username, email, password, message) => {
    field("ru").value = username;
    field("re").value = email;
    field("rp").value = password;
    await doRegister();
    expect(shown("rerr")).toBe(message);
    expect(calls).toEqual([]);
  });

  // The password is a single space: trimming it would leave nothing and stop the request with
  // "Fill in all fields".
  test("name and address go trimmed, the password as typed; a one-character password is the backend's to refuse", async () => {
    field("ru").value = " jo ";
    field("re").value = " jo@x.com ";
    field("rp").value = " ";
    await doRegister();
    expect(calls.map((c) => c.body)).toEqual([{ username: "jo", email: "jo@x.com", password: " " }]);
    expect(document.getElementById("rci0")).not.toBeNull();
  });
});
