// Messaging: the messages page and its chat, notifications, their badges and dropdown, push
// and the live socket.
import "./notifications/page.ts";
import "./chat/swipe.ts";
import "./chat/chat.css";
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
import { resetComposerMedia } from "./chat/attach/index.ts";
import { dmRefreshChat, dmUpdateOnlineStatus } from "./chat/chatview.ts";
import { closeMsgMenu } from "./chat/menu.ts";
import { forgetChat } from "./chat/state.ts";
import { closeNotifs, msgState, startNotifPolling, updateBadge } from "./entry.ts";
import { dmRefreshConvoList } from "./list/messages.ts";
import { initPushNotifications } from "./push/index.ts";
import { chatHooks, closeRealtime } from "./realtime.ts";

chatHooks.refreshChat = (toBottom) => void dmRefreshChat(toBottom, { quiet: true });
chatHooks.updateOnlineStatus = () => void dmUpdateOnlineStatus();
chatHooks.refreshConvoList = () => void dmRefreshConvoList();

onStart("early", () => {
  if (S.user) startNotifPolling();
});
onStart("shown", () => {
  if (S.user) setTimeout(initPushNotifications, 4000);
});

onSession((change) => {
  if (change !== "signIn") {
    closeRealtime();
    // Nothing of one account's chats carries into the next.
    closeChat();
    closeMsgMenu();
    resetComposerMedia();
    forgetChat();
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
  resetComposerMedia();
  chat.remove();
  byId("dm-layout")?.classList.remove("chat-open");
  msgState.currentDMUser = null;
  return true;
}

// A chat owns a history entry: the browser's Back to the list closes it and leaves the page as
// it is. Back to another page closes it too, and the move goes on.
onBack(5, (e) => {
  if (e.source !== "history") return false;
  if (e.page === "messages") return closeChat();
  closeChat();
  return false;
});

// Leaving the page leaves the chat behind: no recording, upload or reload goes on for it.
onMove((to) => {
  if (to === "messages") return;
  closeChat();
  closeMsgMenu();
  resetComposerMedia();
  msgState.currentDMUser = null;
});
onBack(40, closesOnBackButton("msg-menu", closeMsgMenu));
onBack(50, closesOnBackButton("notif-dd", closeNotifs));

blockPullToRefresh((el) => !!byId("msg-menu") || !!byId("chat-overlay") || !!el?.closest(".dm-messages"));
