// The broadcast card: one push notification to every subscriber, with an optional link and an
// image that can be uploaded from the card. Nothing typed here is stored.
import "./tools.css";
import { POST, uploadFile } from "../../../core/api.ts";
import { withButton } from "../../../core/busy.ts";
import { PUBLIC_ORIGIN } from "../../../core/config.ts";
import { byId, fieldValue, showLine } from "../../../core/dom.ts";
import { toast } from "../../../core/feedback.ts";
import { expose } from "../../../core/globals.ts";
import { esc } from "../../../core/markup.ts";
import { errText, isRecord, text } from "../../../core/read.ts";
import { ask } from "../../kit/ask.ts";
import { broadcastOutcome, broadcastQuestion, broadcastRequest, isWebAddress } from "./rules.ts";

/** The upload folder the backend keeps notification images in. */
export const PUSH_FOLDER = "ostrelo/push";

const field = (label: string, control: string) =>
  `<label class="adm-field"><span>${label}</span>${control}</label>`;

export function broadcastCardHtml(): string {
  const link = esc(`${PUBLIC_ORIGIN}/t/12345`);
  return `<section class="card stl-card" aria-labelledby="pn-card-title">
  <h2 class="stl-title" id="pn-card-title">📣 Broadcast Push Notification</h2>
  <p class="muted stl-note">Send a push notification to ALL users who have enabled notifications</p>
  ${field("Title", `<input id="pn-title" type="text" placeholder="e.g. New update available!" autocomplete="off">`)}
  ${field("Message", `<textarea id="pn-body" rows="3" placeholder="e.g. Check out the latest features on Quorvale"></textarea>`)}
  ${field("Link URL (optional)", `<input id="pn-url" type="text" inputmode="url" placeholder="e.g. ${link}" autocomplete="off" autocapitalize="off" spellcheck="false">`)}
  ${field("Image (optional)", `<input id="pn-image" type="text" inputmode="url" placeholder="Paste an image URL, or upload below" autocomplete="off" autocapitalize="off" spellcheck="false" oninput="pnPreviewImage()">`)}
  <div class="stl-upload">
    <button type="button" id="pn-upload-btn" class="btn btn-outline adm-btn" onclick="pnChooseImage()">📁 Upload image</button>
    <span id="pn-upload-status" class="muted stl-status" role="status"></span>
    <input id="pn-image-file" type="file" accept="image/*" hidden onchange="pnUploadImage(this)">
  </div>
  <div id="pn-image-preview" class="stl-preview" hidden><img id="pn-image-img" alt="Notification image preview"></div>
  <p id="pn-err" class="adm-fail stl-err" role="alert" hidden></p>
  <button type="button" id="pn-send-btn" class="btn btn-primary" onclick="sendBroadcastPush()">Send to All Users</button>
</section>`;
}

/** Asks, then sends the notification; the fields keep what was typed whatever the outcome. */
export async function sendBroadcastPush(): Promise<void> {
  const btn = byId<HTMLButtonElement>("pn-send-btn");
  if (btn?.disabled) return;
  showLine("pn-err", null);
  const checked = broadcastRequest(
    {
      title: fieldValue("pn-title"),
      body: fieldValue("pn-body"),
      url: fieldValue("pn-url"),
      image: fieldValue("pn-image"),
    },
    PUBLIC_ORIGIN,
  );
  if ("toast" in checked) {
    toast(checked.toast, "er");
    return;
  }
  if ("line" in checked) {
    showLine("pn-err", checked.line);
    return;
  }
  if (!ask(broadcastQuestion(checked.body))) return;
  try {
    const reply = await withButton(btn, () => POST("/push/broadcast", checked.body));
    toast(broadcastOutcome(isRecord(reply) ? reply : {}), "ok");
  } catch (e) {
    toast(errText(e), "er");
  }
}

/** Opens the hidden picker, unless an upload is running. */
export function pnChooseImage(): void {
  if (byId<HTMLButtonElement>("pn-upload-btn")?.disabled) return;
  byId("pn-image-file")?.click();
}

/** Uploads the picked image as it is and puts its address into the image field. */
export async function pnUploadImage(picker: HTMLInputElement | null): Promise<void> {
  const file = picker?.files?.[0];
  if (!picker || !file) return;
  // Emptied so that the same file can be picked again.
  picker.value = "";
  // The picker's filter is only a hint: any file can still be chosen.
  if (!file.type.startsWith("image/")) {
    toast("Please choose an image file", "er");
    return;
  }
  const btn = byId<HTMLButtonElement>("pn-upload-btn");
  if (btn?.disabled) return;
  // The elements of this tab: a tab drawn again meanwhile gets nothing of this upload.
  const status = byId("pn-upload-status");
  const input = byId<HTMLInputElement>("pn-image");
  if (status) status.textContent = "Uploading…";
  try {
    const url = await withButton(btn, async () => {
      const up = await uploadFile(file, { folder: PUSH_FOLDER, failText: "Upload failed" });
      const href = text(up.url).trim();
      if (!isWebAddress(href)) throw new Error(text(up.error) || "Upload failed");
      return href;
    });
    if (input?.isConnected) {
      input.value = url;
      pnPreviewImage();
    }
    if (status) status.textContent = "✓ Uploaded";
  } catch (e) {
    if (status) status.textContent = "";
    toast(errText(e, "Upload failed"), "er");
  }
}

/** Shows the image field's address in the preview box when it is an http(s) address. */
export function pnPreviewImage(): void {
  const box = byId("pn-image-preview");
  const img = byId<HTMLImageElement>("pn-image-img");
  if (!box || !img) return;
  const address = fieldValue("pn-image").trim();
  if (isWebAddress(address)) {
    img.src = address;
    box.hidden = false;
  } else {
    box.hidden = true;
    img.removeAttribute("src");
  }
}

declare global {
  interface Window {
    sendBroadcastPush: typeof sendBroadcastPush;
    pnChooseImage: typeof pnChooseImage;
    pnUploadImage: typeof pnUploadImage;
    pnPreviewImage: typeof pnPreviewImage;
  }
}

expose({ sendBroadcastPush, pnChooseImage, pnUploadImage, pnPreviewImage });
