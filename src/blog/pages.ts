/*
 * Draws a placeholder for each of the four blog pages and exposes their renderers as globals. The
 * article needs a slug and the two form pages need an admin; a visit without these goes to the
 * list before anything is drawn.
 */
import { toast } from "../core/feedback.ts";
import { expose } from "../core/globals.ts";
import { renderPlaceholder } from "../core/placeholder.ts";
import { go } from "../core/router.ts";
import { S } from "../core/state.ts";
import type { View } from "../core/view.ts";

declare global {
  interface Window {
    renderBlog: typeof renderBlog;
    renderBlogPost: typeof renderBlogPost;
    renderAddBlogPost: typeof renderAddBlogPost;
    renderEditBlogPost: typeof renderEditBlogPost;
  }
}

export const renderBlog = (v: View) => renderPlaceholder(v, "Blog");

export function renderBlogPost(v: View): void {
  // An empty slug counts as missing, just like an absent one.
  if (!S.params.slug) {
    go("blog");
    return;
  }
  renderPlaceholder(v, "Blog");
}

function adminOnly(v: View, title: string): void {
  // A visitor who is not signed in has no role and is turned away here too.
  if (S.user?.role !== "admin") {
    toast("Admin access required", "er");
    go("blog");
    return;
  }
  renderPlaceholder(v, title);
}
export const renderAddBlogPost = (v: View) => adminOnly(v, "New article");
export const renderEditBlogPost = (v: View) => adminOnly(v, "Edit article");

expose({ renderBlog, renderBlogPost, renderAddBlogPost, renderEditBlogPost });
