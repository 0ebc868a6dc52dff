// The blog: the list and the article come with the main bundle; the post form and its editor
// are loaded on demand, by admins only.

import { toast } from "../core/feedback.ts";
import { expose } from "../core/globals.ts";
import { go } from "../core/router.ts";
import { S } from "../core/state.ts";
import type { View } from "../core/view.ts";
import { renderBlogPost } from "./article/article.ts";
import type { FormMode } from "./editor/entry.ts";
import { renderBlog } from "./list/list.ts";

declare global {
  interface Window {
    renderBlog: typeof renderBlog;
    renderBlogPost: typeof renderBlogPost;
    renderAddBlogPost: typeof renderAddBlogPost;
    renderEditBlogPost: typeof renderEditBlogPost;
  }
}

async function openForm(v: View, mode: FormMode): Promise<void> {
  if (S.user?.role !== "admin") {
    toast("Admin access required", "er");
    go("blog");
    return;
  }
  const editor = await import("./editor/entry.ts");
  v.check();
  await editor.renderBlogForm(v, mode);
}

export const renderAddBlogPost = (v: View) => openForm(v, "add");
export const renderEditBlogPost = (v: View) => openForm(v, "edit");

expose({ renderBlog, renderBlogPost, renderAddBlogPost, renderEditBlogPost });
