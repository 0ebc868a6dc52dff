// The blog's post form with its rich-text editor, loaded on demand by admins. Its modules
// register their handlers as this chunk loads, before any of their markup is drawn.
import type { View } from "../../core/view.ts";
import { buildBlogForm, renderEditForm } from "./form.ts";

export type FormMode = "add" | "edit";

/** Draws the new-article form, or the edit form for the article named by the route. */
export async function renderBlogForm(v: View, mode: FormMode): Promise<void> {
  if (mode === "add") buildBlogForm(v, null);
  else await renderEditForm(v);
}
