// The blog. The list and the article are one chunk, the post form and its editor another (admins
// only); both load on first use.

import { toast } from "../core/feedback.ts";
import { expose } from "../core/globals.ts";
import { chunk, exposeOnDemand } from "../core/ondemand.ts";
import { go } from "../core/router.ts";
import { S } from "../core/state.ts";
import type { View } from "../core/view.ts";
import type { FormMode } from "./editor/entry.ts";

declare global {
  interface Window {
    renderAddBlogPost: typeof renderAddBlogPost;
    renderEditBlogPost: typeof renderEditBlogPost;
  }
}

export const reader = chunk(() => import("./reader.ts"));
// These names are plain text, so the compiler does not tie them to the reader's exports; a handler
// renamed there must be renamed here too.
exposeOnDemand(reader, [
  "renderBlog",
  "renderBlogPost",
  "goBlogList",
  "blogSearch",
  "blogSearchKey",
  "blogLockedTap",
  "blogShareLink",
  "deleteBlogPostBtn",
]);

export const editor = chunk(() => import("./editor/entry.ts"));

async function openForm(v: View, mode: FormMode): Promise<void> {
  // The role is checked before the load, so a visitor who is not an admin, or not signed in, does
  // not fetch the form's chunk.
  if (S.user?.role !== "admin") {
    toast("Admin access required", "er");
    go("blog");
    return;
  }
  const form = await editor.load();
  // Loading takes time, and the reader may have opened another page meanwhile; the check then
  // throws, so the form is not drawn over the newer page.
  v.check();
  await form.renderBlogForm(v, mode);
}

export const renderAddBlogPost = (v: View) => openForm(v, "add");
export const renderEditBlogPost = (v: View) => openForm(v, "edit");

expose({ renderAddBlogPost, renderEditBlogPost });
