// The privacy, terms, guidelines and about pages.
import { expose } from "../../core/globals.ts";
import { renderPlaceholder } from "../../core/placeholder.ts";
import type { View } from "../../core/view.ts";

declare global {
  interface Window {
    renderPrivacyPolicy: typeof renderPrivacyPolicy;
    renderTerms: typeof renderTerms;
    renderGuidelines: typeof renderGuidelines;
    renderAbout: typeof renderAbout;
  }
}

export const renderPrivacyPolicy = (v: View) => renderPlaceholder(v, "Privacy Policy");
export const renderTerms = (v: View) => renderPlaceholder(v, "Terms of Service");
export const renderGuidelines = (v: View) => renderPlaceholder(v, "Community Guidelines");
export const renderAbout = (v: View) => renderPlaceholder(v, "About Quorvale");

expose({ renderPrivacyPolicy, renderTerms, renderGuidelines, renderAbout });
