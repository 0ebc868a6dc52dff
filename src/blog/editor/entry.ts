// The blog's post form with its rich-text editor, loaded on demand. Stand-in until it is built.
import { renderPlaceholder } from "../../core/placeholder.ts";
import type { View } from "../../core/view.ts";

export type FormMode = "add" | "edit";

/** Draws the new-article form, or the edit form for the article named by the route. */
export async function renderBlogForm(v: View, mode: FormMode): Promise<void> {
  renderPlaceholder(v, mode === "add" ? "New article" : "Edit article");
}
