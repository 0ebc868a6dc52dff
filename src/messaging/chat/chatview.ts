// The chat view of the open partner: its frame, loading and refreshing its messages, and the
// partner's presence line. A load draws only while its partner is still the open chat, and an
// answer older than one already drawn is dropped.
import { GET } from "../../core/api.ts";
import { byId } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { lineIcon } from "../../core/icons.ts";
import { linkAttrs } from "../../core/links.ts";
import { avHtml, esc } from "../../core/markup.ts";
import { api } from "../../core/paths.ts";
import { isRecord, records, text } from "../../core/read.ts";
import { SS } from "../../core/settings.ts";
import { loadMsgBadge, msgState } from "../entry.ts";
import { presenceHtml } from "../kit/msgtext.ts";
import { resetComposerMedia } from "./attach/index.ts";
import { dmClearReply } from "./compose.ts";
import { drawChat, forgetArea, olderDrawCount, scrollToNewest } from "./msglist.ts";
import { type Message, partnerId, stillOpen } from "./state.ts";

declare global {
  interface Window {
    dmLoadChat: typeof dmLoadChat;
    dmRefreshChat: typeof dmRefreshChat;
    dmUpdateOnlineStatus: typeof dmUpdateOnlineStatus;
  }
}

const ICON_CLIP = lineIcon(
  '<path d="m21.4 11.6-9.2 9.2a6 6 0 0 1-8.5-8.5l9.2-9.2a4 4 0 0 1 5.7 5.7l-9.2 9.2a2 2 0 0 1-2.8-2.8l8.5-8.5"/>',
  { size: 20 },
);
const ICON_MIC = lineIcon(
  '<rect x="9" y="2" width="6" height="12" rx="3"/><path d="M5 10a7 7 0 0 0 14 0"/><path d="M12 17v5"/>',
  { size: 20 },
);
const ICON_SEND = lineIcon('<path d="M22 2 11 13"/><path d="M22 2 15 22l-4-9-9-4z"/>', { size: 20 });

const on = (key: string) => SS(key, "1") === "1";

/** The chat view for the open partner. */
export function buildChatUI(): string {
  const p = msgState.currentDMUser;
  const name = text(p?.username);
  const profile = linkAttrs("profile", { username: name });
  const attach = on("dm_attachments_enabled")
    ? `<button type="button" class="dm-icon-btn" title="Attach" aria-label="Attach" onclick="dmToggleAttach(event)">${ICON_CLIP}</button>
<div id="dm-attach-menu" class="dm-attach-menu" hidden>
  <button type="button" data-type="image" onclick="dmAttachBtn(this)">🖼 Image / GIF</button>
  ${on("dm_video_enabled") ? '<button type="button" data-type="video" onclick="dmAttachBtn(this)">🎬 Video</button>' : ""}
  <button type="button" data-type="audio" onclick="dmAttachBtn(this)">🎵 Audio / Music</button>
</div>`
    : "";
  const mic = on("dm_voice_enabled")
    ? `<button type="button" id="dm-mic-btn" class="dm-icon-btn" title="Record voice note" aria-label="Record voice note" onclick="dmToggleVoice()">${ICON_MIC}</button>`
    : "";
  return `<div class="dm-main-hd">
  <button type="button" class="dm-back" aria-label="Back to conversations" onclick="dmGoBack()">←</button>
  <a class="dm-partner" data-uname="${esc(name)}" ${profile}>
    <span id="dm-partner-av" class="dm-partner-av">${avHtml(name, 40, p?.avatar_url)}</span>
    <span class="dm-partner-text"><span class="dm-partner-name">${esc(name)}</span><span id="dm-online-status" class="dm-online-status">...</span></span>
  </a>
  <a class="dm-profile-link" data-uname="${esc(name)}" ${profile}>Profile ↗</a>
</div>
<div id="dm-msgs" class="dm-messages" data-partner="${esc(text(p?.id))}"><div class="dm-empty-chat">💬<p>Loading…</p></div></div>
<div id="dm-preview-area" class="dm-preview-area" hidden></div>
<div id="dm-reply-bar" class="dm-reply-bar">
  <div class="dm-reply-line"></div>
  <div class="dm-reply-texts"><div id="dm-reply-name" class="dm-reply-name"></div><div id="dm-reply-text" class="dm-reply-text"></div></div>
  <button type="button" class="dm-reply-close" aria-label="Cancel reply" onclick="dmClearReply()">×</button>
</div>
<div class="dm-composer">
  ${attach}
  <textarea id="dm-input" class="dm-input" rows="1" placeholder="Message ${esc(name)}…" aria-label="Message" oninput="dmAutoResize(this);dmDetectLink(this)" onkeydown="dmKey(event)"></textarea>
  ${mic}
  <button type="button" class="dm-send" title="Send" aria-label="Send" onclick="dmSend()">${ICON_SEND}</button>
</div>`;
}

const narrow = () => window.innerWidth <= 600;

/** In the place of the messages when they could not be loaded; the field below keeps its text. */
const CHAT_FAILED =
  '<div class="dm-empty-chat" role="alert"><p>Could not load this chat</p><button type="button" class="btn btn-primary" onclick="dmRefreshChat(true)">Try again</button></div>';

/** The area drawn for the open partner, when it is on the page. */
function openArea(partner: string): HTMLElement | null {
  const area = byId("dm-msgs");
  return area && area.dataset.partner === partner ? area : null;
}

/** Builds the chat view for the open partner, loads it, and fills the presence line. */
export async function dmLoadChat(): Promise<void> {
  resetComposerMedia();
  dmClearReply();
  const partner = partnerId();
  let host: HTMLElement | null;
  if (narrow()) {
    host = byId("chat-overlay");
    if (!host) {
      host = document.createElement("div");
      host.id = "chat-overlay";
      host.className = "chat-overlay";
      document.body.append(host);
    }
  } else {
    host = byId("dm-main");
    if (!host || !partner) return;
  }
  forgetArea();
  host.innerHTML = buildChatUI();
  await dmRefreshChat(true);
  if (!stillOpen(partner)) return;
  byId("dm-input")?.focus({ preventScroll: true });
  void dmUpdateOnlineStatus();
}

let asked = 0;
let drawn = 0;

export interface RefreshOptions {
  /** A reload nobody asked for (the timer, the live channel): its failure shows nothing. */
  quiet?: boolean;
}

/** Reloads the open chat and redraws it; `toBottom` shows the newest message. */
export async function dmRefreshChat(toBottom: boolean, options: RefreshOptions = {}): Promise<void> {
  const partner = partnerId();
  if (!partner) return;
  const ticket = ++asked;
  let list: Message[] = [];
  let failed = false;
  try {
    const reply = await GET(api`/messages/${partner}`);
    if (!stillOpen(partner)) return;
    list = records<Message>(reply.messages);
    msgState._dmOtherOnline = reply.other_online === true || reply.other_online === 1;
    void loadMsgBadge();
  } catch (e) {
    if (!stillOpen(partner) || options.quiet) return;
    console.error("Load chat failed:", e);
    toast("Could not load this chat", "er");
    failed = true;
  }
  // A newer answer has been drawn already.
  if (ticket < drawn) return;
  drawn = ticket;
  const area = openArea(partner);
  if (!area) return;
  // A failed reload leaves the messages already on screen; a failed first load says so.
  if (failed) {
    if (!area.querySelector(".msg-row")) {
      forgetArea();
      area.innerHTML = CHAT_FAILED;
    }
    return;
  }
  if (!list.length) {
    forgetArea();
    area.innerHTML = '<div class="dm-empty-chat">👋<p>No messages yet. Say hello!</p></div>';
    return;
  }
  drawChat(area, list, toBottom);
  if (!toBottom) return;
  // Once more when late layout (fonts, the keyboard) has settled, unless the reader scrolled up meanwhile.
  const placed = area.scrollTop;
  const older = olderDrawCount();
  setTimeout(() => {
    if (area.isConnected && olderDrawCount() === older && area.scrollTop >= placed - 2) scrollToNewest(area);
  }, 50);
}

/** Fills the header's presence line from the partner's user record. */
export async function dmUpdateOnlineStatus(): Promise<void> {
  const p = msgState.currentDMUser;
  const partner = partnerId();
  if (!p || !partner || !byId("dm-online-status")) return;
  let html = "";
  try {
    const reply = await GET(api`/users/${text(p.username)}`);
    if (!stillOpen(partner)) return;
    const user = isRecord(reply.user) ? reply.user : null;
    if (user) {
      if (user.avatar_url && !p.avatar_url) {
        p.avatar_url = text(user.avatar_url);
        const av = byId("dm-partner-av");
        if (av && !av.querySelector(".avatar > *")) av.innerHTML = avHtml(p.username, 40, p.avatar_url);
      }
      html = presenceHtml(user);
    }
  } catch {
    if (!stillOpen(partner)) return;
  }
  const line = byId("dm-online-status");
  if (line && openArea(partner)) line.innerHTML = html;
}

expose({ dmLoadChat, dmRefreshChat, dmUpdateOnlineStatus });
