// Making media smaller before it is uploaded: images are scaled and re-encoded as JPEG in
// the page; videos are re-encoded to 720p by the native app shell. Both are best effort and
// never fail: when compression is not possible or does not pay, the caller uploads the
// picked file as it is.
import { closeDialog, openDialog } from "./dialog.ts";
import { fromHtml, removeId } from "./dom.ts";
import { isNativeApp, shell } from "./shell.ts";

export interface ImageOptions {
  /** Widest the result may be, in pixels (2048). */
  maxWidth?: number;
  /** JPEG quality, 0 to 1 (0.88). */
  quality?: number;
}

/** Images below this size are sent as picked: re-encoding them would not pay. */
export const MIN_COMPRESS_BYTES = 200 * 1024;

/** The size an image is drawn at: only the width is bounded, and nothing is enlarged. */
export function scaledSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

async function decode(file: Blob): Promise<Decoded | null> {
  if (typeof createImageBitmap === "function") {
    try {
      // The stored orientation is applied, so a phone photo keeps its upright shape.
      const bmp = await createImageBitmap(file, { imageOrientation: "from-image" });
      return { source: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close() };
    } catch {
      // an image the bitmap decoder refuses may still load as an element
    }
  }
  if (typeof Image !== "function" || typeof URL.createObjectURL !== "function") return null;
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    if (!img.naturalWidth || !img.naturalHeight) return null;
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => {} };
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function drawJpeg(img: Decoded, width: number, height: number, quality: number): Promise<Blob | null> {
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    // Transparent parts become white rather than JPEG's black.
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(img.source, 0, 0, width, height);
    return canvas.convertToBlob({ type: "image/jpeg", quality });
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(img.source, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
}

/** The picked file, or a smaller JPEG of it. Never fails. */
export async function compressImage(file: Blob, options: ImageOptions = {}): Promise<Blob> {
  try {
    const type = (file.type || "").toLowerCase();
    if (!type.startsWith("image/") || type === "image/gif") return file;
    const known = typeof file.size === "number" && Number.isFinite(file.size);
    if (known && file.size < MIN_COMPRESS_BYTES) return file;
    const maxWidth = options.maxWidth && options.maxWidth > 0 ? options.maxWidth : 2048;
    const quality = typeof options.quality === "number" ? options.quality : 0.88;
    const img = await decode(file);
    if (!img) return file;
    try {
      const size = scaledSize(img.width, img.height, maxWidth);
      const jpeg = await drawJpeg(img, size.width, size.height, quality);
      if (jpeg?.type !== "image/jpeg" || jpeg.size === 0) return file;
      if (known && jpeg.size >= file.size) return file;
      return jpeg;
    } finally {
      img.close();
    }
  } catch {
    return file;
  }
}

// ---- Video (native app shell only) ----

export const TRANSCODE = { width: 1280, height: 720, keepAspectRatio: true, fps: 30 } as const;

/** A smaller MP4 re-encoded by the app shell, or null (in a browser, or when it does not pay). */
export async function compressVideo(file: Blob): Promise<File | null> {
  let overlay = false;
  try {
    if (!isNativeApp()) return null;
    const s = shell();
    const files = s?.files;
    const editor = s?.videoEditor;
    if (
      typeof editor?.edit !== "function" ||
      typeof files?.writeFile !== "function" ||
      typeof files.readFile !== "function"
    )
      return null;
    _showCompressing(true);
    overlay = true;
    const inName = `in-${Date.now()}.mp4`;
    const written = await files.writeFile({
      path: inName,
      data: await _blobToBase64(file),
      directory: "cache",
    });
    if (!written?.uri) return null;
    const edited = await editor.edit({ path: written.uri, transcode: { ...TRANSCODE } });
    const outPath = edited?.file?.path;
    if (!outPath) return null;
    const read = await files.readFile({ path: outPath });
    const out = new File([_b64ToBlob(read?.data ?? "", "video/mp4")], `video-${Date.now()}.mp4`, {
      type: "video/mp4",
    });
    try {
      await files.deleteFile?.({ path: inName, directory: "cache" });
    } catch {
      // a leftover temporary file does no harm
    }
    return out.size > 0 && out.size < file.size ? out : null;
  } catch {
    return null;
  } finally {
    if (overlay) _showCompressing(false);
  }
}

const OVERLAY_ID = "video-compress-overlay";

/** The full-screen "Compressing video…" layer; it takes every tap (and key) while it shows, and has no cancel. */
export function _showCompressing(on: boolean): void {
  if (!on) {
    closeDialog(document.getElementById(OVERLAY_ID));
    removeId(OVERLAY_ID);
    return;
  }
  if (document.getElementById(OVERLAY_ID)) return;
  const overlay =
    fromHtml(`<div id="${OVERLAY_ID}" class="compress-overlay" role="alertdialog" aria-modal="true" aria-label="Compressing video">
  <div class="compress-card"><div class="compress-icon" aria-hidden="true">🎬</div><strong>Compressing video…</strong><small>Just a moment…</small></div>
</div>`);
  document.body.append(overlay);
  openDialog(overlay);
}

/** The standard base64 text of the bytes. */
export function _blobToBase64(bytes: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result ?? "");
      const comma = url.indexOf(",");
      resolve(comma >= 0 ? url.slice(comma + 1) : "");
    };
    reader.onerror = () => reject(reader.error ?? new Error("The file could not be read"));
    reader.readAsDataURL(bytes);
  });
}

/** The bytes that standard base64 text encodes. */
export function _b64ToBlob(text: string, type = "application/octet-stream"): Blob {
  const bin = atob(text);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}
