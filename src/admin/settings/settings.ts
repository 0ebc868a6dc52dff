// The Site Settings tab, until its form arrives: a short note, and no redirect list to load.
import { emptyCard } from "../kit/html.ts";

export async function buildAdminSettings(): Promise<string> {
  return emptyCard("⚙", "Site settings are on their way.", "The site keeps its current settings meanwhile.");
}

/** Fills the post-redirect list of the Site Settings tab (none is drawn yet). */
export async function loadPostRedirects(): Promise<void> {}
