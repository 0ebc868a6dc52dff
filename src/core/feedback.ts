// Transient feedback any module may raise: toasts, the guest sign-in prompt, the
// full-screen photo and the network banner.
import { closeDialog, openDialog } from "./dialog.ts";
import { byId, fromHtml, removeId } from "./dom.ts";
import { expose } from "./globals.ts";
import { esc } from "./markup.ts";
import { render } from "./render.ts";
import { go } from "./router.ts";
import { safeImg } from "./urls.ts";

declare global {
  interface Window {
    toast: typeof toast;
    showAuthGate: typeof showAuthGate;
    closeAuthGate: typeof closeAuthGate;
    authGateGo: typeof authGateGo;
    openLightbox: typeof openLightbox;
    showNetBanner: typeof showNetBanner;
  }
}

export type ToastType = "ok" | "info" | "er";
const TOAST_ICONS: Record<string, string> = { ok: "✓", info: "ℹ" };

/**
 * A message shown as plain text for 3.5 s. The container is a polite live region; an error
 * is a live region of its own, assertive, so it is read out at once.
 */
export function toast(message: unknown, type: ToastType | string = "ok"): void {
  const area = byId("toasts");
  if (!area) return;
  const kind = type === "ok" || type === "info" ? type : "er";
  const el = document.createElement("div");
  el.className = `toast ${kind}`;
  if (kind === "er") {
    el.setAttribute("role", "alert");
    el.setAttribute("aria-live", "assertive");
  }
  const icon = document.createElement("span");
  icon.className = "toast-icon";
  icon.setAttribute("aria-hidden", "true");
  icon.textContent = TOAST_ICONS[kind] ?? "✕";
  const text = document.createElement("span");
  text.className = "toast-msg";
  text.textContent = message == null ? "" : String(message);
  el.append(icon, text);
  area.append(el);
  setTimeout(() => el.remove(), 3500);
}

/** Invites a guest to sign in or register before an action that needs an account. */
export function showAuthGate(message?: string): void {
  removeId("auth-gate-modal");
  const modal =
    fromHtml(`<div id="auth-gate-modal" class="report-modal" onclick="if(event.target===this)closeAuthGate()">
  <div class="modal-box auth-gate-box" role="dialog" aria-modal="true" aria-labelledby="auth-gate-title">
    <div class="auth-gate-icon">🎮</div>
    <h2 id="auth-gate-title">Join Quorvale</h2>
    <p class="auth-gate-msg">${esc(message || "Sign in to continue")}</p>
    <button class="btn btn-primary btn-block" onclick="authGateGo('login')">Sign In</button>
    <button class="btn btn-outline btn-block" onclick="authGateGo('register')">Create Account — It's Free</button>
    <button class="btn btn-ghost btn-block" onclick="closeAuthGate()">Maybe Later</button>
  </div>
</div>`);
  document.body.append(modal);
  openDialog(modal.querySelector<HTMLElement>('[role="dialog"]')!, { close: closeAuthGate });
}

export function closeAuthGate(): void {
  closeDialog(byId("auth-gate-modal"));
  removeId("auth-gate-modal");
}

export function authGateGo(page: "login" | "register"): void {
  closeAuthGate();
  go(page);
}

// The open photo, if any, and whether the next history step is the one its own close made.
let lightboxClose: ((viaHistory: boolean) => void) | null = null;
let lightboxStepPending = false;

/** True once for the history step that closing the photo took; the router then leaves the page alone. */
export function consumeLightboxStep(): boolean {
  const pending = lightboxStepPending;
  lightboxStepPending = false;
  return pending;
}

/** Closes the open photo through its own close (taking its history entry off). */
export function closeLightbox(): boolean {
  if (!lightboxClose) return false;
  lightboxClose(false);
  return true;
}

/** Shows a photo full-screen; it owns one history entry while open. */
export function openLightbox(src: unknown): void {
  lightboxClose?.(false);
  const url = safeImg(src);
  if (!url) return;
  const box = fromHtml(
    `<div class="lightbox" role="dialog" aria-modal="true" aria-label="Photo" tabindex="-1"><img src="${esc(url)}" alt=""></div>`,
  );
  document.body.append(box);
  history.pushState({ lightbox: true }, "", location.href);

  const onPop = () => close(true);
  const close = (viaHistory: boolean) => {
    if (lightboxClose !== close) return;
    lightboxClose = null;
    closeDialog(box);
    box.remove();
    window.removeEventListener("popstate", onPop, true);
    if (viaHistory) {
      lightboxStepPending = true;
    } else if ((history.state as { lightbox?: boolean } | null)?.lightbox) {
      lightboxStepPending = true;
      history.back();
    }
  };
  lightboxClose = close;
  box.addEventListener("click", () => close(false));
  // Escape closes it as a tap does, taking its history entry off.
  openDialog(box, { close: () => close(false) });
  // Capture phase: the photo hears Back before the router does.
  window.addEventListener("popstate", onPop, true);
}

let bannerTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows the network banner; the online notice hides itself after 2.2 s. */
export function showNetBanner(text: string, kind: "offline" | "online"): void {
  let el = byId("net-banner");
  if (!el) {
    el = document.createElement("div");
    el.id = "net-banner";
    el.setAttribute("role", "status");
    document.body.append(el);
  }
  el.className = `net-banner ${kind}`;
  el.textContent = text;
  el.hidden = false;
  clearTimeout(bannerTimer);
  if (kind === "online") {
    bannerTimer = setTimeout(() => {
      if (el?.classList.contains("online")) el.hidden = true;
    }, 2200);
  }
}

export function initNetworkListeners(): void {
  window.addEventListener("offline", () => showNetBanner("You are currently offline", "offline"));
  window.addEventListener("online", () => {
    showNetBanner("Online", "online");
    setTimeout(() => {
      void render();
    }, 600);
  });
}

expose({ toast, showAuthGate, closeAuthGate, authGateGo, openLightbox, showNetBanner });
