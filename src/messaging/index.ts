// Messaging: notifications, their badge and dropdown, push and the live socket.
import "./pages.ts";
import { byId } from "../core/dom.ts";
import {
  afterContent,
  blockPullToRefresh,
  closesOnBackButton,
  onBack,
  onSession,
  onStart,
} from "../core/hooks.ts";
import { S } from "../core/state.ts";
import { closeMsgMenu, closeNotifs, startNotifPolling, updateBadge } from "./entry.ts";
import { initPushNotifications } from "./push.ts";
import { closeRealtime, initRealtime } from "./realtime.ts";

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
  try {
    initRealtime();
  } catch {
    // the socket retries on its own
  }
});

afterContent(updateBadge);

// A chat owns a history entry: the browser's Back closes it and leaves the page as it is.
onBack(5, (e) => {
  const chat = e.source === "history" ? byId("chat-overlay") : null;
  if (!chat) return false;
  chat.remove();
  byId("dm-layout")?.classList.remove("chat-open");
  return true;
});
onBack(40, closesOnBackButton("msg-menu", closeMsgMenu));
onBack(50, closesOnBackButton("notif-dd", closeNotifs));

blockPullToRefresh((el) => !!byId("msg-menu") || !!el?.closest(".dm-scroll, .msg-scroll"));
