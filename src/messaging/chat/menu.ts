// The message menu: quick reactions and the full sheet, Reply, Edit, Copy and Delete. It acts on
// the message as it was when the menu opened.
import { DEL, POST } from "../../core/api.ts";
import { copyToClipboard } from "../../core/clipboard.ts";
import { closeDialog, openDialog } from "../../core/dialog.ts";
import { byId, fromHtml } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { esc, jsStr } from "../../core/markup.ts";
import { api } from "../../core/paths.ts";
import { errText, text } from "../../core/read.ts";
import { cut, dmPreviewText } from "../kit/msgtext.ts";
import { dmRefreshChat } from "./chatview.ts";
import { dmAutoResize, dmSetReply, showBar } from "./compose.ts";
import { chat, myId, partnerName } from "./state.ts";

declare global {
  interface Window {
    openMsgMenu: typeof openMsgMenu;
    dmCtxMenu: typeof dmCtxMenu;
    closeMsgMenu: typeof closeMsgMenu;
    openEmojiSheet: typeof openEmojiSheet;
    dmMenuReact: typeof dmMenuReact;
    dmReact: typeof dmReact;
    dmMenuReply: typeof dmMenuReply;
    dmMenuEdit: typeof dmMenuEdit;
    dmMenuCopy: typeof dmMenuCopy;
    dmMenuDelete: typeof dmMenuDelete;
  }
}

/**
 * The first row of the menu; the full set in DM_ALL_RX replaces it when the sheet opens. Both are
 * drawn by rxButton, so a tap in either ends in dmMenuReact.
 */
export const DM_QUICK_RX = ["👍", "❤️", "😂", "😮", "😢", "🙏"];
// The fire stands fourth and last: 47 distinct emoji in 48 cells.
export const DM_ALL_RX = [
  "👍", "👎", "❤️", "🔥", "😂", "🤣", "😍", "🥰", "😘", "😎", "🤔", "😮", "😲", "😢", "😭", "😡",
  "🤬", "🙏", "👏", "🙌", "💪", "🤝", "✌️", "🤙", "💯", "✨", "🎉", "🎊", "💀", "🤡", "👻", "🤖",
  "💩", "🔞", "🎮", "🕹️", "🏆", "🥇", "⚡", "💥", "🌟", "🌈", "🍕", "☕", "🍿", "🚀", "💎", "🔥",
]; // biome-ignore format: eight to a row, as the sheet shows them

function rxButton(emoji: string): string {
  // The emoji goes in twice: through jsStr as an argument inside the quoted script string, and
  // through esc as the visible label.
  const arg = jsStr(emoji);
  return `<button type="button" class="msg-menu-rx" onclick="dmMenuReact('${arg}')">${esc(emoji)}</button>`;
}

/**
 * Both the label and the call go into the markup as they are, so pass fixed strings here. The call
 * is the bare name of a global function, which must also be in the expose list at the end.
 */
const option = (label: string, call: string, danger = false) =>
  `<button type="button" class="msg-menu-opt${danger ? " danger" : ""}" onclick="${call}()">${label}</button>`;

/**
 * Looks the message up among the drawn ones; an unknown or deleted message opens nothing and
 * leaves a menu that is already open alone.
 */
export function openMsgMenu(mid: unknown): void {
  const m = chat.cache.get(text(mid));
  if (!m || m.deleted_at) return;
  closeMsgMenu();
  // The menu keeps this object itself, so a redraw that puts a newer one into the cache does not
  // change what the actions work on.
  chat.menuMsg = m;
  // Ids are compared as text, so 7 and "7" match. The empty check keeps a signed-out user from
  // owning a message without a sender id, where both sides would be "".
  const own = myId() !== "" && text(m.sender_id) === myId();
  const hasText = text(m.body) !== "";
  const menu = fromHtml(`<div id="msg-menu" class="msg-menu">
  <div class="msg-menu-backdrop" onclick="closeMsgMenu()"></div>
  <div class="msg-menu-sheet" role="dialog" aria-modal="true" aria-label="Message">
    <div class="msg-menu-body">
      <div class="msg-menu-preview">${esc(cut(dmPreviewText(m.body, m.media_type), 60))}</div>
      <div class="msg-menu-rxrow">${DM_QUICK_RX.map(rxButton).join("")}<button type="button" class="msg-menu-rx more" aria-label="More reactions" onclick="openEmojiSheet()">➕</button></div>
      ${option("↩️\u00a0Reply", "dmMenuReply")}${own && hasText ? option("✏️\u00a0Edit", "dmMenuEdit") : ""}${option("📋\u00a0Copy", "dmMenuCopy")}${own ? option("🗑️\u00a0Delete", "dmMenuDelete", true) : ""}
    </div>
  </div>
</div>`);
  document.body.append(menu);
  openDialog(menu.querySelector<HTMLElement>(".msg-menu-sheet")!, { close: closeMsgMenu });
}

/**
 * The default action is cancelled before the lookup, so it stays cancelled even when the bubble
 * has no row or its message is unknown.
 */
export function dmCtxMenu(e: Event, bubble: HTMLElement): boolean {
  e.preventDefault();
  openMsgMenu(bubble.closest<HTMLElement>(".msg-row")?.dataset.mid);
  return false;
}

/**
 * Removes the menu but leaves chat.menuMsg set: the actions below close first and read the message
 * afterwards, so clearing it here would turn them into no-ops. Calling it with no menu open does
 * nothing.
 */
export function closeMsgMenu(): void {
  const menu = byId("msg-menu");
  if (!menu) return;
  closeDialog(menu);
  menu.remove();
}

/**
 * Swaps the contents of the open menu and keeps its sheet and backdrop, so closing works as
 * before. Focus moves to the first emoji because the button that was tapped is gone with the old
 * contents.
 */
export function openEmojiSheet(): void {
  const body = document.querySelector<HTMLElement>("#msg-menu .msg-menu-body");
  if (!body) return;
  body.innerHTML = `<div class="msg-menu-heading">Pick a reaction</div><div class="msg-emoji-grid">${DM_ALL_RX.map(rxButton).join("")}</div>`;
  body.querySelector<HTMLElement>("button")?.focus();
}

export function dmMenuReact(emoji: string): void {
  closeMsgMenu();
  const m = chat.menuMsg;
  if (m) void dmReact(text(m.id), emoji);
}

// Reactions on their way: a second tap on the same pill meanwhile would take the first one back.
const reacting = new Set<string>();

/** Sends a reaction; the pills show what the next load answers. */
export async function dmReact(mid: string, emoji: string): Promise<void> {
  // The key joins id and emoji, so 👍 and 🔥 on one message can be on their way together, while a
  // repeat of the same pair is dropped until its request ends.
  const key = `${mid}\n${emoji}`;
  if (reacting.has(key)) return;
  reacting.add(key);
  try {
    await POST(api`/messages/${mid}/react`, { emoji });
  } catch (e) {
    toast(errText(e), "er");
    return;
  } finally {
    // Runs after a failure too, despite the return in the catch; otherwise that emoji would stay
    // blocked on this message until the page reloads.
    reacting.delete(key);
  }
  await dmRefreshChat(false);
}

/**
 * The sender id goes along so that the bar can say "You" for one's own message; a message without
 * a sender name takes the partner's.
 */
export function dmMenuReply(): void {
  closeMsgMenu();
  const m = chat.menuMsg;
  if (!m) return;
  dmSetReply(text(m.id), text(m.sender_username) || partnerName(), cut(m.body, 80), text(m.sender_id));
}

export function dmMenuEdit(): void {
  closeMsgMenu();
  const m = chat.menuMsg;
  if (!m) return;
  // Setting the id is what makes the next dmSend save an edit instead of sending a new message.
  // The reply is dropped because the two exclude each other.
  chat.edit = text(m.id);
  chat.reply = null;
  showBar("✏️ Editing message", cut(m.body, 80));
  const field = byId<HTMLTextAreaElement>("dm-input");
  if (!field) return;
  // The field gets the whole text, while the bar above shows at most the cut of 80. Setting the
  // value from script fires no input event, so the height is adjusted by hand below.
  field.value = text(m.body);
  field.focus();
  dmAutoResize(field);
}

export async function dmMenuCopy(): Promise<void> {
  closeMsgMenu();
  const body = text(chat.menuMsg?.body);
  // A message without text copies nothing and shows no toast; "Copied" appears only once the copy
  // has reported success.
  if (body && (await copyToClipboard(body))) toast("Copied");
}

/**
 * The menu closes before the question is asked. If the request fails, its error is shown and the
 * chat stays as drawn.
 */
export async function dmMenuDelete(): Promise<void> {
  closeMsgMenu();
  const m = chat.menuMsg;
  if (!m || !window.confirm("Delete this message?")) return;
  try {
    await DEL(api`/messages/${text(m.id)}`);
  } catch (e) {
    toast(errText(e), "er");
    return;
  }
  await dmRefreshChat(false);
}

// The onclick strings above run in the global scope, where a module's own functions are not
// visible. Renaming one means changing its string as well.
expose({
  openMsgMenu,
  dmCtxMenu,
  closeMsgMenu,
  openEmojiSheet,
  dmMenuReact,
  dmReact,
  dmMenuReply,
  dmMenuEdit,
  dmMenuCopy,
  dmMenuDelete,
});
