// Attaching a file from the device: the menu, the picker, the checks and the upload, which
// starts the moment the file is chosen so that the send only passes its address.
import { uploadFile } from "../../../core/api.ts";
import { compressImage, compressVideo } from "../../../core/compress.ts";
import { byId, removeId } from "../../../core/dom.ts";
import { toast } from "../../../core/feedback.ts";
import { expose } from "../../../core/globals.ts";
import { errText, text } from "../../../core/read.ts";
import { SS } from "../../../core/settings.ts";
import { startUpload, uploadedUrl, uploadFailed, uploadSucceeded } from "./preview.ts";
import { discardVoice, VOICE_FOLDER } from "./voice.ts";

declare global {
  interface Window {
    dmToggleAttach: typeof dmToggleAttach;
    dmAttachBtn: typeof dmAttachBtn;
    dmAttachFile: typeof dmAttachFile;
    dmHandleFile: typeof dmHandleFile;
  }
}

export type FileKind = "image" | "video" | "audio";

const MB = 1_048_576;
/** Images and audio: 25 MB. */
export const MAX_FILE_BYTES = 25 * MB;

const ACCEPT: Record<FileKind, string> = {
  image: "image/*,.gif",
  video: "video/*,.mp4,.webm,.mov",
  audio: "audio/*,.mp3,.wav,.ogg,.m4a,.aac,.flac",
};

const MEDIA_TYPES = new Set(["image", "gif", "video", "audio"]);

/** The kind by the file's own media type, whichever option opened the picker. */
export function kindOf(type: string): FileKind | null {
  const m = /^(image|video|audio)\//.exec(type.toLowerCase());
  return m ? (m[1] as FileKind) : null;
}

/** The video limit in MB from its setting: a whole number, 30 when 0 or not a number. */
export function videoLimitMb(setting: string): number {
  const n = Number.parseInt(setting, 10);
  return Number.isFinite(n) && n > 0 ? n : 30;
}

/** Why a file of this kind and size may not go, or null when it may. */
export function sizeProblem(kind: FileKind, size: number, videoMb: number): string | null {
  if (kind === "video")
    return size > videoMb * MB
      ? `Video still too large after compression (max ${videoMb}MB). Try a shorter clip.`
      : null;
  return size > MAX_FILE_BYTES ? "File too large (max 25MB)" : null;
}

const menu = () => byId("dm-attach-menu");
const hideMenu = () => {
  const m = menu();
  if (m) m.hidden = true;
};

export function dmToggleAttach(event: Event): void {
  event.stopPropagation();
  const m = menu();
  if (!m) return;
  m.hidden = !m.hidden;
  if (!m.hidden) setTimeout(() => document.addEventListener("click", hideMenu, { once: true }), 50);
}

export function dmAttachBtn(option: HTMLElement): void {
  dmAttachFile(option.dataset.type ?? "image");
}

/** Opens the device's picker; the input is made fresh, as one from markup would not open it. */
export function dmAttachFile(kind: string): void {
  hideMenu();
  removeId("dm-file-input");
  const input = document.createElement("input");
  input.type = "file";
  input.id = "dm-file-input";
  input.accept = ACCEPT[kind === "image" || kind === "video" ? kind : "audio"];
  input.className = "dm-file-input";
  input.tabIndex = -1;
  input.setAttribute("aria-hidden", "true");
  input.addEventListener("change", () => void dmHandleFile(input));
  document.body.append(input);
  setTimeout(() => input.click(), 50);
}

// Each pick, and each reset of the composer, moves this on, so a video still compressing when
// it lost its place stops there. Once uploading, the upload's own place decides.
let picks = 0;
let thumb: string | null = null;

export function dropPicks(): void {
  picks++;
  hideMenu();
  removeId("dm-file-input");
}

/** Checks, shows and uploads the picked file. */
export async function dmHandleFile(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  input.remove();
  if (!file) return;
  const kind = kindOf(file.type);
  if (!kind) {
    toast("Only images, audio and video are allowed", "er");
    return;
  }
  const mine = ++picks;
  let body: Blob = file;
  if (kind === "video") {
    if (SS("dm_video_enabled", "1") !== "1") {
      toast("Video sharing is currently turned off", "er");
      return;
    }
    body = (await compressVideo(file)) ?? file;
    if (mine !== picks) return;
  }
  const problem = sizeProblem(kind, body.size, videoLimitMb(SS("dm_video_max_mb", "30")));
  if (problem) {
    toast(problem, "er");
    return;
  }
  // The file is the latest choice: a recording under way gives way to it.
  discardVoice();
  if (thumb) URL.revokeObjectURL(thumb);
  thumb = kind === "image" ? URL.createObjectURL(file) : null;
  const up = startUpload({
    kind,
    src: thumb ?? undefined,
    name: file.name || "upload",
    status: "Uploading…",
  });
  try {
    if (kind === "image") body = await compressImage(file);
    if (up.signal.aborted) return;
    const reply = await uploadFile(body, {
      name: file.name || "upload",
      // The backend keeps audio beside voice notes; pictures and videos need no folder.
      folder: kind === "audio" ? VOICE_FOLDER : undefined,
      signal: up.signal,
    });
    const url = uploadedUrl(reply);
    const answered = text(reply.media_type);
    const type = MEDIA_TYPES.has(answered) ? answered : kind;
    const size = (kind === "video" ? body.size : file.size) / MB;
    if (uploadSucceeded(up, { url, type }, `Ready · ${size.toFixed(1)}MB`)) toast("Ready to send 📎", "info");
  } catch (e) {
    if (uploadFailed(up)) toast(`Upload failed: ${errText(e, "Upload failed")}`, "er");
  }
}

expose({ dmToggleAttach, dmAttachBtn, dmAttachFile, dmHandleFile });
