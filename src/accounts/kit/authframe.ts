// The frame every account screen shares (the logo line, a card with its title, subtitle and
// form, foot lines of links), and the password field with its show/hide eye.
import "./auth.css";
import { expose } from "../../core/globals.ts";
import { esc } from "../../core/markup.ts";
import { hideHomeLayer } from "../../core/page.ts";
import { newView } from "../../core/render.ts";

declare global {
  interface Window {
    togglePw: typeof togglePw;
    togglePwBtn: typeof togglePwBtn;
  }
}

/** The 36-pixel game-pad mark in the accent gradient. */
export function logoSvgHtml(): string {
  return `<svg class="auth-mark" width="36" height="36" viewBox="0 0 24 24" fill="none" stroke="url(#auth-grad)" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><defs><linearGradient id="auth-grad" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7c3aed"/><stop offset="1" stop-color="#ec4899"/></linearGradient></defs><path d="M6 11h4M8 9v4M15 12h.01M18 10h.01"/><path d="M17.3 5H6.7a4 4 0 0 0-4 3.6l-.7 6.2A3 3 0 0 0 5 18c1 0 1.5-.5 2-1l1.4-1.4A2 2 0 0 1 9.8 15h4.4a2 2 0 0 1 1.4.6L17 17c.5.5 1 1 2 1a3 3 0 0 0 3-3.2l-.7-6.2a4 4 0 0 0-4-3.6z"/></svg>`;
}

export interface AuthScreen {
  title: string;
  subtitle?: string;
  /** The form's markup (already escaped). */
  body: string;
  /** Foot lines' markup (already escaped). */
  foot?: string[];
  /** Markup above the title (already escaped), e.g. an emoji. */
  badge?: string;
  /** Markup at the very top of the card (already escaped), e.g. the step dots. */
  top?: string;
}

export function authScreenHtml(s: AuthScreen): string {
  return `<main class="auth-screen"><div class="auth-box">
  <div class="auth-logo-line">${logoSvgHtml()}<span class="auth-name">Quorvale</span></div>
  <div class="card auth-card">
    ${s.top ?? ""}
    ${s.badge ? `<div class="auth-badge" aria-hidden="true">${s.badge}</div>` : ""}
    <h1 class="auth-title">${esc(s.title)}</h1>
    ${s.subtitle ? `<p class="auth-sub">${esc(s.subtitle)}</p>` : ""}
    ${s.body}
  </div>
  ${(s.foot ?? []).map((line) => `<p class="auth-foot">${line}</p>`).join("")}
</div></main>`;
}

/** The code step of an e-mailed code: the address, the boxes, the error line, Verify and Resend. */
export interface CodeStep {
  address: string;
  boxes: string;
  errId: string;
  button: { id: string; label: string; call: string };
  resend: { id: string; call: string };
}

export function codeStepHtml(step: CodeStep): string {
  return `<p class="auth-sub">We sent a 6-digit code to<strong class="auth-addr">${esc(step.address)}</strong></p>
  ${step.boxes}
  <p id="${esc(step.errId)}" class="auth-err auth-center" role="alert" hidden></p>
  <button type="button" id="${esc(step.button.id)}" class="btn btn-primary btn-block" onclick="${step.button.call}()">${step.button.label}</button>
  <button type="button" id="${esc(step.resend.id)}" class="auth-link auth-resend" onclick="${step.resend.call}()">Resend code</button>`;
}

/** The step indicator of a flow of `total` steps at `step` (from 1): earlier ones done. */
export function stepDotsHtml(total: number, step: number): string {
  const dots = Array.from({ length: total }, (_, i) => {
    const state = i + 1 < step ? " done" : i + 1 === step ? " active" : "";
    return `<span class="step-dot${state}"></span>`;
  }).join("");
  return `<div class="step-dots" role="img" aria-label="Step ${step} of ${total}">${dots}</div>`;
}

/** Draws an account screen straight into the page root, with no nav or footer. */
export function showAuthScreen(html: string): void {
  // Drawn by a direct call, not a route: a page render still on its way must not land over it.
  newView();
  hideHomeLayer();
  const app = document.getElementById("app");
  if (app) app.innerHTML = html;
}

/** Focuses a field of the screen just drawn a moment later, unless that screen is gone by then. */
export function focusSoon(id: string): void {
  const el = document.getElementById(id);
  setTimeout(() => {
    if (el?.isConnected) el.focus();
  }, 100);
}

const EYE_OPEN =
  '<svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/></svg>';
const EYE_STRUCK =
  '<svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M2 12s3.6-7 10-7c2 0 3.8.7 5.3 1.7M22 12s-3.6 7-10 7c-2 0-3.8-.7-5.3-1.7"/><path d="m3 3 18 18"/></svg>';

/** A password field with its eye button (a plain button, out of the tab order). */
export function passwordFieldHtml(id: string, attrs: string): string {
  return `<div class="pw-wrap"><input id="${esc(id)}" class="field" type="password" ${attrs}><button type="button" class="pw-eye" data-pwid="${esc(id)}" tabindex="-1" aria-label="Show password" onclick="togglePwBtn(this)">${EYE_OPEN}</button></div>`;
}

/** Shows or hides a password field's text; focus goes back to the field. */
export function togglePw(inputId: string, button: HTMLElement | null): void {
  const input = document.getElementById(inputId);
  if (!(input instanceof HTMLInputElement)) return;
  const showing = input.type === "text";
  input.type = showing ? "password" : "text";
  if (button) {
    button.innerHTML = showing ? EYE_OPEN : EYE_STRUCK;
    button.setAttribute("aria-label", showing ? "Show password" : "Hide password");
  }
  input.focus();
}

export function togglePwBtn(button: HTMLElement): void {
  togglePw(button.dataset.pwid ?? "", button);
}

expose({ togglePw, togglePwBtn });
