// Push start-up. Web and native push arrive with notifications; until then this does nothing.
import { expose } from "../core/globals.ts";

declare global {
  interface Window {
    initPushNotifications: typeof initPushNotifications;
  }
}

export function initPushNotifications(): void {}

expose({ initPushNotifications });
