// The composer's reply and edit bar and the field's growth. The composer is plain, replying to a
// message, or editing one of the user's own; reply and edit replace each other.
import { byId } from "../../core/dom.ts";
import { expose } from "../../core/globals.ts";
import { chat, myId } from "./state.ts";

declare global {
  interface Window {
    dmSetReply: typeof dmSetReply;
    dmClearReply: typeof dmClearReply;
    dmAutoResize: typeof dmAutoResize;
  }
}

/** Shows the bar above the composer with its two lines. */
export function showBar(name: string, line: string): void {
  const bar = byId("dm-reply-bar");
  if (!bar) return;
  const nameEl = byId("dm-reply-name");
  const textEl = byId("dm-reply-text");
  if (nameEl) nameEl.textContent = name;
  if (textEl) textEl.textContent = line;
  bar.classList.add("show");
}

export function dmSetReply(mid: string, name: string, body: string, by: string): void {
  chat.reply = { id: String(mid), name: String(name ?? ""), body: String(body ?? ""), by: String(by ?? "") };
  chat.edit = null;
  showBar(
    chat.reply.by !== "" && chat.reply.by === myId() ? "You" : chat.reply.name,
    chat.reply.body || "Message",
  );
  byId("dm-input")?.focus();
}

/** Ends both reply and edit; the field keeps its text. */
export function dmClearReply(): void {
  chat.reply = null;
  chat.edit = null;
  byId("dm-reply-bar")?.classList.remove("show");
}

/** Grows the field with its content; the stylesheet keeps it between one row and 100 px. */
export function dmAutoResize(field: HTMLTextAreaElement): void {
  field.style.height = "auto";
  field.style.height = `${field.scrollHeight}px`;
}

/** Empties the field and lets it shrink back to one row. */
export function clearField(field: HTMLTextAreaElement | null): void {
  if (!field) return;
  field.value = "";
  field.style.height = "auto";
}

expose({ dmSetReply, dmClearReply, dmAutoResize });
