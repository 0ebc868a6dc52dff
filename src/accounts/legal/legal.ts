// The privacy, terms, guidelines and about pages: fixed texts, each one card in a column.
import "./legal.css";
import { initSearch } from "../../core/chrome.ts";
import {
  CONTACT_EMAIL,
  GUIDELINES_URL,
  HELP_EMAIL,
  LEGAL_UPDATED,
  PRIVACY_URL,
  SAFETY_EMAIL,
  TERMS_URL,
} from "../../core/config.ts";
import { expose } from "../../core/globals.ts";
import { homeLinkAttrs, linkAttrs } from "../../core/links.ts";
import { esc } from "../../core/markup.ts";
import { S } from "../../core/state.ts";
import { urlFor } from "../../core/urls.ts";
import type { View } from "../../core/view.ts";
import { GUIDELINES, type LegalText, type Paragraph, type Piece, PRIVACY, TERMS } from "./texts.ts";

declare global {
  interface Window {
    renderPrivacyPolicy: typeof renderPrivacyPolicy;
    renderTerms: typeof renderTerms;
    renderGuidelines: typeof renderGuidelines;
    renderAbout: typeof renderAbout;
  }
}

/**
 * The address is escaped twice because it is written in two places, the `href` attribute and the
 * visible text.
 */
const mailLink = (address: string) => `<a href="mailto:${esc(address)}">${esc(address)}</a>`;
/**
 * The link opens a new tab; `noopener` gives that page no handle on this one, and `noreferrer`
 * keeps this page's address out of the request.
 */
const outLink = (url: string, label: string) =>
  `<a href="${esc(urlFor(url))}" target="_blank" rel="noopener noreferrer">${esc(label)}</a>`;

/**
 * The string test must come first, since `in` throws on a plain string. After the bold case only
 * the safety contact is left, and its address comes from configuration, not from the piece.
 */
function pieceHtml(p: Piece): string {
  if (typeof p === "string") return esc(p);
  if ("bold" in p) return `<strong>${esc(p.bold)}</strong>`;
  return mailLink(SAFETY_EMAIL);
}

/**
 * Pieces are joined with nothing between them, so the spaces around a bold lead-in or a mail link
 * have to be part of the texts.
 */
const paragraphHtml = (p: Paragraph) =>
  `<p>${typeof p === "string" ? esc(p) : p.map(pieceHtml).join("")}</p>`;

/** Back leads to the settings page when signed in, else to the feed as it was left. */
function backHtml(): string {
  // The session is read when the page is drawn; signing in or out later does not change a link
  // already on screen.
  const to = S.user ? linkAttrs("settings") : homeLinkAttrs();
  return `<a class="btn btn-ghost legal-back" ${to}>← Back</a>`;
}

/**
 * Title, headings and paragraphs are escaped here, so the texts must be plain text: the "&" in a
 * title belongs there as a bare character, and markup would show up literally. `dateLine` arrives
 * as a whole sentence because the pages word it differently.
 */
export function legalPageHtml(doc: LegalText, dateLine: string): string {
  const sections = doc.sections
    .map((s) => `<section><h2>${esc(s.heading)}</h2>${s.paragraphs.map(paragraphHtml).join("")}</section>`)
    .join("");
  return `<main class="page legal-page">
  ${backHtml()}
  <article class="card legal-card">
    <h1>${esc(doc.title)}</h1>
    <p class="legal-date">${esc(dateLine)}</p>
    ${sections}
  </article>
</main>`;
}

function show(v: View, html: string): void {
  v.setContent(html);
  initSearch();
}

// The date the texts last changed comes from configuration: it is a fact about the text, not the day it is read.
export const renderPrivacyPolicy = (v: View) =>
  show(v, legalPageHtml(PRIVACY, `Last updated: ${LEGAL_UPDATED}`));
/**
 * Shares `LEGAL_UPDATED` with the privacy policy, so changing that setting moves the date on both
 * pages.
 */
export const renderTerms = (v: View) => show(v, legalPageHtml(TERMS, `Last updated: ${LEGAL_UPDATED}`));
/**
 * The guidelines carry an effective date written here, separate from `LEGAL_UPDATED`, so changing
 * that setting leaves this line as it is.
 */
export const renderGuidelines = (v: View) => show(v, legalPageHtml(GUIDELINES, "Effective April 15, 2026"));

/**
 * Built apart from `legalPageHtml`: this page has no Back link or date line, and it mixes in
 * contact and outgoing links. The year in the foot comes from the device's clock when the page is
 * drawn.
 */
export function aboutHtml(): string {
  // The label brings its own colon and trailing space, because the mail link follows it directly.
  const contact = (label: string, address: string) => `<p>${esc(label)}${mailLink(address)}</p>`;
  return `<main class="page legal-page legal-about">
  <article class="card legal-card">
    <div class="legal-emoji" aria-hidden="true">🎮</div>
    <h1>Quorvale</h1>
    <p class="legal-tagline">The gaming community built for gamers</p>
    <div class="legal-body">
      <p>Quorvale is where gamers share clips, screenshots, guides and news, join communities for the games they love, vote on the best posts, and talk with each other in comments and direct messages.</p>
      <p>It works on any device with a browser: phone, tablet or computer. You can also install it from your browser as an app, so it opens from your home screen like any other.</p>
    </div>
    <h2>Contact</h2>
    ${contact("General enquiries: ", CONTACT_EMAIL)}
    ${contact("Safety & reports: ", SAFETY_EMAIL)}
    ${contact("Help & support: ", HELP_EMAIL)}
    <h2>Links</h2>
    <p>${outLink(PRIVACY_URL, "Privacy Policy")} · ${outLink(TERMS_URL, "Terms & Conditions")} · ${outLink(GUIDELINES_URL, "Community Guidelines")}</p>
    <p class="legal-foot">Quorvale © ${new Date().getFullYear()}</p>
  </article>
</main>`;
}

export const renderAbout = (v: View) => show(v, aboutHtml());

// These four names also stand in the on-demand list of `src/accounts/index.ts`, so a rename has to
// change both.
expose({ renderPrivacyPolicy, renderTerms, renderGuidelines, renderAbout });
