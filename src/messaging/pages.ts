/*
 * Draws a placeholder titled "Notifications" in the view it is given, and hands that renderer to
 * `expose`.
 */
import { expose } from "../core/globals.ts";
import { renderPlaceholder } from "../core/placeholder.ts";
import type { View } from "../core/view.ts";

declare global {
  interface Window {
    renderNotificationsPage: typeof renderNotificationsPage;
  }
}

export const renderNotificationsPage = (v: View) => renderPlaceholder(v, "Notifications");

expose({ renderNotificationsPage });
