// Registration with an e-mailed code: a name, an address and a password ask for the code; the
// code, typed into six boxes, makes the account and signs it in.
import { ApiError, POST } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { PRIVACY_URL, RESEND_CODE_MARKER, TERMS_URL } from "../../core/config.ts";
import { byId, fieldValue, showLine } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { linkAttrs } from "../../core/links.ts";
import { esc } from "../../core/markup.ts";
import { errText } from "../../core/read.ts";
import { go } from "../../core/router.ts";
import { urlFor } from "../../core/urls.ts";
import type { View } from "../../core/view.ts";
import { pushAfterSignUp } from "../../messaging/push/index.ts";
import {
  authScreenHtml,
  codeStepHtml,
  focusSoon,
  passwordFieldHtml,
  showAuthScreen,
  stepDotsHtml,
} from "../kit/authframe.ts";
import { codeBoxes } from "../kit/codeboxes.ts";
import { devCodeOf } from "../kit/devcode.ts";
import { startSession } from "../kit/sessionreply.ts";
import { initGoogleSignIn } from "../signin/google.ts";

declare global {
  interface Window {
    renderRegister: typeof renderRegister;
    doRegister: typeof doRegister;
    regPwKey: typeof regPwKey;
    doRegisterVerify: typeof doRegisterVerify;
    doRegisterResend: typeof doRegisterResend;
    regBack: typeof regBack;
  }
}

/** The pending registration: the step shown and where the code went. */
export const regState = { step: 1 as 1 | 2, email: "", username: "" };

export const MARKER_REFUSED = "Choose a different password";

const boxes = codeBoxes({
  prefix: "rci",
  arrows: true,
  complete: () => void doRegisterVerify(),
  enter: () => void doRegisterVerify(),
});

function stepOneHtml(): string {
  return authScreenHtml({
    top: stepDotsHtml(2, 1),
    title: "Join Quorvale",
    subtitle: "The front page of gaming. Free forever.",
    body: `<label class="auth-field"><span>Username</span>
    <input id="ru" class="field" type="text" maxlength="20" placeholder="CoolGamer42" autocomplete="username" autocapitalize="none" spellcheck="false" aria-describedby="rerr"></label>
  <label class="auth-field"><span>Email</span>
    <input id="re" class="field" type="email" placeholder="you@example.com" autocomplete="email" aria-describedby="rerr"></label>
  <label class="auth-field"><span>Password</span>
    ${passwordFieldHtml("rp", 'placeholder="Min 8 characters" autocomplete="new-password" aria-describedby="rerr" onkeydown="regPwKey(event)"')}</label>
  <p id="rerr" class="auth-err" role="alert" hidden></p>
  <button type="button" id="rbtn" class="btn btn-primary btn-block" onclick="doRegister()">Continue</button>
  <div class="auth-divider">or</div>
  <div id="google-btn-register" class="auth-google"></div>`,
    foot: [
      `Already a member? <a class="auth-link" ${linkAttrs("login")}>Sign in</a>`,
      `<span class="auth-legal">By signing up you agree to our <a class="auth-link" href="${esc(urlFor(TERMS_URL))}" target="_blank" rel="noopener noreferrer">Terms</a> &amp; <a class="auth-link" href="${esc(urlFor(PRIVACY_URL))}" target="_blank" rel="noopener noreferrer">Privacy Policy</a></span>`,
    ],
  });
}

function stepTwoHtml(): string {
  return authScreenHtml({
    top: stepDotsHtml(2, 2),
    title: "Verify your email",
    body: codeStepHtml({
      address: regState.email,
      boxes: boxes.html("rerr2"),
      errId: "rerr2",
      button: { id: "rbtn2", label: "Verify &amp; Create Account", call: "doRegisterVerify" },
      resend: { id: "rresend", call: "doRegisterResend" },
    }),
    foot: [`<button type="button" class="auth-link" onclick="regBack()">Back</button>`],
  });
}

function afterDraw(): void {
  if (regState.step === 1) {
    initGoogleSignIn("google-btn-register");
    return;
  }
  focusSoon("rci0");
}

/** The router's page "register": always starts at step 1. */
export function renderRegister(view: View): void {
  Object.assign(regState, { step: 1, email: "", username: "" });
  view.fillRoot(stepOneHtml());
  afterDraw();
}

/** Draws the current step (its fields always empty). */
export function showRegStep(): void {
  showAuthScreen(regState.step === 1 ? stepOneHtml() : stepTwoHtml());
  afterDraw();
}

export function regPwKey(e: KeyboardEvent): void {
  if (e.key === "Enter" && !e.isComposing) void doRegister();
}

// One request at a time for each step, whether by tap, Enter or the boxes' own submission.
let sending = false;
let verifying = false;

/** Step 1: asks the backend to e-mail the code. */
export async function doRegister(): Promise<void> {
  if (sending) return;
  const username = fieldValue("ru").trim();
  const email = fieldValue("re").trim();
  const password = fieldValue("rp");
  showLine("rerr", null);
  if (!username || !email || !password) {
    showLine("rerr", "Fill in all fields");
    return;
  }
  // The marker would ask for a new code instead of registering with it.
  if (password === RESEND_CODE_MARKER) {
    showLine("rerr", MARKER_REFUSED);
    return;
  }
  const button = byId<HTMLButtonElement>("rbtn");
  sending = true;
  try {
    const reply = await withButton(button, () => POST("/auth/register", { username, email, password }), {
      label: "Sending code...",
      keep: true,
    });
    // Left meanwhile: the screen now showing is not this one's to replace.
    if (button && !button.isConnected) return;
    Object.assign(regState, { step: 2, email, username });
    const code = devCodeOf(reply);
    toast(code ? `Dev mode: Your code is ${code}` : "Code sent! Check your email", "info");
    showRegStep();
    if (code) boxes.fillSoon(code);
  } catch (e) {
    showLine("rerr", errText(e));
  } finally {
    sending = false;
  }
}

/** A refusal by the backend (not a lost connection or a server fault): the code is spent. */
const refused = (e: unknown) => e instanceof ApiError && e.status >= 400 && e.status < 500;

/** Step 2: sends the code; an accepted one signs the new account in. */
export async function doRegisterVerify(): Promise<void> {
  if (verifying) return;
  if (!byId("rerr2") || !byId("rbtn2")) return;
  const code = boxes.read();
  showLine("rerr2", null);
  if (!/^\d{6}$/.test(code)) {
    showLine("rerr2", "Enter the full 6-digit code");
    return;
  }
  verifying = true;
  try {
    const name = await withButton(
      byId<HTMLButtonElement>("rbtn2"),
      async () => startSession(await POST("/auth/register-verify", { email: regState.email, code })),
      { label: "Verifying...", keep: true },
    );
    toast(`Welcome to Quorvale, ${name}!`);
    go("home");
    pushAfterSignUp();
  } catch (e) {
    showLine("rerr2", errText(e));
    // A code the backend refused is cleared for a new one; one that never arrived stays.
    if (refused(e) && byId("rci0")) boxes.clear();
  } finally {
    verifying = false;
  }
}

/** Asks for a new code for the pending registration and says how that went. */
export async function doRegisterResend(): Promise<void> {
  const { email, username } = regState;
  if (!email || !username) return;
  try {
    await withButton(byId<HTMLButtonElement>("rresend"), () =>
      POST("/auth/register", { username, email, password: RESEND_CODE_MARKER }),
    );
    toast(`New code sent to ${email}`, "info");
  } catch (e) {
    toast(errText(e, "Could not send a new code"), "er");
  }
}

/** Step 2's "Back": step 1 again, with empty fields. */
export function regBack(): void {
  regState.step = 1;
  showRegStep();
}

expose({ renderRegister, doRegister, regPwKey, doRegisterVerify, doRegisterResend, regBack });
