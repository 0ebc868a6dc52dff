// The video page (/video/<id>) and the Videos tab (/videos): a card under the viewer, which
// is the whole experience; closing the viewer leaves them for home.
import { initSearch } from "../core/chrome.ts";
import { expose } from "../core/globals.ts";
import { esc } from "../core/markup.ts";
import { text } from "../core/read.ts";
import { S } from "../core/state.ts";
import type { View } from "../core/view.ts";
import { openVideosReels } from "./videos/open.ts";
import { openReels } from "./viewer/shell.ts";

declare global {
  interface Window {
    renderVideos: typeof renderVideos;
    renderSingleVideo: typeof renderSingleVideo;
    openVideosReels: typeof openVideosReels;
  }
}

function cardHtml(title: string, line: string, action = ""): string {
  return `<main class="page page-narrow"><div class="card placeholder-page video-page">
  <div class="error-icon" aria-hidden="true">🎬</div>
  <h1>${esc(title)}</h1>
  <p>${esc(line)}</p>${action}
</div></main>`;
}

export function renderSingleVideo(v: View): void {
  const id = text(S.params.id);
  v.setContent(cardHtml("Video", "Loading…"));
  initSearch();
  setTimeout(() => {
    if (!v.live) return;
    // The viewer takes over this page's entry, so Back leaves the video instead of opening it again.
    openReels(id, { fromThread: true }).catch((e) => console.error("video open failed", e));
  }, 250);
}

export function renderVideos(v: View): void {
  v.setContent(
    cardHtml(
      "Videos",
      "Loading the video feed…",
      '<button type="button" class="btn btn-primary" onclick="openVideosReels()">Open Videos</button>',
    ),
  );
  initSearch();
  setTimeout(() => {
    if (!v.live) return;
    openVideosReels().catch((e) => console.error("videos open failed", e));
  }, 300);
}

expose({ renderVideos, renderSingleVideo, openVideosReels });
