// Endless lists: one observer per list that calls for more as its end-of-list marker
// comes near the screen, and forgets the marker once the list is complete.
import { byId } from "./dom.ts";

export interface EndlessList {
  /** Watches the marker with this id (when it exists); replaces any earlier watch. */
  arm(onNear: () => void): void;
  /** Stops watching and takes the marker off the page. */
  finish(): void;
  stop(): void;
}

export function endlessList(markerId: string, margin: string): EndlessList {
  let observer: IntersectionObserver | null = null;
  const stop = () => {
    observer?.disconnect();
    observer = null;
  };
  return {
    arm(onNear) {
      stop();
      const marker = byId(markerId);
      if (!marker || typeof IntersectionObserver !== "function") return;
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) onNear();
        },
        { rootMargin: margin },
      );
      observer.observe(marker);
    },
    finish() {
      stop();
      byId(markerId)?.remove();
    },
    stop,
  };
}
