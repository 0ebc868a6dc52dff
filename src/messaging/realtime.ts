// The realtime channel: one WebSocket per signed-in page, a text keep-alive, reconnects that
// back off from 1 s to 30 s, and the direct-message events it brings (a new message, typing,
// seen, reactions, edits, deletions). Events of a socket that is no longer the current one
// are ignored, and its close neither stops the current keep-alive nor schedules a reconnect.
import { API } from "../core/config.ts";
import { expose } from "../core/globals.ts";
import { isRecord, text } from "../core/read.ts";
import { S } from "../core/state.ts";
import { loadMsgBadge, msgState } from "./entry.ts";

declare global {
  interface Window {
    initRealtime: typeof initRealtime;
    wsConnected: typeof wsConnected;
  }
}

const KEEP_ALIVE_MS = 30_000;
const TYPING_EVERY_MS = 2_500;
const TYPING_SHOWN_MS = 3_500;
const MAX_WAIT_MS = 30_000;

/** What the messages page lends the channel; each is absent until that page is built. */
export interface ChatHooks {
  /** Reloads and redraws the open chat, scrolled to the newest message when asked. */
  refreshChat?: (toBottom: boolean) => void;
  /** Writes the open partner's presence into the chat header's status line. */
  updateOnlineStatus?: () => void;
  /** Reloads the conversation list in place. */
  refreshConvoList?: () => void;
}
export const chatHooks: ChatHooks = {};

let _ws: WebSocket | null = null;
let _wsRetry = 0;
let _wsPing: ReturnType<typeof setInterval> | null = null;
let _lastTypingSent = 0;
let _typingHideTimer: ReturnType<typeof setTimeout> | null = null;

/** True when the channel is open. */
export function wsConnected(): boolean {
  return !!_ws && _ws.readyState === WebSocket.OPEN;
}

/** The channel's address: the backend's own host, its WebSocket scheme (secure beside https). */
export function socketUrl(token: string): string {
  const base = new URL(API, location.href);
  base.protocol = base.protocol === "https:" ? "wss:" : "ws:";
  return `${base.href.replace(/\/+$/, "")}/ws?token=${encodeURIComponent(token)}`;
}

function stopKeepAlive(): void {
  if (_wsPing) clearInterval(_wsPing);
  _wsPing = null;
}

/** Opens the channel for the signed-in user, unless a socket is connecting or open already. */
export function initRealtime(): void {
  if (!S.user || !S.token) return;
  if (_ws && (_ws.readyState === WebSocket.CONNECTING || _ws.readyState === WebSocket.OPEN)) return;
  let ws: WebSocket;
  try {
    ws = new WebSocket(socketUrl(S.token));
  } catch {
    return;
  }
  _ws = ws;
  ws.addEventListener("open", () => {
    if (_ws !== ws) return;
    _wsRetry = 0;
    stopKeepAlive();
    _wsPing = setInterval(() => {
      try {
        if (_ws === ws && ws.readyState === WebSocket.OPEN) ws.send("ping");
      } catch {
        // the next one may go through
      }
    }, KEEP_ALIVE_MS);
  });
  ws.addEventListener("message", (e) => {
    if (_ws !== ws) return;
    const data = typeof e.data === "string" ? e.data : "";
    if (data === "pong") return;
    let event: unknown;
    try {
      event = JSON.parse(data);
    } catch {
      return;
    }
    handleRealtimeEvent(event);
  });
  ws.addEventListener("error", () => {
    try {
      ws.close();
    } catch {
      // the close event follows all the same
    }
  });
  ws.addEventListener("close", () => {
    // A socket let go of (sign-out, a newer socket) has no say any more.
    if (_ws !== ws) return;
    _ws = null;
    stopKeepAlive();
    if (!S.user) return;
    const wait = Math.min(MAX_WAIT_MS, 1000 * 2 ** _wsRetry);
    _wsRetry++;
    setTimeout(initRealtime, wait);
  });
}

/** Ends the channel for good: the socket is let go of before it closes, so nothing reconnects. */
export function closeRealtime(): void {
  const ws = _ws;
  _ws = null;
  _wsRetry = 0;
  stopKeepAlive();
  try {
    ws?.close();
  } catch {
    // already closed
  }
}

const onMessagesPage = () => S.page === "messages";
const openPartner = () => (msgState.currentDMUser ? text(msgState.currentDMUser.id) : "");

/** Acts on one received event. */
export function handleRealtimeEvent(event: unknown): void {
  if (!isRecord(event)) return;
  switch (event.type) {
    case "message": {
      const m = isRecord(event.message) ? event.message : {};
      void loadMsgBadge();
      if (!onMessagesPage()) return;
      const partner = openPartner();
      if (partner && (text(m.sender_id) === partner || text(m.receiver_id) === partner)) {
        hideTypingIndicator();
        chatHooks.refreshChat?.(true);
      }
      chatHooks.refreshConvoList?.();
      return;
    }
    case "typing":
      if (onMessagesPage() && openPartner() && text(event.from) === openPartner()) showTypingIndicator();
      return;
    case "seen":
      if (onMessagesPage() && openPartner() && text(event.by) === openPartner())
        chatHooks.refreshChat?.(false);
      return;
    case "reaction":
    case "message_edited":
    case "message_deleted":
      if (onMessagesPage() && openPartner()) chatHooks.refreshChat?.(false);
      return;
    default:
      return;
  }
}

/** Sends a typing signal to the open partner, at most once per 2.5 s. */
export function dmSendTyping(): void {
  const partner = msgState.currentDMUser?.id;
  if (!wsConnected() || partner == null || partner === "") return;
  const now = Date.now();
  if (now - _lastTypingSent < TYPING_EVERY_MS) return;
  _lastTypingSent = now;
  try {
    _ws?.send(JSON.stringify({ type: "typing", to: partner }));
  } catch {
    // a lost signal is no loss
  }
}

/** "typing…" in the chat header's status line, for 3.5 s after the partner's last signal. */
export function showTypingIndicator(): void {
  const line = document.getElementById("dm-online-status");
  if (!line) return;
  line.innerHTML = '<em class="dm-typing">typing…</em>';
  if (_typingHideTimer) clearTimeout(_typingHideTimer);
  _typingHideTimer = setTimeout(hideTypingIndicator, TYPING_SHOWN_MS);
}

export function hideTypingIndicator(): void {
  if (_typingHideTimer) clearTimeout(_typingHideTimer);
  _typingHideTimer = null;
  if (document.getElementById("dm-online-status")) chatHooks.updateOnlineStatus?.();
}

// One listener for the chat field, wherever it is drawn (beside the list, or over it on a phone).
document.addEventListener("input", (e) => {
  if (e.target instanceof HTMLElement && e.target.id === "dm-input") dmSendTyping();
});

expose({ initRealtime, wsConnected });
