/*
 * Drives the sign-in and device-code screens, Google sign-in and sign-out against a stubbed
 * backend and a mocked router. Each test starts from a freshly drawn login screen, fills fields by
 * id, calls the handler itself, then reads the recorded requests, the messages, the shared state
 * and the pages asked for. Replies come from one replaceable function, so a test can change the
 * backend's answer at any point, even between two requests of the same flow.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import { type Answer, type Call, stubBackend } from "../../testing/backend.ts";
import { logout } from "../signout.ts";
import { handleGoogleCredential, initGoogleSignIn } from "./google.ts";
import { doLogin, doLoginVerify, fpEmailKey, renderLogin, signinState } from "./signin.ts";

vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));

let calls: Call[];
let answer: (c: Call) => Answer;
/**
 * Drops a leading /api only, so "/api/auth/login" is compared as "/auth/login".
 */
const path = (c: Call) => new URL(c.url).pathname.replace(/^\/api/, "");
// What the screens send (a new session also loads its votes).
const sent = () => calls.filter((c) => c.method === "POST").map((c) => [path(c), c.body]);
const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Null means the line is hidden, which keeps it apart from a line that is visible but empty.
 */
const shown = (id: string) => {
  const el = document.getElementById(id)!;
  return el.hidden ? null : el.textContent;
};
const type = (id: string, v: string) => {
  field(id).value = v;
};
const SESSION = { token: "tok-1", user: { id: "9", username: "jo", role: "member" } };

// Order matters: the body is replaced before renderLogin draws, since replacing it later would
// wipe the fields. S is changed in place because the code under test holds the same object.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toasts"></div><div id="home-layer"></div><div id="app"></div>';
  Object.assign(S, { user: null, token: null, votes: {}, saves: {}, joined: {} });
  calls = [];
  answer = () => ({ body: SESSION });
  // The wrapper looks answer up at each request; passing answer itself would fix the default reply
  // and ignore later assignments.
  stubBackend((c) => answer(c), calls);
  vi.mocked(go).mockClear();
  signinState.loginVerifyEmail = "";
  renderLogin();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("signing in", () => {
  test.each([
    ["", "pw"],
    ["jo@x.com", ""],
    ["   ", "pw"],
  ])("%j / %j says 'Fill in all fields' and sends nothing", async (email, pw) => {
    type("le", email);
    type("lp", pw);
    await doLogin();
    expect(shown("lerr")).toBe("Fill in all fields");
    expect(calls).toEqual([]);
  });

  test("the e-mail goes trimmed and the password as typed; a session lands home with its greeting", async () => {
    type("le", "  jo@x.com ");
    // The spaces around and inside the password must reach the backend, as they may be part of it;
    // only the address is trimmed.
    type("lp", " pass word ");
    await doLogin();
    expect(sent()).toEqual([["/auth/login", { email: "jo@x.com", password: " pass word " }]]);
    expect(S.token).toBe("tok-1");
    expect(toasts()).toContain("Welcome back, jo!");
    expect(go).toHaveBeenCalledWith("home");
  });

  test("Enter twice while the request runs sends one sign-in", async () => {
    let release!: () => void;
    // The promise holds the reply back until release is called. release is assigned only when the
    // stub answers a request, so the sign-in must have started before it is used.
    answer = () => ({ body: SESSION, wait: new Promise<void>((r) => (release = r)) });
    type("le", "jo@x.com");
    type("lp", "pw");
    const enter = new KeyboardEvent("keydown", { key: "Enter" });
    fpEmailKey(enter);
    // The first call sets the sending flag before it awaits anything, so this second one returns
    // at once.
    fpEmailKey(enter);
    expect(field("lbtn" as string).textContent).toBe("Signing in…");
    release();
    // fpEmailKey does not return the promise of the sign-in, so the test waits for its last
    // effect, the move to another page.
    await vi.waitFor(() => expect(go).toHaveBeenCalled());
    expect(sent()).toHaveLength(1);
  });

  // The second row is a successful status without a token: it must be treated as a failure too,
  // not as a session.
  test.each([
    [{ status: 401, body: { error: "Invalid email or password" } }, "Invalid email or password"],
    [{ status: 200, body: { user: { username: "jo" } } }, "Sign-in failed. Please try again."],
  ])("a failure (%j) shows its message, keeps the fields and frees the button", async (reply, message) => {
    answer = () => reply;
    type("le", "jo@x.com");
    type("lp", "pw");
    await doLogin();
    expect(shown("lerr")).toBe(message);
    expect([field("le").value, field("lp").value]).toEqual(["jo@x.com", "pw"]);
    // The button is asked to stay off after success only, so a failure has to restore both its
    // state and its label.
    const btn = document.getElementById("lbtn") as HTMLButtonElement;
    expect([btn.disabled, btn.textContent]).toEqual([false, "Sign In"]);
    expect(S.token).toBeNull();
    expect(go).not.toHaveBeenCalled();
  });
});

describe("a device the backend does not know", () => {
  // Runs after the outer setup, so the login screen is already drawn. The empty e-mail and message
  // in the challenge force both fallbacks, and the sign-in leaves one recorded request behind.
  beforeEach(async () => {
    answer = (c) =>
      path(c) === "/auth/login" ? { body: { challenge: true, email: "", message: "" } } : { body: SESSION };
    type("le", " jo@x.com");
    type("lp", "pw");
    await doLogin();
  });

  test("a challenge without texts shows the typed address and the default message", () => {
    const text = document.getElementById("app")!.textContent ?? "";
    expect(text).toContain("New device detected. We sent a 6-digit code to your email.");
    expect(document.querySelector("#app strong")?.textContent).toBe("jo@x.com");
  });

  // "12345 " has six characters as typed but five once trimmed, so it is refused. The single call
  // counted is the sign-in made by the setup.
  test.each(["", "12345", "12345 "])("the code %j is too short and sends nothing", async (code) => {
    type("lvcode", code);
    await doLoginVerify();
    expect(shown("lverr")).toBe("Enter the 6-digit code");
    expect(calls).toHaveLength(1);
  });

  test("six characters go with the address as typed, not the masked one", async () => {
    // Setting value from script is not cut by the field's maxlength, so the spaces reach the code
    // and the trimming is really tested.
    type("lvcode", " 123456 ");
    await doLoginVerify();
    expect(sent()[1]).toEqual(["/auth/login-verify", { email: "jo@x.com", code: "123456" }]);
    expect(toasts()).toContain("Welcome back, jo!");
  });

  test("a refused code stays in the field with the message", async () => {
    // Swapped in after the challenge, so only the code request is refused.
    answer = () => ({ status: 400, body: { error: "Invalid or expired code" } });
    type("lvcode", "999999");
    await doLoginVerify();
    expect([shown("lverr"), field("lvcode").value]).toEqual(["Invalid or expired code", "999999"]);
    expect((document.getElementById("lvbtn") as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("Google and signing out", () => {
  test("with no client id the screen says Google is not configured; in the app shell neither divider nor button", () => {
    // This text was drawn by renderLogin in the setup, before the shell is simulated below.
    expect(document.getElementById("google-btn-login")?.textContent).toBe(
      "Google Sign-In not configured yet",
    );
    window.nativeShell = { native: true } as typeof window.nativeShell;
    try {
      initGoogleSignIn("google-btn-login");
      expect(document.getElementById("google-btn-login")!.hidden).toBe(true);
      expect((document.querySelector(".auth-divider") as HTMLElement).hidden).toBe(true);
    } finally {
      // The property was assigned directly, so unstubAllGlobals would not remove it and later
      // tests would run as if in the app shell.
      delete window.nativeShell;
    }
  });

  test("a credential-less answer fails without a request; a credential is exchanged for a session", async () => {
    await handleGoogleCredential({});
    expect(toasts()).toContain("Google Sign-In failed");
    // Checked before the second call, because both attempts write to the same list.
    expect(calls).toEqual([]);
    await handleGoogleCredential({ credential: "abc" });
    expect(sent()).toEqual([["/auth/google", { credential: "abc" }]]);
    expect(toasts()).toContain("Welcome, jo! 🎉");
  });

  test("sign-out asks the backend nothing", () => {
    // The session is put into the state directly, as a real sign-in would leave a request in the
    // list.
    Object.assign(S, { token: "t", user: { id: "1", username: "jo" } });
    logout();
    expect(calls).toEqual([]);
    expect(S.token).toBeNull();
    expect(toasts()).toContain("See you next time!");
    expect(go).toHaveBeenCalledWith("home");
  });
});
