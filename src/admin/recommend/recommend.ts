// The recommend sheet: the post sheet's "Recommend to all users" (admins only) works out the
// post's picture, then asks before the backend notifies every user, with or without it.
import "./recommend.css";
import { closeRecModal } from "../../accounts/handlers.ts";
import { GET, POST } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { openDialog } from "../../core/dialog.ts";
import { byId, fromHtml } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { esc } from "../../core/markup.ts";
import { api } from "../../core/paths.ts";
import { errText, isRecord, text } from "../../core/read.ts";
import { safeImg } from "../../core/urls.ts";
import { fullImage, includeImage, isImageMedia, recommendedText } from "./rules.ts";

const MODAL_ID = "rec-modal";

/** The post's picture: its own image media, else a link post's preview picture; none on any failure. */
async function postImage(threadId: string): Promise<string | null> {
  try {
    const reply = await GET(api`/forum/threads/${threadId}`);
    // A moved post answers {redirect}: it has no picture of its own here.
    const thread = isRecord(reply.thread) ? reply.thread : null;
    const url = text(thread?.media_url).trim();
    if (!thread || !url) return null;
    const type = text(thread.media_type).toLowerCase();
    if (isImageMedia(url, type)) return safeImg(url);
    // The preview is only asked for an outside http(s) address; nothing else has one.
    if (type !== "link" || !/^https?:\/\//i.test(url)) return null;
    const preview = await GET(api`/link-preview?url=${url}`);
    return fullImage(preview.image);
  } catch {
    return null;
  }
}

function sheetHtml(threadId: string, image: string | null): string {
  const body = image
    ? `<label class="rec-check"><input type="checkbox" id="rec-img" checked> Include the post image in the push notification</label>
    <img class="rec-preview" src="${esc(image)}" alt="" onerror="this.hidden=true">`
    : `<p class="rec-note muted">This post has no image, so a text-only notification will be sent.</p>`;
  return `<div id="${MODAL_ID}" class="rec-modal">
  <div class="rec-backdrop" onclick="closeRecModal()"></div>
  <div class="rec-sheet" role="dialog" aria-modal="true" aria-labelledby="rec-title">
    <div class="rec-icon" aria-hidden="true">🔥</div>
    <h2 class="rec-title" id="rec-title">Recommend to all users</h2>
    <p class="rec-line">Sends a "Trending" notification and phone push to every user, linking to this post.</p>
    ${body}
    <button type="button" class="btn btn-primary rec-send" id="rec-send" data-tid="${esc(threadId)}" data-img="${image ? "1" : ""}" onclick="doRecommendBtn(this)">Send to all users</button>
    <button type="button" class="btn btn-ghost rec-cancel" onclick="closeRecModal()">Cancel</button>
  </div>
</div>`;
}

// Only the latest open draws: a slower answer for an earlier tap is dropped.
let latest = 0;

/** Works out the post's picture, then puts the sheet up (replacing an open one). */
export async function openRecommend(threadId: string): Promise<void> {
  const mine = ++latest;
  const image = await postImage(threadId);
  if (mine !== latest) return;
  closeRecModal();
  const root = fromHtml(sheetHtml(threadId, image));
  document.body.append(root);
  openDialog(root.querySelector<HTMLElement>('[role="dialog"]')!, {
    close: closeRecModal,
    initialFocus: "#rec-send",
  });
}

/** Sends the recommendation; a failure keeps the sheet with its button back for another try. */
export async function doRecommend(threadId: string, hasImage: boolean, btn?: HTMLElement): Promise<boolean> {
  const button = btn instanceof HTMLButtonElement ? btn : byId<HTMLButtonElement>("rec-send");
  if (button?.disabled) return false;
  const body = {
    thread_id: threadId,
    include_image: includeImage(hasImage, byId<HTMLInputElement>("rec-img")?.checked ?? false),
  };
  let reply: Record<string, unknown>;
  try {
    reply = await withButton(button, () => POST("/admin/recommend", body), { label: "Sending…", keep: true });
  } catch (e) {
    toast(errText(e), "er");
    return false;
  }
  closeRecModal();
  toast(recommendedText(reply), "ok");
  return true;
}

export function doRecommendBtn(btn: HTMLElement): Promise<boolean> {
  return doRecommend(btn.dataset.tid ?? "", btn.dataset.img === "1", btn);
}

declare global {
  interface Window {
    doRecommend: typeof doRecommend;
    doRecommendBtn: typeof doRecommendBtn;
  }
}

expose({ doRecommend, doRecommendBtn });
