// Messaging: the messages page and its chat, notifications, their badges and dropdown, push
// and the live socket.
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
import { chunk, exposeOnDemand } from "../core/ondemand.ts";
import { S } from "../core/state.ts";
import { closeNotifs, msgState, startNotifPolling, updateBadge } from "./entry.ts";
import { chatHooks, closeRealtime } from "./realtime.ts";

// The messages page, the notifications page and push each load on first use. What is not
// loaded has nothing on screen, so the hooks below only reach a chunk that is there.
export const inbox = chunk(() => import("./inbox.ts"));
exposeOnDemand(inbox, [
  "renderMessages",
  "dmSelectBtn",
  "dmMobileOpenChat",
  "dmGoBack",
  "dmNewConvo",
  "dmRefreshConvoList",
  "dmLoadChat",
  "dmRefreshChat",
  "dmUpdateOnlineStatus",
  "dmToggleAttach",
  "dmAttachBtn",
  "dmAttachFile",
  "dmHandleFile",
  "dmDetectLink",
  "dmShowLinkPreview",
  "dmDismissLink",
  "dmClearMedia",
  "dmSaveMedia",
  "dmOpenUrl",
  "dmToggleVoice",
  "dmStopVoice",
  "dmCancelVoice",
  "dmShowRecUI",
  "dmHideRecUI",
  "dmRetryVoice",
  "dmSetReply",
  "dmClearReply",
  "dmAutoResize",
  "openMsgMenu",
  "dmCtxMenu",
  "closeMsgMenu",
  "openEmojiSheet",
  "dmMenuReact",
  "dmReact",
  "dmMenuReply",
  "dmMenuEdit",
  "dmMenuCopy",
  "dmMenuDelete",
  "dmSend",
  "dmKey",
  "dmSwipeStart",
  "dmSwipeMove",
  "dmSwipeEnd",
]);
export const notificationsPage = chunk(() => import("./notifications/page.ts"));
exposeOnDemand(notificationsPage, [
  "renderNotificationsPage",
  "goNotifFromPage",
  "notifPageLink",
  "markAllReadPage",
]);
export const push = chunk(() => import("./push/index.ts"));
exposeOnDemand(push, [
  "initPushNotifications",
  "showPushPrompt",
  "enablePushNotifications",
  "dismissPushPrompt",
  "notifGateEnable",
  "closeNotifGate",
]);

/**
 * Push's start on this device, in the background: a chunk that can't load now tries next time.
 * The chunk is fetched at once, so the notification prompt a comment or post asks for is there.
 */
function initPushLater(ms: number): void {
  const loaded = push.load();
  loaded.catch(() => {});
  setTimeout(
    () =>
      void loaded.then(
        (p) => p.initPushNotifications(),
        () => {},
      ),
    ms,
  );
}

chatHooks.refreshChat = (toBottom) => void inbox.ready?.dmRefreshChat(toBottom, { quiet: true });
chatHooks.updateOnlineStatus = () => void inbox.ready?.dmUpdateOnlineStatus();
chatHooks.refreshConvoList = () => void inbox.ready?.dmRefreshConvoList();

onStart("early", () => {
  if (S.user) startNotifPolling();
});
onStart("shown", () => {
  if (S.user) initPushLater(4000);
});

onSession((change) => {
  if (change !== "signIn") {
    closeRealtime();
    // Nothing of one account's chats carries into the next.
    const chat = inbox.ready;
    chat?.closeChat();
    chat?.closeMsgMenu();
    chat?.resetComposerMedia();
    chat?.forgetChat();
    return;
  }
  initPushLater(5000);
  // One account's channel never carries into the next: the old socket goes before the new one
  // opens. The polls and the presence ping start once per page, for whoever signs in.
  closeRealtime();
  startNotifPolling();
});

afterContent(updateBadge);

// A chat owns a history entry: the browser's Back to the list closes it and leaves the page as
// it is. Back to another page closes it too, and the move goes on.
onBack(5, (e) => {
  if (e.source !== "history") return false;
  const closed = inbox.ready?.closeChat() ?? false;
  return e.page === "messages" && closed;
});

// Leaving the page leaves the chat behind: no recording, upload or reload goes on for it.
onMove((to) => {
  if (to === "messages") return;
  const chat = inbox.ready;
  chat?.closeChat();
  chat?.closeMsgMenu();
  chat?.resetComposerMedia();
  msgState.currentDMUser = null;
});
onBack(
  40,
  closesOnBackButton("msg-menu", () => inbox.ready?.closeMsgMenu()),
);
onBack(50, closesOnBackButton("notif-dd", closeNotifs));

blockPullToRefresh((el) => !!byId("msg-menu") || !!byId("chat-overlay") || !!el?.closest(".dm-messages"));
