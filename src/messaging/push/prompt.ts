// The push prompt: a small panel inviting the signed-in user to turn notifications on. It is
// asked again at most every two days and never after three dismissals on this device.
import { byId, fromHtml, removeId } from "../../core/dom.ts";
import { S } from "../../core/state.ts";
import { kvGet, kvSet } from "../../core/store.ts";
import { NATIVE_KEY, pushState, userKey } from "./state.ts";

export const PROMPT_LAST = "push_prompt_last";
export const DISMISS_COUNT = "push_dismiss_count";
const PROMPT_ID = "push-prompt";
const REASK_MS = 172_800_000;
const MAX_DISMISSALS = 3;

/** A stored whole number; missing or unreadable counts as 0. */
function storedNumber(key: string): number {
  const raw = kvGet(key)?.trim() ?? "";
  return /^\d+$/.test(raw) ? Number(raw) : 0;
}

/** True when the prompt may be shown now. */
export function shouldReaskPush(now: number = Date.now()): boolean {
  try {
    if (kvGet(NATIVE_KEY) === "1") return false;
    if (storedNumber(DISMISS_COUNT) >= MAX_DISMISSALS) return false;
    const last = storedNumber(PROMPT_LAST);
    // A time ahead of the clock (the clock was set back) holds nothing back.
    if (last > 0 && last <= now && now - last < REASK_MS) return false;
    return true;
  } catch {
    return true;
  }
}

const PROMPT_HTML = `<div id="${PROMPT_ID}" class="push-prompt" role="region" aria-labelledby="push-prompt-title">
  <button type="button" class="push-prompt-x" aria-label="Close" onclick="dismissPushPrompt()">×</button>
  <div class="push-prompt-bell" aria-hidden="true">🔔</div>
  <div class="push-prompt-body">
    <h2 id="push-prompt-title" class="push-prompt-title">Turn on notifications</h2>
    <p class="push-prompt-text">Get notified when someone replies to your posts, messages you, or when there's new activity.</p>
    <div class="push-prompt-actions">
      <button type="button" class="btn btn-primary push-prompt-btn" onclick="enablePushNotifications(this)">Enable Notifications</button>
      <button type="button" class="btn btn-ghost push-prompt-btn" onclick="dismissPushPrompt()">Not now</button>
    </div>
  </div>
</div>`;

/** Shows the prompt (with the web push registration, or none in the app shell). */
export function showPushPrompt(registration?: ServiceWorkerRegistration | null): void {
  if (byId(PROMPT_ID) || kvGet(NATIVE_KEY) === "1" || !S.user) return;
  kvSet(PROMPT_LAST, String(Date.now()));
  document.body.append(fromHtml(PROMPT_HTML));
  if (registration) pushState.reg = registration;
}

/** "Not now" and "×": the prompt goes and counts a dismissal. */
export function dismissPushPrompt(): void {
  removeId(PROMPT_ID);
  kvSet(DISMISS_COUNT, String(storedNumber(DISMISS_COUNT) + 1));
  kvSet(PROMPT_LAST, String(Date.now()));
}

/** The prompt goes after notifications were turned on: no dismissal is counted. */
export function closePushPrompt(): void {
  if (removeId(PROMPT_ID)) kvSet(PROMPT_LAST, String(Date.now()));
}

let promptTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Shows the prompt `ms` from now for the account signed in now, if it may still be shown then
 * and `undecided()` still holds.
 */
export function schedulePushPrompt(
  ms: number,
  registration: ServiceWorkerRegistration | null,
  undecided: () => boolean,
): void {
  // One invitation waits at a time; a second start meanwhile changes nothing.
  if (promptTimer !== undefined) return;
  const owner = userKey();
  promptTimer = setTimeout(() => {
    promptTimer = undefined;
    if (owner !== null && owner === userKey() && undecided() && shouldReaskPush())
      showPushPrompt(registration);
  }, ms);
}

/** At a change of account: no prompt waits or shows. */
export function cancelPushPrompt(): void {
  clearTimeout(promptTimer);
  promptTimer = undefined;
  removeId(PROMPT_ID);
}
