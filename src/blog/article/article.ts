// Stand-in until the article page is built.
import { renderPlaceholder } from "../../core/placeholder.ts";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import type { View } from "../../core/view.ts";

export function renderBlogPost(v: View): void {
  if (!S.params.slug) {
    go("blog");
    return;
  }
  renderPlaceholder(v, "Blog");
}
