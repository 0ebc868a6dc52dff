// Signing in on this device: the sign-in screen, the code screen the backend asks for on a
// device it does not know, and signing out (which asks the backend nothing).
import { POST } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { byId, fieldValue, showLine } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { esc } from "../../core/markup.ts";
import { errText, isRecord, text } from "../../core/read.ts";
import { go } from "../../core/router.ts";
import type { View } from "../../core/view.ts";
import { authScreenHtml, passwordFieldHtml, showAuthScreen } from "../kit/authframe.ts";
import { startSession } from "../kit/sessionreply.ts";
import { initGoogleSignIn } from "./google.ts";

declare global {
  interface Window {
    renderLogin: typeof renderLogin;
    fpEmailKey: typeof fpEmailKey;
    doLogin: typeof doLogin;
    renderLoginVerify: typeof renderLoginVerify;
    lvCodeKey: typeof lvCodeKey;
    doLoginVerify: typeof doLoginVerify;
    backToLogin: typeof backToLogin;
  }
}

/** The address typed on the sign-in screen, sent with the device code (never the masked one). */
export const signinState = { loginVerifyEmail: "" };

const DEFAULT_CHALLENGE = "New device detected. We sent a 6-digit code to your email.";

function loginHtml(): string {
  return authScreenHtml({
    title: "Welcome back",
    subtitle: "Sign in to your Quorvale account",
    body: `<label class="auth-field"><span>Email</span>
    <input id="le" class="field" type="email" placeholder="you@example.com" autocomplete="email" aria-describedby="lerr"></label>
  <label class="auth-field"><span>Password</span>
    ${passwordFieldHtml("lp", 'placeholder="••••••••" autocomplete="current-password" aria-describedby="lerr" onkeydown="fpEmailKey(event)"')}</label>
  <p id="lerr" class="auth-err" role="alert" hidden></p>
  <button type="button" id="lbtn" class="btn btn-primary btn-block" onclick="doLogin()">Sign In</button>
  <div class="auth-divider">or</div>
  <div id="google-btn-login" class="auth-google"></div>`,
    foot: [
      `<button type="button" class="auth-link" onclick="renderForgotPassword()">Forgot your password?</button>`,
      `New to Quorvale? <a class="auth-link" href="/register" data-page="register" onclick="return navLink(event,this)">Create a free account</a>`,
    ],
  });
}

/** The sign-in screen (page "login"), drawn whether or not somebody is signed in. */
export function renderLogin(view?: View): void {
  if (view) view.fillRoot(loginHtml());
  else showAuthScreen(loginHtml());
  initGoogleSignIn("google-btn-login");
}

/** Enter in the password field signs in; IME composition keeps its Enter. */
export function fpEmailKey(e: KeyboardEvent): void {
  if (e.key === "Enter" && !e.isComposing) void doLogin();
}

// One sign-in or code request at a time, whether by tap or by Enter.
let sending = false;

export async function doLogin(): Promise<void> {
  if (sending) return;
  const email = fieldValue("le").trim();
  const password = fieldValue("lp");
  showLine("lerr", null);
  if (!email || !password) {
    showLine("lerr", "Fill in all fields");
    return;
  }
  sending = true;
  try {
    // A reply that is no session fails inside, so the button comes back; on success another
    // screen follows, so it stays off.
    const next = await withButton<{ challenge: Record<string, unknown> } | { name: string }>(
      byId<HTMLButtonElement>("lbtn"),
      async () => {
        const reply = await POST("/auth/login", { email, password });
        if (isRecord(reply) && reply.challenge === true) return { challenge: reply };
        return { name: startSession(reply) };
      },
      { label: "Signing in…", keep: true },
    );
    if ("challenge" in next) {
      signinState.loginVerifyEmail = email;
      renderLoginVerify(text(next.challenge.email) || email, text(next.challenge.message));
      return;
    }
    toast(`Welcome back, ${next.name}!`);
    go("home");
  } catch (e) {
    showLine("lerr", errText(e));
  } finally {
    sending = false;
  }
}

/** The device-code screen; it leaves the address and the history as they were. */
export function renderLoginVerify(maskedEmail: unknown, message: unknown): void {
  const note = text(message) || DEFAULT_CHALLENGE;
  showAuthScreen(
    authScreenHtml({
      badge: "🔐",
      title: "Verify it's you",
      body: `<p class="auth-sub">${esc(note)}<br><strong>${esc(maskedEmail)}</strong></p>
  <label class="auth-field"><span>6-digit code</span>
    <input id="lvcode" class="field auth-code" inputmode="numeric" autocomplete="one-time-code" maxlength="6" placeholder="123456" aria-describedby="lverr" onkeydown="lvCodeKey(event)"></label>
  <p id="lverr" class="auth-err" role="alert" hidden></p>
  <button type="button" id="lvbtn" class="btn btn-primary btn-block" onclick="doLoginVerify()">Verify &amp; Sign In</button>
  <p class="auth-foot"><button type="button" class="auth-link" onclick="backToLogin()">Back to sign in</button></p>`,
      foot: ["Didn't get it? Check spam, or go back and try again."],
    }),
  );
  setTimeout(() => document.getElementById("lvcode")?.focus(), 100);
}

export function lvCodeKey(e: KeyboardEvent): void {
  if (e.key === "Enter" && !e.isComposing) void doLoginVerify();
}

export function backToLogin(): void {
  renderLogin();
}

export async function doLoginVerify(): Promise<void> {
  if (sending) return;
  const code = fieldValue("lvcode").trim();
  showLine("lverr", null);
  if (code.length < 6) {
    showLine("lverr", "Enter the 6-digit code");
    return;
  }
  sending = true;
  try {
    const name = await withButton(
      byId<HTMLButtonElement>("lvbtn"),
      async () =>
        startSession(await POST("/auth/login-verify", { email: signinState.loginVerifyEmail, code })),
      { label: "Verifying…", keep: true },
    );
    toast(`Welcome back, ${name}!`);
    go("home");
  } catch (e) {
    showLine("lverr", errText(e));
  } finally {
    sending = false;
  }
}

expose({
  renderLogin,
  fpEmailKey,
  doLogin,
  renderLoginVerify,
  lvCodeKey,
  doLoginVerify,
  backToLogin,
});
