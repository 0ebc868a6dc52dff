// What the open chat holds between its screens: the messages as last drawn, the composer's
// reply or edit, and the message whose menu is open.
import { text } from "../../core/read.ts";
import { S } from "../../core/state.ts";
import { msgState } from "../entry.ts";

/** A message as the backend sends it; every field is untrusted. */
export interface Message {
  id?: unknown;
  sender_id?: unknown;
  receiver_id?: unknown;
  sender_username?: unknown;
  created_at?: unknown;
  body?: unknown;
  media_url?: unknown;
  media_type?: unknown;
  link_title?: unknown;
  link_image?: unknown;
  link_desc?: unknown;
  seen_at?: unknown;
  edited_at?: unknown;
  deleted_at?: unknown;
  reaction?: unknown;
  reply_to_id?: unknown;
  reply_to_name?: unknown;
  reply_to_body?: unknown;
  reply_to?: unknown;
  [key: string]: unknown;
}

export interface ReplyTarget {
  id: string;
  name: string;
  body: string;
  /** The quoted sender's id; kept on the device only. */
  by: string;
}

export const chat = {
  /** Every message drawn, by id, for the menu. */
  cache: new Map<string, Message>(),
  reply: null as ReplyTarget | null,
  /** The id of the message being edited. */
  edit: null as string | null,
  menuMsg: null as Message | null,
};

/** The signed-in user's id as text ("" when signed out). */
export const myId = (): string => text(S.user?.id);
export const myName = (): string => text(S.user?.username);
/** The open partner's id as text ("" when no chat is open). */
export const partnerId = (): string => text(msgState.currentDMUser?.id);
export const partnerName = (): string => text(msgState.currentDMUser?.username);

/** True when the partner is still the one whose chat was asked for. */
export const stillOpen = (id: string): boolean => id !== "" && partnerId() === id;

/** Forgets everything of the account that used the chat. */
export function forgetChat(): void {
  chat.cache.clear();
  chat.reply = null;
  chat.edit = null;
  chat.menuMsg = null;
  msgState.currentDMUser = null;
  msgState._dmOtherOnline = false;
}
