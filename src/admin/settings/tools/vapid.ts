// The push-key card: whether the backend holds its VAPID pair and, when it does not, a fresh
// pair with the steps to install it. The private key is shown once: it lives only in the key
// panel, which is emptied as the page is left, so the page kept for Back never holds it.
import "./tools.css";
import { GET } from "../../../core/api.ts";
import { withButton } from "../../../core/busy.ts";
import { copyToClipboard } from "../../../core/clipboard.ts";
import { BACKEND_DASHBOARD_URL } from "../../../core/config.ts";
import { byId } from "../../../core/dom.ts";
import { toast } from "../../../core/feedback.ts";
import { expose } from "../../../core/globals.ts";
import { onLeave } from "../../../core/hooks.ts";
import { esc } from "../../../core/markup.ts";
import { errText, text } from "../../../core/read.ts";
import { S } from "../../../core/state.ts";
import type { Settings } from "../../../core/types.ts";
import { safeUrl } from "../../../core/urls.ts";

export const RESULT_ID = "vapid-result";

/** The push-key card for the tab's settings snapshot. */
export function pushSetupCardHtml(snapshot: Settings): string {
  const configured = text(snapshot.VAPID_PUBLIC_KEY).trim() !== "";
  const body = configured
    ? `<p class="stl-ok"><span aria-hidden="true">✓</span> VAPID keys configured — push notifications are active!</p>`
    : `<p class="muted stl-note">Push notifications need VAPID keys in the backend's configuration. Press the button below to generate a pair, then follow the steps shown.</p>
  <button type="button" class="btn btn-primary" onclick="generateVapidKeys(this)">⚡ Generate VAPID Keys</button>
  <div id="${RESULT_ID}" class="stl-vapid-result"></div>`;
  return `<section class="card stl-card" aria-labelledby="vapid-card-title">
  <h2 class="stl-title" id="vapid-card-title">🔔 Push Notification Setup</h2>
  ${body}
</section>`;
}

function keyBox(name: string, kind: "public" | "private", key: string): string {
  return `<div class="stl-key"><div class="stl-key-name">${name}</div><button type="button" class="stl-key-box" data-key="${kind}" title="Click to copy" aria-label="${name}: click to copy" onclick="copyVapidKey(this)">${esc(key)}</button></div>`;
}

/** The hosting's dashboard as a link when one is configured (and is an http(s) address). */
function dashboardLink(): string {
  const href = safeUrl(BACKEND_DASHBOARD_URL);
  return href
    ? `<a href="${esc(href)}" target="_blank" rel="noopener noreferrer">management dashboard</a>`
    : "management dashboard";
}

function keyPanelHtml(publicKey: string, privateKey: string): string {
  return `<div class="stl-keys">
  <h3 class="stl-keys-title">✓ Keys Generated! Follow these steps:</h3>
  <ol class="stl-steps">
    <li>Open the ${dashboardLink()} of the service that hosts the backend.</li>
    <li>Go to the backend service's settings for its configuration (environment) variables.</li>
    <li>Add these two variables (click "Add variable" for each):
      ${keyBox("VAPID_PUBLIC_KEY", "public", publicKey)}
      ${keyBox("VAPID_PRIVATE_KEY", "private", privateKey)}
    </li>
    <li>Set both as Secret variables → Save</li>
    <li>Deploy the backend service again so that it reads the new variables.</li>
    <li>Done! Push notifications will work for all users.</li>
  </ol>
  <p class="stl-warn">⚠ Save these keys securely — you cannot retrieve them again. If lost, generate new ones (existing subscriptions will need to re-subscribe).</p>
</div>`;
}

/** Asks the backend for a fresh pair and shows it; the button stays "✓ Generated" until the tab is built again. */
export async function generateVapidKeys(btn?: HTMLElement | null): Promise<void> {
  const button = btn instanceof HTMLButtonElement ? btn : null;
  if (button?.disabled) return;
  const box = byId(RESULT_ID);
  let pair: { publicKey: string; privateKey: string };
  try {
    pair = await withButton(
      button,
      async () => {
        const reply = await GET("/push/generate-vapid");
        const publicKey = text(reply.publicKey).trim();
        const privateKey = text(reply.privateKey).trim();
        if (!publicKey || !privateKey) throw new Error("The server sent no key pair");
        return { publicKey, privateKey };
      },
      { label: "Generating...", keep: true },
    );
  } catch (e) {
    toast(errText(e), "er");
    return;
  }
  if (button) button.textContent = "✓ Generated";
  // A page left meanwhile never receives the key.
  if (box?.isConnected && S.page === "admin") box.innerHTML = keyPanelHtml(pair.publicKey, pair.privateKey);
}

/** Copies a key box's text; the toast says it was copied only when it was. */
export async function copyVapidKey(box: HTMLElement): Promise<void> {
  const key = box.textContent?.trim() ?? "";
  const which = box.dataset.key === "private" ? "Private" : "Public";
  if (key && (await copyToClipboard(key))) toast(`${which} key copied!`, "ok");
  else toast("Could not copy the key. Select it and copy it by hand.", "er");
}

/** Takes the keys off the page, so the markup kept for Back holds none. */
export function forgetKeys(): void {
  const box = byId(RESULT_ID);
  if (box?.querySelector(".stl-keys"))
    box.innerHTML = `<p class="muted stl-note">The keys are no longer shown. If you did not save them, open this tab again and generate a new pair.</p>`;
}

onLeave((from) => {
  if (from === "admin") forgetKeys();
});

declare global {
  interface Window {
    generateVapidKeys: typeof generateVapidKeys;
    copyVapidKey: typeof copyVapidKey;
  }
}

expose({ generateVapidKeys, copyVapidKey });
