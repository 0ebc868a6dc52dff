import { expose } from "../core/globals.ts";
import { renderPlaceholder } from "../core/placeholder.ts";
import { go } from "../core/router.ts";
import { S } from "../core/state.ts";
import type { View } from "../core/view.ts";

declare global {
  interface Window {
    renderMessages: typeof renderMessages;
    renderNotificationsPage: typeof renderNotificationsPage;
  }
}

export function renderMessages(v: View): void {
  if (!S.user) {
    go("login");
    return;
  }
  renderPlaceholder(v, "Messages");
}
export const renderNotificationsPage = (v: View) => renderPlaceholder(v, "Notifications");

expose({ renderMessages, renderNotificationsPage });
