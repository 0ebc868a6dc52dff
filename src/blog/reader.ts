// The blog's list and article, with the sanitiser: one chunk, fetched when /blog or an article opens.
import { expose } from "../core/globals.ts";
import { renderBlogPost } from "./article/article.ts";
import { renderBlog } from "./list/list.ts";
import "./kit/nav.ts";

declare global {
  interface Window {
    renderBlog: typeof renderBlog;
    renderBlogPost: typeof renderBlogPost;
  }
}

expose({ renderBlog, renderBlogPost });
