// The Categories tab's rules, apart from the page: the slug a typed text becomes, what the
// create form and the edit prompts send, which files may become a picture, and which
// categories may be deleted.
import { hexColor } from "../../core/urls.ts";

export const DEFAULT_ICON = "🎮";
export const DEFAULT_COLOR = "#a855f7";

/** Lower case, and every character other than a-z, 0-9 and "-" one hyphen each; runs and end hyphens stay. */
export function normaliseSlug(typed: string): string {
  return typed
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9-]/gu, "-");
}

export interface CreateForm {
  name: string;
  slug: string;
  icon: string;
  color: string;
  description: string;
}

export type Outcome<T> = { body: T; error?: undefined } | { error: string; body?: undefined };

/** The create request from the form as typed, or the refusal to show. */
export function createBody(form: CreateForm): Outcome<CreateForm> {
  const name = form.name.trim();
  if (!name || !form.slug.trim()) return { error: "Name and slug are required" };
  return {
    body: {
      name,
      slug: normaliseSlug(form.slug),
      icon: form.icon.trim() || DEFAULT_ICON,
      color: hexColor(form.color, DEFAULT_COLOR),
      description: form.description,
    },
  };
}

export interface EditFields {
  name: string;
  icon: string;
  description: string;
}

/**
 * The edit request from the three prompts' answers (null: cancelled), or null when nothing is to
 * be sent: a cancelled or blank name ends the edit. A blank or cancelled icon or description keeps
 * the current one, so an edit never empties them.
 */
export function editBody(
  current: EditFields,
  answers: { [K in keyof EditFields]: string | null },
): EditFields | null {
  const name = answers.name?.trim() ?? "";
  if (!name) return null;
  return {
    name,
    icon: answers.icon?.trim() || current.icon || DEFAULT_ICON,
    description: answers.description?.trim() ? answers.description : current.description,
  };
}

/** A picture or cover must be an image, whatever the chooser let through. */
export const isImageFile = (file: { type: string }): boolean => /^image\//i.test(file.type);

/** Only a category known to hold no posts offers "Delete"; a missing or unreadable count does not. */
export function mayDelete(threadCount: unknown): boolean {
  if (typeof threadCount === "number") return threadCount === 0;
  return typeof threadCount === "string" && /^\s*0+\s*$/.test(threadCount);
}

/** The order to send: every shown id with its position from 0. */
export const orderBody = (ids: readonly string[]) => ids.map((id, sort_order) => ({ id, sort_order }));
