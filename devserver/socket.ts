// The WebSocket at /api/ws. A client signs in with its session token in `?token=` (401 without
// one that is known) and gets "pong" for each "ping". Every other upgrade, such as Vite's hot
// reload, is left to its own listener.
//
// Frames from the client: "ping", and {type: "typing", to: <user id>}, passed on to that user's
// sockets as {type: "typing", from: <sender's id>}. Anything else is ignored. The routes push
// their own frames through `push` (routes/messages.ts lists them); tests push any text, and cut
// connections through `drop`, cleanly or in the middle of a frame.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";

export class SocketServer {
  /** Open sockets and the user each one belongs to. */
  readonly open = new Map<WebSocket, string>();
  /** Each open socket's connection, for a cut in the middle of a frame. */
  private readonly conns = new WeakMap<WebSocket, Duplex>();
  private readonly wss = new WebSocketServer({ noServer: true });

  /** `userOf` gives the user id of a session token, or undefined for an unknown one. */
  constructor(private readonly userOf: (token: string) => string | undefined) {
    this.wss.on("connection", (ws: WebSocket, _req: IncomingMessage, userId: string) =>
      this.onSocket(ws, userId),
    );
  }

  /** Takes the upgrade for /api/ws and answers true; false leaves the upgrade to others. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? "/", "http://stand-in");
    if (url.pathname !== "/api/ws") return false;
    const userId = this.userOf(url.searchParams.get("token") ?? "");
    if (!userId) {
      socket.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n");
      return true;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.conns.set(ws, socket);
      this.wss.emit("connection", ws, req, userId);
    });
    return true;
  }

  /** Sends a frame (a text as it is, anything else as JSON) to every socket of the user; the count reached. */
  push(userId: string, frame: unknown): number {
    const text = typeof frame === "string" ? frame : JSON.stringify(frame);
    let sent = 0;
    for (const [ws, owner] of this.open) {
      if (owner !== userId || ws.readyState !== ws.OPEN) continue;
      ws.send(text);
      sent++;
    }
    return sent;
  }

  /**
   * Cuts the user's connections without a closing handshake, as a lost network would; with
   * `midFrame`, after the first half of a text frame. The count cut.
   */
  drop(userId: string, midFrame = false): number {
    let dropped = 0;
    for (const [ws, owner] of this.open) {
      if (owner !== userId) continue;
      this.open.delete(ws);
      const conn = this.conns.get(ws);
      if (midFrame && conn) conn.write(HALF_FRAME, () => conn.destroy());
      else ws.terminate();
      dropped++;
    }
    return dropped;
  }

  closeAll(): void {
    for (const ws of this.open.keys()) ws.close();
  }

  private onSocket(ws: WebSocket, userId: string): void {
    this.open.set(ws, userId);
    ws.on("message", (data) => {
      const text = data.toString();
      if (text === "ping") {
        ws.send("pong");
        return;
      }
      const f = parse(text);
      const to = typeof f?.to === "number" ? String(f.to) : f?.to;
      if (f?.type === "typing" && typeof to === "string" && to !== userId)
        this.push(to, { type: "typing", from: userId });
    });
    ws.on("close", () => this.open.delete(ws));
  }
}

/** A text frame's header announcing 200 bytes of a message event, and only the first 100 of them. */
const HALF_FRAME = (() => {
  const payload = Buffer.from(JSON.stringify({ type: "message", message: { body: "x".repeat(200) } }));
  return Buffer.concat([Buffer.from([0x81, 126, 0, 200]), payload.subarray(0, 100)]);
})();

function parse(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === "object" ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
