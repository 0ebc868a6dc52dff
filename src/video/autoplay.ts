// The device's autoplay choice, read by the feed and the viewer alike.
import { toast } from "../core/feedback.ts";
import { expose } from "../core/globals.ts";
import { kvGet, kvSet } from "../core/store.ts";

declare global {
  interface Window {
    getVideoAutoplay: typeof getVideoAutoplay;
    setVideoAutoplay: typeof setVideoAutoplay;
  }
}

/** On unless the device holds "0" (also on when the store cannot be read). */
export function getVideoAutoplay(): boolean {
  return kvGet("ov_video_autoplay") !== "0";
}

export function setVideoAutoplay(on: boolean): void {
  kvSet("ov_video_autoplay", on ? "1" : "0");
  toast(on ? "Autoplay on" : "Autoplay off", "ok");
}

expose({ getVideoAutoplay, setVideoAutoplay });
