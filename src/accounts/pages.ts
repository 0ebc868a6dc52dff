// Account pages whose own work has not arrived yet, and sign-out.
import "./consent.css";
import { toast } from "../core/feedback.ts";
import { expose } from "../core/globals.ts";
import { homeLinkAttrs } from "../core/links.ts";
import { esc } from "../core/markup.ts";
import { renderPlaceholder } from "../core/placeholder.ts";
import { go } from "../core/router.ts";
import { clearAuth } from "../core/session.ts";
import { S } from "../core/state.ts";
import type { View } from "../core/view.ts";

declare global {
  interface Window {
    renderLogin: typeof renderLogin;
    renderRegister: typeof renderRegister;
    renderSettings: typeof renderSettings;
    renderBlockedUsers: typeof renderBlockedUsers;
    renderPrivacyPolicy: typeof renderPrivacyPolicy;
    renderTerms: typeof renderTerms;
    renderGuidelines: typeof renderGuidelines;
    renderAbout: typeof renderAbout;
    logout: typeof logout;
  }
}

/** Signs out on this device only; the backend keeps no session to end. */
export function logout(): void {
  clearAuth();
  toast("See you next time!");
  go("home");
}

function authScreen(view: View, title: string): void {
  view.fillRoot(`<main class="auth-screen"><div class="card auth-card">
  <div class="auth-logo" aria-hidden="true">🎮</div>
  <h1>${esc(title)}</h1>
  <p>This screen is on its way.</p>
  <a class="btn btn-primary btn-block" ${homeLinkAttrs()}>Back to the feed</a>
</div></main>`);
}

export const renderLogin = (v: View) => authScreen(v, "Sign in to Quorvale");
export const renderRegister = (v: View) => authScreen(v, "Create your account");

function signedIn(v: View, title: string): void {
  if (!S.user) {
    go("login");
    return;
  }
  renderPlaceholder(v, title);
}
export const renderSettings = (v: View) => signedIn(v, "Settings");
export const renderBlockedUsers = (v: View) => signedIn(v, "Blocked users");
export const renderPrivacyPolicy = (v: View) => renderPlaceholder(v, "Privacy Policy");
export const renderTerms = (v: View) => renderPlaceholder(v, "Terms of Service");
export const renderGuidelines = (v: View) => renderPlaceholder(v, "Community Guidelines");
export const renderAbout = (v: View) => renderPlaceholder(v, "About Quorvale");

export { checkConsent } from "./handlers.ts";

expose({
  logout,
  renderLogin,
  renderRegister,
  renderSettings,
  renderBlockedUsers,
  renderPrivacyPolicy,
  renderTerms,
  renderGuidelines,
  renderAbout,
});
