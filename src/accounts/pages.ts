// Account pages whose own work has not arrived yet.
import "./consent.css";
import { expose } from "../core/globals.ts";
import { homeLinkAttrs, linkAttrs } from "../core/links.ts";
import { renderPlaceholder } from "../core/placeholder.ts";
import { go } from "../core/router.ts";
import { S } from "../core/state.ts";
import type { View } from "../core/view.ts";
import { authScreenHtml, showAuthScreen } from "./kit/authframe.ts";

declare global {
  interface Window {
    renderRegister: typeof renderRegister;
    renderForgotPassword: typeof renderForgotPassword;
    renderSettings: typeof renderSettings;
    renderBlockedUsers: typeof renderBlockedUsers;
    renderPrivacyPolicy: typeof renderPrivacyPolicy;
    renderTerms: typeof renderTerms;
    renderGuidelines: typeof renderGuidelines;
    renderAbout: typeof renderAbout;
  }
}

function comingHtml(title: string): string {
  return authScreenHtml({
    title,
    subtitle: "This screen is on its way.",
    body: `<a class="btn btn-primary btn-block" ${homeLinkAttrs()}>Back to the feed</a>`,
    foot: [`<a class="auth-link" ${linkAttrs("login")}>Back to sign in</a>`],
  });
}

export const renderRegister = (v: View) => v.fillRoot(comingHtml("Create your account"));
/** The password-reset screen, drawn by a direct call (the address stays as it is). */
export const renderForgotPassword = () => showAuthScreen(comingHtml("Reset your password"));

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

expose({
  renderRegister,
  renderForgotPassword,
  renderSettings,
  renderBlockedUsers,
  renderPrivacyPolicy,
  renderTerms,
  renderGuidelines,
  renderAbout,
});
