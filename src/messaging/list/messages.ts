// The messages page: the conversation list and one chat, side by side on a wide screen; on a
// phone the list alone, with the chat as a full-screen overlay. The page is always drawn anew,
// never from the page cache: a kept copy could show one partner's chat while another is open.
import { ApiError, GET } from "../../core/api.ts";
import { byId } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { avHtml, esc } from "../../core/markup.ts";
import { api } from "../../core/paths.ts";
import { errText, isRecord, records, text } from "../../core/read.ts";
import { go, pushEntry } from "../../core/router.ts";
import { skChat, skConvoList } from "../../core/skeletons.ts";
import { S } from "../../core/state.ts";
import type { View } from "../../core/view.ts";
import { resetComposerMedia } from "../chat/attach/index.ts";
import { dmLoadChat, dmRefreshChat } from "../chat/chatview.ts";
import { afterSend } from "../chat/send.ts";
import { partnerId } from "../chat/state.ts";
import { loadMsgBadge, msgState } from "../entry.ts";
import { cut, dmPreviewText, seenRecently } from "../kit/msgtext.ts";
import { wsConnected } from "../realtime.ts";
import "./messages.css";

declare global {
  interface Window {
    renderMessages: typeof renderMessages;
    dmSelectBtn: typeof dmSelectBtn;
    dmMobileOpenChat: typeof dmMobileOpenChat;
    dmGoBack: typeof dmGoBack;
    dmNewConvo: typeof dmNewConvo;
    dmRefreshConvoList: typeof dmRefreshConvoList;
  }
}

/** A conversation as the backend sends it; every field is untrusted. */
export interface Conversation {
  id?: unknown;
  username?: unknown;
  avatar_url?: unknown;
  last_seen?: unknown;
  last_message?: unknown;
  last_media_type?: unknown;
  unread?: unknown;
  [key: string]: unknown;
}

const POLL_MS = 8000;
const narrow = () => window.innerWidth <= 600;

/** One entry of the conversation list. */
export function dmConvoItemHtml(c: Conversation, online: boolean, active: boolean): string {
  const name = text(c.username);
  const unread = Number(c.unread);
  const preview = cut(dmPreviewText(c.last_message, c.last_media_type), 38);
  return `<button type="button" class="dm-item${active ? " active" : ""}" data-uid="${esc(text(c.id))}" data-uname="${esc(name)}" data-avatar="${esc(text(c.avatar_url))}" onclick="dmSelectBtn(this)">
  ${avHtml(name, 42, c.avatar_url)}
  <span class="dm-item-text"><span class="dm-item-name">${esc(name)}<span class="${online ? "online-dot" : "offline-dot"}" aria-label="${online ? "Online" : "Offline"}"></span></span><span class="dm-item-preview">${esc(preview)}</span></span>
  ${unread > 0 ? `<span class="dm-unread">${esc(String(Math.floor(unread)))}</span>` : ""}
</button>`;
}

const NEW_BTN =
  '<button type="button" class="btn btn-primary dm-new-btn" onclick="dmNewConvo()">+ New Message</button>';

function listHtml(convos: Conversation[], activeId: string): string {
  if (!convos.length) return `<div class="dm-list-empty"><p>No conversations yet</p>${NEW_BTN}</div>`;
  const now = Date.now();
  return convos
    .map((c) =>
      dmConvoItemHtml(c, seenRecently(c.last_seen, now), activeId !== "" && text(c.id) === activeId),
    )
    .join("");
}

// A list that failed to load says so, never that there are no conversations.
const LIST_FAILED =
  '<div class="dm-list-empty" role="alert"><p>Could not load conversations</p><button type="button" class="btn btn-primary" onclick="render()">Try again</button></div>';

const EMPTY_CHAT = `<div class="dm-empty"><div class="dm-empty-icon">💬</div><h2>Your Messages</h2><p>Select a conversation or start a new one</p>${NEW_BTN}</div>`;

let pollTimer: ReturnType<typeof setInterval> | null = null;

function stopPoll(): void {
  if (pollTimer) clearInterval(pollTimer);
  pollTimer = null;
  msgState.dmPollTimer = null;
}

/** Every 8 s while the live channel is down, the open chat reloads (quietly). */
function startPoll(): void {
  stopPoll();
  pollTimer = setInterval(async () => {
    if (S.page !== "messages") {
      stopPoll();
      return;
    }
    if (wsConnected() || !partnerId() || document.visibilityState === "hidden") return;
    await dmRefreshChat(false, { quiet: true });
    void loadMsgBadge();
  }, POLL_MS);
  msgState.dmPollTimer = pollTimer;
}

export async function renderMessages(v: View): Promise<void> {
  if (!S.user) {
    go("login");
    return;
  }
  v.setContent(
    `<main class="page dm-page" data-unkept><div class="card dm-skeleton">${skConvoList(7)}</div></main>`,
  );
  let convos: Conversation[] | null = null;
  try {
    convos = records<Conversation>((await GET("/messages")).conversations);
  } catch (e) {
    if (!v.live) return;
    console.error("Load conversations failed:", e);
    toast("Could not load conversations", "er");
  }
  v.check();
  const uid = text(S.params.uid);
  const uname = text(S.params.uname);
  const avatar = text(S.params.avatar);
  const isNarrow = narrow();
  const panel = isNarrow ? "" : `<div id="dm-main" class="dm-main">${uid ? skChat() : EMPTY_CHAT}</div>`;
  v.setContent(`<main class="page dm-page" data-unkept>
  <div class="dm-head"><h1>💬 Messages</h1><button type="button" class="btn btn-secondary" onclick="dmNewConvo()">+ New</button></div>
  <div id="dm-layout" class="dm-layout${isNarrow && uid ? " chat-open" : ""}">
    <aside class="dm-sidebar"><h2 class="dm-sidebar-hd">Conversations</h2><div id="dm-list" class="dm-list">${convos ? listHtml(convos, isNarrow ? "" : uid) : LIST_FAILED}</div></aside>
    ${panel}
  </div>
</main>`);
  if (uid && uname) {
    if (isNarrow) {
      void dmMobileOpenChat(uid, uname, avatar);
    } else {
      msgState.currentDMUser = { id: uid, username: uname, avatar_url: avatar || null };
      await dmLoadChat();
      if (v.live) markActive(uid);
    }
  }
  if (v.live) startPoll();
}

function markActive(id: string): void {
  for (const el of document.querySelectorAll<HTMLElement>("#dm-list .dm-item"))
    el.classList.toggle("active", id !== "" && el.dataset.uid === id);
}

export function dmSelectBtn(item: HTMLElement): void {
  const uid = item.dataset.uid ?? "";
  const uname = item.dataset.uname ?? "";
  const avatar = item.dataset.avatar ?? "";
  if (!uid) return;
  pushEntry("messages", { uid, uname });
  markActive(uid);
  void openChat(uid, uname, avatar);
}

/** The chat with one person: on a phone in a panel of its own, else beside the list. */
function openChat(uid: string, uname: string, avatar: string): Promise<void> {
  msgState.currentDMUser = { id: uid, username: uname, avatar_url: avatar || null };
  if (narrow()) return dmMobileOpenChat(uid, uname, avatar);
  byId("dm-layout")?.classList.add("chat-open");
  return dmLoadChat();
}

export async function dmMobileOpenChat(uid: string, uname: string, avatar: string): Promise<void> {
  const layout = byId("dm-layout");
  if (!layout) return;
  msgState.currentDMUser = { id: String(uid), username: String(uname), avatar_url: avatar || null };
  if (!byId("dm-main")) {
    const main = document.createElement("div");
    main.id = "dm-main";
    main.className = "dm-main";
    layout.append(main);
  }
  layout.classList.add("chat-open");
  await dmLoadChat();
}

/** Closes the chat; the history stays as it is. */
export function dmGoBack(): void {
  resetComposerMedia();
  byId("chat-overlay")?.remove();
  byId("dm-layout")?.classList.remove("chat-open");
  // On a wide screen the panel goes back to its empty state, so no field stands there for nobody.
  if (narrow()) byId("dm-main")?.remove();
  else {
    const main = byId("dm-main");
    if (main) main.innerHTML = EMPTY_CHAT;
  }
  msgState.currentDMUser = null;
  markActive("");
}

export async function dmNewConvo(): Promise<void> {
  const name = window.prompt("Enter username to message:")?.trim();
  if (!name) return;
  let reply: Record<string, unknown>;
  try {
    reply = await GET(api`/users/${name}`);
  } catch (e) {
    // Only a missing user is "not found"; any other failure says what it was.
    toast(e instanceof ApiError && e.status === 404 ? "User not found" : errText(e), "er");
    return;
  }
  const user = isRecord(reply.user) ? reply.user : null;
  if (!user || S.page !== "messages") return;
  const uid = text(user.id);
  const uname = text(user.username);
  S.params = { uid, uname };
  await openChat(uid, uname, "");
}

/** Reloads the list in place; nothing shows when it fails, and it draws only on this page. */
export async function dmRefreshConvoList(): Promise<void> {
  if (!byId("dm-list")) return;
  try {
    const reply = await GET("/messages");
    const list = byId("dm-list");
    if (!list || S.page !== "messages" || !Array.isArray(reply.conversations)) return;
    list.innerHTML = listHtml(records<Conversation>(reply.conversations), partnerId());
  } catch {
    // the list stays as it was
  }
}

afterSend.refreshList = dmRefreshConvoList;

expose({ renderMessages, dmSelectBtn, dmMobileOpenChat, dmGoBack, dmNewConvo, dmRefreshConvoList });
