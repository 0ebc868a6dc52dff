// The messages page and its chat: one chunk, fetched when the page first opens.
import "./chat/swipe.ts";
import "./chat/chat.css";
import { byId } from "../core/dom.ts";
import { resetComposerMedia } from "./chat/attach/index.ts";
import { msgState } from "./entry.ts";

export { resetComposerMedia } from "./chat/attach/index.ts";
export { dmRefreshChat, dmUpdateOnlineStatus } from "./chat/chatview.ts";
export { closeMsgMenu } from "./chat/menu.ts";
export { forgetChat } from "./chat/state.ts";
export { dmRefreshConvoList } from "./list/messages.ts";

/** Closes the phone's full-screen chat; false when none is open. */
export function closeChat(): boolean {
  const chat = byId("chat-overlay");
  if (!chat) return false;
  resetComposerMedia();
  chat.remove();
  byId("dm-layout")?.classList.remove("chat-open");
  msgState.currentDMUser = null;
  return true;
}
