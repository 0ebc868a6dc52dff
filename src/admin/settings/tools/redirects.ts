// Stand-in until the post-redirect card is built.
export function redirectsCardHtml(): string {
  return "";
}

/** Fills the post-redirect list of the Site Settings tab. */
export async function loadPostRedirects(): Promise<void> {}
