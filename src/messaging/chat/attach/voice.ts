// Voice notes: recording in the page, the recording bar and its clock, and the upload. The
// microphone records only while its bar shows; throwing a recording away stops every track.
import { uploadFile } from "../../../core/api.ts";
import { byId } from "../../../core/dom.ts";
import { toast } from "../../../core/feedback.ts";
import { expose } from "../../../core/globals.ts";
import { errText } from "../../../core/read.ts";
import { isNativeApp, shell } from "../../../core/shell.ts";
import {
  dmFmtRec,
  mic,
  previewArea,
  recBarHtml,
  repaint,
  showPreview,
  startUpload,
  uploadedUrl,
  uploadFailedKept,
  uploadSucceeded,
} from "./preview.ts";

declare global {
  interface Window {
    dmToggleVoice: typeof dmToggleVoice;
    dmStopVoice: typeof dmStopVoice;
    dmCancelVoice: typeof dmCancelVoice;
    dmShowRecUI: typeof dmShowRecUI;
    dmHideRecUI: typeof dmHideRecUI;
    dmRetryVoice: typeof dmRetryVoice;
  }
}

export { dmFmtRec };

export const VOICE_FOLDER = "ostrelo/voice";
export const MAX_VOICE_SECS = 300;

let recorder: MediaRecorder | null = null;
let stream: MediaStream | null = null;
let chunks: Blob[] = [];
let clock: ReturnType<typeof setInterval> | undefined;
let starting = false;
// Which recording the recorder's events belong to; throwing one away moves it on, so its late
// events (and a microphone that answers after a reset) are ignored.
let take = 0;

const stopTracks = (s: MediaStream | null) => {
  for (const t of s?.getTracks() ?? []) t.stop();
};

const micButton = (on: boolean) => byId("dm-mic-btn")?.classList.toggle("recording", on);

function recorderType(): string | undefined {
  const ok = (t: string) =>
    typeof MediaRecorder.isTypeSupported === "function" && MediaRecorder.isTypeSupported(t);
  return ok("audio/webm") ? "audio/webm" : ok("audio/mp4") ? "audio/mp4" : undefined;
}

function refusal(e: unknown): string {
  const name = e instanceof Error || e instanceof DOMException ? e.name : "";
  return name === "NotAllowedError" || name === "SecurityError" || name === "PermissionDeniedError"
    ? "Microphone blocked. Enable the mic permission for Quorvale in your device Settings > Apps."
    : "Could not access microphone";
}

async function startVoice(): Promise<void> {
  if (typeof navigator.mediaDevices?.getUserMedia !== "function" || typeof MediaRecorder !== "function") {
    toast("Voice recording is not supported on this device", "er");
    return;
  }
  starting = true;
  const mine = ++take;
  let s: MediaStream | null = null;
  try {
    // Where the system never asked the user, the page's own grant is not enough.
    const ask = isNativeApp() ? shell()?.microphone : undefined;
    if (typeof ask?.requestPermission === "function") await ask.requestPermission().catch(() => {});
    s = await navigator.mediaDevices.getUserMedia({ audio: true });
    if (mine !== take || !previewArea()) {
      stopTracks(s);
      return;
    }
    const type = recorderType();
    const r = type ? new MediaRecorder(s, { mimeType: type }) : new MediaRecorder(s);
    const own = s;
    r.ondataavailable = (e) => {
      if (mine === take && e.data && e.data.size > 0) chunks.push(e.data);
    };
    r.onstop = () => {
      stopTracks(own);
      if (mine !== take) return;
      const note = new Blob(chunks, { type: r.mimeType || "audio/webm" });
      chunks = [];
      void dmUploadVoice(note);
    };
    chunks = [];
    r.start();
    recorder = r;
    stream = s;
    mic.live = true;
    mic.secs = 0;
    micButton(true);
    dmShowRecUI();
    clock = setInterval(tick, 1000);
  } catch (e) {
    stopTracks(s);
    if (mine === take) toast(refusal(e), "er");
  } finally {
    starting = false;
  }
}

function tick(): void {
  // The chat view went without telling us: no bar, so no recording.
  if (!byId("dm-rec-bar")) {
    dmCancelVoice();
    return;
  }
  mic.secs++;
  const time = byId("dm-rec-time");
  if (time) time.textContent = dmFmtRec(mic.secs);
  if (mic.secs >= MAX_VOICE_SECS) dmStopVoice();
}

function endRecording(): void {
  clearInterval(clock);
  clock = undefined;
  mic.live = false;
  micButton(false);
}

/** Starts a voice note, or finishes the one being recorded. */
export function dmToggleVoice(): void {
  if (mic.live) dmStopVoice();
  else if (!starting) void startVoice();
}

/** Finishes the recording; the recorder then hands it to the upload. */
export function dmStopVoice(): void {
  const r = recorder;
  const s = stream;
  recorder = null;
  stream = null;
  endRecording();
  dmHideRecUI();
  if (r?.state === "recording") r.stop();
  else stopTracks(s);
}

/** Throws the recording away: nothing is uploaded and the microphone is let go. */
export function discardVoice(): void {
  take++;
  const r = recorder;
  const s = stream;
  recorder = null;
  stream = null;
  chunks = [];
  endRecording();
  if (r?.state === "recording") r.stop();
  stopTracks(s);
}

export function dmCancelVoice(): void {
  discardVoice();
  dmHideRecUI();
}

export function dmShowRecUI(): void {
  showPreview(recBarHtml(mic.secs));
}

/** Takes the recording bar away once the microphone has stopped; what it covered comes back. */
export function dmHideRecUI(): void {
  if (mic.live || !byId("dm-rec-bar")) return;
  repaint();
}

// A recording whose upload failed, kept for Retry until another attachment takes its place.
let failedNote: Blob | null = null;

/** Uploads a finished voice note; it replaces any other attachment. */
export async function dmUploadVoice(note: Blob): Promise<void> {
  if (!note?.size) return;
  failedNote = null;
  const up = startUpload({ kind: "voice", name: "Voice note", status: "Uploading…" });
  const name = `voice-${Date.now()}.${note.type.includes("mp4") ? "m4a" : "webm"}`;
  try {
    const url = uploadedUrl(await uploadFile(note, { name, folder: VOICE_FOLDER, signal: up.signal }));
    if (uploadSucceeded(up, { url, type: "audio" }, "Ready to send")) toast("Voice note ready 🎤", "info");
  } catch (e) {
    if (uploadFailedKept(up, "Upload failed", "dmRetryVoice")) {
      failedNote = note;
      toast(`Voice upload failed: ${errText(e, "Upload failed")}`, "er");
    }
  }
}

/** Uploads the kept recording again, while its failed card is still what the area shows. */
export function dmRetryVoice(): void {
  const note = failedNote;
  if (!note || !document.querySelector("#dm-preview-area .dm-att-retry")) return;
  void dmUploadVoice(note);
}

expose({ dmToggleVoice, dmStopVoice, dmCancelVoice, dmShowRecUI, dmHideRecUI, dmRetryVoice });
