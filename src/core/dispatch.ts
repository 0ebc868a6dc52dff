// Which render draws which page, by the render's name on the global handler table.
// A page name outside the table draws the home feed.
import type { View } from "./view.ts";

export type Renderer = (view: View, fresh?: boolean) => unknown;

/**
 * Keeps a Window key only where its declared type fits Renderer, then indexes the map to get the
 * union of those names, so a misspelt render in TABLE fails type checking.
 */
type RendererName = {
  [K in keyof Window]: Window[K] extends Renderer ? K : never;
}[keyof Window];

const TABLE: Record<string, RendererName> = {
  login: "renderLogin",
  register: "renderRegister",
  home: "renderHome",
  forum: "renderForum",
  thread: "renderThread",
  "new-thread": "renderNewThread",
  profile: "renderProfile",
  search: "renderSearch",
  categories: "renderCategories",
  admin: "renderAdmin",
  "create-community": "renderCreateCommunity",
  "manage-community": "renderManageCommunity",
  blog: "renderBlog",
  videos: "renderVideos",
  video: "renderSingleVideo",
  "blog-post": "renderBlogPost",
  settings: "renderSettings",
  privacy: "renderPrivacyPolicy",
  terms: "renderTerms",
  guidelines: "renderGuidelines",
  about: "renderAbout",
  "blocked-users": "renderBlockedUsers",
  "add-blog": "renderAddBlogPost",
  "edit-blog": "renderEditBlogPost",
  messages: "renderMessages",
  notifications: "renderNotificationsPage",
};

export function rendererFor(page: string): Renderer {
  // An own-key test, because a plain lookup of "constructor" or "toString" would find what the
  // object literal inherits; such names get renderHome too.
  const name = Object.hasOwn(TABLE, page) ? TABLE[page]! : "renderHome";
  // Read from window on each call, so a render must be there when its page is drawn, not when
  // TABLE is built.
  return window[name] as Renderer;
}

export const PAGE_NAMES: readonly string[] = Object.keys(TABLE);
