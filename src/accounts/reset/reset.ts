// Password reset with an e-mailed code, in three steps drawn by direct calls (the address and
// the history stay as they were): the address, the code, the new password. The backend checks
// the code only together with the new password, in the last step.
import { POST } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { byId, fieldValue, showLine } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { errText, text } from "../../core/read.ts";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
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
import { renderLogin } from "../signin/signin.ts";

declare global {
  interface Window {
    renderForgotPassword: typeof renderForgotPassword;
    fpResetForLoggedInUser: typeof fpResetForLoggedInUser;
    fpSendKey: typeof fpSendKey;
    fpSendCode: typeof fpSendCode;
    fpVerifyCode: typeof fpVerifyCode;
    fpResend: typeof fpResend;
    fpPwKey: typeof fpPwKey;
    fpSetPassword: typeof fpSetPassword;
  }
}

/**
 * The flow: the step shown, where the code went, the code collected in step 2, and the new
 * password typed in step 3, kept while a refused code sends the person back to step 2.
 */
export const fpState = { step: 1 as 1 | 2 | 3, email: "", code: "", pw1: "", pw2: "" };

export const NO_ACCOUNT = "No account found with that email address.";
export const BACK_TO_CODE_MS = 1500;

/** What step 1 shows for a refusal: an unknown address (also a bare 404) in the app's words. */
export function stepOneMessage(message: string): string {
  return /no account/i.test(message) || message.includes("404") ? NO_ACCOUNT : message;
}

/** True when step 3's refusal is about the code (as the backend words it), so a new one is needed. */
export function codeRefused(message: string): boolean {
  return message.includes("expired") || message.includes("Invalid");
}

const boxes = codeBoxes({
  prefix: "ci",
  arrows: true,
  complete: () => fpVerifyCode(),
  enter: () => fpVerifyCode(),
});

const backToLoginLink = `<button type="button" class="auth-link" onclick="backToLogin()">← Back to login</button>`;

function stepHtml(): string {
  if (fpState.step === 1)
    return authScreenHtml({
      top: stepDotsHtml(3, 1),
      title: "Forgot Password",
      subtitle: "Enter your email and we will send you a 6-digit reset code",
      body: `<label class="auth-field"><span>Email</span>
    <input id="fp-email" class="field" type="email" placeholder="you@example.com" autocomplete="email" aria-describedby="fp-err" onkeydown="fpSendKey(event)"></label>
  <p id="fp-err" class="auth-err" role="alert" hidden></p>
  <button type="button" id="fp-btn" class="btn btn-primary btn-block" onclick="fpSendCode()">Send Reset Code</button>`,
      foot: [backToLoginLink],
    });
  if (fpState.step === 2)
    return authScreenHtml({
      top: stepDotsHtml(3, 2),
      title: "Enter Reset Code",
      body: codeStepHtml({
        address: fpState.email,
        boxes: boxes.html("fp-err2"),
        errId: "fp-err2",
        button: { id: "fp-btn2", label: "Verify Code", call: "fpVerifyCode" },
        resend: { id: "fp-resend", call: "fpResend" },
      }),
      foot: [`<button type="button" class="auth-link" onclick="renderForgotPassword()">← Back</button>`],
    });
  return authScreenHtml({
    top: stepDotsHtml(3, 3),
    title: "Set New Password",
    subtitle: "Choose a strong password for your account",
    body: `<label class="auth-field"><span>New Password</span>
    ${passwordFieldHtml("fp-pw1", 'placeholder="Min 8 characters" autocomplete="new-password" aria-describedby="fp-err3"')}</label>
  <label class="auth-field"><span>Confirm Password</span>
    ${passwordFieldHtml("fp-pw2", 'placeholder="Repeat password" autocomplete="new-password" aria-describedby="fp-err3" onkeydown="fpPwKey(event)"')}</label>
  <p id="fp-err3" class="auth-err" role="alert" hidden></p>
  <button type="button" id="fp-btn3" class="btn btn-primary btn-block" onclick="fpSetPassword()">Update Password</button>`,
    foot: [backToLoginLink],
  });
}

/** Draws the current step. */
export function showFPStep(): void {
  showAuthScreen(stepHtml());
  if (fpState.step === 2) focusSoon("ci0");
  if (fpState.step === 3) {
    // Back from a refused code: the new password typed before is still there.
    const pw1 = byId<HTMLInputElement>("fp-pw1");
    const pw2 = byId<HTMLInputElement>("fp-pw2");
    if (pw1) pw1.value = fpState.pw1;
    if (pw2) pw2.value = fpState.pw2;
    focusSoon("fp-pw1");
  }
}

function forgetPasswords(): void {
  fpState.pw1 = "";
  fpState.pw2 = "";
}

/** Step 2 for the address the code went to, with a dev build's code filled in (not checked). */
function showCodeStep(email: string, code: string | null): void {
  Object.assign(fpState, { email, step: 2 });
  showFPStep();
  if (code) boxes.fillSoon(code);
}

/** Anybody's entry: step 1 with an empty address. */
export function renderForgotPassword(): void {
  Object.assign(fpState, { step: 1, email: "" });
  forgetPasswords();
  showFPStep();
}

// One request at a time for each kind, whether by tap or by Enter.
let sending = false;
let updating = false;

/** The signed-in user's entry (from the settings page): the code goes to the account's own address. */
export async function fpResetForLoggedInUser(): Promise<void> {
  if (!S.user || !S.token) {
    renderForgotPassword();
    return;
  }
  const email = text(S.user.email).trim();
  if (!email) {
    toast("No email on your account", "er");
    return;
  }
  if (sending) return;
  sending = true;
  const from = location.href;
  const page = S.page;
  toast(`Sending reset code to ${email}...`, "info");
  try {
    const reply = await POST("/auth/forgot-password", { email });
    // Moved on meanwhile: the page now showing is not this flow's to replace.
    if (location.href !== from || S.page !== page) return;
    const code = devCodeOf(reply);
    toast(code ? `Dev mode: code is ${code}` : `Reset code sent to ${email}`, "info");
    forgetPasswords();
    showCodeStep(email, code);
  } catch (e) {
    toast(errText(e, "Failed to send code"), "er");
  } finally {
    sending = false;
  }
}

export function fpSendKey(e: KeyboardEvent): void {
  if (e.key === "Enter" && !e.isComposing) void fpSendCode();
}

/** Step 1: asks for the code. */
export async function fpSendCode(): Promise<void> {
  if (sending) return;
  const email = fieldValue("fp-email").trim();
  showLine("fp-err", null);
  if (!email) {
    showLine("fp-err", "Enter your email");
    return;
  }
  if (!email.includes("@")) {
    showLine("fp-err", "Enter a valid email address");
    return;
  }
  const button = byId<HTMLButtonElement>("fp-btn");
  sending = true;
  try {
    const reply = await withButton(button, () => POST("/auth/forgot-password", { email }), {
      label: "Checking…",
      keep: true,
    });
    if (button && !button.isConnected) return;
    const code = devCodeOf(reply);
    toast(code ? `Dev mode: Your code is ${code}` : "Code sent! Check your email 📧", "info");
    showCodeStep(email, code);
  } catch (e) {
    showLine("fp-err", stepOneMessage(errText(e)));
  } finally {
    sending = false;
  }
}

/** Step 2: six digits move on to step 3; the code is checked there, with the new password. */
export function fpVerifyCode(): void {
  if (!byId("fp-err2") || !byId("fp-btn2")) return;
  const code = boxes.read();
  showLine("fp-err2", null);
  if (!/^\d{6}$/.test(code)) {
    showLine("fp-err2", "Enter all 6 digits");
    return;
  }
  Object.assign(fpState, { code, step: 3 });
  showFPStep();
}

/** Asks for a new code; the boxes empty for it. */
export async function fpResend(): Promise<void> {
  if (!fpState.email) return;
  try {
    await withButton(byId<HTMLButtonElement>("fp-resend"), () =>
      POST("/auth/forgot-password", { email: fpState.email }),
    );
    toast("New code sent! 📧", "info");
    if (byId("ci0")) boxes.clear();
  } catch (e) {
    toast(errText(e), "er");
  }
}

export function fpPwKey(e: KeyboardEvent): void {
  if (e.key === "Enter" && !e.isComposing) void fpSetPassword();
}

/** Step 3: sends the new password with the code. */
export async function fpSetPassword(): Promise<void> {
  if (updating) return;
  const pw1 = fieldValue("fp-pw1");
  const pw2 = fieldValue("fp-pw2");
  showLine("fp-err3", null);
  if (pw1.length < 8) {
    showLine("fp-err3", "Password must be at least 8 characters");
    return;
  }
  if (pw1 !== pw2) {
    showLine("fp-err3", "Passwords do not match");
    return;
  }
  const button = byId<HTMLButtonElement>("fp-btn3");
  updating = true;
  try {
    await withButton(
      button,
      () => POST("/auth/reset-password", { email: fpState.email, code: fpState.code, new_password: pw1 }),
      { label: "Updating…", keep: true },
    );
    forgetPasswords();
    toast("Password updated successfully!");
    // Left meanwhile: the new password holds; the page now showing stays.
    if (button && !button.isConnected) return;
    if (S.user && S.token) {
      go("settings");
      return;
    }
    renderLogin();
    const le = byId<HTMLInputElement>("le");
    if (le) le.value = fpState.email;
  } catch (e) {
    const message = errText(e);
    showLine("fp-err3", message);
    if (!codeRefused(message)) return;
    // A fresh code is needed; what was typed as the new password waits for it.
    Object.assign(fpState, { pw1, pw2 });
    setTimeout(() => {
      if (button && !button.isConnected) return;
      fpState.step = 2;
      showFPStep();
    }, BACK_TO_CODE_MS);
  } finally {
    updating = false;
  }
}

expose({
  renderForgotPassword,
  fpResetForLoggedInUser,
  fpSendKey,
  fpSendCode,
  fpVerifyCode,
  fpResend,
  fpPwKey,
  fpSetPassword,
});
