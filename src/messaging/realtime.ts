// The realtime socket. This holds only what a session's start and end need; the message
// handling arrives with direct messages.
import { expose } from "../core/globals.ts";

declare global {
  interface Window {
    initRealtime: typeof initRealtime;
  }
}

let _ws: WebSocket | null = null;

export function currentSocket(): WebSocket | null {
  return _ws;
}

/** Opens the realtime socket for a signed-in user. Not connected yet: direct messages bring it. */
export function initRealtime(): void {}

/** Ends the socket for good: it is taken out of `_ws` before it closes, so nothing reconnects. */
export function closeRealtime(): void {
  const ws = _ws;
  _ws = null;
  try {
    ws?.close();
  } catch {
    // already closed
  }
}

expose({ initRealtime });
