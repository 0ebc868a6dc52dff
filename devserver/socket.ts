// The WebSocket at /api/ws. A client signs in with its session token in `?token=` (401 without
// one that is known) and gets "pong" for each "ping". Every other upgrade, such as Vite's hot
// reload, is left to its own listener.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";

export class SocketServer {
  readonly open = new Set<WebSocket>();
  private readonly wss = new WebSocketServer({ noServer: true });

  /** `userOf` gives the user id of a session token, or undefined for an unknown one. */
  constructor(private readonly userOf: (token: string) => string | undefined) {
    this.wss.on("connection", (ws) => this.onSocket(ws));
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
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit("connection", ws, req, userId));
    return true;
  }

  closeAll(): void {
    for (const ws of this.open) ws.close();
  }

  private onSocket(ws: WebSocket): void {
    this.open.add(ws);
    ws.on("message", (data) => {
      if (data.toString() === "ping") ws.send("pong");
    });
    ws.on("close", () => this.open.delete(ws));
  }
}
