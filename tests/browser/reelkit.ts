// What the reels tests share: the stand-in's video feed and what plays.
import type { Page } from "playwright-core";

export const AUTOPLAY = ["--autoplay-policy=no-user-gesture-required"];

export interface Video {
  id: string;
  title: string;
  like_count: number;
  dislike_count: number;
}

/** A page of the stand-in's video feed, as the viewer will get it. */
export async function feedPage(appUrl: string, page = 1): Promise<Video[]> {
  const res = await fetch(`${appUrl}/api/videos/feed?page=${page}`);
  return ((await res.json()) as { videos: Video[] }).videos;
}

/** The index of every video of the viewer that is not paused. */
export const playing = (page: Page) =>
  page.$$eval("#reels-overlay video[data-reel]", (vs) =>
    (vs as HTMLVideoElement[]).filter((v) => !v.paused).map((v) => Number(v.dataset.reel)),
  );
