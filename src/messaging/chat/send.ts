// Sending: a new message with its reply, attachment or link card, or the edit in progress.
// The field empties before the request, so a second tap finds nothing to send; only a failed
// request puts back what was typed, and a message that went out is never reported as failed.
import { PATCH, POST } from "../../core/api.ts";
import { byId } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { api } from "../../core/paths.ts";
import { errText, text } from "../../core/read.ts";
import { cut } from "../kit/msgtext.ts";
import {
  dmClearMedia,
  linkCardUrl,
  linkRecord,
  type PendingMedia,
  pendingMedia,
  restoreMedia,
  uploadInFlight,
} from "./attach/index.ts";
import { dmRefreshChat } from "./chatview.ts";
import { clearField, dmAutoResize, dmClearReply, showBar } from "./compose.ts";
import { chat, myId, partnerId, type ReplyTarget, stillOpen } from "./state.ts";

declare global {
  interface Window {
    dmSend: typeof dmSend;
    dmKey: typeof dmKey;
  }
}

/** What the list does after a send; set by the messages page. */
export const afterSend = { refreshList: (): Promise<void> => Promise.resolve() };

let editing = false;

function field(): HTMLTextAreaElement | null {
  return byId<HTMLTextAreaElement>("dm-input");
}

/** Puts typed text back in front of anything typed meanwhile. */
function putBack(typed: string): void {
  const f = field();
  if (!f) return;
  f.value = f.value ? `${typed}\n${f.value}` : typed;
  dmAutoResize(f);
}

export async function dmSend(): Promise<void> {
  const partner = partnerId();
  if (!partner) return;
  const f = field();
  const typed = f?.value ?? "";
  const body = typed.trim();
  if (chat.edit) {
    if (body) await saveEdit(partner, chat.edit, typed, body);
    return;
  }
  if (uploadInFlight()) {
    toast("Still uploading…", "info");
    return;
  }
  const media = pendingMedia();
  if (!body && !media) return;
  const linkUrl = media ? null : linkCardUrl();
  const link = linkUrl ? linkRecord(linkUrl) : null;
  const reply = chat.reply;
  clearField(f);
  dmClearMedia();
  dmClearReply();

  const send: Record<string, unknown> = { body };
  if (reply) send.reply_to = { id: reply.id, name: reply.name, body: cut(reply.body, 80) };
  if (media) {
    send.media_url = media.url;
    send.media_type = media.type;
  } else if (linkUrl && link) {
    send.media_url = linkUrl;
    send.media_type = "link";
    send.link_title = text(link.title);
    send.link_image = text(link.image);
    send.link_desc = text(link.description);
  }
  try {
    await POST(api`/messages/${partner}`, send);
  } catch (e) {
    toast(errText(e), "er");
    if (stillOpen(partner)) restore(typed, reply, media);
    return;
  }
  // Delivered: what follows only redraws, and its failures say nothing.
  if (stillOpen(partner)) await dmRefreshChat(true, { quiet: true });
  await afterSend.refreshList().catch(() => {});
}

/** After a failed send: the text, the reply and the attachment as they were. */
function restore(typed: string, reply: ReplyTarget | null, media: PendingMedia | null): void {
  putBack(typed);
  if (reply && !chat.reply && !chat.edit) {
    chat.reply = reply;
    showBar(reply.by !== "" && reply.by === myId() ? "You" : reply.name, reply.body || "Message");
  }
  if (media && !pendingMedia() && !uploadInFlight()) restoreMedia(media);
}

async function saveEdit(partner: string, id: string, typed: string, body: string): Promise<void> {
  if (editing) return;
  editing = true;
  const barText = byId("dm-reply-text")?.textContent ?? "";
  clearField(field());
  dmClearReply();
  try {
    await PATCH(api`/messages/${id}`, { body });
  } catch (e) {
    toast(errText(e), "er");
    // The edit stays, so Send tries again.
    if (stillOpen(partner) && !chat.reply && !chat.edit) {
      putBack(typed);
      chat.edit = id;
      showBar("✏️ Editing message", barText);
    }
    return;
  } finally {
    editing = false;
  }
  if (stillOpen(partner)) await dmRefreshChat(false, { quiet: true });
}

const touchDevice = () => navigator.maxTouchPoints > 0 || window.matchMedia?.("(pointer: coarse)").matches;

/** Enter sends on a desktop browser; on a phone or a narrow window it adds a line. */
export function dmKey(e: KeyboardEvent): void {
  if (e.key !== "Enter" || e.shiftKey || e.isComposing || e.keyCode === 229) return;
  if (touchDevice() || window.innerWidth <= 600) return;
  e.preventDefault();
  void dmSend();
}

expose({ dmSend, dmKey });
