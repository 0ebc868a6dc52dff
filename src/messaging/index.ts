// Messaging: notifications, their badge and dropdown, push and the live socket.
import "./pages.ts";
import { byId } from "../core/dom.ts";
import {
  afterContent,
  blockPullToRefresh,
  closesOnBackButton,
  onBack,
  onMove,
  onSession,
  onStart,
} from "../core/hooks.ts";
import { S } from "../core/state.ts";
import { closeMsgMenu, closeNotifs, msgState, startNotifPolling, updateBadge } from "./entry.ts";
import { initPushNotifications } from "./push.ts";
import { closeRealtime } from "./realtime.ts";

onStart("early", () => {
  if (S.user) startNotifPolling();
});
onStart("shown", () => {
  if (S.user) setTimeout(initPushNotifications, 4000);
});

onSession((change) => {
  if (change !== "signIn") {
    closeRealtime();
    return;
  }
  setTimeout(initPushNotifications, 5000);
  // One account's channel never carries into the next: the old socket goes before the new one
  // opens. The polls and the presence ping start once per page, for whoever signs in.
  closeRealtime();
  startNotifPolling();
});

afterContent(updateBadge);

/** Closes the phone's full-screen chat; false when none is open. */
function closeChat(): boolean {
  const chat = byId("chat-overlay");
  if (!chat) return false;
  chat.remove();
  byId("dm-layout")?.classList.remove("chat-open");
  return true;
}

// A chat owns a history entry: the browser's Back closes it and leaves the page as it is.
onBack(5, (e) => e.source === "history" && closeChat());

// Moving to another page (a comment author's profile, say) leaves the chat behind.
onMove((to) => {
  if (to === "messages") return;
  if (closeChat()) msgState.currentDMUser = null;
});
onBack(40, closesOnBackButton("msg-menu", closeMsgMenu));
onBack(50, closesOnBackButton("notif-dd", closeNotifs));

blockPullToRefresh((el) => !!byId("msg-menu") || !!el?.closest(".dm-scroll, .msg-scroll"));
