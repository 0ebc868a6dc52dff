// The start-up gates: the forced-update gate for old builds of the native app, the
// install-the-app lock for web visitors, and the live update of the page's code.
import { APP_VERSION, PUBLIC_ORIGIN } from "./config.ts";
import { closeDialog, openDialog } from "./dialog.ts";
import { byId, fromHtml, removeId } from "./dom.ts";
import { expose } from "./globals.ts";
import { esc } from "./markup.ts";
import { SS } from "./settings.ts";
import { isNativeApp, type ShellBundle, type ShellLiveUpdateService, shell } from "./shell.ts";
import { hideSplash } from "./splash.ts";
import { kvGet, kvSet } from "./store.ts";
import { openUrl, safeImg, safeUrl } from "./urls.ts";

declare global {
  interface Window {
    appGateLater: typeof appGateLater;
    appGateOpen: typeof appGateOpen;
    dismissSponsorLock: typeof dismissSponsorLock;
    openStoreLink: typeof openStoreLink;
  }
}

/** A setting read as a whole number; unreadable gives 0. */
export function wholeSetting(key: string): number {
  const n = Number.parseInt(SS(key, "0"), 10);
  return Number.isFinite(n) ? n : 0;
}

function mediaHtml(url: string, type: string, maxHeight: number, alt: string): string {
  const src = safeImg(url);
  if (!src) return "";
  return type === "video"
    ? `<video class="gate-media" src="${esc(src)}" controls playsinline style="max-height:${maxHeight}px"></video>`
    : `<img class="gate-media" src="${esc(src)}" alt="${esc(alt)}" style="max-height:${maxHeight}px">`;
}

// Start-up waits behind a gate; the gate's dismissal lets it go on.
let resumeAfterGate: (() => void) | null = null;
let resumeAfterLock: (() => void) | null = null;

/** True when it has shown the forced-update gate (native app older than the minimum version). */
export function checkAppGate(onLater?: () => void): boolean {
  try {
    if (SS("appgate_enabled") !== "1" || !isNativeApp()) return false;
    if (APP_VERSION >= wholeSetting("appgate_min_version")) return false;
    resumeAfterGate = onLater ?? null;
    showAppGate();
    return true;
  } catch {
    return false;
  }
}

// Both gates hold start-up until answered with their own buttons, so Escape is inert on them.

export function showAppGate(): void {
  removeId("app-gate");
  const later = SS("appgate_show_cancel") === "1";
  const gate =
    fromHtml(`<div id="app-gate" class="startup-layer app-gate" role="alertdialog" aria-modal="true" aria-labelledby="app-gate-title" aria-describedby="app-gate-text">
  <div class="startup-box">
    <div class="startup-icon" aria-hidden="true">🚀</div>
    <h1 id="app-gate-title">${esc(SS("appgate_title", "Update Required"))}</h1>
    <p id="app-gate-text" class="startup-text">${esc(SS("appgate_desc", "A new version of Quorvale is available. Please download and install it to continue."))}</p>
    ${mediaHtml(SS("appgate_media_url"), SS("appgate_media_type"), 280, "Instructions")}
    <button type="button" class="btn btn-primary btn-block" onclick="appGateOpen()">${esc(SS("appgate_button_label", "Download New App"))}</button>
    ${later ? `<button type="button" class="btn btn-ghost btn-block" onclick="appGateLater()">Later</button>` : ""}
  </div>
</div>`);
  document.body.append(gate);
  openDialog(gate, { initialFocus: ".btn-primary", escape: false });
  hideSplash();
}

export function appGateOpen(): void {
  openUrl(safeUrl(SS("appgate_button_url")) ?? PUBLIC_ORIGIN);
}

export function appGateLater(): void {
  closeDialog(byId("app-gate"));
  removeId("app-gate");
  const resume = resumeAfterGate;
  resumeAfterGate = null;
  resume?.();
}

/** True when it has shown the install-the-app lock (web only). */
export function checkSponsorLock(onContinue?: () => void): boolean {
  try {
    if (SS("sponsorlock_enabled") !== "1" || isNativeApp()) return false;
    if (SS("sponsorlock_allow_dismiss") === "1" && kvGet("ov_sponsorlock_dismissed") === "1") return false;
    resumeAfterLock = onContinue ?? null;
    showSponsorLock();
    return true;
  } catch {
    return false;
  }
}

export function showSponsorLock(): void {
  if (byId("sponsor-lock")) return;
  const play = safeUrl(SS("sponsorlock_play_url"));
  const ios = safeUrl(SS("sponsorlock_ios_url"));
  const stores = [
    play
      ? `<button type="button" class="store-btn" data-url="${esc(play)}" onclick="openStoreLink(this)"><small>GET IT ON</small><strong>Google Play</strong></button>`
      : "",
    ios
      ? `<button type="button" class="store-btn" data-url="${esc(ios)}" onclick="openStoreLink(this)"><small>Download on the</small><strong>App Store</strong></button>`
      : "",
  ].join("");
  const lock =
    fromHtml(`<div id="sponsor-lock" class="startup-layer sponsor-lock" role="dialog" aria-modal="true" aria-labelledby="sponsor-lock-title">
  <div class="startup-box">
    <div class="startup-icon" aria-hidden="true">📲</div>
    <h1 id="sponsor-lock-title">${esc(SS("sponsorlock_title", "Get the Quorvale App"))}</h1>
    <p class="startup-text">${esc(SS("sponsorlock_desc", "Download our app for the best experience — faster, with notifications and more."))}</p>
    ${mediaHtml(SS("sponsorlock_media_url"), SS("sponsorlock_media_type"), 240, "")}
    ${stores ? `<div class="store-row">${stores}</div>` : ""}
    ${SS("sponsorlock_allow_dismiss") === "1" ? `<button type="button" class="btn btn-ghost btn-block" onclick="dismissSponsorLock()">Continue on web</button>` : ""}
  </div>
</div>`);
  document.body.append(lock);
  openDialog(lock, { escape: false });
  hideSplash();
}

export function openStoreLink(el: HTMLElement): void {
  openUrl(el.dataset.url);
}

/** "Continue on web": remembered for good, and start-up goes on. */
export function dismissSponsorLock(): void {
  kvSet("ov_sponsorlock_dismissed", "1");
  closeDialog(byId("sponsor-lock"));
  removeId("sponsor-lock");
  const resume = resumeAfterLock;
  resumeAfterLock = null;
  resume?.();
}

export function showOtaDownloading(): void {
  if (byId("ota-dl")) return;
  document.body.append(
    fromHtml(
      `<div id="ota-dl" class="startup-layer ota-dl" role="status"><div class="startup-box"><div class="spinner" aria-hidden="true"></div><p>Updating Quorvale…</p></div></div>`,
    ),
  );
}

/**
 * The live update: downloads a newer bundle (https only) through the shell, which verifies
 * it. A mandatory update switches as soon as it is ready; any other waits for the next
 * start or resume, so it never lands while the user is in the middle of something.
 */
export async function checkOtaUpdate(): Promise<void> {
  if (!isNativeApp() || SS("ota_enabled") !== "1") return;
  const version = wholeSetting("ota_version");
  const url = SS("ota_url");
  if (version <= APP_VERSION || !url) return;
  const service = shell()?.liveUpdate;
  if (!service) {
    console.warn("Live update service is not available in this app shell");
    return;
  }
  const mandatory = SS("ota_mandatory") === "1";
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== "https:") throw new Error("the bundle address must be https");
    if (mandatory) showOtaDownloading();
    const bundle = await service.download({ url: parsed.href, version: String(version) });
    if (!bundle?.verified) throw new Error("the bundle did not pass verification");
    if (mandatory) {
      await service.switchTo(bundle);
      return;
    }
    pendingBundle = { service, bundle };
    await service.setNext?.(bundle);
  } catch (e) {
    console.warn("OTA update failed:", e);
    removeId("ota-dl");
  }
}

let pendingBundle: { service: ShellLiveUpdateService; bundle: ShellBundle } | null = null;

/** Switches to a downloaded non-mandatory bundle; called when the app returns to the foreground. */
export async function applyPendingUpdate(): Promise<void> {
  const pending = pendingBundle;
  if (!pending) return;
  pendingBundle = null;
  try {
    await pending.service.switchTo(pending.bundle);
  } catch (e) {
    console.warn("OTA update failed:", e);
  }
}

expose({ appGateLater, appGateOpen, dismissSponsorLock, openStoreLink });
