// One message of the open chat: its bubble with the quote, the text and its links, the media,
// the time and ticks, and the reaction pills under it; a deleted message is a tombstone.
// Every address the partner controls passes the address check, or is drawn as inert text.
import { lineIcon } from "../../core/icons.ts";
import { esc } from "../../core/markup.ts";
import { isRecord, text } from "../../core/read.ts";
import { safeImg, safeUrl } from "../../core/urls.ts";
import { msgState } from "../entry.ts";
import { clockText, cut, hostOf, linkedText } from "../kit/msgtext.ts";
import { type Message, myId, myName, partnerName } from "./state.ts";

const ICON_SAVE = lineIcon('<path d="M12 3v12"/><path d="m7 10 5 5 5-5"/><path d="M5 21h14"/>', { size: 16 });
const ICON_MIC = lineIcon(
  '<rect x="9" y="2" width="6" height="12" rx="3"/><path d="M5 10a7 7 0 0 0 14 0"/><path d="M12 17v5"/>',
  { size: 16 },
);

// Outside values reach a handler through data attributes only, never as code.
function saveBtn(url: string): string {
  return `<button type="button" class="dm-save" title="Save" aria-label="Save" data-url="${esc(url)}" onclick="event.stopPropagation();dmSaveMedia(this.dataset.url)">${ICON_SAVE}</button>`;
}

/** An address that failed the check: shown, never followed. */
const inert = (url: string) => `<div class="dm-media-text">${esc(url)}</div>`;

function mediaHtml(m: Message): string {
  const url = text(m.media_url);
  if (!url) return "";
  const type = text(m.media_type);
  switch (type) {
    case "image":
    case "gif": {
      const src = safeImg(url);
      if (!src) return inert(url);
      return `<div class="dm-media"><button type="button" class="dm-img-btn" aria-label="Open photo" data-src="${esc(src)}" onclick="openLightbox(this.dataset.src)"><img class="dm-img" src="${esc(src)}" alt="" loading="lazy"></button>${safeUrl(url) ? saveBtn(url) : ""}</div>`;
    }
    case "audio": {
      const src = safeUrl(url);
      if (!src) return inert(url);
      return `<div class="dm-voice"><span class="dm-voice-badge">${ICON_MIC}</span><audio controls preload="metadata" src="${esc(src)}"></audio></div>`;
    }
    case "video": {
      const src = safeUrl(url);
      if (!src) return inert(url);
      return `<div class="dm-media"><video class="dm-video" src="${esc(src)}" controls preload="metadata" playsinline></video>${saveBtn(url)}</div>`;
    }
    case "link":
      return linkCardHtml(m, url);
    default:
      return "";
  }
}

function linkCardHtml(m: Message, url: string): string {
  if (!safeUrl(url)) return inert(url);
  const img = safeImg(m.link_image);
  const title = cut(text(m.link_title) || url, 80);
  const desc = cut(m.link_desc, 100);
  return `<div class="dm-link-card" data-url="${esc(url)}" role="link" tabindex="0" onclick="event.stopPropagation();dmOpenUrl(this)" onkeydown="if(event.key==='Enter')dmOpenUrl(this)">
${img ? `<img class="dm-link-img" src="${esc(img)}" alt="" loading="lazy" onerror="this.hidden=true">` : ""}<div class="dm-link-body"><div class="dm-link-host">${esc(hostOf(url))}</div><div class="dm-link-title">${esc(title)}</div>${desc ? `<div class="dm-link-desc">${esc(desc)}</div>` : ""}</div></div>`;
}

function ticksHtml(m: Message): string {
  // Drawn by the stylesheet: a glyph per row would send layout looking for a font every redraw.
  if (m.seen_at)
    return '<span class="msg-tick double seen" title="Seen" role="img" aria-label="Seen"></span>';
  return msgState._dmOtherOnline
    ? '<span class="msg-tick double" title="Delivered" role="img" aria-label="Delivered"></span>'
    : '<span class="msg-tick" title="Sent" role="img" aria-label="Sent"></span>';
}

function quoteHtml(m: Message): string {
  const nested = isRecord(m.reply_to) ? m.reply_to : {};
  if (!text(m.reply_to_id) && !text(nested.id)) return "";
  const rawName = text(m.reply_to_name) || text(nested.name);
  const name = rawName && rawName === myName() ? "You" : rawName || "Unknown";
  const body = cut(text(m.reply_to_body) || text(nested.body), 60) || "Message";
  return `<div class="msg-quote"><b>${esc(name)}</b><span>${esc(body)}</span></div>`;
}

/** The reaction pills: one per emoji somebody used, in the record's order. */
export function reactionsHtml(m: Message): string {
  let map: unknown;
  try {
    map = typeof m.reaction === "string" && m.reaction ? JSON.parse(m.reaction) : null;
  } catch {
    return "";
  }
  if (!isRecord(map)) return "";
  const me = myId();
  const mid = esc(text(m.id));
  let out = "";
  for (const [emoji, users] of Object.entries(map)) {
    if (!Array.isArray(users) || users.length === 0) continue;
    const mine = me !== "" && users.some((u) => text(u) === me);
    const count = users.length > 1 ? `<span class="msg-rx-n">${users.length}</span>` : "";
    out += `<button type="button" class="msg-rx${mine ? " mine" : ""}" data-mid="${mid}" data-emoji="${esc(emoji)}" onclick="event.stopPropagation();dmReact(this.dataset.mid,this.dataset.emoji)">${esc(emoji)}${count}</button>`;
  }
  return out ? `<div class="msg-rxs">${out}</div>` : "";
}

/** The row of one message. */
export function dmMsgHtml(m: Message): string {
  const id = text(m.id);
  const own = myId() !== "" && text(m.sender_id) === myId();
  const side = own ? "mine" : "theirs";
  const time = `<span class="msg-time">${esc(clockText(m.created_at))}</span>`;
  if (m.deleted_at) {
    return `<div class="msg-row ${side} deleted" data-mid="${esc(id)}"><div class="msg-col"><div class="msg-bubble ${side} tomb">🚫 This message was deleted<div class="msg-foot">${time}</div></div></div></div>`;
  }
  const body = text(m.body);
  const name = text(m.sender_username) || partnerName();
  const textHtml = body ? `<div class="msg-text">${linkedText(body)}</div>` : "";
  const foot = `<div class="msg-foot">${m.edited_at ? '<span class="msg-edited">(edited)</span>' : ""}${time}${own ? ticksHtml(m) : ""}</div>`;
  // The bubble takes focus: Enter, Space or the menu key opens its menu, as a long press does.
  return `<div class="msg-row ${side}" data-mid="${esc(id)}" data-mby="${esc(text(m.sender_id))}" data-mname="${esc(name)}" data-mbody="${esc(cut(body, 80))}"><div class="msg-col"><div class="msg-bubble ${side}" ontouchstart="dmSwipeStart(event,this)" ontouchmove="dmSwipeMove(event,this)" ontouchend="dmSwipeEnd(event,this)" ontouchcancel="dmSwipeEnd(event,this)" tabindex="0" onkeydown="if(event.target===this&&(event.key==='Enter'||event.key===' '))dmCtxMenu(event,this)" oncontextmenu="return dmCtxMenu(event,this)">${quoteHtml(m)}${textHtml}${mediaHtml(m)}${foot}</div>${reactionsHtml(m)}</div></div>`;
}
