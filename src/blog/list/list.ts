// Stand-in until the blog list is built.
import { renderPlaceholder } from "../../core/placeholder.ts";
import type { View } from "../../core/view.ts";

export function renderBlog(v: View): void {
  renderPlaceholder(v, "Blog");
}
