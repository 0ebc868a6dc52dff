// The one-time community-guidelines consent of this device: a sheet docked to the bottom that
// slides up, over a layer that lets taps through, so the page beneath stays usable.
import "./consent.css";
import { GUIDELINES_URL, PRIVACY_URL, TERMS_URL } from "../../core/config.ts";
import { closeDialog, openDialog } from "../../core/dialog.ts";
import { byId, fromHtml, removeId } from "../../core/dom.ts";
import { expose } from "../../core/globals.ts";
import { esc } from "../../core/markup.ts";
import { kvGet, kvSet } from "../../core/store.ts";
import { urlFor } from "../../core/urls.ts";

declare global {
  interface Window {
    acceptConsent: typeof acceptConsent;
  }
}

export const CONSENT_KEY = "ov_consent_v1";

const outLink = (url: string, label: string) =>
  `<a href="${esc(urlFor(url))}" target="_blank" rel="noopener noreferrer">${esc(label)}</a>`;

function sheetHtml(): string {
  return `<div id="consent-overlay" class="consent-overlay" role="dialog" aria-modal="true" aria-labelledby="consent-title">
  <div class="consent-box">
    <div class="consent-grab" aria-hidden="true"></div>
    <h2 id="consent-title">Welcome to Quorvale</h2>
    <p>Before you continue, please read and agree to our Community Guidelines. Quorvale is a gaming community — we want it to stay safe and fun for everyone.</p>
    <p><strong>By using Quorvale you agree to:</strong> Not post illegal, hateful, sexual, or abusive content. Treat other members with respect. Not harass, threaten, or impersonate others. Not post content that endangers minors. Report content that violates these rules.</p>
    <p class="consent-links">${outLink(TERMS_URL, "Terms & Conditions")}${outLink(PRIVACY_URL, "Privacy Policy")}${outLink(GUIDELINES_URL, "Community Guidelines")}</p>
    <button type="button" class="btn btn-primary btn-block" onclick="acceptConsent()">I Agree — Continue to Quorvale</button>
  </div>
</div>`;
}

/** Offers the sheet until this device has agreed; any stored value counts as agreement. */
export function checkConsent(): void {
  if (kvGet(CONSENT_KEY)) return;
  const old = byId("consent-overlay");
  closeDialog(old);
  old?.remove();
  const overlay = fromHtml(sheetHtml());
  document.body.append(overlay);
  // Agreeing is the only way out, so Escape does nothing; Tab stays in the sheet.
  openDialog(overlay, { initialFocus: ".btn-primary", escape: false });
  // Two frames, so the lowered start has been drawn before the slide begins.
  requestAnimationFrame(() => requestAnimationFrame(() => overlay.classList.add("consent-in")));
}

export function acceptConsent(): void {
  kvSet(CONSENT_KEY, "1");
  closeDialog(byId("consent-overlay"));
  removeId("consent-overlay");
}

expose({ acceptConsent });
