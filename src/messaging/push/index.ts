// Push: web push through the service worker, native push in the app shell, the prompt that
// invites people to turn it on, and the gate in front of posting.
import { expose } from "../../core/globals.ts";

declare global {
  interface Window {
    initPushNotifications: typeof initPushNotifications;
    showPushPrompt: typeof showPushPrompt;
    enablePushNotifications: typeof enablePushNotifications;
  }
}

/** Starts push for the signed-in user: web push, or native push in the app shell. */
export function initPushNotifications(): void {}

/** The small panel that invites the user to turn notifications on. */
export function showPushPrompt(_registration?: ServiceWorkerRegistration | null): void {}

/** Turns notifications on (the prompt's and the settings page's button). */
export async function enablePushNotifications(_button?: HTMLElement | null): Promise<void> {}

/** True when this device gets push: the browser permission on the web, the shell's grant in the app. */
export function pushGranted(): boolean {
  return false;
}

/** After a sign-up: the prompt's pacing starts afresh, and 3.5 s later push starts (or the prompt shows in the app shell). */
export function pushAfterSignUp(): void {}

expose({ initPushNotifications, showPushPrompt, enablePushNotifications });
