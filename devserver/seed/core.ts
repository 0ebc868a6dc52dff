// Site settings of the demo, and the addresses of the media the stand-in draws itself
// (routes/media.ts), which every other seed file links to.
import type { Db } from "../db.ts";

/** Where the stand-in serves its generated media (the backend is mounted at /api). */
export const MEDIA = "/api/media";

export const DAY = 86_400_000;
export const HOUR = 3_600_000;

export const imageUrl = (key: string | number, label?: string): string =>
  `${MEDIA}/img/${key}.svg${label ? `?t=${encodeURIComponent(label)}` : ""}`;
export const videoUrl = (n: number): string => `${MEDIA}/video/${n}.webm`;
export const avatarUrl = (username: string): string => `${MEDIA}/avatar/${encodeURIComponent(username)}.svg`;

export const DEMO_SETTINGS: Record<string, string> = {
  app_name: "Quorvale",
  accent_color: "#a855f7",
  maintenance_mode: "0",
  blog_tab_1_id: "news",
  blog_tab_1_label: "News",
};

export function seedSettings(db: Db): void {
  db.settings = { ...DEMO_SETTINGS };
}
